/**
 * `npm run bench:live [-- --clients N --writes N]`: the live channel under load. Two server
 * processes on one Postgres (DATABASE_URL, or a throwaway cluster when Postgres is installed),
 * 1,000 members each holding one stream, half on each process; then writes on alternating
 * processes (a post liked and unliked, an event for the whole team). Reported: the delay from
 * sending the write to each client's receipt (p50, p99 over every delivery), beside a bare
 * NOTIFY → LISTEN round trip on the same Postgres measured in the same run, alternating with the
 * writes; and each process's memory per open stream (resident size with its streams open, less
 * before). Loopback only; every step is bounded in time.
 */
import { randomBytes } from 'node:crypto';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { tokenHash } from '../src/secrets';
import { SseClient } from '../test/sse_client';

const ROOT = path.join(__dirname, '..');

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const CLIENTS = arg('clients', 1000);
const WRITES = arg('writes', 40);

type Server = { proc: ChildProcess; base: string; exited: Promise<void> };

async function startServer(databaseUrl: string, port: number): Promise<Server> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_DEMO: '1',
      VELMORA_AUTH_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { proc, base, exited };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill('SIGKILL');
  throw new Error('server did not start');
}

/** Resident memory of a process, in bytes (Linux). */
function rss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Members made straight in the database, each with a session whose token the bench keeps. */
async function members(db: pg.Client, count: number): Promise<string[]> {
  const tokens = Array.from({ length: count }, () => randomBytes(32).toString('base64url'));
  await db.query(
    `WITH m AS (
       INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
       SELECT gen_random_uuid()::text, 'Bench', i::text, 'bench' || i || '@velmora.example', 'x', '', '+1', now()
         FROM generate_series(1, $1) AS i
       RETURNING id, last_name)
     INSERT INTO sessions (token_hash, member_id, expires_at)
     SELECT t.hash, m.id, now() + interval '1 day'
       FROM m JOIN unnest($2::text[]) WITH ORDINALITY AS t(hash, n) ON t.n = m.last_name::int`,
    [count, tokens.map(tokenHash)],
  );
  return tokens;
}

async function waitAll(
  clients: SseClient[],
  test: (c: SseClient, i: number) => boolean,
  ms: number,
) {
  const deadline = Date.now() + ms;
  while (!clients.every(test)) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 5));
  }
  return true;
}

async function bench(url: string): Promise<void> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const basePort = 22000 + Math.floor(Math.random() * 5000);
  const servers = [await startServer(url, basePort), await startServer(url, basePort + 1)];
  const clients: SseClient[] = [];
  const listener = new pg.Client({ connectionString: url });
  try {
    const tokens = await members(db, CLIENTS);
    const writer = tokens[0]!;
    await new Promise((r) => setTimeout(r, 1500));
    const openAll = async () => {
      const opened: SseClient[] = [];
      for (let i = 0; i < tokens.length; i += 50) {
        const batch = tokens.slice(i, i + 50);
        opened.push(
          ...(await Promise.all(
            batch.map((t, j) => SseClient.open(servers[(i + j) % 2]!.base, t)),
          )),
        );
      }
      return opened;
    };
    // A first round warms each process up (code, buffers, the pools' connections), so that what
    // the second one adds is the streams' own keep.
    const warm = await openAll();
    await waitAll(warm, (c) => c.of('ready').length === 1, 30_000);
    await Promise.all(warm.map((c) => c.close()));
    await new Promise((r) => setTimeout(r, 3000));
    const before = servers.map((s) => rss(s.proc.pid!));
    clients.push(...(await openAll()));
    const refused = clients.filter((c) => c.status !== 200).length;
    if (refused > 0) throw new Error(`${refused} streams refused`);
    if (!(await waitAll(clients, (c) => c.of('ready').length === 1, 30_000))) {
      throw new Error('not every stream got ready');
    }
    await new Promise((r) => setTimeout(r, 1500));
    const after = servers.map((s) => rss(s.proc.pid!));

    await listener.connect();
    await listener.query('LISTEN bench_ping');
    let pinged: (() => void) | null = null;
    listener.on('notification', () => pinged?.());

    const delivery: number[] = [];
    const notifyRtt: number[] = [];
    const writeMs: number[] = [];
    for (let w = 0; w < WRITES; w++) {
      // The reference first: one NOTIFY from one connection to a LISTENing one, nothing else.
      const got = new Promise<void>((resolve) => (pinged = resolve));
      const p0 = performance.now();
      await db.query("SELECT pg_notify('bench_ping', '')");
      await got;
      notifyRtt.push(performance.now() - p0);

      const marks = clients.map((c) => c.events.length);
      const server = servers[w % 2]!;
      const t0 = Date.now();
      const res = await fetch(`${server.base}/api/communities/1/like`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${writer}` },
        body: JSON.stringify({ liked: w % 2 === 0 }),
      });
      await res.text();
      writeMs.push(Date.now() - t0);
      const arrived = await waitAll(clients, (c, i) => c.events.length > marks[i]!, 10_000);
      if (!arrived) throw new Error(`write ${w}: not every client got the event`);
      for (const [i, c] of clients.entries()) {
        const e = c.events[marks[i]!]!;
        delivery.push(e.at - t0);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    delivery.sort((a, b) => a - b);
    notifyRtt.sort((a, b) => a - b);
    writeMs.sort((a, b) => a - b);
    const p = (xs: number[], q: number) => percentile(xs, q).toFixed(1);
    const perStream = servers.map((_, i) => (after[i]! - before[i]!) / (CLIENTS / 2) / 1024);
    console.log(
      `\nLive channel bench: ${CLIENTS} streams over 2 processes on Postgres, ${WRITES} writes\n`,
    );
    console.log('| measure | p50 ms | p99 ms | ratio to NOTIFY round trip (p50 / p99) |');
    console.log('|---|---|---|---|');
    console.log(
      `| write → every client | ${p(delivery, 50)} | ${p(delivery, 99)} | ${(percentile(delivery, 50) / percentile(notifyRtt, 50)).toFixed(1)}× / ${(percentile(delivery, 99) / percentile(notifyRtt, 99)).toFixed(1)}× |`,
    );
    console.log(`| the write's own answer | ${p(writeMs, 50)} | ${p(writeMs, 99)} | |`);
    console.log(
      `| bare NOTIFY → LISTEN (reference) | ${p(notifyRtt, 50)} | ${p(notifyRtt, 99)} | 1× |`,
    );
    console.log(
      `\nMemory per open stream (resident size, ${CLIENTS / 2} streams per process): ${perStream
        .map((kb) => `${kb.toFixed(1)} KiB`)
        .join(', ')}`,
    );
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await listener.end().catch(() => undefined);
    for (const s of servers) {
      if (s.proc.exitCode === null) s.proc.kill('SIGTERM');
      await s.exited;
    }
    await db.end();
  }
}

async function main(): Promise<void> {
  let url = process.env.DATABASE_URL ?? '';
  let cleanup = () => {};
  const script = path.join(ROOT, 'scripts', 'pg_cluster.sh');
  if (!url) {
    if (
      spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl'], { stdio: 'ignore' }).status
    ) {
      console.log('Postgres is not available: the live bench needs it (DATABASE_URL).');
      return;
    }
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-pg-'));
    const port = String(21000 + Math.floor(Math.random() * 9000));
    const started = spawnSync(script, ['start', dir, port], { encoding: 'utf8' });
    if (started.status !== 0) throw new Error('could not start a Postgres cluster');
    url = started.stdout.trim();
    cleanup = () => {
      spawnSync(script, ['stop', dir]);
      if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
    };
  }
  // A database of the bench's own, dropped after: a DATABASE_URL's data is never touched.
  const name = `velmora_live_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  try {
    await bench(own.toString());
  } finally {
    await new Promise((r) => setTimeout(r, 300));
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
