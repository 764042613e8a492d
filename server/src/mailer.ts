/**
 * Mail. An operation writes its mail to the outbox in its own transaction, so a code and the
 * mail that carries it commit together; with SMTP_URL set, a sender in each server process
 * takes due rows from the outbox, sends them, and retries with back-off. The outbox is the
 * queue, and it keeps no body once a mail is done with: a body may hold a one-time code.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import nodemailer from 'nodemailer';

import type { Config } from './config';
import type { Db, Queryable } from './db';

/** `expiresAt`: worth sending until then; null, until the attempts run out. */
export type Mail = { to: string; subject: string; body: string; expiresAt?: Date | null };

export interface Mailer {
  send(q: Queryable, mail: Mail): Promise<void>;
}

/** NOTIFY'd by every outbox write; it reaches the senders when the write commits. */
export const OUTBOX_CHANNEL = 'velmora_outbox';

/**
 * Most mails carry a one-time code, so a mail that names no expiry lives as long as a code:
 * past that it could only deliver a dead code, and its body is cleared.
 */
export function outboxMailer(codeTtlMs: number): Mailer {
  return {
    async send(q, mail) {
      const expiresAt =
        mail.expiresAt === undefined ? new Date(Date.now() + codeTtlMs) : mail.expiresAt;
      await q.query(
        'INSERT INTO outbox (to_email, subject, body, expires_at) VALUES ($1, $2, $3, $4)',
        [mail.to, mail.subject, mail.body, expiresAt],
      );
      await q.query('SELECT pg_notify($1, $2)', [OUTBOX_CHANNEL, '']);
    },
  };
}

/** For local runs without the outbox: logs that a mail went, never its body (it holds the code). */
export function logMailer(log: FastifyBaseLogger): Mailer {
  return {
    async send(_q, mail) {
      log.info({ to: mail.to, subject: mail.subject }, 'mail sent');
    },
  };
}

export const PASSWORD_CHANGED_SUBJECT = 'Your Velmora password was changed';

/** Tells a member their password changed, so a change they did not make does not go unseen. */
export function passwordChangedMail(to: string, at: Date = new Date()): Mail {
  const when = at.toUTCString().replace('GMT', 'UTC');
  return {
    to,
    subject: PASSWORD_CHANGED_SUBJECT,
    body: [
      `The password of your Velmora account (${to}) was changed on ${when}.`,
      '',
      'If you made this change, there is nothing more to do.',
      '',
      'If you did not, reset your password now with "Forgot Password?" on the sign-in screen, and tell your team\'s admin.',
    ].join('\n'),
    // No code in it, and still worth reading late.
    expiresAt: null,
  };
}

export async function sendPasswordChanged(mailer: Mailer, q: Queryable, to: string): Promise<void> {
  await mailer.send(q, passwordChangedMail(to));
}

/** The part of a nodemailer transport the sender uses. */
export type MailTransport = {
  sendMail(message: {
    from: string;
    to: string;
    subject: string;
    text: string;
    signal?: AbortSignal;
  }): Promise<unknown>;
  close(): void;
};

export function smtpTransport(smtpUrl: string): MailTransport {
  return nodemailer.createTransport({
    url: smtpUrl,
    // nodemailer waits minutes by default; a claimed mail must be done well within its lease.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
    logger: false,
  });
}

type OutboxRow = { id: number; to_email: string; subject: string; body: string; attempts: number };

export type SenderOptions = {
  db: Db;
  transport: MailTransport;
  from: string;
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  /** The wait before each retry; one attempt more than there are waits. */
  retryDelaysMs: number[];
  pollMs: number;
  /** Texts never written to the outbox or a log line (the SMTP password). */
  secrets?: string[];
};

/**
 * How long a claimed mail is kept from other senders: longer than nodemailer's time-outs
 * together, so only a sender that died mid-send leaves a mail to be taken again.
 */
const LEASE_MS = 120_000;
const BATCH = 10;

/**
 * Empties the outbox over SMTP. Several processes on one Postgres each run one: a claim moves
 * the row's next attempt past the lease in one statement over `FOR UPDATE SKIP LOCKED`, so a
 * row goes to one sender at a time. Woken by the outbox's NOTIFY, by the next due retry, or
 * by a slow poll when neither comes.
 */
export class MailSender {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  /** Cuts a send under way at stop, so closing does not wait out an SMTP time-out. */
  private readonly abort = new AbortController();
  private nextWaitMs: number;
  private readonly maxAttempts: number;

  constructor(private readonly options: SenderOptions) {
    this.maxAttempts = options.retryDelaysMs.length + 1;
    this.nextWaitMs = options.pollMs;
  }

  async start(): Promise<void> {
    await this.listen();
    this.kick();
  }

  /** Looks for due mail now (or right after the pass under way). */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.stopped) return;
      if (this.again) {
        this.again = false;
        this.kick();
        return;
      }
      this.timer = setTimeout(() => this.kick(), this.nextWaitMs);
      this.timer.unref();
    });
  }

  /** Waits for the pass under way; no timer, connection or listener is left behind. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.abort.abort();
    await this.running;
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.();
    this.options.transport.close();
  }

  private async listen(): Promise<void> {
    try {
      this.unlisten = await this.options.db.listen(
        OUTBOX_CHANNEL,
        () => this.kick(),
        () => {
          // The next pass listens again; until then the poll finds new mail.
          this.unlisten = null;
        },
      );
    } catch (error) {
      this.options.log.warn(
        { err: { message: (error as Error).message } },
        'mail queue: not woken by new mail until the database answers; polling',
      );
    }
  }

  private async pass(): Promise<void> {
    const { db, pollMs } = this.options;
    try {
      if (!this.unlisten) await this.listen();
      await this.sweep();
      for (;;) {
        const rows = await this.claim();
        for (const [i, row] of rows.entries()) {
          if (this.stopped) {
            await this.release(rows.slice(i));
            break;
          }
          await this.deliver(row);
        }
        if (rows.length < BATCH || this.stopped) break;
      }
      const [due] = await db.query<{ ms: number | null }>(
        `SELECT (EXTRACT(EPOCH FROM min(LEAST(next_attempt_at, COALESCE(expires_at, next_attempt_at))) - now()) * 1000)::float8 AS ms
           FROM outbox WHERE status = 'queued'`,
      );
      const ms = due?.ms ?? null;
      // A row due now but held by another sender's claim: look again shortly, not in a spin.
      this.nextWaitMs = ms === null ? pollMs : Math.min(pollMs, Math.max(25, Math.ceil(ms)));
    } catch (error) {
      this.options.log.warn(
        { err: { message: this.scrub((error as Error).message) } },
        'mail queue: outbox unavailable; trying again',
      );
      this.nextWaitMs = pollMs;
    }
  }

  /** Mails whose code died unsent, and mails of a sender that died on its last attempt. */
  private async sweep(): Promise<void> {
    await this.options.db.query(
      `UPDATE outbox SET status = 'failed', body = '',
          last_error = CASE WHEN expires_at <= now() THEN 'expired before it could be sent'
                            ELSE 'no attempts left' END
        WHERE status = 'queued'
          AND (expires_at <= now() OR (attempts >= $1 AND next_attempt_at <= now()))`,
      [this.maxAttempts],
    );
  }

  private async claim(): Promise<OutboxRow[]> {
    const rows = await this.options.db.query<OutboxRow>(
      `UPDATE outbox SET attempts = attempts + 1,
          next_attempt_at = now() + $1::int * interval '1 millisecond'
        WHERE id IN (
          SELECT id FROM outbox
           WHERE status = 'queued' AND next_attempt_at <= now() AND attempts < $2
             AND (expires_at IS NULL OR expires_at > now())
           ORDER BY next_attempt_at, id LIMIT $3
           FOR UPDATE SKIP LOCKED)
        RETURNING id, to_email, subject, body, attempts`,
      [LEASE_MS, this.maxAttempts, BATCH],
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  /** Claimed, not tried: due again at once, for another process, with the attempt not counted. */
  private async release(rows: OutboxRow[]): Promise<void> {
    await this.options.db.query(
      'UPDATE outbox SET attempts = attempts - 1, next_attempt_at = now() WHERE id = ANY($1::int[])',
      [rows.map((r) => r.id)],
    );
  }

  private async deliver(row: OutboxRow): Promise<void> {
    const { db, transport, from, log } = this.options;
    try {
      await transport.sendMail({
        from,
        to: row.to_email,
        subject: row.subject,
        text: row.body,
        signal: this.abort.signal,
      });
    } catch (error) {
      await this.failed(row, error);
      return;
    }
    await db.query(
      `UPDATE outbox SET status = 'sent', sent_at = now(), body = '', last_error = NULL
        WHERE id = $1`,
      [row.id],
    );
    log.info({ mail: row.id, attempts: row.attempts }, 'mail sent');
  }

  private async failed(row: OutboxRow, error: unknown): Promise<void> {
    const e = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      responseCode?: unknown;
      permanent?: unknown;
      message?: unknown;
    };
    // A refused address or message is refused again; a refused login may be mended meanwhile.
    const refused = e.permanent === true && (e.code === 'EENVELOPE' || e.code === 'EMESSAGE');
    const giveUp = refused || row.attempts >= this.maxAttempts;
    const reason = this.scrub(
      [
        typeof e.code === 'string' ? e.code : 'ERROR',
        typeof e.responseCode === 'number' ? String(e.responseCode) : '',
        typeof e.message === 'string' ? e.message : String(error),
      ]
        .filter((part) => part !== '')
        .join(' '),
    ).slice(0, 300);
    const waitMs = this.options.retryDelaysMs[row.attempts - 1] ?? 0;
    await this.options.db.query(
      `UPDATE outbox SET status = $2, last_error = $3,
          body = CASE WHEN $2 = 'failed' THEN '' ELSE body END,
          next_attempt_at = now() + $4::int * interval '1 millisecond'
        WHERE id = $1`,
      [row.id, giveUp ? 'failed' : 'queued', reason, waitMs],
    );
    this.options.log.warn(
      { mail: row.id, attempts: row.attempts, reason, retryInMs: giveUp ? null : waitMs },
      giveUp ? 'mail failed: not sent' : 'mail not sent yet: will retry',
    );
  }

  private scrub(text: string): string {
    let out = text;
    for (const secret of this.options.secrets ?? []) {
      if (secret !== '') out = out.split(secret).join('[redacted]');
    }
    return out;
  }
}

/** The SMTP password, as written in the address and as sent: never stored or logged. */
export function smtpSecrets(smtpUrl: string): string[] {
  const raw = new URL(smtpUrl).password;
  return raw === '' ? [] : [raw, decodeURIComponent(raw)];
}

function smtpServer(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  return `${url.protocol}//${url.host}`;
}

/**
 * The app's mailer. With SMTP_URL it also starts a sender when the app is ready and stops it
 * when the app closes. Outside demo mode without SMTP, says once that codes cannot arrive.
 */
export function setUpMail(app: FastifyInstance, db: Db, config: Config): Mailer {
  if (!config.demo && !config.smtpUrl) {
    app.log.warn(
      `MAIL IS NOT SENT: SMTP_URL is not set, so sign-up and recovery codes cannot reach anyone until it is (${config.mailer === 'log' ? 'VELMORA_MAILER=log drops them' : 'they wait in the outbox table'})`,
    );
  }
  if (config.mailer === 'log') return logMailer(app.log);
  const mailer = outboxMailer(config.codeTtlMs);
  const smtpUrl = config.smtpUrl;
  if (!smtpUrl) return mailer;
  const sender = new MailSender({
    db,
    transport: smtpTransport(smtpUrl),
    from: config.mailFrom,
    log: app.log,
    retryDelaysMs: config.mailRetryDelaysMs,
    pollMs: config.mailPollMs,
    secrets: smtpSecrets(smtpUrl),
  });
  app.addHook('onReady', async () => {
    app.log.info({ smtp: smtpServer(smtpUrl), from: config.mailFrom }, 'mail is sent over SMTP');
    await sender.start();
  });
  app.addHook('onClose', () => sender.stop());
  return mailer;
}
