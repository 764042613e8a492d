/**
 * The demo game as rows answers what the demo store answers from its seed tables, quest by quest,
 * on PGlite and Postgres — except the few figures the seed's own numbers cannot give (they are
 * computed now), listed here once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MockDb } from '../../src/repository/mock_data/mock_db';
import { backends, call, openWorld, type World } from './helpers';

type Obj = Record<string, unknown>;

/** What the server computes where the seed wrote a figure by hand. */
const COMPUTED: Record<number, Obj> = {
  // 9 of 72 is 12.5 %, which is 62 % of a 20 % target (the seed says 55).
  3: { progress_percentage: 62 },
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
  });
}
