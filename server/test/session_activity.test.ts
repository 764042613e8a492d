/**
 * Sessions as a member sees and ends them: the devices they are signed in on, logging out the
 * others, the idle timeout beside the lifetime, and the purge of ended rows. On PGlite and Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { loadConfig } from '../src/config';
import { DEVICE_LABEL_MAX, deviceLabel, UNKNOWN_DEVICE } from '../src/device_label';
import { purgeEndedSessions, startSessionPurge } from '../src/ops/sessions';
import { tokenHash } from '../src/secrets';
import { backends, call, openWorld, testConfig, type World } from './helpers';

type Body = Record<string, unknown>;
/**
 * One entry of the `/api/sessions` reply. The two times are strings that the tests read with
 * `Date.parse`; `current` marks the session whose token made the request.
 */
type Device = {
  id: string;
  device: string;
  created_at: string;
  last_seen_at: string;
  current: boolean;
};

/**
 * The string also ends in a Safari token, so the label cannot be taken from just any browser name
 * found in it.
 */
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const DAY_MS = 24 * 3600_000;

/**
 * Each call opens one more session for the same demo member, and `headers` is what the server has
 * to name the device by. A failed sign-in throws here with the reply in the message, so a test
 * does not go on with an undefined token.
 */
async function signInFrom(w: World, headers: Record<string, string>): Promise<string> {
  const res = await call(w.app, 'POST', '/api/login', {
    body: { email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    headers,
  });
  const token = ((res.body as Body).data as Body | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return token;
}

/**
 * Requires a 200, so it must be called with a live token. The request itself counts as a use of
 * that session.
 */
async function devices(w: World, token: string): Promise<Device[]> {
  const res = await call(w.app, 'GET', '/api/sessions', { token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body as Body).data as Device[];
}

/** Moves a session's clocks back, as if `agoMs` had passed since it was opened and last used. */
async function age(w: World, token: string, agoMs: number): Promise<void> {
  const hash = tokenHash(token);
  // `expires_at` is left as it was, so a session aged this way can end by the idle limit while its
  // lifetime still runs.
  await w.db.query(
    `UPDATE sessions SET created_at = now() - $2::float8 * interval '1 millisecond'
      WHERE token_hash = $1`,
    [hash, agoMs],
  );
  // The last use is in a table of its own, where a session may have no row yet. The upsert covers
  // both cases; a plain update would silently change nothing when the row is absent.
  await w.db.query(
    `INSERT INTO session_activity (token_hash, last_seen_at)
     VALUES ($1, now() - $2::float8 * interval '1 millisecond')
     ON CONFLICT (token_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    [hash, agoMs],
  );
}

/**
 * Gives the last use in epoch milliseconds, or the creation time while no use has been noted. The
 * left join keeps a session without an activity row from looking like a deleted one, which is what
 * the assertion reports.
 */
async function lastSeen(w: World, token: string): Promise<number> {
  const [row] = await w.db.query<{ t: Date }>(
    `SELECT coalesce(a.last_seen_at, s.created_at) AS t
       FROM sessions s LEFT JOIN session_activity a ON a.token_hash = s.token_hash
      WHERE s.token_hash = $1`,
    [tokenHash(token)],
  );
  assert.ok(row, 'the session row is gone');
  return new Date(row.t).getTime();
}

/**
 * Counts the rows of all members, ended ones included, so a test that expects an exact number
 * clears the table first.
 */
async function sessionCount(w: World): Promise<number> {
  const [row] = await w.db.query<{ n: number }>('SELECT count(*)::int AS n FROM sessions');
  return row?.n ?? 0;
}

for (const kind of backends) {
  describe(`signed-in devices on ${kind}`, () => {
    // One world serves every test in this block, and sessions left by one test are still there in
    // the next. Tests that compare a whole list or a count therefore start with `DELETE FROM
    // sessions`.
    let w: World;
    before(async () => {
      // The clocks are moved in the database here, which a process's short cache would not see.
      w = await openWorld(kind, { sessionCacheMs: 0 });
    });
    after(() => w.close());

    test('each sign-in is listed with its device, the asking one first and current; ids are no tokens', async () => {
      await w.db.query('DELETE FROM sessions');
      // Sends both a browser's user agent and `devicetype: android`. The expected label is "Chrome
      // on Linux", so a recognised browser outranks the declared type; the phone's okhttp agent
      // does not, and gives "Android app".
      const browser = await signInFrom(w, { 'user-agent': CHROME_LINUX, devicetype: 'android' });
      const phone = await signInFrom(w, { 'user-agent': 'okhttp/4.12.0', devicetype: 'android' });
      // The phone signed in last and is also the one asking.
      const list = await devices(w, phone);
      assert.deepEqual(
        list.map((d) => [d.device, d.current]),
        [
          ['Android app', true],
          ['Chrome on Linux', false],
        ],
      );
      for (const d of list) {
        // 36 characters of lower-case hex and hyphens, the text form of a UUID.
        assert.match(d.id, /^[0-9a-f-]{36}$/);
        // Ids are shown to the client, so neither a token nor its stored hash may serve as one.
        assert.ok(![browser, phone, tokenHash(browser), tokenHash(phone)].includes(d.id));
        assert.ok(Date.parse(d.last_seen_at) >= Date.parse(d.created_at));
      }
      // The same sessions from the other side: the same ids, the other one current.
      const seenByBrowser = await devices(w, browser);
      // `list[1]` was the browser in the phone's view. It now comes first and is current, which
      // shows that the order and the flag depend on the asking token while the ids stay the same.
      assert.deepEqual(
        seenByBrowser.map((d) => [d.id, d.current]),
        [
          [list[1]!.id, true],
          [list[0]!.id, false],
        ],
      );
    });

    test("logging out the others ends every other session of the member, not this one nor another member's", async () => {
      await w.db.query('DELETE FROM sessions');
      const keep = await signInFrom(w, { 'user-agent': CHROME_LINUX });
      const others = [await signInFrom(w, {}), await signInFrom(w, { devicetype: 'android' })];
      // A second member's session, which a delete not limited to the asking member would end as
      // well.
      const felix = await call(w.app, 'POST', '/api/login', {
        body: { email: 'felix.brandt@velmora.example', password: DEFAULT_DEMO_PASSWORD },
      });
      const felixToken = ((felix.body as Body).data as Body).token as string;

      const res = await call(w.app, 'POST', '/api/sessions/logout-others', { token: keep });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { success: true, message: 'Other devices have been logged out.' });
      for (const token of others) {
        assert.equal((await call(w.app, 'GET', '/api/profile', { token })).status, 401);
      }
      // The one entry left is the asking session: the others are gone from the list as well as
      // refused.
      assert.deepEqual(
        (await devices(w, keep)).map((d) => d.current),
        [true],
      );
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: felixToken })).status, 200);
      // Without a token there is no session to keep, so the call is refused.
      assert.equal((await call(w.app, 'POST', '/api/sessions/logout-others')).status, 401);
    });

    test('a session idle longer than the limit is refused however long its lifetime; use keeps it alive', async () => {
      const idle = w.config.sessionIdleMs;
      const stale = await signInFrom(w, {});
      const used = await signInFrom(w, {});
      // One minute past the limit for the first session and one hour short of it for the second.
      // The margins keep the time the test itself takes from changing the outcome.
      await age(w, stale, idle + 60_000);
      await age(w, used, idle - 60 * 60_000);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: stale })).status, 401);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: used })).status, 200);
      // The use was noted: the session is good for a whole idle period from now.
      assert.ok(Date.now() - (await lastSeen(w, used)) < 60_000);
      const listed = (await devices(w, used)).map((d) => d.id);
      // Sessions from earlier tests may be listed too, so the length is not fixed; what matters is
      // that no session appears twice.
      assert.equal(listed.length, new Set(listed).size);
      // The id is read from the table because the stale token can no longer ask for its own list.
      const [staleRow] = await w.db.query<{ id: string }>(
        'SELECT id::text AS id FROM sessions WHERE token_hash = $1',
        [tokenHash(stale)],
      );
      // `staleRow` has to exist: the refused session still has its row, so its absence from the
      // list comes from the idle check and not from a deletion.
      assert.ok(staleRow && !listed.includes(staleRow.id), 'an idle session is listed');
    });

    test('requests within a minute of the last noted use write nothing', async () => {
      const token = await signInFrom(w, {});
      // 20 s is inside the minute, so the three requests below must leave the noted time exactly
      // as it was.
      await age(w, token, 20_000);
      const before = await lastSeen(w, token);
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await call(w.app, 'GET', '/api/profile', { token })).status, 200);
      }
      assert.equal(await lastSeen(w, token), before);
      // 90 s is past the minute, so the next request must note the use. Without that write the
      // value would stay 90 s back, which is earlier than `before`, and the last assertion would
      // fail.
      await age(w, token, 90_000);
      await call(w.app, 'GET', '/api/profile', { token });
      assert.ok((await lastSeen(w, token)) > before);
    });

    test('the purge deletes expired and idle sessions and keeps live ones', async () => {
      await w.db.query('DELETE FROM sessions');
      const live = await signInFrom(w, {});
      const idle = await signInFrom(w, {});
      const expired = await signInFrom(w, {});
      // Ends by idleness alone; its `expires_at` is still ahead.
      await age(w, idle, w.config.sessionIdleMs + 1000);
      // The opposite case: freshly opened, so not idle, but past its lifetime. Together the two
      // need both conditions of the purge.
      await w.db.query(
        "UPDATE sessions SET expires_at = now() - interval '1 second' WHERE token_hash = $1",
        [tokenHash(expired)],
      );
      // The purge returns how many sessions it deleted: two of the three, which leaves the live
      // one.
      assert.equal(await purgeEndedSessions(w.db, w.config.sessionIdleMs), 2);
      assert.equal(await sessionCount(w), 1);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: live })).status, 200);
    });

    test('each process purges on its own timer, which closing the app stops', async () => {
      await w.db.query('DELETE FROM sessions');
      const token = await signInFrom(w, {});
      await age(w, token, w.config.sessionIdleMs + 1000);
      // A bare app that carries nothing but the purge, run every 20 ms on the shared database.
      const app = Fastify();
      startSessionPurge(app, w.db, w.config, 20);
      await app.ready();
      const until = Date.now() + 5000;
      // Polls for up to five seconds. Running out of time just leaves the loop, and the assertion
      // after it then reports the session that remains.
      while ((await sessionCount(w)) > 0 && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(await sessionCount(w), 0);
      await app.close();
    });
  });
}

for (const kind of backends) {
  test(`with the session cache (${kind}), a device logged out by another is refused at once`, async () => {
    // Opened without overrides, so the configured cache time applies; the assertion below makes
    // sure that it is not zero, as the case would prove nothing without a cache.
    const w = await openWorld(kind);
    try {
      assert.ok(w.config.sessionCacheMs > 0);
      const keep = await signInFrom(w, {});
      const other = await signInFrom(w, {});
      // Looked up, so this process holds it.
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: other })).status, 200);
      await call(w.app, 'POST', '/api/sessions/logout-others', { token: keep });
      // A cached entry that survived the logout would still answer 200 here. There is no polling,
      // because the request that ended the session ran in this same process.
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: other })).status, 401);
      assert.equal((await call(w.app, 'GET', '/api/profile', { token: keep })).status, 200);
    } finally {
      await w.close();
    }
  });
}

describe('device labels and the idle setting', () => {
  // Each row holds a name, the request headers and the expected label. Several agents name more
  // than one candidate: Edge's also contains Chrome and Safari, and the iPhone's contains "Mac OS
  // X", so the more specific name has to win. The "Tablet" row shows a declared type losing its
  // control characters and outer spaces before " app" is added.
  const cases: [string, Record<string, unknown>, string][] = [
    [
      'the web build in Chrome',
      { 'user-agent': CHROME_LINUX, devicetype: 'android' },
      'Chrome on Linux',
    ],
    [
      'Safari on an iPhone',
      {
        'user-agent':
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      },
      'Safari on iOS',
    ],
    [
      'Edge on Windows',
      {
        'user-agent':
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
      },
      'Edge on Windows',
    ],
    [
      'a headless Chrome',
      {
        'user-agent':
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36',
      },
      'Chrome on Linux',
    ],
    ['an unknown browser', { 'user-agent': 'Mozilla/5.0 (compatible)' }, 'Web browser'],
    ['the Android app', { 'user-agent': 'okhttp/4.12.0', devicetype: 'android' }, 'Android app'],
    ['a client naming itself', { devicetype: '  Tablet\u0000\n ' }, 'Tablet app'],
    ['nothing said', {}, UNKNOWN_DEVICE],
  ];
  for (const [name, headers, label] of cases) {
    test(`${name}: "${label}"`, () => assert.equal(deviceLabel(headers), label));
  }

  test('a long or hostile name is cut short and stays on one line', () => {
    // 1 + 100 × 5 = 501 characters with a hundred line breaks, so both the length limit and the
    // removal of breaks are exercised.
    const label = deviceLabel({ devicetype: `x${'\r\n<b>'.repeat(100)}` });
    assert.ok(label.length <= DEVICE_LABEL_MAX);
    assert.doesNotMatch(label, /[\r\n]/);
  });

  test('VELMORA_SESSION_IDLE_DAYS sets the idle limit, 14 days by default', () => {
    // An empty environment gives the default, 14 × 86,400,000 = 1,209,600,000 ms. The setting is
    // text in days, and the config holds milliseconds.
    assert.equal(loadConfig({}).sessionIdleMs, 14 * DAY_MS);
    assert.equal(loadConfig({ VELMORA_SESSION_IDLE_DAYS: '2' }).sessionIdleMs, 2 * DAY_MS);
    assert.equal(testConfig().sessionIdleMs, 14 * DAY_MS);
  });
});
