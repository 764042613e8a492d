// The screens of the app that journeys visit one by one: a name, the path opened, whether a
// session is stored first, and the steps that bring the screen up once the page has loaded.
import { settled } from './harness.mjs';

/**
 * Takes the id now and the page later, so the result can stand in SCREENS as a screen's ready step
 * or be run inline as byId(id)(page). With several matches, first() avoids the strict mode error,
 * but only the first in document order is waited on.
 */
const byId = (id) => (page) => page.getByTestId(id).first().waitFor({ timeout: 15000 });
const text = (words) => (page) =>
  page.getByText(words, { exact: true }).first().waitFor({ timeout: 15000 });
/** Whether a text with exactly these words lies inside the window, within `timeout` ms. */
async function inView(page, words, timeout) {
  // A timeout makes waitForFunction reject; it becomes false here so that the caller can decide
  // whether to tap again. Any other rejection reads as false too.
  try {
    // Playwright takes a timeout of 0 as no limit, so the floor of 1 ms turns inView(page, title,
    // 0) into a quick look instead of an endless wait.
    await page.waitForFunction(
      (w) =>
        [...document.querySelectorAll('[dir="auto"]')].some((el) => {
          if (el.innerText.trim() !== w) return false;
          const r = el.getBoundingClientRect();
          // Only the sides are checked, since the pager moves sideways. In a window 390 wide, a
          // title waiting one page to the right has its right edge beyond 390 and fails, as does
          // one still halfway through its slide.
          return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
        }),
      words,
      { timeout: Math.max(timeout, 1) },
    );
    return true;
  } catch {
    return false;
  }
}

const tab = (index, id) => async (page) => {
  await byId('tab-bar')(page);
  await page.getByTestId(`tab-${index}`).click();
  await byId(id)(page);
};
/**
 * Returns as soon as the click is done, without waiting for what it opens; callers that need the
 * next screen follow it with byId.
 */
const open = (from, id) => async (page) => {
  await byId(from)(page);
  await page.getByTestId(id).first().click();
};

/**
 * Entries are read by position as name, path, signedIn, ready. look_pictures.mjs names each
 * picture after the entry and pairs two sets by file name, so names must be unique, and renaming
 * one makes its old picture count as missing.
 */
export const SCREENS = [
  ['onboarding', '/', false, text('Take on a quest')],
  ...[2, 3].map((step) => [
    `onboarding-${step}`,
    '/',
    false,
    async (page) => {
      await text('Take on a quest')(page);
      // One tap per title: step 2 slices to the first title and taps once, step 3 takes both and
      // taps twice.
      for (const title of ['Climb the leaderboard', 'Earn coins. Redeem rewards.'].slice(
        0,
        step - 1,
      )) {
        // A tap that lands before the pager is ready can be lost; the neighbouring step is drawn
        // off screen all along, so "visible" proves nothing: wait until the step is in view, and
        // tap once more if the first tap moved nothing.
        await settled(page);
        await page.getByTestId('onboarding-next').click();
        if (!(await inView(page, title, 4000))) {
          await settled(page);
          // Looks again after settling, because a slow slide may have arrived meanwhile and a
          // second tap would then carry the pager past the wanted step.
          if (!(await inView(page, title, 0))) await page.getByTestId('onboarding-next').click();
        }
        if (!(await inView(page, title, 10000)))
          throw new Error(`onboarding step "${title}" never came into view`);
      }
    },
  ]),
  ['welcome', '/welcome', false, byId('welcome-login')],
  ['login', '/login', false, byId('login-submit')],
  ['signup', '/signup', false, byId('signup-register')],
  ['forgot-password', '/forgotPassword', false, byId('forgot-password-screen')],
  ['quests', '/bottom_nav_bar', true, byId('quest-list')],
  [
    'quest-detail',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await open('quest-list', 'quest-card-2')(page);
      await byId('quest-header-card')(page);
    },
  ],
  [
    'quest-detail-winners',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await byId('quest-list')(page);
      await page.getByTestId('quest-filter-All').click();
      await open('quest-list', 'quest-card-6')(page);
      await byId('winner-section')(page);
    },
  ],
  ['community', '/bottom_nav_bar', true, tab(1, 'community-list')],
  [
    'community-detail',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(1, 'community-list')(page);
      // Matches by prefix, so the step does not depend on which post comes first.
      await page.locator('[data-testid^="community-post-"]').first().click();
      await byId('community-detail-view')(page);
    },
  ],
  [
    'google-tasks',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(2, 'google-tasks-screen')(page);
      // The tab step ends once the screen's container shows; this wait holds on until a task is
      // drawn in it.
      await text('Prepare weekly pipeline review')(page);
    },
  ],
  ['my-tasks', '/my_tasks', true, byId('my-task-view')],
  ['marketplace', '/bottom_nav_bar', true, tab(3, 'marketplace-grid')],
  [
    'marketplace-detail',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(3, 'marketplace-grid')(page);
      await page.locator('[data-testid^="market-item-"]').first().click();
      await byId('marketplace-details-view')(page);
    },
  ],
  ['leaderboard', '/bottom_nav_bar', true, tab(4, 'leaderboard-list')],
  ['wallet', '/walletView', true, byId('wallet-list')],
  ['profile', '/profile_screen', true, byId('profile-name')],
  ['my-profile', '/myProfile', true, byId('my-profile-save')],
  ['notifications', '/notification', true, byId('notification-list')],
  [
    'clear-all-dialog',
    '/notification',
    true,
    async (page) => {
      await open('notification-list', 'notification-clear-all')(page);
      await byId('clear-all-dialog')(page);
    },
  ],
  [
    'community-menu',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(1, 'community-list')(page);
      await page.locator('[data-testid^="community-post-"]').first().click();
      await open('community-detail-view', 'community-detail-menu')(page);
    },
  ],
  [
    'task-menu',
    '/my_tasks',
    true,
    async (page) => {
      await byId('my-task-view')(page);
      // Both ends of the id are needed: task-1-menu matches, while task-1-date shares only the
      // prefix. The step ends at the click, so the caller must let the menu finish opening.
      await page.locator('[data-testid^="task-"][data-testid$="-menu"]').first().click();
    },
  ],
  [
    'redeem-result',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(3, 'marketplace-grid')(page);
      // The hoodie (800) is within the demo member's 1,900 coins.
      await page.getByTestId('market-item-2').click();
      await open('marketplace-details-view', 'redeem-button')(page);
      // The click on Redeem does not wait for the outcome, so the sheet's appearance marks the
      // screen as ready.
      await byId('redeem-result-sheet')(page);
    },
  ],
  ['achievements', '/achievement', true, byId('achievement-list')],
  ['faqs', '/faqs', true, text('How do I earn coins?')],
  ['notes', '/notes', true, byId('note-card')],
  ['training-library', '/training_library', true, text('Prospecting')],
  [
    'add-task',
    '/my_tasks',
    true,
    async (page) => {
      await open('my-task-view', 'my-task-add')(page);
      await byId('add-task-view')(page);
    },
  ],
  [
    'community-create',
    '/bottom_nav_bar',
    true,
    async (page) => {
      await tab(1, 'community-list')(page);
      await page.getByTestId('community-add').click();
      await byId('community-create-view')(page);
    },
  ],
  ['change-password', '/changePassword', true, (page) => page.locator('input').first().waitFor()],
];
