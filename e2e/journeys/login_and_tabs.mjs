/*
 * Covers the two ways into the tab shell: signing in with the demo credentials, and starting with
 * a token already stored. Both pass the onboarding by Skip and end in expectTabShellOnQuests,
 * which checks the labels and their colours. The sign-in journey goes on to check focus, page
 * titles, tab switching and that browser Back does not bring the login screen up again.
 */
import { look, TAB_SHELL } from '../a11y.mjs';
import { assert, openApp, settled, toastsGone } from '../harness.mjs';
import { expectScreenFocus } from '../steps.mjs';

/**
 * Both colours are written the way getComputedStyle returns them, since they are compared as
 * strings.
 */
const GOLD = 'rgb(214, 177, 94)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * The order is the tab order: the position in this list is the number in the "tab-" and
 * "tab-label-" ids.
 */
const TAB_LABELS = ['Quests', 'Community', 'My Task', 'Marketplace', 'Leaderboard'];

async function skipOnboarding(page) {
  // The long wait leaves room for the app to load and for the splash that comes before the
  // onboarding.
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
}

async function colorOf(locator) {
  return locator.evaluate((node) => getComputedStyle(node).color);
}

/** The tab shell is up with Quests selected: gold label, the others white. */
async function expectTabShellOnQuests(page) {
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
  for (const [index, label] of TAB_LABELS.entries()) {
    const text = await page.getByTestId(`tab-label-${index}`).innerText();
    assert(text === label, `tab ${index} reads "${text}", not "${label}"`);
  }
  const selected = await colorOf(page.getByTestId('tab-label-0'));
  assert(selected === GOLD, `the Quests label is ${selected}, not gold`);
  for (const index of [1, 2, 3, 4]) {
    const color = await colorOf(page.getByTestId(`tab-label-${index}`));
    assert(color === WHITE, `tab ${index} label is ${color}, not white`);
  }
  // A missing attribute passes as well as "false"; only "true" on an unselected tab is an error.
  assert(
    await page.getByTestId('tab-2').evaluate((n) => n.getAttribute('aria-selected') !== 'true'),
    'an unselected tab reports itself selected',
  );
}

export const journeys = {
  // The order matters here: the login screen is checked before the demo button fills it, and the
  // stack is checked right after the double click, when a second shell would be there to count.
  async 'welcome, "Already have an Account", demo credentials, "Log In": the tab shell on Quests, alone on the stack'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await skipOnboarding(page);
      await page.getByTestId('welcome-login').click();

      await page.getByTestId('login-demo').waitFor({ state: 'visible', timeout: 5000 });
      await expectScreenFocus(page, 'Sign in to your Account', 'Log In · Velmora');
      // The exact match is needed because "Log In" would otherwise also match the longer line
      // about logging in. Each text must occur just once, as isVisible() throws on several
      // matches.
      for (const text of [
        'Enter your email and password to log in',
        'Forgot Password ?',
        'Log In',
        'Use Demo Credentials',
        'OR',
        'Continue with Google',
        'Continue with Apple',
        "Don't have an account?",
        'Sign Up',
      ]) {
        assert(
          await page.getByText(text, { exact: true }).isVisible(),
          `"${text}" is not on the login screen`,
        );
      }
      assert(
        (await page.getByTestId('login-password').getAttribute('type')) === 'password',
        'the password field does not hide its text',
      );
      await settled(page);
      await look(page, 'login', 'login-screen');

      await page.getByTestId('login-demo').click();
      const email = await page.getByTestId('login-email').inputValue();
      // Only the shape of the address is checked, so the demo account can change without touching
      // this journey.
      assert(email.includes('@'), `the demo e-mail was not filled in: "${email}"`);
      assert(
        (await page.getByTestId('login-password').inputValue()).length > 0,
        'the demo password was not filled in',
      );
      await look(page, 'login', 'login-filled');

      // A double click must still sign in once and open one tab shell.
      await page.getByTestId('login-submit').dblclick();
      await page
        .getByText('Login Successful!', { exact: true })
        .waitFor({ state: 'visible', timeout: 10000 });
      await expectTabShellOnQuests(page);
      // Focus starts on the tab's heading, which greets the member.
      await expectScreenFocus(page, 'Hi! Nora Castell', 'Quests · Velmora');
      // count() includes covered copies, so a second shell opened by the other click would give 2
      // even though only one can be seen.
      assert((await page.getByTestId('tab-bar').count()) === 1, 'more than one tab shell');
      // The login route left the stack (the stack keeps covered pages in the document).
      assert(
        (await page.getByTestId('login-submit').count()) === 0,
        'the login screen is still on the navigation stack',
      );
      await toastsGone(page); // the picture is taken without it
      // The double click leaves a text selection that would paint over the picture.
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await look(page, 'login', 'tab-shell', TAB_SHELL);

      await page.getByTestId('tab-3').click();
      // Read straight after the click without a wait, so the label must have its final colour at
      // once and not fade to it.
      assert((await colorOf(page.getByTestId('tab-label-3'))) === GOLD, 'Marketplace not gold');
      assert((await colorOf(page.getByTestId('tab-label-0'))) === WHITE, 'Quests still gold');
      // The browser tab follows the selected tab; focus stays on the tab that was pressed.
      assert(
        (await page.title()) === 'Marketplace · Velmora',
        `the tab reads "${await page.title()}"`,
      );
      assert(
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ===
          'tab-3',
        'focus left the pressed tab',
      );
      await page.getByTestId('tab-0').click();
      assert((await colorOf(page.getByTestId('tab-label-0'))) === GOLD, 'Quests not gold again');

      // Back may stay in the app or leave it, and a failed navigation is accepted too. The catch
      // keeps that from ending the journey.
      await page.goBack().catch(() => null);
      await settled(page);
      // Outside the app, for example on a blank page, there is no login screen to look for, so the
      // check applies only while the address still begins with the app's own.
      const stillInApp = page.url().startsWith(url);
      if (stillInApp) {
        assert(
          !(await page.getByTestId('login-submit').isVisible()),
          'browser back returned to the login screen',
        );
      }
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  // The counterpart of skipping without a token: the same button must pass over the welcome screen
  // when a session is stored.
  async 'with a stored token, Skip on the first onboarding step opens the tab shell'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, {
      storage: { authToken: 'x', userId: '101' },
    });
    try {
      await skipOnboarding(page);
      await expectTabShellOnQuests(page);
      assert(
        !(await page.getByText('Already have an Account', { exact: true }).isVisible()),
        'the welcome screen showed instead of the tab shell',
      );
      await settled(page);
      await look(page, 'stored-token', 'tab-shell', TAB_SHELL);
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
