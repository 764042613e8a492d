import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

/**
 * Where focus goes when the screen changes, for every route of the navigator at once.
 *
 * - A screen that comes on top for the first time takes focus on its first heading (on the web
 *   keyboard focus, on Android the screen reader's focus), so the member starts reading at the
 *   new screen instead of at the top of the document or wherever the last page left off.
 * - On the web, a screen that comes back on top (Back, a closed sheet) gives focus back to the
 *   control that had it when the screen was covered: the control that opened the screen above.
 * - The very first screen is left alone: a page that has just loaded starts at its top.
 */

/** How long a new web screen may take to draw its heading before focus settles for less. */
export const HEADING_WAIT_MS = 3000;
/** On Android the reader's focus moves once the push's slide (300 ms) has ended. */
export const READER_FOCUS_DELAY_MS = 350;

const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROLS =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"]';
const TARGET_MARK = 'data-screen-focus';
const STYLE_ID = 'velmora-screen-focus';

/** Whether the element can be seen and reached: nothing above it is hidden. */
function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return false;
    if (at instanceof HTMLElement && getComputedStyle(at).display === 'none') return false;
  }
  return true;
}

/** The control that had focus in the page, or the one drawn for the same row since. */
function lastControl(frame: HTMLElement, record: RouteRecord): HTMLElement | null {
  const last = record.last;
  if (last && frame.contains(last) && isShown(last)) return last;
  if (record.lastId === null) return null;
  const same = frame.querySelector<HTMLElement>(`[data-testid="${CSS.escape(record.lastId)}"]`);
  return same && isShown(same) ? same : null;
}

function firstShown(root: HTMLElement, selector: string): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
    if (isShown(element)) return element;
  }
  return null;
}

/** Focus by code on a heading or a page: reachable by script, not by Tab, and no ring. */
function focusByCode(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.setAttribute(TARGET_MARK, '');
  element.focus();
}

function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // A heading is not a control: the ring would suggest it can be pressed.
  style.textContent = `[${TARGET_MARK}]:focus { outline: none; }`;
  document.head.appendChild(style);
}

type Heading = HostInstance;

interface HeadingEntry {
  node: Heading;
  shown: () => boolean;
}

interface RouteRecord {
  /** The page's outermost element (web). */
  frame: HTMLElement | null;
  /** The element inside the page that last had focus (web). */
  last: HTMLElement | null;
  /** Its test id: a list that redraws its rows while covered has a new element for the row. */
  lastId: string | null;
  /** Whether the route has been on top before. */
  seen: boolean;
  /** The headings drawn in the page, in the order they came (Android). */
  headings: HeadingEntry[];
  /** The reader's focus is to move to the first heading once one is there (Android). */
  waiting: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export class ScreenFocus {
  private readonly routes = new Map<string, RouteRecord>();
  private firstScreen = true;

  constructor(private readonly web: boolean = Platform.OS === 'web') {}

  /** Starts following focus on the web; the answer stops it. */
  attach(): () => void {
    if (!this.web || typeof document === 'undefined') return () => {};
    installStyle();
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      for (const record of this.routes.values()) {
        if (!record.frame?.contains(target)) continue;
        record.last = target;
        record.lastId = target.getAttribute('data-testid');
      }
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }

  private record(key: string): RouteRecord {
    let record = this.routes.get(key);
    if (!record) {
      record = {
        frame: null,
        last: null,
        lastId: null,
        seen: false,
        headings: [],
        waiting: false,
        timer: null,
      };
      this.routes.set(key, record);
    }
    return record;
  }

  /** The page element of a route (web); null when it goes. */
  setFrame(key: string, frame: HTMLElement | null): void {
    if (frame) this.record(key).frame = frame;
    else if (this.routes.has(key)) this.record(key).frame = null;
  }

  /** The route has left the stack: nothing of it is kept. */
  forget(key: string): void {
    const record = this.routes.get(key);
    if (record?.timer) clearTimeout(record.timer);
    this.routes.delete(key);
  }

  /** A heading drawn in the page of a route (Android); the answer takes it away again. */
  addHeading(key: string, node: Heading, shown: () => boolean): () => void {
    const record = this.record(key);
    const entry = { node, shown };
    record.headings.push(entry);
    if (record.waiting && !record.timer) this.focusReaderLater(record);
    return () => {
      const at = record.headings.indexOf(entry);
      if (at >= 0) record.headings.splice(at, 1);
    };
  }

  /**
   * The route is now the top of the stack. Moves focus into it; the answer cancels what is still
   * pending when the route is covered or leaves before that.
   */
  onTop(key: string): () => void {
    const record = this.record(key);
    const returning = record.seen;
    record.seen = true;
    if (this.firstScreen) {
      this.firstScreen = false;
      return () => {};
    }
    return this.web
      ? this.placeWebFocus(record, returning)
      : this.placeReaderFocus(record, returning);
  }

  private placeWebFocus(record: RouteRecord, returning: boolean): () => void {
    if (typeof document === 'undefined') return () => {};
    const place = (): boolean => {
      const frame = record.frame;
      if (!frame) return false;
      const last = returning ? lastControl(frame, record) : null;
      if (last) {
        last.focus();
        return true;
      }
      const active = document.activeElement;
      // The screen has put focus somewhere of its own (a field that focuses itself).
      if (active && active !== frame && frame.contains(active) && !active.hasAttribute(TARGET_MARK))
        return true;
      const heading = firstShown(frame, HEADINGS);
      if (!heading) return false;
      focusByCode(heading);
      return true;
    };
    if (place()) return () => {};
    // The screen's heading comes with its body or its record: wait for it, for a while.
    const frame = record.frame;
    const observer = frame ? new MutationObserver(() => place() && stop()) : null;
    observer?.observe(frame as HTMLElement, { subtree: true, childList: true, attributes: true });
    const timer = setTimeout(() => {
      stop();
      if (!record.frame || record.frame.contains(document.activeElement)) return;
      const control = firstShown(record.frame, CONTROLS);
      if (control) control.focus();
      else focusByCode(record.frame);
    }, HEADING_WAIT_MS);
    function stop() {
      observer?.disconnect();
      clearTimeout(timer);
    }
    return stop;
  }

  private placeReaderFocus(record: RouteRecord, returning: boolean): () => void {
    // Coming back, the platform's reader keeps its own place on the page.
    if (returning) return () => {};
    record.waiting = true;
    this.focusReaderLater(record);
    return () => {
      record.waiting = false;
      if (record.timer) clearTimeout(record.timer);
      record.timer = null;
    };
  }

  private focusReaderLater(record: RouteRecord): void {
    record.timer = setTimeout(() => {
      record.timer = null;
      const heading = record.headings.find((entry) => entry.shown());
      if (!heading || !record.waiting) return;
      record.waiting = false;
      AccessibilityInfo.sendAccessibilityEvent(heading.node, 'focus');
    }, READER_FOCUS_DELAY_MS);
  }
}

type RegisterHeading = (node: Heading, shown: () => boolean) => () => void;

/** How a heading of the page in view makes itself known; null outside a page. */
const HeadingContext = createContext<RegisterHeading | null>(null);

/** The page of one route: its headings are offered to `focus` under `routeKey`. */
export function ScreenHeadings({
  focus,
  routeKey,
  children,
}: {
  focus: ScreenFocus | null;
  routeKey: string;
  children: ReactNode;
}) {
  const register = useMemo<RegisterHeading | null>(
    () => (focus ? (node, shown) => focus.addHeading(routeKey, node, shown) : null),
    [focus, routeKey],
  );
  return <HeadingContext.Provider value={register}>{children}</HeadingContext.Provider>;
}

/**
 * A part of a page that may be out of view (a tab of the tab shell): its headings count only
 * while it is shown.
 */
export function ShownPart({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parent = useContext(HeadingContext);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const register = useMemo<RegisterHeading | null>(
    () => (parent ? (node, isShown) => parent(node, () => shownNow.current && isShown()) : null),
    [parent],
  );
  return <HeadingContext.Provider value={register}>{children}</HeadingContext.Provider>;
}

/**
 * The ref of a view that is its screen's heading: on Android the screen reader starts there when
 * the screen is opened. The web finds headings by their role, so it needs none.
 */
export function useScreenHeading(
  enabled = true,
): ((node: Heading | null) => () => void) | undefined {
  const register = useContext(HeadingContext);
  const ref = useCallback(
    (node: Heading | null) => {
      if (!node || !register) return () => {};
      return register(node, () => true);
    },
    [register],
  );
  return enabled && register && Platform.OS !== 'web' ? ref : undefined;
}
