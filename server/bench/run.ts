/**
 * `npm run bench:server [-- --quick]`: the server measured against a reference in the same run.
 *
 * - Against the reference (bench/reference.ts: the same five operations on the same database,
 *   written only for speed): throughput and p99 at 1, 10 and 100 connections, the two taking
 *   turns (A B, B A, …), on Postgres and on PGlite, after checking that both give the same
 *   answers (status and body, tokens aside) and leave the same rows.
 * - At scale: each list's first page and a deep page on a database grown to 10,000 members,
 *   100,000 posts with replies and likes, 100,000 tasks and 1,000 quests, against the same reads
 *   on a seed-size database, again taking turns.
 * - Processes: read and like throughput with 1, 2 and 4 server processes on one Postgres.
 *
 * Postgres is DATABASE_URL (the bench makes databases of its own there and drops them) or a
 * throwaway cluster when Postgres is installed. Loopback only; every run is bounded in time and
 * every process the bench starts is stopped on every way out. Prints one table and writes
 * bench/results.json. --quick: short runs on a tenth of the scale, to show that it completes.
 * --engine: only the game engine's figures (bench/engine.ts), written to bench/results-engine.json.
 * --postgres: only the Postgres figures against the reference and at scale, printed, not written.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import pg from 'pg';
import { format, resolveConfig } from 'prettier';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { hashPassword } from '../src/secrets';
import {
  addBenchMembers,
  BENCH_PASSWORD,
  FULL_SCALE,
  growTo,
  removeBenchMembers,
  resetLikes,
  resetRedemptions,
  scaled,
  type BenchMembers,
  type Scale,
  type Sql,
} from './fixtures';
import { benchEngineOn, ENGINE_FULL, ENGINE_QUICK } from './engine';
import { failures, hammer, type Measure, type Plan, type Shot } from './load';

const quick = process.argv.includes('--quick');
/** `--engine`: only the game engine's figures. */
const engineOnly = process.argv.includes('--engine');
/** `--postgres`: only the Postgres figures, printed and not written (a check while working). */
const postgresOnly = process.argv.includes('--postgres');
/**
 * Length in seconds of one measured run. Sign-in sets its own length in measureRatios, since one
 * answer there takes much longer than one read.
 */
const SECONDS = quick ? 0.2 : 2;
/**
 * An odd number in both modes, so the median of the rounds is a figure that was really measured:
 * with 3 rounds it is the middle one, never an average of two.
 */
const ROUNDS = quick ? 1 : 3;
/**
 * Used for the run each side makes before its figures count. Quick runs leave the warm-up out
 * altogether.
 */
const WARM_SECONDS = 1;
const CONNECTIONS = [1, 10, 100];
/**
 * Must begin with 1 and rise. lines() divides by the figure for 1 process and asks each count to
 * beat the one before it, and measureProcesses starts as many servers as the largest count.
 */
const PROCESSES = [1, 2, 4];
const SCALE: Scale = quick ? scaled(0.1) : FULL_SCALE;
/**
 * Also sets how many different writes a run can draw on: with 3000 members and 20 posts, shotsFor
 * builds 60,000 likes followed by 60,000 take-backs.
 */
const BENCH_MEMBERS = quick ? 600 : 3000;
/** How far the bench walks a list's cursors for its deep page. */
const DEEP_PAGE = quick ? 10 : 100;
/**
 * Also the numerator when measureLists turns throughput into time a request, so the load and the
 * sum stay in step when this changes.
 */
const LIST_CONNECTIONS = 10;
/** The whole run, whatever hangs. */
const DEADLINE_MS = (quick ? 3 : 40) * 60_000;

/**
 * The folder above bench. Children are spawned with it as their working directory, which is what
 * makes relative script paths such as src/main.ts and bench/load.ts resolve.
 */
const ROOT = path.join(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
/**
 * Created as soon as the module loads. Server data folders, load plans and the throwaway cluster
 * all go inside it, so removing this one folder in stopEverything clears them together.
 */
const work = mkdtempSync(path.join(tmpdir(), 'velmora-server-bench-'));
// The cluster's folder inside must be reachable by the postgres user when the bench runs as root.
chmodSync(work, 0o755);

// ---- processes ---------------------------------------------------------------------------------

const children = new Set<ChildProcess>();
/**
 * Clean-up that killing the tracked children does not cover, such as stopping the throwaway
 * cluster. The steps run last in, first out, and must be synchronous because they run from an exit
 * handler.
 */
const exitSteps: (() => void)[] = [];

/**
 * Wrap every spawn in this at once: stopEverything kills only what is in the set. A child leaves
 * the set when it exits, so the set holds just those not yet known to have ended.
 */
function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * Asks with SIGTERM, falls back to SIGKILL after 10 seconds, and resolves only once the child has
 * really exited, so callers can then drop its database.
 */
function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended will not emit exit again, so waiting for the event would hang.
  // A child ended by a signal has a null exitCode, which is why signalCode is looked at too.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      // Without this the pending timer would keep the event loop alive for up to 10 seconds after
      // the child had gone.
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Synchronous, so that it also runs from an exit handler. */
function stopEverything(): void {
  // SIGKILL rather than SIGTERM, because an exit handler cannot wait to see whether a child obeys.
  for (const child of children) child.kill('SIGKILL');
  // splice empties the list as it is read, so a second call repeats no step. The steps come before
  // the folder is removed, since the cluster being stopped keeps its files there.
  for (const step of exitSteps.splice(0).reverse()) {
    try {
      step();
    } catch {
      // the rest must still run
    }
  }
  rmSync(work, { recursive: true, force: true });
}

// Every planned way out in this module goes through process.exit, which fires this event, so the
// clean-up lives in one place.
process.on('exit', stopEverything);
// Left to its default, a signal ends Node without an exit event and the children and the folder
// would stay behind. Turning it into process.exit runs stopEverything first. All three signals
// give code 130.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the bench`);
    process.exit(130);
  });
}
// Exit code 2 tells a run out of time from one that failed, which ends with 1. unref keeps this
// timer from holding the process open by itself.
setTimeout(() => {
  console.error(`The bench ran past ${DEADLINE_MS / 60_000} minutes: stopped.`);
  process.exit(2);
}, DEADLINE_MS).unref();

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, so that the child about to start can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Requests still in flight when a run stops finish before the next run starts. */
function settleAfter(p99: number): number {
  // One and a half times the p99 plus 50 ms, capped: a p99 of 40 ms waits 110 ms, and one of 3000
  // ms stops at the cap of 2000 ms, or 300 ms when quick. A p99 that is not a number, as when
  // nothing was answered, counts as 1000 ms.
  return Math.min(quick ? 300 : 2000, (Number.isFinite(p99) ? p99 : 1000) * 1.5 + 50);
}

/** Runs one phase of a backend's bench and says how long it took. */
function phaseOf(backend: string) {
  // Hands back the phase's own result so that calls can be wrapped in place. A phase that throws
  // prints no line, and its error passes through unchanged.
  return async <T>(label: string, work: () => Promise<T>): Promise<T> => {
    const started = Date.now();
    const result = await work();
    console.log(`  ${backend}: ${label}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  };
}

/**
 * Polls every 100 ms until /health gives a 2xx. The output comes as a function because the text is
 * still growing while this waits, and the error should show its latest state.
 */
async function waitHealthy(child: ChildProcess, origin: string, output: () => string) {
  const until = Date.now() + 60_000;
  for (;;) {
    // Checked before each request, so that a child that dies at start fails at once with its own
    // output instead of after the full minute.
    if (child.exitCode !== null)
      throw new Error(`${origin} exited before it answered:\n${output()}`);
    // A refused connection is normal while the child is still starting, so a rejected fetch only
    // means not yet.
    const up = await fetch(`${origin}/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up) return;
    if (Date.now() > until) throw new Error(`${origin} did not answer in 60 s:\n${output()}`);
    await sleep(100);
  }
}

/**
 * stop resolves after the process has exited, not merely after it was signalled.
 */
type Proc = { origin: string; stop: () => Promise<void> };

const COMMON_ENV = {
  HOST: '127.0.0.1',
  VELMORA_DEMO: '1',
  VELMORA_LOG_LEVEL: 'warn',
  // Sign-in is measured at hundreds a second from one address.
  VELMORA_AUTH_RATE_LIMIT: '1000000000',
  VELMORA_MAILER: 'log',
};

/** A process of ours on a free port, once its /health answers. */
async function startProcess(script: string, env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  // Later entries win in env: the caller's settings override COMMON_ENV, which overrides the
  // shell's own, and PORT comes last so that no inherited value can replace the port waited on
  // below.
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: ROOT,
      env: { ...process.env, ...COMMON_ENV, ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let output = '';
  // Both pipes have to be read for as long as the child lives, or a full pipe would block its
  // writes. Only the last 4000 characters are kept, enough for an error message without growing
  // through the run.
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const origin = `http://127.0.0.1:${port}`;
  // If this throws, the caller gets no stop function, but the child is already tracked and is
  // killed when the bench exits.
  await waitHealthy(child, origin, () => output);
  return { origin, stop: () => stopChild(child) };
}

/** The server as the journeys start it: src/main.ts in demo mode. */
function startServer(databaseUrl: string): Promise<Proc> {
  // A fresh name for each start, because measureProcesses runs several servers at once on one
  // database and each is to have data and picture folders of its own.
  const dir = path.join(work, `server-${randomBytes(4).toString('hex')}`);
  return startProcess('src/main.ts', {
    DATABASE_URL: databaseUrl,
    VELMORA_DATA_DIR: dir,
    VELMORA_UPLOAD_DIR: `${dir}-pictures`,
  });
}

// ---- answers -----------------------------------------------------------------------------------

type Answer = { status: number; body: unknown };

/**
 * Does not throw on a refusal: checkOp compares refusals as well as successes, so the status is
 * returned as data. Only a failed connection rejects.
 */
async function call(origin: string, shot: Shot): Promise<Answer> {
  const response = await fetch(`${origin}${shot.path}`, {
    method: shot.method,
    headers: {
      ...(shot.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...shot.headers,
    },
    body: shot.body,
  });
  // Read as text first because a response body can be read only once, and a body that is not JSON
  // must still be available for comparison.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // compared as text
  }
  return { status: response.status, body };
}

/** Keys in order and a fresh token replaced, so that equal answers print equal. */
function canonical(value: unknown): string {
  // Arrays keep their order, so two lists with the same entries in a different order count as
  // different. Objects do not: {"b":1,"a":2} and {"a":2,"b":1} both print as {"a":2,"b":1}.
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, k === 'token' ? '<token>' : walk((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return JSON.stringify(walk(value));
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Goes through the real login route, so a failure here also means the server is not usable for the
 * bench. The whole answer goes into the error, since the status alone seldom explains it.
 */
async function signIn(origin: string, email: string, password: string): Promise<string> {
  const answer = await call(origin, {
    method: 'POST',
    path: '/api/login',
    body: JSON.stringify({ email, password }),
  });
  const token = (answer.body as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`sign-in failed on ${origin}: ${JSON.stringify(answer)}`);
  return token;
}

// ---- the five operations -----------------------------------------------------------------------

type OpName = 'login' | 'quest list' | 'community list' | 'like' | 'redemption';
/**
 * The order in which operations are checked and then measured. measureRatios and checkOp undo
 * redemptions themselves, so an operation does not depend on the one before it.
 */
const OPS: OpName[] = ['login', 'quest list', 'community list', 'like', 'redemption'];

/**
 * server and reference are origins working on one database, which sql reaches directly. That
 * sharing is what lets a token from the server's sign-in be used on both, and lets one query see
 * what either of them wrote.
 */
type World = {
  backend: 'postgres' | 'pglite';
  sql: Sql;
  server: string;
  reference: string;
  demoToken: string;
  members: BenchMembers;
  posts: number[];
  items: number[];
};

/**
 * Builds the whole list of requests for one run. A read needs only one, as repeating it changes
 * nothing, while writes need a different member, post or item each time to have something to
 * write.
 */
function shotsFor(op: OpName, w: World): Shot[] {
  const { members } = w;
  switch (op) {
    case 'login':
      return members.emails.map((email) => ({
        method: 'POST',
        path: '/api/login',
        body: JSON.stringify({ email, password: BENCH_PASSWORD }),
      }));
    case 'quest list':
      return [{ method: 'GET', path: '/api/quests', headers: auth(w.demoToken) }];
    case 'community list':
      return [{ method: 'GET', path: '/api/communities', headers: auth(w.demoToken) }];
    case 'like':
      // Every member likes every post, then takes every like back: each request writes.
      return [true, false].flatMap((liked) =>
        w.posts.flatMap((post) =>
          members.tokens.map((token) => ({
            method: 'POST' as const,
            path: `/api/communities/${post}/like`,
            headers: auth(token),
            body: JSON.stringify({ liked }),
          })),
        ),
      );
    case 'redemption':
      // Each request a member's first redemption of an item: the whole write, every time.
      return w.items.flatMap((item) =>
        members.tokens.map((token) => ({
          method: 'POST' as const,
          path: `/api/marketplace/${item}/redeem`,
          headers: auth(token),
          body: '{}',
        })),
      );
  }
}

type Check = { backend: string; op: OpName; same: boolean; detail: string };

/** Pairs of requests that must answer alike; writes use two members, one per answerer. */
async function checkOp(op: OpName, w: World): Promise<Check> {
  // The first member writes through the server and the second through the reference. Were it one
  // member, the reference would see the server's write already done and answer a repeat. At least
  // two bench members must exist.
  const [a, b] = [0, 1].map((i) => ({
    token: w.members.tokens[i]!,
    email: w.members.emails[i]!,
    id: w.members.ids[i]!,
  })) as [
    { token: string; email: string; id: number },
    { token: string; email: string; id: number },
  ];
  // The pairs run in the order they are pushed, and some depend on it: a like must come before the
  // request that takes it back.
  const pairs: [Shot, Shot][] = [];
  // For requests that can be sent twice unchanged, such as reads and requests expected to be
  // turned down.
  const same = (shot: Shot): [Shot, Shot] => [shot, shot];
  const login = (email: string, password: string): Shot => ({
    method: 'POST',
    path: '/api/login',
    body: JSON.stringify({ email, password }),
  });
  // A bearer value no sign-in here returned, used to compare how the two answer a request without
  // a valid session.
  const noSession = { authorization: `Bearer ${'x'.repeat(43)}` };
  switch (op) {
    case 'login':
      // One sign-in with the right password and one with a wrong one, so that the refusal's status
      // and body are compared too.
      pairs.push(same(login(a.email, BENCH_PASSWORD)), same(login(b.email, 'not the password')));
      break;
    case 'quest list':
    case 'community list': {
      const p = op === 'quest list' ? '/api/quests' : '/api/communities';
      pairs.push(
        same({ method: 'GET', path: p, headers: auth(w.demoToken) }),
        same({ method: 'GET', path: p, headers: noSession }),
      );
      break;
    }
    case 'like': {
      const like = (post: number, token: string, liked: boolean): Shot => ({
        method: 'POST',
        path: `/api/communities/${post}/like`,
        headers: auth(token),
        body: JSON.stringify({ liked }),
      });
      // Like, then take back, then an id far above the seeded ones, then no valid session. Nothing
      // here says which status is right: the two only have to agree.
      pairs.push(
        [like(w.posts[0]!, a.token, true), like(w.posts[0]!, b.token, true)],
        [like(w.posts[0]!, a.token, false), like(w.posts[0]!, b.token, false)],
        same(like(999_999, a.token, true)),
        same({ ...like(w.posts[0]!, a.token, true), headers: noSession }),
      );
      break;
    }
    case 'redemption': {
      const redeem = (item: number, token: string): Shot => ({
        method: 'POST',
        path: `/api/marketplace/${item}/redeem`,
        headers: auth(token),
        body: '{}',
      });
      // The same redemption is sent twice on purpose. The first pair compares a fresh redemption,
      // the second compares the answer to a repeat.
      pairs.push(
        [redeem(w.items[0]!, a.token), redeem(w.items[0]!, b.token)],
        [redeem(w.items[0]!, a.token), redeem(w.items[0]!, b.token)],
        same(redeem(999_999, a.token)),
        same({ ...redeem(w.items[0]!, a.token), headers: noSession }),
      );
      break;
    }
  }
  const differences: string[] = [];
  const writes = op === 'redemption' || op === 'like';
  type Mark = { event: number; note: number };
  // The highest ids so far, used as bookmarks. coalesce makes an empty table 0, so the first row
  // written still lies after the mark, and Number evens out drivers that return large integers as
  // strings.
  const mark = async (): Promise<Mark> => {
    const [row] = await w.sql(
      'SELECT coalesce((SELECT max(id) FROM live_events), 0) AS event, coalesce((SELECT max(id) FROM notifications), 0) AS note',
    );
    return { event: Number(row?.event), note: Number(row?.note) };
  };
  // The live events and notifications written between two marks, with what differs by nature
  // (ids, the member who asked and their name, a like count one further on) set aside.
  const written = async (from: Mark, to: Mark) => {
    // The lower bound is left out and the upper one included, so adjoining ranges share no row:
    // with event marks 10, 12 and 14, rows 11 and 12 are the server's and 13 and 14 the
    // reference's.
    const rows = await w.sql(
      `SELECT (SELECT json_agg(json_build_array(member_id, kind, data) ORDER BY id) FROM live_events WHERE id > $1 AND id <= $2) AS events,
              (SELECT json_agg(json_build_array(member_id, title, description, seen) ORDER BY id) FROM notifications WHERE id > $3 AND id <= $4) AS notes`,
      [from.event, to.event, from.note, to.note],
    );
    // The word boundaries keep member 12 from being replaced inside 120. The last pattern expects
    // no space after the colon, which holds because canonical prints with JSON.stringify.
    return canonical(rows)
      .replace(new RegExp(`\\b(${a.id}|${b.id})\\b`, 'g'), '<member>')
      .replace(/Bench No\. [0-9]+/g, '<name>')
      .replace(/"(id|like_count)":[0-9]+/g, '"$1":<n>');
  };
  for (const [toServer, toReference] of pairs) {
    const before = writes ? await mark() : null;
    // The two calls must not overlap. The mark taken between them is the only thing that tells the
    // server's rows from the reference's, so nothing else may write to this database meanwhile.
    const s = await call(w.server, toServer);
    const between = writes ? await mark() : null;
    const r = await call(w.reference, toReference);
    const after = writes ? await mark() : null;
    const sc = canonical(s.body);
    const rc = canonical(r.body);
    // The full texts are compared. Only the message is cut, to 160 characters a side, so two
    // excerpts that look alike can still stand for a real difference.
    if (s.status !== r.status || sc !== rc) {
      differences.push(
        `${toServer.method} ${toServer.path}: server ${s.status} ${sc.slice(0, 160)} / reference ${r.status} ${rc.slice(0, 160)}`,
      );
    }
    if (before && between && after) {
      // A separate check from the answers: two identical responses can hide a notification or live
      // event that only one side wrote.
      const [ws, wr] = [await written(before, between), await written(between, after)];
      if (ws !== wr) {
        differences.push(
          `${toServer.method} ${toServer.path} wrote: server ${ws.slice(0, 300)} / reference ${wr.slice(0, 300)}`,
        );
      }
    }
  }
  if (op === 'redemption' || op === 'like') {
    // What each answerer left in the database for its member must match too.
    const rows = async (member: number) =>
      canonical(
        await w.sql(
          `SELECT (SELECT balance FROM wallets WHERE member_id = $1) AS balance,
                  (SELECT json_agg(json_build_array(item_id, status, coins) ORDER BY item_id) FROM redemption_requests WHERE member_id = $1) AS requests,
                  (SELECT json_agg(json_build_array(amount, type, description) ORDER BY id) FROM transactions WHERE member_id = $1) AS ledger,
                  (SELECT json_agg(json_build_array(title, description, seen) ORDER BY id) FROM notifications WHERE member_id = $1) AS inbox,
                  (SELECT json_agg(post_id ORDER BY post_id) FROM post_likes WHERE member_id = $1) AS likes`,
          [member],
        ),
      );
    const [ra, rb] = [await rows(a.id), await rows(b.id)];
    if (ra !== rb) differences.push(`rows differ: server ${ra} / reference ${rb}`);
  }
  // Only after the rows above were read, or there would be nothing left to compare. It lets the
  // timed runs start with no redemptions from the check.
  if (op === 'redemption') await resetRedemptions(w.sql);
  return {
    backend: w.backend,
    op,
    same: differences.length === 0,
    detail: differences.length === 0 ? `${pairs.length} pairs alike` : differences.join('; '),
  };
}

// ---- measuring ---------------------------------------------------------------------------------

type Side = { rps: number[]; p99: number[]; failed: number; statuses: Record<string, number>[] };

/**
 * Sorts a copy, so the recorded order of rounds survives for the results file. [3, 1, 2] gives 2,
 * [4, 1, 3, 2] gives 2.5, and an empty list gives NaN, which the table prints as a dash.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((x, y) => x - y);
  const n = s.length;
  if (n === 0) return Number.NaN;
  return n % 2 ? s[(n - 1) / 2]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
};

/**
 * A function rather than a shared constant, because record pushes into these arrays and every row
 * needs its own.
 */
const side = (): Side => ({ rps: [], p99: [], failed: 0, statuses: [] });
/**
 * Statuses are kept only for runs with failures, so the table's failure line lists just the runs
 * that explain it.
 */
function record(s: Side, m: Measure): void {
  s.rps.push(m.rps);
  s.p99.push(m.p99);
  s.failed += failures(m);
  if (failures(m) > 0) s.statuses.push(m.statuses);
}

type RatioRow = { backend: string; op: OpName; connections: number; server: Side; reference: Side };

/**
 * For each operation both sides warm up, then each connection count gets its rounds, with a reset
 * before and a pause after every run. Runs never overlap, so each side has the machine to itself.
 */
async function measureRatios(w: World): Promise<RatioRow[]> {
  const rows: RatioRow[] = [];
  for (const op of OPS) {
    const shots = shotsFor(op, w);
    // Each run starts again from the first request: the rows earlier runs wrote are undone first,
    // so that every like and redemption of a run is a change (a repeat writes nothing).
    const before =
      op === 'redemption'
        ? () => resetRedemptions(w.sql)
        : op === 'like'
          ? () => resetLikes(w.sql)
          : async () => undefined;
    // A sign-in is one scrypt: at 100 connections the first answers take a second to come, more
    // than a quick run lasts.
    const opSeconds = op === 'login' ? (quick ? 0.6 : 4) : SECONDS;
    // Quick runs leave out 100 connections for sign-in, because 0.6 seconds would end before the
    // first answers came.
    const connectionCounts = op === 'login' && quick ? [1, 10] : CONNECTIONS;
    // Reset, load, pause, in that order. The pause has to end before the next reset, or a late
    // write from this run would land after the clean-up and spoil the next one.
    const run = async (origin: string, connections: number, seconds: number) => {
      await before();
      const m = await hammer({ origin, connections, seconds, shots });
      await sleep(settleAfter(m.p99));
      return m;
    };
    // Both warm up (JIT, prepared statements, pools) before anything is kept.
    if (!quick) {
      await run(w.server, 10, WARM_SECONDS);
      await run(w.reference, 10, WARM_SECONDS);
    }
    for (const connections of connectionCounts) {
      const row: RatioRow = {
        backend: w.backend,
        op,
        connections,
        server: side(),
        reference: side(),
      };
      // Over three rounds the order is server first, reference first, server first. Taking turns
      // spreads slow changes in the machine over both sides instead of charging them to whichever
      // runs second.
      for (let round = 0; round < ROUNDS; round++) {
        const order: ('server' | 'reference')[] =
          round % 2 === 0 ? ['server', 'reference'] : ['reference', 'server'];
        for (const who of order) {
          // The one name picks both the Side in the row and the origin in the world, so the
          // property names server and reference must stay the same in both types.
          record(row[who], await run(w[who], connections, opSeconds));
        }
      }
      rows.push(row);
    }
  }
  // Undoes what the last run wrote, so that the phases after this one do not start from its
  // redemptions.
  if (OPS.includes('redemption')) await resetRedemptions(w.sql);
  return rows;
}

async function preparedWorld(
  backend: World['backend'],
  sql: Sql,
  server: string,
  reference: string,
): Promise<World> {
  const demoToken = await signIn(server, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
  // One hash is computed and shared by all the members, because hashing is slow on purpose and
  // doing it thousands of times would dominate the set-up.
  const members = await addBenchMembers(
    sql,
    BENCH_MEMBERS,
    await hashPassword(BENCH_PASSWORD),
    randomBytes(8).toString('hex'),
  );
  const posts = (await sql('SELECT id FROM posts ORDER BY id')).map((r) => Number(r.id));
  const items = (await sql('SELECT id FROM items ORDER BY id')).map((r) => Number(r.id));
  return { backend, sql, server, reference, demoToken, members, posts, items };
}

// ---- processes on one Postgres -----------------------------------------------------------------

type ProcessRow = { op: 'community list' | 'like'; processes: number; rps: number[] };

/** A line reader that answers the next line, or fails when the process ends first. */
function lineReader(child: ChildProcess): () => Promise<string> {
  // Lines nobody has asked for yet, and askers still without a line. At most one of the two is
  // filled at a time, and both are served oldest first, so the answers keep the order of the
  // questions.
  const said: string[] = [];
  const waiting: { resolve: (line: string) => void; reject: (e: Error) => void }[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const w = waiting.shift();
    if (w) w.resolve(line);
    else said.push(line);
  });
  // Fails everyone still waiting, so that a load process that dies ends the run with an error
  // instead of leaving it to hang until the deadline.
  child.once('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`a load process exited (${code})`));
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      // Lines already received are handed out before the exit is considered, so output printed
      // just before the process ended is not lost.
      const early = said.shift();
      if (early !== undefined) resolve(early);
      else if (child.exitCode !== null) reject(new Error('a load process has exited'));
      else waiting.push({ resolve, reject });
    });
}

/**
 * Load processes of the bench's own, one a server process, so that the load is spread over cores
 * like the servers are; they stay up between runs and start each run as its plan arrives.
 */
async function startLoaders(count: number) {
  const kids = await Promise.all(
    Array.from({ length: count }, async () => {
      const child = track(
        spawn(process.execPath, ['--import', 'tsx', 'bench/load.ts'], {
          cwd: ROOT,
          stdio: ['pipe', 'pipe', 'inherit'],
        }),
      );
      const next = lineReader(child);
      // The load process announces itself with the line ready. Waiting for it keeps its start-up
      // time out of the first measured run.
      const hello = await next();
      if (hello !== 'ready') throw new Error(`a load process said ${hello}`);
      return { child, next };
    }),
  );
  // Counts over all runs, not per call, so no plan file is overwritten while a load process might
  // still be reading it.
  let runs = 0;
  return {
    async run(plans: Plan[]): Promise<Measure[]> {
      // The plan travels as a file and only its path goes down stdin. A plan can hold tens of
      // thousands of requests, and this keeps the message to one short line.
      const files = plans.map((plan) => {
        const file = path.join(work, `plan-${(runs += 1)}.json`);
        writeFileSync(file, JSON.stringify(plan));
        return file;
      });
      // Sent only when all the files are on disk, so that the load processes start as nearly
      // together as possible.
      files.forEach((file, i) => kids[i]!.child.stdin!.write(`${file}\n`));
      // Each process answers one plan with one line of JSON, so result i belongs to plan i. There
      // may be fewer plans than processes, but not more.
      return Promise.all(files.map(async (_, i) => JSON.parse(await kids[i]!.next()) as Measure));
    },
    stop: () => Promise.all(kids.map((k) => stopChild(k.child))),
  };
}

/**
 * first is the server the caller already runs on this database. It counts as one of the processes
 * but is left running here, because the caller still needs it for the lists.
 */
async function measureProcesses(w: World, databaseUrl: string, first: Proc): Promise<ProcessRow[]> {
  const extra = await Promise.all(
    Array.from({ length: Math.max(...PROCESSES) - 1 }, () => startServer(databaseUrl)),
  );
  // The first server leads, so a run with n processes uses the first n of one fixed list. The rest
  // stay up but idle, and nothing has to be started between runs.
  const servers = [first.origin, ...extra.map((p) => p.origin)];
  const loaders = await startLoaders(servers.length);
  const rows: ProcessRow[] = [];
  try {
    for (const op of ['community list', 'like'] as const) {
      const shots = shotsFor(op, w);
      // A Map keeps the order in which its keys were first put in, so the rows come out as 1, 2, 4
      // although odd rounds measure in reverse. lines() depends on that rising order.
      const byCount = new Map<number, number[]>(PROCESSES.map((n) => [n, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // Copied before reversing, because reverse works in place and would turn the shared
        // constant round for everyone.
        const counts = round % 2 === 0 ? PROCESSES : [...PROCESSES].reverse();
        for (const n of counts) {
          // 100 connections in all, shared out; likes split so that no two processes write one row.
          const plans: Plan[] = servers.slice(0, n).map((origin, i) => ({
            origin,
            connections: Math.round(100 / n),
            seconds: SECONDS,
            shots: shots.length === 1 ? shots : shots.filter((_, j) => j % n === i),
          }));
          if (op === 'like') await resetLikes(w.sql);
          const measures = await loaders.run(plans);
          // The processes ran side by side, so their throughputs add up to that of the whole
          // group.
          byCount.get(n)!.push(measures.reduce((sum, m) => sum + m.rps, 0));
          // The slowest process decides the wait, as all of them must be finished before the next
          // reset.
          await sleep(settleAfter(Math.max(...measures.map((m) => m.p99))));
        }
      }
      for (const [processes, rps] of byCount) rows.push({ op, processes, rps });
    }
  } finally {
    // The load stops before the servers it is aimed at. Both also stop when a run throws, since
    // this is the finally branch.
    await loaders.stop();
    await Promise.all(extra.map((p) => p.stop()));
  }
  return rows;
}

// ---- lists at scale ----------------------------------------------------------------------------

type ListName =
  | 'community list'
  | 'quest list'
  | 'notifications'
  | 'tasks'
  | 'wallet transactions'
  | 'leaderboard';
/**
 * paged says what the list ought to do. What it really does is found out by pagesOf, and lines()
 * reports a mismatch between the two as a failure.
 */
const LISTS: { name: ListName; path: string; paged: boolean }[] = [
  { name: 'community list', path: '/api/communities', paged: true },
  { name: 'quest list', path: '/api/quests', paged: true },
  { name: 'notifications', path: '/api/notifications', paged: true },
  { name: 'tasks', path: '/api/tasks', paged: true },
  { name: 'wallet transactions', path: '/api/wallet/transactions', paged: true },
  // The top of the board and the member's own row: one answer, no further page.
  { name: 'leaderboard', path: '/api/leaderboard', paged: false },
];

/**
 * index counts from 1. paged records whether the first answer carried a next_cursor key at all,
 * even one holding null.
 */
type Page = { path: string; index: number; bytes: number; paged: boolean };

/**
 * Encoded because a cursor is opaque text and may hold characters such as + or = that mean
 * something else in a query string.
 */
function withCursor(base: string, cursor: string | null): string {
  return cursor === null ? base : `${base}?cursor=${encodeURIComponent(cursor)}`;
}

/** The first page, and the page DEEP_PAGE pages in (or the last one), by following next_cursor. */
async function pagesOf(origin: string, token: string, base: string): Promise<Page[]> {
  const headers = auth(token);
  const first = await fetch(`${origin}${base}`, { headers });
  const firstText = await first.text();
  if (!first.ok) throw new Error(`${base} answered ${first.status}: ${firstText.slice(0, 200)}`);
  const firstBody = JSON.parse(firstText) as { next_cursor?: unknown };
  // Looks for the key and not for a value: a paged list that fits on one page still has
  // next_cursor, set to null, and must not be taken for an unpaged one.
  const paged = 'next_cursor' in firstBody;
  const pages: Page[] = [{ path: base, index: 1, bytes: firstText.length, paged }];
  if (!paged) return pages;
  let cursor = typeof firstBody.next_cursor === 'string' ? firstBody.next_cursor : null;
  let deep: Page | null = null;
  // Cursors can only be followed one by one, so page 100 costs 99 requests after the first. A list
  // that ends at page 7 stops there, because its cursor is null, and page 7 becomes the deep one.
  for (let index = 2; cursor !== null && index <= DEEP_PAGE; index++) {
    const p = withCursor(base, cursor);
    const response = await fetch(`${origin}${p}`, { headers });
    const text = await response.text();
    if (!response.ok) throw new Error(`${p} answered ${response.status}: ${text.slice(0, 200)}`);
    // Overwritten on every pass, so after the loop it holds the last page reached.
    deep = { path: p, index, bytes: text.length, paged };
    const body = JSON.parse(text) as { next_cursor?: unknown };
    cursor = typeof body.next_cursor === 'string' ? body.next_cursor : null;
  }
  if (deep) pages.push(deep);
  return pages;
}

type ListRow = {
  backend: string;
  list: ListName;
  page: 'first' | 'deep';
  scalePage: Page;
  seedPage: Page;
  /** Mean time a request at LIST_CONNECTIONS, from each run's throughput. */
  scaleMs: number[];
  seedMs: number[];
  failed: number;
};

async function measureLists(
  backend: string,
  seed: { origin: string; token: string },
  scale: { origin: string; token: string },
): Promise<ListRow[]> {
  const rows: ListRow[] = [];
  for (const list of LISTS) {
    const [seedPages, scalePages] = [
      await pagesOf(seed.origin, seed.token, list.path),
      await pagesOf(scale.origin, scale.token, list.path),
    ];
    // Decided by the scaled database alone. If the seed-size list has a single page, that page
    // serves as the comparison for the deep one as well.
    const kinds: ('first' | 'deep')[] = scalePages.length > 1 ? ['first', 'deep'] : ['first'];
    for (const page of kinds) {
      const scalePage = page === 'first' ? scalePages[0]! : scalePages[scalePages.length - 1]!;
      // At seed size the same read is the seed's page as deep as it goes.
      const seedPage = page === 'first' ? seedPages[0]! : seedPages[seedPages.length - 1]!;
      const row: ListRow = {
        backend,
        list: list.name,
        page,
        scalePage,
        seedPage,
        scaleMs: [],
        seedMs: [],
        failed: 0,
      };
      const run = async (origin: string, token: string, p: Page) => {
        const m = await hammer({
          origin,
          connections: LIST_CONNECTIONS,
          seconds: SECONDS,
          shots: [{ method: 'GET', path: p.path, headers: auth(token) }],
        });
        // Failures in warm-up runs are counted too, since those go through this same function.
        // Only their times are thrown away.
        row.failed += failures(m);
        await sleep(settleAfter(m.p99));
        // With 10 connections kept busy, 2000 requests a second works out at 10 × 1000 / 2000 = 5
        // ms a request.
        if (m.requests > 0) return (LIST_CONNECTIONS * 1000) / m.rps;
        // Not one answer within the run (a whole list of megabytes): one request, timed alone.
        const started = performance.now();
        const response = await fetch(`${origin}${p.path}`, { headers: auth(token) });
        // Reading the whole body before taking the time includes the transfer, which is the larger
        // part of a very long list.
        await response.arrayBuffer();
        return performance.now() - started;
      };
      if (!quick) {
        await run(seed.origin, seed.token, seedPage);
        await run(scale.origin, scale.token, scalePage);
      }
      for (let round = 0; round < ROUNDS; round++) {
        // The databases swap places each round, for the same reason as the two sides in
        // measureRatios.
        if (round % 2 === 0) {
          row.seedMs.push(await run(seed.origin, seed.token, seedPage));
          row.scaleMs.push(await run(scale.origin, scale.token, scalePage));
        } else {
          row.scaleMs.push(await run(scale.origin, scale.token, scalePage));
          row.seedMs.push(await run(seed.origin, seed.token, seedPage));
        }
      }
      rows.push(row);
    }
  }
  return rows;
}

// ---- the two backends --------------------------------------------------------------------------

type BackendResult = {
  backend: 'postgres' | 'pglite';
  checks: Check[];
  ratios: RatioRow[];
  /**
   * Stays empty for PGlite, whose database lives inside a single process and cannot be shared by
   * several servers.
   */
  processes: ProcessRow[];
  lists: ListRow[];
  growSeconds: number;
};

function pgSql(client: pg.Client): Sql {
  return async (text, params) => (await client.query(text, params)).rows;
}

/**
 * Order matters: checks and timings use bench members on the seed-size database, then those are
 * removed and the other database is grown, and only then are the lists compared. The finally
 * branch takes everything down again whatever failed.
 */
async function benchPostgres(url: string): Promise<BackendResult> {
  const phase = phaseOf('postgres');
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // The process id keeps two benches on one Postgres apart. The names go straight into the SQL, as
  // a database name cannot be a query parameter, so they are built from lower-case letters, digits
  // and underscores only.
  const names = ['seed', 'scale'].map((n) => `velmora_bench_${n}_${process.pid}`);
  const urlOf = (name: string) => {
    // Only the path is replaced, so user, password, host and any query options of the given URL
    // carry over.
    const u = new URL(url);
    u.pathname = `/${name}`;
    return u.toString();
  };
  // Filled only after a client has connected, so the finally branch closes just the connections
  // that were opened.
  const opened: pg.Client[] = [];
  const procs: Proc[] = [];
  try {
    for (const name of names) await admin.query(`CREATE DATABASE ${name}`);
    const [seedUrl, scaleUrl] = names.map(urlOf) as [string, string];
    // The reference is given the seed database's URL, the same as the first server, which the
    // comparison rests on. The second server has a database to itself.
    const [seedServer, scaleServer, reference] = await phase('start', () =>
      Promise.all([
        startServer(seedUrl),
        startServer(scaleUrl),
        startProcess('bench/reference.ts', { DATABASE_URL: seedUrl }),
      ]),
    );
    // Reached only when all three answered. If one start fails, the others are not in this list
    // but are still tracked, and the exit handler ends them.
    procs.push(seedServer, scaleServer, reference);
    const [seedDb, scaleDb] = [
      new pg.Client({ connectionString: seedUrl }),
      new pg.Client({ connectionString: scaleUrl }),
    ];
    for (const c of [seedDb, scaleDb]) {
      await c.connect();
      opened.push(c);
    }
    const w = await preparedWorld('postgres', pgSql(seedDb), seedServer.origin, reference.origin);
    // Thousands of members were just inserted. Without fresh statistics the planner could choose
    // its plans for the smaller tables and change them partway through the measurements.
    await seedDb.query('ANALYZE');
    const checks = await phase('same answers', async () => {
      const all: Check[] = [];
      // One operation at a time: checkOp tells writers apart by id ranges, which would mix if two
      // checks ran together.
      for (const op of OPS) all.push(await checkOp(op, w));
      return all;
    });
    const ratios = await phase('against the reference', () => measureRatios(w));
    const processes = await phase('1, 2 and 4 processes', () =>
      measureProcesses(w, seedUrl, seedServer),
    );
    // The lists are measured against a seed-size database, so the added members have to go first.
    // The statistics are refreshed again to match.
    await removeBenchMembers(w.sql);
    await seedDb.query('ANALYZE');
    const grown = Date.now();
    await phase('growing to scale', async () =>
      growTo(pgSql(scaleDb), SCALE, await hashPassword(BENCH_PASSWORD)),
    );
    const growSeconds = (Date.now() - grown) / 1000;
    const lists = await phase('lists', async () =>
      measureLists(
        'postgres',
        {
          origin: seedServer.origin,
          token: await signIn(seedServer.origin, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD),
        },
        {
          origin: scaleServer.origin,
          token: await signIn(scaleServer.origin, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD),
        },
      ),
    );
    return { backend: 'postgres', checks, ratios, processes, lists, growSeconds };
  } finally {
    // Servers first, then the bench's own clients, then the databases they used, and the admin
    // connection last because it does the dropping. Errors from closing and dropping are swallowed
    // so that they do not hide the one that ended the bench.
    await Promise.all(procs.map((p) => p.stop()));
    for (const c of opened) await c.end().catch(() => undefined);
    for (const name of names) {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    }
    await admin.end();
  }
}

/**
 * reference is null when the host was started without one, as for the scaled database. sql works
 * on the same database that the host's server uses.
 */
type Host = { server: string; reference: string | null; sql: Sql; stop: () => Promise<void> };

/** A PGlite process of the bench's (bench/pglite_host.ts), once it has said its ports. */
async function startHost(withReference: boolean): Promise<Host> {
  // TMPDIR points into the work folder, so temporary files the child makes through the usual
  // system setting go when that folder does. Its stderr goes straight to the terminal.
  const child = track(
    spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/pglite_host.ts', ...(withReference ? ['--reference'] : [])],
      {
        cwd: ROOT,
        env: { ...process.env, ...COMMON_ENV, TMPDIR: work },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    ),
  );
  const next = lineReader(child);
  type Ports = { server: number; reference: number | null; admin: number };
  const readPorts = async (): Promise<Ports> => {
    // Reads on until a line parses as JSON with a numeric server field. It cannot wait for ever on
    // a dead process, because next rejects once the child has exited.
    for (;;) {
      const line = await next();
      try {
        const ports = JSON.parse(line) as Ports;
        // The server's own log lines are JSON too.
        if (typeof ports.server === 'number') return ports;
      } catch {
        // not the ready line
      }
    }
  };
  const ports = await readPorts();
  const at = (port: number) => `http://127.0.0.1:${port}`;
  const admin = at(ports.admin);
  return {
    server: at(ports.server),
    reference: ports.reference === null ? null : at(ports.reference),
    // The database runs inside the other process, so queries travel as JSON over its admin port.
    // The body is parsed before the status is checked, so that a failed query's message ends up in
    // the error. Values arrive as JSON types, so dates come as strings.
    sql: async (text, params) => {
      const response = await fetch(`${admin}/sql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text, params }),
      });
      const body = (await response.json()) as Record<string, unknown>[];
      if (!response.ok) throw new Error(`SQL failed: ${JSON.stringify(body)}`);
      return body;
    },
    stop: () => stopChild(child),
  };
}

async function benchPglite(): Promise<BackendResult> {
  const phase = phaseOf('pglite');
  const hosts: Host[] = [];
  try {
    // Two processes: the seed-size database with the reference beside the server, and the
    // database grown to scale.
    const [seedHost, scaleHost] = await phase('start', () =>
      Promise.all([startHost(true), startHost(false)]),
    );
    hosts.push(seedHost, scaleHost);
    // The reference is there because the seed host was started with startHost(true).
    const w = await preparedWorld('pglite', seedHost.sql, seedHost.server, seedHost.reference!);
    await w.sql('ANALYZE');
    const checks = await phase('same answers', async () => {
      const all: Check[] = [];
      for (const op of OPS) all.push(await checkOp(op, w));
      return all;
    });
    const ratios = await phase('against the reference', () => measureRatios(w));
    // As on Postgres, the first database has to be back at seed size before its lists are timed.
    await removeBenchMembers(w.sql);
    await w.sql('ANALYZE');
    const grown = Date.now();
    await phase('growing to scale', async () =>
      growTo(scaleHost.sql, SCALE, await hashPassword(BENCH_PASSWORD)),
    );
    const growSeconds = (Date.now() - grown) / 1000;
    const lists = await phase('lists', async () =>
      measureLists(
        'pglite',
        {
          origin: seedHost.server,
          token: await signIn(seedHost.server, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD),
        },
        {
          origin: scaleHost.server,
          token: await signIn(scaleHost.server, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD),
        },
      ),
    );
    return { backend: 'pglite', checks, ratios, processes: [], lists, growSeconds };
  } finally {
    await Promise.all(hosts.map((h) => h.stop()));
  }
}

/** DATABASE_URL, or a throwaway cluster of the bench's own when Postgres is installed. */
function postgresUrl(): string | null {
  const given = process.env.DATABASE_URL ?? '';
  if (given !== '') return given;
  const script = path.join(ROOT, 'scripts', 'pg_cluster.sh');
  // Run through a shell for the sake of the wildcard in the path. ls fails when nothing matches,
  // which is read as not installed, so a Postgres kept elsewhere is used only through
  // DATABASE_URL.
  const installed =
    spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl'], { stdio: 'ignore' }).status ===
    0;
  if (!installed) return null;
  const dir = path.join(work, 'pg');
  mkdirSync(dir);
  // From 21000 to 29999. A random choice makes it unlikely that two benches at once pick the same
  // port.
  const port = String(21000 + Math.floor(Math.random() * 9000));
  // Registered before the start is tried, so that a cluster that came up halfway is stopped as
  // well.
  exitSteps.push(() => {
    spawnSync(script, ['stop', dir]);
  });
  const started = spawnSync(script, ['start', dir, port], { encoding: 'utf8' });
  // A failed start is not an error for the bench: null makes main carry on with PGlite alone.
  if (started.status !== 0) {
    console.log(`The throwaway Postgres did not start: ${started.stderr}`);
    return null;
  }
  // The script prints the connection URL on stdout, and trim removes the line break after it.
  return started.stdout.trim();
}

// ---- the table ---------------------------------------------------------------------------------

type Line = {
  /**
   * All columns are ready-made text, so table() only has to pad them and the results file shows
   * the same wording as the terminal.
   */
  figure: string;
  server: string;
  reference: string;
  ratio: string;
  target: string;
  met: string;
};

/**
 * These formatters turn NaN and infinity into a dash, so a run without answers or a division by
 * zero does not print as a number.
 */
const n0 = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '-');
const n2 = (x: number) => (Number.isFinite(x) ? x.toFixed(2) : '-');
const times = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '-');
const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
/**
 * The switch is at 1 MiB, 1,048,576 bytes: 2048 prints as 2.0 KiB and 3,145,728 as 3.0 MiB.
 */
const kib = (bytes: number) =>
  bytes >= 1 << 20 ? `${(bytes / (1 << 20)).toFixed(1)} MiB` : `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Turns raw rounds into printed rows, taking medians here and not while measuring, so the results
 * file keeps every round.
 */
function lines(results: BackendResult[]): Line[] {
  const out: Line[] = [];
  for (const r of results) {
    const onPostgres = r.backend === 'postgres';
    for (const c of r.checks) {
      out.push({
        figure: `${r.backend} · ${c.op} · answers and rows as the reference's`,
        server: '',
        reference: '',
        ratio: '',
        target: 'same',
        met: c.same ? 'yes' : `NO: ${c.detail}`,
      });
    }
    for (const row of r.ratios) {
      // Only Postgres figures other than sign-in have a target. The rest are printed with their
      // ratio, but a dash stands in place of a verdict.
      const targeted = onPostgres && row.op !== 'login';
      const name = `${r.backend} · ${row.op} · ${row.connections} conn`;
      // The ratio is taken between two medians, not as a median of ratios. 900 against 1000
      // requests a second gives 0.90× and meets the 0.80× target.
      const [srps, rrps] = [median(row.server.rps), median(row.reference.rps)];
      const [sp99, rp99] = [median(row.server.p99), median(row.reference.p99)];
      out.push({
        figure: `${name} · req/s`,
        server: n0(srps),
        reference: n0(rrps),
        ratio: times(srps / rrps),
        target: targeted ? '≥ 0.80×' : '-',
        met: targeted ? yes(srps / rrps >= 0.8) : '-',
      });
      // Here lower is better: 12 ms against 10 ms is 1.20× and passes, 13 ms is 1.30× and does
      // not. Should either side have no p99, the comparison with NaN is false and the line reads
      // NO.
      out.push({
        figure: `${name} · p99 ms`,
        server: n2(sp99),
        reference: n2(rp99),
        ratio: times(sp99 / rp99),
        target: targeted ? '≤ 1.25×' : '-',
        met: targeted ? yes(sp99 / rp99 <= 1.25) : '-',
      });
      const failed = row.server.failed + row.reference.failed;
      // The line appears only when something failed, and then its verdict is NO whatever the
      // throughput was.
      if (failed > 0) {
        out.push({
          figure: `${name} · answers not 2xx (server / reference)`,
          server: String(row.server.failed),
          reference: String(row.reference.failed),
          ratio: '',
          target: '0',
          met: `NO: ${JSON.stringify([...row.server.statuses, ...row.reference.statuses])}`,
        });
      }
    }
    const one = new Map(
      r.processes.filter((p) => p.processes === 1).map((p) => [p.op, median(p.rps)]),
    );
    // The last factor seen for each operation, so that each count is judged against the next
    // smaller one. At 1000, 1800 and 2500 requests a second the factors are 1.00×, 1.80× and
    // 2.50×, and the last two both say yes.
    const previous = new Map<string, number>();
    for (const p of r.processes) {
      const rps = median(p.rps);
      const factor = rps / one.get(p.op)!;
      const before = previous.get(p.op);
      out.push({
        figure: `${r.backend} · ${p.op} · ${p.processes} process${p.processes > 1 ? 'es' : ''} · req/s (ref: 1 process)`,
        server: n0(rps),
        reference: n0(one.get(p.op)!),
        ratio: times(factor),
        target: p.processes === 1 ? '-' : '> fewer processes',
        met: p.processes === 1 || before === undefined ? '-' : yes(factor > before),
      });
      previous.set(p.op, factor);
    }
    for (const l of r.lists) {
      const [scaleMs, seedMs] = [median(l.scaleMs), median(l.seedMs)];
      const pageName = l.page === 'first' ? 'first page' : `page ${l.scalePage.index}`;
      // True only for a list that ought to be paged and was not. The leaderboard is expected to be
      // a single answer, so it is exempt.
      const notPaged = !l.scalePage.paged && LISTS.find((x) => x.name === l.list)!.paged;
      // The verdict takes the gravest reason first: not paged, then failed answers, and only then
      // the time. A quick answer that is not a 2xx must not pass: 6 ms against 4 ms is 1.50× and
      // still meets the target, but only if nothing failed.
      out.push({
        figure: `${r.backend} · ${l.list} · ${pageName} at scale (${kib(l.scalePage.bytes)}) · ms (ref: seed size, ${kib(l.seedPage.bytes)})`,
        server: n2(scaleMs),
        reference: n2(seedMs),
        ratio: times(scaleMs / seedMs),
        target: '≤ 1.50×',
        met: notPaged
          ? 'NO: not paged (no next_cursor)'
          : l.failed > 0
            ? `NO: ${l.failed} answers not 2xx`
            : yes(scaleMs / seedMs <= 1.5),
      });
    }
  }
  return out;
}

function table(rows: Line[]): string {
  const head: Line = {
    figure: 'figure',
    server: 'server',
    reference: 'reference',
    ratio: 'ratio',
    target: 'target',
    met: 'met?',
  };
  // The columns and their order come from the key order of head, so a new field in Line needs a
  // heading there to be printed.
  const keys = Object.keys(head) as (keyof Line)[];
  const all = [head, ...rows];
  const widths = keys.map((k) => Math.max(...all.map((r) => r[k].length)));
  const line = (r: Line) => `| ${keys.map((k, i) => r[k].padEnd(widths[i]!)).join(' | ')} |`;
  // The rule under the heading is two dashes wider than each column, for the space on either side
  // of the cell text.
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  // May start the throwaway cluster, whose stop is then already among the exit steps. It runs for
  // --engine too, since the engine figures also use this URL.
  const url = postgresUrl();
  if (!url) console.log('Postgres is not available: only PGlite is measured.');
  // A list of functions, not of promises, so nothing begins here. A full run calls the second only
  // after the first has finished, and neither then disturbs the other's timings.
  const benches = engineOnly
    ? []
    : [...(url ? [() => benchPostgres(url)] : []), ...(postgresOnly ? [] : [benchPglite])];
  // The quick run only shows that the bench completes: the two backends share the machine.
  const results = quick
    ? await Promise.all(benches.map((b) => b()))
    : await benches.reduce<Promise<BackendResult[]>>(
        async (done, b) => [...(await done), await b()],
        Promise.resolve([]),
      );

  const rows = lines(results);
  // The game engine's figures (bench/engine.ts), after the rest, one backend at a time.
  const engineKinds = postgresOnly
    ? []
    : [...(url ? (['postgres'] as const) : []), 'pglite' as const];
  // These rows join the table only. In the results file they are therefore found under table,
  // while results holds just the figures of the server bench.
  for (const kind of engineKinds) {
    rows.push(
      ...(await benchEngineOn(kind, url, quick ? ENGINE_QUICK : ENGINE_FULL, (text) =>
        console.log(`  ${text}`),
      )),
    );
  }
  console.log(
    [
      '',
      `Server bench (${quick ? 'quick: ' : ''}${SECONDS} s a run, ${ROUNDS} round${ROUNDS > 1 ? 's' : ''} each, medians; autocannon on 127.0.0.1; ${cpus().length} CPUs, Node ${process.version})`,
      '- Operations: server and reference (bench/reference.ts) on the same database, taking turns; ratio = server ÷ reference (for p99, lower is better, so its target is 1 ÷ 0.8).',
      `- Processes: the server's req/s with 100 connections spread over 1, 2 and 4 processes on one Postgres; ratio = the factor over one process.`,
      `- Lists: mean ms a request at ${LIST_CONNECTIONS} connections, at scale (${SCALE.members} members, ${SCALE.posts} posts, ${SCALE.tasks} tasks, ${SCALE.quests} quests) against seed size; ratio = scale ÷ seed.`,
      '',
      table(rows),
      '',
    ].join('\n'),
  );
  // table keeps the rows as printed and results the raw rounds behind the server figures, so the
  // medians can be worked out again later.
  const file = {
    quick,
    when: new Date().toISOString(),
    machine: { cpus: cpus().length, node: process.version },
    settings: { seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, scale: SCALE },
    seconds: Math.round((Date.now() - started) / 1000),
    table: rows,
    results,
  };
  if (postgresOnly) {
    console.log(`not written: a --postgres run (${file.seconds} s)`);
    return;
  }
  // `--engine` alone keeps its figures apart: the full results stay those of a full run.
  const written = engineOnly ? RESULTS.replace(/results\.json$/, 'results-engine.json') : RESULTS;
  // Formatted with the project's own Prettier settings, so that writing the file again changes
  // only the figures and not the layout. filepath lets Prettier choose its parser from the .json
  // ending.
  writeFileSync(
    written,
    await format(JSON.stringify(file), { ...(await resolveConfig(written)), filepath: written }),
  );
  console.log(`bench/${path.basename(written)} written (${file.seconds} s)`);
}

// The explicit exit fires the clean-up handler and does not wait for handles still open. Code 0
// means the bench completed, not that every target was met: a NO in the table does not change it.
main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
