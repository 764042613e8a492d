// Large text: every screen at twice the text size, as Android draws it at font scale 2.0. Only
// the text grows (CSS zoom on the text boxes), the layout keeps its phone width, so whatever
// cannot make room for the bigger text shows up: cut lines, ellipses, text off the screen.
import { audit, TAB_SHELL } from '../a11y.mjs';
import { assert, holdTime, openApp, settled, shot } from '../harness.mjs';
import { submitSignup } from '../steps.mjs';

const DEMO_EMAIL = 'demo@velmora.example';

// Text the app caps (drawn art, tab labels) carries data-max-font-scale and keeps its size.
const TEXT = 'div[dir="auto"]:not([data-max-font-scale]):not([aria-hidden="true"] *)';

/**
 * The rule also applies to text rendered later in the same document, so one call lasts through
 * in-app navigation. `page.goto` loads a new document without it, and the journeys must call this
 * again before the next check.
 */
async function enlargeText(page) {
  await page.addStyleTag({ content: `${TEXT} { zoom: 2; }` });
}

/** Inputs grow their text only (a zoomed input would also double its box). */
async function enlargeInputs(page) {
  // Works on the inputs present right now, unlike the style rule above, which is why `check` calls
  // it again for each screen.
  await page.evaluate(() => {
    for (const input of document.querySelectorAll('input, textarea')) {
      // Without this mark an input checked on two screens would double twice: 16px to 32px, then
      // to 64px.
      if (input.dataset.enlarged) continue;
      input.dataset.enlarged = '1';
      input.style.fontSize = `${parseFloat(getComputedStyle(input).fontSize) * 2}px`;
    }
  });
}

/** Text boxes on screen whose text does not fit: clipped, ellipsised or past the edges. */
async function cutTexts(page, exclude = []) {
  // The function runs in the browser and cannot see variables of this module, so the excluded
  // selectors travel as its argument `left`.
  return page.evaluate((left) => {
    const found = [];
    for (const el of document.querySelectorAll('div[dir="auto"], input, textarea')) {
      if (el.closest('[aria-hidden="true"]') || el.dataset.maxFontScale) continue;
      // `closest` starts at the element itself, so a selector excludes both a matching text and
      // everything inside a matching container.
      if (left.some((selector) => el.closest(selector))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Covered screens of the stack and pages of a pager outside the window are not shown.
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"]')) {
        continue;
      }
      // An input has no inner text, so its value is taken, and its placeholder when it is empty. A
      // box with none of these has nothing to cut.
      const text = (el.innerText || el.value || el.placeholder || '').trim();
      if (text === '') continue;
      // Only text boxes are judged here, since an input scrolls long content within itself. One
      // pixel of slack absorbs rounding: with a client width of 200, a scroll width of 201 passes
      // and 202 counts as cut.
      const cut =
        el.tagName === 'DIV' &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      // Only the left and right edges count; text below the window can be scrolled to. Boxes
      // wholly outside were skipped above, so this finds those that straddle an edge: in a 390px
      // window a right edge at 391 passes, at 392 it is off-screen.
      const off = box.left < -1 || box.right > window.innerWidth + 1;
      if (cut || off)
        found.push(`"${text.slice(0, 40)}"${cut ? ' cut' : ''}${off ? ' off-screen' : ''}`);
    }
    return found;
  }, exclude);
}

/**
 * Expects `enlargeText` to have run in the current document. Cut texts are added to the caller's
 * `problems` instead of throwing, so one run can report several screens; the journey asserts on
 * the list at its end.
 */
async function check(page, name, problems, options) {
  await enlargeInputs(page);
  await settled(page); // the zoomed text reflows on the next frame
  await shot(page, 'scale2', name);
  await audit(page, `scale2/${name}`, options);
  // With no options this passes undefined, which selects the default empty list in `cutTexts`.
  const cut = await cutTexts(page, options?.exclude);
  if (cut.length > 0) problems.push(`[${name}] ${cut.join(', ')}`);
}

/** Toasts stay in the document once they have slid off the top; wait until none is shown. */
async function afterToasts(page) {
  // Passes at once when there are no toasts, as `every` is true for an empty list. The `null`
  // fills the argument slot of `waitForFunction`; without it the timeout would be taken as the
  // page function's argument.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="toast"]')].every(
        (toast) => toast.getBoundingClientRect().bottom <= 0,
      ),
    null,
    { timeout: 10000 },
  );
}

async function skipOnboarding(page) {
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
}

export const journeys = {
  async 'at twice the text size the launch, welcome and sign-in screens keep all their text'({
    browser,
    url,
  }) {
    // `pausableClock` is requested in this journey alone, the one that calls `holdTime`.
    const { page, context, errors } = await openApp(browser, url, {
      reducedMotion: 'reduce',
      pausableClock: true,
    });
    const problems = [];
    try {
      // Comes before the wait for the logo, so that the splash is already enlarged when it is
      // measured.
      await enlargeText(page);
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      // The splash leaves on a timer; its time stands still while it is checked.
      await holdTime(page, () => check(page, 'splash', problems));
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await check(page, 'onboarding-0', problems);
      await page.getByTestId('onboarding-next').click();
      await page.getByText('Climb the leaderboard', { exact: true }).waitFor();
      await check(page, 'onboarding-1', problems);
      await page.getByTestId('onboarding-next').click();
      await page.getByText('Earn coins. Redeem rewards.', { exact: true }).waitFor();
      await check(page, 'onboarding-2', problems);
      await page.getByTestId('onboarding-next').click();
      await page.getByTestId('welcome-login').waitFor({ state: 'visible' });
      await check(page, 'welcome', problems);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-demo').waitFor({ state: 'visible' });
      await check(page, 'login', problems);
      // The footer would take a real share of the window and hide the form: it scrolls with it.
      await page.waitForFunction(
        () => {
          // Climbs from the footer's parent to the root until an ancestor scrolls vertically. A
          // missing footer skips the loop and gives false, so the wait runs into its timeout and
          // fails the journey.
          const footer = document.querySelector('[data-testid="auth-footer"]');
          for (let up = footer?.parentElement; up; up = up.parentElement) {
            if (/(auto|scroll)/.test(getComputedStyle(up).overflowY)) return true;
          }
          return false;
        },
        null,
        { timeout: 5000 },
      );
      await page.getByTestId('login-demo').click();
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
      await afterToasts(page);
      // `TAB_SHELL` goes to the audit as its options, and its `exclude` list, if set, to
      // `cutTexts` as well.
      await check(page, 'tab-shell', problems, TAB_SHELL);
      // A route whose screen is not built yet; once it is, its own journey covers it.
      await page.goto(`${url}/notes`);
      await page.waitForFunction(() => window.location.pathname === '/notes', null, {
        timeout: 10000,
      });
      await page.getByRole('heading').first().waitFor({ timeout: 10000 });
      // `count` does not wait, so the heading has to be there first for the answer to mean
      // anything.
      if ((await page.getByTestId('placeholder-screen').count()) > 0) {
        // The `goto` above dropped the style tag along with the old document.
        await enlargeText(page);
        await check(page, 'placeholder', problems);
      }
      assert(problems.length === 0, `text does not fit:\n${problems.join('\n')}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'at twice the text size the sign-up, code and recovery screens keep all their text'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, { reducedMotion: 'reduce' });
    const problems = [];
    try {
      await enlargeText(page);
      await skipOnboarding(page);
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('signup-register').waitFor({ state: 'visible', timeout: 5000 });
      await check(page, 'signup', problems);
      await page.getByTestId('signup-country-code').click();
      await page.getByTestId('country-code-sheet').waitFor({ state: 'visible' });
      await check(page, 'country-code-sheet', problems);
      await page.keyboard.press('Escape');
      // The sheet must be gone before `submitSignup` works on the form beneath it.
      await page.getByTestId('country-code-sheet').waitFor({ state: 'detached' });

      await submitSignup(page, 'ada.large@example.com');
      await afterToasts(page);
      await check(page, 'code-screen', problems);

      await page.goto(`${url}/forgotPassword`);
      await page.getByTestId('forgot-send').waitFor({ state: 'visible', timeout: 10000 });
      // Needed again after `goto`; the later recovery steps stay in this document and keep the
      // enlarged text.
      await enlargeText(page);
      await check(page, 'recovery-email', problems);
      await page.getByTestId('forgot-email').fill(DEMO_EMAIL);
      await page.getByTestId('forgot-send').click();
      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      await afterToasts(page);
      await check(page, 'recovery-code', problems);
      await page.getByTestId('forgot-otp-demo').click();
      await page.getByTestId('forgot-otp-verify').click();
      await page.getByTestId('reset-submit').waitFor({ state: 'visible', timeout: 10000 });
      await afterToasts(page);
      await check(page, 'recovery-new-password', problems);
      await page.getByTestId('reset-password').fill('Fresh#Start9');
      await page.getByTestId('reset-confirm').fill('Fresh#Start9');
      await page.getByTestId('reset-submit').click();
      await page.getByTestId('reset-success-sheet').waitFor({ state: 'visible', timeout: 10000 });
      await check(page, 'recovery-success-sheet', problems);
      assert(problems.length === 0, `text does not fit:\n${problems.join('\n')}`);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};

/** The element that has focus, as its test id and outline width. */
async function focused(page) {
  // When nothing has focus the active element is normally the body, which yields an empty id and
  // `inSheet` false, so focus lost to the page also counts as having left the sheet.
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      testID: el?.getAttribute('data-testid') ?? '',
      outline: el ? parseFloat(getComputedStyle(el).outlineWidth) || 0 : 0,
      inSheet: Boolean(el?.closest('[role="dialog"]')),
    };
  });
}

/**
 * Starts from wherever focus is and presses Tab before looking, so a target that already has focus
 * is not accepted straight away. The limit turns a missing or unreachable control into a named
 * error instead of an endless loop.
 */
async function tabTo(page, testID, limit = 30) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).testID === testID) return;
  }
  throw new Error(`Tab never reached "${testID}"`);
}

// Added to the exported object while the module loads, so importers find it beside the two
// journeys above.
journeys[
  'with the keyboard: a visible ring, Enter and Space press, the sheet keeps focus and Escape closes it'
] = async function keyboard({ browser, url }) {
  const { page, context, errors } = await openApp(browser, url, { reducedMotion: 'reduce' });
  try {
    await skipOnboarding(page);
    await tabTo(page, 'welcome-create-account');
    const ring = await focused(page);
    // Focus got here through real Tab presses, which make a browser apply `:focus-visible` styles;
    // a click on the button might show no ring.
    assert(ring.outline >= 2, `the focused button shows no ring (outline ${ring.outline}px)`);
    await shot(page, 'keyboard', 'welcome-focus-ring');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-register').waitFor({ state: 'visible', timeout: 5000 });

    await tabTo(page, 'signup-country-code');
    await page.keyboard.press('Space');
    await page.getByTestId('country-code-sheet').waitFor({ state: 'visible', timeout: 5000 });
    // Checks after each press, not just at the end, so focus that slips out and comes back is
    // caught too. The message counts from 1.
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      assert((await focused(page)).inSheet, `Tab ${i + 1} left the open sheet`);
    }
    // Backwards is tried separately, since leaving past the first control is a different case from
    // leaving past the last.
    await page.keyboard.press('Shift+Tab');
    assert((await focused(page)).inSheet, 'Shift+Tab left the open sheet');
    await shot(page, 'keyboard', 'country-code-sheet-focus');
    await page.keyboard.press('Escape');
    await page.getByTestId('country-code-sheet').waitFor({ state: 'detached', timeout: 5000 });
    assert(
      (await focused(page)).testID === 'signup-country-code',
      'focus did not return to the button that opened the sheet',
    );
    // Pressed without focusing anything: it reopens the sheet only because focus came back to its
    // button, and it tries Enter where Space was used before.
    await page.keyboard.press('Enter');
    await page.getByTestId('country-code-sheet').waitFor({ state: 'visible', timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('country-code-sheet').waitFor({ state: 'detached', timeout: 5000 });
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
};
