/**
 * Writing live events. A change that others should see adds its events in its own transaction,
 * as its last step (`emit`); they are read by every process once that transaction commits.
 *
 * Ids follow commit order: `emit` takes one advisory lock for the rest of its transaction before
 * an id is drawn, so an event can never commit below an id a reader has already passed. That is
 * what lets a reader (a process, or a client resuming from `Last-Event-ID`) take "every id above
 * mine" as exactly what it has not seen. The lock is held only from `emit` to the commit, so
 * `emit` must be the transaction's last write: a transaction that waited for a row after taking
 * it could deadlock with one holding that row and waiting to emit.
 */
import type { LiveEventData, LiveKind } from '../../../contract/live';
import type { Queryable } from '../db';

/** NOTIFY'd by every event write; it reaches the listening processes when the write commits. */
export const LIVE_CHANNEL = 'velmora_live';

// Any fixed number, other than the migrations' and the seed's.
export const LIVE_ORDER_LOCK = 7_349_230;

/**
 * One event: for one member (`to`), or for the whole team (`to: null`). Its data may be worked
 * out after the lock is taken (`(q) => …`): a count read then includes every change committed
 * before this one and none after, so the last event about a thing always carries its truth.
 */
export type LiveEvent<K extends LiveKind = LiveKind> = {
  to: number | null;
  kind: K;
  data: LiveEventData[K] | ((q: Queryable) => Promise<LiveEventData[K]>);
};

export function liveEvent<K extends LiveKind>(
  kind: K,
  to: number | null,
  data: LiveEvent<K>['data'],
): LiveEvent {
  return { kind, to, data } as LiveEvent;
}

/** Writes the events in the caller's transaction; see the file's note on calling it last. */
export async function emit(q: Queryable, events: LiveEvent[]): Promise<void> {
  if (events.length === 0) return;
  await q.query('SELECT pg_advisory_xact_lock($1)', [LIVE_ORDER_LOCK]);
  const rows: { member_id: number | null; kind: string; data: unknown }[] = [];
  for (const e of events) {
    const data = typeof e.data === 'function' ? await e.data(q) : e.data;
    rows.push({ member_id: e.to, kind: e.kind, data });
  }
  await q.query(
    `WITH written AS (
       INSERT INTO live_events (member_id, kind, data)
       SELECT e.member_id, e.kind, e.data
         FROM jsonb_to_recordset($1::jsonb) AS e(member_id integer, kind text, data jsonb)
       RETURNING id)
     SELECT pg_notify($2, '') FROM (SELECT 1 FROM written LIMIT 1) w`,
    [JSON.stringify(rows), LIVE_CHANNEL],
  );
}

/** What the engine and the other domains name when they change what these events report. */
export const liveEvents = {
  /** The member's balance as it stands when the event is written. */
  balanceChanged(memberId: number): LiveEvent {
    return liveEvent('balance_changed', memberId, async (q) => {
      const [w] = await q.query<{ balance: number }>(
        'SELECT balance FROM wallets WHERE member_id = $1',
        [memberId],
      );
      return { balance: w?.balance ?? 0 };
    });
  },
  leaderboardChanged(): LiveEvent {
    return liveEvent('leaderboard_changed', null, {});
  },
  /** For each of `members`, or for the whole team when the quest is the team's to watch. */
  questProgress(questId: number, members: number[] | null = null): LiveEvent[] {
    return (members ?? [null]).map((to) => liveEvent('quest_progress', to, { quest_id: questId }));
  },
  questSettled(questId: number, members: number[] | null = null): LiveEvent[] {
    return (members ?? [null]).map((to) => liveEvent('quest_settled', to, { quest_id: questId }));
  },
  /** Ends the member's streams whose session is gone (a password change, a deletion, …). */
  sessionEnded(memberId: number): LiveEvent {
    return liveEvent('session_ended', memberId, {});
  },
};

/** NOTIFY'd when a push is queued; it reaches the push senders when the write commits. */
export const PUSH_CHANNEL = 'velmora_push';

/**
 * A stream whose process has not vouched for it this long is taken for gone (its process was
 * killed): longer than three heartbeats at the default 25 seconds.
 */
export const STREAM_FRESH_MS = 90_000;

/**
 * Puts a notification in the member's inbox, and queues a push to each of their phones when they
 * have no stream open (on a stream the app shows it itself). `link` is the app's address of what
 * it is about, opened when the push is tapped. Answers its event, for the caller to `emit` with
 * the rest of the transaction's events.
 */
export async function notify(
  q: Queryable,
  memberId: number,
  title: string,
  description: string,
  link = '/notification',
): Promise<LiveEvent> {
  const [row] = await q.query<{ id: number }>(
    'INSERT INTO notifications (member_id, title, description, seen, created_at) VALUES ($1, $2, $3, 0, now()) RETURNING id',
    [memberId, title, description],
  );
  const id = row?.id ?? 0;
  await q.query(
    `WITH queued AS (
       INSERT INTO push_outbox (member_id, device_token, title, body, data)
       SELECT $1, d.token, $2, $3, $4::jsonb FROM devices d
        WHERE d.member_id = $1
          AND NOT EXISTS (SELECT 1 FROM live_streams s WHERE s.member_id = $1
                             AND s.seen_at >= now() - $5::int * interval '1 millisecond')
       RETURNING 1)
     SELECT pg_notify($6, '') FROM (SELECT 1 FROM queued LIMIT 1) q`,
    [
      memberId,
      title,
      description,
      JSON.stringify({ path: link, notification_id: id }),
      STREAM_FRESH_MS,
      PUSH_CHANNEL,
    ],
  );
  return liveEvent('notification', memberId, { id, title });
}
