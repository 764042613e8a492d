// Keys do what people expect: Enter submits a form from its last field and sends a comment,
// Space toggles a task, Delete removes a notification and hands focus on, a menu opens on its
// first entry; tabs, chips and menus take the arrow keys as their ARIA patterns have it, and
// Space chooses a period. The bottom tabs say which is selected, to readers and to eyes.
import { assert, openApp, settled, shot } from '../harness.mjs';
import { SESSION } from '../steps.mjs';

/**
 * Missing attributes become empty strings, so callers can use startsWith and endsWith without a
 * null check. When focus has fallen to the body, which has no such attributes, all three are empty
 * and the comparisons fail.
 */
const active = (page) =>
  page.evaluate(() => ({
    testID: document.activeElement?.getAttribute('data-testid') ?? '',
    role: document.activeElement?.getAttribute('role') ?? '',
    name: document.activeElement?.getAttribute('aria-label') ?? '',
  }));

/**
 * Needed only by the journey that opens the app at its root without a stored session. The others
 * go straight to a route with SESSION.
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
      // The code screen becoming visible is the proof that Enter sent the form.
      await page.getByTestId('forgot-otp-verify').waitFor({ state: 'visible', timeout: 10000 });
      // Two steps back through the history are needed before the sign-in screen is expected; the
      // wait that follows confirms the arrival.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('login-demo').waitFor({ state: 'visible', timeout: 10000 });

      // Enter in the e-mail field is not the end of the form; in the password field it is.
      await page.getByTestId('login-demo').click();
      // Nothing is typed into the form here after login-demo is clicked, so Enter in the password
      // field alone has to bring up the tab bar.
      await page.getByTestId('login-password').press('Enter');
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 10000 });

      await page.getByTestId('tab-1').click();
      await page.locator('[data-testid^="community-post-"]').first().click();
      await page.getByTestId('community-comment').waitFor({ state: 'visible', timeout: 10000 });
      await page.getByTestId('community-comment').fill('Sent with Enter');
      await page.getByTestId('community-comment').press('Enter');
      await page.getByText('Sent with Enter', { exact: true }).waitFor({ timeout: 10000 });
      // The wait above finds the comment as text on the page, and getByText doesn't look at what
      // is typed in an input. Whether the field was emptied therefore needs this check of its own.
      assert(
        (await page.getByTestId('community-comment').inputValue()) === '',
        'Enter sent the comment but left it in the field',
      );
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
      // The menu buttons share the gtask- prefix, so the role narrows the match to the checkbox.
      const task = page.locator('[data-testid^="gtask-"][role="checkbox"]').first();
      await task.waitFor({ state: 'visible', timeout: 10000 });
      await task.focus();
      await page.keyboard.press('Space');
      // The effect of Space is judged by the sheet it brings up. Escape then has to remove that
      // sheet before the menu is tried, or it could still hold the focus.
      await page.getByTestId('google-task-sheet').waitFor({ state: 'visible', timeout: 5000 });
      await page.keyboard.press('Escape');
      await page.getByTestId('google-task-sheet').waitFor({ state: 'detached', timeout: 5000 });

      const menu = page.locator('[data-testid^="gtask-"][data-testid$="-menu"]').first();
      await menu.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem').first().waitFor({ state: 'visible', timeout: 5000 });
      // Focus moves as the menu opens, so it is read only after the screen has come to rest.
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
      // Waits for the third row because two are deleted below, and the second deletion needs a row
      // left to receive focus.
      await rows.nth(2).waitFor({ state: 'visible', timeout: 15000 });
      // The ids are stored before anything is deleted. A locator is resolved anew at each use, so
      // after the first Delete, nth(0) would mean the former second row.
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
      // The row must have left the document before focus is read, or the answer could still be the
      // row being removed.
      await page.getByTestId(firstRow).waitFor({ state: 'detached', timeout: 5000 });
      const after = await active(page);
      assert(
        after.testID === secondRow,
        `after Delete focus is on "${after.testID}", not the next row ${secondRow}`,
      );
      // No row is focused by the script this time: the key works only if the first Delete really
      // handed focus to the second row.
      await page.keyboard.press('Delete');
      await page.getByTestId(secondRow).waitFor({ state: 'detached', timeout: 5000 });
      // Any remaining row will do here. Focus lost to the body gives an empty id, which fails the
      // prefix test.
      assert(
        (await active(page)).testID.startsWith('notification-row-'),
        'a second Delete left focus off the rows',
      );
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'tabs say which is selected; arrows move through tabs, chips and menus; Space chooses'({
    browser,
    url,
  }) {
    const problems = [];
    const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    // One boolean for each bottom tab, in document order. A tab without the attribute counts as
    // not selected.
    const selected = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="tab-bar"] [role="tab"]')].map(
          (tab) => tab.getAttribute('aria-selected') === 'true',
        ),
      );
    try {
      await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByTestId('quest-list').waitFor({ timeout: 10000 });
      // Joining the list checks two things at once: there are exactly five tabs, and the first
      // alone is selected.
      if ((await selected()).join() !== 'true,false,false,false,false') {
        problems.push(`the bottom tabs report ${(await selected()).join()}`);
      }
      // Besides its colour, the selected tab is bold and marked by a bar.
      const cue = await page.evaluate(() => {
        // The weight is in the font's family name (Inter_700Bold), as Android wants it.
        const family = (id) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).fontFamily;
        const bar = document.querySelector('[data-testid="tab-0"] [data-testid="tab-indicator"]');
        return {
          selected: family('tab-label-0'),
          other: family('tab-label-1'),
          bar: Boolean(bar && bar.getBoundingClientRect().height >= 2),
        };
      });
      // All three must hold: a bold family on the selected label, none on its neighbour, and a bar
      // at least 2 px high inside the selected tab.
      if (!/Bold/.test(cue.selected) || /Bold/.test(cue.other) || !cue.bar) {
        problems.push(`the selected tab differs by colour alone: ${JSON.stringify(cue)}`);
      }

      // One Tab stop for the bar; the arrows go round it, selecting as they go.
      await page.getByTestId('tab-0').focus();
      await page.keyboard.press('ArrowRight');
      // The list of the next screen shows that the arrow changed the content too; focus and
      // aria-selected are then checked separately.
      await page.getByTestId('community-list').waitFor({ timeout: 10000 });
      if ((await active(page)).testID !== 'tab-1' || !(await selected())[1]) {
        problems.push('ArrowRight did not move to and select the next tab');
      }
      await page.keyboard.press('End');
      if ((await active(page)).testID !== 'tab-4') problems.push('End did not reach the last tab');
      await page.getByTestId('leaderboard-list').waitFor({ timeout: 10000 });
      // Only the tab with tabIndex 0 is reached by the Tab key. The count is taken after the
      // arrows have moved, when a tab that kept its old value would make it two.
      const tabStops = await page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid="tab-bar"] [role="tab"]')].filter(
            (tab) => tab.tabIndex === 0,
          ).length,
      );
      if (tabStops !== 1) problems.push(`the bottom tabs take ${tabStops} Tab stops, not 1`);

      // The ranking switcher, then the period menu: arrows move, Space chooses.
      await page.getByTestId('leaderboard-tab-0').focus();
      await page.keyboard.press('ArrowRight');
      if ((await page.getByTestId('leaderboard-tab-1').getAttribute('aria-selected')) !== 'true') {
        problems.push('ArrowRight did not switch the ranking');
      }
      await page.getByTestId('leaderboard-filter').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('leaderboard-filter-menu').waitFor({ timeout: 5000 });
      await page.getByTestId('leaderboard-filter-option-All Time').focus();
      await page.keyboard.press('ArrowDown');
      const next = (await active(page)).testID;
      // Focus must still be on an option, but no longer on the one it started from.
      if (!next.startsWith('leaderboard-filter-option-') || next.endsWith('All Time')) {
        problems.push(`ArrowDown in the period menu went to "${next}"`);
      }
      await page.keyboard.press('Space');
      await page
        .getByTestId('leaderboard-filter-menu')
        .waitFor({ state: 'detached', timeout: 5000 });
      // The option's id ends in its name, so an id ending in "option-This Week" must give the
      // button the label "Period: This Week".
      const period = next.replace('leaderboard-filter-option-', '');
      const chosen = await page.getByTestId('leaderboard-filter').getAttribute('aria-label');
      if (chosen !== `Period: ${period}`) problems.push(`Space chose "${chosen}", not ${period}`);

      // The quest chips are tabs too.
      await page.getByTestId('tab-0').click();
      await page.getByTestId('quest-filter-Ongoing').focus();
      await page.keyboard.press('ArrowLeft');
      // Moving focus and choosing the chip are separate effects, so the id is checked here and
      // aria-selected after it.
      if ((await active(page)).testID !== 'quest-filter-All') {
        problems.push(`ArrowLeft from Ongoing went to "${(await active(page)).testID}"`);
      }
      if ((await page.getByTestId('quest-filter-All').getAttribute('aria-selected')) !== 'true') {
        problems.push('ArrowLeft did not choose the chip it reached');
      }

      // A menu: Down goes from its first entry to the next.
      await page.goto(`${url}/my_tasks`);
      const menu = page.locator('[data-testid^="task-"][data-testid$="-menu"]').first();
      await menu.waitFor({ timeout: 15000 });
      await menu.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem').first().waitFor({ state: 'visible', timeout: 5000 });
      // Without this pause the arrow could arrive before the first entry has focus, and the step
      // to the next entry would not be tested.
      await settled(page);
      await page.keyboard.press('ArrowDown');
      const entry = await active(page);
      if (entry.role !== 'menuitem' || entry.name === 'Edit') {
        problems.push(`ArrowDown in the task menu went to ${JSON.stringify(entry)}`);
      }
      await page.keyboard.press('Escape');
      // The old menu has to be gone before the next click, or the wait for a visible entry could
      // be met by the menu that is closing.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: 5000 });
      // A tap beside the menu closes it as well (its backdrop is no control on the web).
      await menu.click();
      await page.getByRole('menuitem').first().waitFor({ state: 'visible', timeout: 5000 });
      // Ten pixels in from the left and bottom edges: in a view 800 high this is the point (10,
      // 790), away from the menu.
      await page.mouse.click(10, page.viewportSize().height - 10);
      await page.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: 5000 });

      // Notifications: each row offers a visible remove control besides Delete.
      await page.goto(`${url}/notification`);
      const remove = page.locator('[data-testid^="notification-remove-"]').first();
      await remove.waitFor({ timeout: 15000 });
      // The row's id is worked out before the click, while the button still exists:
      // notification-remove-7 belongs to notification-row-7.
      const row = (await remove.getAttribute('data-testid')).replace('-remove-', '-row-');
      await remove.click();
      await page.getByTestId(row).waitFor({ state: 'detached', timeout: 5000 });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
    assert(problems.length === 0, `keys:\n${problems.join('\n')}`);
  },
};
