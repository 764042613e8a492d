/*
 * Opens addresses directly, as a link or reload would, and checks which screen and path result.
 * Screens opened by id must rebuild themselves from the address alone, a session route without a
 * token must give way to login, and a route lacking its arguments must fall back to its parent.
 * Several journeys then go Back, because the app has to place the expected screen beneath one that
 * was entered by link.
 */
import { look } from '../a11y.mjs';
import { assert, openApp } from '../harness.mjs';

/**
 * Passed as storage by the journeys that need a session; the others leave it out and so run signed
 * out.
 */
const SESSION = { authToken: 'x', userId: '101' };

async function pathOf(page) {
  return page.evaluate(() => window.location.pathname);
}

async function waitForPath(page, path) {
  // The callback runs in the browser and cannot see variables of this module, so the path is
  // handed over as an argument. Polling also notices address changes made without a page load.
  await page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 10000 });
}

/** Screens opened by id, each at its address, with what shows once its record is there. */
const BY_ID = [
  ['/quest/6', 'quest-detail-page'],
  ['/community/2', 'community-detail-view'],
  ['/editCommunity?id=2', 'community-edit-title'],
  ['/marketplace/4', 'details-name'],
  ['/tasks/1', 'task-title'],
];

export const journeys = {
  // Each address gets its own context, so the history walked by Back holds only that one visit.
  async 'a screen opened by id comes back from its address: a link, then a reload, then Back to the tabs'({
    browser,
    url,
  }) {
    for (const [address, testId] of BY_ID) {
      const { page, context, errors } = await openApp(browser, url, { storage: SESSION });
      try {
        await page.goto(`${url}${address}`);
        // A function and not a single promise, because the same wait is needed after the link and
        // again after the reload.
        const shown = () =>
          page.getByTestId(testId).last().waitFor({ state: 'visible', timeout: 15000 });
        await shown();
        // The query is included because "/editCommunity?id=2" carries its id there; the path alone
        // would not show that it was lost.
        const here = await page.evaluate(() => window.location.pathname + window.location.search);
        assert(here === address, `${address}: the address became "${here}"`);
        await page.reload();
        await shown();
        await page.goBack();
        await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
        assert(errors.length === 0, `${address}: page errors: ${errors.join('; ')}`);
      } finally {
        await context.close();
      }
    }
  },

  async 'a link to a session route opens the login screen when no token is stored'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await page.goto(`${url}/my_tasks`);
      await page.getByTestId('login-demo').waitFor({ state: 'visible', timeout: 10000 });
      await waitForPath(page, '/login');
      await look(page, 'links', 'my-tasks-without-session');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'with a session, "/my_tasks" opens above the tab shell; browser back and forward follow the stack'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, { storage: SESSION });
    try {
      await page.goto(`${url}/my_tasks`);
      await waitForPath(page, '/my_tasks');
      // innerText covers only rendered text, so this holds once the onboarding is no longer drawn,
      // and the picture is free of it.
      await page.waitForFunction(() => !document.body.innerText.includes('Take on a quest'));
      await look(page, 'links', 'my-tasks-by-link');

      // The link went straight to "/my_tasks", yet Back must find the tab shell with its own
      // address below it.
      await page.goBack();
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });
      await waitForPath(page, '/bottom_nav_bar');

      await page.goForward();
      await waitForPath(page, '/my_tasks');
      // The address can change before the screens have finished swapping, so the covered tab bar
      // is awaited separately.
      await page.getByTestId('tab-bar').waitFor({ state: 'hidden', timeout: 10000 });
      assert((await pathOf(page)) === '/my_tasks', 'forward did not return to "/my_tasks"');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'a link to a route that needs arguments opens its parent instead'({ browser, url }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await page.goto(`${url}/forgotOtp`);
      await page
        .getByTestId('forgot-password-screen')
        .waitFor({ state: 'visible', timeout: 10000 });
      await waitForPath(page, '/forgotPassword');
      await look(page, 'links', 'forgot-password-by-link');
      // The parent was not visited by hand either, and Back from it must still lead to the login
      // screen.
      await page.goBack();
      await page.getByTestId('login-demo').waitFor({ state: 'visible', timeout: 10000 });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
