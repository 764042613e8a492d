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
 * Who an event is for: one member; the whole team (`null`: what every member's lists show, the
 * board and the leaderboard); or those who see a quest (`{ quest }`: its members, and the members
 * of its teams while the quest ran), since a quest is shown only to who takes part in it.
 */
export type Audience = number | null | { quest: number };

/**
 * One event, for its audience (`to`). Its data may be worked out after the lock is taken
 * (`(q) => …`): a count read then includes every change committed before this one and none
 * after, so the last event about a thing always carries its truth. A notification's `link` is
 * the app's address a push of it opens.
 */
export type LiveEvent<K extends LiveKind = LiveKind> = {
  to: Audience;
  kind: K;
  data: LiveEventData[K] | ((q: Queryable) => Promise<LiveEventData[K]>);
  link?: string;
};

export function liveEvent<K extends LiveKind>(
  kind: K,
  to: Audience,
  data: LiveEvent<K>['data'],
): LiveEvent {
  return { kind, to, data } as LiveEvent;
}

/** Who sees a quest, as its answers decide it (see the engine's answers). */
const QUEST_AUDIENCE = `
  SELECT p.member_id FROM quest_participants p WHERE p.quest_id = $1 AND p.member_id IS NOT NULL
  UNION
  SELECT t.member_id FROM quest_participants p
    JOIN team_members t ON t.team_id = p.team_id
    JOIN quests w ON w.id = p.quest_id
   WHERE p.quest_id = $1
     AND t.joined_at < w.end_at AND (t.left_at IS NULL OR t.left_at > greatest(w.start_at, t.joined_at))`;

/** The members who see the quest now (for a change that may take some of them out of it). */
export async function questAudience(q: Queryable, questId: number): Promise<number[]> {
  const rows = await q.query<{ member_id: number }>(`${QUEST_AUDIENCE} ORDER BY 1`, [questId]);
  return rows.map((r) => Number(r.member_id));
}

/** Each event once per member of its audience (a team's event stays one row for everyone). */
async function addressed(
  q: Queryable,
  events: LiveEvent[],
): Promise<(LiveEvent & { to: number | null })[]> {
  const audiences = new Map<number, number[]>();
  const out: (LiveEvent & { to: number | null })[] = [];
  for (const e of events) {
    if (e.to === null || typeof e.to === 'number') {
      out.push(e as LiveEvent & { to: number | null });
      continue;
    }
    const questId = e.to.quest;
    let members = audiences.get(questId);
    if (!members) audiences.set(questId, (members = await questAudience(q, questId)));
    for (const to of members) out.push({ ...e, to });
  }
  return out;
}

/**
 * Writes the events in the caller's transaction; see the file's note on calling it last. Each
 * notification among them also queues a push to the member's phones when they have no stream
 * open (on a stream the app shows it itself).
 */
export async function emit(q: Queryable, events: LiveEvent[]): Promise<void> {
  if (events.length === 0) return;
  const each = await addressed(q, events);
  if (each.length === 0) return;
  await queuePushes(q, each);
  await q.query('SELECT pg_advisory_xact_lock($1)', [LIVE_ORDER_LOCK]);
  const rows: { member_id: number | null; kind: string; data: unknown }[] = [];
  for (const e of each) {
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
  /** For each of `members`, or else for everyone who sees the quest. */
  questProgress(questId: number, members: number[] | null = null): LiveEvent[] {
    const to: Audience[] = members ?? [{ quest: questId }];
    return to.map((t) => liveEvent('quest_progress', t, { quest_id: questId }));
  },
  questSettled(questId: number, members: number[] | null = null): LiveEvent[] {
    const to: Audience[] = members ?? [{ quest: questId }];
    return to.map((t) => liveEvent('quest_settled', t, { quest_id: questId }));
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
 * Queues a push of each notification among `events` to each of its member's phones, unless they
 * have a stream open. The push says what the inbox row says; its data names the row and the
 * address it opens.
 */
async function queuePushes(q: Queryable, events: (LiveEvent & { to: number | null })[]) {
  const told = events.flatMap((e) =>
    e.kind === 'notification' && e.to !== null && typeof e.data !== 'function'
      ? [{ id: (e.data as LiveEventData['notification']).id, link: e.link ?? '/notification' }]
      : [],
  );
  if (told.length === 0) return;
  await q.query(
    `WITH told AS (
       SELECT n.id, n.member_id, n.title, n.description, t.link
         FROM jsonb_to_recordset($1::jsonb) AS t(id integer, link text)
         JOIN notifications n ON n.id = t.id),
     queued AS (
       INSERT INTO push_outbox (member_id, device_token, title, body, data)
       SELECT told.member_id, d.token, told.title, told.description,
              jsonb_build_object('path', told.link, 'notification_id', told.id)
         FROM told JOIN devices d ON d.member_id = told.member_id
        WHERE NOT EXISTS (SELECT 1 FROM live_streams s WHERE s.member_id = told.member_id
                             AND s.seen_at >= now() - $2::int * interval '1 millisecond')
        ORDER BY told.id, d.created_at, d.token
       RETURNING 1)
     SELECT pg_notify($3, '') FROM (SELECT 1 FROM queued LIMIT 1) q`,
    [JSON.stringify(told), STREAM_FRESH_MS, PUSH_CHANNEL],
  );
}

/**
 * Puts a notification in the member's inbox. `link` is the app's address of what it is about,
 * opened when its push is tapped. Answers its event, for the caller to `emit` with the rest of
 * the transaction's events (which queues the push).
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
  return { ...liveEvent('notification', memberId, { id: row?.id ?? 0, title }), link };
}
