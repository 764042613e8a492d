/**
 * The server as a process, run from its compiled tree with node as production runs it: one
 * process per PGlite folder (a second refuses to start, a killed one does not block the next),
 * and a stop that drains (requests in flight are answered, then the database closes).
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { FolderInUse, LOCK_FILE, lockFolder } from '../src/folder_lock';
import { backends, createPgDatabase } from './helpers';

/**
 * The server's folder, used as the working directory for the build and for each server, so that
 * the relative `ENTRY` resolves.
 */
const ROOT = path.join(__dirname, '..');
const ENTRY = path.join('dist', 'server', 'src', 'main.js');
/**
 * Starts somewhere from 19000 to 19399 and goes up by one for each server spawned. The random
 * start makes it less likely that two test runs on one machine meet on a port.
 */
let nextPort = 19000 + Math.floor(Math.random() * 400);

/**
 * Node sets one of the two: `code` when the process exited by itself, `signal` when a signal ended
 * it. So `{ code: 0, signal: null }` after a SIGTERM means that the server caught the signal and
 * finished in its own time.
 */
type Exit = { code: number | null; signal: NodeJS.Signals | null };
type Server = {
  proc: ChildProcess;
  port: number;
  base: string;
  exited: Promise<Exit>;
  output: () => string;
};

const spawned: ChildProcess[] = [];

/**
 * Starts a server without waiting for it, for tests where it may refuse. `env` is spread last so a
 * caller can override the defaults, as the Postgres runs do with `DATABASE_URL`.
 */
function spawnServer(env: Record<string, string>): Server {
  const port = nextPort++;
  const proc = spawn(process.execPath, [ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: String(port),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_AUTH_RATE_LIMIT: '100000',
      VELMORA_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  spawned.push(proc);
  // Both streams go into one text, which the tests search and show on failure. Reading them also
  // keeps the pipes from filling up, which could stall the child.
  let output = '';
  proc.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  proc.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached at spawn, so `exited` can be awaited long after the process has ended
  // and still gives the result.
  const exited = new Promise<Exit>((resolve) =>
    proc.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { proc, port, base: `http://127.0.0.1:${port}`, exited, output: () => output };
}

/**
 * Waits until `/health` answers, for up to 300 tries with 100 ms between them, so about 30 seconds
 * or more. It gives up early if the process exits, and throws with the output.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const server = spawnServer(env);
  for (let i = 0; i < 300; i++) {
    if (server.proc.exitCode !== null) break;
    try {
      if ((await fetch(`${server.base}/health`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.proc.kill('SIGKILL');
  throw new Error(`server did not start:\n${server.output()}`);
}

/** Whether a server started on a contested folder came up or refused, as it said it would. */
async function outcome(server: Server): Promise<'running' | 'refused' | 'other'> {
  // Polls with no limit of its own, since either a healthy answer or an exit is expected.
  for (;;) {
    if (server.proc.exitCode !== null) {
      // Exit code 1 alone is not enough: the output must also name the other server. Any other
      // exit gives `other`, so a crash does not pass for a refusal.
      const refused =
        server.proc.exitCode === 1 && /another Velmora server is using/.test(server.output());
      return refused ? 'refused' : 'other';
    }
    if ((await fetch(`${server.base}/health`).catch(() => null))?.ok) return 'running';
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(server: Server): Promise<Exit> {
  // Both fields are checked because a process ended by a signal keeps a null `exitCode`.
  if (server.proc.exitCode === null && server.proc.signalCode === null) server.proc.kill('SIGTERM');
  return server.exited;
}

/**
 * Sends the content type only along with a body, and reads each answer as JSON, so it does not
 * suit routes that answer with an empty body.
 */
async function api(base: string, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function login(base: string): Promise<string> {
  const res = await api(base, 'POST', '/api/login', {
    email: DEMO_MEMBER_EMAIL,
    password: DEFAULT_DEMO_PASSWORD,
  });
  return (res.body.data as { token: string }).token;
}

/**
 * Picks titles out of the answer's raw text, whatever its structure. Seeded tasks are passed over,
 * as only titles starting with `Kept across` match. New titles must keep to lower-case letters,
 * digits, spaces and hyphens after that, or they are cut short.
 */
async function taskTitles(base: string, token: string): Promise<string[]> {
  const res = await api(base, 'GET', '/api/tasks', undefined, token);
  return JSON.stringify(res.body).match(/Kept across [a-z0-9 -]+/g) ?? [];
}

/**
 * A sign-in the server has begun (it has the headers and said "100 Continue") but whose body has
 * not been sent: in flight until `finish` sends the rest and reads the answer.
 */
async function requestInFlight(port: number) {
  const body = JSON.stringify({ email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  const socket = connect(port, '127.0.0.1');
  let received = '';
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Without a listener, a reset connection would raise an unhandled error event and bring down the
  // test process. The close that follows it is what the code acts on.
  socket.on('error', () => undefined);
  const begun = new Promise<void>((resolve, reject) => {
    socket.on('data', (chunk) => {
      received += chunk.toString();
      if (received.includes('100 Continue')) resolve();
    });
    // Ends the wait if the server hangs up first. Once `begun` has resolved, this later rejection
    // has no effect.
    void closed.then(() => reject(new Error(`closed before it began: ${received}`)));
  });
  // `Expect: 100-continue` makes Node's server answer as soon as it has the headers, which proves
  // that the request has begun. `Connection: close` makes it hang up after the answer, which is
  // how `finish` knows the answer is complete. The length counts characters, so address and
  // password must stay ASCII.
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
      `Expect: 100-continue\r\n\r\n`,
  );
  await begun;
  return {
    socket,
    closed,
    // What came after the interim reply. With just `HTTP/1.1 100 Continue` and its blank line
    // received, the blank line is found at 21, the slice starts at 25, and the result is empty: no
    // answer.
    answer: () => received.slice(received.indexOf('\r\n\r\n') + 4),
    async finish(): Promise<{ status: number; body: Record<string, unknown>; head: string }> {
      // Drops the interim reply, so that the first head parsed below is that of the real answer.
      received = '';
      socket.write(body);
      await closed;
      const [head = '', rest = ''] = received.split('\r\n\r\n');
      // `HTTP/1.1 200 OK` split at spaces has the status as its second part.
      const status = Number(head.split(' ')[1]);
      // A chunked or sized body: the JSON object is what lies between its outer braces.
      const json = rest.slice(rest.indexOf('{'), rest.lastIndexOf('}') + 1);
      return { status, body: JSON.parse(json) as Record<string, unknown>, head };
    },
  };
}

/** Waits until the port no longer takes connections. */
async function untilRefused(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const s: Socket = connect(port, '127.0.0.1');
      s.once('connect', () => {
        // Drops the probe's own connection at once, so that the probing does not itself leave the
        // server with a connection to wait for.
        s.destroy();
        resolve(false);
      });
      // Other errors count as not yet refused, and the port is tried again.
      s.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
    });
    if (refused) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const folders: string[] = [];
/**
 * Makes a folder and notes it for removal at the end. A sibling folder ending in `-pictures` is
 * removed with it, if there is one.
 */
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-life-'));
  folders.push(dir);
  return dir;
}

before(() => {
  // The servers run from `dist`, so without a build at this point the tests would run old code or
  // find none.
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(build.status, 0, `the build failed:\n${build.stdout}${build.stderr}`);
});
after(() => {
  // Whatever a failed test left running.
  for (const proc of spawned) if (proc.exitCode === null) proc.kill('SIGKILL');
  for (const dir of folders) {
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}-pictures`, { recursive: true, force: true });
  }
});

describe('one server process per PGlite folder', () => {
  test('a second server refuses the folder while the first keeps serving; after kill -9 of the first, a new one starts', async () => {
    const dir = folder();
    const first = await startServer({ VELMORA_DATA_DIR: dir });
    let token = await login(first.base);
    await api(first.base, 'POST', '/api/tasks', { title: 'Kept across a refusal' }, token);

    // Spawned without `startServer`, which would throw on a server that exits.
    const second = spawnServer({ VELMORA_DATA_DIR: dir });
    assert.equal(await outcome(second), 'refused', second.output());
    assert.match(second.output(), new RegExp(`another Velmora server is using ${dir}`));

    // The first still answers, and its writes before and after the refusal hold.
    await api(first.base, 'POST', '/api/tasks', { title: 'Kept across a kill' }, token);
    assert.deepEqual((await taskTitles(first.base, token)).sort(), [
      'Kept across a kill',
      'Kept across a refusal',
    ]);

    // SIGKILL cannot be caught, so no clean-up runs. Waiting for the exit makes sure that the
    // process is gone before the next server judges its lock.
    first.proc.kill('SIGKILL');
    await first.exited;
    assert.ok(existsSync(path.join(dir, LOCK_FILE)), 'a killed process leaves its lock behind');

    const next = await startServer({ VELMORA_DATA_DIR: dir });
    token = await login(next.base);
    // Both tasks are there, so the kill lost neither write, including the one made after the
    // second server was turned away.
    assert.deepEqual((await taskTitles(next.base, token)).sort(), [
      'Kept across a kill',
      'Kept across a refusal',
    ]);
    assert.deepEqual(await stop(next), { code: 0, signal: null });
    assert.ok(!existsSync(path.join(dir, LOCK_FILE)), 'a clean stop lets go of the folder');
  });

  test('servers started together on one folder, fresh or with a stale lock: exactly one runs', async () => {
    for (const stale of [false, true]) {
      const dir = folder();
      if (stale) {
        // Process ids on Linux stay below 2 ** 22, that is 4194304, so 4194305 cannot belong to a
        // running process and the lock is sure to be stale.
        writeFileSync(
          path.join(dir, LOCK_FILE),
          JSON.stringify({ pid: 2 ** 22 + 1, host: hostname(), start: '1', since: 'then' }),
        );
      }
      // Started without waiting for each other, so that they compete for the lock. In the stale
      // round all three may find the same dead lock and try to replace it.
      const servers = [0, 1, 2].map(() => spawnServer({ VELMORA_DATA_DIR: dir }));
      const outcomes = await Promise.all(servers.map(outcome));
      // A copy is sorted, because `outcomes` must keep the order of `servers` for the lookup that
      // follows.
      assert.deepEqual(
        [...outcomes].sort(),
        ['refused', 'refused', 'running'],
        `stale: ${stale}\n${servers.map((s) => s.output()).join('\n')}`,
      );
      const running = servers[outcomes.indexOf('running')]!;
      assert.deepEqual(await stop(running), { code: 0, signal: null });
    }
  });

  describe('whose lock is stale', () => {
    // A live process with a known pid, to be named as holder in the lock files below. It is
    // spawned while the suite is being set up, so its start time can already be read when the
    // cases are listed.
    const sleeper = spawn('sleep', ['600']);
    // A child that has exited and that its parent never waits for: it stays a zombie.
    const reaper = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 600'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The shell prints the pid of its background child and then becomes `sleep 600`, which does
    // not collect children. The listener is attached right away so that the line is not missed.
    const zombie = new Promise<number>((found) =>
      reaper.stdout!.once('data', (d: Buffer) => found(Number(String(d).trim()))),
    );
    after(() => {
      sleeper.kill('SIGKILL');
      reaper.kill('SIGKILL');
    });
    const statStart = (pid = sleeper.pid) => {
      // The same reading the lock makes: field 22 of /proc/<pid>/stat.
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The process name stands in brackets and may itself hold spaces or brackets, so counting
        // starts after the last `)`. What remains begins with field 3, which puts field 22 at
        // index 19.
        return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
      } catch {
        // Null where there is no such process or no `/proc` at all, as on macOS.
        return null;
      }
    };
    // `file` is a function so that its text is made when the test runs, which one case needs
    // because it waits for a pid. `taken` tells whether `lockFolder` should succeed over that
    // file.
    const cases: {
      name: string;
      file: () => string | Promise<string>;
      taken: boolean;
      hint?: RegExp;
    }[] = [
      {
        name: 'a killed process its parent has not reaped yet (a zombie)',
        file: async () => {
          const pid = await zombie;
          // Its parent's `sleep 0` has exited once it reads as a zombie.
          while (!readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ')) {
            await new Promise((r) => setTimeout(r, 10));
          }
          // Pid, host and start time all match an entry that still exists, so only its zombie
          // state tells that the holder is dead.
          return JSON.stringify({ pid, host: hostname(), start: statStart(pid) });
        },
        taken: true,
      },
      {
        name: 'a live process of this machine',
        file: () => JSON.stringify({ pid: sleeper.pid, host: hostname(), start: statStart() }),
        taken: false,
      },
      {
        name: 'a process of another machine (cannot be checked)',
        // Pid 1 exists on this machine too, but says nothing about the other one. The lock is
        // therefore respected, and the message must tell the operator which file to delete.
        file: () => JSON.stringify({ pid: 1, host: `not-${hostname()}`, start: null }),
        taken: false,
        hint: /on not-.*delete .*velmora-server\.lock/,
      },
      {
        name: 'a process that is gone',
        file: () => JSON.stringify({ pid: 2 ** 22 + 3, host: hostname(), start: '5' }),
        taken: true,
      },
      {
        name: 'a pid handed since to another process (its start time differs)',
        // The pid is alive, but no process has the start time -1, so the lock's owner must be
        // gone. Where start times cannot be read there is nothing to compare, and the lock is
        // expected to be respected.
        file: () => JSON.stringify({ pid: sleeper.pid, host: hostname(), start: '-1' }),
        taken: statStart() !== null,
      },
      {
        name: 'an unreadable file (its text never reached the disk)',
        file: () => '{"pid":12',
        taken: true,
      },
    ];
    for (const c of cases) {
      test(`a lock left by ${c.name} is ${c.taken ? 'taken over' : 'respected'}`, async () => {
        const dir = folder();
        writeFileSync(path.join(dir, LOCK_FILE), await c.file());
        if (c.taken) {
          const lock = await lockFolder(dir);
          // The lock now carries this very process's live pid, and a second claim is still
          // refused.
          await assert.rejects(lockFolder(dir), FolderInUse, 'the same process, twice');
          lock.release();
          assert.ok(!existsSync(path.join(dir, LOCK_FILE)));
        } else {
          // A validation function must return true for the rejection to count as the expected one.
          await assert.rejects(lockFolder(dir), (e: Error) => {
            assert.ok(e instanceof FolderInUse);
            assert.match(e.message, new RegExp(`^another Velmora server is using ${dir} `));
            if (c.hint) assert.match(e.message, c.hint);
            return true;
          });
          assert.ok(existsSync(path.join(dir, LOCK_FILE)), 'the holder keeps its file');
        }
      });
    }
  });
});

for (const kind of backends) {
  describe(`SIGTERM drains (${kind})`, () => {
    let env: Record<string, string>;
    // Does nothing for PGlite, whose folder is removed at the end; Postgres puts the dropping of
    // its database here.
    let drop = async () => {};
    before(async () => {
      if (kind === 'postgres') {
        const created = await createPgDatabase();
        env = { DATABASE_URL: created.url };
        drop = created.drop;
      } else {
        env = { VELMORA_DATA_DIR: folder() };
      }
    });
    after(() => drop());

    test('a request in flight gets its answer and new connections are refused; then the database closes and the process exits 0', async () => {
      const server = await startServer(env);
      // Must come before the signals: with nothing in flight the server could exit at once and
      // there would be no drain to see.
      const inFlight = await requestInFlight(server.port);
      // Three at once, as a Ctrl-C reaches a server started through npm: still one stop.
      for (let i = 0; i < 3; i++) server.proc.kill('SIGTERM');
      await untilRefused(server.port);
      // The port is closed but the process still lives, which is the state between the two halves
      // of the stop.
      assert.equal(server.proc.exitCode, null, 'it waits for the request in flight');

      const answer = await inFlight.finish();
      assert.equal(answer.status, 200, answer.head);
      const token = (answer.body.data as { token: string }).token;
      assert.deepEqual(await server.exited, { code: 0, signal: null });
      if (kind === 'pglite') assert.ok(!existsSync(path.join(env.VELMORA_DATA_DIR!, LOCK_FILE)));

      // The session that request wrote was kept: the database closed after it, not under it.
      const next = await startServer(env);
      try {
        assert.equal((await api(next.base, 'GET', '/api/profile', undefined, token)).status, 200);
      } finally {
        await stop(next);
      }
    });

    // In each case only one thing can end the drain. The first has a time-out of 600 seconds, far
    // beyond the test's own limit, and the second sends no further signal.
    const forced = [
      { how: 'a second SIGTERM', timeout: '600', repeat: true },
      { how: 'the shutdown time-out', timeout: '1', repeat: false },
    ];
    for (const f of forced) {
      // Bounded: a drain nothing ends would otherwise hold the suite.
      test(`${f.how} ends a drain that a request holds up`, { timeout: 60_000 }, async () => {
        const server = await startServer({ ...env, VELMORA_SHUTDOWN_TIMEOUT_SECONDS: f.timeout });
        const inFlight = await requestInFlight(server.port);
        server.proc.kill('SIGTERM');
        await untilRefused(server.port);
        // Repeated until it ends: those of the stop's first second count as copies of the first.
        while (f.repeat && server.proc.exitCode === null) {
          server.proc.kill('SIGTERM');
          // Waits for the exit or 200 ms, whichever comes first, so signals go out at most five
          // times a second and the loop ends soon after the process does.
          await Promise.race([server.exited, new Promise((r) => setTimeout(r, 200))]);
        }
        // Exit code 1 sets a forced stop apart from a completed drain, which gives 0.
        assert.deepEqual(await server.exited, { code: 1, signal: null });
        // The connection must be fully closed before its text is read, or an answer still on its
        // way could be missed.
        await inFlight.closed;
        assert.equal(inFlight.answer(), '', 'the held-up request got no answer');
      });
    }
  });
}
