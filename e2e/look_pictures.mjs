// Pictures of a fixed set of screens, and a pixel comparison of two such sets: a change meant to
// leave the look alone (moving style values onto theme tokens) is checked by shooting the web
// export before and after and comparing.
//
//   node e2e/look_pictures.mjs shoot <out-dir> [dist-dir]
//   node e2e/look_pictures.mjs compare <before-dir> <after-dir> [diff-dir]
//
// Each screen opens in a fresh page with reduced motion and (past the onboarding) a clock that
// stands still at one moment, so countdowns and relative dates read the same on every run.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { fadedIn, holdTime, launch, openApp, serve } from './harness.mjs';
import { SESSION } from './steps.mjs';

const MOMENT = new Date('2026-03-10T09:30:00Z').getTime();
const SETTLE_MS = 1200;

const byId = (id) => (page) => page.getByTestId(id).first().waitFor({ timeout: 15000 });
const text = (words) => (page) =>
  page.getByText(words, { exact: true }).first().waitFor({ timeout: 15000 });
const tab = (index, id) => async (page) => {
  await byId('tab-bar')(page);
  await page.getByTestId(`tab-${index}`).click();
  await byId(id)(page);
};
const open = (from, id) => async (page) => {
  await byId(from)(page);
  await page.getByTestId(id).first().click();
};

/** name, path, signed in, and the steps that bring the screen up. */
const SCREENS = [
  ['onboarding', '/', false, text('Take on a quest')],
  ...[2, 3].map((step) => [
    `onboarding-${step}`,
    '/',
    false,
    async (page) => {
      await text('Take on a quest')(page);
      for (const title of ['Climb the leaderboard', 'Earn coins. Redeem rewards.'].slice(
        0,
        step - 1,
      )) {
        await page.getByTestId('onboarding-next').click();
        await text(title)(page);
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

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => null);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(SETTLE_MS);
}

async function shoot(outDir, distDir) {
  mkdirSync(outDir, { recursive: true });
  const server = await serve(distDir);
  const browser = await launch();
  const failed = [];
  try {
    // The splash leaves on a timer: it is caught with the page's time held.
    {
      const { page, context } = await openApp(browser, server.url, { pausableClock: true });
      try {
        await page.getByTestId('splash-logo').waitFor({ timeout: 15000 });
        await fadedIn(page.getByTestId('splash-tagline'));
        await holdTime(page, () => page.screenshot({ path: join(outDir, 'splash.png') }));
      } finally {
        await context.close();
      }
    }
    for (const [name, path, signedIn, ready] of SCREENS) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        reducedMotion: 'reduce',
      });
      try {
        // The onboarding shows no dates, and its pager stalls on a clock that stands still.
        if (path !== '/') await context.clock.setFixedTime(MOMENT);
        if (signedIn) {
          await context.addInitScript((entries) => {
            if (!window.location.protocol.startsWith('http')) return;
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }, SESSION);
        }
        const page = await context.newPage();
        await page.goto(`${server.url}${path}`);
        await ready(page);
        await settle(page);
        await page.screenshot({ path: join(outDir, `${name}.png`) });
        console.log(`  shot ${name}`);
      } catch (error) {
        failed.push(name);
        console.log(`  ✗ ${name}: ${String(error).split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (failed.length > 0) process.exitCode = 1;
}

function compare(beforeDir, afterDir, diffDir) {
  const names = readdirSync(beforeDir)
    .filter((f) => f.endsWith('.png'))
    .sort();
  let changed = 0;
  for (const name of names) {
    let after;
    try {
      after = PNG.sync.read(readFileSync(join(afterDir, name)));
    } catch {
      console.log(`  ✗ ${name}: missing after`);
      changed += 1;
      continue;
    }
    const before = PNG.sync.read(readFileSync(join(beforeDir, name)));
    if (before.width !== after.width || before.height !== after.height) {
      console.log(`  ✗ ${name}: ${before.width}×${before.height} → ${after.width}×${after.height}`);
      changed += 1;
      continue;
    }
    const diff = new PNG({ width: before.width, height: before.height });
    let pixels = 0;
    for (let i = 0; i < before.data.length; i += 4) {
      const same =
        before.data[i] === after.data[i] &&
        before.data[i + 1] === after.data[i + 1] &&
        before.data[i + 2] === after.data[i + 2] &&
        before.data[i + 3] === after.data[i + 3];
      if (!same) pixels += 1;
      // Changed pixels in red over a faded copy of the picture.
      diff.data[i] = same ? before.data[i] >> 2 : 255;
      diff.data[i + 1] = same ? before.data[i + 1] >> 2 : 0;
      diff.data[i + 2] = same ? before.data[i + 2] >> 2 : 0;
      diff.data[i + 3] = 255;
    }
    if (pixels > 0) {
      changed += 1;
      if (diffDir) {
        mkdirSync(diffDir, { recursive: true });
        writeFileSync(join(diffDir, name), PNG.sync.write(diff));
      }
    }
    console.log(`  ${pixels === 0 ? '=' : '✗'} ${name}: ${pixels} pixels differ`);
  }
  console.log(`${names.length - changed} identical, ${changed} different`);
  if (changed > 0) process.exitCode = 1;
}

const [command, a, b, c] = process.argv.slice(2);
if (command === 'shoot' && a) await shoot(a, b);
else if (command === 'compare' && a && b) compare(a, b, c);
else {
  console.error(
    'usage: look_pictures.mjs shoot <out-dir> [dist-dir] | compare <before> <after> [diff]',
  );
  process.exitCode = 2;
}
