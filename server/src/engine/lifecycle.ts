/**
 * The quest lifecycle: scheduled → live → closing → settled (or cancelled). A tick opens the
 * quests whose start has passed and closes those whose end has passed; a closed quest waits a
 * grace period for late events, then is settled. Every step is a conditional UPDATE on the
 * state, so two processes ticking at once, or a job run twice, move each quest once.
 */
import type { Db, Queryable } from '../db';
import { emit, liveEvent, liveEvents } from '../live';
import { refreshScores, refreshStale } from './scoring';

export type Log = {
  info: (obj: object, msg?: string) => void;
  warn: (obj: object, msg?: string) => void;
  error: (obj: object, msg?: string) => void;
};

export type LifecycleSettings = {
  /** How long a closed quest waits for late events before it is settled. */
  settleGraceMs: number;
  /** The time zone of the leaderboard's months and years. */
  timeZone: string;
};

/** Called when a quest closes, with the moment it becomes due for settlement (the runner's job). */
export type SettleLater = (q: Queryable, questId: number, at: Date) => Promise<void>;

export type TickResult = {
  opened: number[];
  closed: number[];
  settled: number[];
  refreshed: number;
};

/**
 * The next window of a recurring quest that closes: the series' first window moved on by whole
 * weeks or months in the quest's own time zone (so 09:00 stays 09:00 across a daylight-saving
 * change), the first such window that still ends in the future and starts by the last date.
 * One window per series and start, however many processes close the same quest.
 */
export async function makeNextWindow(
  q: Queryable,
  questId: number,
  now: Date | null = null,
): Promise<number | null> {
  const [next] = await q.query<{ id: number }>(
    `WITH closed AS (SELECT * FROM quests WHERE id = $1 AND recurrence IS NOT NULL),
     root AS (SELECT r.* FROM quests r, closed c WHERE r.id = coalesce(c.series_id, c.id)),
     step AS (SELECT CASE c.recurrence WHEN 'weekly' THEN interval '7 days' ELSE interval '1 month' END AS step FROM closed c),
     windows AS (
       SELECT ((r.start_at AT TIME ZONE r.time_zone) + k * s.step) AT TIME ZONE r.time_zone AS start_at,
              ((r.end_at AT TIME ZONE r.time_zone) + k * s.step) AT TIME ZONE r.time_zone AS end_at, k
         FROM root r, step s, generate_series(1, 5000) k
     ),
     chosen AS (
       SELECT w.start_at, w.end_at FROM windows w, closed c, root r
        WHERE w.start_at > c.start_at AND w.end_at > coalesce($2::timestamptz, now())
          AND (r.recur_until IS NULL OR (w.start_at AT TIME ZONE r.time_zone)::date <= r.recur_until)
        ORDER BY w.k LIMIT 1
     ),
     made AS (
       INSERT INTO quests (position, name, description, kind, activity_kind, user_type, target,
                           winning_coins, losing_coins, time_zone, start_at, end_at, state,
                           recurrence, recur_until, series_id)
       SELECT (SELECT coalesce(max(position), 0) + 1 FROM quests), c.name, c.description, c.kind,
              c.activity_kind, c.user_type, c.target, c.winning_coins, c.losing_coins, c.time_zone,
              w.start_at, w.end_at, 'scheduled', c.recurrence, c.recur_until, coalesce(c.series_id, c.id)
         FROM closed c, chosen w
       ON CONFLICT (series_id, start_at) WHERE series_id IS NOT NULL DO NOTHING
       RETURNING id
     )
     SELECT id FROM made`,
    [questId, now],
  );
  if (!next) return null;
  await q.query(
    `INSERT INTO quest_types (quest_id, type_key, role, points, position)
     SELECT $2, type_key, role, points, position FROM quest_types WHERE quest_id = $1`,
    [questId, next.id],
  );
  await q.query(
    `INSERT INTO quest_participants (quest_id, member_id, team_id, position)
     SELECT $2, member_id, team_id, position FROM quest_participants WHERE quest_id = $1`,
    [questId, next.id],
  );
  await refreshScores(q, next.id);
  return next.id;
}

/** Opens every scheduled quest whose start has passed. */
export async function openDue(db: Db): Promise<number[]> {
  return db.tx(async (q) => {
    const rows = await q.query<{ id: number }>(
      `UPDATE quests SET state = 'live' WHERE state = 'scheduled' AND start_at <= now() AND end_at > now()
       RETURNING id`,
    );
    for (const { id } of rows) await refreshScores(q, id);
    return rows.map((r) => r.id);
  });
}

/**
 * Closes every quest whose end has passed (one that never opened, because no process ran,
 * closes straight away), makes each recurring one's next window, and asks for its settlement.
 */
export async function closeDue(
  db: Db,
  settings: LifecycleSettings,
  settleLater?: SettleLater,
): Promise<number[]> {
  const closed: number[] = [];
  // One quest a transaction: a long close of one never holds another's.
  for (;;) {
    const id = await db.tx(async (q) => {
      const [row] = await q.query<{ id: number; end_at: Date }>(
        `UPDATE quests SET state = 'closing', closed_at = now()
          WHERE id = (SELECT id FROM quests WHERE state IN ('scheduled', 'live') AND end_at <= now()
                       ORDER BY end_at LIMIT 1 FOR UPDATE SKIP LOCKED)
            AND state IN ('scheduled', 'live')
         RETURNING id, end_at`,
      );
      if (!row) return null;
      await refreshScores(q, row.id);
      await makeNextWindow(q, row.id);
      if (settleLater)
        await settleLater(
          q,
          row.id,
          new Date(new Date(row.end_at).getTime() + settings.settleGraceMs),
        );
      return row.id;
    });
    if (id === null) return closed;
    closed.push(id);
  }
}

/** Settles every closed quest whose grace period is over (the runner's job may have been lost). */
export async function settleDue(db: Db, settings: LifecycleSettings, log?: Log): Promise<number[]> {
  const due = await db.query<{ id: number }>(
    `SELECT id FROM quests WHERE state = 'closing' AND end_at + $1 * interval '1 millisecond' <= now()
      ORDER BY end_at, id`,
    [settings.settleGraceMs],
  );
  const settled: number[] = [];
  for (const { id } of due) {
    if (await settleQuest(db, id, settings, log)) settled.push(id);
  }
  return settled;
}

/** One pass of the lifecycle: open, close, settle what is due, refresh stale scores. */
export async function tick(
  db: Db,
  settings: LifecycleSettings,
  settleLater?: SettleLater,
  log?: Log,
): Promise<TickResult> {
  const opened = await openDue(db);
  const closed = await closeDue(db, settings, settleLater);
  const settled = await settleDue(db, settings, log);
  const refreshed = await refreshStale(db);
  return { opened, closed, settled, refreshed };
}

/** Who won and what each participant gets, frozen from the final scores. */
const JUDGE = `
  WITH quest AS (SELECT * FROM quests WHERE id = $1),
  s AS (
    SELECT sc.*, max(sc.score) OVER () AS best
      FROM quest_scores sc WHERE sc.quest_id = $1
  ),
  judged AS (
    SELECT s.participant_id, s.score,
           CASE WHEN quest.kind = 'vs-goal' THEN
             CASE quest.activity_kind
               WHEN 'single' THEN s.total_count >= quest.target
               WHEN 'multiple' THEN s.points >= quest.target
               ELSE s.denominator >= 1 AND s.numerator * 100 >= quest.target::bigint * s.denominator
             END
           -- vs-people: the highest score wins, every tied leader in full; nothing done wins nothing.
           ELSE s.score IS NOT NULL AND s.score > 0 AND s.score = s.best
           END AS won
      FROM s, quest
  )
  INSERT INTO quest_results (quest_id, participant_id, score, won, coins)
  SELECT $1, j.participant_id, j.score, j.won,
         CASE WHEN j.won THEN quest.winning_coins ELSE quest.losing_coins END
    FROM judged j, quest
  ON CONFLICT (quest_id, participant_id) DO NOTHING`;

/**
 * Pays each result: a member participant, or each member of a team participant who was in the
 * team when the window ended. Payout rows have a unique key per quest, member and kind; the
 * wallet, the leaderboard's totals and the inbox move only with a row actually written.
 */
const PAY = `
  WITH quest AS (SELECT id, name, end_at FROM quests WHERE id = $1),
  plan AS (
    SELECT r.won, r.coins, p.member_id, p.position
      FROM quest_results r JOIN quest_participants p ON p.id = r.participant_id
     WHERE r.quest_id = $1 AND p.member_id IS NOT NULL
    UNION ALL
    SELECT r.won, r.coins, tm.member_id, p.position
      FROM quest_results r JOIN quest_participants p ON p.id = r.participant_id
      JOIN team_members tm ON tm.team_id = p.team_id, quest
     WHERE r.quest_id = $1 AND tm.joined_at < quest.end_at
       AND (tm.left_at IS NULL OR tm.left_at >= quest.end_at)
  ),
  one AS (
    SELECT DISTINCT ON (member_id) member_id, won, coins FROM plan
     ORDER BY member_id, won DESC, coins DESC, position
  ),
  paid AS (
    INSERT INTO transactions (member_id, amount, type, description, created_at, quest_id, payout_kind)
    SELECT o.member_id, o.coins, 'credit',
           CASE WHEN o.won THEN 'Quest won: ' ELSE 'Quest finished: ' END || quest.name,
           now(), $1, CASE WHEN o.won THEN 'won' ELSE 'finished' END
      FROM one o, quest WHERE o.coins > 0
    ON CONFLICT (quest_id, member_id, payout_kind) WHERE quest_id IS NOT NULL DO NOTHING
    RETURNING member_id, amount
  ),
  counted AS (
    SELECT o.member_id, o.won, coalesce(p.amount, 0) AS amount, p.member_id IS NOT NULL AS is_paid
      FROM one o LEFT JOIN paid p ON p.member_id = o.member_id
     -- A result whose payout row already existed was settled before: it counts nothing again.
     WHERE p.member_id IS NOT NULL OR o.coins = 0
  ),
  wallet AS (
    INSERT INTO wallets (member_id, balance)
    SELECT member_id, amount FROM counted WHERE amount > 0
    ON CONFLICT (member_id) DO UPDATE SET balance = wallets.balance + EXCLUDED.balance
    RETURNING member_id, balance
  ),
  board_all AS (
    INSERT INTO board (member_id, position, quests_won, coins)
    SELECT member_id, (SELECT coalesce(max(position), -1) + 1 FROM board), won::int, amount
      FROM counted WHERE won OR amount > 0
    ON CONFLICT (member_id) DO UPDATE SET
      quests_won = board.quests_won + EXCLUDED.quests_won, coins = board.coins + EXCLUDED.coins
    RETURNING member_id
  ),
  board_period AS (
    INSERT INTO board_periods (member_id, period, starts, quests_won, coins)
    SELECT c.member_id, per.period,
           date_trunc(per.period, now() AT TIME ZONE $2)::date, c.won::int, c.amount
      FROM counted c, (VALUES ('month'), ('year')) AS per(period)
     WHERE c.won OR c.amount > 0
    ON CONFLICT (member_id, period, starts) DO UPDATE SET
      quests_won = board_periods.quests_won + EXCLUDED.quests_won,
      coins = board_periods.coins + EXCLUDED.coins
    RETURNING member_id
  ),
  told AS (
    INSERT INTO notifications (member_id, title, description, seen, created_at)
    SELECT o.member_id,
           CASE WHEN o.won THEN 'Quest won' ELSE 'Quest finished' END,
           CASE WHEN o.won AND o.coins > 0 THEN 'You won ' || quest.name || ' and earned ' || o.coins || ' coins.'
                WHEN o.won THEN 'You won ' || quest.name || '.'
                WHEN o.coins > 0 THEN quest.name || ' has ended. You earned ' || o.coins || ' coins.'
                ELSE quest.name || ' has ended.'
           END,
           0, now()
      FROM one o, quest
    RETURNING id, member_id, title
  )
  -- Every data-changing part above runs whole, whether or not this reads it; what it answers is
  -- what the live channel tells (the balances are final: this transaction holds their rows).
  SELECT (SELECT count(*) FROM paid)::int AS paid,
         (SELECT coalesce(json_agg(json_build_object('id', id, 'to', member_id, 'title', title)), '[]'::json) FROM told) AS told,
         (SELECT coalesce(json_agg(json_build_object('to', member_id, 'balance', balance)), '[]'::json) FROM wallet) AS balances`;

/**
 * A fault drill for the kill tests: with VELMORA_DRILL_KILL_IN_SETTLEMENT=N the process sends
 * itself SIGKILL inside its Nth settlement, after every write and before the commit, so a test
 * can stop a server in the middle of a run at a known point whatever the machine's load.
 */
const DRILL_KILL_AT = Number(process.env.VELMORA_DRILL_KILL_IN_SETTLEMENT ?? 0);
let settlementsRun = 0;

/**
 * Settles one closed quest, once: the move from `closing` to `settled`, the final scores, the
 * results, the payouts, the totals and the inbox commit together or not at all. A second run
 * (another process, a retried job) finds the quest settled and does nothing.
 */
export async function settleQuest(
  db: Db,
  questId: number,
  settings: LifecycleSettings,
  log?: Log,
): Promise<boolean> {
  const done = await db.tx(async (q) => {
    const [quest] = await q.query<{ id: number }>(
      `UPDATE quests SET state = 'settled', settled_at = now()
        WHERE id = $1 AND state = 'closing' RETURNING id`,
      [questId],
    );
    if (!quest) return null;
    await refreshScores(q, questId);
    await q.query(JUDGE, [questId]);
    const [paid] = await q.query<{
      paid: number;
      told: { id: number; to: number; title: string }[];
      balances: { to: number; balance: number }[];
    }>(PAY, [questId, settings.timeZone]);
    const told = paid?.told ?? [];
    await emit(q, [
      ...told.map((n) => liveEvent('notification', n.to, { id: n.id, title: n.title })),
      ...(paid?.balances ?? []).map((b) =>
        liveEvent('balance_changed', b.to, { balance: b.balance }),
      ),
      ...liveEvents.questSettled(questId),
      liveEvents.leaderboardChanged(),
    ]);
    if (DRILL_KILL_AT > 0 && ++settlementsRun === DRILL_KILL_AT)
      process.kill(process.pid, 'SIGKILL');
    return { paid: paid?.paid ?? 0, told: told.length };
  });
  if (done) log?.info({ quest: questId, payouts: done.paid, told: done.told }, 'quest settled');
  return done !== null;
}
