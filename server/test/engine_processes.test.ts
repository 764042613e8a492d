/**
 * Once-only settlement with real processes: two servers ticking at once on one Postgres, and a
 * server killed (SIGKILL) in the middle of settling, then started again, on Postgres and on a
 * PGlite folder. Whatever the runners did, every winner is paid exactly once, every participant
 * told once, and each balance is its ledger's sum.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openPglite, openPostgres, type Db } from '../src/db';
import { migrate } from '../src/migrations';
import { seedIfEmpty } from '../src/seed';
import { ledgerMismatches } from './game_fixture';
import { createPgDatabase, PG_URL } from './helpers';

/**
 * The server folder, one level above the tests. The child process runs there because its entry
 * script is given as a relative path.
 */
const ROOT = path.join(__dirname, '..');
/**
 * A random start between 19000 and 19399, then one higher per server, so servers started in this
 * run get different ports and two test runs seldom meet.
 */
let nextPort = 19000 + Math.floor(Math.random() * 400);

/**
 * What a test needs to steer a child process: the process itself, a promise for its end, its
 * standard output so far and its address.
 */
type Server = { proc: ChildProcess; exited: Promise<void>; lines: string[]; base: string };

/**
 * Starts a server as a child process and returns at once, without waiting for it to answer. Values
 * passed in env come last and so win over both the inherited environment and the fast test
 * settings.
 */
function startServer(env: Record<string, string>): Server {
  const port = nextPort++;
  // Node runs the script directly with the tsx loader, without a wrapper process, so a signal sent
  // to this child reaches the server itself.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DEMO: '1',
      VELMORA_LOG_LEVEL: 'info',
      VELMORA_TICK_SECONDS: '1',
      VELMORA_SETTLE_GRACE_SECONDS: '0',
      VELMORA_JOB_POLL_MS: '500',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  // Reading the output also keeps the pipe from filling up, which would block the child on its
  // next write.
  proc.stdout?.setEncoding('utf8').on('data', (chunk: string) => lines.push(...chunk.split('\n')));
  // The listener is attached at spawn, so an exit that happens before anyone waits is still
  // remembered.
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  return { proc, exited, lines, base: `http://127.0.0.1:${port}` };
}

/** A load player's session on `server`, once it answers (null: not answering yet). */
async function signIn(server: Server): Promise<string | null> {
  // A refused connection, a body that is not JSON and an answer without a token all end in the
  // catch, so the caller can simply try again.
  try {
    const login = await fetch(`${server.base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'load1@load.example', password: 'Jpan@743' }),
    });
    return ((await login.json()) as { data: { token: string } }).data.token;
  } catch {
    return null;
  }
}

/**
 * How many of the player's quests the server answers as settled, over every page of the list.
 * One sign-in, then only the list: signing in at every look would run into the sign-in limit
 * long before the quests settle.
 */
async function settledSeen(server: Server, token: string): Promise<number | null> {
  try {
    let done = 0;
    let cursor: string | null = null;
    // The first request carries no cursor; each page supplies the next one, and a null cursor ends
    // the loop.
    do {
      const query: string = cursor ? `?cursor=${encodeURIComponent(cursor)}` : '';
      const res = await fetch(`${server.base}/api/quests${query}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const page = (await res.json()) as {
        data: { is_completed: string }[];
        next_cursor: string | null;
      };
      done += page.data.filter((q) => q.is_completed === 'completed').length;
      cursor = page.next_cursor;
    } while (cursor);
    return done;
  } catch {
    // A failure on a later page discards the count so far, so a partial number is not mistaken for
    // the total.
    return null;
  }
}

/**
 * Polls every 10 milliseconds. The probe runs before the deadline is looked at, and an error it
 * throws goes straight to the caller.
 */
async function until(what: string, probe: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function stop(server: Server, signal: NodeJS.Signals = 'SIGTERM') {
  // A process that has already exited has an exit code or a signal code, so it is not signalled
  // again. Its exited promise is already resolved, which makes a second stop harmless.
  if (server.proc.exitCode === null && server.proc.signalCode === null) server.proc.kill(signal);
  await server.exited;
}

/**
 * The quotes are part of the search, so a line counts when the phrase stands as a complete JSON
 * string, not as part of a longer message.
 */
const settledLines = (s: Server) => s.lines.filter((l) => l.includes('"quest settled"')).length;

/**
 * `quests` vs-goal quests that have already ended, each with `players` members of their own
 * (half of whom reached the target): closed and settled at the first tick a server runs.
 */
async function endedQuests(db: Db, quests: number, players: number): Promise<void> {
  // One transaction, so the database holds either the complete load or none of it.
  await db.tx(async (q) => {
    await q.query(
      "INSERT INTO activity_types (key, name) VALUES ('pitch', 'Pitches') ON CONFLICT DO NOTHING",
    );
    await q.query(
      "INSERT INTO activity_sources (id, name, secret_enc) VALUES ('src_load', 'Load', 'none')",
    );
    // The password hash is copied from seeded member 101, which is what lets signIn log in as a
    // load player. The seed must therefore have run before this.
    await q.query(
      `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
       SELECT 'load-' || n, 'Load', n::text, 'load' || n || '@load.example',
              (SELECT password_hash FROM members WHERE id = 101), '', '+1', now()
         FROM generate_series(1, $1) n`,
      [players],
    );
    await q.query(
      "INSERT INTO wallets (member_id, balance) SELECT id, 0 FROM members WHERE email LIKE '%@load.example'",
    );
    // The window ran from two hours ago to one second ago, yet the state is still live, so a
    // server has to close the quests before it can settle them.
    await q.query(
      `INSERT INTO quests (position, name, kind, activity_kind, user_type, target, winning_coins,
                           losing_coins, time_zone, start_at, end_at, state)
       SELECT 100 + n, 'Load quest ' || n, 'vs-goal', 'single', 'individual', 2, 50, 5, 'UTC',
              now() - interval '2 hours', now() - interval '1 second', 'live'
         FROM generate_series(1, $1) n`,
      [quests],
    );
    await q.query(
      "INSERT INTO quest_types (quest_id, type_key, role) SELECT id, 'pitch', 'count' FROM quests WHERE name LIKE 'Load quest %'",
    );
    // Nothing in the join ties players to quests, so every load player takes part in every load
    // quest: 30 quests and 40 players give 1200 rows.
    await q.query(
      `INSERT INTO quest_participants (quest_id, member_id, position)
       SELECT q.id, m.id, m.id FROM quests q, members m
        WHERE q.name LIKE 'Load quest %' AND m.email LIKE '%@load.example'`,
    );
    // Every other member reached the target (2 pitches an hour ago).
    await q.query(
      `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at)
       SELECT 'src_load', 'p' || id, id, 'pitch', 2, now() - interval '1 hour'
         FROM members WHERE email LIKE '%@load.example' AND id % 2 = 0`,
    );
  });
}

/** Exactly what the rules owe, once: per quest, a payout and a notification per player. */
async function assertPaidOnce(db: Db, quests: number, players: number): Promise<void> {
  // A single statement gathers all the figures, so they describe the same moment. The column twice
  // counts pairs of quest and member with more than one payout, which a correct total could
  // otherwise hide.
  const [row] = await db.query<Record<string, number>>(
    `SELECT (SELECT count(*)::int FROM quests WHERE name LIKE 'Load quest %' AND state = 'settled') AS settled,
            (SELECT count(*)::int FROM transactions t JOIN quests q ON q.id = t.quest_id WHERE q.name LIKE 'Load quest %') AS payouts,
            (SELECT count(*)::int FROM (
               SELECT quest_id, member_id FROM transactions WHERE quest_id IS NOT NULL
                GROUP BY quest_id, member_id HAVING count(*) > 1) twice) AS twice,
            (SELECT coalesce(sum(amount), 0)::int FROM transactions t JOIN quests q ON q.id = t.quest_id WHERE q.name LIKE 'Load quest %') AS coins,
            (SELECT count(*)::int FROM notifications n JOIN members m ON m.id = n.member_id
              WHERE m.email LIKE '%@load.example') AS told,
            (SELECT coalesce(sum(quests_won), 0)::int FROM board b JOIN members m ON m.id = b.member_id
              WHERE m.email LIKE '%@load.example') AS won`,
  );
  // Winners are the members with even ids. New ids run in sequence, so an even number of players,
  // as in the calls here, splits into exact halves.
  const winners = Math.floor(players / 2);
  // For 30 quests and 40 players there are 20 winners: 1200 payouts and notifications, 30 × (20 ×
  // 50 + 20 × 5) = 33000 coins, and 600 wins on the board.
  assert.deepEqual(row, {
    settled: quests,
    payouts: quests * players,
    twice: 0,
    coins: quests * (winners * 50 + (players - winners) * 5),
    told: quests * players,
    won: quests * winners,
  });
  assert.deepEqual(await ledgerMismatches(db), []);
}

describe(
  'settlement with server processes on one Postgres',
  { skip: PG_URL ? false : 'DATABASE_URL is not set' },
  () => {
    test('two servers ticking at once settle every quest once', async () => {
      const created = await createPgDatabase();
      const db = openPostgres(created.url, () => undefined);
      const servers: Server[] = [];
      try {
        await migrate(db);
        await seedIfEmpty(db, 'Jpan@743');
        // The quests are in place before a server starts, so both servers find the same 30 due
        // from their first tick and compete for them.
        await endedQuests(db, 30, 40);
        servers.push(
          startServer({ DATABASE_URL: created.url }),
          startServer({ DATABASE_URL: created.url }),
        );
        await until('every quest settled', async () => {
          const [r] = await db.query<{ n: number }>(
            "SELECT count(*)::int AS n FROM quests WHERE name LIKE 'Load quest %' AND state <> 'settled'",
          );
          return r?.n === 0;
        });
        await assertPaidOnce(db, 30, 40);
      } finally {
        // The servers stop first, then this test's handle closes, and the database is dropped
        // last, when nothing should be connected to it.
        for (const s of servers) await stop(s);
        await db.close();
        await created.drop();
      }
    });

    test('a server killed while a settlement waits on a row it needs leaves nothing half paid; the next one pays', async () => {
      const created = await createPgDatabase();
      const db = openPostgres(created.url, () => undefined);
      const blocker = openPostgres(created.url, () => undefined);
      let server: Server | null = null;
      // Harmless starting values, so the cleanup can call release and await holding even if the
      // test fails before the lock is taken.
      let release: () => void = () => undefined;
      let holding: Promise<void> = Promise.resolve();
      try {
        await migrate(db);
        await seedIfEmpty(db, 'Jpan@743');
        await endedQuests(db, 5, 20);
        // Hold one player's wallet: the first settlement writes its results and payout rows, then
        // waits for that row, in the middle of its transaction.
        const held = new Promise<void>((r) => (release = r));
        // Deliberately not awaited: the transaction has to stay open while the test goes on. FOR
        // UPDATE makes another transaction's update of that wallet wait until this one ends.
        holding = blocker.tx(async (q) => {
          await q.query(
            "SELECT 1 FROM wallets WHERE member_id = (SELECT min(id) FROM members WHERE email LIKE '%@load.example') FOR UPDATE",
          );
          // The callback cannot finish until release is called, which keeps the transaction, and
          // with it the row lock, open.
          await held;
        });
        server = startServer({ DATABASE_URL: created.url });
        // Killing too early would prove nothing, so the test first sees in Postgres's own activity
        // view that the payout statement is blocked on a lock.
        await until(
          'a settlement waiting on the held wallet',
          async () => {
            const waiting = await db.query(
              // The payout statement: its text is longer than the view keeps, so known by its start.
              "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%WITH quest AS (SELECT id, name, end_at FROM quests%'",
            );
            return waiting.length > 0;
          },
          15_000,
        );
        // SIGKILL cannot be caught, so the server gets no chance to roll back or tidy up.
        server.proc.kill('SIGKILL');
        // The server must be gone before the lock is released; otherwise the waiting payout could
        // go through and commit.
        await server.exited;
        release();
        await holding;
        const [mid] = await db.query<{ payouts: number; settled: number }>(
          `SELECT (SELECT count(*)::int FROM transactions WHERE quest_id IS NOT NULL AND member_id IN
                    (SELECT id FROM members WHERE email LIKE '%@load.example')) AS payouts,
                  (SELECT count(*)::int FROM quests WHERE name LIKE 'Load quest %' AND state = 'settled') AS settled`,
        );
        // Postgres rolls back a transaction whose client has gone, so neither payouts nor a
        // settled state may remain, although the payout had already begun.
        assert.deepEqual(mid, { payouts: 0, settled: 0 }, 'the killed settlement left rows behind');
        server = startServer({ DATABASE_URL: created.url });
        await until('every quest settled', async () => {
          const [r] = await db.query<{ n: number }>(
            "SELECT count(*)::int AS n FROM quests WHERE name LIKE 'Load quest %' AND state <> 'settled'",
          );
          return r?.n === 0;
        });
        await assertPaidOnce(db, 5, 20);
      } finally {
        // Needed when the test fails while the lock is held: without it the next line would wait
        // forever. After a normal run the promise is already resolved and this does nothing.
        release();
        await holding;
        if (server) await stop(server);
        await blocker.close();
        await db.close();
        await created.drop();
      }
    });
  },
);

describe('settlement with a server process on a PGlite folder', () => {
  test('a server killed in the middle of settling, then started again, pays each winner once', async () => {
    // The data folder is a path inside a new temporary directory, so runs do not see each other's
    // files.
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-kill-')), 'data');
    const quests = 30;
    const players = 600;
    let db = await openPglite(dir);
    await migrate(db);
    await seedIfEmpty(db, 'Jpan@743');
    await endedQuests(db, quests, players);
    // PGlite runs inside the process that opens it and a folder is for one process at a time, so
    // the test lets go of it before the server starts.
    await db.close();
    const env = { DATABASE_URL: '', VELMORA_DATA_DIR: dir };
    // Killed inside its sixth settlement, before that one commits: in the middle of the run,
    // at the same point however loaded the machine is.
    let server = startServer({ ...env, VELMORA_DRILL_KILL_IN_SETTLEMENT: '6' });
    try {
      // The test sends no signal here. The server ends itself through the drill setting, and the
      // signal code then tells that kill from an ordinary crash.
      await server.exited;
      assert.equal(server.proc.signalCode, 'SIGKILL');
      const before = settledLines(server);
      console.log(`# killed after ${before} of ${quests} settled`);
      // An upper bound, because the last log lines may be lost when the process dies. The exact
      // number is read from the database below.
      assert.ok(before <= 5, 'a settlement past the kill was reported');
      const mid = await openPglite(dir);
      const [row] = await mid.query<{ settled: number }>(
        "SELECT count(*)::int AS settled FROM quests WHERE name LIKE 'Load quest %' AND state = 'settled'",
      );
      await mid.close();
      // Five whole settlements survive in the folder, and the sixth, cut off before its commit,
      // has not changed its quest's state.
      assert.equal(row?.settled, 5, 'the five before the kill are settled, the sixth not at all');
      // Started without the drill setting, so this server runs on and has the remaining 25 quests
      // to settle.
      server = startServer(env);
      const again = server;
      let token: string | null = null;
      await until(
        'the restarted server answering',
        async () => (token = await signIn(again)) !== null,
      );
      // Progress is asked over HTTP because the running server holds the folder. A null from a
      // failed request is not equal to the number of quests, so polling goes on.
      await until('the rest settled', async () => (await settledSeen(again, token!)) === quests);
    } finally {
      // A failure leaves no server behind to hold the folder (and the test run) open.
      await stop(server);
    }
    // The server has stopped by now, so the folder can be opened again and the payouts from before
    // and after the kill checked together.
    db = await openPglite(dir);
    try {
      await assertPaidOnce(db, quests, players);
    } finally {
      await db.close();
    }
  });
});
