/** Worlds for the server's tests: a fresh database per suite, on PGlite and on a real Postgres. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import pg from 'pg';

import { buildApp, REDACT_PATHS } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openPglite, openPostgres, type Db } from '../src/db';
import type { Mail, Mailer } from '../src/mailer';
import { migrate } from '../src/migrations';
import { seedIfEmpty } from '../src/seed';

/** A Postgres the tests may create databases in; without it only the PGlite runs happen. */
export const PG_URL = process.env.VELMORA_TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? '';

export type BackendKind = 'pglite' | 'postgres';

/**
 * Suites loop over this list and register their tests once per entry, so adding a kind here runs
 * them on it too.
 */
export const backends: BackendKind[] = PG_URL ? ['pglite', 'postgres'] : ['pglite'];

// Printed when the module loads, so a green run without Postgres shows that it covered PGlite
// alone.
if (!PG_URL) {
  console.log('# DATABASE_URL is not set: the Postgres runs are skipped');
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    // The suites play the demo team; the security suite opts out to try the server as shipped.
    ...loadConfig({ VELMORA_DEMO: '1' }),
    logLevel: 'silent',
    authRateLimit: 10_000,
    // The game's jobs run only where a suite starts them.
    engine: false,
    // Pictures go to a folder of the test's own, never the repository's.
    uploadDir: mkdtempSync(path.join(tmpdir(), 'velmora-pictures-')),
    ...overrides,
  };
}

/** A new, empty database on the test Postgres; answers its URL. */
export async function createPgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  // Six random bytes become twelve hex digits, which keeps parallel suites apart. The name goes
  // into the SQL as it is, because CREATE DATABASE takes no parameters, so it must stay a plain
  // lower-case identifier.
  const name = `velmora_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Host, user and options stay those of PG_URL; only the path, which names the database, changes.
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects through PG_URL again because Postgres refuses to drop the database a session is
    // connected to. FORCE ends sessions still open on it, and IF EXISTS lets a second call pass.
    drop: async () => {
      const c = new pg.Client({ connectionString: PG_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export type World = {
  db: Db;
  app: FastifyInstance;
  config: Config;
  /** The suite's own Postgres database; empty on PGlite. */
  url: string;
  /** A second app on the same database, as a second process behind one proxy would be. */
  twin: (overrides?: Partial<Config>) => Promise<FastifyInstance>;
  close: () => Promise<void>;
};

/** A mailer that keeps what it is given, as a mailbox would see it. */
export function captureMailer(): { mailer: Mailer; mails: Mail[] } {
  const mails: Mail[] = [];
  return {
    mails,
    mailer: {
      async send(_q, mail) {
        mails.push(mail);
      },
    },
  };
}

export async function openWorld(
  kind: BackendKind,
  overrides: Partial<Config> = {},
  { mailer }: { mailer?: Mailer } = {},
): Promise<World> {
  const config = testConfig(overrides);
  let db: Db;
  let drop = async () => {};
  let url = '';
  if (kind === 'postgres') {
    const created = await createPgDatabase();
    db = openPostgres(created.url, () => undefined);
    url = created.url;
    drop = created.drop;
  } else {
    db = await openPglite('memory://');
  }
  await migrate(db);
  if (config.demo) await seedIfEmpty(db, config.demoPassword);
  const app = await buildApp({ db, config, mailer });
  await app.ready();
  const twins: { app: FastifyInstance; db: Db }[] = [];
  return {
    db,
    app,
    config,
    url,
    // On Postgres it has a pool of its own; PGlite is one connection, so it shares that.
    twin: async (more = {}) => {
      const twinDb = url ? openPostgres(url, () => undefined) : db;
      const twinApp = await buildApp({ db: twinDb, config: { ...config, ...more }, mailer });
      await twinApp.ready();
      twins.push({ app: twinApp, db: twinDb });
      return twinApp;
    },
    close: async () => {
      for (const t of twins) {
        await t.app.close();
        if (t.db !== db) await t.db.close();
      }
      await app.close();
      await db.close();
      await drop();
    },
  };
}

/**
 * The body is the parsed JSON, or the raw text when the answer is not JSON.
 */
export type HttpAnswer = { status: number; body: unknown; headers: Record<string, unknown> };

export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  {
    body,
    token,
    headers,
    from,
  }: {
    body?: unknown;
    token?: string;
    headers?: Record<string, string>;
    /** The client's socket address (the default is 127.0.0.1). */
    from?: string;
  } = {},
): Promise<HttpAnswer> {
  const res = await app.inject({
    method: method as 'GET',
    url,
    ...(from ? { remoteAddress: from } : {}),
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    payload:
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  let parsed: unknown = res.body;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    // not JSON; kept as text
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

/** A multipart form with one file, as the app sends a picture. */
export function multipartBody(field: string, data: Buffer, filename = 'photo.png') {
  // The boundary must not occur inside the file's bytes, so it carries eight random bytes. The
  // same string has to reach the server in the content type, which is why both are returned
  // together.
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The smallest PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

export async function upload(
  app: FastifyInstance,
  url: string,
  token: string,
  data: Buffer,
): Promise<HttpAnswer> {
  const { payload, contentType } = multipartBody('image', data);
  // Does not go through call, which would turn the Buffer payload into JSON text.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
  let parsed: unknown = res.body;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    // not JSON; kept as text
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const res = await call(app, 'POST', '/api/login', { body: { email, password } });
  // A refusal without data leaves the token undefined, so the error below can show the server's
  // answer.
  const token = (res.body as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return token;
}

/** A new member through sign-up and its code (the demo code), signed in. */
export async function newMember(
  app: FastifyInstance,
  email: string,
  password = 'Str0ng!pass',
): Promise<string> {
  const form = {
    first_name: 'Tess',
    last_name: 'Quinn',
    email,
    password,
    password_confirmation: password,
  };
  await call(app, 'POST', '/api/signup', { body: form });
  // The verification sends the whole form again together with the code, not the code alone.
  const res = await call(app, 'POST', '/api/signup/verify', { body: { ...form, otp: '708194' } });
  if ((res.body as { success?: boolean }).success !== true)
    throw new Error(JSON.stringify(res.body));
  return signIn(app, email, password);
}

/** Row counts of every table: what "nothing changed" is checked against. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  // Reads the table names from the catalogue, so a table added by a later migration is counted
  // without a change here.
  const tables = await db.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
  );
  const counts: Record<string, number> = {};
  for (const { tablename } of tables) {
    // A table name cannot be a query parameter, hence the template. The cast to int matters
    // because count gives a bigint, which the pg driver hands back as a string.
    const [row] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${tablename}`);
    counts[tablename] = row?.n ?? 0;
  }
  return counts;
}

/** A logger as the server makes one (with its redaction), whose lines the test can read. */
export function capturedLogger(level = 'trace'): { logger: never; lines: string[] } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const logger = pino({ level, redact: { paths: REDACT_PATHS, censor: '[redacted]' } }, sink);
  return { logger: logger as never, lines };
}
