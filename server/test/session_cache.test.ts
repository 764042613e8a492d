/**
 * Sessions kept in each process for a few seconds: a request costs no session lookup besides its
 * own statements, and a sign-out, a profile change or a password change on one process is seen at
 * once by the others. On PGlite and on Postgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { buildApp } from '../src/app';
import type { Db } from '../src/db';
import type { Member } from '../src/http';
import { SessionCache, watchMembers } from '../src/session_cache';
import { backends, call, openWorld, signIn, type World } from './helpers';

type Body = Record<string, unknown>;

/** Polls `check` until it holds, for at most two seconds. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // 100 rounds of 20 ms make the two seconds, plus whatever the checks take. The first check runs
  // at once, so a condition that already holds costs no wait.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.fail(`not within 2 s: ${what}`);
}

for (const kind of backends) {
  describe(`session cache on ${kind}`, () => {
    let w: World;
    before(async () => {
      // A minute is far longer than the two seconds `eventually` allows. A change that another
      // process sees in that time must have come from an announcement, not from an entry running
      // out.
      w = await openWorld(kind, { sessionCacheMs: 60_000 });
    });
    after(() => w.close());

    test('a signed-in member reads without looking the session up again', async () => {
      let lookups = 0;
      // Passes every query on and counts those with the text of the session lookup. If that SQL is
      // reworded, the count stays 0 and the test fails, so the fragment has to be kept in step
      // with it.
      const counting: Db = {
        ...w.db,
        query: (sql, params) => {
          if (sql.includes('FROM live JOIN members m')) lookups++;
          return w.db.query(sql, params);
        },
      };
      const app = await buildApp({ db: counting, config: w.config });
      await app.ready();
      try {
        const token = await signIn(app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
        for (let i = 0; i < 10; i++) {
          assert.equal((await call(app, 'GET', '/api/wallet', { token })).status, 200);
        }
        // The first of the ten requests looks the session up and fills the cache; the other nine
        // are answered from it.
        assert.equal(lookups, 1);
      } finally {
        await app.close();
      }
    });

    test("another process's sign-out, profile change and password change are seen at once", async () => {
      // A second app that accepts the sessions opened on `w.app`, but with a cache of its own.
      const b = await w.twin();
      const phone = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      const tablet = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      const laptop = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
      // Process B has all three sessions in its cache.
      for (const token of [phone, tablet, laptop]) {
        // Without this step B would read each session afresh later on, and the test would pass
        // even if no announcement arrived.
        assert.equal((await call(b, 'GET', '/api/profile', { token })).status, 200);
      }
      await call(w.app, 'POST', '/api/logout', { token: phone });
      await eventually(
        async () => (await call(b, 'GET', '/api/profile', { token: phone })).status === 401,
        'the signed-out phone refused on B',
      );
      const form = {
        dob: '',
        first_name: 'Renamed',
        last_name: 'Elsewhere',
        nxt_level_joining_date: '',
        phone: '1',
        phone_code: '+1',
      };
      // Changes the member, not the session: the tablet's token stays valid on B, but the member
      // data cached with it is out of date.
      assert.equal(
        (await call(w.app, 'PUT', '/api/profile', { token: tablet, body: form })).status,
        200,
      );
      await eventually(async () => {
        const res = await call(b, 'GET', '/api/profile', { token: tablet });
        return ((res.body as Body).data as Body).name === 'Renamed Elsewhere';
      }, 'the new name on B');
      // Sent from the tablet, so the laptop's session ends and the tablet's is kept.
      const changed = await call(w.app, 'POST', '/api/password', {
        token: tablet,
        body: {
          old_password: DEFAULT_DEMO_PASSWORD,
          password: 'Moved-on-1',
          password_confirmation: 'Moved-on-1',
        },
      });
      assert.equal((changed.body as Body).success, true);
      await eventually(
        async () => (await call(b, 'GET', '/api/profile', { token: laptop })).status === 401,
        'the other device refused on B after the password change',
      );
      // Asked after the laptop was refused, when the password change is known to have reached B.
      assert.equal((await call(b, 'GET', '/api/profile', { token: tablet })).status, 200);
    });
  });
}

describe('session cache without announcements', () => {
  const member = { id: 7 } as Member;

  test('is bypassed while not listening, and emptied when the listener drops', async () => {
    let lose: () => void = () => undefined;
    let failNext = false;
    const db = {
      listen: async (_channel: string, _onNotify: unknown, onLost: () => void) => {
        if (failNext) throw new Error('down');
        lose = onLost;
        return async () => undefined;
      },
    } as unknown as Db;
    const cache = new SessionCache(60_000);
    cache.put('h', member, Date.now() + 60_000);
    assert.equal(cache.get('h'), null, 'nothing is kept before it listens');
    const troubles: string[] = [];
    const stop = await watchMembers(db, cache, (m) => troubles.push(m));
    cache.put('h', member, Date.now() + 60_000);
    assert.equal(cache.get('h')?.member.id, 7);
    // Set before `lose()`, so that an attempt to listen again fails and cannot make the cache
    // usable before the assertions run.
    failNext = true;
    lose();
    assert.equal(cache.get('h'), null);
    // The entry is really removed, not just hidden: it would otherwise come back, possibly
    // outdated, once listening resumed.
    assert.equal(cache.size, 0);
    assert.equal(troubles.length, 1);
    await stop();
  });

  test('an entry lasts its time, and never past its session', () => {
    let now = 1_000;
    // Entries last 5,000 ms, at most two are kept, and the time comes from `now`, so the test
    // moves the clock without waiting.
    const cache = new SessionCache(5_000, 2, () => now);
    cache.setTrusted(true);
    // Stored at 1,000, this entry could last until 6,000, but its session ends at 3,000 and the
    // earlier time counts. For `b`, whose session runs to 60,000, the limit is 6,000. Both are
    // refused at exactly that moment.
    cache.put('a', member, 3_000);
    cache.put('b', { id: 8 } as Member, 60_000);
    now = 2_500;
    assert.ok(cache.get('a'));
    now = 3_000;
    assert.equal(cache.get('a'), null, 'the session itself ended');
    assert.ok(cache.get('b'));
    now = 6_000;
    assert.equal(cache.get('b'), null, 'kept no longer than its time');
    cache.put('c', member, 60_000);
    cache.put('d', member, 60_000);
    cache.put('e', member, 60_000);
    // Three entries went in and the limit is two, so storing one has to push another out.
    assert.equal(cache.size, 2);
    // Whichever entries remain, they belong to member 7, so forgetting that member by id empties
    // the cache.
    cache.forgetMember(7);
    assert.equal(cache.size, 0);
  });
});
