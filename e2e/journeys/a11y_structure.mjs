// What a screen reader is given, screen by screen, beyond what the audit checks: a label is only
// read on an element with a role, so none is written on a plain box; progress bars carry their
// name and value; a scrolling area that takes a Tab stop is named; one h1 a screen, its sections
// below; every dialog named by its title, the page behind a menu or dialog hidden; rows, figures
// and tables read as what they are.
import { assert, openApp, settled } from '../harness.mjs';
import { SCREENS } from '../screens.mjs';
import { SESSION } from '../steps.mjs';

/** Problems a screen shows in its document, whatever it is. */
function structureProblems(page) {
  return page.evaluate(() => {
    const found = [];
    const shown = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
    const describe = (el) =>
      el.dataset.testid ?? `${el.tagName.toLowerCase()} "${(el.ariaLabel ?? '').slice(0, 30)}"`;
    // A name on a box without a role is not read.
    for (const el of document.querySelectorAll('div[aria-label], span[aria-label]')) {
      if (shown(el) && !el.getAttribute('role')) found.push(`unread label on ${describe(el)}`);
    }
    // A bar that measures something says what and how far; a spinner ("Loading") measures nothing.
    for (const el of document.querySelectorAll('[role="progressbar"]')) {
      if (!shown(el) || el.ariaLabel === 'Loading') continue;
      if (!el.ariaLabel) found.push(`unnamed progress bar ${describe(el)}`);
      if (el.getAttribute('aria-valuenow') === null)
        found.push(`progress bar without value ${describe(el)}`);
    }
    // Headings: one h1 for the screen, its sections below it; an open dialog is its own part.
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
      shown,
    );
    const levels = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')]
      .filter(shown)
      .map((h) => Number(h.tagName[1]));
    const h1s = levels.filter((level) => level === 1).length;
    if (dialogs.length === 0 && h1s !== 1) found.push(`${h1s} h1 headings`);
    if (dialogs.length > 0 && h1s > 0) found.push('an h1 in an open dialog');
    for (const dialog of dialogs) {
      const by = dialog.getAttribute('aria-labelledby');
      const name = by ? document.getElementById(by)?.textContent?.trim() : dialog.ariaLabel;
      if (!name || name === 'Dialog') found.push(`a dialog named "${name ?? ''}"`);
      // A dialog drawn beside the app's root leaves the page behind it to no one.
      const root = document.getElementById('root');
      if (root && !root.contains(dialog) && root.getAttribute('aria-hidden') !== 'true') {
        found.push(`the page behind "${name}" is still read`);
      }
    }
    return found;
  });
}

/**
 * Tab through the screen: a stop that is a scrolling area (a keyboard user's way to scroll it) has
 * a role and a name to be announced by; no stop is as large as the window, where its ring would
 * be drawn outside it (a menu's backdrop).
 */
async function tabStopProblems(page, limit = 50) {
  const found = [];
  const seen = new Set();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const at = document.activeElement;
      if (!at || at === document.body || at.matches('input, textarea')) return null;
      const style = getComputedStyle(at);
      const box = at.getBoundingClientRect();
      return {
        key: at.dataset.testid ?? `${at.tagName}:${at.ariaLabel}:${at.innerText.slice(0, 20)}`,
        scroller: /(auto|scroll)/.test(style.overflowY + style.overflowX),
        named: Boolean(at.getAttribute('role') && at.ariaLabel),
        window: box.width >= window.innerWidth && box.height >= window.innerHeight,
      };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.scroller && !stop.named)
      found.push(`scroll area without a role and name: ${stop.key}`);
    if (stop.window) found.push(`a Tab stop the size of the window: ${stop.key}`);
  }
  return found;
}

export const journeys = {
  async 'every screen: labels on roles, bar values, named scroll stops, one h1, named dialogs over a hidden page'({
    browser,
    url,
  }) {
    const problems = [];
    for (const [name, path, signedIn, ready] of SCREENS) {
      const { page, context } = await openApp(browser, `${url}${path}`, {
        reducedMotion: 'reduce',
        storage: signedIn ? SESSION : {},
      });
      try {
        await ready(page);
        await settled(page);
        for (const problem of await structureProblems(page)) problems.push(`[${name}] ${problem}`);
        for (const problem of await tabStopProblems(page)) problems.push(`[${name}] ${problem}`);
      } catch (error) {
        problems.push(`[${name}] not reached: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
    assert(problems.length === 0, `structure:\n${[...new Set(problems)].join('\n')}`);
  },

  async 'between two onboarding steps only the one the pager stands on is read and reached'({
    browser,
    url,
  }) {
    const { page, context } = await openApp(browser, url, { reducedMotion: 'reduce' });
    try {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await settled(page);
      // Halfway to the second step, held there: both pages are drawn.
      await page.getByTestId('onboarding-pager').evaluate((pager) => {
        pager.style.scrollSnapType = 'none';
        pager.scrollLeft = pager.clientWidth * 0.4;
      });
      await page.getByTestId('onboarding-step-1').waitFor({ timeout: 5000 });
      await settled(page);
      const read = await page.evaluate(() => {
        const shown = (el) => !el.closest('[aria-hidden="true"]');
        return {
          h1s: [...document.querySelectorAll('h1')].filter(shown).map((h) => h.textContent),
          hiddenStops: [...document.querySelectorAll('[aria-hidden="true"] [tabindex="0"]')].length,
        };
      });
      assert(
        read.h1s.length === 1 && read.h1s[0] === 'Take on a quest',
        `between the steps readers get the headings ${JSON.stringify(read.h1s)}`,
      );
      assert(read.hiddenStops === 0, `${read.hiddenStops} Tab stops lie in the hidden step`);
    } finally {
      await context.close();
    }
  },

  async 'rows, podium, balance and progress read as their whole line'({ browser, url }) {
    const problems = [];
    const expectRole = async (page, role, name, where) => {
      const count = await page.getByRole(role, { name, exact: true }).count();
      if (count !== 1) problems.push(`[${where}] no ${role} named "${name}"`);
    };
    const board = await openApp(browser, `${url}/bottom_nav_bar`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      const { page } = board;
      await page.getByTestId('tab-4').click({ timeout: 15000 });
      await page.getByTestId('leaderboard-row-1').waitFor({ timeout: 10000 });
      await expectRole(page, 'row', 'Rank 2, Nora Castell, 7 quests won, you', 'leaderboard');
      await expectRole(page, 'row', 'Rank 1, Anika Rao, 9 quests won', 'leaderboard');
      await expectRole(page, 'img', 'first place: Anika', 'leaderboard');
      await expectRole(page, 'table', 'Quests Winners, All Time', 'leaderboard');

      await page.getByTestId('tab-0').click();
      const card = page.locator('[data-testid^="quest-card-"]').first();
      await card.waitFor({ timeout: 10000 });
      const bar = card.getByRole('progressbar', { includeHidden: true });
      const value = await bar.getAttribute('aria-valuenow');
      if (value === null || (await bar.getAttribute('aria-label')) !== 'Quest progress') {
        problems.push('[quests] a card\'s bar is not "Quest progress" with a value');
      }
      await card.click();
      const detail = page.getByTestId('detail-progress');
      await detail.waitFor({ timeout: 10000 });
      const table = page.getByRole('table', { name: 'Activity Type', exact: true });
      if ((await table.count()) !== 1 || (await table.getByRole('columnheader').count()) < 2) {
        problems.push('[quest detail] "Activity Type" is no table with column headers');
      }
      const percent = (await page.getByTestId('progress-percent').innerText()).replace('%', '');
      if ((await detail.getAttribute('aria-valuenow')) !== percent) {
        problems.push(`[quest detail] the bar's value is not the ${percent}% the screen shows`);
      }
    } finally {
      await board.context.close();
    }

    const wallet = await openApp(browser, `${url}/walletView`, {
      reducedMotion: 'reduce',
      storage: SESSION,
    });
    try {
      await wallet.page.getByTestId('wallet-balance').waitFor({ timeout: 15000 });
      await expectRole(wallet.page, 'img', 'Balance 1,900 coins', 'wallet');
    } finally {
      await wallet.context.close();
    }
    assert(problems.length === 0, `read as:\n${problems.join('\n')}`);
  },

  async 'every field names its autofill purpose: e-mail, passwords, names, phone, one-time code'({
    browser,
    url,
  }) {
    const problems = [];
    const expect = async (page, purposes, where) => {
      for (const [testID, purpose] of Object.entries(purposes)) {
        const field = page.getByTestId(testID);
        await field.waitFor({ timeout: 15000 });
        const given = await field.getAttribute('autocomplete');
        if (given !== purpose) problems.push(`[${where}] ${testID} is "${given}", not ${purpose}`);
      }
    };
    const visit = async (path, purposes, { signedIn = false, steps } = {}) => {
      const { page, context } = await openApp(browser, `${url}${path}`, {
        reducedMotion: 'reduce',
        storage: signedIn ? SESSION : {},
      });
      try {
        await steps?.(page);
        await expect(page, purposes, path);
      } finally {
        await context.close();
      }
    };
    await visit('/login', { 'login-email': 'email', 'login-password': 'current-password' });
    await visit('/signup', {
      'signup-first-name': 'given-name',
      'signup-last-name': 'family-name',
      'signup-email': 'email',
      'signup-phone': 'tel-national',
      'signup-password': 'new-password',
      'signup-confirm-password': 'new-password',
    });
    await visit(
      '/changePassword',
      {
        'change-password-old': 'current-password',
        'change-password-new': 'new-password',
        'change-password-confirm': 'new-password',
      },
      { signedIn: true },
    );
    await visit(
      '/myProfile',
      { 'my-profile-first-name': 'given-name', 'my-profile-last-name': 'family-name' },
      { signedIn: true },
    );
    await visit(
      '/forgotPassword',
      { 'forgot-otp-input': 'one-time-code' },
      {
        steps: async (page) => {
          await expect(page, { 'forgot-email': 'email' }, '/forgotPassword');
          await page.getByTestId('forgot-email').fill('demo@velmora.example');
          await page.getByTestId('forgot-send').click();
        },
      },
    );
    assert(problems.length === 0, `autofill purposes:\n${problems.join('\n')}`);
  },
};
