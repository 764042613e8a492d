/*
 * Drives a browser through the marketplace, the leaderboard, the achievements and the wallet,
 * asserting on what is drawn and taking pictures on the way. The runs in `journeys` share
 * constants and helpers but no page: each calls `openApp` for its own page, context and error
 * list, and closes that context in `finally`, even when an assert throws. Page errors are asserted
 * last, so one raised at any step fails a run whose other checks passed. The helpers split into
 * reads, which take a value once, and waits, so a step that changes the screen needs a wait before
 * the next read or picture.
 */
import { assert, openApp, settled } from '../harness.mjs';
import { auditedShot, reachableUnderToast, signInWithDemo, toastSettled } from '../steps.mjs';

const J = 'rewards';
/**
 * Spelled the way `getComputedStyle` reports an opaque colour, because the rim check compares
 * strings; the same gold in hex would not match.
 */
const GOLD_RGB = 'rgb(214, 177, 94)';

/** Every picture of a screen or state is also audited for accessibility. */
const shot = auditedShot('-');

/**
 * Storage for starting already signed in, without the login screen. The leaderboard's own-row
 * check depends on this user being the member in second place. Opened at its root with only these
 * two keys, the app still shows the onboarding, which that journey has to skip.
 */
const SESSION = { authToken: 'demo-session', userId: '101' };

/**
 * Waits for the element to exist but not for its text to change, so after an action the caller
 * must first wait for the new value. An id that matches two elements throws.
 */
async function textOf(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim();
}

/**
 * Matches the whole text, case included, and answers at once without waiting: call it only after
 * something else on the screen has been waited for.
 */
async function visibleText(page, text) {
  return page.getByText(text, { exact: true }).isVisible();
}

/** Toasts outlive the screens; let one go before a picture. */
async function toastGone(page) {
  // "hidden" also holds when there is no toast at all, and `first()` avoids the error that several
  // toasts would raise. The catch makes this a courtesy wait: after 6 seconds the journey goes on
  // instead of failing.
  await page
    .getByTestId('toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => null);
}

/** The sheet's picture has finished popping in. */
async function sheetSettled(page) {
  // Two waits in turn: first the picture's transform has to be back at rest, then the sheet's
  // lower edge has to meet the window's. The `null` fills the slot of the page function's
  // argument; options put there would be handed to the function and the timeout ignored.
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="redeem-result-sheet"]');
      // The prefix also fits other ids in the sheet, such as the message's, so the first match in
      // document order is the one measured. The sheet's own id fits too, but only descendants are
      // searched.
      const img = sheet?.querySelector('[data-testid^="redeem-result-"]');
      if (!img) return false;
      const t = getComputedStyle(img).transform;
      // At rest the computed value is either "none" or the identity matrix. Halfway through a pop
      // it would read something like "matrix(0.5, 0, 0, 0.5, 0, 0)", and polling goes on.
      return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
    },
    null,
    { timeout: 5000 },
  );
  // the sheet itself rises for 250 ms
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="redeem-result-sheet"]');
    if (!sheet) return false;
    const rect = sheet.getBoundingClientRect();
    // While the sheet rises its lower edge is still below the window: at 950 in a window 800 high
    // the gap is 150, so the wait continues. The 2 pixels absorb fractional positions.
    return Math.abs(rect.bottom - window.innerHeight) < 2;
  });
}

export const journeys = {
  // One chain of state, so the order of the stages matters: item 2 starts out unrequested, is
  // Pending after the redemption, and its 800 coins must be missing from the balance before the
  // dear item is tried and the wallet is read.
  async 'marketplace: search, redeem an affordable item, its new state, a second request refused, an item too dear'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url);
    try {
      await signInWithDemo(page);
      await toastGone(page);
      await page.getByTestId('quests-balance').waitFor({ timeout: 10000 });
      // The balance element can be there before its value is. Waiting for the exact figure also
      // fixes the starting point for the 1,100 expected later.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="quests-balance"]')?.textContent === '1,900',
        null,
        { timeout: 10000 },
      );
      await page.getByTestId('tab-3').click();
      await page.getByTestId('marketplace-loading').waitFor({ timeout: 15000 });
      await shot(page, J, 'marketplace-loading');
      await page.getByTestId('market-item-7').waitFor({ timeout: 5000 });
      assert((await textOf(page, 'market-item-7-price')) === '12,000', 'price not 12,000');
      assert((await textOf(page, 'market-item-3-status')) === 'Pending', 'item 3 not Pending');
      assert((await textOf(page, 'market-item-1-status')) === 'Approved', 'item 1 not Approved');
      await shot(page, J, 'marketplace-grid');
      await page.getByTestId('market-item-7').scrollIntoViewIfNeeded();
      await shot(page, J, 'marketplace-grid-end');

      const search = page.getByTestId('marketplace-search');
      await search.fill('CARD');
      // Shows that the filter has been applied; the count below does not wait and could otherwise
      // still see the full grid.
      await page.getByTestId('market-item-2').waitFor({ state: 'detached' });
      // The "-price" ending gives one match for an item. The prefix alone would also match the
      // card and its status, counting a single item up to three times.
      assert(
        (await page.locator('[data-testid^="market-item-"][data-testid$="-price"]').count()) === 1,
        'searching CARD does not leave one item',
      );
      assert(await page.getByTestId('market-item-1').isVisible(), 'the gift card is not found');
      await shot(page, J, 'marketplace-search-card');
      await search.fill('zzz');
      await page.getByTestId('marketplace-empty').waitFor();
      await shot(page, J, 'marketplace-search-none');
      await search.fill('');
      await page.getByTestId('market-item-7').waitFor();

      // The demo member holds 1,900 coins; the hoodie costs 800.
      await search.fill('hood');
      await page.getByTestId('market-item-2').click();
      await page.getByTestId('marketplace-details-view').waitFor();
      assert((await textOf(page, 'details-price')) === '800', 'details price is not 800');
      assert(
        (await page.getByTestId('redeem-button').innerText()).includes('Redeem Item'),
        'no Redeem Item',
      );
      await shot(page, J, 'details-hoodie');

      await page.getByTestId('redeem-button').click();
      // Read straight after the click with no wait for the text, so the button must change at once
      // and the request must still be running.
      assert(
        (await page.getByTestId('redeem-button').innerText()).includes('Processing...'),
        'the button does not read Processing...',
      );
      await shot(page, J, 'details-processing');
      await page.getByTestId('redeem-result-success').waitFor({ timeout: 5000 });
      assert(
        (await textOf(page, 'redeem-result-message')) === 'Successfully redeemed!',
        'no success text',
      );
      await sheetSettled(page);
      await shot(page, J, 'sheet-success');

      // After a success this button closes the details along with the sheet; after the refusal
      // further down it closes the sheet only.
      await page.getByTestId('redeem-result-explore').click();
      await page.getByTestId('marketplace-details-view').waitFor({ state: 'detached' });
      await page.getByTestId('market-item-2-status').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="market-item-2-status"]')?.textContent === 'Pending',
      );
      // The filter has to survive opening and closing the details.
      assert((await search.inputValue()) === 'hood', 'the search text was lost');
      await shot(page, J, 'grid-after-redeem');

      // The quests header shows the reloaded profile's balance: 1,900 less the 800 paid.
      await page.getByTestId('tab-0').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="quests-balance"]')?.textContent === '1,100',
        null,
        { timeout: 10000 },
      );
      await shot(page, J, 'quests-header-after-redeem');
      await page.getByTestId('tab-3').click();
      await page.getByTestId('market-item-2').waitFor();

      // The same item again: it cannot be requested as if new.
      await page.getByTestId('market-item-2').click();
      await page.getByTestId('marketplace-details-view').waitFor();
      const label = await page.getByTestId('redeem-button').innerText();
      assert(label.includes('Already Requested (Pending)'), `button reads "${label}"`);
      // The button still takes clicks for a requested item; the answer is a toast instead of a
      // result sheet.
      await page.getByTestId('redeem-button').click();
      await page
        .getByText('You have already requested this item. Current status: pending', { exact: true })
        .waitFor();
      // The text counts as visible while the toast is still above the top edge, so its position is
      // polled too. The check for a sheet comes after this, which gives a wrongly opened one time
      // to appear.
      await page.waitForFunction(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        return toast !== null && toast.getBoundingClientRect().top >= 0;
      });
      assert((await page.getByTestId('redeem-result-sheet').count()) === 0, 'a sheet opened');
      // The black info toast arrives below the bar, with a rim on the black page; Back works
      // while it shows.
      const toastBox = await toastSettled(page, 'You have already requested this item.');
      const backBox = await page.getByTestId('app-bar-back').boundingBox();
      assert(toastBox && backBox, 'no box for the toast or Back');
      // Compares the toast's top with Back's lower edge: with Back at 8 and 48 high, the toast may
      // start at 56 or lower.
      assert(toastBox.y >= backBox.y + backBox.height, 'the toast covers Back');
      const back = await reachableUnderToast(
        page.getByTestId('app-bar-back'),
        'You have already requested this item.',
      );
      // Both flags are needed: reaching Back proves nothing if the toast had already gone.
      assert(back.toastShown && back.reached, `Back under the toast: ${JSON.stringify(back)}`);
      await shot(page, J, 'details-already-requested');
      // Filtered by text because other toasts may still be in the document, and `evaluate` throws
      // on more than one match.
      const rim = await page
        .getByTestId('toast')
        .filter({ hasText: 'You have already requested this item.' })
        .evaluate((node) => getComputedStyle(node).borderTopColor);
      assert(rim === GOLD_RGB, `the info toast's rim is ${rim}`);
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('marketplace-details-view').waitFor({ state: 'detached' });

      // Too dear: 12,000 coins against 1,100.
      await search.fill('');
      // Item 7 is in the grid again only because the "hood" search has just been cleared.
      await page.getByTestId('market-item-7').click();
      await page.getByTestId('marketplace-details-view').waitFor();
      // The details print the plain number, while the grid groups thousands and shows the same
      // price as "12,000".
      assert((await textOf(page, 'details-price')) === '12000', 'price on details not 12000');
      await page.getByTestId('redeem-button').click();
      await page.getByTestId('redeem-result-refused').waitFor({ timeout: 5000 });
      const refusal = await textOf(page, 'redeem-result-message');
      assert(
        refusal === 'Wallet balance insufficient for redemption',
        `refusal reads "${refusal}"`,
      );
      // The "already requested" toast from the stage before may still be showing.
      await toastGone(page);
      await sheetSettled(page);
      await shot(page, J, 'sheet-refused');
      await page.getByTestId('redeem-result-explore').click();
      await page.getByTestId('redeem-result-sheet').waitFor({ state: 'detached' });
      assert(await page.getByTestId('marketplace-details-view').isVisible(), 'details closed too');
      // A refusal must leave the item open to request, so the label may not turn into "Already
      // Requested".
      assert(
        (await page.getByTestId('redeem-button').innerText()).includes('Redeem Item'),
        'state changed',
      );

      // Profile picture → wallet: the redemption stands there as one debit of its price.
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('marketplace-details-view').waitFor({ state: 'detached' });
      await page.getByTestId('tab-0').click();
      await page.getByTestId('quests-avatar').click();
      await page.getByTestId('profile-menu-Wallet').click();
      await page.getByTestId('wallet-list').waitFor();
      // The anchors keep out amounts that merely contain the figure, such as "-8000". `count()`
      // does not wait, so the first match is awaited before checking that the price was not
      // charged twice.
      const debit = page.locator('[data-testid$="-amount"]').filter({ hasText: /^-800$/ });
      await debit.first().waitFor({ timeout: 10000 });
      assert((await debit.count()) === 1, 'the wallet does not hold exactly one debit of 800');
      await debit.scrollIntoViewIfNeeded();
      await shot(page, J, 'wallet-after-redeem');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'leaderboard: podium and rows, Top Coins, Month and Year change the values, own row marked'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, url, { storage: SESSION });
    try {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('tab-4').click();
      await page.getByTestId('leaderboard-loading').waitFor({ timeout: 15000 });
      await shot(page, J, 'leaderboard-loading');
      await page.getByTestId('podium-first').waitFor({ timeout: 5000 });
      // Row ids count from 0: row 0 is first place with 9 quests, and the member comes second with
      // 7.
      assert((await textOf(page, 'leaderboard-row-0-value')) === '9', 'all-time first not 9');
      assert((await textOf(page, 'leaderboard-row-1-value')) === '7', 'member not 7 quests');
      const mine = await page.getByTestId('leaderboard-row-1').getAttribute('aria-label');
      assert(mine?.endsWith(', you'), `the member's row is not marked: ${mine}`);
      await shot(page, J, 'leaderboard-quests-all');
      await page.getByTestId('leaderboard-row-7').scrollIntoViewIfNeeded();
      await shot(page, J, 'leaderboard-quests-all-end');
      await page.getByTestId('podium-first').scrollIntoViewIfNeeded();

      await page.getByTestId('leaderboard-tab-1').click();
      // Row 0 going from 9 to 4850 is the sign that the coin ranking has replaced the quest
      // ranking; the other rows are read only after that.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="leaderboard-row-0-value"]')?.textContent === '4850',
      );
      // Coins carry no thousands separator here, unlike the marketplace prices.
      assert((await textOf(page, 'leaderboard-row-6-value')) === '1250', '1250 not plain');
      await settled(page); // the 250 ms fill slide
      await shot(page, J, 'leaderboard-coins-all');

      await page.getByTestId('leaderboard-filter').click();
      await page.getByTestId('leaderboard-filter-menu').waitFor();
      await shot(page, J, 'leaderboard-menu');
      await page.getByTestId('leaderboard-filter-option-Month').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="leaderboard-row-0-value"]')?.textContent === '728',
        null,
        { timeout: 5000 },
      );
      // Reading all eight rows in order checks the period's values and their descending sort in
      // one comparison.
      const month = [];
      for (let i = 0; i < 8; i += 1) month.push(await textOf(page, `leaderboard-row-${i}-value`));
      assert(
        month.join(',') === '728,540,503,435,360,255,188,120',
        `month coins read ${month.join(',')}`,
      );
      assert(
        (await textOf(page, 'leaderboard-filter')).includes('Month'),
        'menu does not read Month',
      );
      await shot(page, J, 'leaderboard-coins-month');

      await page.getByTestId('leaderboard-tab-0').click();
      // The period outlives the change of tab: first place reads 1 for the month, not the all-time
      // 9.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="leaderboard-row-0-value"]')?.textContent === '1',
      );
      await settled(page);
      await shot(page, J, 'leaderboard-quests-month');

      await page.getByTestId('leaderboard-filter').click();
      await page.getByTestId('leaderboard-filter-option-Year').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="leaderboard-row-0-value"]')?.textContent === '5',
        null,
        { timeout: 5000 },
      );
      const year = [];
      for (let i = 0; i < 8; i += 1) year.push(await textOf(page, `leaderboard-row-${i}-value`));
      // Equal values, such as the two fours, keep a row each.
      assert(year.join(',') === '5,4,4,3,2,2,1,1', `year quests read ${year.join(',')}`);
      await shot(page, J, 'leaderboard-quests-year');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },

  async 'achievements and a fresh wallet open from their links'({ browser, url }) {
    const { page, context, errors } = await openApp(browser, `${url}/achievement`, {
      storage: SESSION,
    });
    try {
      await page.getByTestId('achievement-view').waitFor({ timeout: 15000 });
      // The loading state may be over before it is seen, so missing it does not fail the journey.
      await page
        .getByTestId('achievement-loading')
        .waitFor({ timeout: 3000 })
        .catch(() => null);
      await shot(page, J, 'achievement-loading');
      await page.getByTestId('achievement-0').waitFor({ timeout: 5000 });
      await page.getByTestId('achievement-recent-badge').waitFor({ timeout: 5000 });
      assert(await visibleText(page, 'My Badges'), 'no My Badges heading');
      assert(await visibleText(page, 'Completed Quests'), 'no Completed Quests heading');
      assert((await textOf(page, 'achievement-0-coins')) === '1,200', 'first quest coins');
      const date = await textOf(page, 'achievement-0-date');
      // Checks the form and not the day: "05 Mar 25" passes, "5 Mar 2025" does not.
      assert(/^\d{2} [A-Z][a-z]{2} \d{2}$/.test(date), `date reads "${date}"`);
      await shot(page, J, 'achievement');

      // A full page load drops what the app held in memory, so the wallet has to come up from the
      // stored session alone.
      await page.goto(`${url}/walletView`);
      await page.getByTestId('wallet-view').waitFor({ timeout: 15000 });
      await page.getByTestId('wallet-tx-0').waitFor({ timeout: 5000 });
      // Holds only as long as the 800 spent in the marketplace journey does not carry over into
      // this one.
      assert((await textOf(page, 'wallet-balance')) === '1,900', 'seed balance is not 1,900');
      assert(await visibleText(page, 'Recent Transactions'), 'no heading');
      await shot(page, J, 'wallet');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
