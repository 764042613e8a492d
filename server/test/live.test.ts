/**
 * The live channel on both databases: a write on one process reaches a client of another, a
 * client resumes from `Last-Event-ID`, no member gets another's private event, the per-member
 * limit, and streams that end with their session or their server.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD, DEMO_MEMBER_ID } from '../../contract/seed/context';
import { TOO_MANY_STREAMS } from '../../contract/messages';
import {
  backends,
  call,
  createPgDatabase,
  openWorld,
  PG_URL,
  signIn,
  upload,
  TINY_PNG,
  type World,
} from './helpers';
import { settleQuest } from '../src/engine/lifecycle';
import { refreshStale } from '../src/engine/scoring';
import { addActivities, addQuest, addSourceRow, addType } from './game_fixture';
import { questBody } from './manage_fixture';
import { SseClient, type SseEvent } from './sse_client';

/**
 * The account address and the ids below must match the seeded members: requests sign in by
 * address, while SQL checks and expected payloads use the id.
 */
const FELIX = 'felix.brandt@velmora.example';
const FELIX_ID = 102;
const OWEN_ID = 103;
const ANIKA_ID = 104;

/**
 * Port 0 lets the system pick a free port, so several servers can listen side by side in one run.
 * The real port is known only once `listen` has resolved, which is why the address is read after
 * it.
 */
async function serve(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Returns only after `ready` has arrived. The server sends `ready` behind any replay, so a caller
 * that passed `lastEventId` can read the replayed events at once, without waiting again. A refused
 * stream fails here with its JSON body in the message; tests that expect a refusal call
 * `SseClient.open` directly.
 */
async function opened(base: string, token: string, lastEventId?: string | null) {
  const client = await SseClient.open(base, token, { lastEventId });
  assert.equal(client.status, 200, JSON.stringify(client.refusal));
  assert.ok(await client.until((e) => e.some((x) => x.event === 'ready')), 'ready');
  return client;
}

/**
 * Leaves out `ready`, which belongs to opening a stream and not to what members did, so expected
 * lists name just the events under test.
 */
const kinds = (events: SseEvent[]) => events.map((e) => e.event).filter((k) => k !== 'ready');

for (const kind of backends) {
  describe(`live channel on ${kind}`, () => {
    let world: World;
    let base: string;
    let twinBase: string;
    let twin: FastifyInstance;
    let nora: string;
    let felix: string;
    const clients: SseClient[] = [];
    // Records the stream so that `after` can close it when an assertion fails halfway through a
    // test. Tests also close their own streams, so `close` may run twice on one client.
    const open = async (b: string, token: string, last?: string | null) => {
      const c = await opened(b, token, last);
      clients.push(c);
      return c;
    };

    before(async () => {
      // A 200 ms heartbeat lets the first test see two keep-alive comments in well under a second.
      world = await openWorld(kind, { liveHeartbeatMs: 200 });
      base = await serve(world.app);
      // A second app over the same database. What `world.app` writes can reach a client of
      // `twinBase` only through something both apps share, which is what these tests exercise.
      twin = await world.twin();
      twinBase = await serve(twin);
      // Both tokens are issued by `world.app` but are used on the twin's address as well, so a
      // session must hold on either server.
      nora = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      felix = await signIn(world.app, FELIX, world.config.demoPassword);
      // Gives Felix enough for his redemptions in the tests below, whatever the seed left in his
      // wallet.
      await world.db.query('UPDATE wallets SET balance = 5000 WHERE member_id = $1', [FELIX_ID]);
    });
    after(async () => {
      // Streams are closed before the world, so the shutdown here does not depend on open
      // connections. How a server deals with those has its own test further down.
      for (const c of clients) await c.close();
      await world.close();
    });

    test('the stream is event-stream, sends comments to keep it open, and refuses a stranger', async () => {
      // A token that no sign-in issued. The refusal has to come as an ordinary 401 JSON reply,
      // before the response turns into a stream.
      const stranger = await SseClient.open(base, 'x'.repeat(40));
      assert.equal(stranger.status, 401);
      assert.deepEqual(stranger.refusal, {
        success: false,
        message: 'Your session has ended. Please sign in again.',
      });
      const c = await open(base, nora);
      assert.match(c.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(c.headers.get('cache-control'), 'no-store');
      // The hooks' headers go out with the taken-over reply: the app's web origin may read it.
      assert.equal(c.headers.get('access-control-allow-origin'), world.config.webOrigin);
      const ready = c.of('ready')[0]!;
      // `ready` carries an id even when nothing was replayed. Without it, a client that dropped
      // before its first event would have no point to resume from.
      assert.match(ready.id ?? '', /^[0-9]+$/);
      // One comment could come from the opening of the stream; the second shows that they repeat.
      assert.ok(await c.until(() => c.comments >= 2), 'heartbeat comments');
      await c.close();
    });

    test('a write on one process reaches a client of the other', async () => {
      const onTwin = await open(twinBase, nora);
      // Counts what the stream already holds, so the wait below is met by a new event and not by
      // an earlier one.
      const before = onTwin.events.length;
      const liked = await call(world.app, 'POST', '/api/communities/2/like', {
        token: felix,
        body: { liked: true },
      });
      assert.equal(liked.body, true);
      assert.ok(
        await onTwin.until((e) => e.slice(before).some((x) => x.event === 'post_liked')),
        'the like arrives',
      );
      const like = onTwin.of('post_liked').at(-1)!;
      // The seed leaves post 2 with 9 likes, so Felix's makes 10. Taking it back at the end of the
      // test must show 9 again.
      assert.deepEqual(like.data, { post_id: 2, like_count: 10 });
      // Nora wrote post 2: her inbox has the like, and her stream says so.
      assert.ok(await onTwin.until((e) => e.some((x) => x.event === 'notification')));
      assert.equal((onTwin.of('notification')[0]!.data as { title: string }).title, 'New like');
      // Ids rise in the order the events were written.
      const ids = onTwin.events.map((e) => Number(e.id));
      // Ids are turned into numbers first, because as strings "10" would sort before "9". The list
      // is copied before sorting, since `sort` changes the array in place and would otherwise
      // compare it with itself.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      // An unlike is sent as `post_liked` too, with the lowered count. It also puts the post back
      // to its seeded number of likes.
      await call(world.app, 'POST', '/api/communities/2/like', {
        token: felix,
        body: { liked: false },
      });
      assert.ok(
        await onTwin.until((e) =>
          e.some(
            (x) => x.event === 'post_liked' && (x.data as { like_count: number }).like_count === 9,
          ),
        ),
      );
      await onTwin.close();
    });

    test('a client that comes back with Last-Event-ID gets what it missed, once, in order', async () => {
      const first = await open(base, nora);
      // Nothing has happened on this stream yet, so its last id is that of `ready`: the point
      // after which everything counts as missed.
      const last = first.lastId!;
      await first.close();
      // Missed: a teammate's reply on Nora's post (two events for her), a post, her own redemption.
      await call(world.app, 'POST', '/api/communities/6/replies', {
        token: felix,
        body: { reply: 'Rematch on Friday then.' },
      });
      await call(world.app, 'POST', '/api/communities', {
        token: felix,
        body: { title: 'Call blocks', agenda: 'Who else books two hours of calls a day?' },
      });
      // This write goes through the twin while the two before it went through the main app. The
      // replay must therefore put events of both processes into one order.
      const redeemed = await call(twin, 'POST', '/api/marketplace/2/redeem', { token: nora });
      assert.equal((redeemed.body as { success: boolean }).success, true);
      // The first stream was on the main app and this one is on the twin: an id taken from one
      // process is a valid resume point on another.
      const back = await open(twinBase, nora, last);
      // No wait is needed, as `opened` has already seen `ready`. The reply gives the first two
      // events, the post the third, and the redemption the last two. An event sent twice or out of
      // order would break the comparison.
      assert.deepEqual(kinds(back.events), [
        'notification',
        'post_replied',
        'post_created',
        'notification',
        'balance_changed',
      ]);
      const replied = back.of('post_replied')[0]!.data as {
        post_id: number;
        replies_count: number;
        reply: { reply: string; is_liked: boolean; user: { id: number } };
      };
      assert.equal(replied.post_id, 6);
      assert.equal(replied.replies_count, 2);
      assert.equal(replied.reply.reply, 'Rematch on Friday then.');
      assert.equal(replied.reply.user.id, FELIX_ID);
      const balance = back.of('balance_changed')[0]!.data as { balance: number };
      const wallet = await call(world.app, 'GET', '/api/wallet', { token: nora });
      // Compared with what the wallet route returns, so the test holds for any seeded balance or
      // item price.
      assert.equal(balance.balance, (wallet.body as { data: { amount: number } }).data.amount);
      // `ready` stands where the replay ended; coming back from there again replays nothing.
      const ready = back.of('ready')[0]!;
      // `ready` is the last of the six events received, so `at(-2)` is the last replayed one,
      // `balance_changed`.
      assert.equal(ready.id, back.events.at(-2)!.id);
      await back.close();
      const again = await open(base, nora, ready.id);
      assert.deepEqual(kinds(again.events), []);
      await again.close();
    });

    test('resuming from before what is kept, or from an id never written, gives a reset', async () => {
      const fresh = await open(base, nora);
      const top = Number(fresh.lastId);
      await fresh.close();
      // Ages every event up to `top` instead of waiting for it to grow old. The purge must then
      // remove at least one row, so 25 hours has to lie beyond the time events are kept.
      await world.db.query(
        "UPDATE live_events SET created_at = now() - interval '25 hours' WHERE id <= $1",
        [top],
      );
      assert.ok((await world.app.live.purge()) > 0);
      // Say `top` is 40. A client at 39 still lacks event 40, which has been swept, so the gap
      // cannot be filled. A client at 1040 names an event that was never written. Both must be
      // told to start over instead of silently missing something.
      for (const from of [String(top - 1), String(top + 1000)]) {
        const c = await open(base, nora, from);
        assert.deepEqual(kinds(c.events), ['reset'], from);
        // The reset shares its id with `ready`, so the client's last id is a usable one again and
        // its next reconnect can resume normally.
        assert.equal(c.events[0]!.id, c.of('ready')[0]!.id);
        await c.close();
      }
      // From the last id swept, nothing is missing: no reset.
      const edge = await open(base, nora, String(top));
      assert.deepEqual(kinds(edge.events), []);
      await edge.close();
    });

    test('each member gets their own events and the team’s, never another’s', async () => {
      const noraStream = await open(base, nora);
      // A second session for the same member. Each member ends up with one stream on either
      // process, and with two separate sessions, so the password step can end one and leave the
      // other.
      const noraOther = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      const noraElsewhere = await open(twinBase, noraOther);
      const felixStream = await open(twinBase, felix);
      const felixOther = await signIn(world.app, FELIX, world.config.demoPassword);
      const felixElsewhere = await open(base, felixOther);
      const streams = { noraStream, noraElsewhere, felixStream, felixElsewhere };
      // For each stream, how many of its events are already accounted for. It starts behind
      // `ready`, and the loop below moves it on after each step.
      const marks = Object.fromEntries(
        Object.entries(streams).map(([k, s]) => [k, s.events.length]),
      );

      const team = 'post_created';
      // Each action, and what each stream must get from it (in order); nothing else arrives.
      const steps: {
        act: () => Promise<unknown>;
        expect: Record<keyof typeof streams, string[]>;
      }[] = [
        {
          act: () => call(world.app, 'POST', '/api/marketplace/4/redeem', { token: felix }),
          expect: {
            noraStream: [],
            noraElsewhere: [],
            felixStream: ['notification', 'balance_changed'],
            felixElsewhere: ['notification', 'balance_changed'],
          },
        },
        {
          // Felix wrote reply 11, so he gets a notification besides the `reply_liked` that goes to
          // everyone. The write is made on the twin, so it has to travel the other way as well.
          act: () =>
            call(twin, 'POST', '/api/replies/11/like', { token: nora, body: { liked: true } }),
          expect: {
            noraStream: ['reply_liked'],
            noraElsewhere: ['reply_liked'],
            felixStream: ['notification', 'reply_liked'],
            felixElsewhere: ['notification', 'reply_liked'],
          },
        },
        {
          act: () =>
            call(world.app, 'POST', '/api/communities', {
              token: nora,
              body: { title: 'Team lunch', agenda: 'Friday, noon.' },
            }),
          expect: {
            noraStream: [team],
            noraElsewhere: [team],
            felixStream: [team],
            felixElsewhere: [team],
          },
        },
        {
          // Felix's password change ends his other session's stream, and only that one.
          act: () =>
            call(world.app, 'POST', '/api/password', {
              token: felix,
              body: {
                old_password: world.config.demoPassword,
                password: 'N3w!password',
                password_confirmation: 'N3w!password',
              },
            }),
          expect: {
            noraStream: [],
            noraElsewhere: [],
            felixStream: [],
            felixElsewhere: ['session_ended'],
          },
        },
      ];
      // Steps run strictly one after another, because each stream's expected order depends on it.
      // The wait asks for at least the wanted number of events; the exact contents are compared
      // once, over the whole streams, after the table.
      for (const step of steps) {
        await step.act();
        for (const [name, s] of Object.entries(streams)) {
          const want = step.expect[name as keyof typeof streams];
          const got = () => kinds(s.events.slice(marks[name]));
          // A stream that expects nothing passes at once, as 0 >= 0. An event wrongly sent to it
          // would show up later in the full lists.
          assert.ok(await s.until(() => got().length >= want.length), `${name}: ${want}`);
          marks[name] = s.events.length;
        }
      }
      // Quiet for a while longer: nothing arrives late or for the wrong member.
      await call(world.app, 'POST', '/api/communities', {
        token: felix,
        body: { title: 'Marker', agenda: 'Last event of the table.' },
      });
      // Two team posts are due: "Team lunch" from the table and this marker. `felixElsewhere` is
      // left out because its session ended before the marker was written.
      for (const s of [noraStream, noraElsewhere, felixStream]) {
        assert.ok(await s.until(() => s.of(team).length === 2));
      }
      // Reads the stream from its start, not from the marks, so extra events that the loop stepped
      // over are counted here.
      const all = (s: SseClient) => kinds(s.events);
      assert.deepEqual(all(noraStream), ['reply_liked', team, team]);
      assert.deepEqual(all(noraElsewhere), ['reply_liked', team, team]);
      assert.deepEqual(all(felixStream), [
        'notification',
        'balance_changed',
        'notification',
        'reply_liked',
        team,
        team,
      ]);
      // One `post_created` fewer than the other streams, and `session_ended` last: nothing more
      // may be delivered once the session is gone.
      assert.deepEqual(all(felixElsewhere), [
        'notification',
        'balance_changed',
        'notification',
        'reply_liked',
        team,
        'session_ended',
      ]);
      assert.ok(felixElsewhere.ended, 'the ended session’s stream is closed');
      // Private data carries the member's own figures only.
      const felixWallet = await call(world.app, 'GET', '/api/wallet', { token: felix });
      // Felix redeemed once in this test, so the single balance event must still equal his wallet
      // now.
      assert.deepEqual(felixStream.of('balance_changed')[0]!.data, {
        balance: (felixWallet.body as { data: { amount: number } }).data.amount,
      });
      // Felix's session stood; he changes the password back for the suites after this one.
      await call(world.app, 'POST', '/api/password', {
        token: felix,
        body: {
          old_password: 'N3w!password',
          password: world.config.demoPassword,
          password_confirmation: world.config.demoPassword,
        },
      });
      for (const s of Object.values(streams)) await s.close();
    });

    test('the game’s and the console’s events reach who sees the quest, the winners, the member', async () => {
      // A team quest of Team South (Owen, and Anika while it ran): Nora and Felix do not see it.
      const owen = await signIn(world.app, 'owen.lowry@velmora.example', world.config.demoPassword);
      // Anika makes the `/api/manage` calls in the steps below, so she is given the admin role
      // before she signs in.
      await world.db.query("UPDATE members SET role = 'admin' WHERE id = $1", [ANIKA_ID]);
      const anika = await signIn(world.app, 'anika.rao@velmora.example', world.config.demoPassword);
      const [south] = await world.db.query<{ id: number }>(
        "SELECT id FROM teams WHERE name = 'Team South'",
      );
      await addType(world.db, 'live_calls', 'Calls');
      await addSourceRow(world.db);
      const now = Date.now();
      // The quest ran from an hour ago until a second ago and is already `closing`, so it can be
      // settled straight away. The target is a count of 1, so one activity is enough to win.
      const questId = await addQuest(world.db, {
        kind: 'vs-goal',
        activity: 'single',
        userType: 'team',
        target: 1,
        win: 100,
        start: new Date(now - 3_600_000),
        end: new Date(now - 1000),
        state: 'closing',
        types: [['live_calls', 'count', 1]],
        teams: [south!.id],
      });
      // Owen's one activity, a minute old, falls inside the quest's hour and meets the team's
      // target of 1. Anika did nothing herself, yet as a member of the team she is paid too.
      await addActivities(world.db, [
        { member: OWEN_ID, type: 'live_calls', at: new Date(now - 60_000) },
      ]);
      const streams = {
        nora: await open(base, nora),
        felix: await open(twinBase, felix),
        owen: await open(twinBase, owen),
        anika: await open(base, anika),
      };
      const marks = Object.fromEntries(
        Object.entries(streams).map(([k, s]) => [k, s.events.length]),
      );
      const board = 'leaderboard_changed';
      // Set by the step that creates the quest and read by the step that moves it. The path in
      // that later step is built when its `act` runs, so the order of these two steps matters.
      let movedQuest = 0;
      const steps: {
        act: () => Promise<unknown>;
        expect: Record<keyof typeof streams, string[]>;
      }[] = [
        {
          // The score job: whoever shows the quest reloads its progress.
          act: async () => {
            // The quest is marked stale by hand and the refresh is called directly, so the step
            // does not wait for a scheduled job.
            await world.db.query('INSERT INTO quest_stale (quest_id) VALUES ($1)', [questId]);
            await refreshStale(world.db);
          },
          expect: { nora: [], felix: [], owen: ['quest_progress'], anika: ['quest_progress'] },
        },
        {
          // The settlement: the result and the payout to the team's members, the board to all.
          act: () => settleQuest(world.db, questId, { settleGraceMs: 0, timeZone: 'UTC' }),
          expect: {
            nora: [board],
            felix: [board],
            owen: ['notification', 'balance_changed', 'quest_settled', board],
            anika: ['notification', 'balance_changed', 'quest_settled', board],
          },
        },
        {
          // Besides its own events, this leaves the pending request for item 3 that the next step
          // approves.
          act: () => call(world.app, 'POST', '/api/marketplace/3/redeem', { token: felix }),
          expect: { nora: [], felix: ['notification', 'balance_changed'], owen: [], anika: [] },
        },
        {
          // A manager's approval tells the member alone.
          act: async () => {
            // The redeem response is not kept, so the request is looked up by member, item and
            // status. The status keeps out requests for the item that are already decided.
            const [pending] = await world.db.query<{ id: number }>(
              "SELECT id FROM redemption_requests WHERE member_id = $1 AND item_id = 3 AND status = 'pending'",
              [FELIX_ID],
            );
            // The status is asserted inside `act`, so a refused call fails here with the server's
            // reply and not later as an event that never came.
            const approved = await call(
              world.app,
              'POST',
              `/api/manage/redemptions/${pending!.id}/approve`,
              { token: anika },
            );
            assert.equal(approved.status, 200, JSON.stringify(approved.body));
          },
          expect: { nora: [], felix: ['notification'], owen: [], anika: [] },
        },
        {
          // The console's changes to a quest reach its players' lists the same way.
          act: async () => {
            // A second quest is needed because the first is already settled. This one ends an hour
            // from now, so it is still running and can be cancelled. Just one `quest_progress` is
            // expected, from the cancel: inserting the row through the fixture announces nothing.
            const live = await addQuest(world.db, {
              kind: 'vs-goal',
              activity: 'single',
              userType: 'team',
              target: 5,
              win: 100,
              start: new Date(now - 3_600_000),
              end: new Date(now + 3_600_000),
              types: [['live_calls', 'count', 1]],
              teams: [south!.id],
            });
            const cancelled = await call(world.app, 'POST', `/api/manage/quests/${live}/cancel`, {
              token: anika,
              body: { reason: 'Doubled by mistake' },
            });
            assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
          },
          expect: { nora: [], felix: [], owen: ['quest_progress'], anika: ['quest_progress'] },
        },
        {
          // A new quest of Owen's reaches his list; moved to Nora before it starts, it reaches
          // both: it leaves his list and joins hers.
          act: async () => {
            // Owen is the only player. Anika creates the quest but does not play in it, so her
            // stream stays silent.
            const made = await call(world.app, 'POST', '/api/manage/quests', {
              token: anika,
              body: questBody({ members: [OWEN_ID] }),
            });
            assert.equal(made.status, 200, JSON.stringify(made.body));
            movedQuest = (made.body as { data: { id: number } }).data.id;
          },
          expect: { nora: [], felix: [], owen: ['quest_progress'], anika: [] },
        },
        {
          act: async () => {
            // The member list now holds Nora alone. Telling just the new players would leave the
            // quest standing in Owen's list, so those who lose it must hear of it as well.
            const moved = await call(world.app, 'PUT', `/api/manage/quests/${movedQuest}`, {
              token: anika,
              body: questBody({ members: [DEMO_MEMBER_ID] }),
            });
            assert.equal(moved.status, 200, JSON.stringify(moved.body));
          },
          expect: { nora: ['quest_progress'], felix: [], owen: ['quest_progress'], anika: [] },
        },
        {
          // The marker: every stream gets it, so anything misaddressed before it has arrived.
          act: () =>
            call(world.app, 'POST', '/api/communities', {
              token: owen,
              body: { title: 'Marker', agenda: 'Last event of the game table.' },
            }),
          expect: {
            nora: ['post_created'],
            felix: ['post_created'],
            owen: ['post_created'],
            anika: ['post_created'],
          },
        },
      ];
      // Stricter than the table in the test before: each step compares the exact events. One that
      // arrives late falls into the next step's slice and fails there, and the closing marker step
      // does this for the last action.
      for (const step of steps) {
        await step.act();
        for (const [name, s] of Object.entries(streams)) {
          const want = step.expect[name as keyof typeof streams];
          // A function, not a value: events keep arriving while `until` waits, so the slice has to
          // be taken afresh at every check.
          const got = () => kinds(s.events.slice(marks[name]));
          assert.ok(
            await s.until(() => got().length >= want.length),
            `${name}: ${want.join(', ')}`,
          );
          assert.deepEqual(got(), want, name);
          marks[name] = s.events.length;
        }
      }
      // What the winners were told is theirs: the payout's balance is each one's own.
      for (const [name, id] of [
        ['owen', OWEN_ID],
        ['anika', ANIKA_ID],
      ] as const) {
        const [w] = await world.db.query<{ balance: number }>(
          'SELECT balance FROM wallets WHERE member_id = $1',
          [id],
        );
        // The payout is each winner's only balance change here, so the event must equal the figure
        // stored in that member's own wallet row.
        assert.deepEqual(streams[name].of('balance_changed').at(-1)!.data, { balance: w!.balance });
        assert.deepEqual(streams[name].of('quest_settled')[0]!.data, { quest_id: questId });
      }
      // Nora's and Felix's places have to be given back, as the next test counts streams per
      // member and needs all five of Nora's.
      for (const s of Object.values(streams)) await s.close();
    });

    test('at most five streams per member over every process; a closed one frees its place', async () => {
      const tokens: string[] = [];
      // Six separate sessions of one member, so the limit is shown to count the member and not the
      // token.
      for (let i = 0; i < 6; i++) {
        tokens.push(await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword));
      }
      const held: SseClient[] = [];
      // Streams 0, 2 and 4 go to the main app, 1 and 3 to the twin. Neither process holds five by
      // itself, so a limit kept per process would let the sixth in; it must be refused on both.
      for (let i = 0; i < 5; i++) held.push(await open(i % 2 ? twinBase : base, tokens[i]!));
      for (const b of [base, twinBase]) {
        const sixth = await SseClient.open(b, tokens[5]!);
        assert.equal(sixth.status, 429);
        assert.deepEqual(sixth.refusal, { success: false, message: TOO_MANY_STREAMS });
      }
      // Another member is not held back by Nora's streams.
      const other = await open(base, felix);
      await held[0]!.close();
      let admitted: SseClient | null = null;
      // The server gives a place back only after it notices the closed connection, so the first
      // attempts may still get 429. Up to 50 tries, 50 ms apart, allow about two and a half
      // seconds.
      for (let i = 0; i < 50 && !admitted; i++) {
        const c = await SseClient.open(base, tokens[5]!);
        if (c.status === 200) admitted = c;
        else await new Promise((r) => setTimeout(r, 50));
      }
      assert.ok(admitted, 'a place freed by a closed stream is taken again');
      // Opened without the `open` helper, because a refusal was acceptable there, so it is added
      // to the clean-up list by hand.
      clients.push(admitted);
      for (const c of [...held, admitted, other]) await c.close();
    });

    test('deleting the account ends its streams on every process', async () => {
      const [form] = [
        { first_name: 'Dana', last_name: 'Frost', email: `dana.${kind}@velmora.example` },
      ];
      const password = 'Str0ng!pass';
      // Sign-up takes two calls: the form first, then the same form again with the one-time code.
      // The member can sign in only after that. A new account is used because the test deletes it,
      // and the seeded members are needed elsewhere.
      await call(world.app, 'POST', '/api/signup', {
        body: { ...form, password, password_confirmation: password },
      });
      await call(world.app, 'POST', '/api/signup/verify', {
        body: { ...form, password, password_confirmation: password, otp: world.config.demoOtp },
      });
      const a = await signIn(world.app, form.email, password);
      const b = await signIn(world.app, form.email, password);
      // One stream per process, each on its own session. The delete is sent to the main app with
      // the first token, so the twin has to end a stream whose session did not make the request.
      const here = await open(base, a);
      const there = await open(twinBase, b);
      await call(world.app, 'DELETE', '/api/account', { token: a });
      assert.ok(await there.until(() => there.ended));
      assert.ok(await here.until(() => here.ended));
      // Read after the stream has ended, so the list is final: the client is told why before the
      // connection closes.
      assert.deepEqual(kinds(there.events), ['session_ended']);
    });

    test('closing the server ends its open streams instead of waiting for them', async () => {
      // A separate server for this test, so that closing it leaves the two shared ones running.
      const third = await world.twin();
      const thirdBase = await serve(third);
      const c = await open(thirdBase, nora);
      const started = Date.now();
      // The client is still connected at this point. A close that waited for open responses to
      // finish would hang, since an event stream has no end of its own.
      await third.close();
      assert.ok(Date.now() - started < 3000, `closed in ${Date.now() - started} ms`);
      assert.ok(await c.until(() => c.ended, 2000));
      // Places are rows in `live_streams` tagged with the process that holds them. Rows left
      // behind would go on counting against the member's limit after the server is gone. The cast
      // makes the count a plain integer, so it compares with the number 0.
      const [row] = await world.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM live_streams WHERE process_id = $1',
        [third.live.processId],
      );
      assert.equal(row!.n, 0, 'its places are given back');
    });
  });

  describe(`what teammates see on ${kind}`, () => {
    let world: World;
    let nora: string;
    let felix: string;
    let owen: string;
    before(async () => {
      // This world is never put on a port: these tests need no stream, and `call` takes the app
      // itself.
      world = await openWorld(kind);
      nora = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      felix = await signIn(world.app, FELIX, world.config.demoPassword);
      owen = await signIn(world.app, 'owen.lowry@velmora.example', world.config.demoPassword);
    });
    after(() => world.close());

    /** What arrived in the member's inbox after `since`, newest first. */
    const inbox = async (memberId: number, since: number) =>
      (
        await world.db.query<{ title: string; description: string }>(
          'SELECT title, description FROM notifications WHERE member_id = $1 AND id > $2 ORDER BY id DESC',
          [memberId, since],
        )
      ).map((n) => `${n.title}: ${n.description}`);

    test('replies and likes on a member’s posts and replies reach their inbox, their own do not', async () => {
      // The highest id so far marks the start of the test, so seeded notifications stay out of the
      // lists. `coalesce` gives 0 for an empty table, where `max` would be null.
      const [top] = await world.db.query<{ id: number }>(
        'SELECT coalesce(max(id), 0)::int AS id FROM notifications',
      );
      const since = top!.id;
      // Post 4 is Felix's, with no replies. Owen replies, then Nora; both like each other's.
      const owenReply = await call(world.app, 'POST', '/api/communities/4/replies', {
        token: owen,
        body: { reply: 'CRM reminders, every time.' },
      });
      await call(world.app, 'POST', '/api/communities/4/replies', {
        token: nora,
        body: { reply: 'Sticky notes, honestly.' },
      });
      // The id comes from the reply response, so the like below does not depend on how many
      // replies the seed holds.
      const owenReplyId = (owenReply.body as { id: number }).id;
      for (let i = 0; i < 2; i++) {
        // The second tap is a repeat: it changes nothing and tells nobody again.
        await call(world.app, 'POST', `/api/replies/${owenReplyId}/like`, {
          token: nora,
          body: { liked: true },
        });
      }
      await call(world.app, 'POST', '/api/communities/4/like', {
        token: owen,
        body: { liked: true },
      });
      // Felix on his own post: nobody is told.
      await call(world.app, 'POST', '/api/communities/4/like', {
        token: felix,
        body: { liked: true },
      });
      await call(world.app, 'POST', '/api/communities/4/replies', {
        token: felix,
        body: { reply: 'Thanks both!' },
      });
      // Newest first. Owen's like, Nora's reply and Owen's reply are there; Felix's own like and
      // reply on his post are not.
      assert.deepEqual(await inbox(FELIX_ID, since), [
        'New like: Owen Lowry liked your post "How are you tracking follow-ups?".',
        'New reply: Nora Castell replied to your post "How are you tracking follow-ups?".',
        'New reply: Owen Lowry replied to your post "How are you tracking follow-ups?".',
      ]);
      // Nora's two taps on the like left one entry. Owen also hears of both later replies, because
      // he had already answered on the post.
      assert.deepEqual(await inbox(OWEN_ID, since), [
        'New reply: Felix Brandt replied after you on "How are you tracking follow-ups?".',
        'New like: Nora Castell liked your reply on "How are you tracking follow-ups?".',
        'New reply: Nora Castell replied after you on "How are you tracking follow-ups?".',
      ]);
      // One entry: Felix's reply came after hers. Owen replied before her, and his like was for
      // Felix's post, so neither concerns Nora.
      assert.deepEqual(await inbox(DEMO_MEMBER_ID, since), [
        'New reply: Felix Brandt replied after you on "How are you tracking follow-ups?".',
      ]);
    });

    test('every member the server lists carries their picture address', async () => {
      const pictured = await upload(world.app, '/api/profile/image', felix, TINY_PNG);
      const image = (pictured.body as { data: { image: string } }).data.image;
      // The 102 in the stored path is Felix's member id. The same path must then come back from
      // three routes: the post list, a post's replies and the leaderboard.
      assert.match(image, /^profile\/102-/);
      const list = await call(world.app, 'GET', '/api/communities', { token: nora });
      const post4 = (list.body as { data: { id: number; user: { image: string } }[] }).data.find(
        (p) => p.id === 4,
      );
      assert.equal(post4!.user.image, image);
      const detail = await call(world.app, 'GET', '/api/communities/6', { token: nora });
      const reply11 = (
        detail.body as { community_replies: { id: number; user: { image: string } }[] }
      ).community_replies.find((r) => r.id === 11);
      assert.equal(reply11!.user.image, image);
      const board = await call(world.app, 'GET', '/api/leaderboard', { token: nora });
      const row = (board.body as { coins: { id: number; image: string }[] }).coins.find(
        (r) => r.id === FELIX_ID,
      );
      assert.equal(row!.image, image);
      // Nora has no picture: hers stays empty, as her profile's does.
      const noraRow = (board.body as { coins: { id: number; image: string }[] }).coins.find(
        (r) => r.id === DEMO_MEMBER_ID,
      );
      assert.equal(noraRow!.image, '');
    });
  });
}

/**
 * `exited` resolves once with the exit code, or with null when a signal ended the process. It can
 * be awaited any number of times, which the restart test relies on.
 */
type Proc = { proc: ChildProcess; base: string; exited: Promise<number | null> };
/**
 * The child is told its port in advance, so one has to be chosen here. A random start between
 * 19100 and 19499 makes a clash with another run unlikely, and each new server takes the next
 * number.
 */
let nextPort = 19100 + Math.floor(Math.random() * 400);

/**
 * Runs the real server entry point in its own process, so that signals and crashes can be tested.
 * Entries in `env` come last and override the defaults. Passing `port` starts a server on a known
 * address and leaves the counter alone.
 */
async function startProcess(env: Record<string, string>, port = nextPort++): Promise<Proc> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_LOG_LEVEL: 'warn',
      VELMORA_AUTH_RATE_LIMIT: '100000',
      VELMORA_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The listener is attached right after the spawn, so an exit that comes before anybody awaits
  // the promise is not lost.
  const exited = new Promise<number | null>((resolve) =>
    proc.once('exit', (code) => resolve(code)),
  );
  const base = `http://127.0.0.1:${port}`;
  // Polls the health route up to 300 times with a pause of 100 ms, so about 30 seconds at least
  // before giving up. A refused connection makes `fetch` throw, which counts as not ready yet.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { proc, base, exited };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // A child that never answered is killed before the error is thrown; the caller gets no handle
  // with which to stop it.
  proc.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * Signs in over HTTP, because the server runs in another process and there is no app object to
 * call.
 */
async function loginAt(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * The response is not checked here. Callers see the effect through the events that arrive on the
 * stream.
 */
async function likeAt(base: string, token: string, post: number, liked: boolean) {
  await fetch(`${base}/api/communities/${post}/like`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ liked }),
  });
}

describe('a server process with open streams', () => {
  test('stops at SIGTERM at once, ending its streams', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-live-'));
    const server = await startProcess({ VELMORA_DATA_DIR: path.join(dir, 'data') });
    try {
      const token = await loginAt(server.base, DEMO_MEMBER_EMAIL);
      const c = await opened(server.base, token);
      const started = Date.now();
      server.proc.kill('SIGTERM');
      // Exit code 0 means the server handled the signal and finished by itself. Had the signal
      // simply killed it, the code would be null.
      assert.equal(await server.exited, 0);
      assert.ok(Date.now() - started < 5000, `stopped in ${Date.now() - started} ms`);
      assert.ok(await c.until(() => c.ended, 1000));
    } finally {
      // `exitCode` is null while the child runs, so this stops a server that a failed assertion
      // left behind.
      if (server.proc.exitCode === null) server.proc.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test(
    'killed mid-stream and started again: the client resumes and misses nothing',
    { skip: PG_URL ? false : 'DATABASE_URL is not set' },
    async () => {
      const { url, drop } = await createPgDatabase();
      const env = { DATABASE_URL: url };
      // Reassigned when the server is started again, so the clean-up at the end stops the new
      // process and not the dead one.
      let a = await startProcess(env);
      const b = await startProcess(env);
      try {
        const nora = await loginAt(a.base, DEMO_MEMBER_EMAIL);
        const felix = await loginAt(b.base, FELIX);
        const first = await opened(a.base, nora);
        await likeAt(b.base, felix, 2, true);
        // Waiting for this like moves `first.lastId` past it. The replay after the restart must
        // then leave it out.
        assert.ok(await first.until(() => first.of('post_liked').length === 1));
        // SIGKILL gives the process no chance to run any shutdown code: the stream just breaks,
        // unlike in the SIGTERM test above.
        a.proc.kill('SIGKILL');
        await a.exited;
        assert.ok(await first.until(() => first.ended));
        // While it is down: a post, an unlike, a like of a reply of Nora's.
        await fetch(`${b.base}/api/communities`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${felix}` },
          body: JSON.stringify({ title: 'While you were out', agenda: 'Three things happened.' }),
        });
        await likeAt(b.base, felix, 2, false);
        // Started on the same port, as a client reconnecting by itself would go back to the
        // address it knew.
        a = await startProcess(env, Number(new URL(a.base).port));
        const back = await opened(a.base, nora, first.lastId);
        // And once it is back, a write on the other process reaches it live.
        await likeAt(b.base, felix, 3, true);
        // One `post_liked` is the unlike from the replay and the second is the live like of post
        // 3. Waiting for both makes sure that the live one has arrived before the lists are
        // compared.
        assert.ok(await back.until(() => back.of('post_liked').length === 2));
        assert.deepEqual(kinds(back.events), ['post_created', 'post_liked', 'post_liked']);
        // Post 2 is back at 9, its count after the unlike. A 10 here would mean that the like the
        // client had already seen was sent again.
        assert.deepEqual(
          back.of('post_liked').map((e) => e.data),
          [
            { post_id: 2, like_count: 9 },
            { post_id: 3, like_count: 33 },
          ],
        );
        await back.close();
      } finally {
        // Both processes must be gone before the database is dropped, as PostgreSQL refuses to
        // drop one that still has connections.
        for (const p of [a, b]) {
          if (p.proc.exitCode === null) p.proc.kill('SIGTERM');
          await p.exited;
        }
        await drop();
      }
    },
  );
});
