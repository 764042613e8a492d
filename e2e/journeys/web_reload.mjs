import { assert, openApp, settled } from '../harness.mjs';
import { auditedShot, SESSION } from '../steps.mjs';

const shot = auditedShot('-');
const J = 'reload';

/** The Reload button of the page's visible scroll area (the tab shell keeps hidden tabs). */
const reload = (page) =>
  page.getByRole('button', { name: 'Reload', exact: true }).locator('visible=true');

/**
 * Clicks Reload and sees the load run: the loader named `loader` takes the list's place, then
 * `content` is back.
 */
async function reloads(page, loader, content) {
  // Asked for before the click: the load may end before a wait started after it would look.
  const loading = page.getByTestId(loader).locator('visible=true').first().waitFor();
  loading.catch(() => null);
  await reload(page).click();
  await loading;
  await page.getByTestId(content).locator('visible=true').first().waitFor({ timeout: 6000 });
}

/** The button lies above the list, inside the window, and does not cover the first card. */
async function placed(page, firstCard) {
  const button = await reload(page).boundingBox();
  assert(button, 'no Reload button box');
  assert(button.y >= 0 && button.x + button.width <= 390, 'the Reload button is off screen');
  const card = await page.getByTestId(firstCard).locator('visible=true').first().boundingBox();
  assert(card, `no box for ${firstCard}`);
  assert(button.y + button.height <= card.y, 'the Reload button covers the first card');
}

export const journeys = {
  async 'reload on the web: the quest list, a quest detail, both task lists and the wallet'({
    browser,
    url,
  }) {
    const { page, context, errors } = await openApp(browser, `${url}/bottom_nav_bar`, {
      storage: SESSION,
    });
    try {
      // The quest list reloads the profile and the quests.
      await page.getByTestId('quest-card-4').waitFor({ state: 'visible', timeout: 15000 });
      await placed(page, 'quest-card-4');
      await shot(page, J, 'quests');
      await reloads(page, 'quests-loader', 'quest-card-4');

      // A quest's detail reloads in place.
      await page.getByTestId('quest-card-4').click();
      await page.getByTestId('quest-detail-page').waitFor({ timeout: 6000 });
      await settled(page);
      await shot(page, J, 'quest-detail');
      await reloads(page, 'quest-detail-loading', 'quest-detail-page');
      await page.getByTestId('app-bar-back').locator('visible=true').click();
      await page.getByTestId('quest-list').locator('visible=true').waitFor();

      // The task tab's Google tasks.
      await page.getByTestId('tab-2').click();
      await page.getByTestId('google-task-list').waitFor({ state: 'visible', timeout: 6000 });
      await settled(page);
      await shot(page, J, 'google-tasks');
      await reloads(page, 'app-loader', 'google-task-list');

      // The member's own tasks, by their link.
      await page.goto(`${url}/my_tasks`);
      await page.getByTestId('task-1-date').waitFor({ state: 'visible', timeout: 15000 });
      await settled(page);
      await shot(page, J, 'my-tasks');
      await reloads(page, 'app-loader', 'task-1-date');

      // The wallet.
      await page.goto(`${url}/walletView`);
      await page.getByTestId('wallet-tx-0').waitFor({ state: 'visible', timeout: 15000 });
      await shot(page, J, 'wallet');
      await reloads(page, 'wallet-loading', 'wallet-tx-0');

      // By keyboard too: the button takes focus and Enter reloads.
      await reload(page).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('wallet-loading').waitFor({ timeout: 15000 });
      await page.getByTestId('wallet-tx-0').waitFor({ timeout: 6000 });
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
