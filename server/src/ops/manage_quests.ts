/**
 * The console's quests and activities: the quest builder (a quest of any of the nine shapes,
 * scheduled in a time zone, recurring or not, for members or teams), editing before the start,
 * cancelling, closing early, the settlement's preview and result; and activities entered by hand
 * with a reason. A manager builds quests only for the members and teams they run.
 */
import { randomUUID } from 'node:crypto';

import { isTimeZone, QUEST_TEXTS, questProblem } from '../../../contract/quest_shape';
import {
  manualActivityForm,
  questForm,
  reasonForm,
  sourceNameForm,
  type QuestFormValue,
} from '../../../contract/requests';
import type { Queryable } from '../db';
import { lateActivities } from '../engine/review';
import { createSource, rotateSource, SecretKeyMissing } from '../engine/sources';
import {
  idParams,
  iso,
  ok,
  op,
  refused,
  textIdParams,
  type Answer,
  type Ctx,
  type Operations,
} from '../http';
import { emit, liveEvents, questAudience } from '../live';
import { audit } from '../manage/audit';
import {
  CURRENT_MEMBERSHIP,
  isAnswer,
  managedMember,
  noAccess,
  scopeOf,
  teamsParam,
  type Scope,
} from '../manage/scope';

/**
 * Both paged lists ask the database for one row more than this and drop the extra, so its presence
 * tells them that another page exists without a separate count.
 */
const PAGE = 50;

/** The source of activities entered in the console: it has no secret, so nothing signs as it. */
export const CONSOLE_SOURCE = 'src_console';

/** Wakes the game's runner so a new or changed quest is picked up without waiting a tick. */
function kick(ctx: Pick<Ctx, 'engine'>): void {
  ctx.engine.kick();
}

/**
 * The operations below rely on these states: a quest is edited only while scheduled, closed early
 * only while live, and cancelled from scheduled, live or closing. Settled and cancelled are final
 * for all three. The list itself checks the state filter of manageQuests, where 'all' is accepted
 * besides.
 */
const QUEST_STATES = ['scheduled', 'live', 'closing', 'settled', 'cancelled'] as const;

/**
 * One row as QUEST_SELECT returns it. The column list there and these fields must change together,
 * since the query's type parameter is not checked against the SQL. `types` and `participants` are
 * null, not empty arrays, when a quest has none, because json_agg over no rows gives NULL.
 * `recur_until` is cast to text, so it stays a plain string while the start and end arrive as
 * Date.
 */
type QuestRow = {
  id: number;
  name: string;
  description: string;
  kind: string;
  activity_kind: string;
  user_type: string;
  target: number;
  winning_coins: number;
  losing_coins: number;
  time_zone: string;
  start_at: Date;
  end_at: Date;
  state: string;
  recurrence: string | null;
  recur_until: string | null;
  types: { key: string; name: string; role: string; points: number }[] | null;
  participants: { kind: 'member' | 'team'; id: number; name: string; theirs: boolean }[] | null;
};

/**
 * Each quest with its types and participants; `theirs` marks a participant the actor runs (a
 * member now in a team they lead, or such a team; every one for an admin).
 */
const QUEST_SELECT = `
  SELECT q.id, q.name, q.description, q.kind, q.activity_kind, q.user_type, q.target,
         q.winning_coins, q.losing_coins, q.time_zone, q.start_at, q.end_at, q.state, q.recurrence,
         q.recur_until::text AS recur_until,
         (SELECT json_agg(json_build_object('key', t.type_key, 'name', a.name, 'role', t.role, 'points', t.points)
                          ORDER BY t.position, t.type_key)
            FROM quest_types t JOIN activity_types a ON a.key = t.type_key WHERE t.quest_id = q.id) AS types,
         (SELECT json_agg(json_build_object(
                   'kind', CASE WHEN p.team_id IS NULL THEN 'member' ELSE 'team' END,
                   'id', coalesce(p.member_id, p.team_id),
                   'name', coalesce(pt.name, pm.first_name || ' ' || pm.last_name),
                   'theirs', $1::int[] IS NULL OR p.team_id = ANY($1) OR tm.team_id = ANY($1))
                   ORDER BY p.position, p.id)
            FROM quest_participants p
            LEFT JOIN teams pt ON pt.id = p.team_id
            LEFT JOIN members pm ON pm.id = p.member_id
            LEFT JOIN team_members tm ON tm.member_id = p.member_id AND ${CURRENT_MEMBERSHIP}
           WHERE p.quest_id = q.id) AS participants
    FROM quests q`;

/**
 * Turns a row into what the console receives. The two permission flags are worked out from
 * `theirs`, which is then stripped from the participants, so a caller that still needs it must
 * read the row, as questPreview does.
 */
function questAnswer(r: QuestRow) {
  const participants = r.participants ?? [];
  // The length test matters because `every` is true for an empty list, which would make a quest
  // with no participants manageable by anyone. With participants A and B where only A is theirs,
  // this is false. SQL can also yield null for `theirs`, for a member with no current team, and
  // that counts as not theirs.
  const all = participants.length > 0 && participants.every((p) => p.theirs);
  return {
    id: r.id,
    name: r.name,
    description: r.description,
    kind: r.kind,
    activity_kind: r.activity_kind,
    user_type: r.user_type,
    target: r.target,
    winning_coins: r.winning_coins,
    losing_coins: r.losing_coins,
    time_zone: r.time_zone,
    start_at: iso(r.start_at),
    end_at: iso(r.end_at),
    state: r.state,
    recurrence: r.recurrence,
    recur_until: r.recur_until,
    types: r.types ?? [],
    participants: participants.map(({ kind, id, name }) => ({ kind, id, name })),
    /** The actor runs every participant: they may change, cancel or close it. */
    manageable: all,
    editable: all && r.state === 'scheduled' && r.start_at.getTime() > Date.now(),
  };
}

/**
 * With `lock`, the row is locked by its own statement before the full read, so under read
 * committed isolation the second query sees whatever a competing transaction committed while this
 * one waited. The lock lasts only as long as the transaction, so pass `lock` only with the `q` of
 * an open one. Gives null for an unknown id.
 */
async function questOf(q: Queryable, scope: Scope, id: number, lock = false) {
  if (lock) await q.query('SELECT id FROM quests WHERE id = $1 FOR UPDATE', [id]);
  const [row] = await q.query<QuestRow>(`${QUEST_SELECT} WHERE q.id = $2`, [teamsParam(scope), id]);
  return row ?? null;
}

/** The quest, when the actor runs every one of its participants; else the refusal. */
async function managedQuest(q: Queryable, scope: Scope, id: number, lock = false) {
  const row = await questOf(q, scope, id, lock);
  // Only an admin learns that the id does not exist. Others get the same refusal as for a quest
  // outside their teams, so the answer does not reveal which ids are in use.
  if (!row) return scope.admin ? refused('success', 'Quest not found', 404) : noAccess();
  const answer = questAnswer(row);
  // The admin exception is needed for a quest without participants: `manageable` is false there
  // even for an admin, who must still be able to cancel it.
  if (!answer.manageable && !scope.admin) return noAccess();
  return { row, answer };
}

/** Checks a builder's form against the quest rules, the known types, and the actor's people. */
async function checkQuest(
  q: Queryable,
  scope: Scope,
  form: QuestFormValue,
  isNew: boolean,
): Promise<Answer | null> {
  // Missing points become 1 here just as in writeParts, so the rules judge the same number that is
  // stored. Change one default and the other must follow.
  const types = form.types.map((t) => ({ ...t, points: t.points ?? 1 }));
  const problem = questProblem({ ...form, types }, Date.now(), { isNew });
  if (problem) return refused('success', problem);
  if (!isTimeZone(form.time_zone)) return refused('success', QUEST_TEXTS.unknownZone);
  // Deduplicated so that an unknown key used twice in the form is named once in the message.
  const keys = [...new Set(types.map((t) => t.key))];
  const known = await q.query<{ key: string }>(
    'SELECT key FROM activity_types WHERE key = ANY($1)',
    [keys],
  );
  const missing = keys.filter((k) => !known.some((r) => r.key === k));
  if (missing.length > 0) return refused('success', `Unknown activity type: ${missing.join(', ')}`);
  // Each distinct member goes through managedMember, which may answer with a refusal in place of a
  // member. The first member refused, or found deactivated, ends the check, so the message
  // concerns one person at a time.
  for (const id of new Set(form.members ?? [])) {
    const member = await managedMember(q, scope, id);
    if (isAnswer(member)) return member;
    if (member.deactivated_at !== null)
      return refused('success', `${member.first_name} ${member.last_name} is deactivated.`);
  }
  // The duplicates must go before the row count is compared: teams [4, 4] would find one row
  // against a length of two and be refused as not found, though team 4 exists.
  const teams = [...new Set(form.teams ?? [])];
  if (teams.length > 0) {
    const rows = await q.query<{ id: number }>('SELECT id FROM teams WHERE id = ANY($1)', [teams]);
    if (rows.length !== teams.length) return refused('success', 'Team not found', 404);
    if (!scope.admin && teams.some((t) => !scope.teams.includes(t))) return noAccess();
  }
  return null;
}

/** Writes the quest's types and participants (in the builder's order), replacing any before. */
async function writeParts(q: Queryable, questId: number, form: QuestFormValue): Promise<void> {
  await q.query('DELETE FROM quest_types WHERE quest_id = $1', [questId]);
  await q.query('DELETE FROM quest_participants WHERE quest_id = $1', [questId]);
  // The index in the form becomes the stored position, which QUEST_SELECT sorts by, so the types
  // come back in the order they were entered.
  for (const [position, t] of form.types.entries()) {
    await q.query(
      'INSERT INTO quest_types (quest_id, type_key, role, points, position) VALUES ($1, $2, $3, $4, $5)',
      [questId, t.key, t.role, t.points ?? 1, position],
    );
  }
  const members = [...new Set(form.members ?? [])];
  const teams = [...new Set(form.teams ?? [])];
  // Members and teams each count positions from 0. If a form carried both, the first member and
  // the first team would share position 0, and the reads settle such ties by participant id.
  for (const [position, member] of members.entries()) {
    await q.query(
      'INSERT INTO quest_participants (quest_id, member_id, position) VALUES ($1, $2, $3)',
      [questId, member, position],
    );
  }
  for (const [position, team] of teams.entries()) {
    await q.query(
      'INSERT INTO quest_participants (quest_id, team_id, position) VALUES ($1, $2, $3)',
      [questId, team, position],
    );
  }
}

/**
 * The order is a contract with two statements: these thirteen values fill $1 to $13 in the INSERT
 * of createQuest and $2 to $14 in the UPDATE of updateQuest, where the quest id takes $1. A new
 * column must be added in the same place in all three. An end date for recurrence is dropped when
 * the quest does not recur, so no stale date is stored.
 */
const questColumns = (form: QuestFormValue) => [
  form.name,
  form.description ?? '',
  form.kind,
  form.activity_kind,
  form.user_type,
  form.target,
  form.winning_coins,
  form.losing_coins ?? 0,
  form.time_zone,
  new Date(form.start_at),
  new Date(form.end_at),
  form.recurrence ?? null,
  form.recurrence ? (form.recur_until ?? null) : null,
];

/**
 * The standings as settlement would judge them now (the same rule as the settlement's: a
 * vs-goal participant wins at the target; in vs-people the highest score wins, tied leaders all
 * win, nothing done wins nothing), and, once settled, the frozen result.
 */
const STANDINGS = `
  WITH quest AS (SELECT * FROM quests WHERE id = $1),
  s AS (SELECT sc.*, max(sc.score) OVER () AS best FROM quest_scores sc WHERE sc.quest_id = $1)
  SELECT p.id AS participant_id, coalesce(pt.name, pm.first_name || ' ' || pm.last_name) AS name,
         s.total_count, s.points, s.numerator, s.denominator, s.score::float8 AS score,
         CASE WHEN quest.kind = 'vs-goal' THEN
           CASE quest.activity_kind
             WHEN 'single' THEN coalesce(s.total_count, 0) >= quest.target
             WHEN 'multiple' THEN coalesce(s.points, 0) >= quest.target
             ELSE coalesce(s.denominator, 0) >= 1 AND s.numerator * 100 >= quest.target::bigint * s.denominator
           END
         ELSE s.score IS NOT NULL AND s.score > 0 AND s.score = s.best END AS would_win,
         r.won, r.coins AS paid, r.score::float8 AS final_score
    FROM quest, quest_participants p
    LEFT JOIN s ON s.participant_id = p.id
    LEFT JOIN teams pt ON pt.id = p.team_id
    LEFT JOIN members pm ON pm.id = p.member_id
    LEFT JOIN quest_results r ON r.quest_id = p.quest_id AND r.participant_id = p.id
   WHERE p.quest_id = $1
   ORDER BY s.score DESC NULLS LAST, p.position, p.id`;

/**
 * Whether an activity came for a settled window it would have counted in (its member took part,
 * alone or in a team then, and the quest counts its type), after the settlement.
 */
const LATE = `EXISTS (
  SELECT 1 FROM quests q
    JOIN quest_types qt ON qt.quest_id = q.id AND qt.type_key = a.type_key
    JOIN quest_participants p ON p.quest_id = q.id
    LEFT JOIN team_members lt ON lt.team_id = p.team_id AND lt.member_id = a.member_id
   WHERE q.state = 'settled' AND a.received_at > q.settled_at
     AND a.occurred_at >= q.start_at AND a.occurred_at < q.end_at
     AND (p.member_id = a.member_id
          OR (lt.member_id IS NOT NULL AND a.occurred_at >= lt.joined_at
              AND (lt.left_at IS NULL OR a.occurred_at < lt.left_at))))`;

/**
 * One participant's line from STANDINGS. Counts and score are null when the participant has no
 * score row yet. `won`, `paid` and `final_score` come from the results table and stay null until a
 * result exists, while `would_win` is computed on each read.
 */
type Standing = {
  participant_id: number;
  name: string;
  total_count: number | null;
  points: number | null;
  numerator: number | null;
  denominator: number | null;
  score: number | null;
  would_win: boolean;
  won: boolean | null;
  paid: number | null;
  final_score: number | null;
};

export const manageQuestsOps = {
  manageQuests: {
    flag: 'success',
    // Lists the newest quests first, for an admin all of them, for others those with at least one
    // participant they run. That is looser than `manageable`, which needs every participant, so a
    // manager can see a shared quest here that they cannot change.
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const state = ctx.query.state ?? 'all';
      if (state !== 'all' && !QUEST_STATES.includes(state as (typeof QUEST_STATES)[number]))
        return refused('success', 'Invalid state');
      const cursor = ctx.query.cursor;
      // $1 serves twice, for the `theirs` marks in QUEST_SELECT and for the filter, and null lifts
      // both for an admin. The cursor is held to nine digits because 999999999 still fits a 32-bit
      // int, where a longer number could make the cast fail. A malformed cursor is treated as none
      // and gives the first page.
      const rows = await ctx.db.query<QuestRow>(
        `${QUEST_SELECT}
          WHERE ($2 = 'all' OR q.state = $2)
            AND ($3::int IS NULL OR q.id < $3)
            AND ($1::int[] IS NULL OR EXISTS (
                  SELECT 1 FROM quest_participants p
                    LEFT JOIN team_members tm ON tm.member_id = p.member_id AND ${CURRENT_MEMBERSHIP}
                   WHERE p.quest_id = q.id AND (p.team_id = ANY($1) OR tm.team_id = ANY($1))))
          ORDER BY q.id DESC LIMIT $4`,
        [
          teamsParam(scope),
          state,
          cursor !== undefined && /^[0-9]{1,9}$/.test(cursor) ? Number(cursor) : null,
          PAGE + 1,
        ],
      );
      // If 51 rows come back, 50 are shown and the cursor is the id of the 50th; the next request
      // takes ids below it and so begins with the 51st. Exactly 50 rows give a null cursor, so the
      // reader is not sent to an empty page.
      const page = rows.slice(0, PAGE);
      return ok({
        success: true,
        message: 'Quests fetched',
        data: page.map(questAnswer),
        next_cursor: rows.length > PAGE ? (page.at(-1)?.id ?? null) : null,
      });
    },
  },
  activityTypes: {
    flag: 'success',
    async handle(ctx) {
      const rows = await ctx.db.query<{ key: string; name: string }>(
        'SELECT key, name FROM activity_types ORDER BY name, key',
      );
      return ok({ success: true, message: 'Activity types fetched', data: rows });
    },
  },
  createQuest: op({
    flag: 'success',
    body: questForm,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const form = ctx.body;
      const answer = await ctx.db.tx(async (q): Promise<Answer> => {
        const problem = await checkQuest(q, scope, form, true);
        if (problem) return problem;
        // The new quest goes after all others, and coalesce makes the very first one position 1,
        // since max over an empty table is NULL. The state is not set here, so it comes from the
        // column's default.
        const [row] = await q.query<{ id: number }>(
          `INSERT INTO quests (position, name, description, kind, activity_kind, user_type, target,
                               winning_coins, losing_coins, time_zone, start_at, end_at, recurrence, recur_until)
           VALUES ((SELECT coalesce(max(position), 0) + 1 FROM quests),
                   $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)
           RETURNING id`,
          questColumns(form),
        );
        await writeParts(q, row!.id, form);
        await audit(q, ctx.member, {
          action: 'quest.created',
          details: { quest: row!.id, name: form.name, kind: form.kind, user_type: form.user_type },
        });
        // Read back rather than built from the form, so the answer has the type and participant
        // names and the same flags as the list.
        const made = await questOf(q, scope, row!.id);
        // Its players' quest lists show it without a refresh (last: see `emit`).
        await emit(q, liveEvents.questProgress(row!.id));
        return ok({ success: true, message: 'Quest created', data: questAnswer(made!) });
      });
      // The runner is woken only after the transaction has returned. Woken inside it, the runner
      // could look before the commit and miss the new quest. A refused form changes nothing, so it
      // wakes nobody.
      if (answer.code === 200) kick(ctx);
      return answer;
    },
  }),
  updateQuest: op({
    flag: 'success',
    params: idParams,
    body: questForm,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const form = ctx.body;
      return ctx.db.tx(async (q): Promise<Answer> => {
        // The row is locked before `editable` is looked at, so two editors saving at once are
        // handled one after the other, and the second is judged on the state the first one left.
        const found = await managedQuest(q, scope, ctx.params.id, true);
        if (isAnswer(found)) return found;
        if (!found.answer.editable)
          return refused('success', 'A quest can be changed only before it starts.', 409);
        const problem = await checkQuest(q, scope, form, true);
        if (problem) return problem;
        // Those it no longer names are told too: it leaves their lists.
        const before = await questAudience(q, ctx.params.id);
        await q.query(
          `UPDATE quests SET name = $2, description = $3, kind = $4, activity_kind = $5, user_type = $6,
                  target = $7, winning_coins = $8, losing_coins = $9, time_zone = $10, start_at = $11,
                  end_at = $12, recurrence = $13, recur_until = $14
            WHERE id = $1 AND state = 'scheduled'`,
          [ctx.params.id, ...questColumns(form)],
        );
        await writeParts(q, ctx.params.id, form);
        await audit(q, ctx.member, {
          action: 'quest.updated',
          details: { quest: ctx.params.id, name: form.name },
        });
        const changed = await questOf(q, scope, ctx.params.id);
        const after = await questAudience(q, ctx.params.id);
        // Example: an audience of [3, 5] before and [5, 8] after gives [3, 5, 8], so member 3
        // hears that the quest is gone and member 5 is told once. The comparator is needed because
        // the default sort compares as text and would put 10 before 9.
        const told = [...new Set([...before, ...after])].sort((a, b) => a - b);
        await emit(q, liveEvents.questProgress(ctx.params.id, told));
        return ok({ success: true, message: 'Quest saved', data: questAnswer(changed!) });
      });
    },
  }),
  cancelQuest: op({
    flag: 'success',
    params: idParams,
    body: reasonForm,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      return ctx.db.tx(async (q): Promise<Answer> => {
        const found = await managedQuest(q, scope, ctx.params.id, true);
        if (isAnswer(found)) return found;
        // Before settlement only: a settled quest has paid, and its ledger stays as it is.
        const moved = await q.query(
          `UPDATE quests SET state = 'cancelled' WHERE id = $1 AND state IN ('scheduled', 'live', 'closing')
           RETURNING id`,
          [ctx.params.id],
        );
        // No row came back, so the quest was already settled or cancelled. The state named in the
        // message is the one read under the lock.
        if (moved.length === 0)
          return refused('success', `A ${found.row.state} quest cannot be cancelled.`, 409);
        // `found.row` was read before the UPDATE, so `was` records the state the quest was
        // cancelled from. An empty reason is stored as null.
        await audit(q, ctx.member, {
          action: 'quest.cancelled',
          reason: ctx.body.reason || null,
          details: { quest: ctx.params.id, name: found.row.name, was: found.row.state },
        });
        await emit(q, liveEvents.questProgress(ctx.params.id));
        return ok({ success: true, message: 'Quest cancelled', data: { id: ctx.params.id } });
      });
    },
  }),
  closeQuest: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const answer = await ctx.db.tx(async (q): Promise<Answer> => {
        const found = await managedQuest(q, scope, ctx.params.id, true);
        if (isAnswer(found)) return found;
        // The window ends now; the runner closes it and settles it after the grace period.
        const moved = await q.query(
          `UPDATE quests SET end_at = greatest(now(), start_at + interval '1 millisecond')
            WHERE id = $1 AND state = 'live' AND end_at > now() RETURNING id`,
          [ctx.params.id],
        );
        if (moved.length === 0)
          return refused('success', 'Only a live quest can be closed early.', 409);
        // The end the quest was planned to have survives only in this entry, since the UPDATE has
        // overwritten the column; `found.row` still holds the earlier value.
        await audit(q, ctx.member, {
          action: 'quest.closed_early',
          details: {
            quest: ctx.params.id,
            name: found.row.name,
            planned_end: iso(found.row.end_at),
          },
        });
        await emit(q, liveEvents.questProgress(ctx.params.id));
        return ok({ success: true, message: 'Quest closed', data: { id: ctx.params.id } });
      });
      if (answer.code === 200) kick(ctx);
      return answer;
    },
  }),
  questPreview: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const row = await questOf(ctx.db, scope, ctx.params.id);
      if (!row) return scope.admin ? refused('success', 'Quest not found', 404) : noAccess();
      const quest = questAnswer(row);
      // Running a single participant is enough to look, whereas changing the quest takes all of
      // them. The raw row is read because questAnswer has removed `theirs`.
      if (!scope.admin && !(row.participants ?? []).some((p) => p.theirs)) return noAccess();
      // In the percentage case the comparison is cross-multiplied to avoid rounding: with a target
      // of 75, 3 of 4 wins as 300 >= 300, and 2 of 3 does not as 200 < 225. A zero denominator
      // never wins. In vs-people, scores of 12, 12 and 7 give two winners, and if all are 0 nobody
      // wins.
      const standings = await ctx.db.query<Standing>(STANDINGS, [ctx.params.id]);
      const settled = row.state === 'settled';
      // What came for the window after it was settled: kept, counted in no result, shown here.
      const late = settled ? await lateActivities(ctx.db, ctx.params.id) : [];
      // The names are fetched in one query for all late entries. With none, the id list is empty,
      // `ANY` matches nothing and the map stays empty.
      const names = new Map(
        (
          await ctx.db.query<{ id: number; name: string }>(
            "SELECT id, first_name || ' ' || last_name AS name FROM members WHERE id = ANY($1)",
            [[...new Set(late.map((a) => a.member_id))]],
          )
        ).map((m) => [m.id, m.name]),
      );
      // Once settled, the score, outcome and coins come from the stored results, and a participant
      // without a result shows as not winning with 0 coins. Before that they are a forecast: with
      // 100 winning and 10 losing coins, each current winner shows 100 and everybody else 10. The
      // counts and points come from the score rows in both cases.
      return ok({
        success: true,
        message: 'Standings fetched',
        data: {
          quest,
          settled,
          standings: standings.map((s) => ({
            name: s.name,
            score: settled ? s.final_score : s.score,
            count: s.total_count ?? 0,
            points: s.points ?? 0,
            numerator: s.numerator ?? 0,
            denominator: s.denominator ?? 0,
            wins: settled ? s.won === true : s.would_win,
            coins: settled ? (s.paid ?? 0) : s.would_win ? row.winning_coins : row.losing_coins,
          })),
          late: late.map((a) => ({
            member: names.get(a.member_id) ?? '',
            type: row.types?.find((t) => t.key === a.type_key)?.name ?? a.type_key,
            quantity: a.quantity,
            occurred_at: iso(a.occurred_at),
            received_at: iso(a.received_at),
          })),
        },
      });
    },
  }),
  recentActivities: {
    flag: 'success',
    // Shows activities of members now in the actor's teams, or of everyone for an admin. The
    // status takes the first that fits: an entry that voids another is a correction, then voided,
    // then late, and the rest are counted. A voided entry that also came late is therefore shown
    // as voided.
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const cursor = ctx.query.cursor;
      const rows = await ctx.db.query<{
        id: string;
        source_id: string;
        source_name: string;
        external_id: string;
        member_name: string;
        type_name: string;
        quantity: number;
        occurred_at: Date;
        received_at: Date;
        voids: string | null;
        voided: boolean;
        late: boolean;
        reason: string | null;
      }>(
        `SELECT a.id::text, a.source_id, s.name AS source_name, a.external_id,
                m.first_name || ' ' || m.last_name AS member_name, t.name AS type_name, a.quantity,
                a.occurred_at, a.received_at, a.voids,
                EXISTS (SELECT 1 FROM activities v WHERE v.source_id = a.source_id AND v.voids = a.external_id) AS voided,
                ${LATE} AS late,
                a.payload->>'reason' AS reason
           FROM activities a
           JOIN activity_sources s ON s.id = a.source_id
           JOIN members m ON m.id = a.member_id
           JOIN activity_types t ON t.key = a.type_key
           LEFT JOIN team_members tm ON tm.member_id = a.member_id AND ${CURRENT_MEMBERSHIP}
          WHERE ($1::int[] IS NULL OR tm.team_id = ANY($1))
            AND ($2::bigint IS NULL OR a.id < $2)
          ORDER BY a.id DESC LIMIT $3`,
        [
          teamsParam(scope),
          cursor !== undefined && /^[0-9]{1,15}$/.test(cursor) ? cursor : null,
          PAGE + 1,
        ],
      );
      // Ids are read as text and the cursor is passed on as text for the bigint comparison. The
      // limit of 15 digits keeps a cursor within what a JavaScript number holds exactly, as the
      // ids are turned into numbers in the answer.
      const page = rows.slice(0, PAGE);
      return ok({
        success: true,
        message: 'Activities fetched',
        data: page.map((a) => ({
          id: Number(a.id),
          source: a.source_name,
          external_id: a.external_id,
          member: a.member_name,
          type: a.type_name,
          quantity: a.quantity,
          occurred_at: iso(a.occurred_at),
          received_at: iso(a.received_at),
          status:
            a.voids !== null ? 'correction' : a.voided ? 'voided' : a.late ? 'late' : 'counted',
          reason: a.reason,
        })),
        next_cursor: rows.length > PAGE ? Number(page.at(-1)?.id ?? 0) || null : null,
      });
    },
  },
  manualActivity: op({
    flag: 'success',
    body: manualActivityForm,
    // Records the activity, marks the affected quests and writes the audit entry in one
    // transaction. Quests are marked by type and window alone, without asking whether the member
    // takes part, so some may be rescored with no change. The window includes its start but not
    // its end: for 10:00 to 11:00, an activity at exactly 11:00 marks nothing.
    async handle(ctx) {
      const scope = await scopeOf(ctx.db, ctx.member);
      const b = ctx.body;
      const answer = await ctx.db.tx(async (q): Promise<Answer> => {
        const member = await managedMember(q, scope, b.member_id);
        if (isAnswer(member)) return member;
        const [type] = await q.query('SELECT 1 FROM activity_types WHERE key = $1', [b.type_key]);
        if (!type) return refused('success', `Unknown activity type: ${b.type_key}`);
        // The source row is created on first use and left untouched afterwards. It has to exist
        // because recentActivities joins the sources with an inner join, and an entry without one
        // would not be listed.
        await q.query(
          `INSERT INTO activity_sources (id, name, secret_enc) VALUES ($1, 'Entered in the console', 'none')
           ON CONFLICT (id) DO NOTHING`,
          [CONSOLE_SOURCE],
        );
        // Each call makes a new id, so submitting the same form twice records two activities. The
        // id is returned and audited, which lets the entry be found again.
        const externalId = `manual-${randomUUID()}`;
        await q.query(
          `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at, payload)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            CONSOLE_SOURCE,
            externalId,
            member.id,
            b.type_key,
            b.quantity,
            new Date(b.occurred_at),
            JSON.stringify({ reason: b.reason, by: ctx.member.id }),
          ],
        );
        // The quests whose window it falls in are scored again by the runner (a settled one
        // keeps its result, as for any late event).
        await q.query(
          `INSERT INTO quest_stale (quest_id)
           SELECT DISTINCT t.quest_id FROM quest_types t JOIN quests w ON w.id = t.quest_id
            WHERE t.type_key = $1 AND w.state IN ('scheduled', 'live', 'closing')
              AND $2::timestamptz >= w.start_at AND $2::timestamptz < w.end_at
           ON CONFLICT (quest_id) DO NOTHING`,
          [b.type_key, new Date(b.occurred_at)],
        );
        await audit(q, ctx.member, {
          action: 'activity.manual',
          subject: member,
          teamId: member.team_id,
          reason: b.reason,
          details: {
            type: b.type_key,
            quantity: b.quantity,
            occurred_at: b.occurred_at,
            external_id: externalId,
          },
        });
        return ok({
          success: true,
          message: 'Activity recorded',
          data: { external_id: externalId },
        });
      });
      // As with a new quest, the runner is woken after the transaction, so it finds both the
      // activity and the marks on the quests to be scored again.
      if (answer.code === 200) kick(ctx);
      return answer;
    },
  }),
  activitySources: {
    flag: 'success',
    async handle(ctx) {
      // The console's own source is left out because it has no secret to show or rotate.
      // `received` counts every stored row of a source, corrections included, and
      // `last_received_at` is null for a source that has sent nothing.
      const rows = await ctx.db.query<{
        id: string;
        name: string;
        created_at: Date;
        rotated_at: Date | null;
        received: number;
        last_received_at: Date | null;
      }>(
        `SELECT s.id, s.name, s.created_at, s.rotated_at,
                (SELECT count(*)::int FROM activities a WHERE a.source_id = s.id) AS received,
                (SELECT max(a.received_at) FROM activities a WHERE a.source_id = s.id) AS last_received_at
           FROM activity_sources s WHERE s.id <> $1 ORDER BY s.created_at DESC, s.id`,
        [CONSOLE_SOURCE],
      );
      return ok({
        success: true,
        message: 'Sources fetched',
        data: rows.map((r) => ({
          id: r.id,
          name: r.name,
          created_at: iso(r.created_at),
          rotated_at: r.rotated_at ? iso(r.rotated_at) : null,
          received: r.received,
          last_received_at: r.last_received_at ? iso(r.last_received_at) : null,
        })),
      });
    },
  },
  createActivitySource: op({
    flag: 'success',
    body: sourceNameForm,
    showsSecret: true,
    async handle(ctx) {
      return withSourceKey(() =>
        ctx.db.tx(async (q): Promise<Answer> => {
          const made = await createSource(q, ctx.config, ctx.body.name);
          // The audit names the source; its secret is in the answer alone.
          await audit(q, ctx.member, {
            action: 'source.created',
            details: { source: made.id, name: made.name },
          });
          return ok({ success: true, message: 'Source created', data: made });
        }),
      );
    },
  }),
  rotateActivitySource: op({
    flag: 'success',
    params: textIdParams,
    showsSecret: true,
    async handle(ctx) {
      // The console source is refused with the same answer as an unknown id, before any work
      // starts. Its row can exist in the table, so rotateSource might otherwise find it and give
      // it a secret.
      if (ctx.params.id === CONSOLE_SOURCE) return refused('success', 'Source not found', 404);
      return withSourceKey(() =>
        ctx.db.tx(async (q): Promise<Answer> => {
          const turned = await rotateSource(q, ctx.config, ctx.params.id);
          if (!turned) return refused('success', 'Source not found', 404);
          await audit(q, ctx.member, {
            action: 'source.rotated',
            details: { source: turned.id, name: turned.name },
          });
          return ok({ success: true, message: 'Secret rotated', data: turned });
        }),
      );
    },
  }),
} satisfies Operations;

/** A source's secret needs the server's key; without one the admin is told what to set. */
async function withSourceKey(work: () => Promise<Answer>): Promise<Answer> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SecretKeyMissing) return refused('success', error.message, 409);
    // Any other error goes on unchanged, so that an unrelated failure is not reported as a missing
    // key.
    throw error;
  }
}
