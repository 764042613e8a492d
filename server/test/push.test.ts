/**
 * Pushes on both databases, to a local stand-in for the push service: a notification for a
 * member with no open stream reaches each of their phones once, with its link; an open stream
 * means no push; the service's refusals are retried or end the phone's registration; a logout
 * removes the phone.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEMO_MEMBER_ID } from '../../contract/seed/context';
import { ANDROID_CHANNEL } from '../src/push';
import { settleQuest } from '../src/engine/lifecycle';
import { FakePushService } from './fake_push_service';
import { addActivities, addQuest, addSourceRow, addType } from './game_fixture';
import { backends, call, openWorld, signIn, type World } from './helpers';
import { SseClient } from './sse_client';

const FELIX = 'felix.brandt@velmora.example';
const phone = (name: string) => `ExponentPushToken[${name}-aaaaaaaaaaaa]`;

/**
 * Polls every 25 ms and returns false on timeout instead of throwing, so the caller's assertion
 * reports the failure. The condition is tried once more after the deadline, in case it came true
 * during the last wait.
 */
async function until(test: () => Promise<boolean> | boolean, ms = 8000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return test();
}

const service = new FakePushService();
before(() => service.start());
after(() => service.stop());

for (const kind of backends) {
  describe(`push on ${kind}`, () => {
    // The tests of a backend build on each other: the phone registered in the first is the one
    // later tests push to, and the last test ends its session.
    let world: World;
    let nora: string;
    let felix: string;
    // Sets the like to a given state. Once a post is liked, a test has to take the like back and
    // give it again to cause a new notification.
    const like = (post: number, liked: boolean) =>
      call(world.app, 'POST', `/api/communities/${post}/like`, { token: felix, body: { liked } });
    const register = (token: string, device: string) =>
      call(world.app, 'POST', '/api/devices', {
        token,
        body: { token: device, platform: 'android' },
      });
    // The queue entries for one phone, oldest first, so `at(-1)` is the latest push.
    const rows = (device: string) =>
      world.db.query<{ status: string; attempts: number; last_error: string | null }>(
        'SELECT status, attempts, last_error FROM push_outbox WHERE device_token = $1 ORDER BY id',
        [device],
      );
    const devices = async () =>
      (await world.db.query<{ token: string }>('SELECT token FROM devices ORDER BY token')).map(
        (d) => d.token,
      );

    before(async () => {
      // Delays are cut to milliseconds so that retries and receipts happen within a test. Three
      // retry delays allow the two refusals one test asks for.
      world = await openWorld(kind, {
        pushUrl: service.url,
        pushRetryDelaysMs: [50, 50, 50],
        pushReceiptDelayMs: 0,
        pushPollMs: 200,
      });
      nora = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      felix = await signIn(world.app, FELIX, world.config.demoPassword);
    });
    after(() => world.close());

    test('a phone is registered for its session; a bad address is refused', async () => {
      const res = await register(nora, phone(`nora-${kind}`));
      assert.deepEqual(res.body, { success: true, message: 'Device registered' });
      for (const bad of ['not-a-token', 'ExponentPushToken[]', '']) {
        const refused = await register(nora, bad);
        assert.equal(refused.status, 400);
        assert.deepEqual(refused.body, { success: false, message: 'Invalid token' });
      }
      // The refused addresses must leave no trace: the table still holds just the one phone.
      assert.deepEqual(await devices(), [phone(`nora-${kind}`)]);
    });

    test('a notification for a member with no open stream is pushed once to their phone, with its link, and its receipt read', async () => {
      const device = phone(`nora-${kind}`);
      const before = service.pushed.length;
      await like(2, true);
      assert.ok(await until(() => service.pushed.length > before), 'pushed');
      const pushed = service.pushed.slice(before);
      assert.equal(pushed.length, 1);
      const [[note]] = [
        await world.db.query<{ id: number }>(
          'SELECT id FROM notifications WHERE member_id = $1 ORDER BY id DESC LIMIT 1',
          [DEMO_MEMBER_ID],
        ),
      ];
      // The ticket is blanked on both sides because the service makes it up on arrival. The other
      // fields are compared in full, so an extra or missing one fails as well.
      assert.deepEqual(
        { ...pushed[0], ticket: undefined },
        {
          to: device,
          title: 'New like',
          body: 'Felix Brandt liked your post "Weekly pipeline review tips".',
          data: { path: '/community/2', notification_id: note!.id },
          sound: 'default',
          priority: 'high',
          channelId: ANDROID_CHANNEL,
          ticket: undefined,
        },
      );
      // The entry reaches 'delivered' only after the receipt has been fetched, so waiting for that
      // status makes the check on `receiptsAsked` below reliable.
      assert.ok(await until(async () => (await rows(device)).at(-1)?.status === 'delivered'));
      assert.ok(service.receiptsAsked.includes(pushed[0]!.ticket));
    });

    test('a quest’s result is pushed to its winner too, opening the inbox', async () => {
      await addType(world.db, 'push_calls', 'Calls');
      await addSourceRow(world.db);
      const now = Date.now();
      // A quest ready to settle: it ran from an hour ago to a second ago, and the activity added
      // below, a minute old, falls inside it and meets the target of 1.
      const questId = await addQuest(world.db, {
        name: 'Push Sprint',
        kind: 'vs-goal',
        activity: 'single',
        userType: 'individual',
        target: 1,
        win: 50,
        start: new Date(now - 3_600_000),
        end: new Date(now - 1000),
        state: 'closing',
        types: [['push_calls', 'count', 1]],
        members: [DEMO_MEMBER_ID],
      });
      await addActivities(world.db, [
        { member: DEMO_MEMBER_ID, type: 'push_calls', at: new Date(now - 60_000) },
      ]);
      const before = service.pushed.length;
      // Called directly on the database and not through a request, with no grace period so that it
      // settles at once. The running app has to find the queued push by itself.
      assert.ok(await settleQuest(world.db, questId, { settleGraceMs: 0, timeZone: 'UTC' }));
      assert.ok(await until(() => service.pushed.length > before), 'pushed');
      const [note] = await world.db.query<{ id: number }>(
        'SELECT id FROM notifications WHERE member_id = $1 ORDER BY id DESC LIMIT 1',
        [DEMO_MEMBER_ID],
      );
      assert.deepEqual(
        service.pushed.slice(before).map((p) => [p.to, p.title, p.body, p.data]),
        [
          [
            phone(`nora-${kind}`),
            'Quest won',
            'You won Push Sprint and earned 50 coins.',
            { path: '/notification', notification_id: note!.id },
          ],
        ],
      );
    });

    test('no push while the member has a stream open: the app shows it itself', async () => {
      await world.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(world.app.server.address() as AddressInfo).port}`;
      const stream = await SseClient.open(base, nora);
      // The like must wait for 'ready'; sent earlier, it could arrive before the server counts the
      // stream as open, and a push would be right.
      assert.ok(await stream.until((e) => e.some((x) => x.event === 'ready')));
      const before = (await rows(phone(`nora-${kind}`))).length;
      await like(2, false);
      await like(2, true);
      assert.ok(await stream.until((e) => e.some((x) => x.event === 'notification')));
      // Counts queue entries and not pushes, so the result does not depend on timing: nothing was
      // queued, hence nothing can be sent later.
      assert.equal((await rows(phone(`nora-${kind}`))).length, before);
      // The tests below expect pushes to this member again, which an open stream would prevent.
      await stream.close();
    });

    test('a busy service is tried again with back-off; a phone it does not know is removed', async () => {
      const device = phone(`nora-${kind}`);
      const dead = phone(`dead-${kind}`);
      // Phones belong to sessions, so a second sign-in gives the same member a second phone beside
      // the first.
      const other = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      await register(other, dead);
      service.failNext = 2;
      const before = service.pushed.length;
      await like(2, false);
      await like(2, true);
      assert.ok(await until(async () => (await rows(device)).at(-1)?.status === 'delivered'));
      const last = (await rows(device)).at(-1)!;
      // Two refusals and one success make three attempts on a single queue entry; the retries do
      // not add new ones.
      assert.equal(last.attempts, 3, 'two refusals, then sent');
      assert.equal(service.pushed.length - before, 1, 'sent once');
      assert.ok(await until(async () => (await rows(dead)).at(-1)?.status === 'failed'));
      assert.match((await rows(dead)).at(-1)!.last_error ?? '', /^DeviceNotRegistered/);
      // Only the unknown phone is dropped. The other phone of the same member stays registered.
      assert.deepEqual(await devices(), [device]);
    });

    test('a phone whose receipt says it is gone is removed after the push', async () => {
      const gone = phone(`gone-${kind}`);
      const session = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      await register(session, gone);
      await like(2, false);
      await like(2, true);
      // Here the push itself is accepted and the bad news comes with the receipt, so the entry has
      // to end as 'failed' after it was sent.
      assert.ok(await until(async () => (await rows(gone)).at(-1)?.status === 'failed'));
      assert.ok(!(await devices()).includes(gone));
    });

    test('each push goes once when two processes send', async () => {
      const twin = await world.twin();
      const before = service.pushed.length;
      // Owen's reply on Felix's post notifies Felix; Felix has a phone too now.
      const owen = await signIn(world.app, 'owen.lowry@velmora.example', world.config.demoPassword);
      await register(felix, phone(`felix-${kind}`));
      for (let i = 0; i < 20; i++) {
        // Replies alternate between the two apps, so both have reason to send from the one queue
        // at the same time.
        await call(i % 2 ? twin : world.app, 'POST', '/api/communities/4/replies', {
          token: owen,
          body: { reply: `Idea ${i}` },
        });
      }
      assert.ok(await until(() => service.pushed.length - before >= 20));
      // Longer than the 200 ms poll, which gives a second sending of the same entry time to show
      // up before the count.
      await new Promise((r) => setTimeout(r, 300));
      const mine = service.pushed.slice(before).filter((p) => p.to === phone(`felix-${kind}`));
      assert.equal(mine.length, 20);
      // All twenty texts are the same, so a duplicate could not be told by its body. The
      // notification ids can tell: twenty pushes with twenty different ids mean none was sent
      // twice.
      assert.equal(new Set(mine.map((p) => p.body)).size, 1);
      assert.equal(
        new Set(mine.map((p) => (p.data as { notification_id: number }).notification_id)).size,
        20,
      );
    });

    // Comes last because it ends the session the earlier tests used.
    test('logging out removes the phone: nothing more is pushed to it', async () => {
      await call(world.app, 'POST', '/api/logout', { token: nora });
      assert.ok(!(await devices()).includes(phone(`nora-${kind}`)));
    });
  });
}

describe('push without a push service', () => {
  test('a phone is answered but not kept, and nothing is queued', async () => {
    const world = await openWorld('pglite');
    try {
      const nora = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      // The phone gets the same answer as when a push service is configured, so the app need not
      // know the difference; only the empty table shows it.
      const res = await call(world.app, 'POST', '/api/devices', {
        token: nora,
        body: { token: phone('nora'), platform: 'android' },
      });
      assert.deepEqual(res.body, { success: true, message: 'Device registered' });
      const [d] = await world.db.query<{ n: number }>('SELECT count(*)::int AS n FROM devices');
      assert.equal(d!.n, 0);
    } finally {
      await world.close();
    }
  });
});
