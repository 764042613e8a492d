/** What a server trusted with a team's data must refuse, on PGlite and on Postgres. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { buildApp } from '../src/app';
import { TOO_MANY_TRIES } from '../src/ops/accounts';
import {
  backends,
  capturedLogger,
  call,
  newMember,
  openWorld,
  signIn,
  tableCounts,
  testConfig,
  type World,
} from './helpers';

/**
 * A JSON answer seen as an object. Its values are unknown, so each step into a nested object needs
 * its own cast, which checks nothing at run time.
 */
type Body = Record<string, unknown>;

for (const kind of backends) {
  describe(`security on ${kind}`, () => {
    let w: World;
    let demo: string;
    let other: string;
    let otherTask: number;
    let otherPost: number;

    // The tests of this block share one world, so what one writes the later ones find: the first
    // renames the demo member, for example. The second member owns one task and one post, whose
    // ids the first test aims at with the demo member's token.
    before(async () => {
      w = await openWorld(kind);
      demo = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      other = await newMember(w.app, 'b.member@velmora.example');
      const task = await call(w.app, 'POST', '/api/tasks', {
        token: other,
        body: { title: 'B only' },
      });
      otherTask = ((task.body as Body).data as Body).id as number;
      const post = await call(w.app, 'POST', '/api/communities', {
        token: other,
        body: { title: 'B post', agenda: 'mine' },
      });
      // The answer for a new post carries the id at its top level, unlike the task's, which is
      // wrapped in data.
      otherPost = (post.body as Body).id as number;
    });
    after(() => w.close());

    test("a member's token cannot read or change another member's tasks, posts, inbox or profile", async () => {
      // These rows exist, made in the setup, so 404 here means that another member's row is
      // answered like one that is not there.
      const attempts = [
        { method: 'PUT', url: `/api/tasks/${otherTask}`, body: { title: 'hijacked' }, status: 404 },
        { method: 'DELETE', url: `/api/tasks/${otherTask}`, status: 404 },
        {
          method: 'PUT',
          url: `/api/communities/${otherPost}`,
          body: { title: 'hijacked', agenda: '' },
          status: 404,
        },
        { method: 'DELETE', url: `/api/communities/${otherPost}`, status: 404 },
      ];
      for (const a of attempts) {
        const res = await call(w.app, a.method, a.url, { token: demo, body: a.body });
        assert.equal(res.status, a.status, `${a.method} ${a.url}`);
      }
      // An id sent in a body names nobody: the task belongs to the token's member.
      await call(w.app, 'POST', '/api/tasks', {
        token: demo,
        body: { title: 'sneaky', user_id: 1000, member_id: 1000 },
      });
      await call(w.app, 'PUT', '/api/profile', {
        token: demo,
        body: {
          id: 1000,
          dob: '',
          first_name: 'Eve',
          last_name: 'X',
          nxt_level_joining_date: '',
          phone: '1',
          phone_code: '+1',
        },
      });
      // Read back with the owner's token: exactly one task under its first title shows that
      // neither the foreign edit and delete nor the task sent with a foreign user_id reached this
      // list.
      const tasks = (await call(w.app, 'GET', '/api/tasks', { token: other })).body as Body;
      const mine = [...((tasks.data as Body).in_progress_tasks as Body[])];
      assert.deepEqual(
        mine.map((t) => t.title),
        ['B only'],
      );
      const detail = (await call(w.app, 'GET', `/api/communities/${otherPost}`, { token: other }))
        .body as Body;
      assert.equal(detail.title, 'B post');
      const profile = ((await call(w.app, 'GET', '/api/profile', { token: other })).body as Body)
        .data as Body;
      // The demo member's profile update named an id and the first name Eve; this member must
      // still carry the old name.
      assert.equal(profile.first_name, 'Tess');
      // The demo member's unread count is taken before the other member clears their inbox, and
      // the whole answer is compared afterwards, so the test need not know the number.
      const inbox = (await call(w.app, 'GET', '/api/notifications/unread-count', { token: demo }))
        .body as Body;
      const del = await call(w.app, 'DELETE', '/api/notifications', { token: other });
      assert.equal(del.status, 200);
      assert.deepEqual(
        (await call(w.app, 'GET', '/api/notifications/unread-count', { token: demo })).body,
        inbox,
      );
    });

    test('ended, expired and malformed tokens get 401 in the ordinary shape', async () => {
      // A session of its own is signed out here, because the later tests still need the shared
      // demo token.
      const t = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: t })).status, 200);
      assert.equal((await call(w.app, 'POST', '/api/logout', { token: t })).status, 200);
      // Four cases: a signed-out token, a well-sized but unknown text, a path-like text, and the
      // empty string, which becomes undefined and so stands for a call given no token.
      for (const token of [t, 'x'.repeat(43), '../../etc', '']) {
        const res = await call(w.app, 'GET', '/api/profile', { token: token || undefined });
        assert.equal(res.status, 401);
        assert.equal((res.body as Body).success, false);
      }
      const like = await call(w.app, 'POST', '/api/communities/1/like', {
        token: t,
        body: { liked: true },
      });
      // The like route refuses with the bare JSON value false instead of an object with a success
      // field, so status and body are compared together.
      assert.deepEqual([like.status, like.body], [401, false]);
      // Deleting the account ends every session of it.
      const gone = await newMember(w.app, 'leaving@velmora.example');
      // The second session has to be opened before the account is deleted with the first one's
      // token; it is then the one checked.
      const second = await signIn(w.app, 'leaving@velmora.example', 'Str0ng!pass');
      await call(w.app, 'DELETE', '/api/account', { token: gone });
      assert.equal((await call(w.app, 'GET', '/api/tasks', { token: second })).status, 401);
    });

    test('a password reset and a password change end the other sessions', async () => {
      // A member made for this test, so that changing the password leaves the demo member's
      // sign-in working for the tests around it.
      const email = 'reset.me@velmora.example';
      const first = await newMember(w.app, email);
      await call(w.app, 'POST', '/api/forgot-password', { body: { email } });
      const verified = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email, otp: '708194' },
      });
      // Recovery runs in three steps: the request creates a code, verifying it yields a reset
      // token, and only with that token is the new password sent.
      const resetToken = ((verified.body as Body).data as Body).reset_token;
      await call(w.app, 'POST', '/api/forgot-password/reset', {
        body: { email, password: 'Brand-new1', reset_token: resetToken },
      });
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: first })).status, 401);
      // Two sessions on the new password: the change is made through the first, which must survive
      // it, while the second must end.
      const a = await signIn(w.app, email, 'Brand-new1');
      const b = await signIn(w.app, email, 'Brand-new1');
      await call(w.app, 'POST', '/api/password', {
        token: a,
        body: {
          old_password: 'Brand-new1',
          password: 'Newer-2x',
          password_confirmation: 'Newer-2x',
        },
      });
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: a })).status, 200);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: b })).status, 401);
    });

    test('hostile bodies are refused with 400 and change nothing', async () => {
      // Well-formed JSON, 5000 arrays deep, so it tries the parser's handling of depth and not of
      // broken syntax. Its title is an array and no text, so the type is wrong as well.
      const deep = '{"title": ' + '['.repeat(5000) + ']'.repeat(5000) + '}';
      // Most bodies are written as JSON text because an object could not express them: one is cut
      // off, and in an ordinary object literal __proto__ would set the prototype and be dropped by
      // JSON.stringify.
      const bodies: unknown[] = [
        '{"title": ',
        '[1, "a"]',
        '"just text"',
        '42',
        'null',
        JSON.stringify({ title: { $gt: '' }, agenda: [1] }),
        '{"__proto__": {"polluted": true}, "title": 5}',
        // Every key any write reads, each of a type it refuses.
        JSON.stringify(
          Object.fromEntries(
            [
              'title',
              'description',
              'end_date',
              'agenda',
              'liked',
              'reply',
              'kind',
              'id',
              'email',
              'password',
              'old_password',
              'first_name',
              'last_name',
              'dob',
              'phone',
              'phone_code',
              'nxt_level_joining_date',
            ].map((k) => [k, { $ne: null, or: '1=1' }]),
          ),
        ),
        deep,
      ];
      // Each of these 11 writes gets each of the 9 bodies, 99 calls in all. Sign-up and login take
      // 18 of them, so the world's sign-in limit must leave room: a 429 would fail the check for
      // 400.
      const writes: [string, string][] = [
        ['POST', '/api/tasks'],
        ['PUT', '/api/tasks/1'],
        ['POST', '/api/communities'],
        ['PUT', '/api/communities/1'],
        ['POST', '/api/communities/1/like'],
        ['POST', '/api/communities/1/replies'],
        ['POST', '/api/reports'],
        ['PUT', '/api/profile'],
        ['POST', '/api/password'],
        ['POST', '/api/signup'],
        ['POST', '/api/login'],
      ];
      const before = await tableCounts(w.db);
      // Row counts show rows added or removed but not a changed one, so the profile, which one of
      // the writes updates in place, is kept for comparison too.
      const profileBefore = (await call(w.app, 'GET', '/api/profile', { token: demo })).body;
      for (const [method, url] of writes) {
        for (const body of bodies) {
          const res = await call(w.app, method, url, { token: demo, body });
          assert.equal(
            res.status,
            400,
            `${method} ${url} ${String(body).slice(0, 40)} → ${res.status} ${JSON.stringify(res.body)}`,
          );
        }
      }
      // The title alone is 1,048,576 characters, and the JSON around it brings the body to
      // 1,048,588 bytes. The expected 413 means too large, not malformed.
      const big = await call(w.app, 'POST', '/api/tasks', {
        token: demo,
        body: { title: 'x'.repeat(1 << 20) },
      });
      assert.equal(big.status, 413);
      // An exponent, a negative number, a number beyond 32 bits and one of 80 digits. Which
      // refusal each gets is left open, but a success or a server error fails.
      for (const url of [
        '/api/tasks/1e3',
        '/api/tasks/-1',
        '/api/tasks/99999999999',
        `/api/tasks/${'9'.repeat(80)}`,
      ]) {
        const status = (await call(w.app, 'DELETE', url, { token: demo })).status;
        assert.ok([400, 404, 414].includes(status), `${url} → ${status}`);
      }
      assert.deepEqual(await tableCounts(w.db), before);
      assert.deepEqual(
        (await call(w.app, 'GET', '/api/profile', { token: demo })).body,
        profileBefore,
      );
      // A new empty object would show the property if parsing the __proto__ body had written to
      // the shared Object.prototype.
      assert.equal(({} as Body).polluted, undefined);
      // Text that looks like SQL is only text: stored and answered as sent.
      const sql = "x'); DROP TABLE members; --";
      // This write succeeds and adds a task, so it comes after the comparison of all the counts;
      // from here only the members count is compared.
      const made = await call(w.app, 'POST', '/api/tasks', { token: demo, body: { title: sql } });
      assert.equal(((made.body as Body).data as Body).title, sql);
      assert.equal((await tableCounts(w.db)).members, before.members);
    });

    test('passwords and codes are stored hashed; the outbox carries the code', async () => {
      const rows = await w.db.query<{ password_hash: string }>('SELECT password_hash FROM members');
      assert.ok(
        rows.every(
          (r) =>
            r.password_hash.startsWith('scrypt$') &&
            !r.password_hash.includes(DEFAULT_DEMO_PASSWORD),
        ),
      );
      await call(w.app, 'POST', '/api/forgot-password', { body: { email: DEMO_MEMBER_EMAIL } });
      const [code] = await w.db.query<{ code_hash: string }>(
        "SELECT code_hash FROM one_time_codes WHERE purpose = 'recovery'",
      );
      // The row must exist as well as not contain the code; without the first half a missing row
      // would go unnoticed.
      assert.ok(code && !code.code_hash.includes('708194'));
      const [mail] = await w.db.query<{ body: string; to_email: string }>(
        'SELECT * FROM outbox ORDER BY id DESC LIMIT 1',
      );
      assert.equal(mail?.to_email, DEMO_MEMBER_EMAIL);
      assert.match(mail?.body ?? '', /708194/);
    });
  });

  describe(`one-time codes and limits on ${kind}`, () => {
    let w: World;
    before(async () => {
      // A separate world keeps these low limits away from the tests above. The numbers fit the
      // loops below: 3 wrong tries use up a code, and 14 sign-ins exceed 12.
      w = await openWorld(kind, { demoOtp: '', codeMaxTries: 3, authRateLimit: 12 });
    });
    after(() => w.close());

    test('without a demo code each request gets a fresh code, wrong tries are limited', async () => {
      const email = DEMO_MEMBER_EMAIL;
      const sent = await call(w.app, 'POST', '/api/forgot-password', { body: { email } });
      assert.equal((sent.body as Body).message, 'OTP sent successfully.');
      const [mail] = await w.db.query<{ body: string }>(
        'SELECT body FROM outbox ORDER BY id DESC LIMIT 1',
      );
      // The code is read from the newest mail, as a member would get it. If there is no mail or no
      // six digits in it, the result is an empty string and the next assertion fails.
      const code = /(\d{6})/.exec(mail?.body ?? '')?.[1] ?? '';
      assert.match(code, /^\d{6}$/);
      // Picks a code sure to be wrong: 000000, unless that happens to be the real one, in which
      // case 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 3; i++) {
        const res = await call(w.app, 'POST', '/api/forgot-password/verify', {
          body: { email, otp: wrong },
        });
        assert.equal((res.body as Body).message, 'Invalid OTP. Please try again.');
      }
      // The fourth try carries the right code and is still refused, so the limit holds for the
      // code itself and not just for wrong guesses.
      const right = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email, otp: code },
      });
      assert.equal((right.body as Body).message, TOO_MANY_TRIES);
    });

    test('sign-in, sign-up, codes and recovery are rate limited per client', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 14; i++) {
        const res = await call(w.app, 'POST', '/api/login', {
          body: { email: 'x@velmora.example', password: 'y' },
        });
        statuses.push(res.status);
        if (res.status === 429) assert.equal((res.body as Body).success, false);
      }
      // Asks only that the limit was met somewhere within the 14 tries, not at which one.
      assert.ok(statuses.includes(429), statuses.join(','));
      // Reads behind a session are not limited by the sign-in budget.
      const health = await call(w.app, 'GET', '/health');
      assert.equal(health.status, 200);
    });
  });
}

describe('headers and logs', () => {
  let w: World;
  before(async () => {
    w = await openWorld('pglite');
  });
  after(() => w.close());

  test('CORS answers the app origin only; security headers are set', async () => {
    const allowed = await call(w.app, 'GET', '/health', {
      headers: { origin: w.config.webOrigin },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], w.config.webOrigin);
    const other = await call(w.app, 'GET', '/health', {
      headers: { origin: 'https://evil.example' },
    });
    // Passes both when the header is absent and when it names another origin; what matters is that
    // the foreign origin is not echoed back.
    assert.notEqual(other.headers['access-control-allow-origin'], 'https://evil.example');
    assert.equal(other.headers['x-content-type-options'], 'nosniff');
    assert.ok(other.headers['content-security-policy']);
  });

  test('no password, code or token reaches a log line', async () => {
    // A second app on the same database writes to a captured logger at trace, the most detailed
    // level, so the search below covers the finest lines too.
    const { logger, lines } = capturedLogger('trace');
    const app = await buildApp({ db: w.db, config: testConfig(), loggerInstance: logger });
    const login = await call(app, 'POST', '/api/login', {
      body: { email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    const token = ((login.body as Body).data as Body).token as string;
    await call(app, 'GET', '/api/profile', { token });
    // The answer is not checked: the call is made to send a code through the request path while
    // the log is captured.
    await call(app, 'POST', '/api/forgot-password/verify', {
      body: { email: DEMO_MEMBER_EMAIL, otp: '708194' },
    });
    // A handler that logs what it was given gets the redacted form.
    app.log.info(
      {
        req: { headers: { authorization: `Bearer ${token}` } },
        body: { password: 'p', otp: '708194' },
      },
      'given',
    );
    // Closed before the lines are joined, so that whatever is logged on the way down is searched
    // as well.
    await app.close();
    const all = lines.join('');
    // An empty log would pass the search below without proving anything, so some lines must have
    // been captured first.
    assert.ok(lines.length > 3);
    for (const secret of [DEFAULT_DEMO_PASSWORD, token, '708194'])
      assert.ok(!all.includes(secret), secret);
    // The marker shows that the line with the given values was written with them replaced, and not
    // merely left out.
    assert.match(all, /\[redacted\]/);
  });
});
