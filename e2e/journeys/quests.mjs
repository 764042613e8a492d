import { assert, fadedIn, openApp } from '../harness.mjs';
import {
  assertFocusRing,
  auditedShot,
  enlargeText,
  expectFocusOn,
  expectScreenFocus,
  largeTextShot,
  reachableUnderToast,
  SESSION,
  signInWithDemo,
  tabTo,
  toastSettled,
} from '../steps.mjs';

const shot = auditedShot();

const GOLD = 'rgb(214, 177, 94)';
/**
 * One day is 86,400,000 milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Signs in through the login screen with the demo credentials and waits for the quest list. */
async function signIn(page) {
  await signInWithDemo(page);
  // List and header are both awaited because the checks that follow read cards, chips and the
  // greeting with calls that do not wait.
  await page.getByTestId('quest-list').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('quests-header').waitFor({ state: 'visible', timeout: 10000 });
}

/** The quest ids of the cards in the list, top first. */
async function cardIds(page) {
  // Turns "quest-card-9" into the number 9, in document order. It does not wait, so with no card
  // on screen the answer is an empty list.
  return page
    .locator('[data-testid^="quest-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => Number(n.dataset.testid.replace('quest-card-', ''))));
}

async function isSelected(locator) {
  // An absent attribute counts as not selected, just like "false".
  return locator.evaluate((n) => n.getAttribute('aria-selected') === 'true');
}

async function backgroundOf(locator) {
  return locator.evaluate((n) => getComputedStyle(n).backgroundColor);
}

async function chooseFilter(page, filter) {
  await page.getByTestId(`quest-filter-${filter}`).click();
  // Read straight after the click and without a retry, so the chip has to be marked at once. This
  // lets callers read the list directly afterwards.
  assert(await isSelected(page.getByTestId(`quest-filter-${filter}`)), `${filter} not selected`);
}

/**
 * The number of the inbox's rows once `count` are drawn (or the wait has given up): the list
 * draws its first screenful, then the rest in batches, and its end line may show before the
 * last batch on a busy machine.
 */
async function rowsDrawn(page, count) {
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="notification-row-"]').length === n,
      count,
      { timeout: 10000 },
    )
    .catch(() => null);
  return page.locator('[data-testid^="notification-row-"]').count();
}

/** Waits out the toasts so they do not cover a picture. */
async function noToast(page) {
  // A toast that has gone stays in the document, moved above the top edge.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="toast"]')].every(
        (node) => node.getBoundingClientRect().bottom <= 0,
      ),
    null,
    { timeout: 10000 },
  );
}

/** Scrolls the detail page's column to its end. */
async function scrollDetailToEnd(page) {
  // The column scrolls in its own element, not with the window. The browser limits the value to
  // the furthest possible position, so the full height always reaches the end.
  await page.getByTestId('quest-detail-scroll').evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
}

async function openDetail(page, id, name) {
  await page.getByTestId(`quest-card-${id}`).click();
  // The loading state is short-lived, so it is awaited right after the click and pictured before
  // the page itself is awaited.
  await page.getByTestId('quest-detail-loading').waitFor({ state: 'visible', timeout: 5000 });
  await shot(page, 'quests', `detail-${id}-loading`);
  await page.getByTestId('quest-detail-page').waitFor({ state: 'visible', timeout: 10000 });
  // The address carries the quest's id, so a reload or a shared link opens the same quest.
  const path = await page.evaluate(() => window.location.pathname);
  assert(path === `/quest/${id}`, `the detail page is at "${path}", not "/quest/${id}"`);
  // Looked up inside the header card, because the same name can also be in the list that lies
  // covered beneath the detail page.
  assert(
    await page.getByTestId('quest-header-card').getByText(name, { exact: true }).isVisible(),
    `quest ${id} does not show "${name}"`,
  );
}

async function detailShots(page, id) {
  await shot(page, 'quests', `detail-${id}-top`);
  await scrollDetailToEnd(page);
  await shot(page, 'quests', `detail-${id}-end`);
}

async function back(page) {
  // Covered screens keep their bars in the document, so the last back control is the one on top.
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('quest-list').waitFor({ state: 'visible', timeout: 5000 });
}

export const journeys = {
  async 'quests tab: header, "Ongoing" first, chips filter the list; vs-goal and vs-people details open and close'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await signIn(page);
      assert(await isSelected(page.getByTestId('quest-filter-Ongoing')), 'Ongoing not selected');
      assert(
        // The chip is drawn inside its larger, transparent target.
        (await backgroundOf(page.getByTestId('quest-filter-Ongoing').locator('> div'))) === GOLD,
        'the selected chip is not gold',
      );
      assert(
        await page.getByText('Nora Castell', { exact: true }).isVisible(),
        'the greeting lacks the member name',
      );
      // The unread count is its own request: on a busy machine it may answer after the list.
      await page
        .getByTestId('quests-bell-dot')
        .waitFor({ timeout: 10000 })
        .catch(() => undefined);
      assert(await page.getByTestId('quests-bell-dot').isVisible(), 'no unread dot on the bell');
      // The store answers 1, 2, 3, 4, 5, 9, 6, 7, 8; the list shows it reversed.
      const ongoing = await cardIds(page);
      assert(ongoing.join() === '4,3,2,1', `Ongoing lists ${ongoing}`);
      await noToast(page);
      await shot(page, 'quests', 'list-ongoing');

      await chooseFilter(page, 'All');
      const all = await cardIds(page);
      assert(all[0] === 8 && all.includes(9), `All starts ${all}`);
      await shot(page, 'quests', 'list-all');
      await chooseFilter(page, 'Upcoming');
      const upcoming = await cardIds(page);
      assert(upcoming.join() === '9,5', `Upcoming lists ${upcoming}`);
      assert(
        (await page.getByTestId('quest-card-9').innerText()).includes('Starts in'),
        'an upcoming quest does not say when it starts',
      );
      await shot(page, 'quests', 'list-upcoming');
      await chooseFilter(page, 'Completed');
      const completed = await cardIds(page);
      assert(completed.join() === '8,7,6', `Completed lists ${completed}`);
      await shot(page, 'quests', 'list-completed');

      // vs-goal: single, multiple (recurring), conversion, team multiple.
      await chooseFilter(page, 'All');
      for (const [id, name] of [
        [1, 'Cold Call Blitz'],
        [2, 'Pipeline Power Week'],
        [3, 'Conversion Kings'],
        [9, 'Month-End Closer'],
      ]) {
        await openDetail(page, id, name);
        assert(await page.getByText('Vs-goal', { exact: true }).isVisible(), 'no Vs-goal label');
        await detailShots(page, id);
        await back(page);
      }
      await page.getByTestId('quest-card-2').click();
      await page.getByTestId('recurring-box').waitFor({ timeout: 10000 });
      assert(
        (await page.getByTestId('recurring-box').innerText()).includes('Recurring: Weekly'),
        'the recurring box lacks its interval',
      );
      await back(page);

      // vs-people: head to head (points, ratio, plain) and several players with a winner.
      for (const [id, name] of [
        [4, "Closer's Duel: Nora vs Felix"],
        [5, 'North vs South Team Clash'],
        [6, 'Quarter-End Sprint'],
        [8, 'Referral Rally: Castell vs Brandt'],
      ]) {
        await openDetail(page, id, name);
        assert(await page.getByText('Vs people', { exact: true }).isVisible(), 'no kind label');
        await detailShots(page, id);
        await back(page);
      }
      await page.getByTestId('quest-card-6').click();
      await page.getByTestId('winner-section').waitFor({ timeout: 10000 });
      await back(page);
      assert(await isSelected(page.getByTestId('quest-filter-All')), 'the filter was lost');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'quests tab: once every quest has ended, "Ongoing" shows its empty state'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await signIn(page);
      // The toasts are waited out before the clock is changed.
      await noToast(page);
      // Two months on, every quest of the seed has ended.
      await page.clock.setFixedTime(new Date(Date.now() + 60 * DAY_MS));
      // "Ongoing" is already selected, so going through another chip first makes the list be
      // worked out again under the new date.
      await chooseFilter(page, 'Upcoming');
      await chooseFilter(page, 'Ongoing');
      await page.getByTestId('quests-empty').waitFor({ state: 'visible', timeout: 5000 });
      for (const text of ['No Ongoing Quests', 'Change the filter or pull to refresh.']) {
        assert(await page.getByText(text, { exact: true }).isVisible(), `"${text}" missing`);
      }
      await shot(page, 'quests', 'list-empty');
      await chooseFilter(page, 'All');
      const all = await cardIds(page);
      assert(all[0] === 8 && all.includes(9), `All lists ${all}`);
      // The same quest read "Starts in" under the real date, so its state has to follow the clock.
      assert(
        (await page.getByTestId('quest-card-9').innerText()).includes('Completed'),
        'an ended quest does not read Completed',
      );
      await shot(page, 'quests', 'list-all-ended');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'bell → notifications: the inbox in one page, swipe one away, "Clear All" → empty; the dot is gone on return'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await signIn(page);
      await page.getByTestId('quests-bell-dot').waitFor({ state: 'visible', timeout: 5000 });
      await page.getByTestId('quests-bell').click();
      const rows = page.locator('[data-testid^="notification-row-"]');
      // The seed's 14 are fewer than a page: they come at once, and the list says it has ended.
      await page.getByText('No more notifications', { exact: true }).waitFor({ timeout: 10000 });
      const drawn = await rowsDrawn(page, 14);
      assert(drawn === 14, `the inbox shows ${drawn} rows`);
      assert((await page.getByTestId('notification-view-more').count()) === 0, 'no View More');
      await noToast(page);
      await shot(page, 'notifications', 'first-page');
      await page.getByTestId('notification-list').evaluate((node) => {
        const scroller = node.querySelector('div') ?? node;
        scroller.scrollTop = scroller.scrollHeight;
        node.scrollTop = node.scrollHeight;
      });
      await shot(page, 'notifications', 'all-pages');
      await page.getByTestId('notification-list').evaluate((node) => {
        node.scrollTop = 0;
      });

      const first = rows.first();
      const firstId = await first.getAttribute('data-testid');
      const box = await first.boundingBox();
      assert(box, 'the first notification has no box');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) {
        await page.mouse.move(box.x + box.width - 10 - step * 20, y);
      }
      await shot(page, 'notifications', 'swiping');
      await page.mouse.up();
      await page.getByText('Notification removed!', { exact: true }).waitFor({ timeout: 10000 });
      assert((await page.getByTestId(firstId).count()) === 0, 'the swiped row is still shown');
      const left = await rowsDrawn(page, 13);
      assert(left === 13, `after the swipe: ${left} rows`);
      await shot(page, 'notifications', 'removed');

      // The toast lies below the bar and leaves its "Clear All" usable while it shows.
      const clearAll = page.getByTestId('notification-clear-all');
      const toastBox = await toastSettled(page, 'Notification removed!');
      const clearBox = await clearAll.boundingBox();
      assert(toastBox && clearBox, 'no box for the toast or "Clear All"');
      assert(toastBox.y >= clearBox.y + clearBox.height, 'the toast covers the bar');
      const under = await reachableUnderToast(clearAll, 'Notification removed!');
      assert(
        under.toastShown && under.reached,
        `"Clear All" under the toast: ${JSON.stringify(under)}`,
      );
      await clearAll.click();
      await page.getByTestId('clear-all-dialog').waitFor({ state: 'visible', timeout: 5000 });
      await fadedIn(page.getByTestId('clear-all-dialog'));
      await noToast(page);
      await shot(page, 'notifications', 'clear-all-dialog');
      await page.getByTestId('clear-all-cancel').click();
      await page.getByTestId('clear-all-dialog').waitFor({ state: 'hidden', timeout: 5000 });
      assert((await rows.count()) === 13, 'Cancel removed notifications');
      await page.getByTestId('notification-clear-all').click();
      await page.getByTestId('clear-all-confirm').click();
      await page
        .getByText('All notifications cleared!', { exact: true })
        .waitFor({ timeout: 10000 });
      await page.getByTestId('notification-empty').waitFor({ state: 'visible', timeout: 5000 });
      assert(
        (await page.getByTestId('notification-clear-all').count()) === 0,
        '"Clear All" is still offered on an empty list',
      );
      await noToast(page);
      await shot(page, 'notifications', 'empty');

      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('quest-list').waitFor({ state: 'visible', timeout: 5000 });
      await page.getByTestId('quests-bell-dot').waitFor({ state: 'detached', timeout: 10000 });
      await shot(page, 'quests', 'list-no-dot');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};

/* ---------------- keyboard, reduced motion and large text ---------------- */

journeys[
  'quests and notifications by keyboard under reduced motion: chips, a card, the bell, Delete on a row, Escape on the dialog; twice the text size keeps every text'
] = async function ({ browser, url }) {
  const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
    storage: SESSION,
    reducedMotion: 'reduce',
  });
  const problems = [];
  try {
    await page.getByTestId('quest-list').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('quests-header').waitFor({ state: 'visible', timeout: 10000 });
    await noToast(page);
    assert((await page.title()) === 'Quests · Velmora', `the tab reads "${await page.title()}"`);
    // Order: the profile, the bell, then the chips (one stop, the chosen one's), then the cards.
    await tabTo(page, 'quests-avatar');
    await tabTo(page, 'quests-bell', 3);
    await tabTo(page, 'quest-filter-Ongoing', 3);
    await page.keyboard.press('ArrowLeft');
    await expectFocusOn(page, 'quest-filter-All');
    await assertFocusRing(page, 'quest-filter-All');
    await shot(page, 'quests', 'keyboard-chip-focus');
    assert(await isSelected(page.getByTestId('quest-filter-All')), 'the arrow did not choose All');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expectFocusOn(page, 'quest-filter-Upcoming');
    await page.keyboard.press(' ');
    assert(await isSelected(page.getByTestId('quest-filter-Upcoming')), 'Space did not choose');
    assert((await cardIds(page)).join() === '9,5', 'Upcoming by keyboard lists other quests');
    await tabTo(page, 'quest-card-9', 6);
    await page.keyboard.press('Enter');
    await page.getByTestId('quest-detail-page').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('quest-header-card').waitFor({ timeout: 10000 });
    // The new screen has focus from its heading on, and the tab is named after it.
    await expectScreenFocus(page, 'Quest Details', 'Quest Details · Velmora');
    await shot(page, 'quests', 'keyboard-detail');
    // The bar's back control comes just before its title; the page's first control after it.
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'app-bar-back');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'reload-button');
    await enlargeText(page);
    await largeTextShot(page, 'quests', 'detail-9-top', problems);
    await scrollDetailToEnd(page);
    await largeTextShot(page, 'quests', 'detail-9-end', problems);
    await page.getByTestId('app-bar-back').last().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('quest-list').waitFor({ state: 'visible', timeout: 5000 });
    // Back gives focus to the card that opened the detail.
    await expectFocusOn(page, 'quest-card-9');
    assert(
      (await page.title()) === 'Quests · Velmora',
      `back, the tab reads "${await page.title()}"`,
    );
    await chooseFilter(page, 'All');
    await largeTextShot(page, 'quests', 'list-all', problems);

    // The bell by keyboard; a row goes with Delete, at once under reduced motion.
    await page.getByTestId('quests-bell').focus();
    await page.keyboard.press('Enter');
    const rows = page.locator('[data-testid^="notification-row-"]');
    // The seed's inbox is less than a page: all of it, and the list says it has ended.
    await page.getByText('No more notifications', { exact: true }).waitFor({ timeout: 10000 });
    await expectScreenFocus(page, 'Notification', 'Notification · Velmora');
    const ids = () => rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    await noToast(page);
    await largeTextShot(page, 'notifications', 'list', problems);
    const firstId = await rows.first().getAttribute('data-testid');
    const before = await ids();
    await tabTo(page, firstId);
    await assertFocusRing(page, firstId);
    await shot(page, 'notifications', 'keyboard-row-focus');
    await page.keyboard.press('Delete');
    await page.getByText('Notification removed!', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByTestId(firstId).waitFor({ state: 'detached', timeout: 5000 });
    // The list draws its rows in batches, so the rows after it may still grow: the ones shown
    // before stay, in their order, with only the deleted one gone.
    const after = await ids();
    assert(
      JSON.stringify(after.slice(0, before.length - 1)) === JSON.stringify(before.slice(1)),
      `after Delete: ${after.join(' ')} (before: ${before.join(' ')})`,
    );

    // The dialog opens without a fade and Escape answers Cancel.
    await page.getByTestId('notification-clear-all').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('clear-all-dialog').waitFor({ state: 'visible', timeout: 5000 });
    await noToast(page);
    await largeTextShot(page, 'notifications', 'clear-all-dialog', problems);
    await tabTo(page, 'clear-all-cancel', 4);
    await page.keyboard.press('Escape');
    await page.getByTestId('clear-all-dialog').waitFor({ state: 'hidden', timeout: 5000 });
    assert(
      JSON.stringify((await ids()).slice(0, after.length)) === JSON.stringify(after),
      'Escape removed notifications',
    );
    assert(problems.length === 0, `text cut at twice the size:\n${problems.join('\n')}`);
    assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
};
