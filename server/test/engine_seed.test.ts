/**
 * The demo game as rows answers what the demo store answers from its seed tables, quest by quest,
 * on PGlite and Postgres — except the few figures the seed's own numbers cannot give (they are
 * computed now), listed here once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MockDb } from '../../src/repository/mock_data/mock_db';
import { tick } from '../src/engine/lifecycle';
import { backends, call, openWorld, type World } from './helpers';

type Obj = Record<string, unknown>;

/** What the server computes where the seed wrote a figure by hand. */
const COMPUTED: Record<number, Obj> = {
  // The demo server repeats these every week, so it always has quests under way.
  1: { recurring: 1, recurring_interval: 'weekly' },
  // 9 of 72 is 12.5 %, which is 62 % of a 20 % target (the seed says 55).
  3: { progress_percentage: 62, recurring: 1, recurring_interval: 'weekly' },
  // Nora's 175 points of a 200 target (the seed says 47).
  4: { progress_percentage: 87 },
  // Settled quests read "completed".
  7: { is_completed: 'completed' },
  8: { is_completed: 'completed' },
};

/** The dates count from each answerer's own seeding moment. */
function comparable(quest: Obj): Obj {
  const { start_datetime, end_datetime, till_date, ...rest } = quest;
  void start_datetime;
  void end_datetime;
  void till_date;
  return { ...rest, ...(COMPUTED[Number(quest.id)] ?? {}) };
}

for (const kind of backends) {
  describe(`the demo game as rows on ${kind}`, () => {
    let world: World;
    let token: string;
    before(async () => {
      world = await openWorld(kind);
      const login = await call(world.app, 'POST', '/api/login', {
        body: { email: 'demo@velmora.example', password: world.config.demoPassword },
      });
      token = (login.body as { data: { token: string } }).data.token;
    });
    after(async () => world.close());

    test("the quest list is the store's, in its order, with the same participants", async () => {
      const server = (await call(world.app, 'GET', '/api/quests', { token })).body as {
        data: Obj[];
      };
      const store = MockDb.quests() as unknown as { data: Obj[] };
      assert.deepEqual(server.data.map(comparable), store.data.map(comparable));
    });

    test("every quest detail is the store's: its rows, its types, its winners", async () => {
      for (const id of [1, 2, 3, 4, 5, 9, 6, 7, 8]) {
        const server = (await call(world.app, 'GET', `/api/quests/${id}`, { token })).body as {
          data: Obj;
        };
        const store = MockDb.questDetail(id) as unknown as { data: Obj };
        const rows = (d: Obj) => JSON.stringify(d.userActivityCounts);
        // 121 activities at 1 and 5 points cannot make 380: Elena's 381 is the nearest.
        const expected = rows(store.data).replace(
          '"total_count":121,"points":380',
          '"total_count":121,"points":381',
        );
        assert.equal(rows(server.data), expected, `quest ${id}'s rows`);
        assert.deepEqual(
          comparable(server.data.quest as Obj),
          comparable(store.data.quest as Obj),
          `quest ${id}`,
        );
        assert.deepEqual(server.data.winner, store.data.winner, `quest ${id}'s winners`);
      }
    });

    // Last: it moves the whole game ten weeks into the past, past the seed's own recurrence.
    test('a demo server opened ten weeks after its seed still has quests under way, from zero', async () => {
      const db = world.db;
      const back = "interval '70 days'";
      await db.tx(async (q) => {
        await q.query(
          `UPDATE quests SET start_at = start_at - ${back}, end_at = end_at - ${back},
                  closed_at = closed_at - ${back}, settled_at = settled_at - ${back},
                  recur_until = recur_until - 70`,
        );
        await q.query(`UPDATE activities SET occurred_at = occurred_at - ${back}`);
        await q.query(
          `UPDATE team_members SET joined_at = joined_at - ${back}, left_at = left_at - ${back}`,
        );
      });
      // The restarted server's first ticks: what ended closes and is settled, and each weekly
      // one gets its window of this week (one, not one per week missed), which the next opens.
      await tick(db, { settleGraceMs: 0, timeZone: 'UTC' });
      await tick(db, { settleGraceMs: 0, timeZone: 'UTC' });
      const list = (await call(world.app, 'GET', '/api/quests', { token })).body as {
        data: {
          id: number;
          name: string;
          is_completed: string;
          start_datetime: string;
          end_datetime: string;
          progress_percentage: number;
        }[];
      };
      const now = Date.now();
      const ongoing = list.data.filter(
        (q) =>
          q.is_completed === 'pending' &&
          Date.parse(q.start_datetime) <= now &&
          Date.parse(q.end_datetime) > now,
      );
      assert.deepEqual(ongoing.map((q) => q.name).sort(), ['Cold Call Blitz', 'Conversion Kings']);
      assert.ok(
        ongoing.every((q) => q.progress_percentage === 0),
        'a new window starts from zero',
      );
      const windows = await db.query<{ name: string; n: number }>(
        "SELECT name, count(*)::int AS n FROM quests WHERE name IN ('Cold Call Blitz', 'Conversion Kings') GROUP BY name ORDER BY name",
      );
      assert.deepEqual(windows, [
        { name: 'Cold Call Blitz', n: 2 },
        { name: 'Conversion Kings', n: 2 },
      ]);
      // The seed's own recurring quest stopped on its date, settled like every other.
      const [left] = await db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM quests WHERE state NOT IN ('settled') AND end_at <= now()",
      );
      assert.equal(left?.n, 0);
    });
  });
}
