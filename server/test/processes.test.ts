/**
 * Server processes on one real Postgres: simultaneous redemptions over two processes, a process
 * killed mid-burst, and Postgres stopped under a running server. Postgres only (PGlite is one
 * process's folder).
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { openPostgres, type Db } from '../src/db';
import { UNAVAILABLE } from '../src/http';
import { createPgDatabase, PG_URL } from './helpers';

/**
 * The working directory for the child processes, so that `src/main.ts` resolves wherever the tests
 * are started from.
 */
const ROOT = path.join(__dirname, '..');
/**
 * The cluster directory handed to the start and stop script. The outage test is skipped when the
 * variable is not set, since it stops the whole Postgres cluster and needs one it may control.
 */
const PG_DIR = process.env.VELMORA_TEST_PG_DIR ?? '';
/**
 * Starts somewhere from 18600 to 18999 and goes up by one per server, so servers within a run
 * never share a port and two runs at once are unlikely to meet.
 */
let nextPort = 18600 + Math.floor(Math.random() * 400);

type Server = { proc: ChildProcess; base: string; exited: Promise<void> };

/**
 * Starts the real server as a separate process and returns only once `/health` answers with
 * success, so callers can send requests at once. The caller owns the process and must stop it.
 * Values in `env` come last and override the defaults, which is how one test lowers the sign-in
 * budget from 100000 to 8.
 */
async function startServer(databaseUrl: string, env: Record<string, string> = {}): Promise<Server> {
  const port = nextPort++;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_AUTH_RATE_LIMIT: '100000',
      VELMORA_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The listener is attached right after the spawn, so an exit at any later time is remembered and
  // a wait on `exited` cannot miss it.
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 100 ms between them, about half a minute. A refused connection and an
  // unhealthy answer both mean try again.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { proc, base, exited };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // A server that never became healthy is killed before the error is thrown, because the caller
  // gets no handle with which to stop it.
  proc.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * Waits for the exit, not just the signal, so the server's database connections are gone by the
 * time the database is dropped.
 */
async function stop(server: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.proc.exitCode === null) server.proc.kill(signal);
  await server.exited;
}

/**
 * The status is returned, not checked, since refusals are expected answers in these tests. A
 * dropped connection rejects instead, which the kill test relies on.
 */
async function post(base: string, url: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function login(base: string, email: string, password: string): Promise<string> {
  const res = await post(base, '/api/login', { email, password });
  return (res.body.data as { token: string }).token;
}

/** Members made straight in the database, each with a wallet of `balance` and a session. */
async function members(
  db: Db,
  base: string,
  count: number,
  balance: number,
): Promise<{ id: number; token: string }[]> {
  // The new members borrow the demo member's password hash, so they can sign in with the demo
  // password and nothing has to be hashed here.
  const [demo] = await db.query<{ password_hash: string }>(
    'SELECT password_hash FROM members WHERE id = 101',
  );
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < count; i++) {
    // The time in the address keeps a second call from clashing with members made by an earlier
    // test, as the tests share one database.
    const email = `load${i}.${Date.now()}@velmora.example`;
    const [m] = await db.query<{ id: number }>(
      `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
       VALUES (gen_random_uuid()::text, 'Load', $1, $2, $3, '', '+1', now()) RETURNING id`,
      [String(i), email, demo!.password_hash],
    );
    await db.query('INSERT INTO wallets (member_id, balance) VALUES ($1, $2)', [m!.id, balance]);
    out.push({ id: m!.id, token: await login(base, email, DEFAULT_DEMO_PASSWORD) });
  }
  return out;
}

type Ledger = { requests: number; debits: number; notes: number; spent: number; balance: number };

/**
 * Reads what a member's redemptions left behind in one statement, so the five figures come from
 * the same snapshot even while other requests are running. `spent` is added up from the item
 * prices, independently of the wallet, which lets a test check the balance against it.
 */
async function ledgerOf(db: Db, memberId: number): Promise<Ledger> {
  const [row] = await db.query<Ledger>(
    `SELECT (SELECT count(*)::int FROM redemption_requests WHERE member_id = $1) AS requests,
            (SELECT count(*)::int FROM transactions WHERE member_id = $1 AND type = 'debit') AS debits,
            (SELECT count(*)::int FROM notifications WHERE member_id = $1 AND title = 'Redemption requested') AS notes,
            (SELECT COALESCE(sum(i.coins), 0)::int FROM redemption_requests r JOIN items i ON i.id = r.item_id WHERE r.member_id = $1) AS spent,
            (SELECT balance FROM wallets WHERE member_id = $1) AS balance`,
    [memberId],
  );
  return row!;
}

/**
 * The only refusals accepted during the burst. Any other message, such as one for an internal
 * error or a rate limit, fails the test.
 */
const REFUSALS = new Set(['Item already requested', 'Wallet balance insufficient for redemption']);

describe(
  'server processes on one Postgres',
  { skip: PG_URL ? false : 'DATABASE_URL is not set' },
  () => {
    // One database is shared by the tests, in order. The first must stay first, because it expects
    // to find it empty and checks what seeding puts there.
    let url: string;
    let drop: () => Promise<void>;
    let db: Db;
    before(async () => {
      ({ url, drop } = await createPgDatabase());
      db = openPostgres(url, () => undefined);
    });
    // The test's own connection closes first, since Postgres does not normally drop a database
    // that is still in use.
    after(async () => {
      await db.close();
      await drop();
    });

    test('100 simultaneous redemptions over two processes: no balance below zero, nothing spent twice', async () => {
      // Both start at once on an empty database: migrations and seed run once between them.
      const [a, b] = await Promise.all([startServer(url), startServer(url)]);
      try {
        const [seeded] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM members');
        // Seeded once: the eight players and the console's admin and manager.
        assert.equal(seeded?.n, 10);
        const START = 2000;
        const team = await members(db, a.base, 9, START);
        const demo = await login(a.base, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
        // Nine members times these ten makes 90 calls, and the demo member's ten make 100. Repeats
        // are deliberate: five distinct items means at most five wins per member. As the calls
        // alternate between processes, both requests for item 1 and for item 4 land on different
        // processes, while the repeats of items 2 and 3 meet inside one. Both kinds of race are
        // covered.
        const items = [1, 2, 3, 4, 5, 2, 3, 1, 4, 2];
        // The promises are collected without being awaited, so the requests really overlap;
        // awaiting inside the loops would send them one by one.
        const calls: Promise<{
          member: number;
          item: number;
          status: number;
          body: Record<string, unknown>;
        }>[] = [];
        let n = 0;
        for (const m of team) {
          for (const item of items) {
            const base = n++ % 2 === 0 ? a.base : b.base;
            calls.push(
              post(base, `/api/marketplace/${item}/redeem`, {}, m.token).then((r) => ({
                member: m.id,
                item,
                ...r,
              })),
            );
          }
        }
        // The demo member asks for one item ten times: exactly one request can win.
        for (let i = 0; i < 10; i++) {
          const base = n++ % 2 === 0 ? a.base : b.base;
          calls.push(
            post(base, '/api/marketplace/2/redeem', {}, demo).then((r) => ({
              member: 101,
              item: 2,
              ...r,
            })),
          );
        }
        const answers = await Promise.all(calls);
        assert.equal(answers.length, 100);
        for (const r of answers) {
          assert.ok(
            r.body.success === true || REFUSALS.has(String(r.body.message)),
            JSON.stringify(r),
          );
        }
        // Compares what the members were told with what the database holds. For the nine new ones,
        // the wins, requests, debits and notifications must agree in number.
        for (const m of [...team.map((t) => t.id), 101]) {
          const won = answers.filter((r) => r.member === m && r.body.success === true);
          const ledger = await ledgerOf(db, m);
          // The demo member ends with three requests although only one of these calls may win, so
          // two were there before the burst. That history is also why the debit and balance checks
          // below leave them out.
          assert.equal(ledger.requests, m === 101 ? 3 : won.length, `member ${m}`);
          assert.equal(new Set(won.map((r) => r.item)).size, won.length, 'an item spent twice');
          if (m !== 101) {
            assert.equal(ledger.debits, won.length);
            assert.equal(ledger.notes, won.length);
            // The wallet must have lost exactly the price of what was granted: with won items
            // costing 700 and 900, 2000 becomes 400. A lost update between the processes would
            // leave more than that.
            assert.equal(ledger.balance, START - ledger.spent);
            assert.ok(ledger.balance >= 0);
          }
        }
        assert.equal(answers.filter((r) => r.member === 101 && r.body.success === true).length, 1);

        // Likes, replies and reports under the same load: each member's like counts once.
        const [before] = await db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM post_likes WHERE post_id = 2',
        );
        // Each member likes and reports the same post twice, once through each process, and
        // replies once. The pairs race on the same row, so uniqueness has to hold in the database
        // and not in one process's memory.
        const burst = team.flatMap((m, i) => [
          post(i % 2 ? a.base : b.base, '/api/communities/2/like', { liked: true }, m.token),
          post(i % 2 ? b.base : a.base, '/api/communities/2/like', { liked: true }, m.token),
          post(i % 2 ? a.base : b.base, '/api/reports', { kind: 'post', id: 2 }, m.token),
          post(i % 2 ? b.base : a.base, '/api/reports', { kind: 'post', id: 2 }, m.token),
          post(i % 2 ? a.base : b.base, '/api/communities/2/replies', { reply: `r${i}` }, m.token),
        ]);
        const results = await Promise.all(burst);
        // A duplicate may be refused, but it must not surface as a server error. The message shows
        // the first answer that did.
        assert.ok(
          results.every((r) => r.status < 500),
          JSON.stringify(results.find((r) => r.status >= 500)),
        );
        const [likes] = await db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM post_likes WHERE post_id = 2',
        );
        // Compared with the count before the burst, because the post may already have likes.
        // Eighteen like requests from nine members must add nine.
        assert.equal(likes!.n - before!.n, team.length);
        const [reports] = await db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM reports WHERE kind = 'post' AND item_id = 2",
        );
        assert.equal(reports!.n, team.length);
        const [replies] = await db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM replies WHERE post_id = 2 AND reply LIKE 'r%'",
        );
        assert.equal(replies!.n, team.length);
      } finally {
        // Runs after a failed assertion as well, otherwise the child processes would stay behind
        // and keep their connections to the database.
        await Promise.all([stop(a), stop(b)]);
      }
    });

    test('two processes share the guessing limits: per account and per client address', async () => {
      // Earlier tests signed in from this address too, on servers with larger budgets.
      await db.query('DELETE FROM rate_limits');
      // The same budget of eight goes to both. If each process counted for itself, the pair would
      // allow sixteen.
      const [a, b] = await Promise.all([
        startServer(url, { VELMORA_AUTH_RATE_LIMIT: '8' }),
        startServer(url, { VELMORA_AUTH_RATE_LIMIT: '8' }),
      ]);
      try {
        const statuses: number[] = [];
        // The attempts alternate, so one process sees three wrong passwords and the other two.
        // Neither reaches five alone, and a wait after the fifth proves the count is shared.
        for (let i = 0; i < 5; i++) {
          const res = await post(i % 2 ? b.base : a.base, '/api/login', {
            email: DEMO_MEMBER_EMAIL,
            password: `wrong-${i}`,
          });
          statuses.push(res.status);
        }
        // The fifth wrong password starts a wait that both processes keep, even for the right one.
        const right = await post(b.base, '/api/login', {
          email: DEMO_MEMBER_EMAIL,
          password: DEFAULT_DEMO_PASSWORD,
        });
        statuses.push(right.status);
        // The fifth wrong password is still answered with 401; the wait shows from the next
        // request on, here sent to the process that saw only two failures.
        assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
        // Eight sign-in requests a minute from this address, counted over both processes.
        for (let i = 0; i < 3; i++) {
          statuses.push(
            (await post(a.base, '/api/login', { email: 'x@velmora.example', password: 'y' }))
              .status,
          );
        }
        // Five wrong attempts, the right one and these three make nine requests against a budget
        // of eight. The address used here is a different one, so the demo account's wait cannot
        // explain the refusal. Only the last answer is checked.
        assert.equal(statuses.at(-1), 429);
      } finally {
        // The counters live in the shared database and would lock out the sign-ins of the next
        // tests. Errors are swallowed so that the servers are still stopped and the original
        // failure stays visible.
        await db.query('DELETE FROM auth_attempts').catch(() => undefined);
        await db.query('DELETE FROM rate_limits').catch(() => undefined);
        await Promise.all([stop(a), stop(b)]);
      }
    });

    // Twenty members ask for seven items each, 140 calls in flight, and the process is killed once
    // ten have been answered as done. A second process on the same database then shows what
    // survived.
    test('a process killed mid-burst: every redemption answered as done is whole in the database', async () => {
      let server = await startServer(url);
      const team = await members(db, server.base, 20, 100_000);
      const answered: { member: number; item: number }[] = [];
      const calls: Promise<void>[] = [];
      for (const m of team) {
        for (const item of [1, 2, 3, 4, 5, 6, 7]) {
          calls.push(
            post(server.base, `/api/marketplace/${item}/redeem`, {}, m.token)
              .then((r) => {
                // Only an answer that reached the client counts as a promise the database must
                // have kept.
                if (r.body.success === true) answered.push({ member: m.id, item });
              })
              .catch(() => undefined), // the connection died with the process
          );
        }
      }
      while (answered.length < 10) await new Promise((r) => setTimeout(r, 2));
      // SIGKILL cannot be handled, so the process gets no chance to finish or roll back its work.
      // Whatever holds afterwards is due to the database's transactions.
      server.proc.kill('SIGKILL');
      await server.exited;
      // Waits for the cut connections to settle too, so that `answered` no longer changes when it
      // is checked.
      await Promise.all(calls);
      // Confirms that the kill interrupted something. With all 140 answered the rest of the test
      // would pass without proving anything.
      assert.ok(answered.length < team.length * 7, 'the kill came after the burst ended');

      server = await startServer(url);
      try {
        for (const { member, item } of answered) {
          const [row] = await db.query(
            'SELECT 1 FROM redemption_requests WHERE member_id = $1 AND item_id = $2',
            [member, item],
          );
          assert.ok(row, `answered redemption ${member}/${item} is missing`);
        }
        for (const m of team) {
          // The ledger may show more requests than were answered, since a commit can succeed just
          // before its answer is lost. So the three counts are compared with each other and not
          // with `answered`.
          const l = await ledgerOf(db, m.id);
          // Whole or absent: a request, its debit and its notification come together.
          assert.deepEqual([l.debits, l.notes], [l.requests, l.requests], `member ${m.id}`);
          assert.equal(l.balance, 100_000 - l.spent);
        }
        // The restarted process serves the same data.
        const token = await login(server.base, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
        // A refusal for an unknown item is enough to show that the new process serves signed-in
        // requests, and it changes nothing in the ledger.
        assert.equal(
          (await post(server.base, '/api/marketplace/99/redeem', {}, token)).body.message,
          'Item not found',
        );
      } finally {
        await stop(server);
      }
    });

    test(
      'Postgres stopped for a few seconds: clear 503 answers, then the server recovers by itself',
      { skip: PG_DIR ? false : 'VELMORA_TEST_PG_DIR is not set' },
      async () => {
        const server = await startServer(url);
        const cluster = path.join(ROOT, 'scripts', 'pg_cluster.sh');
        const port = new URL(PG_URL).port;
        try {
          // Signs in while Postgres is still up; the token is then used through the outage and
          // after it.
          const token = await login(server.base, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
          // The synchronous call holds the test until the script returns, so the requests below
          // are not sent while the stop is still under way.
          spawnSync(cluster, ['stop', PG_DIR], { stdio: 'inherit' });
          const down = await fetch(`${server.base}/api/profile`, {
            headers: { authorization: `Bearer ${token}` },
          });
          assert.equal(down.status, 503);
          assert.deepEqual(await down.json(), { success: false, message: UNAVAILABLE });
          assert.equal((await fetch(`${server.base}/health`)).status, 503);
          // A write must be refused with the same status as a read, and must not report success
          // for something that was never stored.
          const redeem = await post(server.base, '/api/marketplace/2/redeem', {}, token);
          assert.deepEqual([redeem.status, redeem.body.success], [503, false]);
          await new Promise((r) => setTimeout(r, 2000));
          spawnSync(cluster, ['start', PG_DIR, port], { stdio: 'ignore' });
          let status = 0;
          // Polls up to 100 times with 100 ms between failures, as Postgres needs a moment to
          // accept connections and the server to reconnect.
          for (let i = 0; i < 100 && status !== 200; i++) {
            status = (
              await fetch(`${server.base}/api/profile`, {
                headers: { authorization: `Bearer ${token}` },
              })
            ).status;
            if (status !== 200) await new Promise((r) => setTimeout(r, 100));
          }
          assert.equal(status, 200);
          // A null exit code means the process never ended, so the recovery came from the same
          // server and not from a restart.
          assert.equal(server.proc.exitCode, null, 'the server process stayed up');
        } finally {
          // Covers a failure before the restart above: without Postgres running, the cleanup that
          // drops the database could not work.
          spawnSync(cluster, ['start', PG_DIR, port], { stdio: 'ignore' });
          await stop(server);
        }
      },
    );
  },
);
