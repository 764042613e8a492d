/** The demo member's account stays for the next demo, but deleting it ends its sessions as any deletion does. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { call, openWorld, signIn } from './helpers';

test('deleting the demo member ends every one of its sessions; it can sign in again', async () => {
  const w = await openWorld('pglite');
  try {
    const phone = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
    const tablet = await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
    const res = await call(w.app, 'DELETE', '/api/account', { token: phone });
    assert.equal(res.status, 200);
    for (const token of [phone, tablet]) {
      assert.equal((await call(w.app, 'GET', '/api/tasks', { token })).status, 401);
    }
    await signIn(w.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
  } finally {
    await w.close();
  }
});
