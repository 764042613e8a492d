/**
 * Mail over SMTP: a local SMTP server on 127.0.0.1 takes what the outbox sends, and each message
 * is parsed as a mailbox would read it. On PGlite and on a real Postgres.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { simpleParser, type AddressObject, type ParsedMail } from 'mailparser';
import pino from 'pino';
import { SMTPServer } from 'smtp-server';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openPglite, openPostgres, type Db } from '../src/db';
import { outboxMailer, PASSWORD_CHANGED_SUBJECT } from '../src/mailer';
import { migrate } from '../src/migrations';
import { backends, call, createPgDatabase, signIn, testConfig, type BackendKind } from './helpers';

type Body = Record<string, unknown>;

const SMTP_USER = 'velmora-mailer';
// Characters that must be escaped in the address: the mailer has to send it decoded.
const SMTP_PASS = 'sm7p:p@ss/w0rd';
const FROM = 'Velmora <no-reply@velmora.test>';
const PASSWORD = 'Str0ng!pass';

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Polls until `check` answers something other than undefined or false; bounded. */
async function waitFor<T>(
  what: string,
  check: () => Promise<T | undefined | false> | T | undefined | false,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function addresses(field: AddressObject | AddressObject[] | undefined): string[] {
  const list = field === undefined ? [] : Array.isArray(field) ? field : [field];
  return list.flatMap((a) => a.value.map((v) => v.address ?? ''));
}

/** A mailbox behind an SMTP server that wants a login, as a team's provider would. */
class Mailbox {
  readonly messages: ParsedMail[] = [];
  /** Refuses this many messages at the end of DATA with a "try later" (451). */
  refuseNext = 0;
  /** Addresses refused for good (550) at RCPT TO. */
  readonly unknown = new Set<string>();
  /**
   * Holds the first message until this many are being delivered at once (at most 5 s), so
   * senders that can overlap are seen to.
   */
  overlap = 1;
  mostAtOnce = 0;
  private atOnce = 0;
  private held: (() => void)[] = [];
  private server: SMTPServer | null = null;

  private constructor(readonly port: number) {}

  static async open(): Promise<Mailbox> {
    const box = new Mailbox(await freePort());
    await box.start();
    return box;
  }

  async start(): Promise<void> {
    const server = new SMTPServer({
      logger: false,
      disableReverseLookup: true,
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth: (auth, _session, done) =>
        auth.username === SMTP_USER && auth.password === SMTP_PASS
          ? done(null, { user: auth.username })
          : done(Object.assign(new Error('Invalid username or password'), { responseCode: 535 })),
      onRcptTo: (address, _session, done) =>
        this.unknown.has(address.address)
          ? done(Object.assign(new Error('No such user here'), { responseCode: 550 }))
          : done(),
      onData: (stream, _session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', async () => {
          await this.meet();
          if (this.refuseNext > 0) {
            this.refuseNext -= 1;
            done(Object.assign(new Error('Try again later'), { responseCode: 451 }));
            return;
          }
          simpleParser(Buffer.concat(chunks)).then((mail) => {
            this.messages.push(mail);
            done();
          }, done);
        });
      },
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  private async meet(): Promise<void> {
    this.atOnce += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.atOnce);
    if (this.mostAtOnce >= this.overlap) {
      for (const release of this.held.splice(0)) release();
    } else {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 5000);
        this.held.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    this.atOnce -= 1;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  to(address: string, subject?: string): ParsedMail[] {
    return this.messages.filter(
      (m) => addresses(m.to).includes(address) && (subject === undefined || m.subject === subject),
    );
  }

  get url(): string {
    return `smtp://${encodeURIComponent(SMTP_USER)}:${encodeURIComponent(SMTP_PASS)}@127.0.0.1:${this.port}`;
  }
}

type MailWorld = {
  db: Db;
  app: FastifyInstance;
  logs: string[];
  /** A second server process's app on the same database (its own pool on Postgres). */
  peer: () => Promise<FastifyInstance>;
  close: () => Promise<void>;
};

function capture(logs: string[]) {
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  return pino({ level: 'info' }, sink);
}

async function openMailWorld(kind: BackendKind, overrides: Partial<Config>): Promise<MailWorld> {
  // Outside demo mode: codes are random, so the one that arrives is the one that must verify.
  const config = testConfig({ demo: false, logLevel: 'info', ...overrides });
  let db: Db;
  let url = '';
  let drop = async () => {};
  if (kind === 'postgres') {
    const created = await createPgDatabase();
    url = created.url;
    db = openPostgres(url, () => undefined);
    drop = created.drop;
  } else {
    db = await openPglite('memory://');
  }
  await migrate(db);
  const logs: string[] = [];
  const app = await buildApp({ db, config, loggerInstance: capture(logs) as never });
  await app.ready();
  const others: { app: FastifyInstance; db: Db | null }[] = [];
  return {
    db,
    app,
    logs,
    peer: async () => {
      const own = kind === 'postgres' ? openPostgres(url, () => undefined) : null;
      const other = await buildApp({
        db: own ?? db,
        config,
        loggerInstance: capture(logs) as never,
      });
      await other.ready();
      others.push({ app: other, db: own });
      return other;
    },
    close: async () => {
      for (const o of others) {
        await o.app.close();
        await o.db?.close();
      }
      await app.close();
      await db.close();
      await drop();
    },
  };
}

type OutboxRow = {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  status: string;
  attempts: number;
  last_error: string | null;
  sent_at: Date | null;
};

async function outboxTo(db: Db, email: string): Promise<OutboxRow[]> {
  return db.query<OutboxRow>('SELECT * FROM outbox WHERE to_email = $1 ORDER BY id', [email]);
}

function codeIn(mail: ParsedMail): string {
  const code = /\b(\d{6})\b/.exec(mail.text ?? '')?.[1];
  assert.ok(code, `no code in ${JSON.stringify(mail.text)}`);
  return code;
}

async function signUp(app: FastifyInstance, email: string): Promise<void> {
  const res = await call(app, 'POST', '/api/signup', {
    body: {
      first_name: 'Tess',
      last_name: 'Quinn',
      email,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  assert.equal((res.body as Body).success, true, JSON.stringify(res.body));
}

for (const kind of backends) {
  describe(`mail over SMTP on ${kind}`, () => {
    let box: Mailbox;
    let w: MailWorld;
    const member = 'tess.quinn@velmora.test';

    before(async () => {
      box = await Mailbox.open();
      w = await openMailWorld(kind, {
        smtpUrl: box.url,
        mailFrom: FROM,
        mailRetryDelaysMs: [100, 300, 1000, 2000],
        // Slower than every wait below: what arrives was woken by the write or by its retry.
        mailPollMs: 60_000,
      });
    });
    after(async () => {
      await w.close();
      await box.stop();
    });

    test('a sign-up code arrives, verifies, and is gone from the outbox once sent', async () => {
      await signUp(w.app, member);
      const [mail] = await waitFor(
        'the sign-up mail',
        () => box.to(member).length > 0 && box.to(member),
      );
      assert.ok(mail);
      assert.equal(mail.subject, 'Your Velmora sign-up code');
      assert.deepEqual(addresses(mail.from), ['no-reply@velmora.test']);
      const code = codeIn(mail);
      const verified = await call(w.app, 'POST', '/api/signup/verify', {
        body: { email: member, password: PASSWORD, password_confirmation: PASSWORD, otp: code },
      });
      assert.equal((verified.body as Body).success, true, JSON.stringify(verified.body));
      await signIn(w.app, member, PASSWORD);

      const [row] = await waitFor('the row marked sent', async () => {
        const rows = await outboxTo(w.db, member);
        return rows[0]?.status === 'sent' && rows;
      });
      assert.equal(row?.attempts, 1);
      assert.ok(row?.sent_at);
      assert.equal(row?.body, '');
      const holding = await w.db.query('SELECT id FROM outbox WHERE body LIKE $1', [`%${code}%`]);
      assert.deepEqual(holding, []);
      const logs = w.logs.join('');
      for (const secret of [code, SMTP_PASS, encodeURIComponent(SMTP_PASS)])
        assert.ok(!logs.includes(secret), `a log line holds ${secret}`);
    });

    test('a mail the server refuses for now is retried and sent once', async () => {
      box.refuseNext = 2;
      await call(w.app, 'POST', '/api/forgot-password', { body: { email: member } });
      const subject = 'Your Velmora recovery code';
      const [mail] = await waitFor(
        'the recovery mail',
        () => box.to(member, subject).length > 0 && box.to(member, subject),
      );
      assert.ok(mail);
      const verified = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email: member, otp: codeIn(mail) },
      });
      assert.equal((verified.body as Body).success, true, JSON.stringify(verified.body));
      const row = await waitFor('the row marked sent', async () => {
        const rows = await outboxTo(w.db, member);
        const last = rows.at(-1);
        return last?.status === 'sent' && last;
      });
      assert.equal(row.attempts, 3);
      assert.equal(box.to(member, subject).length, 1);
      assert.match(w.logs.join(''), /will retry/);
      assert.ok(!w.logs.join('').includes(SMTP_PASS));
    });

    test('while the SMTP server is down mail waits, and goes once it is back', async () => {
      await box.stop();
      await call(w.app, 'POST', '/api/forgot-password', { body: { email: member } });
      const waiting = await waitFor('a failed attempt', async () => {
        const last = (await outboxTo(w.db, member)).at(-1);
        return last?.status === 'queued' && last.attempts >= 1 && last.last_error !== null && last;
      });
      assert.match(waiting.last_error ?? '', /ECONNREFUSED|ECONNECTION|ESOCKET/);
      assert.ok(!(waiting.last_error ?? '').includes(SMTP_PASS));
      assert.match(waiting.body, /\d{6}/, 'kept to retry');
      const before = box.messages.length;
      await box.start();
      const row = await waitFor('the row marked sent', async () => {
        const last = (await outboxTo(w.db, member)).at(-1);
        return last?.status === 'sent' && last;
      });
      assert.ok(row.attempts >= 2);
      assert.equal(row.body, '');
      assert.equal(box.messages.length, before + 1);
    });

    test('an address refused for good fails at once; its body goes', async () => {
      const stranger = 'no.such.user@velmora.test';
      box.unknown.add(stranger);
      await signUp(w.app, stranger);
      const [row] = await waitFor('the row marked failed', async () => {
        const rows = await outboxTo(w.db, stranger);
        return rows[0]?.status === 'failed' && rows;
      });
      assert.equal(row?.attempts, 1);
      assert.equal(row?.body, '');
      assert.match(row?.last_error ?? '', /550/);
    });

    test('a code that dies unsent leaves no body behind', async () => {
      await box.stop();
      try {
        const to = 'late@velmora.test';
        await w.db.tx((q) =>
          outboxMailer(60_000).send(q, {
            to,
            subject: 'Your Velmora sign-up code',
            body: 'Your code is 246810.',
            expiresAt: new Date(Date.now() + 500),
          }),
        );
        const [row] = await waitFor('the row given up', async () => {
          const rows = await outboxTo(w.db, to);
          return rows[0]?.status === 'failed' && rows;
        });
        assert.equal(row?.body, '');
        assert.equal(row?.last_error, 'expired before it could be sent');
      } finally {
        await box.start();
      }
    });

    test('a changed or reset password is told to the member, with no secret in it', async () => {
      const token = await signIn(w.app, member, PASSWORD);
      const next = 'N3w!passw0rd';
      const changed = await call(w.app, 'POST', '/api/password', {
        token,
        body: { old_password: PASSWORD, password: next, password_confirmation: next },
      });
      assert.equal((changed.body as Body).success, true, JSON.stringify(changed.body));
      const [notice] = await waitFor(
        'the notice',
        () =>
          box.to(member, PASSWORD_CHANGED_SUBJECT).length > 0 &&
          box.to(member, PASSWORD_CHANGED_SUBJECT),
      );
      assert.ok(notice);
      assert.match(notice.text ?? '', /was changed/);
      assert.ok(!(notice.text ?? '').includes(next));

      const subject = 'Your Velmora recovery code';
      const seen = box.to(member, subject).length;
      await call(w.app, 'POST', '/api/forgot-password', { body: { email: member } });
      const codes = await waitFor(
        'a new recovery mail',
        () => box.to(member, subject).length > seen && box.to(member, subject),
      );
      const otp = codeIn(codes.at(-1) as ParsedMail);
      const verified = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email: member, otp },
      });
      const reset = await call(w.app, 'POST', '/api/forgot-password/reset', {
        body: {
          email: member,
          password: PASSWORD,
          password_confirmation: PASSWORD,
          reset_token: ((verified.body as Body).data as Body | undefined)?.reset_token,
        },
      });
      assert.equal((reset.body as Body).success, true, JSON.stringify(reset.body));
      await waitFor(
        'the second notice',
        () => box.to(member, PASSWORD_CHANGED_SUBJECT).length === 2,
      );
    });

    test('two server processes on one database send each mail once', async () => {
      const peer = await w.peer();
      const many = Array.from({ length: 25 }, (_, i) => `crowd${i}@velmora.test`);
      const before = box.messages.length;
      box.overlap = 2;
      box.mostAtOnce = 0;
      // One commit, one wake-up for both senders at once.
      await w.db.tx(async (q) => {
        const mailer = outboxMailer(60_000);
        for (const to of many) await mailer.send(q, { to, subject: 'Hello', body: `For ${to}` });
      });
      await waitFor('every mail sent', async () => {
        const [left] = await w.db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM outbox WHERE subject = 'Hello' AND status <> 'sent'",
        );
        return left?.n === 0;
      });
      assert.equal(box.mostAtOnce, 2, 'the two senders sent side by side');
      assert.equal(box.messages.length - before, many.length);
      for (const to of many) assert.equal(box.to(to).length, 1, to);
      const attempts = await w.db.query<{ attempts: number }>(
        "SELECT attempts FROM outbox WHERE subject = 'Hello'",
      );
      assert.ok(attempts.every((r) => r.attempts === 1));
      await peer.close();
    });
  });
}

for (const kind of backends) {
  test(`closing the app cuts a send under way and leaves its mail queued on ${kind}`, async () => {
    // Takes connections and never greets: a send would wait for nodemailer's time-out.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    const w = await openMailWorld(kind, { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: FROM });
    try {
      await signUp(w.app, 'held@velmora.test');
      await waitFor('the send to start', () => sockets.length > 0);
      await w.app.close();
      const [row] = await outboxTo(w.db, 'held@velmora.test');
      assert.equal(row?.status, 'queued');
      assert.match(row?.last_error ?? '', /EABORT|abort/i);
      assert.match(row?.body ?? '', /\d{6}/, 'kept for the next process');
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
      await w.close();
    }
  });
}

describe('mail settings', () => {
  test('SMTP settings are checked at start, and no refusal repeats the password', () => {
    const cases: [Record<string, string>, RegExp | null][] = [
      [{}, null],
      [{ SMTP_URL: 'smtp://u:hunter22@mail.example:587', MAIL_FROM: FROM }, null],
      [{ SMTP_URL: 'smtps://u:hunter22@mail.example' }, /MAIL_FROM must be set/],
      [{ SMTP_URL: 'http://u:hunter22@mail.example', MAIL_FROM: FROM }, /smtp:\/\/ or smtps:\/\//],
      [{ SMTP_URL: 'not an address hunter22', MAIL_FROM: FROM }, /SMTP_URL is not an address/],
      [{ SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'nobody' }, /MAIL_FROM has no e-mail/],
      [
        { SMTP_URL: 'smtp://u:hunter22@mail.example', MAIL_FROM: FROM, VELMORA_MAILER: 'log' },
        /VELMORA_MAILER=log sends nothing/,
      ],
    ];
    for (const [env, refusal] of cases) {
      if (refusal === null) {
        const config = loadConfig(env);
        assert.equal(config.smtpUrl, env.SMTP_URL ?? null);
        assert.equal(config.mailFrom, env.MAIL_FROM ?? 'Velmora <no-reply@localhost>');
        continue;
      }
      assert.throws(
        () => loadConfig(env),
        (e: Error) => refusal.test(e.message) && !e.message.includes('hunter22'),
        JSON.stringify(env),
      );
    }
    assert.deepEqual(
      loadConfig({ VELMORA_MAIL_RETRY_SECONDS: '5, 60' }).mailRetryDelaysMs,
      [5000, 60_000],
    );
  });

  test('without SMTP: demo mode keeps mail in the outbox, anything else says mail cannot go', async () => {
    const cases: [Partial<Config>, { warns: boolean; rows: number }][] = [
      [{ demo: true }, { warns: false, rows: 1 }],
      [{ demo: false }, { warns: true, rows: 1 }],
      [
        { demo: false, mailer: 'log' },
        { warns: true, rows: 0 },
      ],
    ];
    for (const [overrides, expected] of cases) {
      const db = await openPglite('memory://');
      await migrate(db);
      const logs: string[] = [];
      const app = await buildApp({
        db,
        config: testConfig({ ...overrides, smtpUrl: null }),
        loggerInstance: capture(logs) as never,
      });
      await app.ready();
      await signUp(app, 'quiet@velmora.test');
      const rows = await db.query<{ status: string; body: string }>('SELECT * FROM outbox');
      await app.close();
      await db.close();
      const label = JSON.stringify(overrides);
      const warnings = logs.filter((l) => l.includes('MAIL IS NOT SENT'));
      assert.equal(warnings.length, expected.warns ? 1 : 0, label);
      assert.equal(rows.length, expected.rows, label);
      if (rows[0]) assert.equal(rows[0].status, 'queued', label);
      assert.ok(!logs.join('').match(/Your code is \d{6}/), label);
    }
  });
});
