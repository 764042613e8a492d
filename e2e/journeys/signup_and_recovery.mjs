/*
 * Drives a browser through the account journeys: registering a new member, resetting a forgotten
 * password, and checking where the reset token may not be found. Each journey opens its own page
 * through openApp and closes its context in a finally block, so it starts from onboarding again.
 * The steps must keep their order, since a screen is reached by finishing the one before it. The
 * helpers wait for a screen or message to be visible before the journey reads from it, and a wait
 * that times out or an assertion that fails ends the journey.
 */
import { look } from '../a11y.mjs';
import { assert, openApp, settled, toastsGone } from '../harness.mjs';

const DEMO_EMAIL = 'demo@velmora.example';
const DEMO_PASSWORD = 'Jpan@743';
/**
 * Compared as text with the browser's computed colour, so it has to keep the rgb() notation with
 * its spaces.
 */
const RED = 'rgb(217, 105, 95)';

async function skipOnboarding(page) {
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
}

/**
 * Takes the first match because a locator that matches several elements makes waitFor throw. It
 * waits only for the text to appear; a picture taken next still needs afterToasts.
 */
async function toast(page, text, timeout = 10000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** Toasts sit over the top of the page; pictures are taken once they have gone. */
async function afterToasts(page) {
  await toastsGone(page);
}

/**
 * Returns right after the click, so the caller waits for the outcome. fill replaces what a field
 * holds, which lets the recovery journey call this twice on the same screen.
 */
async function signIn(page, email, password) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * The wait comes first because count() answers at once, and counting during the change of screen
 * could still find the old one. Pass test IDs of elements that the left screens always show.
 */
async function expectOnlyLogin(page, leftScreens) {
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 10000 });
  // Covered pages stay in the document, so a route still on the stack would be found.
  for (const testID of leftScreens) {
    assert(
      (await page.getByTestId(testID).count()) === 0,
      `"${testID}" is still on the navigation stack`,
    );
  }
}

export const journeys = {
  async 'sign-up: the whole form with a picked date and country code, a wrong code, the demo code, then sign in'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    // The same address is expected on the code screen and used for the sign-in at the end, which
    // proves that the account was really created.
    const email = 'ada.brook@example.com';
    const password = 'Secret#2024';
    try {
      await skipOnboarding(page);
      await page.getByTestId('welcome-create-account').click();
      await page.getByTestId('signup-register').waitFor({ state: 'visible', timeout: 5000 });
      for (const text of [
        'Next Level Joining Date',
        'Phone Number',
        'Already have an account?',
        'Sign In',
      ]) {
        // isVisible does not wait; it can be asked straight away here because the register button
        // on this screen has already appeared.
        assert(await page.getByText(text, { exact: true }).isVisible(), `"${text}" is missing`);
      }
      assert(
        (await page.getByTestId('signup-joining-date-input').getAttribute('placeholder')) ===
          'Select joining date',
        'the joining-date field does not show its hint',
      );
      await settled(page);
      await look(page, 'signup', 'signup-screen');

      await page.getByTestId('signup-first-name').fill('Ada');
      await page.getByTestId('signup-last-name').fill('Brook');
      await page.getByTestId('signup-email').fill(email);

      const dateInput = page.getByTestId('signup-joining-date-calendar');
      assert(
        (await dateInput.getAttribute('min')) === '1950-01-01',
        'the calendar starts too early',
      );
      // Built from local date parts, since toISOString gives the UTC day, which near midnight can
      // differ from the local one. Months count from 0, so March is 2, becomes 3 and is padded to
      // "03".
      const today = new Date();
      const pad = (n) => String(n).padStart(2, '0');
      const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
      assert(
        (await dateInput.getAttribute('max')) === todayText,
        'the calendar reaches past today',
      );
      await page.getByTestId('signup-joining-date-input').fill('1998-03-07');
      const shown = await page.getByTestId('signup-joining-date-input').inputValue();
      assert(shown === '1998-03-07', `the picked date shows as "${shown}"`);

      await page.getByTestId('signup-country-code').click();
      await page.getByTestId('country-code-sheet').waitFor({ state: 'visible', timeout: 5000 });
      assert(
        await page.getByText('Select Country Code', { exact: true }).isVisible(),
        'the sheet has no title',
      );
      // The pattern needs a plus sign after the prefix, so the sheet's own ID,
      // "country-code-sheet", is not counted as a code.
      assert(
        (await page.getByTestId(/^country-code-\+/).count()) === 11,
        'the sheet lists not 11 codes',
      );
      await settled(page);
      await look(page, 'signup', 'country-code-sheet');
      await page.getByTestId('country-code-+44').click();
      await page.getByTestId('country-code-sheet').waitFor({ state: 'detached', timeout: 5000 });
      const code = await page.getByTestId('signup-country-code-text').innerText();
      assert(code === '+44', `the selected code is "${code}"`);

      // The letter and the dash are dropped and the digits keep their order: "55a501-00" becomes
      // "5550100".
      await page.getByTestId('signup-phone').fill('55a501-00');
      const phone = await page.getByTestId('signup-phone').inputValue();
      assert(phone === '5550100', `the phone field kept "${phone}"`);
      // Sixteen digits go in and the first fifteen stay, so the final 6 is cut off.
      await page.getByTestId('signup-phone').fill('1234567890123456');
      const longPhone = await page.getByTestId('signup-phone').inputValue();
      assert(longPhone === '123456789012345', `the phone field took 16 digits: "${longPhone}"`);
      // Replaces the overlong number, so the form is sent with the short one.
      await page.getByTestId('signup-phone').fill('5550100');
      await page.getByTestId('signup-password').fill(password);
      await page.getByTestId('signup-confirm-password').fill(password);
      await look(page, 'signup', 'signup-filled');

      await page.getByTestId('signup-register').click();
      await toast(page, 'OTP sent to your email!');
      await page.getByTestId('otp-submit').waitFor({ state: 'visible', timeout: 5000 });
      assert(
        await page.getByText(`OTP sent to ${email}`, { exact: true }).isVisible(),
        'the code screen does not say where the code went',
      );
      const timer = await page.getByTestId('otp-timer').innerText();
      assert(/^Resend available in \d\d:\d\ds$/.test(timer), `the countdown reads "${timer}"`);

      // A code other than the demo one, so it is refused and the journey stays on this screen for
      // a second try.
      await page.getByTestId('otp-input').fill('000000');
      await page.getByTestId('otp-submit').click();
      const error = page.getByTestId('otp-error');
      await error.waitFor({ state: 'visible', timeout: 5000 });
      assert(
        (await error.innerText()) === 'Invalid OTP. Please try again.',
        `the error line reads "${await error.innerText()}"`,
      );
      assert(
        (await error.evaluate((node) => getComputedStyle(node).color)) === RED,
        'the error line is not red',
      );
      // y is the top edge and grows downwards: with a field at 300 that is 50 high, the error must
      // start below 350. boundingBox gives null for an element that is not visible, so this
      // follows the wait for the error.
      const fieldBox = await page.getByTestId('otp-input').boundingBox();
      const errorBox = await error.boundingBox();
      assert(errorBox.y > fieldBox.y + fieldBox.height, 'the error line is not under the field');
      await afterToasts(page);
      await look(page, 'signup', 'code-screen-wrong-code');

      // The button only fills the field, replacing the refused code; submitting remains a separate
      // click.
      await page.getByTestId('otp-demo').click();
      const demo = await page.getByTestId('otp-input').inputValue();
      assert(demo === '708194', `"Use Demo OTP" filled "${demo}"`);
      await page.getByTestId('otp-submit').click();
      await toast(page, 'User registered successfully!');
      await expectOnlyLogin(page, ['signup-register', 'otp-submit']);

      await signIn(page, email, password);
      await toast(page, 'Login Successful!');
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
      // Read last, so that errors gathered during any earlier step count as well.
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      // Runs after a failed step too; otherwise the context would stay open in the browser that
      // was passed in.
      await context.close();
    }
  },

  async 'recovery: "Forgot Password ?", masked e-mail, demo code, new password, success sheet; only the new password signs in'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    // Must differ from the demo password, or the refused sign-in near the end would prove nothing.
    const newPassword = 'Fresh#Start9';
    try {
      await skipOnboarding(page);
      await page.getByTestId('welcome-login').click();
      const forgot = page.getByTestId('login-forgot');
      await forgot.waitFor({ state: 'visible', timeout: 5000 });
      assert((await forgot.innerText()) === 'Forgot Password ?', 'the link text differs');
      await forgot.click();

      await page.getByTestId('forgot-send').waitFor({ state: 'visible', timeout: 5000 });
      await settled(page);
      await look(page, 'recovery', 'email-screen');
      await page.getByTestId('forgot-email').fill(DEMO_EMAIL);
      await page.getByTestId('forgot-send').click();
      await toast(page, 'OTP sent successfully. Use 708194 in this demo.');

      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 5000 });
      const sentTo = await page.getByTestId('forgot-otp-sent-to').innerText();
      // The first two letters stay and four stars stand for the rest of the name, so "demo" reads
      // "de****"; the domain is left whole.
      assert(sentTo.includes('de****@velmora.example'), `the masked e-mail reads "${sentTo}"`);
      assert(!sentTo.includes(DEMO_EMAIL), 'the e-mail is shown unmasked');
      const timer = await page.getByTestId('forgot-otp-timer').innerText();
      assert(/^Resend code in \d+s$/.test(timer), `the countdown reads "${timer}"`);
      await afterToasts(page);
      // Waiting for the toasts lets time pass between the two readings, so a running countdown has
      // to show another text by now.
      const later = await page.getByTestId('forgot-otp-timer').innerText();
      assert(later !== timer, 'the countdown does not run');
      await look(page, 'recovery', 'code-screen');

      await page.getByTestId('forgot-otp-demo').click();
      await page.getByTestId('forgot-otp-verify').click();
      await toast(page, 'OTP verified successfully');
      await page.getByTestId('reset-submit').waitFor({ state: 'visible', timeout: 5000 });
      await afterToasts(page);
      await look(page, 'recovery', 'new-password-screen');

      await page.getByTestId('reset-password').fill(newPassword);
      await page.getByTestId('reset-confirm').fill(newPassword);
      await page.getByTestId('reset-submit').click();
      const sheet = page.getByTestId('reset-success-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 5000 });
      for (const text of ['Password Reset Successful', "You're all set to continue!"]) {
        assert(await page.getByText(text).isVisible(), `"${text}" is not on the success sheet`);
      }
      await settled(page);
      await look(page, 'recovery', 'success-sheet');

      // Nothing is clicked on the success sheet: the login screen has to follow by itself within
      // the helper's ten seconds, so the sheet is checked and pictured before this.
      await expectOnlyLogin(page, ['forgot-send', 'forgot-otp-verify', 'reset-submit']);
      assert((await sheet.count()) === 0, 'the success sheet stayed after the clear');

      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      // The store's refusal, not a form check: the fields must reach the backend.
      await toast(page, 'Invalid email or password.');
      // The loader has to go first, because count() does not wait: asked during the request, it
      // would find no tab bar even if the sign-in were about to succeed.
      await page.getByTestId('custom-loader').waitFor({ state: 'detached', timeout: 10000 });
      assert((await page.getByTestId('tab-bar').count()) === 0, 'the old password still signs in');
      assert(await page.getByTestId('login-submit').isVisible(), 'left the login screen');

      await signIn(page, DEMO_EMAIL, newPassword);
      await toast(page, 'Login Successful!');
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'recovery: the reset token stays out of the address and storage; a reload of the new-password page asks for a new code'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    // Filled by the response listener. When no verify request is made it stays empty and the
    // storage loop checks nothing, while the address checks still apply.
    const tokens = [];
    // On a server the verified code's answer carries the token; the store keeps its own.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/api/forgot-password/verify')) return;
      // A body that is not JSON becomes null, and the optional chaining then yields undefined, so
      // nothing is stored. Without the catch, the rejection would go unhandled, as nobody awaits
      // this listener.
      const token = (await response.json().catch(() => null))?.data?.reset_token;
      if (token) tokens.push(token);
    });
    try {
      await skipOnboarding(page);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').fill(DEMO_EMAIL);
      await page.getByTestId('forgot-send').click();
      // No explicit wait is needed between these clicks, since click itself waits until its
      // element is there and can be used.
      await page.getByTestId('forgot-otp-demo').click();
      await page.getByTestId('forgot-otp-verify').click();
      await page.getByTestId('reset-submit').waitFor({ state: 'visible', timeout: 10000 });

      // Read only after the reset form is visible, when the route has changed.
      const address = new URL(page.url());
      assert(address.pathname === '/resetPassword', `the page is at ${address.pathname}`);
      assert(address.search === '' && address.hash === '', `the address carries ${address.href}`);
      // Runs inside the page. Both storages and the history state become one string, so a single
      // substring search finds a token under any key or nested in a value.
      const kept = await page.evaluate(() =>
        JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state]),
      );
      for (const token of tokens) {
        assert(!kept.includes(token), 'the reset token is in web storage or the history');
      }

      // A reload discards what the page held in memory, so the verified state is gone and recovery
      // must begin again at the e-mail step.
      await page.reload();
      await page.getByTestId('forgot-send').waitFor({ state: 'visible', timeout: 15000 });
      assert((await page.getByTestId('reset-submit').count()) === 0, 'the reset form survived');
      assert(
        (await page.getByTestId('forgot-email').inputValue()) === '',
        'the reload kept the e-mail',
      );
      // Covered pages stay in the document, so several back buttons may match; the last one in
      // document order is used.
      await page.getByTestId('recovery-back').last().click();
      await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 10000 });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
