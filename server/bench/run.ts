/**
 * `npm run bench:server [-- --quick]`: throughput and p50/p99 latency of the server's hot
 * operations at 1, 10 and 100 connections, on PGlite and (with DATABASE_URL, or a throwaway
 * cluster when Postgres is installed) on Postgres, each beside a bare Fastify route answering a
 * body of the same size from memory in the same run. Loopback only; every run is bounded in time.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';
import pg from 'pg';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';

const quick = process.argv.includes('--quick');
/**
 * Sets most of the run time: five operations at three connection counts, each measured against the
 * server and the bare route, make 30 runs per backend, so about 90 s at 3 s each or 30 s with
 * `--quick`.
 */
const DURATION_S = quick ? 1 : 3;
const CONNECTIONS = [1, 10, 100];
const ROOT = path.join(__dirname, '..');

/**
 * `name` is also the key under which the bare app stores the operation's body, so it must be
 * unique within `OPS`; `auth` decides whether the bearer token is sent.
 */
type Op = { name: string; method: 'GET' | 'POST'; path: string; body?: string; auth: boolean };

/**
 * Login has to stay first: `benchBackend` takes the body of `OPS[0]` to obtain the token the other
 * operations use.
 */
const OPS: Op[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/api/login',
    body: JSON.stringify({ email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    auth: false,
  },
  { name: 'quest list', method: 'GET', path: '/api/quests', auth: true },
  { name: 'community list', method: 'GET', path: '/api/communities', auth: true },
  {
    name: 'like',
    method: 'POST',
    path: '/api/communities/1/like',
    body: JSON.stringify({ liked: true }),
    auth: true,
  },
  // After the first success each request is refused as already requested, having run the same
  // transaction up to the check (item read, wallet row locked, request looked up).
  { name: 'redemption', method: 'POST', path: '/api/marketplace/2/redeem', body: '{}', auth: true },
];

/**
 * Resolves once the child prints its JSON line with both ports. Entries in `env` win over
 * inherited ones because they are spread last.
 */
async function startServe(
  env: Record<string, string | undefined>,
): Promise<{ proc: ChildProcess; server: number; bare: number; kind: string }> {
  // Node runs the script directly, with no shell between, so the later SIGTERM reaches the handler
  // in serve.ts. Only stdout is piped, for the ready line; stderr shows on the bench's own
  // terminal.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout! });
  for await (const line of lines) {
    try {
      const info = JSON.parse(line) as { server: number; bare: number; kind: string };
      return { proc, ...info };
    } catch {
      // not the ready line
    }
  }
  // Reached when the child's stdout ends without a line that parses, as when it exits during
  // start-up.
  throw new Error('bench server did not start');
}

function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

type Row = {
  backend: string;
  op: string;
  conns: number;
  rps: number;
  p50: number;
  p99: number;
  bareRps: number;
  bareP50: number;
  bareP99: number;
  errors: number;
};

/**
 * Measures every operation on one backend, strictly one run after another, so the server and the
 * bare route never compete for the machine under load.
 */
async function benchBackend(
  label: string,
  env: Record<string, string | undefined>,
): Promise<Row[]> {
  const s = await startServe(env);
  const base = `http://127.0.0.1:${s.server}`;
  const bareBase = `http://127.0.0.1:${s.bare}`;
  const rows: Row[] = [];
  try {
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: OPS[0]!.body,
    });
    // One token serves the whole backend. A refused login has no `data.token`, so this throws and
    // the `finally` still stops the child.
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    for (const op of OPS) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (op.auth) headers.authorization = `Bearer ${token}`;
      // The bare route answers the very body the server answers, so both move the same bytes.
      const sample = await fetch(`${base}${op.path}`, {
        method: op.method,
        headers,
        body: op.body,
      });
      const captured = await sample.text();
      // Names are encoded because some hold a space: `quest list` travels as `quest%20list` and is
      // decoded to the same map key on both the store and the read route.
      await fetch(`${bareBase}/bodies/${encodeURIComponent(op.name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: captured,
      });
      for (const connections of CONNECTIONS) {
        const common = {
          connections,
          duration: DURATION_S,
          method: op.method,
          headers,
          body: op.body,
        };
        const real = await cannon({ ...common, url: `${base}${op.path}` });
        const bare = await cannon({
          ...common,
          url: `${bareBase}/bare/${encodeURIComponent(op.name)}`,
        });
        // `errors` adds connection errors, timeouts and non-2xx answers, so the refusals expected
        // of `redemption` count here too.
        rows.push({
          backend: label,
          op: op.name,
          conns: connections,
          rps: real.requests.average,
          p50: real.latency.p50,
          p99: real.latency.p99,
          bareRps: bare.requests.average,
          bareP50: bare.latency.p50,
          bareP99: bare.latency.p99,
          errors: real.errors + real.timeouts + real.non2xx,
        });
      }
    }
  } finally {
    // Signals without waiting for the exit; serve.ts then closes its apps and database and deletes
    // its data folder.
    s.proc.kill('SIGTERM');
  }
  return rows;
}

function table(rows: Row[]): string {
  const head = [
    'backend',
    'operation',
    'conns',
    'req/s',
    'p50 ms',
    'p99 ms',
    'bare req/s',
    'bare p50/p99',
    'req/s ratio',
    'non-2xx',
  ];
  // The ratio is server over bare throughput: 4200 against 12000 req/s prints 0.350. A bare rate
  // of zero prints a dash instead of dividing by it.
  const body = rows.map((r) => [
    r.backend,
    r.op,
    String(r.conns),
    r.rps.toFixed(0),
    String(r.p50),
    String(r.p99),
    r.bareRps.toFixed(0),
    `${r.bareP50}/${r.bareP99}`,
    r.bareRps > 0 ? (r.rps / r.bareRps).toFixed(3) : '-',
    String(r.errors),
  ]);
  const all = [head, ...body];
  // Each column is as wide as its longest cell, header included; the rule below the header adds 2
  // for the spaces around a cell.
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...body.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  // Passing `DATABASE_URL` explicitly keeps one inherited from the environment from sending this
  // first pass to Postgres.
  const rows = await benchBackend('pglite', { DATABASE_URL: '' });
  let url = process.env.DATABASE_URL ?? '';
  let cleanup = () => {};
  const script = path.join(ROOT, 'scripts', 'pg_cluster.sh');
  // The shell is needed to expand the `*`; `ls` exits 0 only when a `pg_ctl` is found.
  if (
    !url &&
    spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl'], { stdio: 'ignore' }).status === 0
  ) {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-pg-'));
    // Picks from 21000 to 29999: a random 0.5 gives 25500.
    const port = String(21000 + Math.floor(Math.random() * 9000));
    const started = spawnSync(script, ['start', dir, port], { encoding: 'utf8' });
    if (started.status === 0) {
      url = started.stdout.trim();
      cleanup = () => {
        spawnSync(script, ['stop', dir]);
        if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
      };
    }
  }
  try {
    if (url) {
      // A database of the bench's own, dropped after: a DATABASE_URL's data is never touched.
      const name = `velmora_bench_${process.pid}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      // Only the path changes, so host, credentials and query options carry over to the new
      // database.
      const own = new URL(url);
      own.pathname = `/${name}`;
      try {
        rows.push(...(await benchBackend('postgres', { DATABASE_URL: own.toString() })));
      } finally {
        // Gives the signalled child a moment to close its connections; `FORCE` ends any that
        // remain, which would otherwise make the drop fail.
        await new Promise((r) => setTimeout(r, 300));
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      }
    } else console.log('Postgres is not available: only PGlite was measured.');
  } finally {
    // Runs after the drop, which still needs the throwaway cluster up; without such a cluster it
    // does nothing.
    cleanup();
  }
  console.log(
    `\nServer bench (${DURATION_S} s per run, autocannon on 127.0.0.1; ratio = server req/s ÷ bare route req/s)\n`,
  );
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
