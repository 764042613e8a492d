/**
 * One process's side of the live channel: it LISTENs for new events, reads them once for all its
 * clients, and writes each to the open streams of the member it is for (or to every stream, for
 * the team's). Streams are counted in the database so that the per-member limit, and whether a
 * member is watching at all, hold across every process.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';

import { MAX_STREAMS_PER_MEMBER, STREAM_READY, STREAM_RESET } from '../../../contract/live';
import type { Db } from '../db';
import { LIVE_CHANNEL, STREAM_FRESH_MS } from './events';

export type HubOptions = {
  /** A comment line this often keeps proxies from closing a quiet stream. */
  heartbeatMs: number;
  /** Events older than this are swept; a client resuming from before them gets a reset. */
  retentionMs: number;
  maxStreams?: number;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
};

type EventRow = { id: string | number; member_id: number | null; kind: string; data: unknown };

/** Events read per statement, both by the hub and for a resuming client. */
const PAGE = 500;
/** More missed events than this, and the client is better off reloading (`reset`). */
const REPLAY_LIMIT = 1000;
/** A client that reads slower than this much piles up is cut; it resumes from its last id. */
const MAX_BUFFERED_BYTES = 1 << 20;
const PURGE_EVERY_MS = 10 * 60_000;
const PURGE_BATCH = 5000;
const RELISTEN_MAX_MS = 30_000;
// Any fixed number: the first half of the per-member lock that orders stream admissions.
const ADMIT_LOCK = 7_349_231;

function frame(id: number | null, event: string, data: unknown): string {
  return `${id === null ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** An open stream: a member's, of one session, on one response. */
class Stream {
  /** The last id this client has been sent: nothing at or below it is sent again. */
  lastSent = 0;
  /** Until the missed events are sent, live ones wait here in order. */
  private waiting: { id: number; text: string }[] | null = [];
  ended = false;

  constructor(
    readonly id: string,
    readonly memberId: number,
    readonly tokenHash: string,
    private readonly raw: ServerResponse,
    private readonly onEnd: (s: Stream) => void,
  ) {
    raw.on('close', () => this.end());
  }

  /** An event in id order; held back while the stream is still catching up. */
  deliver(id: number, text: string): void {
    if (this.ended) return;
    if (this.waiting) {
      this.waiting.push({ id, text });
      return;
    }
    if (id <= this.lastSent) return;
    this.lastSent = id;
    this.write(text);
  }

  /** Caught up to `through`: what arrived meanwhile and lies above it is sent now. */
  release(through: number): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    this.lastSent = Math.max(this.lastSent, through);
    for (const { id, text } of waiting) this.deliver(id, text);
  }

  write(text: string): void {
    if (this.ended) return;
    this.raw.write(text);
    if (this.raw.writableLength > MAX_BUFFERED_BYTES) this.end();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.waiting = null;
    if (!this.raw.writableEnded) this.raw.end();
    this.onEnd(this);
  }
}

export type Attached = { stream: Stream };

export class LiveHub {
  readonly processId = randomUUID();
  private readonly byMember = new Map<number, Set<Stream>>();
  private readonly all = new Set<Stream>();
  /** The last event id this process has read. */
  private cursor = 0;
  private pulling: Promise<void> | null = null;
  private pullAgain = false;
  private unlisten: (() => Promise<void>) | null = null;
  private relistenMs = 1000;
  private timers = new Set<NodeJS.Timeout>();
  private heartbeat: NodeJS.Timeout | null = null;
  private started = false;
  private closed = false;
  private lastPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly options: HubOptions,
  ) {}

  get maxStreams(): number {
    return this.options.maxStreams ?? MAX_STREAMS_PER_MEMBER;
  }

  get closing(): boolean {
    return this.closed;
  }

  /** How many streams this process holds open. */
  get size(): number {
    return this.all.size;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.cursor = await this.top();
    await this.listen();
    this.heartbeat = setInterval(() => void this.beat(), this.options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Ends every stream, so that a closing server is not held open by its clients. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of [...this.all]) s.end();
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.().catch(() => undefined);
    await this.pulling?.catch(() => undefined);
    if (this.started) {
      await this.db
        .query('DELETE FROM live_streams WHERE process_id = $1', [this.processId])
        .catch(() => undefined);
    }
  }

  /**
   * Takes one of the member's stream places, counted over every process; false when they hold
   * all of them. Stale rows (a process killed before it could remove its own) do not count.
   */
  async admit(memberId: number): Promise<string | null> {
    if (this.closed) return null;
    const id = randomUUID();
    const admitted = await this.db.tx(async (q) => {
      await q.query('SELECT pg_advisory_xact_lock($1, $2)', [ADMIT_LOCK, memberId]);
      await q.query(
        `DELETE FROM live_streams WHERE member_id = $1
            AND seen_at < now() - $2::int * interval '1 millisecond'`,
        [memberId, this.staleAfterMs()],
      );
      const [row] = await q.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM live_streams WHERE member_id = $1',
        [memberId],
      );
      if ((row?.n ?? 0) >= this.maxStreams) return false;
      await q.query('INSERT INTO live_streams (id, member_id, process_id) VALUES ($1, $2, $3)', [
        id,
        memberId,
        this.processId,
      ]);
      return true;
    });
    return admitted ? id : null;
  }

  /** Gives back a place taken by `admit` whose stream never opened. */
  async release(streamId: string): Promise<void> {
    await this.db
      .query('DELETE FROM live_streams WHERE id = $1', [streamId])
      .catch(() => undefined);
  }

  /**
   * Opens the stream on `raw` (its headers already written): sends what the client missed since
   * `lastEventId` (or a reset when that is no longer kept), then `ready`, then live events.
   */
  async attach(
    streamId: string,
    memberId: number,
    tokenHash: string,
    raw: ServerResponse,
    lastEventId: number | null,
  ): Promise<Stream> {
    const stream = new Stream(streamId, memberId, tokenHash, raw, (s) => this.detach(s));
    if (this.closed) {
      stream.end();
      return stream;
    }
    // Registered before the missed events are read, so nothing falls between the two.
    this.all.add(stream);
    let mine = this.byMember.get(memberId);
    if (!mine) this.byMember.set(memberId, (mine = new Set()));
    mine.add(stream);
    try {
      const top = await this.top();
      if (lastEventId !== null) {
        const replay = await this.missed(memberId, lastEventId, top);
        if (replay === 'reset') stream.write(frame(top, STREAM_RESET, {}));
        else for (const row of replay) stream.write(frame(Number(row.id), row.kind, row.data));
      }
      stream.write(frame(top, STREAM_READY, {}));
      stream.release(top);
    } catch (error) {
      this.options.log.warn({ err: { message: (error as Error).message } }, 'live replay failed');
      stream.end();
    }
    return stream;
  }

  /** Whether the member has a stream open on any process. */
  async watching(memberId: number): Promise<boolean> {
    const rows = await this.db.query(
      `SELECT 1 FROM live_streams WHERE member_id = $1
          AND seen_at >= now() - $2::int * interval '1 millisecond' LIMIT 1`,
      [memberId, this.staleAfterMs()],
    );
    return rows.length > 0;
  }

  /** Removes events past their keeping time, noting the last id removed. */
  async purge(): Promise<number> {
    const [row] = await this.db.query<{ n: number }>(
      `WITH gone AS (
         DELETE FROM live_events WHERE id IN (
           SELECT id FROM live_events WHERE created_at < now() - $1::int * interval '1 millisecond'
            ORDER BY id LIMIT ${PURGE_BATCH})
         RETURNING id),
       noted AS (
         UPDATE live_retention SET purged_through = greatest(purged_through, (SELECT max(id) FROM gone))
          WHERE EXISTS (SELECT 1 FROM gone))
       SELECT count(*)::int AS n FROM gone`,
      [this.options.retentionMs],
    );
    return row?.n ?? 0;
  }

  private staleAfterMs(): number {
    return Math.max(STREAM_FRESH_MS, this.options.heartbeatMs * 3 + 15_000);
  }

  private detach(stream: Stream): void {
    this.all.delete(stream);
    const mine = this.byMember.get(stream.memberId);
    mine?.delete(stream);
    if (mine?.size === 0) this.byMember.delete(stream.memberId);
    if (!this.closed) void this.release(stream.id);
  }

  /** The highest id written so far (or swept), where a fresh stream starts. */
  private async top(): Promise<number> {
    const [row] = await this.db.query<{ top: string | number }>(
      `SELECT greatest(coalesce((SELECT max(id) FROM live_events), 0),
                       (SELECT purged_through FROM live_retention)) AS top`,
    );
    return Number(row?.top ?? 0);
  }

  private async missed(
    memberId: number,
    after: number,
    top: number,
  ): Promise<EventRow[] | 'reset'> {
    const [kept] = await this.db.query<{ purged: string | number }>(
      'SELECT purged_through AS purged FROM live_retention',
    );
    // Before what is kept, or an id this database never wrote (it was replaced): start over.
    if (after < Number(kept?.purged ?? 0) || after > top) return 'reset';
    const rows = await this.db.query<EventRow>(
      `SELECT id, member_id, kind, data FROM live_events
        WHERE id > $1 AND id <= $2 AND (member_id IS NULL OR member_id = $3)
          AND kind <> 'session_ended'
        ORDER BY id LIMIT ${REPLAY_LIMIT + 1}`,
      [after, top, memberId],
    );
    return rows.length > REPLAY_LIMIT ? 'reset' : rows;
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    try {
      this.unlisten = await this.db.listen(
        LIVE_CHANNEL,
        () => void this.pull(),
        () => {
          this.unlisten = null;
          this.options.log.warn('live listener lost; listening again');
          this.later(() => void this.listen(), this.relistenMs);
        },
      );
      this.relistenMs = 1000;
      // Whatever was written while nobody listened.
      void this.pull();
    } catch (error) {
      this.options.log.warn({ err: { message: (error as Error).message } }, 'live listen failed');
      const wait = this.relistenMs;
      this.relistenMs = Math.min(RELISTEN_MAX_MS, this.relistenMs * 2);
      this.later(() => void this.listen(), wait);
    }
  }

  private later(work: () => void, ms: number): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      work();
    }, ms);
    t.unref();
    this.timers.add(t);
  }

  /** Reads every event above the cursor, once however many notifications asked for it. */
  pull(): Promise<void> {
    if (this.pulling) {
      this.pullAgain = true;
      return this.pulling;
    }
    this.pulling = (async () => {
      try {
        do {
          this.pullAgain = false;
          for (;;) {
            if (this.closed) return;
            const rows = await this.db.query<EventRow>(
              `SELECT id, member_id, kind, data FROM live_events WHERE id > $1 ORDER BY id LIMIT ${PAGE}`,
              [this.cursor],
            );
            await this.dispatch(rows);
            if (rows.length < PAGE) break;
          }
        } while (this.pullAgain);
      } catch (error) {
        this.options.log.warn({ err: { message: (error as Error).message } }, 'live read failed');
        this.later(() => void this.pull(), 1000);
      } finally {
        this.pulling = null;
      }
    })();
    return this.pulling;
  }

  private async dispatch(rows: EventRow[]): Promise<void> {
    const ended = new Map<number, number>();
    for (const row of rows) {
      const id = Number(row.id);
      this.cursor = Math.max(this.cursor, id);
      if (row.kind === 'session_ended') {
        if (row.member_id !== null) ended.set(row.member_id, id);
        continue;
      }
      const targets = row.member_id === null ? this.all : this.byMember.get(row.member_id);
      if (!targets || targets.size === 0) continue;
      const text = frame(id, row.kind, row.data);
      for (const s of targets) s.deliver(id, text);
    }
    for (const [memberId, id] of ended) {
      await this.endLapsed([...(this.byMember.get(memberId) ?? [])], id);
    }
  }

  /** Ends the streams whose session no longer stands, telling each why. */
  private async endLapsed(streams: Stream[], eventId: number | null): Promise<void> {
    if (streams.length === 0) return;
    const hashes = [...new Set(streams.map((s) => s.tokenHash))];
    const alive = await this.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE token_hash = ANY($1::text[]) AND expires_at > now()',
      [hashes],
    );
    const standing = new Set(alive.map((r) => r.token_hash));
    for (const s of streams) {
      if (standing.has(s.tokenHash)) continue;
      s.write(frame(eventId, 'session_ended', {}));
      s.end();
    }
  }

  private async beat(): Promise<void> {
    if (this.closed) return;
    for (const s of this.all) s.write(': keep-alive\n\n');
    try {
      await this.db.query('UPDATE live_streams SET seen_at = now() WHERE process_id = $1', [
        this.processId,
      ]);
      // A session can also end by expiring, or by a change that wrote no event.
      await this.endLapsed([...this.all], null);
      if (Date.now() - this.lastPurge >= PURGE_EVERY_MS) {
        this.lastPurge = Date.now();
        await this.purge();
      }
    } catch (error) {
      this.options.log.warn(
        { err: { message: (error as Error).message } },
        'live heartbeat could not reach the database',
      );
    }
  }
}
