/*
 * Signs a member in through the login form, ends the session by logout or by deleting the account,
 * and checks that the login screen is then the one thing drawn. Most of the journeys go from
 * sign-in to the profile screen, pick a menu entry there and confirm it. `expectLoginOnly` then
 * checks the document and `walkHistory` repeats that check at each history step inside the app.
 * One journey skips signing in and opens session addresses directly. The page errors that
 * `openApp` collects must still be empty at the end.
 */
import { assert, openApp } from '../harness.mjs';

const PASSWORD = 'Jpan@743';

async function signIn(page, email) {
  await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // The tab bar marks the end of signing in. Returning earlier would let the next step look for a
  // screen that is not there yet.
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
}

/** The top-most copy of a test id; covered routes stay in the document. */
function top(page, testId) {
  // Several open screens can carry the same test id, and Playwright refuses to click a locator
  // that matches more than one element, so the last in document order is taken.
  return page.getByTestId(testId).last();
}

async function openProfile(page) {
  await page.getByTestId('quests-avatar').click();
  await top(page, 'profile-name').waitFor({ state: 'visible', timeout: 10000 });
}

async function confirmYes(page, title) {
  // The exact title ties the click to the expected question, since the yes button has the same
  // test id in each dialog used here.
  await page.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('confirm-yes').click();
}

/** The login screen, alone: nothing of the session is drawn, not even covered. */
async function expectLoginOnly(page, why) {
  await page.waitForURL((address) => address.pathname === '/login', { timeout: 10000 });
  await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 10000 });
  for (const testId of ['tab-bar', 'profile-name', 'wallet-balance', 'my-profile-first-name']) {
    // `count()` does not wait and also counts hidden elements. The two waits above therefore come
    // first, and a covered session screen fails the check as well as a visible one.
    assert((await page.getByTestId(testId).count()) === 0, `${why}: "${testId}" is drawn`);
  }
}

/**
 * Browser Back through every entry the session left behind, out of the app, then Forward through
 * them again: each entry inside the app opens the login screen alone.
 */
async function walkHistory(page, why) {
  // Six moves, each with its own label for the failure text: with "logout", index 0 gives "logout,
  // Back (step 1)" and index 3 gives "logout, Forward (step 4)".
  for (const [move, label] of [
    ...Array(3).fill([() => page.goBack(), 'Back']),
    ...Array(3).fill([() => page.goForward(), 'Forward']),
  ].map(([step, name], i) => [step, `${why}, ${name} (step ${i + 1})`])) {
    await move();
    // Ends on either outcome of a move: the page has left http, as a blank start page does, or the
    // login field exists. Waiting for the field alone would time out once Back leaves the app.
    await page.waitForFunction(
      () =>
        !location.protocol.startsWith('http') ||
        document.querySelector('[data-testid="login-email"]') !== null,
      undefined,
      { timeout: 10000 },
    );
    if (page.url().startsWith('http')) await expectLoginOnly(page, label);
  }
}

export const journeys = {
  async 'leaving: after logout, browser Back shows no session screen'({ browser, url }) {
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, 'demo@velmora.example');
      await openProfile(page);
      await top(page, 'profile-menu-Wallet').click();
      // The wallet visit puts one more session screen into the history that is walked after
      // logout.
      await page.waitForURL((address) => address.pathname === '/walletView');
      await page.goBack();
      await top(page, 'profile-menu-Logout').waitFor({ state: 'visible', timeout: 5000 });
      await top(page, 'profile-menu-Logout').click();
      await confirmYes(page, 'Are you sure you want to logout?');
      await expectLoginOnly(page, 'logout');
      await walkHistory(page, 'logout');
      // Read after the walk, so a screen brought back by Back or Forward that wrote the token
      // again would be caught too.
      assert(
        (await page.evaluate(() => window.localStorage.getItem('authToken'))) === null,
        'the token is stored again',
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      // Runs when an assertion throws as well, so a failed journey does not leave its browser
      // context open.
      await context.close();
    }
  },

  async "leaving: after deleting the account, Back does not open the member's editor"({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, 'owen.lowry@velmora.example');
      await openProfile(page);
      await top(page, 'profile-menu-My profile').click();
      await top(page, 'my-profile-first-name').waitFor({ state: 'visible', timeout: 10000 });
      await page.goBack();
      await top(page, 'profile-menu-Delete account').click();
      await confirmYes(page, 'Are you sure you want to delete your account?');
      // The message is awaited before the login checks, because a passing message could be gone by
      // the time they finish.
      await page.getByText('Account deleted successfully').first().waitFor({ timeout: 10000 });
      await expectLoginOnly(page, 'deletion');
      await walkHistory(page, 'deletion');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'leaving: a link to a session screen without a stored token opens "/login"'({
    browser,
    url,
  }) {
    for (const path of ['/bottom_nav_bar', '/profile_screen', '/walletView', '/myProfile']) {
      // Each address gets its own `openApp` call and its context is closed before the next, so
      // nothing stored under one address carries over to another.
      const { page, context, errors } = await openApp(browser, `${url}${path}`);
      try {
        await expectLoginOnly(page, path);
        assert(errors.length === 0, `${path}: page errors: ${errors.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  },

  async 'leaving: a deleted account is told as deleted, though the live stream says the session ended first'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/login`);
    try {
      await signIn(page, 'owen.lowry@velmora.example');
      await openProfile(page);
      // Every toast's text as it shows (one toast view is reused for the next).
      await page.evaluate(() => {
        // The list lives on `window`, so it lasts as long as this document: a full page load
        // before it is read back would lose it.
        window.__toasts = [];
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
            const text = toast.textContent;
            // A toast counts while its lower edge is below the top of the viewport. Comparing with
            // the last entry folds repeated mutations of one message: A, A, B is kept as A, B.
            if (toast.getBoundingClientRect().bottom > 0 && window.__toasts.at(-1) !== text) {
              window.__toasts.push(text);
            }
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The stream the server closes with the account's session; its word arrives first: the
      // deletion's answer is held until the stream has ended.
      const streamEnded = new Promise((resolve) => {
        const ended = (request) => {
          if (new URL(request.url()).pathname.endsWith('/api/events')) resolve();
        };
        // A stream closed in order finishes and one that is cut fails, so both events count as its
        // end. They are attached before the deletion starts, so an early end is not missed.
        page.on('requestfinished', ended);
        page.on('requestfailed', ended);
      });
      await page.route('**/api/account', async (route) => {
        // The real request goes out at once, so the server deletes the account while the page is
        // still waiting for its answer.
        const answer = await route.fetch();
        // After eight seconds the answer is released even if no stream has ended. That stays below
        // the 15 seconds allowed for the success message.
        await Promise.race([streamEnded, new Promise((r) => setTimeout(r, 8000))]);
        await route.fulfill({ response: answer });
      });
      await top(page, 'profile-menu-Delete account').click();
      await confirmYes(page, 'Are you sure you want to delete your account?');
      await page.getByText('Account deleted successfully').first().waitFor({ timeout: 15000 });
      await expectLoginOnly(page, 'deletion');
      const told = await page.evaluate(() => window.__toasts);
      // `includes` on the array compares whole toast texts, so the message must match exactly to
      // count as told.
      assert(
        !told.includes('Your session has ended. Please log in again.'),
        `the member was told: ${told.join(' | ')}`,
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
