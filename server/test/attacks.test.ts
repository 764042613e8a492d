/**
 * The server as a team deploys it, tried the way an attacker would: no known way in, recovery
 * bound to whoever proved the mailbox, limits that hold across processes and proxies, answers that
 * do not tell who has an account. On PGlite and on Postgres.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Db } from '../src/db';
import { openDatabase } from '../src/open_db';
import {
  backends,
  capturedLogger,
  call,
  captureMailer,
  openWorld,
  signIn,
  tableCounts,
  testConfig,
  TINY_PNG,
  upload,
  type World,
} from './helpers';

/**
 * Drives the built application with requests and checks the answers together with what those
 * requests left in the database, the upload folder and the captured mails. The first suite opens a
 * database of its own in a temporary folder; the suites in the loop open one world per backend in
 * `before`. Tests of a suite share that world's members, mails and counters, so each test works
 * with addresses of its own. The main suite raises the sign-in rate limit to 10,000 so that the
 * limits per account show, while the budget suite lowers it to 6. The last suite makes one
 * statement fail and reads the log.
 */
type Body = Record<string, unknown>;
/**
 * Has 15 characters, so it meets the 8-character rule tested below and a form that carries it is
 * never refused for its length.
 */
const PASSWORD = 'Correct-horse-1';
/**
 * Swallows what `openDatabase` logs. Just `info` and `warn` exist and the cast hides that from the
 * type checker, so a call to another log method on it would throw.
 */
const quiet = { info: () => undefined, warn: () => undefined } as never;

/** The newest code mailed to `to`, read as its owner would. */
function codeIn(mails: { to: string; body: string }[], to: string): string {
  // The list is copied before it is reversed, because `reverse` works in place and the mailer
  // keeps appending to the same array.
  const mail = [...mails].reverse().find((m) => m.to === to);
  // Takes the first run of exactly six digits that stands alone; a run of seven does not match. A
  // missing mail ends in the same error as a mail without a code.
  const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * One password fills both fields, so a test of a mismatch has to override `password_confirmation`
 * after spreading the form.
 */
const form = (email: string, password: string) => ({
  first_name: 'Ada',
  last_name: 'Vale',
  email,
  password,
  password_confirmation: password,
});

describe('a server started without VELMORA_DEMO', () => {
  test('is empty, and the demo password and code open nothing', async () => {
    // The empty object stands in for the environment, so settings of the shell that runs the tests
    // cannot switch the demo on.
    assert.equal(loadConfig({}).demo, false);
    // A new folder for each run, so the count of members below starts from nothing left by an
    // earlier run.
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-shipped-'));
    // Sign-up open, as a team that wants it sets it: its codes must still be random.
    const config = {
      ...loadConfig({ VELMORA_DATA_DIR: dir, VELMORA_OPEN_SIGNUP: '1' }),
      logLevel: 'silent',
    };
    const db = await openDatabase(config, quiet);
    try {
      // `count(*)` is a bigint in Postgres, which may not reach JavaScript as a number; the cast
      // makes the strict comparison with 0 hold.
      const [members] = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM members');
      assert.equal(members?.n, 0);
      const { mailer, mails } = captureMailer();
      const app = await buildApp({ db, config, mailer });
      const login = await call(app, 'POST', '/api/login', {
        body: { email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD },
      });
      assert.equal(login.status, 401);
      // Sign-up as anyone with the demo code: refused, and the answer holds no code.
      const victim = 'ceo@team.example';
      const sent = await call(app, 'POST', '/api/signup', { body: form(victim, PASSWORD) });
      // Strict deep equality refuses extra keys, so a code added to this answer under whatever
      // name would fail here.
      assert.deepEqual(sent.body, {
        success: true,
        message: 'OTP sent to your email.',
        data: { email: victim },
      });
      // Repeats the very form that was just accepted, which leaves the code as the one reason for
      // the refusal.
      const forged = await call(app, 'POST', '/api/signup/verify', {
        body: { ...form(victim, PASSWORD), otp: DEFAULT_DEMO_OTP },
      });
      assert.equal((forged.body as Body).success, false);
      // The code went only to the mailbox, and it is not the demo's.
      const code = codeIn(mails, victim);
      assert.notEqual(code, DEFAULT_DEMO_OTP);
      assert.ok(!JSON.stringify(sent.body).includes(code));
      await app.close();
    } finally {
      // The database is closed before its folder is deleted, so it has no files open there when
      // they go. Being in `finally`, both steps also run after a failed assertion.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('--reset, which writes the demo team, refuses to run', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-shipped-'));
    try {
      const config = { ...loadConfig({ VELMORA_DATA_DIR: dir }), logLevel: 'silent' };
      // The pattern is matched against the error, so the refusal must also name the setting that
      // would allow the reset. The promise is handed over unawaited, as `assert.rejects` awaits it
      // itself.
      await assert.rejects(openDatabase(config, quiet, { reset: true }), /VELMORA_DEMO=1/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const kind of backends) {
  describe(`attacks on ${kind}`, () => {
    let w: World;
    // Created once for the whole suite, so mails of all its tests pile up in `mails`; `codeIn`
    // finds the right one by address and by taking the newest.
    const { mailer, mails } = captureMailer();

    /** A member made through sign-up with the code from their own mailbox. */
    async function member(email: string, password = PASSWORD): Promise<void> {
      // The form is sent twice, first to ask for the code and then with the code. Both must carry
      // the same password, since a code holds only for the sign-up request that it was mailed for.
      await call(w.app, 'POST', '/api/signup', { body: form(email, password) });
      const res = await call(w.app, 'POST', '/api/signup/verify', {
        body: { ...form(email, password), otp: codeIn(mails, email) },
      });
      assert.equal((res.body as Body).success, true, JSON.stringify(res.body));
    }

    before(async () => {
      // With the demo off, a code can be read only from the captured mail. The high limit lets the
      // many requests of this suite pass without using up the budget that the suite further down
      // tests.
      w = await openWorld(kind, { demo: false, authRateLimit: 10_000 }, { mailer });
    });
    after(() => w.close());

    test('a reset needs the token handed to whoever verified the code', async () => {
      const email = 'owner@team.example';
      await member(email);
      await call(w.app, 'POST', '/api/forgot-password', { body: { email } });
      const verified = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email, otp: codeIn(mails, email) },
      });
      const token = ((verified.body as Body).data as Body).reset_token as string;
      // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 bits a
      // character make 42.7, rounded up.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      const [row] = await w.db.query<{ reset_token_hash: string }>(
        "SELECT reset_token_hash FROM one_time_codes WHERE purpose = 'recovery' AND email = $1",
        [email],
      );
      // The row must still be there after the verification, and the column may neither equal the
      // token nor contain it, so reading the table does not give the token away.
      assert.ok(row && row.reset_token_hash !== token && !row.reset_token_hash.includes(token));

      // The attacker knows the address and that it was just verified, not the token.
      const attempts: Body[] = [
        { email, password: 'Attacker-pw1' },
        { email, password: 'Attacker-pw1', reset_token: '' },
        { email, password: 'Attacker-pw1', reset_token: 'A'.repeat(43) },
        { email: 'other@team.example', password: 'Attacker-pw1', reset_token: token },
      ];
      // Tries no token, an empty one, a wrong one of the right length, and the right one with
      // another address. None of these may use up the token, because the reset after the loop
      // still needs it.
      for (const body of attempts) {
        const res = await call(w.app, 'POST', '/api/forgot-password/reset', { body });
        assert.equal((res.body as Body).success, false, JSON.stringify(body));
      }
      const reset = await call(w.app, 'POST', '/api/forgot-password/reset', {
        body: {
          email,
          password: 'Owner-new-pw',
          password_confirmation: 'Owner-new-pw',
          reset_token: token,
        },
      });
      assert.equal((reset.body as Body).success, true, JSON.stringify(reset.body));
      // The same token a second time: the first reset has spent it. The sign-in that follows shows
      // that the password from the first reset is still the one in force.
      const again = await call(w.app, 'POST', '/api/forgot-password/reset', {
        body: { email, password: 'Attacker-pw1', reset_token: token },
      });
      assert.equal((again.body as Body).success, false);
      await signIn(w.app, email, 'Owner-new-pw');
    });

    test('a second sign-up for the address cannot plant its password', async () => {
      const victim = 'newhire@team.example';
      await call(w.app, 'POST', '/api/signup', { body: form(victim, 'Victims-pw-1') });
      // Read before the second request goes out, because afterwards `codeIn` would return the
      // newer mail's code.
      const victimsCode = codeIn(mails, victim);
      // The attacker asks again for the same address with a password of their own; the victim's
      // mailbox gets a second code.
      await call(w.app, 'POST', '/api/signup', { body: form(victim, 'Attackers-pw') });
      const attackersCode = codeIn(mails, victim);
      // The victim types the newer code with their own password: it is not their request's code.
      if (attackersCode !== victimsCode) {
        // Left out when both random codes happen to be equal, since this would then be the right
        // code for this password.
        const wrong = await call(w.app, 'POST', '/api/signup/verify', {
          body: { ...form(victim, 'Victims-pw-1'), otp: attackersCode },
        });
        assert.equal((wrong.body as Body).success, false);
      }
      // The older code still works after a second request for the same address: the requests stand
      // side by side, and each code completes the form it was mailed for.
      const right = await call(w.app, 'POST', '/api/signup/verify', {
        body: { ...form(victim, 'Victims-pw-1'), otp: victimsCode },
      });
      assert.equal((right.body as Body).success, true, JSON.stringify(right.body));
      await signIn(w.app, victim, 'Victims-pw-1');
      const hijack = await call(w.app, 'POST', '/api/login', {
        body: { email: victim, password: 'Attackers-pw' },
      });
      assert.equal(hijack.status, 401);
    });

    test('sign-up and recovery answer members and strangers alike, with the same work', async () => {
      const known = 'known@team.example';
      await member(known);
      const stranger = 'nobody@team.example';
      for (const route of ['/api/signup', '/api/forgot-password']) {
        const answers: unknown[] = [];
        const written: Record<string, number>[] = [];
        for (const email of [known, stranger]) {
          // Counted around each single request, so the difference belongs to that request alone.
          const before = await tableCounts(w.db);
          const res = await call(w.app, 'POST', route, { body: form(email, PASSWORD) });
          const after = await tableCounts(w.db);
          // The address is the one part that may differ between the two answers, so it is replaced
          // before they are compared.
          answers.push([res.status, JSON.stringify(res.body).replace(email, '<address>')]);
          // Turns two counts into growth per table: 3 rows before and 4 after give 1, and a table
          // absent from the first count starts at 0.
          written.push(
            Object.fromEntries(Object.keys(after).map((t) => [t, after[t]! - (before[t] ?? 0)])),
          );
        }
        assert.deepEqual(answers[0], answers[1], route);
        // Equal growth in each table means that neither address caused a row that the other did
        // not. The route is passed along to name the failing round.
        assert.deepEqual(written[0], written[1], route);
      }
      // Wrong codes, past the limit: the same answers for both, try by try.
      const replies: string[][] = [[], []];
      for (const [i, email] of [known, stranger].entries()) {
        // Seven tries per address, with the codes 100000 to 100006. Each reply is kept in order,
        // so the comparison also shows a limit that sets in one try earlier for one of the two.
        for (let t = 0; t < 7; t++) {
          const res = await call(w.app, 'POST', '/api/forgot-password/verify', {
            body: { email, otp: String(100000 + t) },
          });
          replies[i]!.push(`${res.status} ${JSON.stringify(res.body)}`);
        }
      }
      assert.deepEqual(replies[0], replies[1]);
      // Index 6 is the seventh reply. Without this check two equal lists in which the limit never
      // set in would pass as well.
      assert.match(replies[0]![6]!, /^429 .*Too many wrong codes/);
      // A member's existing account is kept as it was: the newcomer's form changed nothing.
      await signIn(w.app, known, PASSWORD);
    });

    test('password rules hold on the server', async () => {
      // Each case is the path, the token, the body and the expected message. An empty token stands
      // for a request without a session.
      const cases: [string, string, Body, string][] = [
        [
          '/api/signup',
          '',
          form('short@team.example', 'a'),
          'Password must be at least 8 characters',
        ],
        [
          '/api/signup',
          '',
          {
            ...form('differ@team.example', 'Long-enough-1'),
            password_confirmation: 'Other-long-1',
          },
          'Passwords do not match',
        ],
      ];
      const token = await (async () => {
        await member('rules@team.example');
        return signIn(w.app, 'rules@team.example', PASSWORD);
      })();
      // `old_password` is right in all three, so only the rule for the new password can refuse
      // them. The second case sends no confirmation at all, which counts as a mismatch here.
      cases.push(
        [
          '/api/password',
          token,
          { old_password: PASSWORD, password: 'short', password_confirmation: 'short' },
          'New password must be at least 8 characters',
        ],
        [
          '/api/password',
          token,
          { old_password: PASSWORD, password: 'Long-enough-1' },
          'Password & Confirm Password do not match',
        ],
        [
          '/api/password',
          token,
          {
            old_password: PASSWORD,
            password: 'Long-enough-1',
            password_confirmation: 'Long-enough-2',
          },
          'Password & Confirm Password do not match',
        ],
      );
      for (const [url, t, body, message] of cases) {
        const res = await call(w.app, 'POST', url, { body, token: t || undefined });
        assert.deepEqual([res.status, (res.body as Body).message], [400, message], url);
      }
      // The original password still signs in, so none of the refused changes was stored.
      await signIn(w.app, 'rules@team.example', PASSWORD);
    });

    test('wrong passwords wait per account, across processes and client addresses', async () => {
      const email = 'guessed@team.example';
      await member(email);
      const twin = await w.twin();
      const apps = [w.app, twin];
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Even values of `i` go to one app and odd ones to the other, three and two failures, each
        // from a different client address. Neither app nor any address sees all five, so only a
        // shared count per account can add them up.
        const res = await call(apps[i % 2]!, 'POST', '/api/login', {
          body: { email, password: `guess-${i}-wrong` },
          from: `198.51.100.${i + 1}`,
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
      // Even the right password waits now, from any address and either process.
      for (const app of apps) {
        // The address is sent in capitals, so the lock must not depend on how it is written.
        const res = await call(app, 'POST', '/api/login', {
          body: { email: email.toUpperCase(), password: PASSWORD },
          from: '192.0.2.77',
        });
        assert.equal(res.status, 429);
        assert.equal(
          (res.body as Body).message,
          'Too many attempts. Please wait a few minutes and try again.',
        );
      }
      // Once the wait is over, the right password signs in and clears the count.
      await w.db.query("UPDATE auth_attempts SET locked_until = now() - interval '1 second'");
      // Signs in through the second app, while the count checked next is read from the database
      // that both share.
      await signIn(twin, email, PASSWORD);
      // Counts rows, so the successful sign-in must have removed the account's row; one left with
      // its counter at zero would fail.
      const [row] = await w.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM auth_attempts WHERE subject = $1',
        [email],
      );
      assert.equal(row?.n, 0);
    });

    test('a new code does not renew the tries', async () => {
      const email = 'coded@team.example';
      await member(email);
      // Two rounds of three wrong tries make six, but only three since the newest code. A count
      // kept per code would still accept the right one.
      for (let round = 0; round < 2; round++) {
        await call(w.app, 'POST', '/api/forgot-password', { body: { email } });
        for (let t = 0; t < 3; t++) {
          await call(w.app, 'POST', '/api/forgot-password/verify', {
            body: { email, otp: '000001' },
          });
        }
      }
      // The code is the newest and correct, so the 429 can come only from the tries made before
      // it.
      const res = await call(w.app, 'POST', '/api/forgot-password/verify', {
        body: { email, otp: codeIn(mails, email) },
      });
      assert.equal(res.status, 429);
    });

    test('odd input is refused as 400, never a 500', async () => {
      await member('odd@team.example');
      const token = await signIn(w.app, 'odd@team.example', PASSWORD);
      // Postgres cannot store the character U+0000 in text, and 2 ** 31 is one more than its
      // largest integer, 2147483647. Either would surface as a database error if it got as far as
      // a statement. `%00` brings the same character in through the path.
      const requests: [string, string, unknown][] = [
        ['POST', '/api/tasks', { title: 'a\u0000b' }],
        ['POST', '/api/communities', { title: 'ok', agenda: 'x\u0000' }],
        [
          'PUT',
          '/api/profile',
          {
            dob: '',
            first_name: '\u0000',
            last_name: 'x',
            nxt_level_joining_date: '',
            phone: '',
            phone_code: '',
          },
        ],
        ['POST', '/api/reports', { kind: 'post', id: 2 ** 31 }],
        ['POST', '/api/communities/1/replies', { reply: 'x\u0000y' }],
        ['DELETE', '/api/google-tasks/%00', undefined],
        ['POST', '/api/login', { email: 'a\u0000@team.example', password: 'x' }],
      ];
      // Taken after the member is made and signed in, so their rows are in both counts.
      const before = await tableCounts(w.db);
      for (const [method, url, body] of requests) {
        const res = await call(w.app, method, url, { token, body });
        assert.equal(
          res.status,
          400,
          `${method} ${url} → ${res.status} ${JSON.stringify(res.body)}`,
        );
      }
      // These two tables count requests and may grow even when a request is refused, so they are
      // taken out on both sides. All other tables must have the same number of rows as before.
      const { auth_attempts: _a, rate_limits: _r, ...kept } = await tableCounts(w.db);
      const { auth_attempts: _b, rate_limits: _s, ...was } = before;
      assert.deepEqual(kept, was);
      // A path too long for any id answers in the ordinary shape, without echoing it.
      const long = await call(w.app, 'GET', `/api/quests/${'9'.repeat(200)}`, { token });
      assert.equal(long.status, 414);
      assert.deepEqual(long.body, { success: false, message: 'Invalid request' });
    });

    test('answers with personal data may not be cached', async () => {
      const email = 'cache@team.example';
      await member(email);
      const token = await signIn(w.app, email, PASSWORD);
      for (const url of ['/api/profile', '/api/wallet', '/api/notifications']) {
        const res = await call(w.app, 'GET', url, { token });
        assert.equal(res.headers['cache-control'], 'no-store', url);
      }
      // Asked without a token: the header must be on refusals too.
      const refused = await call(w.app, 'GET', '/api/profile');
      assert.equal(refused.headers['cache-control'], 'no-store');
    });

    test('parallel uploads keep one picture; a deleted member has none left to serve', async () => {
      const email = 'pictured@team.example';
      await member(email);
      const token = await signIn(w.app, email, PASSWORD);
      // All twelve uploads are started before one is awaited, so they overlap.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => upload(w.app, '/api/profile/image', token, TINY_PNG)),
      );
      assert.ok(answers.every((a) => a.status === 200));
      const [row] = await w.db.query<{ id: number; image: string }>(
        'SELECT id, image FROM members WHERE email = $1',
        [email],
      );
      // A function and not a value, since the folder is read again after the deletion. The dash in
      // the prefix keeps member 1 from matching the files of member 12.
      const mine = () =>
        readdirSync(path.join(w.config.uploadDir, 'profile')).filter((f) =>
          f.startsWith(`${row!.id}-`),
        );
      // Exactly one file may remain and it must be the one the row names, so the uploads that were
      // overtaken have to leave nothing behind.
      assert.deepEqual(mine(), [row!.image.replace('profile/', '')]);
      assert.equal((await call(w.app, 'DELETE', '/api/account', { token })).status, 200);
      assert.deepEqual(mine(), []);
      // Uses the path read before the deletion, as the row can no longer tell it.
      const served = await w.app.inject({ method: 'GET', url: `/storage/${row!.image}` });
      assert.equal(served.statusCode, 404);
    });
  });

  describe(`the per-address budget on ${kind}`, () => {
    let w: World;
    before(async () => {
      // One trusted proxy means that the last entry of the forwarded header counts as the client;
      // entries further left are the client's own claim.
      w = await openWorld(kind, { demo: false, authRateLimit: 6, trustProxy: 1 });
    });
    after(() => w.close());

    test('is shared by processes and cannot be escaped through X-Forwarded-For', async () => {
      const twin = await w.twin();
      const statuses: number[] = [];
      // Five requests go to one app and four to the other, so neither reaches 6 by itself and a
      // 429 can come only from a shared count. The mailbox changes each time, which keeps limits
      // per account out of it.
      for (let i = 0; i < 9; i++) {
        // The client writes any first entry it likes; the proxy appends the address it saw.
        const res = await call(i % 2 ? twin : w.app, 'POST', '/api/forgot-password', {
          body: { email: `x${i}@team.example` },
          headers: { 'x-forwarded-for': `10.${i}.${i}.${i}, 203.0.113.9` },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses.slice(0, 6), [200, 200, 200, 200, 200, 200]);
      assert.deepEqual(statuses.slice(6), [429, 429, 429]);
      // Another client behind the same proxy has its own budget.
      const other = await call(w.app, 'POST', '/api/forgot-password', {
        body: { email: 'y@team.example' },
        headers: { 'x-forwarded-for': '203.0.113.10' },
      });
      // Sent to an app that has just refused the first client, so the budget belongs to the client
      // and not to the app or the proxy.
      assert.equal(other.status, 200);
    });
  });
}

describe('logs', () => {
  test('a failed statement is logged without its parameters', async () => {
    const { logger, lines } = capturedLogger('info');
    const w = await openWorld('pglite');
    try {
      // A database error as PGlite throws one: with the statement and its parameters on it.
      const failingOn = (q: Pick<Db, 'query'>): Pick<Db, 'query'> => ({
        query: async (sql, params) => {
          // Only the insert of a task fails; other statements go to the real database, so the
          // sign-in before it works.
          if (sql.startsWith('INSERT INTO tasks')) {
            throw Object.assign(new Error('invalid input syntax'), {
              code: '22P02',
              query: sql,
              params: ['scrypt$16384$8$1$c2VjcmV0$aGFzaA==', '123456'],
            });
          }
          return q.query(sql, params);
        },
      });
      const failing: Db = {
        ...w.db,
        ...failingOn(w.db),
        // A transaction hands its work a query object of its own. It has to be wrapped as well, or
        // an insert inside a transaction would bypass the failure.
        tx: (work) => w.db.tx((q) => work(failingOn(q))),
      };
      const app = await buildApp({
        db: failing,
        config: testConfig(),
        loggerInstance: logger,
      });
      const token = await signIn(app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      const res = await call(app, 'POST', '/api/tasks', { token, body: { title: 'x' } });
      assert.equal(res.status, 500);
      await app.close();
      const all = lines.join('');
      // The failure itself must be in the log. Without these two checks an empty log would pass
      // the test for the parameters.
      assert.match(all, /request failed/);
      assert.match(all, /invalid input syntax/);
      assert.ok(!all.includes('scrypt$16384') && !all.includes('123456'), all);
    } finally {
      await w.close();
    }
  });
});
