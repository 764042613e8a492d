/** The seed quest catalogue and the per-quest progress data behind the detail screens. */
import type { JsonObject } from '../json';
import { _at, _iso, _ymd } from './time';
import type { ActivityTypeEntry, QuestDetailEntry, QuestMap } from '../shapes';

/**
 * A distance in days and hours from the context's clock, negative for the past. Quest 4 uses both
 * parts: it starts at `{ d: -2, h: -4 }`, two days and four hours back.
 */
type Offset = { d?: number; h?: number };

/**
 * The short form in which a quest is written below; `_quest` expands it and fills in whatever is
 * left out.
 */
type QuestSeed = {
  id: number;
  name: string;
  description: string;
  type: 'vs-goal' | 'vs-people';
  activity: 'single' | 'multiple' | 'conversion';
  userType: 'individual' | 'team' | 'player_vs_player' | 'team_vs_team' | 'multiple_player';
  /**
   * Account ids from the seed accounts, for team quests as well, where the members of both sides
   * share one flat list.
   */
  userIds: number[];
  start: Offset;
  end: Offset;
  target: number;
  win: number;
  /**
   * A percentage set by hand, not computed from the detail data, so the two must be kept in step.
   * Quest 1 has 93 of 150 calls, which is 62; quest 2 has 168 of 400 points, 42; quest 7 has 204
   * of 300 emails, 68.
   */
  progress: number;
  /**
   * Left out, it becomes 'pending', even for a quest whose end has passed: quests 7 and 8 are over
   * yet pending. Whether a quest is still running has to be read from its dates.
   */
  done?: 'pending' | 'completed';
  interval?: string | null;
  lose?: number;
  recurring?: boolean;
  /**
   * An actual date, unlike `start` and `end`, so the caller resolves it with `_at` before passing
   * it in.
   */
  till?: Date | null;
};

/**
 * Resolves the offsets against the clock bound at the time of the call, so the same seed gives
 * different dates under another context. The id comes from the seed rather than a counter, which
 * lets the detail map refer to it.
 */
export function _quest(seed: QuestSeed): QuestMap {
  // `user_ids` is a copy, so later changes to the quest's list leave the seed's array alone.
  // `recurring` becomes 1 or 0, and an omitted interval or till date becomes null instead of going
  // missing.
  return {
    id: seed.id,
    name: seed.name,
    description: seed.description,
    type: seed.type,
    is_completed: seed.done ?? 'pending',
    activity: seed.activity,
    target: seed.target,
    winning_coins: seed.win,
    loosing_coins: seed.lose ?? 0,
    status: 1,
    start_datetime: _iso(_at(seed.start)),
    end_datetime: _iso(_at(seed.end)),
    user_type: seed.userType,
    user_ids: [...seed.userIds],
    progress_percentage: seed.progress,
    recurring: seed.recurring ? 1 : 0,
    recurring_interval: seed.interval ?? null,
    till_date: seed.till ? _ymd(seed.till) : null,
  };
}

/**
 * The dates place quests 1 to 4 in progress, 5 and 9 in the future, and 6, 7 and 8 in the past.
 * Quest 9 is listed right after 5, so an index does not give an id; look quests up by `id`.
 */
export function seedQuests(): QuestMap[] {
  return [
    _quest({
      id: 1,
      name: 'Cold Call Blitz',
      description: 'Hit 150 outbound calls before the week closes and bank the coins.',
      type: 'vs-goal',
      activity: 'single',
      userType: 'individual',
      userIds: [101],
      start: { d: -3 },
      end: { d: 4 },
      target: 150,
      win: 500,
      lose: 100,
      progress: 62,
    }),
    _quest({
      id: 2,
      name: 'Pipeline Power Week',
      description: 'Mix calls, emails and meetings. Every activity earns points toward 400.',
      type: 'vs-goal',
      activity: 'multiple',
      userType: 'individual',
      userIds: [101],
      start: { d: -2 },
      end: { d: 5 },
      target: 400,
      win: 750,
      progress: 42,
      recurring: true,
      interval: 'weekly',
      till: _at({ d: 60 }),
    }),
    _quest({
      id: 3,
      name: 'Conversion Kings',
      description: 'Turn dials into booked meetings. Beat a 1 in 5 conversion ratio.',
      type: 'vs-goal',
      activity: 'conversion',
      userType: 'individual',
      userIds: [101],
      start: { d: -1 },
      end: { d: 6 },
      target: 20,
      win: 600,
      lose: 150,
      progress: 55,
    }),
    _quest({
      id: 4,
      name: "Closer's Duel: Nora vs Felix",
      description: 'Head to head for the week. Highest points total takes the purse.',
      type: 'vs-people',
      activity: 'multiple',
      userType: 'player_vs_player',
      userIds: [101, 102],
      start: { d: -2, h: -4 },
      end: { d: 3, h: 6 },
      target: 200,
      win: 1000,
      lose: 250,
      progress: 47,
    }),
    _quest({
      id: 5,
      name: 'North vs South Team Clash',
      description: 'Regional teams compete on call-to-meeting conversion.',
      type: 'vs-people',
      activity: 'conversion',
      userType: 'team_vs_team',
      userIds: [101, 102, 103, 104],
      start: { d: 2 },
      end: { d: 9 },
      target: 30,
      win: 1500,
      progress: 0,
    }),
    _quest({
      id: 9,
      name: 'Month-End Closer',
      description: 'Team Phoenix chases 1,000 points before the month closes.',
      type: 'vs-goal',
      activity: 'multiple',
      userType: 'team',
      userIds: [101, 104, 105],
      start: { d: 5 },
      end: { d: 20 },
      target: 1000,
      win: 2000,
      lose: 400,
      progress: 0,
    }),
    _quest({
      id: 6,
      name: 'Quarter-End Sprint',
      description: 'Everyone in the sales floor, one leaderboard. Most points wins.',
      type: 'vs-people',
      activity: 'multiple',
      userType: 'multiple_player',
      userIds: [101, 103, 104, 105],
      start: { d: -21 },
      end: { d: -7 },
      target: 500,
      win: 1200,
      progress: 100,
      done: 'completed',
    }),
    _quest({
      id: 7,
      name: 'Email Outreach Marathon',
      description: 'Send 300 personalised emails in ten days. Fell short this time.',
      type: 'vs-goal',
      activity: 'single',
      userType: 'individual',
      userIds: [101],
      start: { d: -14 },
      end: { d: -3 },
      target: 300,
      win: 700,
      lose: 150,
      progress: 68,
    }),
    _quest({
      id: 8,
      name: 'Referral Rally: Castell vs Brandt',
      description: 'Two teams race to collect the most client referrals.',
      type: 'vs-people',
      activity: 'single',
      userType: 'team_vs_team',
      userIds: [101, 103, 102, 104],
      start: { d: -30 },
      end: { d: -15 },
      target: 40,
      win: 900,
      lose: 200,
      progress: 100,
    }),
  ];
}

/** Activity types with their points, in the order given. */
export function _types(points: readonly (readonly [string, number])[]): ActivityTypeEntry[] {
  // Swaps each pair into the nested shape: `['Meetings', 10]` becomes points 10 with an
  // `activity_type` named Meetings. An empty list gives an empty list.
  return points.map(([name, value]) => ({ points: value, activity_type: { name } }));
}

/** A participant of a head-to-head row; its total is its points. */
export function _p(name: string, count: number, point = 0): JsonObject {
  // With `point` left out, both point fields are 0 and only the count matters, as in quest 8,
  // where the teams stand at 18 and 24 referrals.
  return { name, count, point, total_points: point };
}

/** One head-to-head row. */
export function _vs(activity: string, p1: JsonObject, p2: JsonObject): JsonObject {
  // The activity goes under both `activity_type` and `name`, so a row can be read by either key.
  // Nothing is added up here: a 'Total' row is an ordinary row whose sums the caller supplies.
  return { activity_type: activity, name: activity, p1, p2 };
}

/**
 * Detail rows and winner lists identify people by full name, not by id, so this has to equal the
 * demo member's first and last name in the seed accounts.
 */
const NORA = 'Nora Castell';

/**
 * Maps quest id to the detail behind it, with one entry for each quest in `seedQuests`; a quest
 * added there needs its entry here. The map and its entries are built anew on each call, so a
 * caller can change its own without touching another's.
 */
export function seedQuestDetail(): Map<number, QuestDetailEntry> {
  // A function rather than a shared constant, so that quests 2 and 9 each get their own array.
  const callsEmailsMeetings = (): ActivityTypeEntry[] =>
    _types([
      ['Calls', 1],
      ['Emails', 2],
      ['Meetings', 10],
    ]);
  // The shape of `counts` follows the kind of quest: plain rows for individuals, `p1` and `p2` for
  // two sides, numerator and denominator figures for conversions, nested `activities` for the team
  // quest. Totals are written by hand and must follow their rows: in quest 4 Nora has 64 + 41 + 14
  // × 5 = 175 points and Felix 58 + 47 + 11 × 5 = 160. `winner` is present only on the ended
  // quests 6, 7 and 8, and an empty list, as in quest 7, means that it ended without one.
  return new Map<number, QuestDetailEntry>([
    [
      1,
      {
        types: _types([['Outbound Calls', 1]]),
        counts: [{ name: NORA, activity_type: 'Outbound Calls', total_count: 93 }],
      },
    ],
    [
      2,
      {
        types: callsEmailsMeetings(),
        counts: [
          { name: NORA, activity_type: 'Calls', activity_count: 48, points: 48 },
          { name: NORA, activity_type: 'Emails', activity_count: 30, points: 60 },
          { name: NORA, activity_type: 'Meetings', activity_count: 6, points: 60 },
          { name: 'Total', total_count: 84, points: 168 },
        ],
      },
    ],
    [
      3,
      {
        types: [],
        counts: [
          {
            name: NORA,
            numenator_name: 'Meetings Booked',
            numenator_count: 9,
            denominator_name: 'Calls Made',
            denominator_count: 72,
          },
        ],
      },
    ],
    [
      4,
      {
        types: _types([
          ['Calls', 1],
          ['Emails', 1],
          ['Meetings', 5],
        ]),
        counts: [
          _vs('Calls', _p(NORA, 64, 64), _p('Felix Brandt', 58, 58)),
          _vs('Emails', _p(NORA, 41, 41), _p('Felix Brandt', 47, 47)),
          _vs('Meetings', _p(NORA, 14, 70), _p('Felix Brandt', 11, 55)),
          _vs('Total', _p(NORA, 119, 175), _p('Felix Brandt', 116, 160)),
        ],
      },
    ],
    [
      5,
      {
        types: [],
        counts: [
          {
            activity_type: 'Conversion',
            numenator_name: 'Meetings Booked',
            denominator_name: 'Calls Made',
            p1: { name: 'Team North', numenator_count: 0, denominator_count: 0 },
            p2: { name: 'Team South', numenator_count: 0, denominator_count: 0 },
          },
        ],
      },
    ],
    [
      9,
      {
        types: callsEmailsMeetings(),
        counts: [
          {
            name: 'Team Phoenix',
            total_count: 0,
            total_point: 0,
            activities: [
              { activity_type: 'Calls', total_count: 0, point: 1 },
              { activity_type: 'Emails', total_count: 0, point: 2 },
              { activity_type: 'Meetings', total_count: 0, point: 10 },
            ],
          },
        ],
      },
    ],
    [
      6,
      {
        types: _types([
          ['Calls', 1],
          ['Meetings', 5],
        ]),
        counts: [
          { name: NORA, activity_type: 'Calls + Meetings', total_count: 212, points: 640 },
          { name: 'Anika Rao', activity_type: 'Calls + Meetings', total_count: 188, points: 560 },
          { name: 'Owen Lowry', activity_type: 'Calls + Meetings', total_count: 170, points: 510 },
          {
            name: 'Elena Moreno',
            activity_type: 'Calls + Meetings',
            total_count: 121,
            points: 380,
          },
        ],
        winner: [NORA],
      },
    ],
    [
      7,
      {
        types: _types([['Emails Sent', 1]]),
        counts: [{ name: NORA, activity_type: 'Emails Sent', total_count: 204 }],
        winner: [],
      },
    ],
    [
      8,
      {
        types: _types([['Referrals', 1]]),
        counts: [
          _vs('Referrals', _p('Team Castell', 18), _p('Team Brandt', 24)),
          _vs('Total', _p('Team Castell', 18), _p('Team Brandt', 24)),
        ],
        winner: ['Team Brandt'],
      },
    ],
  ]);
}
