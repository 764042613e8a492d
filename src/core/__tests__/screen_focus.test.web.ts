/*
 * Checks where ScreenFocus puts keyboard focus as screens cover and uncover one another in a DOM
 * document. A test registers a page's frame by key, hides the one beneath and calls onTop for the
 * screen now showing. Focus then goes to the control that opened the covering screen on return,
 * otherwise to the first visible heading, with a timed wait if none exists yet. A field the screen
 * focused itself is left alone.
 */
import { HEADING_WAIT_MS, ScreenFocus } from '@/core/screen_focus';

/** A route's page in the document, built from its markup. */
function page(focus: ScreenFocus, key: string, html: string): HTMLElement {
  const frame = document.createElement('div');
  frame.innerHTML = html;
  document.body.appendChild(frame);
  focus.setFrame(key, frame);
  return frame;
}

/**
 * Imitates a covered screen, which stays in the document but is neither drawn nor exposed to
 * assistive technology.
 */
function cover(frame: HTMLElement): void {
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
}

function uncover(frame: HTMLElement): void {
  frame.style.display = '';
  frame.removeAttribute('aria-hidden');
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives the focused element's id, or its tag name if it has none; BODY therefore means that
 * nothing holds focus.
 */
const active = () => document.activeElement?.id || document.activeElement?.tagName;

let focus: ScreenFocus;
let detach: () => void;

/** A navigator whose first screen has been shown, so the next one is a change of screen. */
function started(): HTMLElement {
  const home = page(
    focus,
    'home',
    '<h1 id="home-title">Quests</h1><button id="card">Card</button>',
  );
  // The first onTop counts as the page load and moves no focus, so a test's next call is a real
  // change of screen.
  focus.onTop('home');
  return home;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The document is shared by the tests in this file, so leftover pages would be found by later
  // lookups.
  document.body.innerHTML = '';
  focus = new ScreenFocus(true);
  detach = focus.attach();
});

afterEach(() => {
  detach();
  jest.useRealTimers();
});

describe('focus on the web as screens come and go', () => {
  it('leaves the first screen of a page load alone', () => {
    started();
    expect(active()).toBe('BODY');
  });

  it('puts a new screen in focus on its first heading in view, reachable by code only', () => {
    const home = started();
    byId('card').focus();
    cover(home);
    page(
      focus,
      'detail',
      `<div aria-hidden="true"><h1 id="hidden-tab">Community</h1></div>
       <div style="display: none"><h1 id="undrawn">Market</h1></div>
       <button id="back">Back</button><h1 id="title">Quest Details</h1>`,
    );
    // Two headings come earlier in the markup, one under aria-hidden and one not drawn; both must
    // be passed over in favour of the visible title.
    focus.onTop('detail');
    expect(active()).toBe('title');
    // A tabindex of -1 lets code focus the heading without adding it to the Tab order.
    expect(byId('title').getAttribute('tabindex')).toBe('-1');
  });

  it('gives focus back to the control that opened the covering screen', () => {
    const home = started();
    byId('card').focus();
    cover(home);
    const detail = page(focus, 'detail', '<h1 id="title">Quest Details</h1>');
    focus.onTop('detail');
    expect(active()).toBe('title');

    // Follows the order of a real return: the top page goes, its key is forgotten, the page
    // beneath is shown, and only then is it announced as on top.
    detail.remove();
    focus.forget('detail');
    uncover(home);
    focus.onTop('home');
    expect(active()).toBe('card');
  });

  it('falls back to the heading when the opener has gone meanwhile', () => {
    const home = started();
    byId('card').focus();
    cover(home);
    page(focus, 'detail', '<h1>Notification</h1>');
    focus.onTop('detail');
    // The remembered opener is no longer in the document, so the return has to use the heading
    // instead.
    byId('card').remove();
    uncover(home);
    focus.onTop('home');
    expect(active()).toBe('home-title');
  });

  it('keeps a field that the new screen focused itself', () => {
    cover(started());
    page(focus, 'form', '<h1>Add Task</h1><input id="field" />');
    // Focused before onTop, as an autofocus field would be, so the new screen already holds focus
    // when it is announced.
    byId('field').focus();
    focus.onTop('form');
    expect(active()).toBe('field');
  });

  it('waits for a heading that comes with the screen’s record', async () => {
    cover(started());
    const detail = page(focus, 'detail', '<div id="spinner">Loading</div>');
    focus.onTop('detail');
    // Focus waits on the body while the page has neither a heading nor a control to offer.
    expect(active()).toBe('BODY');
    detail.insertAdjacentHTML('afterbegin', '<h1 id="late">Quest Details</h1>');
    await Promise.resolve(); // mutation records arrive in a microtask
    expect(active()).toBe('late');
  });

  it('settles on the first control when no heading comes in time', () => {
    cover(started());
    page(focus, 'bare', '<div>Text</div><button id="only">Retry</button>');
    focus.onTop('bare');
    // One millisecond before the limit the button is still passed over, since a heading may yet
    // arrive; the next millisecond ends the wait.
    jest.advanceTimersByTime(HEADING_WAIT_MS - 1);
    expect(active()).toBe('BODY');
    jest.advanceTimersByTime(1);
    expect(active()).toBe('only');
  });

  it('a screen covered before its heading came takes no focus afterwards', async () => {
    cover(started());
    const detail = page(focus, 'detail', '<div>Loading</div>');
    const cancel = focus.onTop('detail');
    // onTop returns a cancel function, and cancelling must end both the watch for new content and
    // the timeout. Inserting the heading tests the first, and running out the clock tests the
    // second.
    cancel();
    detail.insertAdjacentHTML('afterbegin', '<h1 id="late">Quest Details</h1>');
    await Promise.resolve();
    jest.advanceTimersByTime(HEADING_WAIT_MS);
    expect(active()).toBe('BODY');
  });
});
