/**
 * Who sees what, on PGlite and Postgres: the quest list holds the quests a member takes part in,
 * alone or through the team they were in during the window; a vs-goal detail shows the reader's
 * own row (two players of one quest see two different rows), and anyone else reads it as a quest
 * that does not exist.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { questDetail, questList } from '../src/engine/answers';
import { refreshScores } from '../src/engine/scoring';
import {
  addActivities,
  addMember,
  addQuest,
  addSourceRow,
  addTeam,
  addType,
  type QuestPlan,
} from './game_fixture';
import { backends, openWorld, type World } from './helpers';

/**
 * One day in milliseconds. Dates below are offsets from a single now, so the window and the calls
 * stay in the same relation whenever the test runs.
 */
const D = 24 * 3600_000;

type Row = { name: string; total_count: number };

for (const kind of backends) {
  describe(`the quest answers per member on ${kind}`, () => {
    let world: World;
    before(async () => {
      world = await openWorld(kind);
      await world.db.tx(async (q) => {
        await addType(q, 'call', 'Calls');
        await addSourceRow(q);
      });
    });
    after(async () => world.close());

    test('each player of a vs-goal quest sees their own row; a team quest is its members’ while they are in it; no one else sees either', async () => {
      const db = world.db;
      const now = Date.now();
      const [ana, cai, ben, left, stranger] = [
        await addMember(db, 'Ana', 'Solo'),
        await addMember(db, 'Cai', 'Solo'),
        await addMember(db, 'Ben', 'Teamed'),
        await addMember(db, 'Lea', 'Gone'),
        await addMember(db, 'Sam', 'Stranger'),
      ];
      // The user type is left out so that both quests share the window and the target and differ
      // just in who takes part. With a target of 10, each call is worth 10 percent.
      const base: Omit<QuestPlan, 'userType'> = {
        kind: 'vs-goal',
        activity: 'single',
        target: 10,
        win: 50,
        start: new Date(now - 2 * D),
        end: new Date(now + 5 * D),
        state: 'live',
        types: [['call', 'count', 1]],
      };
      const solo = await addQuest(db, { ...base, userType: 'individual', members: [ana, cai] });
      // Ben's null end date means he is still in the team. The window opens two days ago and Lea
      // left three days ago, so their overlap is empty.
      const team = await addTeam(db, 'Callers', [
        [ben, new Date(now - 30 * D), null],
        // Left the team before this window began: neither in the quest nor counted.
        [left, new Date(now - 30 * D), new Date(now - 3 * D)],
      ]);
      const teamed = await addQuest(db, { ...base, userType: 'team', teams: [team] });
      // Makes n calls a minute apart, the first one day ago, which puts them well inside the
      // window that opened two days ago.
      const calls = (member: number, n: number) =>
        Array.from({ length: n }, (_, i) => ({
          member,
          type: 'call',
          at: new Date(now - D + i * 60_000),
        }));
      // Lea's four calls do fall inside the window, so counting them by mistake would show as a
      // team total of 7 instead of 3.
      await addActivities(db, [
        ...calls(ana, 2),
        ...calls(cai, 5),
        ...calls(ben, 3),
        ...calls(left, 4),
      ]);
      // Scores are refreshed after the last activity is stored, so the totals read below include
      // them all.
      await refreshScores(db, solo);
      await refreshScores(db, teamed);

      // The list is narrowed to the two quests made here, so other quests in the world cannot
      // affect the comparison.
      const listed = async (member: number) =>
        (await questList(db, member)).quests
          .map((q) => q.id)
          .filter((id) => id === solo || id === teamed);
      assert.deepEqual(await listed(ana), [solo]);
      assert.deepEqual(await listed(cai), [solo]);
      assert.deepEqual(await listed(ben), [teamed]);
      assert.deepEqual(await listed(left), []);
      assert.deepEqual(await listed(stranger), []);

      // Reduces a detail to what the assertions need: null when the member may not read the quest,
      // otherwise rows as text such as "Ana Solo 2" and the progress. A user type without counts
      // gives an empty list.
      const rows = async (member: number, id: number, userType: string) => {
        const detail = await questDetail(db, member, id);
        if (!detail) return null;
        const quest = detail.quest as { progress_percentage: number };
        const counts = (detail.userActivityCounts as Record<string, Row[]>)[userType] ?? [];
        return {
          rows: counts.map((r) => `${r.name} ${r.total_count}`),
          progress: quest.progress_percentage,
        };
      };
      // Same quest, different reader: 2 of 10 calls is 20 percent for Ana, 5 of 10 is 50 for Cai.
      assert.deepEqual(await rows(ana, solo, 'individual'), { rows: ['Ana Solo 2'], progress: 20 });
      assert.deepEqual(await rows(cai, solo, 'individual'), { rows: ['Cai Solo 5'], progress: 50 });
      assert.equal((await rows(ben, teamed, 'team'))?.rows.length, 1);
      // The space before the 3 keeps a total such as 13 from matching.
      assert.match((await rows(ben, teamed, 'team'))!.rows[0]!, / 3$/);
      // Four ways of being outside: in no quest at all, in the other quest (both directions), and
      // a former team member. They get the same null, so the answer does not reveal that the quest
      // exists.
      for (const [member, id] of [
        [stranger, solo],
        [ben, solo],
        [ana, teamed],
        [left, teamed],
      ] as const)
        assert.equal(await questDetail(db, member, id), null, `${member} reads quest ${id}`);
    });
  });
}
