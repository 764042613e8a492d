/** Small game worlds for the engine's tests: members, teams, quests and activities as rows. */
import { randomBytes } from 'node:crypto';

import type { Queryable } from '../src/db';

/**
 * addActivities writes this id into each row and addSourceRow inserts it by default, so the two
 * agree without arguments. A source added under another id gets no activities from addActivities.
 */
export const FIXTURE_SOURCE = 'src_fixture';

export async function addMember(q: Queryable, first: string, last = 'Tester'): Promise<number> {
  const tag = randomBytes(4).toString('hex');
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, created_at)
     VALUES ($1, $2, $3, $4, 'no-password', '5550000', '+1', now()) RETURNING id`,
    [`fixture-${tag}`, first, last, `${first.toLowerCase()}.${tag}@fixture.example`],
  );
  const id = Number(row?.id);
  // Each fixture member starts with a wallet at zero. ledgerMismatches reads from wallets outward,
  // so a member without one would drop out of its check unnoticed.
  await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [id]);
  return id;
}

export async function addType(q: Queryable, key: string, name: string): Promise<void> {
  // Adding a key that is already there changes nothing: the first name given to it stays.
  await q.query('INSERT INTO activity_types (key, name) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
    key,
    name,
  ]);
}

export async function addSourceRow(q: Queryable, id = FIXTURE_SOURCE): Promise<void> {
  await q.query(
    "INSERT INTO activity_sources (id, name, secret_enc) VALUES ($1, 'Fixture', 'none') ON CONFLICT DO NOTHING",
    [id],
  );
}

/** A team with its members over time: [member, joined, left or null]. */
export async function addTeam(
  q: Queryable,
  name: string,
  members: [number, Date, Date | null][],
): Promise<number> {
  // The random suffix keeps team names apart when tests reuse one, so look a team up by the
  // returned id, not by the name passed in.
  const [row] = await q.query<{ id: number }>('INSERT INTO teams (name) VALUES ($1) RETURNING id', [
    `${name} ${randomBytes(3).toString('hex')}`,
  ]);
  const id = Number(row?.id);
  // A null `left` is stored as NULL, a membership with no end. The same member may appear in
  // several spans, one row for each.
  for (const [member, joined, left] of members)
    await q.query(
      'INSERT INTO team_members (team_id, member_id, joined_at, left_at) VALUES ($1,$2,$3,$4)',
      [id, member, joined, left],
    );
  return id;
}

/**
 * Fields left out get their defaults in addQuest: a generated name, no losing coins, UTC, state
 * 'live' and no recurrence.
 */
export type QuestPlan = {
  name?: string;
  kind: 'vs-goal' | 'vs-people';
  activity: 'single' | 'multiple' | 'conversion';
  userType: 'individual' | 'team' | 'player_vs_player' | 'team_vs_team' | 'multiple_player';
  target: number;
  win: number;
  lose?: number;
  start: Date;
  end: Date;
  timeZone?: string;
  state?: 'scheduled' | 'live' | 'closing' | 'settled';
  recurrence?: 'weekly' | 'monthly' | null;
  recurUntil?: string | null;
  /** [type, role, points] */
  types: readonly (readonly [string, 'count' | 'numerator' | 'denominator', number])[];
  members?: readonly number[];
  teams?: readonly number[];
};

/**
 * The new quest goes one position after the highest so far, and an empty table gives 1. Its types
 * and participants are inserted afterwards because they need the returned id.
 */
export async function addQuest(q: Queryable, plan: QuestPlan): Promise<number> {
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO quests (position, name, description, kind, activity_kind, user_type, target,
                         winning_coins, losing_coins, time_zone, start_at, end_at, state, recurrence, recur_until)
     VALUES ((SELECT coalesce(max(position), 0) + 1 FROM quests), $1, '', $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)
     RETURNING id`,
    [
      plan.name ?? `Quest ${randomBytes(3).toString('hex')}`,
      plan.kind,
      plan.activity,
      plan.userType,
      plan.target,
      plan.win,
      plan.lose ?? 0,
      plan.timeZone ?? 'UTC',
      plan.start,
      plan.end,
      plan.state ?? 'live',
      plan.recurrence ?? null,
      plan.recurUntil ?? null,
    ],
  );
  const id = Number(row?.id);
  for (const [i, [type, role, points]] of plan.types.entries())
    await q.query(
      'INSERT INTO quest_types (quest_id, type_key, role, points, position) VALUES ($1,$2,$3,$4,$5)',
      [id, type, role, points, i],
    );
  // Members and teams are each numbered from 0 in the order given. They go into the same table, a
  // member row leaving team_id unset and a team row leaving member_id unset.
  for (const [i, m] of (plan.members ?? []).entries())
    await q.query(
      'INSERT INTO quest_participants (quest_id, member_id, position) VALUES ($1,$2,$3)',
      [id, m, i],
    );
  for (const [i, t] of (plan.teams ?? []).entries())
    await q.query(
      'INSERT INTO quest_participants (quest_id, team_id, position) VALUES ($1,$2,$3)',
      [id, t, i],
    );
  return id;
}

export type Done = {
  member: number;
  type: string;
  at: Date;
  qty?: number;
  /** This row's own id; a void names the id it voids. */
  id?: string;
  voids?: string;
};

/**
 * Shared by every addActivities call in the process, so generated external ids keep counting up
 * across calls.
 */
let counter = 0;

/**
 * Rows go in one by one in the order given, so a row that voids another can follow it in the same
 * array. To be voided, the earlier row needs an explicit `id`, since a generated one is not
 * returned.
 */
export async function addActivities(q: Queryable, rows: Done[]): Promise<void> {
  for (const r of rows) {
    counter += 1;
    await q.query(
      `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at, voids)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        FIXTURE_SOURCE,
        r.id ?? `fx-${counter}-${randomBytes(3).toString('hex')}`,
        r.member,
        r.type,
        r.qty ?? 1,
        r.at,
        r.voids ?? null,
      ],
    );
  }
}

/** The ledger's sum per member equals each wallet's balance: answers the members where not. */
export async function ledgerMismatches(q: Queryable): Promise<unknown[]> {
  // Credits add and every other type subtracts: a credit of 50 and a debit of 20 give a ledger of
  // 30, so a balance of 30 is left out and 50 is reported. The left join with coalesce makes a
  // wallet without transactions count as 0. An empty answer means the books agree.
  return q.query(
    `SELECT w.member_id, w.balance, coalesce(sum(CASE t.type WHEN 'credit' THEN t.amount ELSE -t.amount END), 0)::int AS ledger
       FROM wallets w LEFT JOIN transactions t ON t.member_id = w.member_id
      GROUP BY w.member_id, w.balance
     HAVING w.balance <> coalesce(sum(CASE t.type WHEN 'credit' THEN t.amount ELSE -t.amount END), 0)`,
  );
}
