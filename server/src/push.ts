/**
 * Push notifications to members' phones, from the push outbox. `notify` queues a row for each
 * phone of a member who has no live stream open, in the notification's own transaction; every
 * process runs a sender that claims due rows (`FOR UPDATE SKIP LOCKED`, so two processes never
 * send one row), sends them through the push service, retries what it could not take with
 * back-off, later reads each push's receipt, and removes a phone the service no longer knows.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { Config } from './config';
import type { Db } from './db';
import { PUSH_CHANNEL } from './live';

/** The Android channel the app creates for these notifications. */
export const ANDROID_CHANNEL = 'velmora';

/** How long claimed rows are kept from other senders: longer than the service's time-outs. */
const LEASE_MS = 120_000;
const BATCH = 100;
const RECEIPT_BATCH = 300;
/** Receipts are kept by the service for about a day; one not there by then never will be. */
const RECEIPT_GIVE_UP_MS = 24 * 3600_000;

type PushClient = Pick<Expo, 'sendPushNotificationsAsync' | 'getPushNotificationReceiptsAsync'>;

let loaded: { url: string; module: Promise<typeof import('expo-server-sdk')> } | null = null;

/**
 * The push service's client, for `url`. The SDK reads its address once, when it is loaded, from
 * `EXPO_BASE_URL`; so one process speaks to one push service.
 */
async function pushClient(url: string, accessToken: string | null): Promise<PushClient> {
  if (loaded && loaded.url !== url) {
    throw new Error(`this process already sends pushes to ${loaded.url}`);
  }
  if (!loaded) {
    process.env.EXPO_BASE_URL = url;
    loaded = { url, module: import('expo-server-sdk') };
  }
  const { Expo } = await loaded.module;
  return new Expo({ ...(accessToken ? { accessToken } : {}), retryMinTimeout: 250 });
}

type Row = {
  id: number;
  device_token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  attempts: number;
};

export type PushOptions = {
  db: Db;
  url: string;
  accessToken: string | null;
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  retryDelaysMs: number[];
  receiptDelayMs: number;
  pollMs: number;
};

export class PushSender {
  private client: PushClient | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private nextWaitMs: number;
  private readonly maxAttempts: number;

  constructor(private readonly options: PushOptions) {
    this.maxAttempts = options.retryDelaysMs.length + 1;
    this.nextWaitMs = options.pollMs;
  }

  async start(): Promise<void> {
    this.client = await pushClient(this.options.url, this.options.accessToken);
    await this.listen();
    this.kick();
  }

  /** Looks for due pushes and receipts now (or right after the pass under way). */
  kick(): void {
    if (this.stopped || !this.client) return;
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

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.();
  }

  private async listen(): Promise<void> {
    try {
      this.unlisten = await this.options.db.listen(
        PUSH_CHANNEL,
        () => this.kick(),
        () => {
          this.unlisten = null;
        },
      );
    } catch (error) {
      this.options.log.warn(
        { err: { message: (error as Error).message } },
        'push queue: not woken by new pushes until the database answers; polling',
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
        if (rows.length > 0) await this.send(rows);
        if (rows.length < BATCH || this.stopped) break;
      }
      for (;;) {
        const sent = await this.claimReceipts();
        if (sent.length > 0) await this.readReceipts(sent);
        if (sent.length < RECEIPT_BATCH || this.stopped) break;
      }
      const [due] = await db.query<{ ms: number | null }>(
        `SELECT (EXTRACT(EPOCH FROM min(t) - now()) * 1000)::float8 AS ms FROM (
           SELECT min(next_attempt_at) AS t FROM push_outbox WHERE status = 'queued'
           UNION ALL SELECT min(receipt_due_at) FROM push_outbox WHERE status = 'sent') d`,
      );
      const ms = due?.ms ?? null;
      this.nextWaitMs = ms === null ? pollMs : Math.min(pollMs, Math.max(25, Math.ceil(ms)));
    } catch (error) {
      this.options.log.warn(
        { err: { message: (error as Error).message } },
        'push queue: unavailable; trying again',
      );
      this.nextWaitMs = pollMs;
    }
  }

  /** Pushes whose phone was signed out meanwhile, and pushes out of attempts. */
  private async sweep(): Promise<void> {
    await this.options.db.query(
      `UPDATE push_outbox SET status = 'failed',
          last_error = CASE WHEN attempts >= $1 THEN 'no attempts left' ELSE 'device removed' END
        WHERE status = 'queued' AND next_attempt_at <= now()
          AND (attempts >= $1 OR NOT EXISTS (SELECT 1 FROM devices d WHERE d.token = push_outbox.device_token))`,
      [this.maxAttempts],
    );
  }

  private async claim(): Promise<Row[]> {
    const rows = await this.options.db.query<Row>(
      `UPDATE push_outbox SET attempts = attempts + 1,
          next_attempt_at = now() + $1::int * interval '1 millisecond'
        WHERE id IN (
          SELECT id FROM push_outbox
           WHERE status = 'queued' AND next_attempt_at <= now() AND attempts < $2
           ORDER BY next_attempt_at, id LIMIT $3
           FOR UPDATE SKIP LOCKED)
        RETURNING id, device_token, title, body, data, attempts`,
      [LEASE_MS, this.maxAttempts, BATCH],
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  private async send(rows: Row[]): Promise<void> {
    const messages: ExpoPushMessage[] = rows.map((r) => ({
      to: r.device_token,
      title: r.title,
      body: r.body,
      data: r.data,
      sound: 'default',
      priority: 'high',
      channelId: ANDROID_CHANNEL,
    }));
    let tickets: ExpoPushTicket[];
    try {
      tickets = await this.client!.sendPushNotificationsAsync(messages);
    } catch (error) {
      const e = error as { statusCode?: unknown; message?: unknown };
      const reason = `${typeof e.statusCode === 'number' ? `${e.statusCode} ` : ''}${String(e.message ?? error)}`;
      for (const row of rows) await this.retry(row, reason.slice(0, 300));
      return;
    }
    for (const [i, row] of rows.entries()) {
      const ticket = tickets[i];
      if (ticket?.status === 'ok') {
        await this.options.db.query(
          `UPDATE push_outbox SET status = 'sent', ticket_id = $2, sent_at = now(), last_error = NULL,
              receipt_due_at = now() + $3::int * interval '1 millisecond' WHERE id = $1`,
          [row.id, ticket.id, this.options.receiptDelayMs],
        );
      } else {
        await this.refused(row, ticket?.details?.error ?? 'no ticket', ticket?.message ?? '');
      }
    }
    this.options.log.info({ pushes: rows.length }, 'pushes sent');
  }

  /** What the service refused: again later when it was too busy, never when it cannot be sent. */
  private async refused(row: Row, error: string, message: string): Promise<void> {
    if (error === 'MessageRateExceeded' || error === 'no ticket') {
      await this.retry(row, `${error} ${message}`.trim());
      return;
    }
    if (error === 'DeviceNotRegistered') await this.forget(row.device_token);
    await this.options.db.query(
      "UPDATE push_outbox SET status = 'failed', last_error = $2 WHERE id = $1",
      [row.id, `${error} ${message}`.trim().slice(0, 300)],
    );
    this.options.log.warn({ push: row.id, error }, 'push refused: not sent');
  }

  private async retry(row: Row, reason: string): Promise<void> {
    const giveUp = row.attempts >= this.maxAttempts;
    const waitMs = this.options.retryDelaysMs[row.attempts - 1] ?? 0;
    await this.options.db.query(
      `UPDATE push_outbox SET status = $2, last_error = $3,
          next_attempt_at = now() + $4::int * interval '1 millisecond' WHERE id = $1`,
      [row.id, giveUp ? 'failed' : 'queued', reason, waitMs],
    );
    this.options.log.warn(
      { push: row.id, attempts: row.attempts, reason, retryInMs: giveUp ? null : waitMs },
      giveUp ? 'push failed: not sent' : 'push not sent yet: will retry',
    );
  }

  /** A phone the service no longer knows (the app was removed, the token replaced). */
  private async forget(token: string): Promise<void> {
    await this.options.db.query('DELETE FROM devices WHERE token = $1', [token]);
  }

  private async claimReceipts(): Promise<
    { id: number; ticket_id: string; device_token: string; attempts: number; old: boolean }[]
  > {
    return this.options.db.query(
      `UPDATE push_outbox SET receipt_due_at = now() + $1::int * interval '1 millisecond'
        WHERE id IN (
          SELECT id FROM push_outbox WHERE status = 'sent' AND receipt_due_at <= now()
           ORDER BY receipt_due_at, id LIMIT $2 FOR UPDATE SKIP LOCKED)
        RETURNING id, ticket_id, device_token, attempts,
                  sent_at < now() - $3::int * interval '1 millisecond' AS old`,
      [LEASE_MS, RECEIPT_BATCH, RECEIPT_GIVE_UP_MS],
    );
  }

  private async readReceipts(
    sent: { id: number; ticket_id: string; device_token: string; attempts: number; old: boolean }[],
  ): Promise<void> {
    let receipts: Record<string, ExpoPushReceipt>;
    try {
      receipts = await this.client!.getPushNotificationReceiptsAsync(sent.map((s) => s.ticket_id));
    } catch (error) {
      // The lease taken above brings them back once it runs out.
      this.options.log.warn(
        { err: { message: (error as Error).message } },
        'push receipts unavailable; reading them later',
      );
      return;
    }
    for (const s of sent) {
      const receipt = receipts[s.ticket_id];
      if (!receipt) {
        // Not known yet; once the service has forgotten it, nothing more can be learnt.
        await this.options.db.query(
          `UPDATE push_outbox SET receipt_due_at = CASE WHEN $2 THEN NULL
             ELSE now() + $3::int * interval '1 millisecond' END WHERE id = $1`,
          [s.id, s.old, Math.max(this.options.receiptDelayMs, 60_000)],
        );
        continue;
      }
      if (receipt.status === 'ok') {
        await this.options.db.query(
          "UPDATE push_outbox SET status = 'delivered', receipt_due_at = NULL WHERE id = $1",
          [s.id],
        );
        continue;
      }
      const error = receipt.details?.error ?? 'error';
      if (error === 'MessageRateExceeded' && s.attempts < this.maxAttempts) {
        await this.options.db.query(
          `UPDATE push_outbox SET status = 'queued', receipt_due_at = NULL, last_error = $2,
              next_attempt_at = now() + $3::int * interval '1 millisecond' WHERE id = $1`,
          [s.id, error, this.options.retryDelaysMs[s.attempts - 1] ?? 0],
        );
        continue;
      }
      if (error === 'DeviceNotRegistered') await this.forget(s.device_token);
      await this.options.db.query(
        "UPDATE push_outbox SET status = 'failed', receipt_due_at = NULL, last_error = $2 WHERE id = $1",
        [s.id, `${error} ${receipt.message ?? ''}`.trim().slice(0, 300)],
      );
    }
  }
}

/** Starts this process's push sender when the app is ready, when a push service is set. */
export function setUpPush(app: FastifyInstance, db: Db, config: Config): PushSender | null {
  const url = config.pushUrl;
  if (!url) return null;
  const sender = new PushSender({
    db,
    url,
    accessToken: config.pushAccessToken,
    log: app.log,
    retryDelaysMs: config.pushRetryDelaysMs,
    receiptDelayMs: config.pushReceiptDelayMs,
    pollMs: config.pushPollMs,
  });
  app.addHook('onReady', async () => {
    app.log.info({ push: url }, 'pushes are sent');
    await sender.start();
  });
  app.addHook('onClose', () => sender.stop());
  return sender;
}
