/**
 * Scoring and judging, on PGlite and Postgres: each activity kind × each user type, ties, an
 * empty window, a void, events exactly at the start and at the end, a team member who joined
 * (or left) mid-window, and a week across a daylight-saving change. Each case is scored from
 * its activities, then settled, and its winners and payouts read back from the ledger.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeNextWindow, settleQuest } from '../src/engine/lifecycle';
import { refreshScores } from '../src/engine/scoring';
import { calendarWindow } from '../src/engine/zone';
import {
  addActivities,
  addMember,
  addQuest,
  addSourceRow,
  addTeam,
  addType,
  ledgerMismatches,
  type Done,
  type QuestPlan,
} from './game_fixture';
import { backends, openWorld, type World } from './helpers';

/**
 * Lengths in milliseconds. D is a fixed 24 hours, so it only fits windows counted in UTC; the
 * daylight-saving case takes its bounds from calendarWindow instead.
 */
const H = 3600_000;
const D = 24 * H;
// A Monday, 00:00 UTC; each case's window is [T0, T0 + 7 days).
const T0 = new Date('2025-03-03T00:00:00Z');
/**
 * An offset from the window's start; a negative one falls before it, so at(-1) is the last
 * millisecond outside the window and at(-30 * D) a join date long past.
 */
const at = (ms: number) => new Date(T0.getTime() + ms);
const END = at(7 * D);

type People = Record<'ana' | 'ben' | 'cai' | 'dee' | 'eli' | 'fay', number>;

/**
 * The quest, the activities and the payouts are functions because they need member ids, which
 * exist only once the running test has inserted the members; the table itself is built when the
 * module loads.
 */
type Case = {
  name: string;
  /**
   * Win and lose are left out because the runner sets 100 and 10 for every case. Start and end
   * replace T0 and END when given; a case that wants the defaults must omit the keys, since an
   * explicit undefined would overwrite them in the runner's spread.
   */
  quest: (
    p: People,
    team: (name: string, m: [number, Date, Date | null][]) => Promise<number>,
  ) => Promise<Omit<QuestPlan, 'start' | 'end' | 'win' | 'lose'> & { start?: Date; end?: Date }>;
  done: (p: People) => Done[];
  /** Each participant's score in the order the quest names them; null: not eligible. */
  scores: (number | null)[];
  /** Who is paid what: winners get 100, the others 10. */
  paid: (p: People) => Record<number, number>;
};

const calls: QuestPlan['types'] = [['call', 'count', 1]];
/**
 * With these weights one meeting is worth five calls, so a case can tell points from plain counts:
 * 3 calls and 2 meetings make 13, not 5.
 */
const callsMeetings: QuestPlan['types'] = [
  ['call', 'count', 1],
  ['meet', 'count', 5],
];
/**
 * Meetings over calls, as a percentage: 2 meetings and 8 calls score 25.
 */
const ratio: QuestPlan['types'] = [
  ['meet', 'numerator', 1],
  ['call', 'denominator', 1],
];

/**
 * Spaces the n activities an hour apart from t, by default from the start of day 2. With that
 * default up to 120 fit before END; a larger n would spill past the window and no longer count.
 */
const many = (member: number, type: string, n: number, t = 2 * D): Done[] =>
  Array.from({ length: n }, (_, i) => ({ member, type, at: at(t + i * H) }));

const CASES: Case[] = [
  {
    name: 'single × individual: the window is [start, end): an event at start counts, one at end does not',
    quest: async (p) => ({
      kind: 'vs-goal',
      activity: 'single',
      userType: 'individual',
      target: 3,
      types: calls,
      members: [p.ana],
    }),
    // One call at the start plus a quantity of 2 makes 3, which meets the target exactly. The
    // other four must add nothing: one at the end, one a millisecond early, one of a type the
    // quest lacks, one by someone not taking part.
    done: (p) => [
      { member: p.ana, type: 'call', at: T0 },
      { member: p.ana, type: 'call', at: at(D), qty: 2 },
      { member: p.ana, type: 'call', at: END },
      { member: p.ana, type: 'call', at: at(-1) },
      { member: p.ana, type: 'meet', at: at(D) },
      { member: p.ben, type: 'call', at: at(D) },
    ],
    scores: [3],
    paid: (p) => ({ [p.ana]: 100 }),
  },
  {
    name: 'single × team: members count only while in the team (a move called off counts nothing); the losing coins go to those in it at the end',
    // Each team row is member, joined, left, with null for someone still in. Dee's leaving date
    // lies before the joining date, so no moment falls inside that membership.
    quest: async (p, team) => ({
      kind: 'vs-goal',
      activity: 'single',
      userType: 'team',
      target: 10,
      types: calls,
      teams: [
        await team('Joiners', [
          [p.ana, at(-30 * D), null],
          [p.ben, at(3 * D), null],
          [p.cai, at(-30 * D), at(2 * D)],
          // A move planned for day 3 and called off on day 1: never in the team.
          [p.dee, at(3 * D), at(D)],
        ]),
      ],
    }),
    // Ana's 2, Ben's call on day 4 and Cai's on day 1 make 4. Ben's call on day 1 comes before he
    // joined, Cai's on day 3 after he left, and Dee's never falls within a membership.
    done: (p) => [
      ...many(p.ana, 'call', 2),
      { member: p.ben, type: 'call', at: at(D) },
      { member: p.ben, type: 'call', at: at(4 * D) },
      { member: p.cai, type: 'call', at: at(D) },
      { member: p.cai, type: 'call', at: at(3 * D) },
      { member: p.dee, type: 'call', at: at(4 * D) },
    ],
    scores: [4],
    // Cai's call is part of the score, yet he gets nothing because he left on day 2: scoring looks
    // at membership when the activity happened, payment at membership when the window ends.
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 10 }),
  },
  {
    name: 'single × player vs player: tied leaders both win in full',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'single',
      userType: 'player_vs_player',
      target: 0,
      types: calls,
      members: [p.ana, p.ben],
    }),
    // Ben's four calls come a day after Ana's, so the case also shows that reaching the score
    // first does not break a tie.
    done: (p) => [...many(p.ana, 'call', 4), ...many(p.ben, 'call', 4, 3 * D)],
    scores: [4, 4],
    paid: (p) => ({ [p.ana]: 100, [p.ben]: 100 }),
  },
  {
    name: 'single × team vs team: the higher team wins; every member of each is paid',
    quest: async (p, team) => ({
      kind: 'vs-people',
      activity: 'single',
      userType: 'team_vs_team',
      target: 0,
      types: calls,
      teams: [
        await team('Reds', [
          [p.ana, at(-D), null],
          [p.ben, at(-D), null],
        ]),
        await team('Blues', [[p.cai, at(-D), null]]),
      ],
    }),
    // The Reds make 1 + 1 = 2 against 3 for the Blues, so Cai alone beats two members together.
    done: (p) => [...many(p.ana, 'call', 1), ...many(p.ben, 'call', 1), ...many(p.cai, 'call', 3)],
    scores: [2, 3],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 10, [p.cai]: 100 }),
  },
  {
    name: 'single × several players: an empty window has no winner',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'single',
      userType: 'multiple_player',
      target: 0,
      types: calls,
      members: [p.ana, p.ben, p.cai],
    }),
    // The only call sits exactly at the end and is outside the window, which leaves everyone at 0.
    // Three equal zeros are not a winning tie, unlike the equal fours of the player vs player
    // case, so all get the losing coins.
    done: (p) => [{ member: p.ana, type: 'call', at: END }],
    scores: [0, 0, 0],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 10, [p.cai]: 10 }),
  },
  {
    name: 'multiple × individual: count × points over its types',
    quest: async (p) => ({
      kind: 'vs-goal',
      activity: 'multiple',
      userType: 'individual',
      target: 14,
      types: callsMeetings,
      members: [p.ana],
    }),
    // 3 × 1 + 2 × 5 = 13, one point short of the target of 14, so Ana is paid as a loser.
    done: (p) => [...many(p.ana, 'call', 3), ...many(p.ana, 'meet', 2)],
    scores: [13],
    paid: (p) => ({ [p.ana]: 10 }),
  },
  {
    name: 'multiple × team: a team sums its members',
    quest: async (p, team) => ({
      kind: 'vs-goal',
      activity: 'multiple',
      userType: 'team',
      target: 12,
      types: callsMeetings,
      teams: [
        await team('Sums', [
          [p.ana, at(-D), null],
          [p.ben, at(-D), null],
        ]),
      ],
    }),
    // Ana's 10 and Ben's 2 reach 12 only when added; neither would meet the target alone, and a
    // sum equal to the target wins.
    done: (p) => [...many(p.ana, 'meet', 2), ...many(p.ben, 'call', 2)],
    scores: [12],
    paid: (p) => ({ [p.ana]: 100, [p.ben]: 100 }),
  },
  {
    name: 'multiple × player vs player: a void takes back what it voids, and its own count stands',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'multiple',
      userType: 'player_vs_player',
      target: 0,
      types: callsMeetings,
      members: [p.ana, p.ben],
    }),
    // Ana is left with one meeting and one call, 5 + 1 = 6, against Ben's 5. Each mistake would
    // show: ignoring the void gives 11, and dropping the call that carries it gives 5 and a tie.
    done: (p) => [
      { member: p.ana, type: 'meet', at: at(D), id: 'void-me' },
      { member: p.ana, type: 'meet', at: at(D) },
      // The CRM corrects a meeting that was a call: the meeting goes, the call counts.
      { member: p.ana, type: 'call', at: at(2 * D), voids: 'void-me' },
      ...many(p.ben, 'call', 5),
    ],
    scores: [6, 5],
    paid: (p) => ({ [p.ana]: 100, [p.ben]: 10 }),
  },
  {
    name: 'multiple × team vs team',
    quest: async (p, team) => ({
      kind: 'vs-people',
      activity: 'multiple',
      userType: 'team_vs_team',
      target: 0,
      types: callsMeetings,
      teams: [
        await team('Ones', [[p.ana, at(-D), null]]),
        await team('Twos', [
          [p.ben, at(-D), null],
          [p.cai, at(-D), null],
        ]),
      ],
    }),
    // The Ones score 2 × 5 = 10 and the Twos 5 + 4 = 9. By plain count the Twos would lead 5 to 2,
    // so the points have to decide.
    done: (p) => [...many(p.ana, 'meet', 2), ...many(p.ben, 'meet', 1), ...many(p.cai, 'call', 4)],
    scores: [10, 9],
    paid: (p) => ({ [p.ana]: 100, [p.ben]: 10, [p.cai]: 10 }),
  },
  {
    name: 'multiple × several players: the highest wins alone',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'multiple',
      userType: 'multiple_player',
      target: 0,
      types: callsMeetings,
      members: [p.ana, p.ben, p.cai],
    }),
    // Ben's 6 calls beat one meeting worth 5. Ana and Cai tie at 5 below him, and a tie that is
    // not for the lead wins nothing.
    done: (p) => [...many(p.ana, 'meet', 1), ...many(p.ben, 'call', 6), ...many(p.cai, 'call', 5)],
    scores: [5, 6, 5],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 100, [p.cai]: 10 }),
  },
  {
    name: 'conversion × individual: numerator ÷ denominator reaches the target percentage',
    quest: async (p) => ({
      kind: 'vs-goal',
      activity: 'conversion',
      userType: 'individual',
      target: 25,
      types: ratio,
      members: [p.ana],
    }),
    // 2 of 8 is 25 %, equal to the target, so Ana wins; a comparison that needed more than the
    // target would fail here.
    done: (p) => [...many(p.ana, 'meet', 2), ...many(p.ana, 'call', 8)],
    scores: [25],
    paid: (p) => ({ [p.ana]: 100 }),
  },
  {
    name: "conversion × team: a team's ratio is the ratio of its sums, not the mean of its members'",
    quest: async (p, team) => ({
      kind: 'vs-goal',
      activity: 'conversion',
      userType: 'team',
      target: 30,
      types: ratio,
      teams: [
        await team('Ratios', [
          [p.ana, at(-D), null],
          [p.ben, at(-D), null],
        ]),
      ],
    }),
    // Ana 1 of 1 (100 %), Ben 0 of 3: the team is 1 of 4 (25 %), short of 30 %; the mean is 50 %.
    done: (p) => [...many(p.ana, 'meet', 1), ...many(p.ana, 'call', 1), ...many(p.ben, 'call', 3)],
    scores: [25],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 10 }),
  },
  {
    name: 'conversion × player vs player: no denominator is not eligible, even with a numerator',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'conversion',
      userType: 'player_vs_player',
      target: 0,
      types: ratio,
      members: [p.ana, p.ben],
    }),
    // Ana has 3 meetings and no calls, so her score is null rather than zero or infinite, and she
    // cannot lead. Ben's 1 of 10 wins with only 10 %.
    done: (p) => [...many(p.ana, 'meet', 3), ...many(p.ben, 'meet', 1), ...many(p.ben, 'call', 10)],
    scores: [null, 10],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 100 }),
  },
  {
    name: 'conversion × team vs team: equal ratios (1 of 4, 2 of 8) tie and both win',
    quest: async (p, team) => ({
      kind: 'vs-people',
      activity: 'conversion',
      userType: 'team_vs_team',
      target: 0,
      types: ratio,
      teams: [
        await team('Quarter', [[p.ana, at(-D), null]]),
        await team('Eighths', [[p.ben, at(-D), null]]),
      ],
    }),
    done: (p) => [
      ...many(p.ana, 'meet', 1),
      ...many(p.ana, 'call', 4),
      ...many(p.ben, 'meet', 2),
      ...many(p.ben, 'call', 8),
    ],
    scores: [25, 25],
    paid: (p) => ({ [p.ana]: 100, [p.ben]: 100 }),
  },
  {
    name: 'conversion × several players: nobody with a denominator, nobody wins',
    quest: async (p) => ({
      kind: 'vs-people',
      activity: 'conversion',
      userType: 'multiple_player',
      target: 0,
      types: ratio,
      members: [p.ana, p.ben],
    }),
    // Without calls neither has a ratio, and two nulls must not count as a tie for the lead. Both
    // still receive the losing coins: not being eligible to win does not remove a participant from
    // the payout.
    done: (p) => [...many(p.ana, 'meet', 2)],
    scores: [null, null],
    paid: (p) => ({ [p.ana]: 10, [p.ben]: 10 }),
  },
  {
    name: 'a week across a daylight-saving change: the window ends at local midnight, 167 hours on',
    quest: async (p) => {
      // A Wednesday picks out its whole week, Monday 2025-03-03 06:00 UTC to Monday 2025-03-10
      // 05:00 UTC. The shared END is five hours earlier and would cut off the Sunday evening call
      // below. Reading world here works because this function runs inside a test, after the before
      // hook has set it.
      const week = await calendarWindow(world.db, 'week', '2025-03-05', 'America/Chicago');
      return {
        kind: 'vs-goal',
        activity: 'single',
        userType: 'individual',
        target: 2,
        types: calls,
        members: [p.ana],
        timeZone: 'America/Chicago',
        start: week.start,
        end: week.end,
      };
    },
    done: (p) => [
      // Sunday 23:30 CDT, the last half hour of the week: counts.
      { member: p.ana, type: 'call', at: new Date('2025-03-10T04:30:00Z') },
      // Monday 00:30 CDT, the next week (a fixed UTC−6 would still count it).
      { member: p.ana, type: 'call', at: new Date('2025-03-10T05:30:00Z') },
      // Monday 00:30 CST, the first half hour: counts.
      { member: p.ana, type: 'call', at: new Date('2025-03-03T06:30:00Z') },
    ],
    scores: [2],
    paid: (p) => ({ [p.ana]: 100 }),
  },
];

/**
 * Kept at module level because the daylight-saving case in the table reads it. Each backend's
 * suite replaces it in its before hook, so the suites must run one after the other.
 */
let world: World;

for (const kind of backends) {
  describe(`scoring and judging on ${kind}`, () => {
    let people: People;
    // The types and the source row are inserted once per backend and shared by the tests below;
    // members, teams and quests are added by each test.
    before(async () => {
      world = await openWorld(kind);
      await world.db.tx(async (q) => {
        await addType(q, 'call', 'Calls');
        await addType(q, 'meet', 'Meetings');
        await addSourceRow(q);
      });
    });
    after(async () => world.close());

    for (const c of CASES) {
      test(c.name, async () => {
        const db = world.db;
        // Fresh members a case, so each case's payouts are its own.
        people = {
          ana: await addMember(db, 'Ana'),
          ben: await addMember(db, 'Ben'),
          cai: await addMember(db, 'Cai'),
          dee: await addMember(db, 'Dee'),
          eli: await addMember(db, 'Eli'),
          fay: await addMember(db, 'Fay'),
        };
        // The case creates its teams through the callback while its plan is being built, so they
        // exist before the quest that refers to them is inserted.
        const plan = await c.quest(people, (name, m) => addTeam(db, name, m));
        // The order of keys matters: the window before the spread is a default that a plan may
        // replace, while the state after it always holds. The quest starts as closing so that it
        // can be settled directly, without a tick.
        const id = await addQuest(db, {
          start: T0,
          end: END,
          win: 100,
          lose: 10,
          ...plan,
          state: 'closing',
        });
        // Activities go in first, since the scores are worked out from them, and the scores are
        // read back before settling so that a scoring error shows up apart from a payout error.
        await addActivities(db, c.done(people));
        await refreshScores(db, id);
        const scores = await db.query<{ score: string | null }>(
          `SELECT s.score::text AS score FROM quest_scores s JOIN quest_participants p ON p.id = s.participant_id
            WHERE s.quest_id = $1 ORDER BY p.position`,
          [id],
        );
        // Null is kept apart because Number(null) is 0, which would make a participant who is not
        // eligible look like one who scored nothing.
        assert.deepEqual(
          scores.map((s) => (s.score === null ? null : Number(s.score))),
          c.scores,
        );
        assert.equal(await settleQuest(db, id, { settleGraceMs: 0, timeZone: 'UTC' }), true);
        const paid = await db.query<{ member_id: number; amount: number }>(
          'SELECT member_id, amount FROM transactions WHERE quest_id = $1 ORDER BY member_id',
          [id],
        );
        // The whole map is compared, so a payout to someone the case does not name, such as Cai
        // after leaving his team, fails as surely as a missing one.
        assert.deepEqual(
          Object.fromEntries(paid.map((r) => [r.member_id, r.amount])),
          Object.fromEntries(Object.entries(c.paid(people)).map(([k, v]) => [Number(k), v])),
        );
        assert.deepEqual(await ledgerMismatches(db), []);
      });
    }

    test('a weekly quest in Chicago recurs at 09:00 local, before and after the clocks change', async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      const start = new Date('2025-03-03T15:00:00Z'); // Monday 09:00 CST
      // The first window is itself 167 hours long: 09:00 in Chicago is 15:00 UTC before the change
      // and 14:00 UTC after it. Adding a fixed seven days to the start would end it an hour late.
      const id = await addQuest(db, {
        kind: 'vs-goal',
        activity: 'single',
        userType: 'individual',
        target: 1,
        win: 1,
        start,
        end: new Date('2025-03-10T14:00:00Z'), // Monday 09:00 CDT
        timeZone: 'America/Chicago',
        recurrence: 'weekly',
        recurUntil: '2025-03-31',
        types: calls,
        members: [ana],
        state: 'closing',
      });
      const windows: string[] = [];
      let current = id;
      // Four windows are expected and the fifth call should return null, as the next start, 7
      // April, is past recurUntil. The window starting on 31 March is still made, so that date is
      // inclusive and limits the start, not the end. The bound stops the test if recurrence never
      // ends.
      for (let i = 0; i < 5; i += 1) {
        // As if each window closed at its end.
        const [w] = await db.query<{ end_at: Date }>('SELECT end_at FROM quests WHERE id = $1', [
          current,
        ]);
        const next = await makeNextWindow(db, current, new Date(w!.end_at));
        if (next === null) break;
        const [row] = await db.query<{ start_at: Date; end_at: Date; n: number }>(
          `SELECT start_at, end_at, (SELECT count(*)::int FROM quest_participants WHERE quest_id = q.id) AS n
             FROM quests q WHERE id = $1`,
          [next],
        );
        assert.equal(row!.n, 1, 'the next window keeps its participants');
        windows.push(
          `${new Date(row!.start_at).toISOString()}/${new Date(row!.end_at).toISOString()}`,
        );
        current = next;
      }
      // Chicago is already on summer time for all four, so each starts at 14:00 UTC, exactly where
      // the one before it ended.
      assert.deepEqual(windows, [
        '2025-03-10T14:00:00.000Z/2025-03-17T14:00:00.000Z',
        '2025-03-17T14:00:00.000Z/2025-03-24T14:00:00.000Z',
        '2025-03-24T14:00:00.000Z/2025-03-31T14:00:00.000Z',
        '2025-03-31T14:00:00.000Z/2025-04-07T14:00:00.000Z',
      ]);
      // Closing the same window again (another process) makes no second next window.
      assert.equal(await makeNextWindow(db, id, new Date('2025-03-10T14:00:00Z')), null);
    });

    test('calendar windows follow the wall clock: a spring-forward day has 23 hours, a fall-back month one more', async () => {
      const day = await calendarWindow(world.db, 'day', '2025-03-09', 'America/Chicago');
      assert.equal((day.end.getTime() - day.start.getTime()) / H, 23);
      // Any date in the month selects it. October in Berlin begins at 22:00 UTC on 30 September,
      // still summer time, and ends in winter time, which gives 31 × 24 + 1 = 745 hours.
      const month = await calendarWindow(world.db, 'month', '2025-10-15', 'Europe/Berlin');
      assert.equal((month.end.getTime() - month.start.getTime()) / H, 31 * 24 + 1);
      assert.equal(month.start.toISOString(), '2025-09-30T22:00:00.000Z');
    });
  });
}
