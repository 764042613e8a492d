/**
 * Writes re-sent with their `Idempotency-Key`, as a phone re-sends them after a lost answer:
 * applied once, answered the same, refused when the key comes back with another request, and
 * never shared between members. On PGlite and on Postgres.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { buildApp } from '../src/app';
import type { Db, Queryable } from '../src/db';
import { KEY_REUSED } from '../src/idempotency';
import {
  backends,
  call,
  multipartBody,
  openWorld,
  signIn,
  TINY_PNG,
  type HttpAnswer,
  type World,
} from './helpers';

/**
 * A second seeded member, for the tests that need somebody other than the demo member.
 */
const FELIX = 'felix.brandt@velmora.example';

/**
 * Sixteen random bytes give 32 hex digits, a shape the server accepts, and a new value each time,
 * so tests sharing one database do not meet each other's kept answers.
 */
const newKey = () => randomBytes(16).toString('hex');

/**
 * Without a key the header is left out altogether, which is how a client that knows nothing of
 * keys would write.
 */
function send(
  world: World,
  method: string,
  url: string,
  token: string,
  body: unknown,
  key?: string,
): Promise<HttpAnswer> {
  return call(world.app, method, url, {
    token,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

/**
 * The statement is placed in parentheses as a scalar subquery, so it must select one column and at
 * most one row. The cast to int matters because count() is a bigint, which the pg driver hands
 * over as a string, and the strict comparisons here need numbers.
 */
async function count(db: Queryable, sql: string, params: unknown[] = []): Promise<number> {
  const [row] = await db.query<{ n: number }>(`SELECT (${sql})::int AS n`, params);
  return row?.n ?? 0;
}

/** One write of each kind that a lost answer would have doubled, and what counts it. */
type Write = {
  name: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /**
   * A function is for a write whose target must be made first; the test calls it once and uses the
   * same address for all three requests.
   */
  url: string | ((w: World, token: string) => Promise<string>);
  body: unknown;
  /** A body that differs, for the key's reuse; the write's ordinary refusal shape is expected. */
  other: unknown;
  /**
   * The exact body expected with the 422. The community routes answer null here, while the others
   * send `success: false` with a message.
   */
  refusal: unknown;
  /** What one application of the write changes. */
  measure: (db: Db, memberId: number) => Promise<number>;
  /** How `measure` moves when the write applies once. */
  step: number;
};

/**
 * Makes a fresh task for the delete cases and answers its path. It sends no key, so the only key
 * in play is the one of the delete under test.
 */
async function ownTask(w: World, token: string): Promise<string> {
  const made = await send(w, 'POST', '/api/tasks', token, {
    title: 'Gone soon',
    end_date: '2031-01-01',
  });
  return `/api/tasks/${(made.body as { data: { id: number } }).data.id}`;
}

const writes: Write[] = [
  {
    name: 'add a task',
    method: 'POST',
    url: '/api/tasks',
    body: { title: 'Call Brightline', description: 'Renewal', end_date: '2031-01-02' },
    other: { title: 'Call Northwind', description: 'Renewal', end_date: '2031-01-02' },
    refusal: { success: false, message: KEY_REUSED },
    // Counted for this member alone, so rows of other members cannot shift the result. The test
    // compares before and after, so seeded tasks do no harm either.
    measure: (db, id) => count(db, 'SELECT count(*) FROM tasks WHERE member_id = $1', [id]),
    step: 1,
  },
  {
    name: 'post to the community',
    method: 'POST',
    url: '/api/communities',
    body: { title: 'Pipeline review', agenda: 'Bring three deals.' },
    other: { title: 'Pipeline review', agenda: 'Bring four deals.' },
    refusal: null,
    measure: (db, id) => count(db, 'SELECT count(*) FROM posts WHERE member_id = $1', [id]),
    step: 1,
  },
  {
    name: 'reply to a post',
    method: 'POST',
    url: '/api/communities/1/replies',
    body: { reply: 'Count me in.' },
    other: { reply: 'Count me out.' },
    refusal: null,
    measure: (db, id) => count(db, 'SELECT count(*) FROM replies WHERE member_id = $1', [id]),
    step: 1,
  },
  {
    name: 'redeem an item',
    method: 'POST',
    url: '/api/marketplace/2/redeem',
    body: {},
    other: { note: 'again' },
    refusal: { success: false, message: KEY_REUSED },
    // Coins leave the wallet once: one debit.
    measure: (db, id) =>
      count(db, "SELECT count(*) FROM transactions WHERE member_id = $1 AND type = 'debit'", [id]),
    step: 1,
  },
  {
    name: 'save the profile',
    method: 'PUT',
    url: '/api/profile',
    body: {
      dob: '1990-04-01',
      first_name: 'Dana',
      last_name: 'Reyes',
      nxt_level_joining_date: '',
      phone: '5550100',
      phone_code: '+1',
    },
    other: {
      dob: '1990-04-01',
      first_name: 'Dina',
      last_name: 'Reyes',
      nxt_level_joining_date: '',
      phone: '5550100',
      phone_code: '+1',
    },
    refusal: { success: false, message: KEY_REUSED },
    // This is 0 or 1: it turns 1 when the name becomes Dana, so the seeded first name must be
    // something else. Were the reused key's body applied, the name would be Dina and the count
    // would fall back to 0.
    measure: (db, id) =>
      count(db, "SELECT count(*) FROM members WHERE id = $1 AND first_name = 'Dana'", [id]),
    step: 1,
  },
  {
    name: 'delete a task',
    method: 'DELETE',
    url: ownTask,
    body: undefined,
    other: { title: 'x' },
    refusal: { success: false, message: KEY_REUSED },
    // The count is negated so that a delete also moves it by +1: three tasks measure -3, and after
    // one is deleted -2, which is -3 + 1.
    measure: (db, id) => count(db, 'SELECT -count(*) FROM tasks WHERE member_id = $1', [id]),
    step: 1,
  },
];

// Each backend gets the whole set of tests in a database of its own.
for (const kind of backends) {
  describe(`idempotency keys on ${kind}`, () => {
    let world: World;
    let token: string;
    let memberId: number;
    let felix: string;

    // The tests below share this world and its two sessions, so rows pile up from one to the next.
    // That is why they count either a difference or a title used nowhere else. The member's id is
    // read from the profile because the measures query the tables directly.
    before(async () => {
      world = await openWorld(kind);
      token = await signIn(world.app, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      felix = await signIn(world.app, FELIX, world.config.demoPassword);
      const me = await call(world.app, 'GET', '/api/profile', { token });
      memberId = (me.body as { data: { id: number } }).data.id;
    });
    after(() => world.close());

    for (const write of writes) {
      test(`${write.name}: replayed with its key, the stored answer and one change`, async () => {
        // This must come before the first measure: for the delete it inserts a task, and measuring
        // earlier would make the insert and the delete cancel out to a step of 0.
        const url = typeof write.url === 'string' ? write.url : await write.url(world, token);
        const key = newKey();
        const before = await write.measure(world.db, memberId);
        const first = await send(world, write.method, url, token, write.body, key);
        assert.ok(
          first.status < 300,
          `${write.name}: ${first.status} ${JSON.stringify(first.body)}`,
        );
        // The same method, address, body and key as before. Equal answers alone would not prove a
        // replay, since a second run could answer alike, so the header and the measure are checked
        // too.
        const again = await send(world, write.method, url, token, write.body, key);
        assert.equal(again.status, first.status);
        assert.deepEqual(again.body, first.body);
        assert.equal(again.headers['idempotency-replayed'], 'true');
        assert.equal(await write.measure(world.db, memberId), before + write.step);

        // The key now comes with a different body. The server must refuse it, neither replaying
        // the first answer nor applying the new request, so the measure stays one step up.
        const reused = await send(world, write.method, url, token, write.other, key);
        assert.equal(reused.status, 422);
        assert.deepEqual(reused.body, write.refusal);
        assert.equal(await write.measure(world.db, memberId), before + write.step);
      });
    }

    test('the same key of two members makes two writes, one each', async () => {
      const key = newKey();
      const body = { title: 'Shared key', end_date: '2031-02-02' };
      const mine = await send(world, 'POST', '/api/tasks', token, body, key);
      // Same key, address and body, so only the member differs. A lookup by key alone would hand
      // Felix the first member's answer, which the missing replay header and the differing user
      // ids rule out.
      const theirs = await send(world, 'POST', '/api/tasks', felix, body, key);
      assert.equal(mine.status, 200);
      assert.equal(theirs.status, 200);
      assert.equal(theirs.headers['idempotency-replayed'], undefined);
      const ids = [mine, theirs].map((a) => (a.body as { data: { user_id: number } }).data.user_id);
      assert.notEqual(ids[0], ids[1]);
      assert.equal(
        await count(world.db, "SELECT count(*) FROM tasks WHERE title = 'Shared key'"),
        2,
      );
    });

    test('two requests at once with one key apply once and answer alike', async () => {
      const key = newKey();
      const body = { title: 'At once', agenda: 'Both taps landed together.' };
      // The three requests are started together, so a later one can arrive before the first has an
      // answer stored. Which of them does the write is open, so the test asks for equal bodies and
      // one post and leaves the replay header alone.
      const answers = await Promise.all(
        [1, 2, 3].map(() => send(world, 'POST', '/api/communities', token, body, key)),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.body, answers[0]?.body);
      }
      assert.equal(await count(world.db, "SELECT count(*) FROM posts WHERE title = 'At once'"), 1);
    });

    test('a write without a key, or with one it has not seen, runs as ever', async () => {
      // The same body three times must give three tasks: without a shared key, equal content is
      // not treated as a re-send.
      const body = { title: 'No key', end_date: '2031-03-03' };
      await send(world, 'POST', '/api/tasks', token, body);
      await send(world, 'POST', '/api/tasks', token, body);
      await send(world, 'POST', '/api/tasks', token, body, newKey());
      assert.equal(await count(world.db, "SELECT count(*) FROM tasks WHERE title = 'No key'"), 3);
    });

    test('a key that is too short, too long or of odd characters is refused, nothing written', async () => {
      // Counts tasks of every member, so a write under any owner would show.
      const before = await count(world.db, 'SELECT count(*) FROM tasks');
      for (const bad of [
        'short',
        'x'.repeat(129),
        'has spaces in it',
        'semi;colons;here',
        'ünïcödé-key',
      ]) {
        const answer = await send(world, 'POST', '/api/tasks', token, { title: 'Bad key' }, bad);
        assert.equal(answer.status, 400, bad);
        assert.deepEqual(answer.body, { success: false, message: 'Invalid request' });
      }
      assert.equal(await count(world.db, 'SELECT count(*) FROM tasks'), before);
    });

    // Item 99 is one the server answers with 404. The replay header on the second answer shows
    // that it came from the store and not from a second look for the item.
    test('a refusal is kept and replayed like any answer', async () => {
      const key = newKey();
      const first = await send(world, 'POST', '/api/marketplace/99/redeem', token, {}, key);
      const again = await send(world, 'POST', '/api/marketplace/99/redeem', token, {}, key);
      assert.equal(first.status, 404);
      assert.equal(again.status, 404);
      assert.deepEqual(again.body, first.body);
      assert.equal(again.headers['idempotency-replayed'], 'true');
    });

    test('a picture sent twice with its key is stored once; another picture is refused', async () => {
      const key = newKey();
      // Every call shares the one key, but multipartBody draws a new random boundary each time.
      // The raw bytes of two uploads of the same picture therefore differ, and the server must
      // still see them as the same request.
      const upload = (data: Buffer) => {
        const { payload, contentType } = multipartBody('image', data);
        return world.app.inject({
          method: 'POST',
          url: '/api/profile/image',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': contentType,
            'idempotency-key': key,
          },
          payload,
        });
      };
      const first = await upload(TINY_PNG);
      const again = await upload(TINY_PNG);
      assert.equal(first.statusCode, 200);
      assert.equal(again.body, first.body);
      assert.equal(again.headers['idempotency-replayed'], 'true');
      // One extra zero byte at the end makes it another picture, enough for the key to be refused.
      const other = await upload(Buffer.concat([TINY_PNG, Buffer.from([0])]));
      assert.equal(other.statusCode, 422);
    });

    test('an answer kept past its day is swept, and the key runs afresh', async () => {
      const key = newKey();
      const body = { title: 'Yesterday', end_date: '2031-04-04' };
      await send(world, 'POST', '/api/tasks', token, body, key);
      // The stored answer is moved into the past in place of waiting for it to expire.
      await world.db.query(
        "UPDATE idempotency_keys SET expires_at = now() - interval '1 minute' WHERE key = $1",
        [key],
      );
      const again = await send(world, 'POST', '/api/tasks', token, body, key);
      assert.equal(again.headers['idempotency-replayed'], undefined);
      assert.equal(
        await count(world.db, "SELECT count(*) FROM tasks WHERE title = 'Yesterday'"),
        2,
      );
      // One row means the fresh answer took the place of the expired one under this key.
      assert.equal(
        await count(world.db, 'SELECT count(*) FROM idempotency_keys WHERE key = $1', [key]),
        1,
      );
    });

    test('a deleted member takes their kept answers along', async () => {
      const email = `gone.${randomBytes(3).toString('hex')}@velmora.example`;
      const { newMember } = await import('./helpers');
      // A throwaway member is deleted here, because losing the demo member would break the session
      // the other tests go on using.
      const gone = await newMember(world.app, email);
      await send(world, 'POST', '/api/tasks', gone, { title: 'Mine' }, newKey());
      const deleted = await send(world, 'DELETE', '/api/account', gone, undefined, newKey());
      assert.equal(deleted.status, 200);
      // The left join finds kept answers whose member no longer exists. The delete itself carried
      // a key, so this also covers an answer kept for that very request.
      assert.equal(
        await count(
          world.db,
          'SELECT count(*) FROM idempotency_keys k LEFT JOIN members m ON m.id = k.member_id WHERE m.id IS NULL',
        ),
        0,
      );
    });

    describe('deletes where already gone is done', () => {
      const cases: { name: string; make: () => Promise<string>; answer: unknown }[] = [
        {
          name: 'a task',
          // Wrapped in a function because `world` and `token` are filled in by the before hook,
          // which runs after this table has been built.
          make: () => ownTask(world, token),
          answer: { success: true, message: 'Task deleted successfully' },
        },
        {
          name: 'a post',
          make: async () => {
            const made = await send(world, 'POST', '/api/communities', token, {
              title: 'Soon gone',
              agenda: 'x',
            });
            return `/api/communities/${(made.body as { id: number }).id}`;
          },
          answer: true,
        },
        {
          name: 'a notification',
          // Inserted straight into the table, for the demo member whose token sends the delete.
          make: async () => {
            const [row] = await world.db.query<{ id: number }>(
              "INSERT INTO notifications (member_id, title, description, seen, created_at) VALUES ($1, 'Hi', 'x', 0, now()) RETURNING id",
              [memberId],
            );
            return `/api/notifications/${row?.id}`;
          },
          answer: true,
        },
        { name: 'the inbox', make: async () => '/api/notifications', answer: true },
      ];
      for (const c of cases) {
        // With no key there is nothing to replay, so the second delete really runs against a row
        // that is gone, and it must answer exactly as the first did.
        test(`${c.name}, deleted twice without a key, succeeds both times`, async () => {
          const url = await c.make();
          const first = await send(world, 'DELETE', url, token, undefined);
          const second = await send(world, 'DELETE', url, token, undefined);
          assert.deepEqual([first.status, first.body], [200, c.answer]);
          assert.deepEqual([second.status, second.body], [200, c.answer]);
        });
      }

      // The counterpart of the cases above: a post that is gone answers 200 with true, but one
      // that exists and belongs to somebody else answers 404 with false.
      test("another member's post is still refused, and stays", async () => {
        const made = await send(world, 'POST', '/api/communities', felix, {
          title: 'Felix',
          agenda: 'x',
        });
        const id = (made.body as { id: number }).id;
        const answer = await send(world, 'DELETE', `/api/communities/${id}`, token, undefined);
        assert.deepEqual([answer.status, answer.body], [404, false]);
        assert.equal(await count(world.db, 'SELECT count(*) FROM posts WHERE id = $1', [id]), 1);
      });
    });

    describe('sign-in', () => {
      const login = (key: string) =>
        call(world.app, 'POST', '/api/login', {
          body: { email: FELIX, password: world.config.demoPassword },
          headers: { 'idempotency-key': key },
        });
      // Felix already has a session from the before hook, and each test here adds more, so only
      // differences from a first count mean anything.
      const sessions = () =>
        count(
          world.db,
          'SELECT count(*) FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.email = $1',
          [FELIX],
        );
      const tokenOf = (a: HttpAnswer) => (a.body as { data: { token: string } }).data.token;

      // Unlike other writes, a re-sent sign-in does not repeat its stored answer: each try carries
      // a token of its own and ends the session of the try before. After three tries the count is
      // up by one, the first two tokens get 401 and the third works.
      test('re-sent with its key, leaves one session: the one the last answer carried', async () => {
        const before = await sessions();
        const key = newKey();
        const first = await login(key);
        const second = await login(key);
        const third = await login(key);
        assert.equal(await sessions(), before + 1);
        for (const lost of [first, second]) {
          const refused = await call(world.app, 'GET', '/api/profile', { token: tokenOf(lost) });
          assert.equal(refused.status, 401);
        }
        const kept = await call(world.app, 'GET', '/api/profile', { token: tokenOf(third) });
        assert.equal(kept.status, 200);
        // Another intent is another session.
        await login(newKey());
        // One session from the three tries with the shared key and one from the new key make two.
        assert.equal(await sessions(), before + 2);
      });

      test('two tries at once still leave one session', async () => {
        const before = await sessions();
        const key = newKey();
        // Run in parallel, the tries could each add a session before seeing the others. The test
        // fixes only the number left, not whose token survives.
        await Promise.all([login(key), login(key), login(key)]);
        assert.equal(await sessions(), before + 1);
      });

      test('no token and no key is kept in the clear', async () => {
        const key = newKey();
        const answer = await login(key);
        const token = tokenOf(answer);
        const tables = ['sessions', 'idempotency_keys'];
        for (const table of tables) {
          // Whole rows are searched as text, so a token or key would be found in whichever column
          // held it, including one added later.
          const rows = await world.db.query(`SELECT * FROM ${table}`);
          const text = JSON.stringify(rows);
          assert.ok(!text.includes(token), `${table} holds a token`);
          assert.ok(!text.includes(key), `${table} holds a sign-in key`);
        }
        const kept = await world.db.query<{ body: string | null }>(
          'SELECT body FROM idempotency_keys',
        );
        // This looks for the field name in every kept answer, those of earlier tests included, so
        // it also catches a token whose value is not known here. A null body counts as empty.
        for (const row of kept)
          assert.ok(!/"token"/.test(row.body ?? ''), 'a kept answer holds a token');
      });
    });

    test("a browser may send the key and read a busy server's retry-after", async () => {
      // A browser asks this before a cross-origin request with custom headers, and holds the real
      // request back unless the key's header is allowed. Header names ignore case, so the list is
      // lowercased before the comparison.
      const preflight = await world.app.inject({
        method: 'OPTIONS',
        url: '/api/tasks',
        headers: {
          origin: world.config.webOrigin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      assert.ok(allowed.split(/, */).includes('idempotency-key'), allowed);
      const answer = await world.app.inject({
        method: 'GET',
        url: '/api/quests',
        headers: { origin: world.config.webOrigin, authorization: `Bearer ${token}` },
      });
      // Scripts on another origin can read only a few basic response headers unless the server
      // exposes more. The list is sent with ordinary answers, so this one need not carry a
      // retry-after itself.
      const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase();
      assert.ok(exposed.split(/, */).includes('retry-after'), exposed);
    });
  });

  // A world of its own keeps the failing app apart from the tests above. `world.app` and `failing`
  // use the same database, but only `failing` goes through the faulty wrapper.
  describe(`a write that fails on ${kind} keeps nothing for its key`, () => {
    let world: World;
    let failing: World['app'];
    // The wrapper reads this at each query, so a test can switch the fault on and off without
    // building the app again. It starts off so that building and signing in work.
    let fail = false;

    before(async () => {
      world = await openWorld(kind);
      // The same database, with task inserts failing while `fail` is set: a fault mid-write.
      const faulty = (q: Queryable): Queryable => ({
        query: (sql, params) => {
          // The insert is rejected before it reaches the database, while other statements pass
          // through, so the request gets as far as its own write and fails there.
          if (fail && /INSERT INTO tasks/.test(sql)) return Promise.reject(new Error('disk full'));
          return q.query(sql, params);
        },
      });
      const db: Db = {
        ...world.db,
        kind: world.db.kind,
        // The methods are written out because a spread copies only an object's own properties, and
        // would miss any that live on a class prototype.
        query: (sql, params) => faulty(world.db).query(sql, params),
        // The queries inside a transaction go through the wrapper as well; without this, an insert
        // made in a transaction would slip past the fault.
        tx: (work) => world.db.tx((q) => work(faulty(q))),
        exec: (sql) => world.db.exec(sql),
        // Closing through the wrapper does nothing, since the world owns the connection and closes
        // it itself.
        close: async () => undefined,
      };
      failing = await buildApp({ db, config: world.config });
      await failing.ready();
    });
    // The failing app goes first, while the database it borrows is still open.
    after(async () => {
      await failing.close();
      await world.close();
    });

    test('a 500 writes nothing and stores nothing; the retry with the key applies once', async () => {
      const token = await signIn(failing, DEMO_MEMBER_EMAIL, world.config.demoPassword);
      const key = newKey();
      const body = { title: 'After the fault', end_date: '2031-05-05' };
      const post = () =>
        call(failing, 'POST', '/api/tasks', { token, body, headers: { 'idempotency-key': key } });
      // Set only after signing in, and around a single request. Had that request left its key
      // behind, the retry would be answered from the store or refused, and the task would never be
      // written.
      fail = true;
      const broken = await post();
      assert.equal(broken.status, 500);
      // Asked through the real database, past the wrapper, to see what was in fact stored.
      assert.equal(
        await count(world.db, 'SELECT count(*) FROM idempotency_keys WHERE key = $1', [key]),
        0,
      );
      fail = false;
      // The same key, now with the fault gone: this run must do the work, so it has no replay
      // header, and only the third request is a replay. One task in the end shows that neither the
      // failure nor the replay added another.
      const retried = await post();
      const replayed = await post();
      assert.equal(retried.status, 200);
      assert.equal(retried.headers['idempotency-replayed'], undefined);
      assert.equal(replayed.headers['idempotency-replayed'], 'true');
      assert.equal(
        await count(world.db, "SELECT count(*) FROM tasks WHERE title = 'After the fault'"),
        1,
      );
    });
  });
}
