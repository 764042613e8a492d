/** Profile pictures: uploaded as a multipart form, kept as files, served under /storage/. */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { call, openWorld, signIn, TINY_PNG, upload, type World } from './helpers';

/**
 * The part of the answers these tests read. For refusals they look only at success and message,
 * never at data.
 */
type Profile = { success: boolean; message: string; data: { image: string } };

describe('profile pictures', () => {
  let world: World;
  let token: string;
  // One world and one session serve the whole suite, so the tests share the member's picture and
  // the upload folder, and files left by one test are there for the next.
  before(async () => {
    world = await openWorld('pglite');
    token = await signIn(world.app, DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD);
  });
  after(() => world.close());

  // Reads the folder afresh on each call, so it shows what is on disk at that moment.
  const files = () => readdirSync(path.join(world.config.uploadDir, 'profile'));

  test('an upload is kept, named in the profile and served to any page', async () => {
    const res = await upload(world.app, '/api/profile/image', token, TINY_PNG);
    assert.equal(res.status, 200);
    const image = (res.body as Profile).data.image;
    // The stored name is the member's id, a dash and sixteen hex digits. The filename the client
    // sent, photo.png, does not appear in it.
    assert.match(image, /^profile\/101-[0-9a-f]{16}\.png$/);
    const profile = await call(world.app, 'GET', '/api/profile', { token });
    assert.equal((profile.body as Profile).data.image, image);

    // Sent without a token: a browser loading an image address adds no authorization header. The
    // cross-origin policy header checked below lets pages of another origin show the picture.
    const served = await world.app.inject({ method: 'GET', url: `/storage/${image}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['cross-origin-resource-policy'], 'cross-origin');
    // Compares the raw bytes, as text decoding would alter binary data.
    assert.deepEqual(served.rawPayload, TINY_PNG);
  });

  test('a new picture replaces the file of the last one', async () => {
    const first = await upload(world.app, '/api/profile/image', token, TINY_PNG);
    const second = await upload(world.app, '/api/profile/image', token, TINY_PNG);
    const [a, b] = [first, second].map((r) => (r.body as Profile).data.image);
    // The same bytes sent twice still get two names, so each upload changes the picture's address.
    assert.notEqual(a, b);
    // Exactly one file remains, so the picture from the test above must be gone too.
    assert.deepEqual(files(), [path.basename(b!)]);
  });

  test('refusals: no session, no file, not a picture, too large, not a form', async () => {
    // The listing before the refusals; inside this test the name hides the before hook.
    const before = files();
    // Name, sender, expected status and, where it is checked, the message. The senders are
    // functions, so each request starts in its turn in the loop. The oversized file begins with a
    // valid PNG followed by 6 MiB of zeros, so its size is what gets it refused.
    const cases: [string, () => Promise<{ status: number; body: unknown }>, number, string?][] = [
      ['no session', () => upload(world.app, '/api/profile/image', 'x'.repeat(40), TINY_PNG), 401],
      [
        'empty file',
        () => upload(world.app, '/api/profile/image', token, Buffer.alloc(0)),
        400,
        'No image selected',
      ],
      [
        'a script',
        () => upload(world.app, '/api/profile/image', token, Buffer.from('<svg onload=alert(1)>')),
        415,
        'Please choose a JPEG or PNG picture.',
      ],
      [
        'too large',
        () =>
          upload(
            world.app,
            '/api/profile/image',
            token,
            Buffer.concat([TINY_PNG, Buffer.alloc(6 * 1024 * 1024)]),
          ),
        413,
      ],
      [
        'JSON body',
        () => call(world.app, 'POST', '/api/profile/image', { token, body: { image: 'x' } }),
        400,
        'Invalid request',
      ],
    ];
    for (const [name, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal((res.body as Profile).success, false, name);
      // The missing session and the oversized file give no message, so for them only the status
      // and success count.
      if (message) assert.equal((res.body as Profile).message, message, name);
    }
    // No refused upload may leave a file behind or remove the current one.
    assert.deepEqual(files(), before);
  });

  test('only stored names are served: no climbing out of the folder', async () => {
    // The first two encode "../" so that it reaches the route inside one path segment. The third
    // has the shape of a stored name but no file, and the fourth has an ending that uploads do not
    // get.
    for (const url of [
      '/storage/profile/..%2F..%2Fpackage.json',
      '/storage/profile/%2e%2e%2fsecret',
      '/storage/profile/101-0000000000000000.png',
      '/storage/profile/x.svg',
    ]) {
      const res = await world.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
    }
    assert.ok(existsSync(world.config.uploadDir));
  });
});
