// The Velmora server for journeys: each journey gets a server of its own on a copy of one
// prepared data folder (the seed, and one signed-in session of the demo member), so journeys
// that change the team's data run side by side without seeing each other.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

const root = resolve(new URL('..', import.meta.url).pathname);
const tsx = join(root, 'node_modules', '.bin', 'tsx');

export const DEMO_EMAIL = 'demo@velmora.example';
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'Jpan@743';

/** A port nothing listens on now, as the system hands one out. */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts `npm run server`'s entry on `dataDir`; answers once its health check answers. Without
 * a `port` it takes a free one; a restart asks for the same one again.
 */
export async function startServer({ dataDir, webOrigin, port, demo = true, env = {} }) {
  const listenOn = port ?? (await freePort());
  const child = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(listenOn),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_ORIGIN: webOrigin,
      VELMORA_LOG_LEVEL: 'warn',
      // The journeys play the demo team, with its published password and code; a journey that
      // looks at a team's server restarts it without.
      VELMORA_DEMO: demo ? '1' : '',
      // Journeys sign in far more often than a person does.
      VELMORA_AUTH_RATE_LIMIT: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: tsx runs the server in a child process, which a stop must reach too.
    detached: true,
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const origin = `http://127.0.0.1:${listenOn}`;
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited (${child.exitCode}) before it answered:\n${output}`);
    }
    const up = await fetch(`${origin}/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up) break;
    if (Date.now() > until) {
      await stopChild(child);
      throw new Error(`the server did not answer in 60 s:\n${output}`);
    }
    await sleep(100);
  }
  return { origin, port: listenOn, stop: () => stopChild(child), kill: () => killChild(child) };
}

function signal(child, name) {
  try {
    process.kill(-child.pid, name);
  } catch {
    child.kill(name);
  }
}

/** kill -9 of the server's whole group: no shutdown step of its own runs. */
function killChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    signal(child, 'SIGKILL');
  });
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => signal(child, 'SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    signal(child, 'SIGTERM');
  });
}

/**
 * The phone's network in front of a server: every request (preflights too) waits `delayMs`
 * before it is passed on, as the demo store waits its latency, so what a screen shows while it
 * loads is there to be seen on either backend. It stays up while the server behind restarts.
 */
export function slowNetwork(target, delayMs = 600) {
  /** The live streams passing now: a dead line can be played by holding them. */
  const streams = new Set();
  const proxy = createHttpServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      setTimeout(() => {
        const { port } = target();
        const upstream = httpRequest(
          { host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            if (req.url?.startsWith('/api/events') && answer.statusCode === 200) {
              const stream = { answer, res };
              streams.add(stream);
              res.once('close', () => streams.delete(stream));
            }
            // A server killed mid-answer (kill -9) cuts the phone's connection too, as its
            // socket's close would reach a phone that talked to it directly.
            answer.once('close', () => {
              if (!answer.complete) res.destroy();
            });
          },
        );
        upstream.on('error', () => {
          // A server that is down looks to the phone like no connection at all.
          res.destroy();
        });
        // A phone that goes away is gone for the server too, as behind any proxy.
        res.once('close', () => upstream.destroy());
        upstream.end(Buffer.concat(chunks));
      }, delayMs);
    });
  });
  return new Promise((done) => {
    proxy.listen(0, '127.0.0.1', () => {
      done({
        origin: `http://127.0.0.1:${proxy.address().port}`,
        /**
         * The line of every live stream open now goes dead without a word: the phone's side stays
         * open but nothing more reaches it, keep-alives neither. Answers how many were held.
         */
        holdStreams() {
          for (const { answer, res } of streams) {
            answer.unpipe(res);
            answer.resume();
          }
          const held = streams.size;
          streams.clear();
          return held;
        },
        close: () => new Promise((closed) => proxy.close(() => closed())),
      });
    });
  });
}

/** One request to a server, JSON in and out. */
export async function api(origin, method, path, { token, body, headers = {} } = {}) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

export async function signIn(origin, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const { body } = await api(origin, 'POST', '/api/login', { body: { email, password } });
  if (!body?.data?.token) throw new Error(`sign-in as ${email} failed: ${JSON.stringify(body)}`);
  return { token: body.data.token, userId: String(body.data.id) };
}

/**
 * A mailbox for one journey's server: an SMTP server on 127.0.0.1 that keeps every message as
 * its reader would see it (the server's mail goes out through it, as a team's would).
 */
export async function openMailbox() {
  const messages = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      simpleParser(stream)
        .then((mail) => {
          messages.push({
            to: mail.to?.text ?? '',
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          });
          done();
        })
        .catch(done);
    },
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.server.address();
  return {
    env: { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Velmora <journeys@velmora.example>' },
    messages,
    /** The newest message to `to` whose subject is `subject`, waiting for it to arrive. */
    async waitFor(to, subject, timeoutMs = 15000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = [...messages]
          .reverse()
          .find((m) => m.to.includes(to) && m.subject === subject);
        if (found) return found;
        if (Date.now() > until) throw new Error(`no mail "${subject}" reached ${to}`);
        await sleep(100);
      }
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * The prepared folder: migrated and seeded once, with one session of the demo member that every
 * copy shares, so a journey that starts signed in holds a token its server knows.
 */
export async function prepareTemplate() {
  const base = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const template = join(base, 'template');
  const server = await startServer({ dataDir: template, webOrigin: 'http://127.0.0.1' });
  let session;
  try {
    session = await signIn(server.origin);
  } finally {
    await server.stop();
  }
  let next = 0;
  return {
    session,
    /** A server of one journey's own, on a fresh copy of the folder. */
    async serverFor(webOrigin) {
      const dataDir = join(base, `journey-${(next += 1)}`);
      cpSync(template, dataDir, { recursive: true });
      const mailbox = await openMailbox();
      let server = await startServer({ dataDir, webOrigin, env: mailbox.env });
      const network = await slowNetwork(() => server);
      return {
        /** Where the app reaches the server: through the slow network. */
        origin: network.origin,
        holdStreams: () => network.holdStreams(),
        apiUrl: `${network.origin}/api`,
        session,
        api: (method, path, options) => api(server.origin, method, path, options),
        signIn: (email, password) => signIn(server.origin, email, password),
        /** What the server's mail delivered. */
        mailbox,
        /** The server itself, past the phone's network; it changes when the server restarts. */
        get serverOrigin() {
          return server.origin;
        },
        /**
         * Stops the process and starts a new one on the same folder (`demo: false`: a team's
         * server; `kill: true`: kill -9 instead of a stop, as a crash or an OOM kill ends it).
         */
        async restart({ demo = true, kill = false } = {}) {
          await (kill ? server.kill() : server.stop());
          server = await startServer({ dataDir, webOrigin, demo, env: mailbox.env });
        },
        /**
         * What an operator does with the server stopped (PGlite is one process's folder): `work`
         * gets the folder; the server then starts again on it, with `env` added to its settings.
         */
        async offline(work, env = {}) {
          await server.stop();
          const result = await work({ dataDir });
          server = await startServer({ dataDir, webOrigin, env: { ...mailbox.env, ...env } });
          return result;
        },
        /** Where the server itself answers, past the slow network (for a CRM's posts). */
        get directOrigin() {
          return server.origin;
        },
        /** The server away: requests meet no connection until `start`. */
        async stop() {
          await server.stop();
        },
        /** The server back on its folder and port, answering once its health check does. */
        async start() {
          server = await startServer({ dataDir, webOrigin, port: server.port, env: mailbox.env });
        },
        /**
         * Runs `work` on the server's database with the server stopped (PGlite is one process's),
         * then starts it again: for data no route can make, such as a wallet's balance.
         */
        async withDatabase(work) {
          await server.stop();
          const { PGlite } = await import('@electric-sql/pglite');
          const db = await PGlite.create(dataDir);
          try {
            await work(db);
          } finally {
            await db.close();
          }
          server = await startServer({ dataDir, webOrigin, port: server.port, env: mailbox.env });
        },
        async close() {
          await network.close();
          await server.stop();
          await mailbox.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
    remove: () => rmSync(base, { recursive: true, force: true }),
  };
}
