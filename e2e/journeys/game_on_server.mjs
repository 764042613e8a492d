// The game running on a server: a quest that ends a minute after the journey starts, a CRM (the
// simulator) posting signed activity for the member, the progress moving after a refresh, then
// the settlement: the "Quest won" notification, the wallet's credit and the leaderboard's order.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import { assert, openApp, settled } from '../harness.mjs';
import { auditedShot } from '../steps.mjs';

const shot = auditedShot();
const root = resolve(new URL('../..', import.meta.url).pathname);
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const QUEST = 'Minute Sprint';
const WIN = 1500;

/** The operator's command: a new ingest source, its id and secret read from what it prints. */
function addSource(dataDir) {
  const made = spawnSync(
    tsx,
    [join(root, 'server', 'src', 'main.ts'), '--add-source', 'Journey CRM'],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: '', VELMORA_DATA_DIR: dataDir, VELMORA_DEMO: '1' },
      encoding: 'utf8',
    },
  );
  const id = /id: +(\S+)/.exec(made.stdout)?.[1];
  const secret = /secret: +(\S+)/.exec(made.stdout)?.[1];
  if (made.status !== 0 || !id || !secret) throw new Error(`--add-source failed: ${made.stderr}`);
  return { id, secret };
}

/**
 * The quest a manager would set up: the demo member against 20 points of anything the CRM
 * sends, ending at `endsAt`. Written straight into the stopped server's folder.
 */
async function addQuest(dataDir, endsAt) {
  const db = await PGlite.create(dataDir);
  try {
    const { rows } = await db.query(
      `INSERT INTO quests (position, name, description, kind, activity_kind, user_type, target,
                           winning_coins, losing_coins, time_zone, start_at, end_at, state)
       VALUES ((SELECT max(position) + 1 FROM quests), $1, 'Twenty points before the minute is up.',
               'vs-goal', 'multiple', 'individual', 20, $2, 0, 'UTC', now() - interval '1 minute', $3, 'live')
       RETURNING id`,
      [QUEST, WIN, endsAt],
    );
    const id = rows[0].id;
    await db.query(
      `INSERT INTO quest_types (quest_id, type_key, role, points, position)
       SELECT $1, key, 'count', 1, row_number() OVER (ORDER BY key) FROM activity_types
        WHERE key IN ('calls', 'outbound_calls', 'calls_made', 'emails', 'emails_sent', 'meetings',
                      'meetings_booked', 'referrals', 'deals_won')`,
      [id],
    );
    await db.query('INSERT INTO quest_participants (quest_id, member_id) VALUES ($1, 101)', [id]);
    return id;
  } finally {
    await db.close();
  }
}

/** The simulator, as an operator runs it: `npm run simulate -- …`, to its end. */
function simulate(origin, source) {
  return new Promise((done, fail) => {
    const args = ['run', 'simulate', '--silent', '--', '--url', origin, '--source', source.id];
    args.push(
      '--secret',
      source.secret,
      '--members',
      '1',
      '--rate',
      '10',
      '--for',
      '4',
      '--seed',
      '7',
    );
    const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.once('exit', (code) =>
      code === 0 && /"accepted":[1-9]/.test(output) ? done(output) : fail(new Error(output)),
    );
  });
}

/** Pulls the page's refresh (its reload control on the web) until `ok` holds. */
async function refreshUntil(page, ok, what, timeout = 60_000, refresh = null) {
  const until = Date.now() + timeout;
  for (;;) {
    if (refresh) await refresh();
    if (await ok()) return;
    if (Date.now() > until) throw new Error(`${what} never showed`);
    if (!refresh) {
      const reload = page.getByTestId('reload-button').last();
      if (await reload.isVisible().catch(() => false)) await reload.click().catch(() => null);
    }
    await page.waitForTimeout(1000);
  }
}

const textOf = async (page, testID) => (await page.getByTestId(testID).last().innerText()).trim();

export const journeys = {
  async 'a quest ends a minute in: the simulator moves it, then "Quest won", the wallet credit and the leaderboard\'s new order'({
    browser,
    url,
    backend,
  }) {
    const endsAt = new Date(Date.now() + 60_000);
    const { source, questId } = await backend.offline(
      async ({ dataDir }) => ({
        source: addSource(dataDir),
        questId: await addQuest(dataDir, endsAt),
      }),
      { VELMORA_TICK_SECONDS: '1', VELMORA_SETTLE_GRACE_SECONDS: '2', VELMORA_JOB_POLL_MS: '500' },
    );
    const { page, context, errors } = await openApp(browser, url, { storage: { authToken: 'x' } });
    try {
      await page.getByText('Take on a quest', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId(`quest-card-${questId}`).click({ timeout: 15000 });
      await page.getByTestId('quest-detail-page').waitFor({ state: 'visible', timeout: 10000 });
      assert((await textOf(page, 'progress-percent')) === '0%', 'the new quest has progress');
      await shot(page, 'game', 'detail-before');

      await simulate(backend.directOrigin, source);
      await refreshUntil(
        page,
        async () => (await textOf(page, 'progress-percent').catch(() => '0%')) !== '0%',
        'the simulated activity',
      );
      const moved = await textOf(page, 'progress-percent');
      assert(/^[1-9][0-9]*%$/.test(moved), `progress reads ${moved}`);
      await shot(page, 'game', 'detail-moved');

      // The minute runs out, the grace passes, and the quest is settled.
      await page.waitForFunction((end) => Date.now() > end, endsAt.getTime(), { timeout: 90_000 });
      // The inbox, opened again until the settlement's notification is in it.
      await refreshUntil(
        page,
        async () => (await page.getByText('Quest won', { exact: true }).count()) > 0,
        'the "Quest won" notification',
        60_000,
        async () => {
          await page.goto(`${url}/notification`);
          await page
            .locator('[data-testid^="notification-row-"]')
            .first()
            .waitFor({ timeout: 15000 });
        },
      );
      assert(
        (await page
          .getByText(`You won ${QUEST} and earned ${WIN} coins.`, { exact: true })
          .count()) > 0,
        'the notification does not name the quest and its coins',
      );
      await shot(page, 'game', 'quest-won');

      await page.goto(`${url}/walletView`);
      await page.getByTestId('wallet-balance').waitFor({ timeout: 15000 });
      assert(
        (await textOf(page, 'wallet-balance')) === '3,400',
        'the balance is not 1,900 + 1,500',
      );
      assert(
        (await page.getByText(`Quest won: ${QUEST}`, { exact: true }).count()) > 0,
        'the wallet does not list the payout',
      );
      await shot(page, 'game', 'wallet');

      await page.goto(`${url}/bottom_nav_bar`);
      await page.getByTestId('tab-4').click({ timeout: 15000 });
      await page.getByTestId('podium-first').waitFor({ timeout: 15000 });
      await page.getByTestId('leaderboard-tab-1').click();
      // Nora's 3,600 and the 1,500 won pass Anika's 4,850: she is first now.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="leaderboard-row-0-value"]')?.textContent === '5100',
        null,
        { timeout: 10000 },
      );
      assert((await textOf(page, 'podium-first-name')) === 'Nora', 'Nora is not on top');
      assert((await textOf(page, 'leaderboard-row-1-value')) === '4850', 'Anika is not second');
      await settled(page); // the 250 ms fill slide
      await shot(page, 'game', 'leaderboard');
      assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  },
};
