/**
 * The quest answers, computed from rows in the shapes the app reads (the seed's shapes): the
 * list of the quests a member takes part in, alone or through their team, and one quest's detail,
 * whose progress rows come from the score cache, so a read costs the participants shown, not the
 * activities behind them.
 */
import type { JsonObject } from '../../../contract/json';
import type { ActivityTypeEntry, QuestMap } from '../../../contract/shapes';
import type { Queryable } from '../db';

/** The most rows a several-player detail lists (the leaders); the member's own row is added. */
export const DETAIL_ROWS = 50;

type QuestRow = {
  id: number;
  name: string;
  description: string;
  kind: 'vs-goal' | 'vs-people';
  activity_kind: 'single' | 'multiple' | 'conversion';
  user_type: string;
  target: number;
  winning_coins: number;
  losing_coins: number;
  start_at: Date;
  end_at: Date;
  state: string;
  recurrence: string | null;
  recur_until: string | null;
  /** Who takes part, as JSON text: a thousand ids read as one text, not as an array of values. */
  user_ids: string;
  participant_id: number;
  score: string | null;
  numerator: string | null;
  denominator: string | null;
};

export type TypeRow = { type_key: string; role: string; points: number; name: string };

export type ScoreRow = {
  participant_id: number;
  name: string;
  position: number;
  total_count: number;
  points: number;
  numerator: number;
  denominator: number;
  per_type: Record<string, number>;
  score: number | null;
};

/** The quests' own columns and the member's participant, for one quest or all of theirs. */
const MINE = `
  my_teams AS (SELECT team_id, joined_at, left_at FROM team_members WHERE member_id = $1),
  mine AS (
    SELECT p.quest_id, p.id AS participant_id, 0 AS via FROM quest_participants p
     WHERE p.member_id = $1
    UNION ALL
    SELECT p.quest_id, p.id, 1 FROM my_teams t
      JOIN quest_participants p ON p.team_id = t.team_id
      JOIN quests w ON w.id = p.quest_id
     WHERE t.joined_at < w.end_at AND (t.left_at IS NULL OR t.left_at > greatest(w.start_at, t.joined_at))
  ),
  one AS (SELECT DISTINCT ON (quest_id) quest_id, participant_id FROM mine ORDER BY quest_id, via)`;

const COLUMNS = `
  q.id, q.name, q.description, q.kind, q.activity_kind, q.user_type, q.target, q.winning_coins,
  q.losing_coins, q.start_at, q.end_at, q.state, q.recurrence, to_char(q.recur_until, 'YYYY-MM-DD') AS recur_until,
  one.participant_id, s.score::text AS score, s.numerator::text AS numerator, s.denominator::text AS denominator,
  q.member_ids_json AS user_ids`;

/** How far the member (or their team) has come: toward the target, or done when vs-people settle. */
function progress(row: QuestRow): number {
  if (row.kind === 'vs-people' && row.state === 'settled') return 100;
  if (row.score === null || row.target <= 0) return row.target <= 0 ? 100 : 0;
  const percent = Math.floor((Number(row.score) * 100) / row.target);
  return Math.max(0, Math.min(100, percent));
}

function questMap(row: QuestRow): QuestMap {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    type: row.kind,
    is_completed: row.state === 'settled' ? 'completed' : 'pending',
    activity: row.activity_kind,
    target: row.target,
    winning_coins: row.winning_coins,
    loosing_coins: row.losing_coins,
    status: 1,
    start_datetime: new Date(row.start_at).toISOString(),
    end_datetime: new Date(row.end_at).toISOString(),
    user_type: row.user_type,
    user_ids: JSON.parse(row.user_ids) as number[],
    progress_percentage: progress(row),
    recurring: row.recurrence ? 1 : 0,
    recurring_interval: row.recurrence,
    till_date: row.recur_until,
  };
}

/**
 * A page of the quests the member takes part in; cancelled ones are gone. The app shows the
 * catalogue's last quest first, so pages run from the end of the catalogue back (read one row
 * past the page, so the caller knows a next page exists); each page is in catalogue order.
 */
export async function questList(
  q: Queryable,
  memberId: number,
  after: readonly [number, number] | null = null,
  limit = 1_000_000,
): Promise<{ quests: QuestMap[]; keys: [number, number][] }> {
  const rows = await q.query<QuestRow & { position: number }>(
    `WITH ${MINE}
     SELECT ${COLUMNS}, q.position
       FROM one JOIN quests q ON q.id = one.quest_id
       LEFT JOIN quest_scores s ON s.quest_id = q.id AND s.participant_id = one.participant_id
      WHERE q.state <> 'cancelled' ${after ? 'AND (q.position, q.id) < ($2::int, $3::int)' : ''}
      ORDER BY q.position DESC, q.id DESC LIMIT ${Math.floor(limit)}`,
    after ? [memberId, after[0], after[1]] : [memberId],
  );
  return { quests: rows.map(questMap), keys: rows.map((r) => [Number(r.position), r.id]) };
}

/** `questMap` and `progress` in SQL: a quest row (`q`, `one`, `s`) as its answer's JSON. */
const QUEST_JSON = `json_build_object(
  'id', q.id, 'name', q.name, 'description', q.description, 'type', q.kind,
  'is_completed', CASE WHEN q.state = 'settled' THEN 'completed' ELSE 'pending' END,
  'activity', q.activity_kind, 'target', q.target, 'winning_coins', q.winning_coins,
  'loosing_coins', q.losing_coins, 'status', 1,
  'start_datetime', to_char(q.start_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'end_datetime', to_char(q.end_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'user_type', q.user_type, 'user_ids', q.member_ids_json::json,
  'progress_percentage', CASE
    WHEN q.kind = 'vs-people' AND q.state = 'settled' THEN 100
    WHEN q.target <= 0 THEN 100
    WHEN s.score IS NULL THEN 0
    ELSE greatest(0, least(100, floor(s.score::float8 * 100 / q.target)))::int END,
  'recurring', CASE WHEN q.recurrence IS NULL OR q.recurrence = '' THEN 0 ELSE 1 END,
  'recurring_interval', q.recurrence,
  'till_date', to_char(q.recur_until, 'YYYY-MM-DD'))`;

function questPageStatement(after: boolean, size: number): string {
  return `
  WITH ${MINE},
  page AS (
    SELECT q.*, one.participant_id FROM one JOIN quests q ON q.id = one.quest_id
     WHERE q.state <> 'cancelled' ${after ? 'AND (q.position, q.id) < ($2::int, $3::int)' : ''}
     ORDER BY q.position DESC, q.id DESC LIMIT ${size + 1}),
  shown AS (SELECT * FROM page ORDER BY position DESC, id DESC LIMIT ${size})
  SELECT (
    SELECT coalesce(json_agg(${QUEST_JSON} ORDER BY q.position, q.id), '[]')::text
      FROM shown q
      LEFT JOIN quest_scores s ON s.quest_id = q.id AND s.participant_id = q.participant_id) AS data,
    (SELECT count(*) FROM page) > ${size} AS more,
    (SELECT json_build_array(position, id)::text FROM shown ORDER BY position, id LIMIT 1) AS last`;
}

const questPages = new Map<string, string>();

/**
 * `questList`'s page as the JSON text of its answers, written by the database (in catalogue
 * order), whether a further page exists, and the key of the page's first quest in catalogue
 * order, where the next page (further back) starts.
 */
export async function questPageJson(
  q: Queryable,
  memberId: number,
  after: readonly [number, number] | null,
  size: number,
): Promise<{ data: string; next: [number, number] | null }> {
  const name = `${after !== null}:${size}`;
  let text = questPages.get(name);
  if (!text) {
    text = questPageStatement(after !== null, size);
    questPages.set(name, text);
  }
  const [row] = await q.query<{ data: string; more: boolean; last: string | null }>(
    text,
    after ? [memberId, after[0], after[1]] : [memberId],
  );
  const next = row?.more && row.last ? (JSON.parse(row.last) as [number, number]) : null;
  return { data: row?.data ?? '[]', next };
}

const num = (v: unknown): number => Number(v ?? 0);

/** One participant's score row as the detail's row builders read it. */
function scoreRow(r: Record<string, unknown>): ScoreRow {
  return {
    participant_id: Number(r.participant_id),
    name: String(r.name),
    position: Number(r.position),
    total_count: num(r.total_count),
    points: num(r.points),
    numerator: num(r.numerator),
    denominator: num(r.denominator),
    per_type: (r.per_type as Record<string, number> | null) ?? {},
    score: r.score === null || r.score === undefined ? null : Number(r.score),
  };
}

/** The participant of a head-to-head row: its count and its points (a count has no points). */
function side(
  r: ScoreRow | undefined,
  count: (r: ScoreRow) => number,
  point: (r: ScoreRow) => number,
): JsonObject | undefined {
  if (!r) return undefined;
  return { name: r.name, count: count(r), point: point(r), total_points: point(r) };
}

function vsRow(label: string, p1: JsonObject | undefined, p2: JsonObject | undefined): JsonObject {
  const row: JsonObject = { activity_type: label, name: label };
  if (p1) row.p1 = p1;
  if (p2) row.p2 = p2;
  return row;
}

/**
 * The progress rows of a detail, in the seed's shapes: a count row (single), activity rows and a
 * "Total" row (multiple, one member), numerator and denominator (conversion), `p1`/`p2` rows
 * (head to head), a team row with nested activities (a team's multiple), one row a player
 * (several players).
 */
export function detailRows(
  kind: 'vs-goal' | 'vs-people',
  activity: 'single' | 'multiple' | 'conversion',
  userType: string,
  types: TypeRow[],
  rows: ScoreRow[],
): JsonObject[] {
  const counted = types.filter((t) => t.role === 'count');
  const numerator = types.find((t) => t.role === 'numerator');
  const denominator = types.find((t) => t.role === 'denominator');
  const qty = (r: ScoreRow, key: string) => num(r.per_type[key]);
  const headToHead = userType === 'player_vs_player' || userType === 'team_vs_team';

  if (activity === 'conversion') {
    const names = {
      numenator_name: numerator?.name ?? '',
      denominator_name: denominator?.name ?? '',
    };
    if (headToHead) {
      const [a, b] = rows;
      const part = (r: ScoreRow | undefined) =>
        r && { name: r.name, numenator_count: r.numerator, denominator_count: r.denominator };
      const row: JsonObject = { activity_type: 'Conversion', ...names };
      const p1 = part(a);
      const p2 = part(b);
      if (p1) row.p1 = p1;
      if (p2) row.p2 = p2;
      return [row];
    }
    return rows.map((r) => ({
      name: r.name,
      numenator_name: names.numenator_name,
      numenator_count: r.numerator,
      denominator_name: names.denominator_name,
      denominator_count: r.denominator,
    }));
  }

  if (headToHead) {
    const [a, b] = rows;
    if (activity === 'single') {
      const t = counted[0];
      const label = t?.name ?? 'Activity';
      const line = (r: ScoreRow | undefined) =>
        side(
          r,
          (x) => x.total_count,
          () => 0,
        );
      return [vsRow(label, line(a), line(b)), vsRow('Total', line(a), line(b))];
    }
    const lines = counted.map((t) =>
      vsRow(
        t.name,
        side(
          a,
          (x) => qty(x, t.type_key),
          (x) => qty(x, t.type_key) * t.points,
        ),
        side(
          b,
          (x) => qty(x, t.type_key),
          (x) => qty(x, t.type_key) * t.points,
        ),
      ),
    );
    const total = (r: ScoreRow | undefined) =>
      side(
        r,
        (x) => x.total_count,
        (x) => x.points,
      );
    return [...lines, vsRow('Total', total(a), total(b))];
  }

  if (activity === 'single') {
    const label = counted[0]?.name ?? 'Activity';
    return rows.map((r) => ({ name: r.name, activity_type: label, total_count: r.total_count }));
  }

  // multiple
  if (userType === 'team') {
    return rows.map((r) => ({
      name: r.name,
      total_count: r.total_count,
      total_point: r.points,
      activities: counted.map((t) => ({
        activity_type: t.name,
        total_count: qty(r, t.type_key),
        point: t.points,
      })),
    }));
  }
  if (kind === 'vs-goal' && rows.length <= 1) {
    const [r] = rows;
    if (!r) return [];
    return [
      ...counted.map((t) => ({
        name: r.name,
        activity_type: t.name,
        activity_count: qty(r, t.type_key),
        points: qty(r, t.type_key) * t.points,
      })),
      { name: 'Total', total_count: r.total_count, points: r.points },
    ];
  }
  const label = counted.map((t) => t.name).join(' + ');
  return rows.map((r) => ({
    name: r.name,
    activity_type: label,
    total_count: r.total_count,
    points: r.points,
  }));
}

/** The quest's activity types as the detail lists them (a conversion lists none, as the seed does). */
function activityTypes(activity: string, types: TypeRow[]): ActivityTypeEntry[] {
  if (activity === 'conversion') return [];
  return types
    .filter((t) => t.role === 'count')
    .map((t) => ({ points: t.points, activity_type: { name: t.name } }));
}

const PARTICIPANT_NAME = `
  coalesce(t.name, m.first_name || ' ' || m.last_name)`;

/**
 * One quest's detail for a member who takes part in it (alone or through their team); null for
 * any other member, who reads it as "Quest not found". Vs-goal shows the member's own row;
 * vs-people every side of a head to head, or the leaders and the member's own row.
 */
export async function questDetail(
  q: Queryable,
  memberId: number,
  questId: number,
): Promise<Record<string, unknown> | null> {
  const [row] = await q.query<QuestRow>(
    `WITH ${MINE}
     SELECT ${COLUMNS}
       FROM one JOIN quests q ON q.id = one.quest_id
       LEFT JOIN quest_scores s ON s.quest_id = q.id AND s.participant_id = one.participant_id
      WHERE q.id = $2 AND q.state <> 'cancelled'`,
    [memberId, questId],
  );
  if (!row) return null;
  const types = await q.query<TypeRow>(
    `SELECT qt.type_key, qt.role, qt.points, at.name FROM quest_types qt
       JOIN activity_types at ON at.key = qt.type_key
      WHERE qt.quest_id = $1 ORDER BY qt.position, qt.type_key`,
    [questId],
  );
  const headToHead = row.user_type === 'player_vs_player' || row.user_type === 'team_vs_team';
  // Who is shown: the member's own side (vs-goal), both sides (head to head), or the leaders
  // and the member's own row (several players), each read through an index, never all rows.
  const picked =
    row.kind === 'vs-goal'
      ? 'SELECT $2::int AS participant_id'
      : headToHead
        ? `SELECT id AS participant_id FROM quest_participants WHERE quest_id = $1
            ORDER BY position, id LIMIT 2`
        : `(SELECT participant_id FROM quest_scores WHERE quest_id = $1
             ORDER BY score DESC NULLS LAST, participant_id LIMIT ${DETAIL_ROWS})
           UNION SELECT $2::int`;
  const scoreRows = await q.query(
    `WITH picked AS (${picked})
     SELECT p.id AS participant_id, p.position, ${PARTICIPANT_NAME} AS name, s.total_count,
            s.points, s.numerator, s.denominator, s.per_type, s.score
       FROM picked JOIN quest_participants p ON p.id = picked.participant_id AND p.quest_id = $1
       LEFT JOIN members m ON m.id = p.member_id
       LEFT JOIN teams t ON t.id = p.team_id
       LEFT JOIN quest_scores s ON s.quest_id = p.quest_id AND s.participant_id = p.id
      ORDER BY ${headToHead ? '' : 's.score DESC NULLS LAST, '}p.position, p.id`,
    headToHead ? [questId] : [questId, row.participant_id],
  );
  const shown = scoreRows.map(scoreRow);
  const data: Record<string, unknown> = {
    quest: { ...questMap(row), activity_types: activityTypes(row.activity_kind, types) },
    userActivityCounts: {
      [row.user_type]: detailRows(row.kind, row.activity_kind, row.user_type, types, shown),
    },
  };
  if (row.state === 'settled') {
    const winners = await q.query<{ name: string }>(
      `SELECT ${PARTICIPANT_NAME} AS name FROM quest_results r
         JOIN quest_participants p ON p.id = r.participant_id
         LEFT JOIN members m ON m.id = p.member_id
         LEFT JOIN teams t ON t.id = p.team_id
        WHERE r.quest_id = $1 AND r.won ORDER BY p.position, p.id`,
      [questId],
    );
    data.winner = winners.map((w) => w.name);
  }
  return data;
}
