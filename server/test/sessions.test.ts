/** Deleting an account deletes it, the demo member's too: its sessions end and it signs in no more. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { call, openWorld, signIn } from './helpers';

test('deleting the demo member ends every one of its sessions and the account', async () => {
  // Uses a world of its own, because the test removes the demo member that other tests sign in as.
  const w = await openWorld('pglite');
  try {
    const phone = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
    const tablet = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
    const res = await call(w.app, 'DELETE', '/api/account', { token: phone });
    assert.equal(res.status, 200);
    // The request was made with the phone's token, yet the tablet's must stop working too.
    for (const token of [phone, tablet]) {
      assert.equal((await call(w.app, 'GET', '/api/tasks', { token })).status, 401);
    }
    // The password is the right one, so the 401 comes from the account being gone.
    const again = await call(w.app, 'POST', '/api/login', {
      body: { email: DEMO_MEMBER_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    assert.equal(again.status, 401);
    const [row] = await w.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM members WHERE email = $1',
      [DEMO_MEMBER_EMAIL],
    );
    // The member's row itself is deleted, not merely marked as closed.
    assert.equal(row?.n, 0);
  } finally {
    await w.close();
  }
});
