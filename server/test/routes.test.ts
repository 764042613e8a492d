/** The app sends each operation to the address of the shared route table; the server must route it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routes } from '../../contract/routes';
import { operations } from '../src/app';

test('every route the app sends to is a server route with the same sign-in rule', () => {
  const served = new Map(operations.map((op) => [`${op.method} ${op.path}`, op]));
  // The check runs one way: a table entry without its exact method and path on the server fails by
  // name, while a server operation the table lacks passes.
  for (const [name, route] of Object.entries(routes)) {
    const op = served.get(`${route.method} ${route.path}`);
    assert.ok(op, `${name}: the server has no ${route.method} ${route.path}`);
    // `Boolean` makes a missing `open` equal to `open: false`, so only a real difference in the
    // rule fails.
    assert.equal(Boolean(op.open), Boolean(route.open), `${name}: sign-in rule differs`);
  }
});

test("a browser on the app's web origin may send the app's headers", async () => {
  const { openWorld } = await import('./helpers');
  const world = await openWorld('pglite');
  try {
    const res = await world.app.inject({
      method: 'OPTIONS',
      url: '/api/quests',
      headers: {
        origin: world.config.webOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,x-requested-with,appversion,devicetype,deviceid',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], world.config.webOrigin);
    // Header names are case-insensitive, so the list is lowered before it is split:
    // 'Authorization, DeviceId' becomes 'authorization' and 'deviceid'.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/, */);
    for (const name of [
      'authorization',
      'x-requested-with',
      'appversion',
      'devicetype',
      'deviceid',
    ])
      assert.ok(allowed.includes(name), `${name} is not allowed: ${allowed.join(',')}`);
  } finally {
    // In `finally`, so that a failed assertion still closes the world and leaves nothing open
    // behind the test.
    await world.close();
  }
});
