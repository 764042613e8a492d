/**
 * Scores: what each participant of a quest has done in its window, written to the score cache
 * that the quest answers read. A participant is a member, or a team whose score sums its
 * members' activities while they were in it. An activity counts unless a later row of its
 * source voids it.
 *
 *   single      the count of the quest's one type
 *   multiple    the sum of count × points over its types
 *   conversion  numerator ÷ denominator (kept as a percentage), not eligible (null) until the
 *               denominator reaches 1; a team's ratio is the ratio of its sums
 */
import type { Db, Queryable } from '../db';
import { emit, liveEvents } from '../live';

/** Who takes part in a quest, in the answers' order: by participant, then by member id. */
const MEMBER_IDS = `
  UPDATE quests q SET member_ids = ARRAY(
    SELECT x.member_id FROM (
      SELECT pp.position, pp.member_id FROM quest_participants pp
       WHERE pp.quest_id = q.id AND pp.member_id IS NOT NULL
      UNION ALL
      SELECT pp.position, tm.member_id FROM quest_participants pp
        JOIN team_members tm ON tm.team_id = pp.team_id
       WHERE pp.quest_id = q.id AND tm.joined_at < q.end_at
         AND (tm.left_at IS NULL OR tm.left_at > greatest(q.start_at, tm.joined_at))
    ) x GROUP BY x.member_id ORDER BY min(x.position), x.member_id)
   WHERE q.id = $1`;

/**
 * Recomputes the cached scores of one quest, and who takes part in it, in the caller's
 * transaction when it has one. Whatever changes a quest's participants or a team's members
 * calls it (or marks the quest stale) so the answers follow.
 */
export async function refreshScores(q: Queryable, questId: number): Promise<void> {
  await q.query(MEMBER_IDS, [questId]);
  await q.query(
    `WITH quest AS (SELECT id, start_at, end_at, activity_kind FROM quests WHERE id = $1),
     types AS (SELECT type_key, role, points FROM quest_types WHERE quest_id = $1),
     parts AS (SELECT id, member_id, team_id FROM quest_participants WHERE quest_id = $1),
     -- Whose activities count for each participant, from when until when.
     spans AS (
       SELECT p.id AS participant_id, p.member_id, quest.start_at AS from_at, quest.end_at AS to_at
         FROM parts p, quest WHERE p.member_id IS NOT NULL
       UNION ALL
       SELECT p.id, tm.member_id, greatest(quest.start_at, tm.joined_at),
              least(quest.end_at, coalesce(tm.left_at, 'infinity'::timestamptz))
         FROM parts p JOIN team_members tm ON tm.team_id = p.team_id, quest
        WHERE tm.joined_at < quest.end_at
          AND (tm.left_at IS NULL OR tm.left_at > greatest(quest.start_at, tm.joined_at))
     ),
     counted AS (
       SELECT s.participant_id, a.type_key, sum(a.quantity)::bigint AS qty
         FROM spans s
         JOIN activities a ON a.member_id = s.member_id
                          AND a.occurred_at >= s.from_at AND a.occurred_at < s.to_at
        WHERE a.type_key IN (SELECT type_key FROM types)
          AND NOT EXISTS (SELECT 1 FROM activities v
                           WHERE v.source_id = a.source_id AND v.voids = a.external_id)
        GROUP BY 1, 2
     ),
     totals AS (
       SELECT p.id AS participant_id,
              coalesce(sum(c.qty) FILTER (WHERE t.role = 'count'), 0)::bigint AS total_count,
              coalesce(sum(c.qty * t.points) FILTER (WHERE t.role = 'count'), 0)::bigint AS points,
              coalesce(sum(c.qty) FILTER (WHERE t.role = 'numerator'), 0)::bigint AS numerator,
              coalesce(sum(c.qty) FILTER (WHERE t.role = 'denominator'), 0)::bigint AS denominator,
              coalesce(jsonb_object_agg(c.type_key, c.qty) FILTER (WHERE c.type_key IS NOT NULL),
                       '{}'::jsonb) AS per_type
         FROM parts p
         LEFT JOIN counted c ON c.participant_id = p.id
         LEFT JOIN types t ON t.type_key = c.type_key
        GROUP BY p.id
     )
     INSERT INTO quest_scores (quest_id, participant_id, total_count, points, numerator, denominator, per_type, score, updated_at)
     SELECT $1, t.participant_id, t.total_count, t.points, t.numerator, t.denominator, t.per_type,
            CASE quest.activity_kind
              WHEN 'single' THEN t.total_count::numeric
              WHEN 'multiple' THEN t.points::numeric
              ELSE CASE WHEN t.denominator >= 1 THEN t.numerator * 100.0 / t.denominator END
            END,
            now()
       FROM totals t, quest
     ON CONFLICT (quest_id, participant_id) DO UPDATE SET
       total_count = EXCLUDED.total_count, points = EXCLUDED.points,
       numerator = EXCLUDED.numerator, denominator = EXCLUDED.denominator,
       per_type = EXCLUDED.per_type, score = EXCLUDED.score, updated_at = EXCLUDED.updated_at`,
    [questId],
  );
}

/** A team's members changed: its quests not yet settled are refreshed by the next score job. */
export async function teamChanged(q: Queryable, teamId: number): Promise<void> {
  await q.query(
    `INSERT INTO quest_stale (quest_id)
     SELECT p.quest_id FROM quest_participants p JOIN quests w ON w.id = p.quest_id
      WHERE p.team_id = $1 AND w.state IN ('scheduled', 'live', 'closing')
     ON CONFLICT (quest_id) DO NOTHING`,
    [teamId],
  );
}

/**
 * Refreshes every quest an ingest marked stale and not yet settled. Each quest is taken off the
 * list in the transaction that refreshes it: an ingest that marks it again meanwhile waits for
 * that commit and marks it anew, so no activity is left uncounted.
 */
export async function refreshStale(db: Db, limit = 100): Promise<number> {
  const stale = await db.query<{ quest_id: number }>(
    'SELECT quest_id FROM quest_stale ORDER BY since LIMIT $1',
    [limit],
  );
  let done = 0;
  for (const { quest_id } of stale) {
    await db.tx(async (q) => {
      const [taken] = await q.query<{ state: string }>(
        `WITH gone AS (DELETE FROM quest_stale WHERE quest_id = $1 RETURNING quest_id)
         SELECT q.state FROM quests q JOIN gone ON gone.quest_id = q.id`,
        [quest_id],
      );
      // A settled quest keeps its scores; another process may have taken this one already.
      if (!taken || taken.state === 'settled' || taken.state === 'cancelled') return;
      await refreshScores(q, quest_id);
      // Whoever shows this quest reloads its progress.
      await emit(q, liveEvents.questProgress(quest_id));
      done += 1;
    });
  }
  return done;
}
