// Focus from the keyboard: it never falls to the page. After a refused sign-in, a password change,
// a sent reply and Enter in a field that submits nothing, it stays on the control; after a form is
// refused it moves to the first field that is wrong, which says why (invalid, described by a line
// that stays until the text is fixed) beside the toast. The add buttons and the notification rows
// show their whole focus ring. Back from a post returns to that post, and a post or an item names
// the page after itself; the loading overlay is announced.
import { PNG } from 'pngjs';

import { assert, demoSecrets, openApp, settled, toastsGone } from '../harness.mjs';
import { auditedShot, SESSION, submitSignup, tabTo } from '../steps.mjs';

const shot = auditedShot('/');
const DEMO_EMAIL = 'demo@velmora.example';
/**
 * Read while the module loads, so an empty list from demoSecrets throws before a journey can
 * start. It goes into the old-password field of the change form.
 */
const DEMO_PASSWORD = demoSecrets()[0].value;
/**
 * Compared in three ways: as a substring in the wait on sign-up's error line, as an exact toast
 * text in recovery, and as the exact text of the describing line in refusedField. A change to the
 * app's wording has to be repeated here.
 */
const INVALID_CODE = 'Invalid OTP. Please try again.';

/** The focused element: its test id, or the page body. */
function focused(page) {
  // An element without a test id comes back as its tag and label, such as `button "Close"`. That
  // matches no expected id, so the comparison fails and the problem text still says where focus
  // went.
  return page.evaluate(() => {
    const at = document.activeElement;
    // Browsers report the body as the active element when nothing holds focus, so both cases count
    // as focus having been lost.
    if (!at || at === document.body) return 'the page body';
    return at.getAttribute('data-testid') ?? `${at.tagName.toLowerCase()} "${at.ariaLabel ?? ''}"`;
  });
}

/** Focus is on `testID` once `toast` has shown (and, with `gone`, once it has left). */
async function focusAfterToast(page, toast, testID, problems, where) {
  // The same words may stand on the page twice, in the toast and in the line under a field, and
  // Playwright's waitFor throws when a locator matches several elements. last() settles on one. A
  // toast that doesn't come within ten seconds throws and ends the journey, unlike the problems
  // pushed below.
  await page.getByText(toast, { exact: true }).last().waitFor({ timeout: 10000 });
  // Focus is read once, without polling: by the time the text is visible, focus must already be in
  // place.
  const at = await focused(page);
  if (at !== testID) problems.push(`[${where}] after "${toast}" focus is on ${at}, not ${testID}`);
}

/**
 * The field `testID` is marked refused: invalid, and described by a shown line that reads
 * `message`.
 */
async function refusedField(page, testID, message, problems, where) {
  // The three facts are read in one call into the page, so they describe the same moment and a
  // render in between can't mix two states.
  const state = await page.getByTestId(testID).evaluate((input) => {
    // The whole attribute is taken as a single id. A list such as "hint error" would match no
    // element, leave the text null and be reported as a problem.
    const id = input.getAttribute('aria-describedby');
    const line = id ? document.getElementById(id) : null;
    return {
      invalid: input.getAttribute('aria-invalid'),
      text: line?.textContent ?? null,
      shown: line ? line.getBoundingClientRect().height > 0 : false,
    };
  });
  if (state.invalid !== 'true') problems.push(`[${where}] ${testID} is not marked invalid`);
  // The text must match in full, spaces included, and a line with no height, as under display:
  // none, counts as not shown. Without a describing line, the text is null and the field is
  // reported.
  if (state.text !== message || !state.shown) {
    problems.push(`[${where}] ${testID} is described by "${state.text}", not a shown "${message}"`);
  }
}

/**
 * The counterpart of refusedField: a missing attribute (null) and "false" both pass, and only the
 * literal "true" is a problem.
 */
async function notRefused(page, testID, problems, where) {
  const invalid = await page.getByTestId(testID).getAttribute('aria-invalid');
  if (invalid === 'true') problems.push(`[${where}] ${testID} stays invalid once fixed`);
}

/** Presses Enter on the control `testID`, reached and focused from the keyboard. */
async function enterOn(page, testID) {
  // The key press goes to whatever holds focus, so the control has to be focused first. A mouse
  // click would not do instead, since it can move focus by itself and hide what these journeys
  // measure.
  await page.getByTestId(testID).focus();
  await page.keyboard.press('Enter');
}

/**
 * Pixels of the focus ring's gold around `testID`, focused from the keyboard, against the same
 * box without focus: a ring clipped by its container adds none.
 */
async function ringPixels(page, testID) {
  // Called twice by ringPixels, with and without focus. It measures the box anew each time, so
  // both counts follow the control wherever it is then.
  const count = async () => {
    const box = await page.getByTestId(testID).boundingBox();
    const view = page.viewportSize();
    // Eight pixels of margin leave room for a ring drawn outside the box. The clip is held inside
    // the viewport: a box starting at x = 4 gives max(0, -4) = 0.
    const x = Math.max(0, box.x - 8);
    const y = Math.max(0, box.y - 8);
    // The far edge is limited first and the clamped start is then subtracted. In a view 400 wide,
    // a box at x = 350 and 48 wide starts at 342, ends at min(400, 406) = 400, and so gives a
    // width of 58.
    const clip = {
      x,
      y,
      width: Math.min(view.width, box.x + box.width + 8) - x,
      height: Math.min(view.height, box.y + box.height + 8) - y,
    };
    // The box is measured in CSS pixels but the picture may hold device pixels: at a scale of two,
    // each CSS pixel is counted as four.
    const png = PNG.sync.read(await page.screenshot({ clip }));
    let gold = 0;
    // pngjs gives four bytes for each pixel, red, green, blue and alpha, hence the step of four.
    // Alpha is not looked at.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // The bounds are strict, so red passes from 225 to 255, green from 191 to 221 and blue from
      // 116 to 146. This leaves room for slight blending at the ring's edge.
      if (Math.abs(r - 240) < 16 && Math.abs(g - 206) < 16 && Math.abs(b - 131) < 16) gold += 1;
    }
    return { gold, size: box.width + box.height };
  };
  // The ringed count must come first, because the blur below takes away the focus that the caller
  // set up. The control is left without focus afterwards.
  const ringed = await count();
  await page.evaluate(() => document.activeElement?.blur());
  const plain = await count();
  // Gold that belongs to the control itself is in both counts and cancels out: 2500 pixels with
  // focus and 200 without leave 300 short of 2600, that is 2300 for the ring.
  return { extra: ringed.gold - plain.gold, size: ringed.size };
}

/**
 * Each entry maps a journey's name to an async function that opens its own contexts and closes
 * them in finally, even after a failed wait. Mismatches are gathered in `problems` and asserted at
 * the end, so one run reports them together, while a wait that times out without a catch stops the
 * journey at once.
 */
export const journeys = {
  async 'focus stays on the control or goes to the first wrong field, which says why'({
    browser,
    url,
  }) {
    // One list serves the five contexts opened below; the bracketed label in each message tells
    // which screen it came from.
    const problems = [];
    const { page, context, errors } = await openApp(browser, `${url}/login`, {
      reducedMotion: 'reduce',
    });
    try {
      await page.getByTestId('login-submit').waitFor({ timeout: 15000 });
      await settled(page);
      // Refused for empty fields: the first empty one takes focus and says why.
      await enterOn(page, 'login-submit');
      await focusAfterToast(page, 'Please fill in all fields', 'login-email', problems, 'login');
      await refusedField(page, 'login-email', 'Please fill in all fields', problems, 'login');
      await refusedField(page, 'login-password', 'Please fill in all fields', problems, 'login');
      await shot(page, 'focus', 'login-refused');
      // Typed through the page's keyboard and not with fill, so the address reaches the e-mail
      // field only if focus really moved there. Otherwise the next check finds the field still
      // invalid.
      await page.keyboard.type(DEMO_EMAIL);
      await notRefused(page, 'login-email', problems, 'login');
      // Fixing one field must not clear the error of the other, which is still empty.
      await refusedField(page, 'login-password', 'Please fill in all fields', problems, 'login');
      // Enter in the e-mail field submits nothing and keeps focus there.
      await page.keyboard.press('Enter');
      // Gives focus up to a second to come back if it dropped to the body for a moment. The
      // timeout is swallowed because the check that follows reports the final state in clearer
      // words.
      await page
        .waitForFunction(() => document.activeElement !== document.body, null, {
          timeout: 1000,
        })
        .catch(() => null);
      const afterEnter = await focused(page);
      if (afterEnter !== 'login-email') {
        problems.push(`[login] Enter in the e-mail field left focus on ${afterEnter}`);
      }
      // A refused sign-in leaves focus on the button that sent it.
      await page.getByTestId('login-password').fill('Not-the-password-9');
      await toastsGone(page);
      await enterOn(page, 'login-submit');
      // The busy state can come and go before this wait looks, so missing it is no failure. The
      // next wait returns at once if the element is absent, and otherwise holds the focus check
      // back until the answer has arrived.
      await page
        .getByTestId('login-submit-busy')
        .waitFor({ timeout: 5000 })
        .catch(() => null);
      await page.getByTestId('login-submit-busy').waitFor({ state: 'detached', timeout: 10000 });
      const afterRefusal = await focused(page);
      if (afterRefusal !== 'login-submit') {
        problems.push(`[login] after a refused sign-in focus is on ${afterRefusal}`);
      }
    } finally {
      await context.close();
    }

    // Sign-up: the first empty field of the form, in its order.
    const signup = await openApp(browser, `${url}/signup`, { reducedMotion: 'reduce' });
    try {
      await signup.page.getByTestId('signup-register').waitFor({ timeout: 15000 });
      // With the first name filled, the first empty field is the last name. A form that always
      // sent focus to its top field would be caught here.
      await signup.page.getByTestId('signup-first-name').fill('Ada');
      await enterOn(signup.page, 'signup-register');
      await focusAfterToast(
        signup.page,
        'Please fill all fields',
        'signup-last-name',
        problems,
        'signup',
      );
      // Fields further down are marked too, although only the first empty one takes focus.
      await refusedField(signup.page, 'signup-phone', 'Please fill all fields', problems, 'signup');
      await refusedField(
        signup.page,
        'signup-joining-date-input',
        'Please fill all fields',
        problems,
        'signup',
      );
      await shot(signup.page, 'focus', 'signup-refused');
    } finally {
      await signup.context.close();
    }

    // The password change: refused for a short password, then sent; focus stays in the form.
    const change = await openApp(browser, `${url}/changePassword`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      const { page: p } = change;
      await p.getByTestId('change-password-old').waitFor({ timeout: 15000 });
      await p.getByTestId('change-password-old').fill(DEMO_PASSWORD);
      // Seven characters, one below the minimum of eight. The confirmation gets the same text, so
      // a mismatch between the two can't be the cause of the refusal.
      await p.getByTestId('change-password-new').fill('Short#7');
      await p.getByTestId('change-password-confirm').fill('Short#7');
      await enterOn(p, 'change-password-save');
      const short = 'New password must be at least 8 characters';
      await focusAfterToast(p, short, 'change-password-new', problems, 'change password');
      await refusedField(p, 'change-password-new', short, problems, 'change password');
      await p.getByTestId('change-password-new').fill('Velvet#Key42');
      // Checked while the confirmation still holds the old short text: the mark must go once this
      // field's own text is changed, without waiting for the whole form to be right.
      await notRefused(p, 'change-password-new', problems, 'change password');
      await p.getByTestId('change-password-confirm').fill('Velvet#Key42');
      await toastsGone(p);
      // This time the form is sent from its last field and not from the save button, so focus is
      // expected to remain in that field.
      await p.getByTestId('change-password-confirm').focus();
      await p.keyboard.press('Enter');
      // As with the sign-in button, the loader may be too brief to be seen. What matters is that
      // it is gone before focus is read.
      await p
        .getByTestId('custom-loader')
        .waitFor({ timeout: 5000 })
        .catch(() => null);
      await p.getByTestId('custom-loader').waitFor({ state: 'detached', timeout: 10000 });
      const afterChange = await focused(p);
      if (afterChange !== 'change-password-confirm') {
        problems.push(`[change password] after the change focus is on ${afterChange}`);
      }
    } finally {
      await change.context.close();
    }

    // The task forms, a post, and a reply sent with Enter and with the send button.
    const tasks = await openApp(browser, `${url}/my_tasks`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      const { page: p } = tasks;
      await p.getByTestId('my-task-add').click({ timeout: 15000 });
      await p.getByTestId('task-save').waitFor();
      await enterOn(p, 'task-save');
      await focusAfterToast(p, 'Please fill all fields', 'task-title', problems, 'add task');
      // The end date is left empty as well, so it must carry the same message although focus went
      // to the title.
      await refusedField(p, 'task-end-date-input', 'Please fill all fields', problems, 'add task');
    } finally {
      await tasks.context.close();
    }

    const board = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      const { page: p } = board;
      await p.getByTestId('tab-1').click({ timeout: 15000 });
      await p.getByTestId('community-add').click({ timeout: 10000 });
      await p.getByTestId('community-create-post').waitFor();
      // Only the agenda is filled, so focus has to travel from the button back up to the empty
      // title.
      await p.getByTestId('community-create-agenda').fill('An agenda without a title');
      await enterOn(p, 'community-create-post');
      await focusAfterToast(
        p,
        'Please fill in all fields',
        'community-create-title',
        problems,
        'post',
      );
      await p.goBack();
      // The ids of the posts are not known beforehand, so the prefix finds them and first() takes
      // the earliest in the document.
      await p.locator('[data-testid^="community-post-"]').first().click({ timeout: 10000 });
      const comment = p.getByTestId('community-comment');
      await comment.waitFor({ timeout: 10000 });
      await comment.fill('Sent with Enter');
      await comment.press('Enter');
      await focusAfterToast(p, 'Reply added successfully!', 'community-comment', problems, 'reply');
      await comment.fill('Sent with the button');
      await enterOn(p, 'community-comment-send');
      // The toast of the first reply may still be on the page, so its text would not prove that
      // this second reply was sent. The reply's own words do.
      await p.getByText('Sent with the button', { exact: true }).waitFor({ timeout: 10000 });
      await p.getByTestId('custom-loader').waitFor({ state: 'detached', timeout: 10000 });
      const afterSend = await focused(p);
      // Here the button sent the reply, so focus belongs on the button and not in the comment
      // field as after Enter.
      if (afterSend !== 'community-comment-send') {
        problems.push(`[reply] after the send button focus is on ${afterSend}`);
      }
    } finally {
      await board.context.close();
    }
    assert(problems.length === 0, `focus:\n${problems.join('\n')}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  },

  async "a refused one-time code is the code field's error, and the field takes focus"({
    browser,
    url,
  }) {
    const problems = [];
    // Sign-up's code screen tells its refusals in the line under the field, not in a toast.
    const signup = await openApp(browser, `${url}/signup`, { reducedMotion: 'reduce' });
    try {
      const { page: p } = signup;
      await p.getByTestId('signup-register').waitFor({ timeout: 15000 });
      // The time in the address makes a new one for each run, so a sign-up doesn't meet an account
      // left by an earlier run.
      await submitSignup(p, `code-${Date.now()}@velmora.example`);
      await toastsGone(p);
      await enterOn(p, 'otp-submit');
      await p.getByTestId('otp-error').waitFor({ timeout: 5000 });
      const empty = await focused(p);
      if (empty !== 'otp-input') problems.push(`[sign-up] an empty code left focus on ${empty}`);
      await refusedField(p, 'otp-input', 'Please enter the OTP', problems, 'sign-up');
      await p.getByTestId('otp-input').fill('000000');
      await enterOn(p, 'otp-submit');
      // The error line may still hold the message for the empty code, so waiting for the element
      // alone could end too early. The filter waits until the new text has replaced it.
      await p
        .getByTestId('otp-error')
        .filter({ hasText: INVALID_CODE })
        .waitFor({ timeout: 10000 });
      await p.getByTestId('custom-loader').waitFor({ state: 'detached', timeout: 10000 });
      const wrong = await focused(p);
      if (wrong !== 'otp-input') problems.push(`[sign-up] a refused code left focus on ${wrong}`);
      await refusedField(p, 'otp-input', INVALID_CODE, problems, 'sign-up');
      await shot(p, 'focus', 'signup-code-refused');
    } finally {
      await signup.context.close();
    }

    const recovery = await openApp(browser, `${url}/forgotPassword`, { reducedMotion: 'reduce' });
    try {
      const { page: p } = recovery;
      await p.getByTestId('forgot-email').fill(DEMO_EMAIL, { timeout: 15000 });
      await enterOn(p, 'forgot-send');
      await p.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      await toastsGone(p);
      await p.getByTestId('forgot-otp-input').fill('000000');
      await enterOn(p, 'forgot-otp-verify');
      // Recovery tells its refusal in a toast as well as under the field, so focusAfterToast fits
      // here where sign-up needed a wait on its error line.
      await focusAfterToast(p, INVALID_CODE, 'forgot-otp-input', problems, 'recovery');
      await refusedField(p, 'forgot-otp-input', INVALID_CODE, problems, 'recovery');
      // The key goes to the focused field and alters the refused code without making a whole new
      // one. The error must go on any edit, not just on a valid code.
      await p.keyboard.press('Backspace');
      await notRefused(p, 'forgot-otp-input', problems, 'recovery');
    } finally {
      await recovery.context.close();
    }
    assert(problems.length === 0, `one-time codes:\n${problems.join('\n')}`);
  },

  async 'the add buttons and the notification rows show their whole focus ring'({ browser, url }) {
    const problems = [];
    // The screenshot has to be taken before ringPixels, which blurs the control and would leave no
    // ring to show.
    const check = async (page, testID, limit) => {
      await tabTo(page, testID, limit);
      await shot(page, 'focus', `ring-${testID}`);
      // For a box 48 by 48 the size is 96. A 3 px ring along its 192 px of edge covers about 576
      // CSS pixels, or some 2300 at a scale of two, so the limit leaves a wide margin for rounded
      // corners and blending.
      const { extra, size } = await ringPixels(page, testID);
      // A 3 px ring around the box, at twice the pixels, is far more than its width and height.
      if (extra < size) problems.push(`${testID} shows ${extra} ring pixels around a ${size} box`);
    };
    const { page, context } = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await page.getByTestId('tab-1').click({ timeout: 15000 });
      await page.getByTestId('community-add').waitFor({ timeout: 10000 });
      await settled(page);
      await check(page, 'community-add', 80);
      await page.getByTestId('tab-2').click();
      await page.getByTestId('google-task-add').waitFor({ timeout: 10000 });
      await settled(page);
      await check(page, 'google-task-add', 80);
      await page.goto(`${url}/my_tasks`);
      await page.getByTestId('my-task-add').waitFor({ timeout: 15000 });
      await settled(page);
      await check(page, 'my-task-add', 80);
      await page.goto(`${url}/notification`);
      const row = page.locator('[data-testid^="notification-row-"]').first();
      await row.waitFor({ timeout: 15000 });
      await settled(page);
      // The row's id depends on the data, so it is read from the page before being handed to
      // check.
      await check(page, await row.getAttribute('data-testid'), 20);
    } finally {
      await context.close();
    }
    assert(problems.length === 0, `focus rings clipped:\n${problems.join('\n')}`);
  },

  async 'back from a post returns to it; posts and items name their page; Loading is announced, gone toasts are not'({
    browser,
    url,
  }) {
    const problems = [];
    const { page, context } = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await page.getByTestId('tab-1').click({ timeout: 15000 });
      await page.getByTestId('community-list').waitFor({ timeout: 10000 });
      await toastsGone(page);
      // The second post's card (its parts have test ids of their own beginning the same way).
      const cardID = await page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid^="community-post-"]')]
            .map((el) => el.dataset.testid)
            .filter((id) => /^community-post-\d+$/.test(id))[1],
      );
      await tabTo(page, cardID, 60);
      await page.keyboard.press('Enter');
      const title = page.getByTestId('community-detail-title');
      await title.waitFor({ timeout: 10000 });
      const named = `${(await title.innerText()).trim()} · Velmora`;
      // The page's title may change a little after the heading appears, so it is polled. A timeout
      // is swallowed and the title is read again below, which puts the actual text into the
      // problem.
      await page
        .waitForFunction((wanted) => document.title === wanted, named, { timeout: 5000 })
        .catch(() => null);
      if ((await page.title()) !== named)
        problems.push(`the post's page is "${await page.title()}"`);
      await page.goBack();
      await page.getByTestId('community-list').waitFor({ timeout: 10000 });
      // Focus can return only once the list is drawn again, so it gets five seconds before being
      // read and reported.
      await page
        .waitForFunction((id) => document.activeElement?.dataset.testid === id, cardID, {
          timeout: 5000,
        })
        .catch(() => null);
      const back = await focused(page);
      if (back !== cardID) problems.push(`back from the post, focus is on ${back}, not ${cardID}`);
      if ((await page.title()) !== 'Community · Velmora') {
        problems.push(`back on the list the page is "${await page.title()}"`);
      }

      await page.getByTestId('tab-3').click();
      await page.getByTestId('market-item-2').click({ timeout: 10000 });
      await page.getByTestId('marketplace-details-view').waitFor({ timeout: 10000 });
      // A missing level-two heading gives null instead of ending the journey. The wanted title
      // then starts with "null", so the title check below reports a second problem.
      const item = await page
        .getByRole('heading', { level: 2 })
        .first()
        .innerText({ timeout: 3000 })
        .catch(() => null);
      if (item === null) problems.push("the item's name is no heading of its page");
      await page
        .waitForFunction((wanted) => document.title === wanted, `${item} · Velmora`, {
          timeout: 5000,
        })
        .catch(() => null);
      if ((await page.title()) !== `${item} · Velmora`) {
        problems.push(`the item's page is "${await page.title()}"`);
      }
    } finally {
      await context.close();
    }

    // The overlay's "Loading" arrives in a status that was on the page, empty, before.
    const login = await openApp(browser, `${url}/login`, { reducedMotion: 'reduce' });
    try {
      const { page: p } = login;
      await p.getByTestId('login-submit').waitFor({ timeout: 15000 });
      await p.getByTestId('login-email').fill(DEMO_EMAIL);
      await p.getByTestId('login-password').fill('Not-the-password-9');
      // Taken before the click, since screen readers announce changes inside a live region that
      // already exists, and may pass over one inserted together with its text.
      const before = await p.evaluate(() =>
        [...document.querySelectorAll('[role="status"]')].map((el) => ({
          text: el.textContent,
          busy: el.getAttribute('aria-busy'),
        })),
      );
      if (!before.some((status) => status.text === '' && status.busy !== 'true')) {
        problems.push(`no idle status region waits for the overlay: ${JSON.stringify(before)}`);
      }
      await p.getByTestId('login-submit').click();
      // Polling on each animation frame catches an overlay that is shown only briefly. The null is
      // the argument for the page function, needed to reach the options, and the then and catch
      // turn the outcome into true or false.
      const announced = await p
        .waitForFunction(
          () =>
            [...document.querySelectorAll('[role="status"]')].some(
              (el) => el.textContent === 'Loading' && el.getAttribute('aria-busy') !== 'true',
            ),
          null,
          { polling: 'raf', timeout: 5000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!announced) problems.push('"Loading" never arrived in a status region');
      // Once the refusal's toast has left, its text is no longer in the accessibility tree.
      await toastsGone(p);
      // A toast may stay in the document after leaving the screen. closest starts at the toast
      // itself, so aria-hidden on it or on an ancestor is enough to take it out of the list.
      const leftover = await p.evaluate(() =>
        [...document.querySelectorAll('[data-testid="toast"]')]
          .filter((toast) => !toast.closest('[aria-hidden="true"]'))
          .map((toast) => toast.textContent),
      );
      if (leftover.length > 0) problems.push(`a toast that left is still read: ${leftover}`);
    } finally {
      await login.context.close();
    }
    assert(problems.length === 0, `screens:\n${problems.join('\n')}`);
  },
};
