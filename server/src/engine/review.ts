/**
 * Events that came for a window already settled: they are kept as any activity is, but they
 * change no settled result, so they are listed here for a manager to review.
 */
import type { Queryable } from '../db';

export type LateActivity = {
  source_id: string;
  external_id: string;
  member_id: number;
  type_key: string;
  quantity: number;
  occurred_at: Date;
  received_at: Date;
};

/** The activities a settled quest would have counted, received after it was settled. */
export async function lateActivities(q: Queryable, questId: number): Promise<LateActivity[]> {
  return q.query<LateActivity>(
    `WITH quest AS (SELECT * FROM quests WHERE id = $1 AND state = 'settled'),
     spans AS (
       SELECT p.member_id, quest.start_at AS from_at, quest.end_at AS to_at
         FROM quest_participants p, quest WHERE p.quest_id = $1 AND p.member_id IS NOT NULL
       UNION ALL
       SELECT tm.member_id, greatest(quest.start_at, tm.joined_at),
              least(quest.end_at, coalesce(tm.left_at, 'infinity'::timestamptz))
         FROM quest_participants p JOIN team_members tm ON tm.team_id = p.team_id, quest
        WHERE p.quest_id = $1
     )
     SELECT a.source_id, a.external_id, a.member_id, a.type_key, a.quantity, a.occurred_at, a.received_at
       FROM spans s, quest
       JOIN activities a ON a.received_at > quest.settled_at
      WHERE a.member_id = s.member_id AND a.occurred_at >= s.from_at AND a.occurred_at < s.to_at
        AND a.type_key IN (SELECT type_key FROM quest_types WHERE quest_id = $1)
      ORDER BY a.received_at, a.id`,
    [questId],
  );
}
