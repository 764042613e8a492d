/**
 * The demo team's game as rows: the seed's nine quests with their teams, participants and the
 * activities behind every figure the seeded screens show, written in the seed's transaction.
 * Team moves are dated so that each seeded team quest has the members the seed lists (Nora is in
 * Team Castell for the referral rally, Team North for the clash, Team Phoenix for the month end),
 * one team at a time.
 */
import { factorFor, scaleRounded } from '../../../contract/leaderboard';
import { BOARD_SEED } from '../../../contract/seed/coins';
import { DEMO_MEMBER_ID } from '../../../contract/seed/context';
import { seedQuests } from '../../../contract/seed/quests';
import type { QuestMap } from '../../../contract/shapes';
import type { Queryable } from '../db';
import { refreshScores } from './scoring';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** The types the seed's quests count, and the ones the simulator sends besides. */
export const DEMO_TYPES: readonly (readonly [string, string])[] = [
  ['outbound_calls', 'Outbound Calls'],
  ['calls', 'Calls'],
  ['emails', 'Emails'],
  ['meetings', 'Meetings'],
  ['meetings_booked', 'Meetings Booked'],
  ['calls_made', 'Calls Made'],
  ['emails_sent', 'Emails Sent'],
  ['referrals', 'Referrals'],
  ['deals_won', 'Deals Won'],
];

/** The seed's own source: its history, which signs nothing (it has no usable secret). */
export const DEMO_SOURCE_ID = 'src_seed_history';

const NORA = DEMO_MEMBER_ID;
const FELIX = 102;
const OWEN = 103;
const ANIKA = 104;
const ELENA = 105;

type TypePlan = { key: string; role: 'count' | 'numerator' | 'denominator'; points: number };
type Side = { member: number } | { team: string };

type QuestPlan = {
  types: TypePlan[];
  sides: Side[];
  /** Activities per member: type → quantity, inside [from, to) as offsets from now. */
  done?: { member: number; type: string; qty: number; from: number; to: number }[];
};

const count = (key: string, points = 1): TypePlan => ({ key, role: 'count', points });
const callsEmailsMeetings = [count('calls', 1), count('emails', 2), count('meetings', 10)];
const conversion = [
  { key: 'meetings_booked', role: 'numerator', points: 1 },
  { key: 'calls_made', role: 'denominator', points: 1 },
] as TypePlan[];

/** Quest 2's window, and the 4 hours before it that quest 4 also counts. */
const Q2_FROM = -2 * DAY;
const Q4_FROM = -2 * DAY - 4 * HOUR;

const PLANS: Record<number, QuestPlan> = {
  1: {
    types: [count('outbound_calls')],
    sides: [{ member: NORA }],
    done: [{ member: NORA, type: 'outbound_calls', qty: 93, from: -3 * DAY, to: -HOUR }],
  },
  2: {
    types: callsEmailsMeetings,
    sides: [{ member: NORA }],
    done: [
      { member: NORA, type: 'calls', qty: 48, from: Q2_FROM, to: -HOUR },
      { member: NORA, type: 'emails', qty: 30, from: Q2_FROM, to: -HOUR },
      { member: NORA, type: 'meetings', qty: 6, from: Q2_FROM, to: -HOUR },
    ],
  },
  3: {
    types: conversion,
    sides: [{ member: NORA }],
    done: [
      { member: NORA, type: 'meetings_booked', qty: 9, from: -DAY, to: -HOUR },
      { member: NORA, type: 'calls_made', qty: 72, from: -DAY, to: -HOUR },
    ],
  },
  4: {
    types: [count('calls', 1), count('emails', 1), count('meetings', 5)],
    sides: [{ member: NORA }, { member: FELIX }],
    // Nora's calls, e-mails and meetings of quest 2 count here too; these are the hours before.
    done: [
      { member: NORA, type: 'calls', qty: 16, from: Q4_FROM, to: Q2_FROM },
      { member: NORA, type: 'emails', qty: 11, from: Q4_FROM, to: Q2_FROM },
      { member: NORA, type: 'meetings', qty: 8, from: Q4_FROM, to: Q2_FROM },
      { member: FELIX, type: 'calls', qty: 58, from: Q4_FROM, to: -HOUR },
      { member: FELIX, type: 'emails', qty: 47, from: Q4_FROM, to: -HOUR },
      { member: FELIX, type: 'meetings', qty: 11, from: Q4_FROM, to: -HOUR },
    ],
  },
  5: { types: conversion, sides: [{ team: 'Team North' }, { team: 'Team South' }] },
  9: { types: callsEmailsMeetings, sides: [{ team: 'Team Phoenix' }] },
  6: {
    types: [count('calls', 1), count('meetings', 5)],
    sides: [{ member: NORA }, { member: OWEN }, { member: ANIKA }, { member: ELENA }],
    done: [
      { member: NORA, type: 'calls', qty: 105, from: -21 * DAY, to: -8 * DAY },
      { member: NORA, type: 'meetings', qty: 107, from: -21 * DAY, to: -8 * DAY },
      { member: ANIKA, type: 'calls', qty: 95, from: -21 * DAY, to: -8 * DAY },
      { member: ANIKA, type: 'meetings', qty: 93, from: -21 * DAY, to: -8 * DAY },
      { member: OWEN, type: 'calls', qty: 85, from: -21 * DAY, to: -8 * DAY },
      { member: OWEN, type: 'meetings', qty: 85, from: -21 * DAY, to: -8 * DAY },
      // 121 activities cannot make 380 points at 1 and 5: the nearest, 381.
      { member: ELENA, type: 'calls', qty: 56, from: -21 * DAY, to: -8 * DAY },
      { member: ELENA, type: 'meetings', qty: 65, from: -21 * DAY, to: -8 * DAY },
    ],
  },
  7: {
    types: [count('emails_sent')],
    sides: [{ member: NORA }],
    done: [{ member: NORA, type: 'emails_sent', qty: 204, from: -14 * DAY, to: -4 * DAY }],
  },
  8: {
    types: [count('referrals')],
    sides: [{ team: 'Team Castell' }, { team: 'Team Brandt' }],
    done: [
      { member: NORA, type: 'referrals', qty: 10, from: -30 * DAY, to: -16 * DAY },
      { member: OWEN, type: 'referrals', qty: 8, from: -30 * DAY, to: -16 * DAY },
      { member: FELIX, type: 'referrals', qty: 12, from: -30 * DAY, to: -16 * DAY },
      { member: ANIKA, type: 'referrals', qty: 12, from: -30 * DAY, to: -16 * DAY },
    ],
  },
};

/** Who was in which team when, as offsets from now; null: still in it. */
const MEMBERSHIPS: readonly (readonly [string, number, number, number | null])[] = [
  ['Team Castell', NORA, -120 * DAY, -10 * DAY],
  ['Team Castell', OWEN, -120 * DAY, -10 * DAY],
  ['Team Brandt', FELIX, -120 * DAY, -10 * DAY],
  ['Team Brandt', ANIKA, -120 * DAY, -10 * DAY],
  ['Team North', NORA, -10 * DAY, 5 * DAY],
  ['Team North', FELIX, -10 * DAY, null],
  ['Team South', OWEN, -10 * DAY, null],
  ['Team South', ANIKA, -10 * DAY, 5 * DAY],
  ['Team Phoenix', NORA, 5 * DAY, null],
  ['Team Phoenix', ANIKA, 5 * DAY, null],
  ['Team Phoenix', ELENA, -120 * DAY, null],
  // The rest of the floor plays in no seeded quest, but is in a team as everyone is.
  ['Team Atlas', 106, -120 * DAY, null],
  ['Team Atlas', 107, -120 * DAY, null],
  ['Team Atlas', 108, -120 * DAY, null],
];

/** The seed's settled quests and who won them; the seed's ledger holds the one payout it made. */
const SETTLED: Record<number, { winners: (number | string)[]; paid: Record<number, number> }> = {
  6: { winners: [NORA], paid: { [NORA]: 1200 } },
  7: { winners: [], paid: {} },
  8: { winners: ['Team Brandt'], paid: {} },
};

/**
 * Quests the demo server repeats every week with no last date, beside the seed's own recurring
 * one (which stops on its date): a demo database opened weeks after it was seeded still has
 * quests under way, each new window from zero. The demo store shows these as one-off quests.
 */
const WEEKLY_IN_DEMO: ReadonlySet<number> = new Set([1, 3]);

function state(quest: QuestMap, now: number): string {
  if (SETTLED[quest.id]) return 'settled';
  if (Date.parse(quest.start_datetime) > now) return 'scheduled';
  return Date.parse(quest.end_datetime) > now ? 'live' : 'closing';
}

/** Writes the demo game, in the seed's transaction, for a clock read at `now`. */
export async function writeDemoGame(
  q: Queryable,
  now: Date,
  quests: QuestMap[] = seedQuests(),
  timeZone = 'UTC',
): Promise<void> {
  const at = (offset: number) => new Date(now.getTime() + offset);
  for (const [key, name] of DEMO_TYPES)
    await q.query('INSERT INTO activity_types (key, name) VALUES ($1, $2)', [key, name]);
  await q.query(
    "INSERT INTO activity_sources (id, name, secret_enc) VALUES ($1, 'Seed history', 'none')",
    [DEMO_SOURCE_ID],
  );
  const teams = new Map<string, number>();
  for (const name of [
    'Team Castell',
    'Team Brandt',
    'Team North',
    'Team South',
    'Team Phoenix',
    'Team Atlas',
  ]) {
    const [row] = await q.query<{ id: number }>(
      'INSERT INTO teams (name, created_at) VALUES ($1, $2) RETURNING id',
      [name, at(-120 * DAY)],
    );
    teams.set(name, Number(row?.id));
  }
  for (const [team, member, from, to] of MEMBERSHIPS) {
    await q.query(
      'INSERT INTO team_members (team_id, member_id, joined_at, left_at) VALUES ($1, $2, $3, $4)',
      [teams.get(team), member, at(from), to === null ? null : at(to)],
    );
  }
  const activities: { member: number; type: string; occurred: string }[] = [];
  for (const [position, quest] of quests.entries()) {
    const plan = PLANS[quest.id];
    if (!plan) continue;
    await q.query(
      `INSERT INTO quests (id, position, name, description, kind, activity_kind, user_type, target,
                           winning_coins, losing_coins, time_zone, start_at, end_at, state,
                           recurrence, recur_until, closed_at, settled_at)
       VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9,$10,$11,$12,$13,$14,$15,$16,
               CASE WHEN $14 IN ('closing', 'settled') THEN $13::timestamptz END,
               CASE WHEN $14 = 'settled' THEN $13::timestamptz END)`,
      [
        quest.id,
        position,
        quest.name,
        quest.description,
        quest.type,
        quest.activity,
        quest.user_type,
        quest.target,
        quest.winning_coins,
        quest.loosing_coins,
        timeZone,
        quest.start_datetime,
        quest.end_datetime,
        state(quest, now.getTime()),
        WEEKLY_IN_DEMO.has(quest.id) ? 'weekly' : quest.recurring ? quest.recurring_interval : null,
        WEEKLY_IN_DEMO.has(quest.id) ? null : quest.till_date,
      ],
    );
    for (const [i, t] of plan.types.entries()) {
      await q.query(
        'INSERT INTO quest_types (quest_id, type_key, role, points, position) VALUES ($1,$2,$3,$4,$5)',
        [quest.id, t.key, t.role, t.points, i],
      );
    }
    for (const [i, s] of plan.sides.entries()) {
      await q.query(
        `INSERT INTO quest_participants (quest_id, member_id, team_id, position, joined_at)
         VALUES ($1, $2, $3, $4, $5)`,
        [
          quest.id,
          'member' in s ? s.member : null,
          'team' in s ? teams.get(s.team) : null,
          i,
          quest.start_datetime,
        ],
      );
    }
    for (const d of plan.done ?? []) {
      // Evenly over the span, one activity each, as a CRM would have sent them.
      for (let k = 0; k < d.qty; k += 1) {
        const t = d.from + ((d.to - d.from) * (k + 0.5)) / d.qty;
        activities.push({ member: d.member, type: d.type, occurred: at(t).toISOString() });
      }
    }
  }
  await q.query(
    `INSERT INTO activities (source_id, external_id, member_id, type_key, quantity, occurred_at, received_at)
     SELECT $1, 'seed-' || n, m, t, 1, o, o
       FROM unnest($2::int[], $3::text[], $4::timestamptz[]) WITH ORDINALITY AS a(m, t, o, n)`,
    [
      DEMO_SOURCE_ID,
      activities.map((a) => a.member),
      activities.map((a) => a.type),
      activities.map((a) => a.occurred),
    ],
  );
  for (const quest of quests) if (PLANS[quest.id]) await refreshScores(q, quest.id);
  for (const [id, result] of Object.entries(SETTLED)) {
    const questId = Number(id);
    const winners = new Set(result.winners.map((w) => (typeof w === 'string' ? teams.get(w) : w)));
    await q.query(
      `INSERT INTO quest_results (quest_id, participant_id, score, won, coins)
       SELECT p.quest_id, p.id, s.score, coalesce(p.member_id = ANY($2::int[]) OR p.team_id = ANY($2::int[]), false),
              coalesce(($3::jsonb ->> p.member_id::text)::int, 0)
         FROM quest_participants p JOIN quest_scores s ON s.participant_id = p.id
        WHERE p.quest_id = $1`,
      [questId, [...winners], JSON.stringify(result.paid)],
    );
  }
  // The seed ledger's quest win is that quest's payout.
  await q.query(
    `UPDATE transactions SET quest_id = 6, payout_kind = 'won'
      WHERE member_id = $1 AND description = 'Quest won: Quarter-End Sprint'`,
    [NORA],
  );
  // The seed's month and year figures are those periods' totals, as the demo store shows them.
  const [lifetime] = await q.query<{ coins: number }>(
    "SELECT coalesce(sum(amount), 0)::int AS coins FROM transactions WHERE member_id = $1 AND type = 'credit'",
    [NORA],
  );
  for (const [memberId, questsWon, coins] of BOARD_SEED) {
    const all = coins ?? lifetime?.coins ?? 0;
    for (const period of ['month', 'year'] as const) {
      const factor = factorFor(period);
      await q.query(
        `INSERT INTO board_periods (member_id, period, starts, coins, quests_won)
         VALUES ($1, $2, date_trunc($2, $5::timestamptz AT TIME ZONE $6)::date, $3, $4)`,
        [
          memberId,
          period,
          scaleRounded(all, factor),
          scaleRounded(questsWon, factor),
          now,
          timeZone,
        ],
      );
    }
  }
}
