// Steps the journeys share: signing in, pictures with their audit, keyboard moves and large text.
import { audit } from './a11y.mjs';
import { assert, settled, shot as picture } from './harness.mjs';

/**
 * A picture of the screen as it stands, and the accessibility audit of that same state, filed
 * under "<journey><separator><name>".
 */
export function auditedShot(separator = ' ') {
  return async function shot(page, journey, name) {
    await picture(page, journey, name);
    await audit(page, `${journey}${separator}${name}`);
  };
}

const shot = auditedShot();

/** From the first launch through the login screen with the demo credentials to the tab shell. */
export async function signInWithDemo(page) {
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-demo').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
}

/** A stored session, so a journey can open the tab shell without signing in. */
export const SESSION = { authToken: 'e2e-session', userId: '101' };

/** Presses Tab until the element with `testID` has focus; fails after `limit` presses. */
export async function tabTo(page, testID, limit = 40) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (at === testID) return;
  }
  throw new Error(`Tab never reached ${testID}`);
}

/** What has focus, for a message: its test id, or its tag, role and text. */
function describeFocus() {
  const at = document.activeElement;
  if (!at || at === document.body) return 'the page body';
  const id = at.getAttribute('data-testid');
  const text = (at.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  return id ?? `${at.tagName.toLowerCase()}[role=${at.getAttribute('role')}] "${text}"`;
}

async function waitForFocus(page, test, arg, wanted) {
  try {
    await page.waitForFunction(test, arg, { timeout: 5000 });
  } catch {
    const at = await page.evaluate(describeFocus);
    const title = await page.title();
    throw new Error(`focus is on ${at} (tab "${title}"), not on ${wanted}`);
  }
}

/**
 * A new screen has taken focus on its heading, which reads `heading`, and the browser tab reads
 * `title`.
 */
export async function expectScreenFocus(page, heading, title) {
  await waitForFocus(
    page,
    ([text, name]) => {
      const at = document.activeElement;
      return (
        at?.getAttribute('role') === 'heading' &&
        at.textContent.replace(/\s+/g, ' ').trim() === text &&
        document.title === name
      );
    },
    [heading, title],
    `the heading "${heading}" (tab "${title}")`,
  );
}

/** Focus is on the control with `testID`, with no key pressed to get there. */
export async function expectFocusOn(page, testID) {
  await waitForFocus(
    page,
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testID,
    testID,
  );
}

/** The focused control shows a ring: an outline or a box shadow the browser draws on focus. */
export async function assertFocusRing(page, testID) {
  const ring = await page.getByTestId(testID).evaluate((node) => {
    const style = getComputedStyle(node);
    return (
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none'
    );
  });
  assert(ring, `${testID} has no visible focus ring`);
}

// Text the app caps (drawn art, tab labels) carries data-max-font-scale and keeps its size.
// Headings are drawn as h1…h6, other text as div; both carry dir="auto".
const TEXT =
  '[dir="auto"]:not(input, textarea):not([data-max-font-scale]):not([aria-hidden="true"] *)';

/**
 * Twice the text size, as Android draws it at font scale 2.0: only the text grows (CSS zoom on
 * the text boxes), the layout keeps its phone width.
 */
export async function enlargeText(page) {
  await page.addStyleTag({ content: `${TEXT} { zoom: 2; }` });
  await page.evaluate(() => {
    for (const input of document.querySelectorAll('input, textarea')) {
      input.style.fontSize = `${parseFloat(getComputedStyle(input).fontSize) * 2}px`;
    }
  });
}

/**
 * Text boxes on screen whose text does not fit: clipped or past the edges. Previews the screens
 * shorten on purpose with an ellipsis (whole on the page they open) are left out.
 */
export async function cutTexts(page) {
  return page.evaluate(() => {
    const found = [];
    for (const el of document.querySelectorAll('[dir="auto"]:not(input, textarea)')) {
      if (el.closest('[aria-hidden="true"]') || el.dataset.maxFontScale) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const text = (el.innerText || '').trim();
      if (text === '') continue;
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const cut =
        !shortened &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const off = box.left < -1 || box.right > window.innerWidth + 1;
      if (cut || off)
        found.push(`"${text.slice(0, 40)}"${cut ? ' cut' : ''}${off ? ' off-screen' : ''}`);
    }
    return found;
  });
}

/** A picture and audit at twice the text size; cut text is collected in `problems`. */
export async function largeTextShot(page, journey, name, problems) {
  await settled(page); // the zoomed text reflows on the next frame
  await shot(page, journey, `scale2-${name}`);
  const cut = await cutTexts(page);
  if (cut.length > 0) problems.push(`[${name}] ${cut.join(', ')}`);
}

/**
 * Waits until the toast that starts with `text` has slid into its place (its top stands still
 * over a few frames) and answers its box.
 */
export async function toastSettled(page, text) {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await page.waitForFunction(
    (wanted) => {
      const node = [...document.querySelectorAll('[data-testid="toast"]')].find((n) =>
        n.textContent.startsWith(wanted),
      );
      const top = node ? Math.round(node.getBoundingClientRect().top) : null;
      const seen = (window.__toastTops ??= []);
      seen.push(top);
      return top !== null && top > 0 && seen.slice(-3).every((t) => t === top) && seen.length >= 3;
    },
    text,
    { polling: 100, timeout: 5000 },
  );
  await page.evaluate(() => delete window.__toastTops);
  return toast.boundingBox();
}

/**
 * Whether, while the toast reading `text` is on screen, a tap at the middle of `control` reaches
 * it (the toast lets touches through). Looked at in one go in the page, so the toast cannot leave
 * between the look and the hit test; a click's own timing says nothing of it on a busy machine.
 */
export function reachableUnderToast(control, text) {
  return control.evaluate((target, wanted) => {
    const toast = [...document.querySelectorAll('[data-testid="toast"]')].find((node) =>
      node.textContent.startsWith(wanted),
    );
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      toastShown: Boolean(toast && toast.getBoundingClientRect().top > 0),
      reached: Boolean(hit && target.contains(hit)),
    };
  }, text);
}

/** Fills the sign-up form with a valid new member (`email` keeps journeys apart) and sends it. */
export async function submitSignup(page, email) {
  await page.getByTestId('signup-first-name').fill('Ada');
  await page.getByTestId('signup-last-name').fill('Brook');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-joining-date-input').fill('1998-03-07');
  await page.getByTestId('signup-phone').fill('5550100');
  await page.getByTestId('signup-password').fill('Secret#2024');
  await page.getByTestId('signup-confirm-password').fill('Secret#2024');
  await page.getByTestId('signup-register').click();
  await page.getByTestId('otp-submit').waitFor({ state: 'visible', timeout: 10000 });
}
