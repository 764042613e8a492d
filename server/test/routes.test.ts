/** The app sends each operation to the address of the shared route table; the server must route it. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routes } from '../../contract/routes';
import { operations } from '../src/app';
import { pairRoutes } from '../src/http';

// Both name lists are sorted before they are compared, so the order of declaration is free, while
// a name found on one side only fails the test.
test('the server routes exactly the contract table: a route without its operation stops the start', () => {
  assert.deepEqual(Object.keys(operations).sort(), Object.keys(routes).sort());
  assert.throws(
    () => pairRoutes({ ...operations, login: undefined }),
    /no operation for \[login\]/,
  );
  // The stray name borrows the login handler, so its name is all that is wrong with it. The cast
  // to object keeps the extra key out of the type checker's sight.
  assert.throws(
    () => pairRoutes({ ...operations, ...({ stray: operations.login } as object) }),
    /no route for \[stray\]/,
  );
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
    // Header names ignore case and arrive as one comma-separated string, so it is lower-cased and
    // split at each comma with or without spaces after it.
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
    // Runs when an assertion throws too, so a failure does not leave the world open.
    await world.close();
  }
});
