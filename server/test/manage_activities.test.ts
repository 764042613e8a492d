/**
 * The console's activities: ingest sources whose secret is shown once and never kept in the
 * clear, rotation that retires the old secret at once, and activities entered by hand with a
 * reason, which the engine counts and settles like any other, recurring quests included. On
 * PGlite and on a real Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { routePath, routes } from '../../contract/routes';
import { signedHeaders } from '../src/engine/ingest';
import { tick } from '../src/engine/lifecycle';
import { SECRET_KEY_MISSING } from '../src/engine/sources';
import { SECRET_SHOWN_ONCE } from '../src/http';
import { backends, call } from './helpers';
import { openManageWorld, questBody, type ManageWorld } from './manage_fixture';

const HOUR = 3600_000;
/**
 * With no grace period, a tick settles a quest as soon as it has ended, so the test can close it
 * and tick once instead of waiting.
 */
const SETTLE_NOW = { settleGraceMs: 0, timeZone: 'UTC' };

/**
 * `secret` is null when a creation request is repeated, which is why later uses assert it is
 * there.
 */
type Made = { id: string; name: string; secret: string | null };

for (const kind of backends) {
  describe(`the console's activities on ${kind}`, () => {
    let w: ManageWorld;
    before(async () => {
      w = await openManageWorld(kind);
      // Both the ingested items and the quest body refer to the `calls` type, so it has to exist
      // before either test runs.
      await w.db.query(
        "INSERT INTO activity_types (key, name) VALUES ('calls', 'Calls') ON CONFLICT DO NOTHING",
      );
    });
    after(() => w.close());

    // The signature covers the exact text in `raw`, so that same string is sent as the body;
    // serialising the object a second time could produce different bytes and a 401.
    const ingest = async (source: string, secret: string, email: string, id: string) => {
      const raw = JSON.stringify({
        items: [{ id, type: 'calls', member: email, occurred_at: new Date().toISOString() }],
      });
      return call(w.app, 'POST', routes.ingestActivities.path, {
        body: raw,
        headers: signedHeaders(source, secret, raw),
      });
    };

    test('a source’s secret is shown once, signs batches, and is kept nowhere in the clear', async () => {
      // Sent with both creation requests below; the shared key is what makes the second a repeat
      // and not a new source.
      const key = { 'idempotency-key': 'source-create-0001' };
      // Uses `call` directly because `w.as` has no way to pass headers.
      const first = await call(w.app, 'POST', routes.createActivitySource.path, {
        token: w.admin.token,
        body: { name: 'Pipeline CRM' },
        headers: key,
      });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const made = (first.body as { data: Made }).data;
      assert.match(made.secret ?? '', /^[A-Za-z0-9_-]{40,}$/);

      // A repeat of the same request is answered without the secret, and makes no second source.
      const again = await call(w.app, 'POST', routes.createActivitySource.path, {
        token: w.admin.token,
        body: { name: 'Pipeline CRM' },
        headers: key,
      });
      // The same id as the first answer shows that the repeat refers to the source already made.
      assert.deepEqual(again.body, {
        success: true,
        message: SECRET_SHOWN_ONCE,
        data: { id: made.id, name: 'Pipeline CRM', secret: null },
      });
      const listed = await w.as(w.admin, 'GET', routes.activitySources.path);
      const mine = (listed.body.data as Record<string, unknown>[]).filter(
        (s) => s.name === 'Pipeline CRM',
      );
      assert.equal(mine.length, 1);
      // An exact list of keys, so any field added to the listing fails here until someone decides
      // it may be shown.
      assert.deepEqual(Object.keys(mine[0]!).sort(), [
        'created_at',
        'id',
        'last_received_at',
        'name',
        'received',
        'rotated_at',
      ]);

      // Not in the source's row, the stored answers or the audit log.
      for (const table of ['activity_sources', 'idempotency_keys', 'audit_log']) {
        // Whole rows are turned into text, so the secret is looked for in every column, including
        // ones added later.
        const rows = await w.db.query(`SELECT * FROM ${table}`);
        assert.ok(!JSON.stringify(rows).includes(made.secret!), `${table} holds the secret`);
      }

      const member = await w.newMember('a');
      const accepted = await ingest(made.id, made.secret!, member.email, 'crm-1');
      assert.equal(accepted.status, 202, JSON.stringify(accepted.body));

      // Rotated: the old secret stops at once, the new one signs.
      const rotated = await w.as(
        w.admin,
        'POST',
        routePath(routes.rotateActivitySource, made.id),
        {},
      );
      assert.equal(rotated.status, 200, JSON.stringify(rotated.body));
      const fresh = (rotated.body.data as Made).secret!;
      assert.notEqual(fresh, made.secret);
      // Each batch has its own item id, so this refusal comes from the retired secret and not from
      // a repeated item.
      assert.equal((await ingest(made.id, made.secret!, member.email, 'crm-2')).status, 401);
      assert.equal((await ingest(made.id, fresh, member.email, 'crm-3')).status, 202);
      const [row] = (
        (await w.as(w.admin, 'GET', routes.activitySources.path)).body.data as {
          id: string;
          rotated_at: string | null;
          received: number;
        }[]
      ).filter((s) => s.id === made.id);
      assert.ok(row?.rotated_at);
      // Three batches were sent but `crm-2` was refused, so the count is 2: `crm-1` under the old
      // secret and `crm-3` under the new one.
      assert.equal(row?.received, 2);
      const actions = await w.db.query<{ action: string }>(
        "SELECT action FROM audit_log WHERE details->>'source' = $1 ORDER BY id",
        [made.id],
      );
      // One creation entry although the request was sent twice: the repeat is not audited as a
      // second source.
      assert.deepEqual(
        actions.map((a) => a.action),
        ['source.created', 'source.rotated'],
      );

      const unknown = await w.as(
        w.admin,
        'POST',
        routePath(routes.rotateActivitySource, 'src_nope'),
        {},
      );
      assert.equal(unknown.status, 404);
      // `src_console` is answered just like an id that does not exist, even for an admin, so its
      // secret cannot be rotated from here.
      const consoleOwn = await w.as(
        w.admin,
        'POST',
        routePath(routes.rotateActivitySource, 'src_console'),
        {},
      );
      assert.equal(consoleOwn.status, 404);
    });

    test('an activity by hand needs a reason, is audited, counts, settles and the series goes on', async () => {
      const member = await w.newMember('a');
      // An hour ago puts the entry inside the quest window set further down, which runs from two
      // hours ago to an hour from now.
      const entry = {
        member_id: member.id,
        type_key: 'calls',
        quantity: 25,
        occurred_at: new Date(Date.now() - HOUR).toISOString(),
      };
      // The first round leaves the key out altogether, the second sends an empty text and the
      // third only spaces; all must be refused alike.
      for (const reason of [undefined, '', '   ']) {
        const res = await w.as(w.managerA, 'POST', routes.manualActivity.path, {
          ...entry,
          ...(reason === undefined ? {} : { reason }),
        });
        assert.deepEqual([res.status, res.body.success], [400, false], String(reason));
      }
      // The member is new, so zero rows means that none of the three refused entries was stored.
      assert.equal(
        (await w.db.query('SELECT 1 FROM activities WHERE member_id = $1', [member.id])).length,
        0,
      );

      // A weekly quest of one window that has just ended, for this member.
      const made = await w.as(
        w.managerA,
        'POST',
        routes.createQuest.path,
        questBody({ members: [member.id], recurrence: 'weekly', target: 20 }),
      );
      assert.equal(made.status, 200, JSON.stringify(made.body));
      const questId = (made.body.data as { id: number }).id;
      // The quest was created to start in an hour, which the entry would miss. Moving the window
      // around it leaves the state alone: the first tick opens the quest.
      await w.db.query(
        `UPDATE quests SET start_at = now() - interval '2 hours', end_at = now() + interval '1 hour'
          WHERE id = $1`,
        [questId],
      );

      const res = await w.as(w.managerA, 'POST', routes.manualActivity.path, {
        ...entry,
        reason: 'Calls from the trade fair, logged on paper',
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const [audited] = await w.db.query<{ reason: string; subject_id: number; actor_id: number }>(
        "SELECT reason, subject_id, actor_id FROM audit_log WHERE action = 'activity.manual' ORDER BY id DESC LIMIT 1",
      );
      assert.deepEqual(audited, {
        reason: 'Calls from the trade fair, logged on paper',
        subject_id: member.id,
        actor_id: w.managerA.id,
      });
      const recent = await w.as(w.managerA, 'GET', routes.recentActivities.path);
      // Takes the first row as the latest, so this also relies on the list being newest first.
      const [latest] = recent.body.data as { member: string; status: string; reason: string }[];
      assert.deepEqual(
        [latest?.status, latest?.reason],
        ['counted', 'Calls from the trade fair, logged on paper'],
      );
      // The other team's manager does not see it.
      const theirs = await w.as(w.managerB, 'GET', routes.recentActivities.path);
      // Matched on the `external_id` from the answer, which picks out this entry whatever else the
      // other manager's list holds.
      assert.ok(
        !(theirs.body.data as { external_id: string }[]).some(
          (a) => a.external_id === (res.body.data as { external_id: string }).external_id,
        ),
      );

      // It opens and scores; the standings say it would win.
      await tick(w.db, SETTLE_NOW);
      // A preview before settlement works from the current score: 25 calls against a target of 20
      // wins, so it shows the 300 `winning_coins` of `questBody` with nothing settled yet.
      const live = await w.as(w.managerA, 'GET', routePath(routes.questPreview, questId));
      const liveData = live.body.data as {
        settled: boolean;
        standings: { score: number; wins: boolean; coins: number }[];
      };
      assert.deepEqual(
        [liveData.settled, liveData.standings.map((s) => [s.score, s.wins, s.coins])],
        [false, [[25, true, 300]]],
      );

      // Closed early, it settles: the result is the payout, and the next week's window is made.
      const closed = await w.as(w.managerA, 'POST', routePath(routes.closeQuest, questId), {});
      assert.equal(closed.status, 200, JSON.stringify(closed.body));
      // The close has ended the window, so this one tick both pays the result and schedules the
      // next window.
      await tick(w.db, SETTLE_NOW);
      const result = await w.as(w.managerA, 'GET', routePath(routes.questPreview, questId));
      const resultData = result.body.data as {
        settled: boolean;
        quest: { state: string };
        standings: { score: number; wins: boolean; coins: number }[];
      };
      assert.deepEqual(
        [
          resultData.quest.state,
          resultData.settled,
          resultData.standings.map((s) => [s.wins, s.coins]),
        ],
        ['settled', true, [[true, 300]]],
      );
      // One row of 300 in the ledger: the payout matches the standings and was made once.
      const paid = await w.db.query<{ amount: number }>(
        'SELECT amount FROM transactions WHERE quest_id = $1 AND member_id = $2',
        [questId, member.id],
      );
      assert.deepEqual(
        paid.map((p) => p.amount),
        [300],
      );
      // An entry for the settled window after the settlement is kept and shown as late; the
      // result stays as it was paid.
      const lateEntry = await w.as(w.managerA, 'POST', routes.manualActivity.path, {
        ...entry,
        quantity: 2,
        reason: 'Two more found on paper',
      });
      // The entry has the same `occurred_at` as the first, so it belongs to the settled window. It
      // is accepted with 200 and not refused for being late.
      assert.equal(lateEntry.status, 200, JSON.stringify(lateEntry.body));
      // Gives the engine a chance to score the late entry, so the checks below prove that it
      // leaves the settled quest alone.
      await tick(w.db, SETTLE_NOW);
      const statuses = (
        (await w.as(w.managerA, 'GET', routes.recentActivities.path)).body.data as {
          reason: string;
          status: string;
        }[]
      )
        .filter((a) => a.reason?.includes('paper'))
        .map((a) => [a.reason, a.status]);
      // Newest first, so the late entry leads. Both reasons contain `paper`, which is what the
      // filter keeps; `?.` passes over activities without a reason.
      assert.deepEqual(statuses, [
        ['Two more found on paper', 'late'],
        ['Calls from the trade fair, logged on paper', 'counted'],
      ]);
      const reviewed = (await w.as(w.managerA, 'GET', routePath(routes.questPreview, questId))).body
        .data as {
        standings: { score: number; coins: number }[];
        late: { member: string; type: string; quantity: number; received_at: string }[];
      };
      // The score stays 25, not 27, and the coins stay 300. `received_at` is copied from the
      // answer because the server sets it; the other fields of the late row are compared exactly.
      assert.deepEqual(
        [reviewed.standings.map((s) => [s.score, s.coins]), reviewed.late],
        [
          [[25, 300]],
          [
            {
              member: 'Member Tester',
              type: 'Calls',
              quantity: 2,
              occurred_at: entry.occurred_at,
              received_at: reviewed.late[0]?.received_at,
            },
          ],
        ],
      );

      const list = await w.as(w.managerA, 'GET', `${routes.manageQuests.path}?state=scheduled`);
      // The next window's id is not known here, so it is found by its participant: the member was
      // made for this test and is in no other series.
      const next = (
        list.body.data as {
          name: string;
          start_at: string;
          recurrence: string;
          participants: { id: number }[];
        }[]
      ).find((q) => q.participants.some((p) => p.id === member.id));
      assert.ok(next, 'the next window is scheduled');
      assert.equal(next.recurrence, 'weekly');
      const [first] = await w.db.query<{ start_at: Date }>(
        'SELECT start_at FROM quests WHERE id = $1',
        [questId],
      );
      // Exactly 604,800,000 ms after the start set by the UPDATE above: the series steps from the
      // window's start, so closing early does not shift the next one.
      assert.equal(Date.parse(next.start_at) - first!.start_at.getTime(), 7 * 24 * HOUR);
    });
  });
}

describe('sources without a key to keep their secrets', () => {
  test('creating one tells the admin what to set, and writes nothing', async () => {
    // The row count below covers the whole table, so this test opens a world of its own, without
    // the demo data and without a secret key.
    const w = await openManageWorld('pglite', { secretKey: null, demo: false });
    try {
      const res = await w.as(w.admin, 'POST', routes.createActivitySource.path, { name: 'CRM' });
      // The whole body is compared, so a refusal that also carried a source or a secret would
      // fail.
      assert.deepEqual(
        [res.status, res.body],
        [409, { success: false, message: SECRET_KEY_MISSING }],
      );
      assert.equal((await w.db.query('SELECT 1 FROM activity_sources')).length, 0);
    } finally {
      // In `finally`, so the world is closed even when an assertion above throws.
      await w.close();
    }
  });
});
