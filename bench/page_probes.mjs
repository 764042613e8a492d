// Functions that run inside the page (passed to addInitScript / evaluate). They only read the
// document and the bench build's handle, so the same probes serve the app and the shell.

/**
 * Installed before the app starts: `__benchProbe.firstText(text)` resolves with the time, from
 * navigation start, of the first frame in which an element showing exactly `text` has a box.
 */
export function installProbes() {
  // One query for a set of texts: exact ones, or any text starting with a prefix.
  const xpathFor = ({ exact = [], prefix = null }) => {
    const tests = exact.map((t) => `normalize-space(.)=${JSON.stringify(t)}`);
    if (prefix) tests.push(`starts-with(normalize-space(.), ${JSON.stringify(prefix)})`);
    return `//*[text()[${tests.join(' or ')}]]`;
  };
  const byMatch = (rowMatch) => {
    const it = document.evaluate(
      xpathFor(rowMatch),
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < it.snapshotLength; i += 1) {
      const box = it.snapshotItem(i).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return it.snapshotItem(i);
    }
    return null;
  };
  const waitFrames = (test) =>
    new Promise((resolve) => {
      const tick = (now) => (test() ? resolve(now) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
  /** The rows of a seeded list: the seed's own titles, or a bench row's prefix. */
  const rowSpec = (kind) => {
    const db = window.__velmoraBench?.MockDb;
    if (!db) return null;
    const list = kind === 'community' ? db._posts : db._notifications;
    const prefix = kind === 'community' ? 'Bench post ' : 'Bench notification ';
    return { exact: list.filter((r) => !r.title.startsWith('Bench ')).map((r) => r.title), prefix };
  };
  window.__benchProbe = {
    byMatch,
    rowSpec,
    firstText: (text) => waitFrames(() => byMatch({ exact: [text] }) !== null),
    firstRow(kind) {
      let rowMatch = null;
      return waitFrames(() => (rowMatch ??= rowSpec(kind)) !== null && byMatch(rowMatch) !== null);
    },
    /** Arms a tap → text timer: the tap is the next pointerdown, the end the text's frame. */
    armTap(rowMatch) {
      const mark = { tap: null, seen: null };
      window.__benchMark = mark;
      document.addEventListener(
        'pointerdown',
        () => {
          if (mark.tap !== null) return;
          mark.tap = performance.now();
          waitFrames(() => byMatch(rowMatch) !== null).then((now) => {
            mark.seen = now;
          });
        },
        { capture: true, once: true },
      );
    },
  };
}

/**
 * Counts, per commit, the list cells whose content rendered. A fiber rendered in a commit when
 * its subtree was visited (its child list is new) and it carries React's PerformedWork flag, the
 * same test React DevTools' profiler applies. Cells are VirtualizedList's cell renderers (their
 * props carry `cellKey`); the cell's own wrapper view is not counted, only what the row draws.
 */
export function installRenderCounter() {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo
  const HOST = 5;
  const state = { armed: false, rows: new Set(), mounted: 0, commits: 0 };
  const rendered = (fiber) =>
    fiber.alternate !== null &&
    COMPONENT_TAGS.has(fiber.tag) &&
    (fiber.flags & PERFORMED_WORK) !== 0;

  function rowRendered(cell) {
    // Walk below the cell's first host node; skip subtrees whose children were not re-made.
    let host = cell.child;
    while (host && host.tag !== HOST) host = host.child;
    if (!host || !host.alternate || host.child === host.alternate.child) return false;
    const stack = [host.child];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      if (rendered(fiber)) return true;
      if (fiber.alternate && fiber.child !== fiber.alternate.child) stack.push(fiber.child);
      stack.push(fiber.sibling);
    }
    return false;
  }

  function walk(root) {
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      stack.push(fiber.sibling);
      const props = fiber.memoizedProps;
      if (props && typeof props === 'object' && 'cellKey' in props && 'index' in props) {
        if (fiber.alternate === null) state.mounted += 1;
        else if (rowRendered(fiber)) state.rows.add(String(props.cellKey));
        continue;
      }
      if (fiber.alternate && fiber.child === fiber.alternate.child) continue;
      stack.push(fiber.child);
    }
  }

  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!state.armed) return;
      state.commits += 1;
      walk(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  window.__benchRenders = {
    arm() {
      state.armed = true;
      state.rows = new Set();
      state.mounted = 0;
      state.commits = 0;
    },
    read() {
      state.armed = false;
      return { rows: [...state.rows], mounted: state.mounted, commits: state.commits };
    },
  };
}

/**
 * Scrolls the list that holds a row matching `rowMatch` toward its end and returns the frame
 * times seen meanwhile. It stops once the end has held for a second (a list that renders or
 * loads more rows at its end grows again), or when `budgetMs` runs out.
 */
export async function scrollToEnd({ rowMatch, budgetMs, speed = null }) {
  const row = window.__benchProbe.byMatch(rowMatch);
  let scroller = row;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  ) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return null;
  const frames = [];
  const started = performance.now();
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  let last = started;
  let endSince = null;
  await new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      // A fling moves `speed` px/s; without one the list jumps to its current end each frame.
      scroller.scrollTop = speed
        ? scroller.scrollTop + (speed * frames.at(-1)) / 1000
        : scroller.scrollHeight;
      // A list that renders or loads more rows at its end grows again; the end must hold.
      if (!atEnd()) endSince = null;
      else endSince ??= now;
      const done = (endSince !== null && now - endSince > 1000) || now - started > budgetMs;
      if (done) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return {
    frames: frames.slice(1),
    reachedEnd: atEnd(),
    scrolledPx: Math.round(scroller.scrollTop),
    heightPx: Math.round(scroller.scrollHeight),
    ms: Math.round(performance.now() - started),
  };
}
