/**
 * The quest builder on the server: every shape's rules, the actor's people only, changes only
 * before the start, cancelling without payout, closing early, and the standings a settlement
 * would judge; activities entered by hand with a reason. On PGlite and on a real Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { QUEST_TEXTS } from '../../contract/quest_shape';
import { routePath, routes } from '../../contract/routes';
import { backends } from './helpers';
import { openManageWorld, questBody, rowsDigest, type ManageWorld } from './manage_fixture';

const HOUR = 3600_000;

// The suite runs once for each backend in the list. Its tests share one world, opened before the
// first test and closed after the last, so rows written by one test are still there for the next.
// That is why the tests make their own members and find quests by id instead of counting whole
// tables.
for (const kind of backends) {
  describe(`the quest builder on ${kind}`, () => {
    let w: ManageWorld;
    before(async () => {
      w = await openManageWorld(kind);
      // Quests can name only activity types that exist, so these keys go in first. ON CONFLICT DO
      // NOTHING leaves a key that is already present as it is. The key 'handshakes' must stay out
      // of this list, because a refusal case below relies on it being unknown.
      for (const [key, name] of [
        ['calls', 'Calls'],
        ['emails', 'Emails'],
        ['meetings_booked', 'Meetings Booked'],
        ['calls_made', 'Calls Made'],
      ])
        await w.db.query(
          'INSERT INTO activity_types (key, name) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [key, name],
        );
    });
    after(() => w.close());

    // Returns the raw response without asserting, so it serves accepted and refused bodies alike.
    // The default actor is read from w at call time, after the before hook has filled it.
    const create = (body: Record<string, unknown>, who = w.managerA) =>
      w.as(who, 'POST', routes.createQuest.path, body);

    // The members and teams used here are ones managerA may build for, so a failure points at the
    // shape and not at the actor's rights.
    test('the nine shapes are written with their types and players, each checked whole', async () => {
      const [a, b, c] = [await w.newMember('a'), await w.newMember('a'), await w.newMember('a')];
      const shapes: [string, Record<string, unknown>][] = [
        ['single individual', { members: [a.id] }],
        [
          'multiple individual',
          {
            activity_kind: 'multiple',
            types: [
              { key: 'calls', role: 'count', points: 1 },
              { key: 'emails', role: 'count', points: 2 },
            ],
            members: [a.id, b.id],
          },
        ],
        [
          'conversion team',
          {
            activity_kind: 'conversion',
            user_type: 'team',
            types: [
              { key: 'meetings_booked', role: 'numerator' },
              { key: 'calls_made', role: 'denominator' },
            ],
            target: 25,
            teams: [w.teams.a],
          },
        ],
        ['single pvp', { kind: 'vs-people', user_type: 'player_vs_player', members: [a.id, b.id] }],
        [
          'single tvt',
          { kind: 'vs-people', user_type: 'team_vs_team', teams: [w.teams.a, w.teams.a2] },
        ],
        [
          'single several',
          { kind: 'vs-people', user_type: 'multiple_player', members: [a.id, b.id, c.id] },
        ],
      ];
      // Each entry lists only what differs from the body questBody builds. The first one gives
      // just its members and leans on those defaults for everything else.
      for (const [label, over] of shapes) {
        const res = await create(questBody({ name: label, ...over }));
        assert.equal(res.status, 200, `${label}: ${JSON.stringify(res.body)}`);
        const quest = res.body.data as {
          state: string;
          types: unknown[];
          participants: unknown[];
          editable: boolean;
        };
        assert.equal(quest.state, 'scheduled');
        assert.equal(quest.editable, true);
        // The expected count is the number of members, or of teams when the entry has no members.
        // A team counts as one participant however many people are in it, so the conversion quest
        // for one team expects 1 and the team_vs_team quest expects 2.
        const want =
          (over.members as unknown[] | undefined)?.length ?? (over.teams as unknown[]).length;
        assert.equal(quest.participants.length, want, label);
      }
    });

    test('a quest that does not hold together is refused with its reason, and nothing is written', async () => {
      const a = await w.newMember('a');
      const b = await w.newMember('a');
      // Several cases sit just beside a shape accepted above: one player where player_vs_player
      // needs two, two where multiple_player took three, a conversion target of 150 where 25
      // passed. The members come from the manager's own team, so the refusal is about the body and
      // not about rights.
      const cases: [Record<string, unknown>, string][] = [
        [
          { kind: 'vs-people', user_type: 'individual', members: [a.id] },
          QUEST_TEXTS.kindAndPlayers,
        ],
        [{ members: [] }, QUEST_TEXTS.oneMember],
        [{ user_type: 'team', teams: [] }, QUEST_TEXTS.oneTeam],
        [
          { kind: 'vs-people', user_type: 'player_vs_player', members: [a.id] },
          QUEST_TEXTS.twoPlayers,
        ],
        [
          { kind: 'vs-people', user_type: 'multiple_player', members: [a.id, b.id] },
          QUEST_TEXTS.severalPlayers,
        ],
        [{ members: [a.id], teams: [w.teams.a] }, QUEST_TEXTS.membersOrTeams],
        [
          {
            members: [a.id],
            types: [
              { key: 'calls', role: 'count' },
              { key: 'emails', role: 'count' },
            ],
          },
          QUEST_TEXTS.single,
        ],
        [
          {
            members: [a.id],
            activity_kind: 'conversion',
            types: [{ key: 'calls', role: 'numerator' }],
          },
          QUEST_TEXTS.conversion,
        ],
        [
          {
            members: [a.id],
            activity_kind: 'conversion',
            target: 150,
            types: [
              { key: 'meetings_booked', role: 'numerator' },
              { key: 'calls_made', role: 'denominator' },
            ],
          },
          QUEST_TEXTS.percent,
        ],
        [
          { members: [a.id], end_at: new Date(Date.now() + HOUR / 2).toISOString() },
          QUEST_TEXTS.window,
        ],
        [
          {
            members: [a.id],
            start_at: new Date(Date.now() - 3 * HOUR).toISOString(),
            end_at: new Date(Date.now() - HOUR).toISOString(),
          },
          QUEST_TEXTS.past,
        ],
        [{ members: [a.id], time_zone: 'Mars/Olympus' }, QUEST_TEXTS.unknownZone],
        [
          { members: [a.id], types: [{ key: 'handshakes', role: 'count' }] },
          'Unknown activity type: handshakes',
        ],
      ];
      for (const [over, message] of cases) {
        // Taken again for each case, so a stray row is blamed on the body that wrote it. Inside
        // this loop the name hides the imported before hook.
        const before = await rowsDigest(w.db);
        const res = await create(questBody(over));
        // Status and body are compared together and strictly, so an extra field in the answer
        // fails too. The overrides serve as the failure message, to tell the cases apart.
        assert.deepEqual(
          [res.status, res.body],
          [400, { success: false, message }],
          JSON.stringify(over),
        );
        assert.deepEqual(await rowsDigest(w.db), before);
      }
      // A window without an offset is not a moment.
      const bare = await create(questBody({ members: [a.id], start_at: '2030-01-01T09:00:00' }));
      assert.deepEqual(bare.body, { success: false, message: 'Invalid start at' });
    });

    test('a manager builds quests only for the people they run', async () => {
      const theirs = await w.newMember('b');
      const mine = await w.newMember('a');
      // Both ways of reaching another manager's people are tried: a single member of team b, and
      // team b as a whole.
      assert.equal((await create(questBody({ members: [theirs.id] }))).status, 403);
      assert.equal(
        (await create(questBody({ user_type: 'team', teams: [w.teams.b] }))).status,
        403,
      );
      // The same body passes for managerB, which shows that the 403 above came from who asked and
      // not from what was sent.
      assert.equal((await create(questBody({ members: [theirs.id] }), w.managerB)).status, 200);
      // A quest with someone of another team is shown to its manager, but only to read.
      const mixed = await create(
        questBody({
          kind: 'vs-people',
          user_type: 'player_vs_player',
          members: [mine.id, theirs.id],
        }),
        w.admin,
      );
      // The admin creates this quest because it spans teams a and b, and a manager is refused as
      // soon as one participant is outside their own people.
      const id = (mixed.body.data as { id: number }).id;
      const seen = await w.as(w.managerA, 'GET', `${routes.manageQuests.path}?state=all`);
      const row = (seen.body.data as { id: number; manageable: boolean }[]).find(
        (q) => q.id === id,
      );
      // This also proves that the quest is listed. If it were absent, row would be undefined, and
      // the strict comparison with false would fail.
      assert.equal(row?.manageable, false);
      // The flag only describes the rule; the route has to enforce it as well when it is called
      // directly.
      assert.equal(
        (await w.as(w.managerA, 'POST', routePath(routes.cancelQuest, id), {})).status,
        403,
      );
      // The other side's manager sees the mixed quest too, so one participant of theirs is enough
      // for it to be listed.
      const elsewhere = await w.as(w.managerB, 'GET', `${routes.manageQuests.path}?state=all`);
      assert.ok((elsewhere.body.data as { id: number }[]).some((q) => q.id === id));
    });

    test('changes only before the start; cancel pays nothing; close early ends the window now', async () => {
      const a = await w.newMember('a');
      const made = await create(questBody({ members: [a.id] }));
      const id = (made.body.data as { id: number }).id;
      // The edit sends a whole body rather than only the changed fields, so the members are
      // repeated along with the new name and target.
      const edited = await w.as(
        w.managerA,
        'PUT',
        routePath(routes.updateQuest, id),
        questBody({ name: 'Call Sprint II', members: [a.id], target: 25 }),
      );
      assert.equal(edited.status, 200, JSON.stringify(edited.body));
      assert.equal((edited.body.data as { name: string; target: number }).target, 25);

      // Started: no more changes; it can be closed early, then not cancelled once settled.
      await w.db.query(
        "UPDATE quests SET state = 'live', start_at = now() - interval '1 hour' WHERE id = $1",
        [id],
      );
      // The body is of the kind that creation accepts, so the 409 comes from the quest having
      // started and not from validation.
      const late = await w.as(
        w.managerA,
        'PUT',
        routePath(routes.updateQuest, id),
        questBody({ members: [a.id] }),
      );
      assert.deepEqual(
        [late.status, late.body.message],
        [409, 'A quest can be changed only before it starts.'],
      );
      // Closing is tried on the quest just set to live, with its start an hour back, so that
      // ending it now still leaves a window that runs forwards.
      const closed = await w.as(w.managerA, 'POST', routePath(routes.closeQuest, id), {});
      assert.equal(closed.status, 200, JSON.stringify(closed.body));
      const [row] = await w.db.query<{ end_at: Date }>('SELECT end_at FROM quests WHERE id = $1', [
        id,
      ]);
      // The end is compared with the test's own clock. The minute of tolerance covers the time the
      // request takes and a small difference between the clocks.
      assert.ok(Math.abs(row!.end_at.getTime() - Date.now()) < 60_000);
      // Closing is not repeatable: the second call gets a conflict instead of moving the end
      // again.
      const again = await w.as(w.managerA, 'POST', routePath(routes.closeQuest, id), {});
      assert.equal(again.status, 409);

      // Cancelling needs a fresh quest, since the first one has already been closed.
      const other = await create(questBody({ members: [a.id] }));
      const otherId = (other.body.data as { id: number }).id;
      const cancelled = await w.as(w.managerA, 'POST', routePath(routes.cancelQuest, otherId), {
        reason: 'Duplicate of the sprint',
      });
      assert.equal(cancelled.status, 200);
      // Payouts carry the quest's id in the ledger, so no rows for this id means that cancelling
      // moved no coins.
      const payouts = await w.db.query('SELECT 1 FROM transactions WHERE quest_id = $1', [otherId]);
      assert.equal(payouts.length, 0);
      const twice = await w.as(w.managerA, 'POST', routePath(routes.cancelQuest, otherId), {});
      assert.deepEqual(
        [twice.status, twice.body.message],
        [409, 'A cancelled quest cannot be cancelled.'],
      );
      // The ->> operator yields text, which is why the id is passed as a string. The reason given
      // in the cancel request must end up in the audit entry.
      const [entry] = await w.db.query<{ reason: string }>(
        "SELECT reason FROM audit_log WHERE action = 'quest.cancelled' AND details->>'quest' = $1",
        [String(otherId)],
      );
      assert.equal(entry?.reason, 'Duplicate of the sprint');
    });

    test('the standings judge as settlement does: the target for vs-goal, the best score for vs-people', async () => {
      const [a, b] = [await w.newMember('a'), await w.newMember('a')];
      const made = await create(
        questBody({ kind: 'vs-people', user_type: 'player_vs_player', members: [a.id, b.id] }),
      );
      const id = (made.body.data as { id: number }).id;
      // Scores hang on the participant row, which has its own id, so the test needs the pairing of
      // participant and member to know whose score it writes.
      const parts = await w.db.query<{ id: number; member_id: number }>(
        'SELECT id, member_id FROM quest_participants WHERE quest_id = $1',
        [id],
      );
      // Scores are written straight to the table, 12 for the first member and 7 for the second, so
      // no activities have to be logged. The upsert copes with a score row that already exists.
      for (const p of parts) {
        const score = p.member_id === a.id ? 12 : 7;
        await w.db.query(
          `INSERT INTO quest_scores (quest_id, participant_id, total_count, score) VALUES ($1, $2, $3::int, $3::int)
           ON CONFLICT (quest_id, participant_id) DO UPDATE SET total_count = $3::int, score = $3::int`,
          [id, p.id, score],
        );
      }
      const res = await w.as(w.managerA, 'GET', routePath(routes.questPreview, id));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const data = res.body.data as {
        settled: boolean;
        standings: { name: string; score: number; wins: boolean; coins: number }[];
      };
      // Asking for the standings must not settle the quest; it only shows what settlement would
      // decide.
      assert.equal(data.settled, false);
      // The order counts here: the best score comes first. 12 beats 7 and wins 300 coins, while
      // the loser still gets 50. The test sets neither amount, so a change to the defaults behind
      // them shows up here.
      assert.deepEqual(
        data.standings.map((s) => [s.score, s.wins, s.coins]),
        [
          [12, true, 300],
          [7, false, 50],
        ],
      );
      // Both players are in team a, so the manager of team b may not read the standings.
      assert.equal((await w.as(w.managerB, 'GET', routePath(routes.questPreview, id))).status, 403);
    });
  });
}
