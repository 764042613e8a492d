/**
 * The quest lifecycle on PGlite and Postgres: ticks open, close and settle; settlement is
 * once-only whatever runs it (twice in a row, two runners at once); winners are told and paid,
 * the leaderboard follows; late events are kept and listed but change nothing settled; and
 * pg-boss drives it all on both databases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Config } from '../src/config';
import { openPostgres, type Db } from '../src/db';
import { questList } from '../src/engine/answers';
import { settleQuest, tick, type Log } from '../src/engine/lifecycle';
import { lateActivities } from '../src/engine/review';
import { startEngine } from '../src/engine/runner';
import {
  addActivities,
  addMember,
  addQuest,
  addSourceRow,
  addType,
  ledgerMismatches,
} from './game_fixture';
import { backends, call, createPgDatabase, openWorld, testConfig, type World } from './helpers';
import { migrate } from '../src/migrations';

/**
 * One second in milliseconds, the unit for the offsets below.
 */
const S = 1000;
const quiet: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * With no grace period, a quest that ended one second ago can be settled at once, so tests using
 * these settings need not wait.
 */
const settings = { settleGraceMs: 0, timeZone: 'UTC' };

/**
 * Polls until the probe gives a truthy value and returns that value. Zero, an empty string and
 * false count as not ready, and an error thrown by the probe ends the wait immediately.
 */
async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    // The deadline is checked after a failed probe, so the probe runs at least once, even with a
    // wait of 0.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * An unknown id gives undefined, which fails a comparison with a state name instead of throwing.
 */
const stateOf = async (db: Db, id: number) =>
  (await db.query<{ state: string }>('SELECT state FROM quests WHERE id = $1', [id]))[0]?.state;

for (const kind of backends) {
  describe(`the quest lifecycle on ${kind}`, () => {
    let world: World;
    before(async () => {
      world = await openWorld(kind);
      await world.db.tx(async (q) => {
        await addType(q, 'call', 'Calls');
        await addSourceRow(q);
      });
    });
    after(async () => world.close());

    test('a tick opens what has started, closes what has ended, settles what is past its grace', async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      const now = Date.now();
      // The three quests differ in window and starting state alone, so what the tick does to them
      // can be put down to those two things.
      const base = {
        kind: 'vs-goal',
        activity: 'single',
        userType: 'individual',
        target: 1,
        win: 5,
        types: [['call', 'count', 1]],
        members: [ana],
      } as const;
      // Started one second ago but still scheduled, so the tick has to open it.
      const starting = await addQuest(db, {
        ...base,
        start: new Date(now - S),
        end: new Date(now + 3600 * S),
        state: 'scheduled',
      });
      // Ended one second ago but still live, so the tick has to close it.
      const ending = await addQuest(db, {
        ...base,
        start: new Date(now - 3600 * S),
        end: new Date(now - S),
        state: 'live',
      });
      // Starts in an hour, so it is the control that must stay as it is.
      const later = await addQuest(db, {
        ...base,
        start: new Date(now + 3600 * S),
        end: new Date(now + 7200 * S),
        state: 'scheduled',
      });
      // The quest ended 1 second ago and the grace is 60 seconds, so this tick may close it but
      // not settle it.
      const graced = { settleGraceMs: 60 * S, timeZone: 'UTC' };
      const first = await tick(db, graced);
      // The checks use includes rather than equality because the world is shared by the tests in
      // this block, and a tick may pick up other quests too.
      assert.ok(first.opened.includes(starting) && first.closed.includes(ending));
      assert.deepEqual(
        [await stateOf(db, starting), await stateOf(db, ending), await stateOf(db, later)],
        ['live', 'closing', 'scheduled'],
      );
      assert.ok(!first.settled.includes(ending), 'settled inside its grace period');
      // The same quest under a grace of zero is due at once, which shows that the grace alone held
      // it back.
      const second = await tick(db, settings);
      assert.ok(second.settled.includes(ending));
      assert.equal(await stateOf(db, ending), 'settled');
    });

    test('settling twice, or by two runners at once, pays each winner once; the inbox and the leaderboard follow', async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      const ben = await addMember(db, 'Ben');
      const now = Date.now();
      // Created in the closing state, so settleQuest can be called directly without a tick to
      // close it first.
      const id = await addQuest(db, {
        name: 'Dial Duel',
        kind: 'vs-people',
        activity: 'single',
        userType: 'player_vs_player',
        target: 0,
        win: 300,
        lose: 40,
        start: new Date(now - 3600 * S),
        end: new Date(now - S),
        state: 'closing',
        types: [['call', 'count', 1]],
        members: [ana, ben],
      });
      // Ana's quantity of 3 beats Ben's 1, so she is owed the winning 300 and he the losing 40.
      await addActivities(db, [
        { member: ana, type: 'call', at: new Date(now - 60 * S), qty: 3 },
        { member: ben, type: 'call', at: new Date(now - 60 * S), qty: 1 },
      ]);
      // A second database handle on Postgres is a second runner's own connections.
      const other = kind === 'postgres' ? openPostgres(world.url, () => undefined) : db;
      try {
        // The calls start together without waiting for each other. On Postgres the middle one goes
        // through its own connections, so the guard has to hold in the database and not in this
        // process's memory.
        const runs = await Promise.all([
          settleQuest(db, id, settings),
          settleQuest(other, id, settings),
          settleQuest(db, id, settings),
        ]);
        // Exactly one call reports that it settled the quest; the others must return false rather
        // than fail.
        assert.equal(runs.filter(Boolean).length, 1);
        // A later call finds the quest already settled and returns false in the same way.
        assert.equal(await settleQuest(other, id, settings), false);
      } finally {
        // On PGlite other is the same handle as db, and closing it would break the queries that
        // follow.
        if (other !== db) await other.close();
      }
      const paid = await db.query<{ member_id: number; amount: number; description: string }>(
        'SELECT member_id, amount, description FROM transactions WHERE quest_id = $1 ORDER BY member_id',
        [id],
      );
      // Comparing the full list catches a double payment as an extra row. Ana was added before
      // Ben, so ordering by member id puts her first.
      assert.deepEqual(paid, [
        { member_id: ana, amount: 300, description: 'Quest won: Dial Duel' },
        { member_id: ben, amount: 40, description: 'Quest finished: Dial Duel' },
      ]);
      // Selected by member rather than by quest. Both members are new in this test, so their
      // inboxes can hold nothing from elsewhere.
      const inbox = await db.query<{ member_id: number; title: string; description: string }>(
        'SELECT member_id, title, description FROM notifications WHERE member_id = ANY($1::int[]) ORDER BY member_id',
        [[ana, ben]],
      );
      assert.deepEqual(inbox, [
        {
          member_id: ana,
          title: 'Quest won',
          description: 'You won Dial Duel and earned 300 coins.',
        },
        {
          member_id: ben,
          title: 'Quest finished',
          description: 'Dial Duel has ended. You earned 40 coins.',
        },
      ]);
      assert.deepEqual(await ledgerMismatches(db), []);
      // Ana is new, so her month holds this one win and nothing else: 300 coins and 1 quest.
      const [a] = await db.query<{ coins: number; quests_won: number }>(
        "SELECT coins, quests_won FROM board_periods WHERE member_id = $1 AND period = 'month'",
        [ana],
      );
      assert.deepEqual(a, { coins: 300, quests_won: 1 });
      // The member sees it settled, with its winner.
      const [listed] = (await questList(db, ana)).quests.filter((q) => q.id === id);
      // The list reports completion as the word 'completed', not as a boolean.
      assert.equal(listed?.is_completed, 'completed');
    });

    test("the leaderboard's month and year are the sums over those periods of what settlements paid", async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      const now = Date.now();
      // The two quests share one window and a target of 1, so the single call added below wins
      // both of them.
      const quest = (win: number) =>
        addQuest(db, {
          kind: 'vs-goal',
          activity: 'single',
          userType: 'individual',
          target: 1,
          win,
          start: new Date(now - 3600 * S),
          end: new Date(now - S),
          state: 'closing',
          types: [['call', 'count', 1]],
          members: [ana],
        });
      const earlier = await quest(40);
      const current = await quest(25);
      await addActivities(db, [{ member: ana, type: 'call', at: new Date(now - 60 * S) }]);
      // Only the first quest is settled before the dates are moved; the second has to meet the
      // totals after they have gone out of date.
      await settleQuest(db, earlier, settings);
      // As if the first had been settled in the previous year (today's month and year both end
      // after it): its payout moves back, and so do the totals it made.
      await db.query(
        `UPDATE transactions SET created_at = created_at - interval '13 months' WHERE quest_id = $1`,
        [earlier],
      );
      // Thirteen months back leaves both the current month and the current year whatever today is:
      // from December it lands in November of the previous year, from January in December two
      // years earlier.
      await db.query(
        `UPDATE board_periods SET starts = (starts - interval '13 months')::date WHERE member_id = $1`,
        [ana],
      );
      // This settlement finds month and year totals that belong to an older period. They have to
      // start again from its own 25, while the overall total grows to 65.
      await settleQuest(db, current, settings);
      // Recomputes the figures from the ledger, independently of the stored totals. Periods begin
      // at midnight UTC, as in the settings, and the LEFT JOIN with coalesce reports a period
      // without payouts as 0 instead of dropping it.
      const sums = await db.query<{ period: string; coins: number; won: number }>(
        `SELECT p.period, coalesce(sum(t.amount), 0)::int AS coins, count(t.id)::int AS won
           FROM (VALUES ('month'), ('year'), ('all')) AS p(period)
           LEFT JOIN transactions t ON t.member_id = $1 AND t.payout_kind = 'won'
            AND (p.period = 'all' OR t.created_at >= date_trunc(p.period, now() AT TIME ZONE 'UTC') AT TIME ZONE 'UTC')
          GROUP BY p.period ORDER BY p.period`,
        [ana],
      );
      // Overall 40 + 25 = 65 coins from 2 wins; the moved payout of 40 is outside the month and
      // the year, which leaves 25 from 1.
      assert.deepEqual(sums, [
        { period: 'all', coins: 65, won: 2 },
        { period: 'month', coins: 25, won: 1 },
        { period: 'year', coins: 25, won: 1 },
      ]);
      // The reader is the demo account, not Ana, so her row has to appear in someone else's view
      // of the leaderboard.
      const login = await call(world.app, 'POST', '/api/login', {
        body: { email: 'demo@velmora.example', password: world.config.demoPassword },
      });
      const token = (login.body as { data: { token: string } }).data.token;
      // No filter means the whole history. The expected values repeat the ledger sums above, so
      // the answer over HTTP is tied to the same figures.
      for (const [filter, coins, won] of [
        ['', 65, 2],
        ['?filter=month', 25, 1],
        ['?filter=year', 25, 1],
      ] as const) {
        const res = await call(world.app, 'GET', `/api/leaderboard${filter}`, { token });
        const body = res.body as {
          coins: { id: number; total_coins: number }[];
          quest_winner: { id: number; winning_quest_count: number }[];
        };
        // Coins and wins come as two separate lists, so Ana is looked up by id in both. The filter
        // is the failure message and tells which period was wrong.
        assert.equal(body.coins.find((r) => r.id === ana)?.total_coins, coins, filter);
        assert.equal(body.quest_winner.find((r) => r.id === ana)?.winning_quest_count, won, filter);
      }
    });

    test('the leaderboard lists every member, a new one with 0, ranked by the figure asked', async () => {
      const db = world.db;
      // A member with no quests and no payouts, the case a leaderboard built from payouts alone
      // would leave out.
      const fresh = await addMember(db, 'Newcomer');
      const login = await call(world.app, 'POST', '/api/login', {
        body: { email: 'demo@velmora.example', password: world.config.demoPassword },
      });
      const token = (login.body as { data: { token: string } }).data.token;
      for (const filter of ['', '?filter=month', '?filter=year']) {
        const res = await call(world.app, 'GET', `/api/leaderboard${filter}`, { token });
        const body = res.body as {
          coins: { id: number; total_coins: number }[];
          quest_winner: { id: number; winning_quest_count: number }[];
        };
        const mine = body.coins.find((r) => r.id === fresh);
        // A member missing from the list would give undefined here, which is not 0, so absence and
        // a zero total are told apart.
        assert.equal(mine?.total_coins, 0, filter);
        assert.equal(body.quest_winner.find((r) => r.id === fresh)?.winning_quest_count, 0, filter);
        // The figures are compared with a sorted copy; the spread is needed because sort works in
        // place. Members with equal totals may come in whatever order, since just the numbers are
        // compared.
        const coins = body.coins.map((r) => r.total_coins);
        assert.deepEqual(
          coins,
          [...coins].sort((x, y) => y - x),
          `coins ${filter} are ranked`,
        );
        // The second list is ranked by its own figure, so it needs its own check: the order by
        // coins need not match the order by wins.
        const won = body.quest_winner.map((r) => r.winning_quest_count);
        assert.deepEqual(
          won,
          [...won].sort((x, y) => y - x),
          `quests ${filter} are ranked`,
        );
      }
    });

    test('an event for a settled window is kept and listed for review; the result does not move', async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      const now = Date.now();
      // The target is 2 and one call exists at settlement, so the quest is lost. The late call
      // would bring the count to 2 and turn it into a win if it were let in.
      const id = await addQuest(db, {
        kind: 'vs-goal',
        activity: 'single',
        userType: 'individual',
        target: 2,
        win: 50,
        start: new Date(now - 3600 * S),
        end: new Date(now - S),
        state: 'closing',
        types: [['call', 'count', 1]],
        members: [ana],
      });
      await addActivities(db, [{ member: ana, type: 'call', at: new Date(now - 60 * S) }]);
      await settleQuest(db, id, settings);
      // The call happened 30 seconds ago, inside a window that ended 1 second ago. What makes it
      // late is that it is stored after the settlement.
      await addActivities(db, [
        { member: ana, type: 'call', at: new Date(now - 30 * S), id: 'late-one' },
      ]);
      // A tick gives the lifecycle a chance to react to the new event, so the checks below show
      // that it left the result alone.
      await tick(db, settings);
      const late = await lateActivities(db, id);
      // The call counted at settlement is not listed; the list holds just the one that came after.
      assert.deepEqual(
        late.map((a) => a.external_id),
        ['late-one'],
      );
      const [score] = await db.query<{ total_count: number }>(
        'SELECT total_count::int FROM quest_scores WHERE quest_id = $1',
        [id],
      );
      assert.equal(score?.total_count, 1);
      // No transaction at all: the 50 for winning was not earned, and this quest has no coins set
      // for losing.
      assert.equal(
        (await db.query('SELECT 1 FROM transactions WHERE quest_id = $1', [id])).length,
        0,
      );
    });

    test('pg-boss runs the lifecycle: a quest that ends is settled after its grace, once, with two runners', async () => {
      const db = world.db;
      const ana = await addMember(db, 'Ana');
      // Short intervals keep the test to a few seconds while leaving a real grace of 1.5 seconds
      // to be measured at the end.
      const config: Config = { ...world.config, tickMs: S, settleGraceMs: 1500, jobPollMs: 500 };
      const now = Date.now();
      const ids: number[] = [];
      // The quests end 1.5, 1.8, 2.1 and 2.4 seconds from now, so they come due at different
      // moments while both runners are working. The rewards 10 to 13 differ, so the sum exposes a
      // payment made to the wrong amount.
      for (let i = 0; i < 4; i += 1) {
        ids.push(
          await addQuest(db, {
            kind: 'vs-goal',
            activity: 'single',
            userType: 'individual',
            target: 1,
            win: 10 + i,
            start: new Date(now - 60 * S),
            end: new Date(now + 1500 + i * 300),
            state: 'live',
            types: [['call', 'count', 1]],
            members: [ana],
          }),
        );
      }
      // One call, ten seconds ago, lies in the window of all four quests and reaches the target of
      // 1 in each.
      await addActivities(db, [{ member: ana, type: 'call', at: new Date(now - 10 * S) }]);
      const second = kind === 'postgres' ? openPostgres(world.url, () => undefined) : db;
      const engines = [
        await startEngine(db, config, quiet),
        await startEngine(second, config, quiet),
      ];
      try {
        // The quests are awaited in turn, and the limit of 30 seconds applies to each wait, not to
        // the loop as a whole.
        for (const id of ids) {
          await until(
            `quest ${id} settled`,
            async () => (await stateOf(db, id)) === 'settled',
            30_000,
          );
        }
      } finally {
        // Both engines stop before the second handle closes, since a running engine still needs
        // its connection.
        for (const e of engines) await e.stop();
        if (second !== db) await second.close();
      }
      const paid = await db.query<{ n: number; total: number }>(
        'SELECT count(*)::int AS n, sum(amount)::int AS total FROM transactions WHERE quest_id = ANY($1::int[])',
        [ids],
      );
      // Four payouts totalling 46; a quest settled by both runners would raise both numbers.
      assert.deepEqual(paid[0], { n: 4, total: 10 + 11 + 12 + 13 });
      // Compares the stored times, so polling delay in this test plays no part. The 1.5 seconds in
      // the query must stay equal to settleGraceMs above.
      const early = await db.query(
        "SELECT id FROM quests WHERE id = ANY($1::int[]) AND settled_at < end_at + interval '1.5 seconds'",
        [ids],
      );
      assert.deepEqual(early, [], 'settled before its grace period was over');
      assert.deepEqual(await ledgerMismatches(db), []);
    });
  });
}

test(
  'pg-boss keeps its own schema beside the migrations, on a Postgres with nothing else',
  { skip: backends.includes('postgres') ? false : 'DATABASE_URL is not set' },
  async () => {
    const created = await createPgDatabase();
    const db = openPostgres(created.url, () => undefined);
    try {
      await migrate(db);
      // Starting and stopping straight away is enough, because what is checked is what the start
      // leaves in the database.
      const engine = await startEngine(db, { ...testConfig(), tickMs: S }, quiet);
      await engine.stop();
      // Reads pg-boss's own table in the pgboss schema, which shows that the queues were created
      // there after the migrations had run.
      const [row] = await db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pgboss.queue WHERE name LIKE 'velmora_%'",
      );
      assert.equal(row?.n, 3);
    } finally {
      await db.close();
      await created.drop();
    }
  },
);
