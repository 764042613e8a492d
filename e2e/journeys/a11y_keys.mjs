// Keys do what people expect: Enter submits a form from its last field and sends a comment,
// Space toggles a task, Delete removes a notification and hands focus on, a menu opens on its
// first entry.
import { assert, openApp, settled, shot } from '../harness.mjs';
import { SESSION } from '../steps.mjs';

/**
 * Reads focus inside the page at the moment of the call, without waiting for it to move. A missing
 * attribute becomes an empty string, so callers can compare or use `startsWith` without a null
 * check.
 */
const active = (page) =>
  page.evaluate(() => ({
    testID: document.activeElement?.getAttribute('data-testid') ?? '',
    role: document.activeElement?.getAttribute('role') ?? '',
    name: document.activeElement?.getAttribute('aria-label') ?? '',
  }));

/**
 * Waits for the heading of the first page before clicking, so the app's start-up has to finish
 * within these 15 seconds.
 */
async function skipOnboarding(page) {
  await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByTestId('onboarding-skip').click();
}

export const journeys = {
  async 'Enter in the last field signs in, sends the recovery code and posts a comment'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, { reducedMotion: 'reduce' });
    try {
      await skipOnboarding(page);
      await page.getByTestId('welcome-login').click();
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('forgot-email').fill('demo@velmora.example');
      await page.getByTestId('forgot-email').press('Enter');
      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      // Two steps back through the history, over the code and e-mail steps of recovery, to reach
      // the login form again.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('login-demo').waitFor({ state: 'visible', timeout: 10000 });

      // Enter in the e-mail field is not the end of the form; in the password field it is.
      await page.getByTestId('login-demo').click();
      // Nothing here clicks a submit button, so the tab bar showing up is the proof that Enter
      // signed in.
      await page.getByTestId('login-password').press('Enter');
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });

      await page.getByTestId('tab-1').click();
      // Takes whichever post comes first, so the journey needs at least one post but no particular
      // one.
      await page.locator('[data-testid^="community-post-"]').first().click();
      await page.getByTestId('community-comment').waitFor({ state: 'visible', timeout: 10000 });
      await page.getByTestId('community-comment').fill('Sent with Enter');
      await page.getByTestId('community-comment').press('Enter');
      await page.getByText('Sent with Enter', { exact: true }).waitFor({ timeout: 10000 });
      // The value is read once, without a retry: the field has to be empty by the time the comment
      // shows in the thread.
      assert(
        (await page.getByTestId('community-comment').inputValue()) === '',
        'Enter sent the comment but left it in the field',
      );
      // Comes last, so it covers page errors from every step above.
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'Space toggles a task, a menu opens on its first entry, Delete hands focus to the next row'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByTestId('tab-2').click();
      // The role keeps out the menu buttons, whose test ids share the `gtask-` prefix.
      const task = page.locator('[data-testid^="gtask-"][role="checkbox"]').first();
      await task.waitFor({ state: 'visible', timeout: 10000 });
      await task.focus();
      await page.keyboard.press('Space');
      // Space counts as handled once this sheet opens.
      await page.getByTestId('google-task-sheet').waitFor({ state: 'visible', timeout: 5000 });
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the menu button takes focus, or the next key press could
      // still land in the sheet.
      await page.getByTestId('google-task-sheet').waitFor({ state: 'detached', timeout: 5000 });

      const menu = page.locator('[data-testid^="gtask-"][data-testid$="-menu"]').first();
      await menu.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem').first().waitFor({ state: 'visible', timeout: 5000 });
      // A visible entry does not mean focus has reached it yet, and `active` reads only once.
      await settled(page);
      const first = await active(page);
      assert(
        first.role === 'menuitem' && first.name === 'Edit',
        `the menu opened on ${JSON.stringify(first)}, not on its first entry`,
      );
      await shot(page, 'keys', 'task-menu-first-entry');
      await page.keyboard.press('Escape');

      await page.goto(`${url}/notification`);
      const rows = page.locator('[data-testid^="notification-row-"]');
      // Waits for the third row, because two are deleted below and one must remain to receive
      // focus after the second Delete.
      await rows.nth(2).waitFor({ state: 'visible', timeout: 15000 });
      // The ids are noted before anything is deleted: `rows` is looked up afresh on each use, so
      // after a Delete `rows.first()` would be a different row.
      const [firstRow, secondRow] = await Promise.all(
        [0, 1].map((i) => rows.nth(i).getAttribute('data-testid')),
      );
      assert(
        (await rows.first().getAttribute('role')) === 'article' &&
          ((await rows.first().getAttribute('aria-label')) ?? '').length > 2,
        'a notification row has no role or no name',
      );
      await rows.first().focus();
      await page.keyboard.press('Delete');
      await page.getByTestId(firstRow).waitFor({ state: 'detached', timeout: 5000 });
      const after = await active(page);
      assert(
        after.testID === secondRow,
        `after Delete focus is on "${after.testID}", not the next row ${secondRow}`,
      );
      // Focus is not set again on purpose of the test: this key goes to the row that received
      // focus from the first Delete.
      await page.keyboard.press('Delete');
      await page.getByTestId(secondRow).waitFor({ state: 'detached', timeout: 5000 });
      // Any remaining row will do here, so only the prefix is compared.
      assert(
        (await active(page)).testID.startsWith('notification-row-'),
        'a second Delete left focus off the rows',
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
