/*
 * Checks which picture addresses `getImageUrl` lets through, which it rebuilds under the storage
 * root and which it answers with the fallback. The endpoint module is mocked so that the helper
 * reads its root from `root.value`, which a test may change. Tables fix the known cases, a
 * property test joins random path pieces, and the last table swaps the root itself.
 */
import fc from 'fast-check';

import { FALLBACK_IMAGE_URL, getImageUrl } from '@/utils/image_url_helper';

// Stands in for the environment lookup; `root.value` is the storage root the helper sees.
const root = { value: 'https://api.velmora.app/storage/' };
jest.mock('@/config/endpoint', () => ({
  endpoint: {
    // A getter, so that each call reads the current `root.value`; a plain property would be fixed
    // when the factory ran, and the last table could not change the root.
    get storageUrl() {
      return root.value;
    },
  },
}));

beforeEach(() => {
  // Undoes the swap made by the storage root table, so no test depends on which one ran before it.
  root.value = 'https://api.velmora.app/storage/';
});

describe('getImageUrl', () => {
  test.each([
    ['', ''],
    ['users/42.png', 'https://api.velmora.app/storage/users/42.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ])('%p -> %p', (path, expected) => {
    expect(getImageUrl(path)).toBe(expected);
  });

  // Inputs that are tidied rather than refused. Leading slashes are stripped before joining, so
  // `//evil.example/x.png` becomes a folder below the root instead of naming another host.
  test.each([
    [
      'a secure address in capitals',
      'HTTPS://cdn.example.com/a.png',
      'HTTPS://cdn.example.com/a.png',
    ],
    [
      'blanks around an address',
      '  https://cdn.example.com/a.png\n',
      'https://cdn.example.com/a.png',
    ],
    ['blanks around a path', ' users/42.png ', 'https://api.velmora.app/storage/users/42.png'],
    ['a leading slash', '/users/42.png', 'https://api.velmora.app/storage/users/42.png'],
    [
      'a dot segment that stays inside',
      'users/./old/../42.png',
      'https://api.velmora.app/storage/users/42.png',
    ],
    [
      'a scheme-relative address',
      '//evil.example/x.png',
      'https://api.velmora.app/storage/evil.example/x.png',
    ],
  ])('%s is accepted', (_case, path, expected) => {
    expect(getImageUrl(path)).toBe(expected);
  });

  // Climbs are caught after parsing: `users/../../x.png` resolves to `/x.png`, outside
  // `/storage/`, while `users/..` resolves to `/storage/` itself and fails for naming nothing
  // below it. The parser leaves `%2f` and `%5C` undecoded, so those two rows need the separate
  // check for encoded separators.
  test.each([
    ['a text that merely starts with "http"', 'httpevil://x'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///etc/passwd'],
    ['an address without a host', 'https:///x.png'],
    ['a path climbing out of the root', '../secrets.png'],
    ['a deeper climb', 'users/../../x.png'],
    ['a climb written with backslashes', 'users\\..\\..\\x.png'],
    ['a climb with encoded dots', 'users/%2e%2e/%2E%2E/x.png'],
    ['only the root itself', 'users/..'],
    ['a climb that ends in a query', '..?x'],
    ['a climb that ends in a fragment', '%2e%2e#f'],
    ['a half-encoded climb before a query', 'a/.%2E/..?v=1'],
    ['a climb behind a leading backslash', '\\..\\x.png'],
    ['a climb with an encoded slash', '..%2f..%2fx.png'],
    ['a climb with an encoded backslash', 'a/..%5C..%5Cx.png'],
    ['a query alone', '?x'],
    ['a fragment alone', '#f'],
    ['a control character', 'users/4\u00002.png'],
    ['a line break inside', 'users/4\n2.png'],
    ['null', null],
    ['a number', 42],
    ['a map', { uri: 'users/42.png' }],
  ])('%s answers the fallback', (_case, path) => {
    // The cast lets the null, number and map rows past the compiler to reach the runtime type
    // check.
    expect(getImageUrl(path as string)).toBe(FALLBACK_IMAGE_URL);
  });

  // Only the path part is judged, so a query or fragment survives; `a/b/..?v=1` climbs one level
  // to `a/` and is still below the root.
  test.each([
    ['a query', 'users/42.png?v=2', 'https://api.velmora.app/storage/users/42.png?v=2'],
    ['a fragment', 'users/42.png#top', 'https://api.velmora.app/storage/users/42.png#top'],
    ['a dot climb inside before a query', 'a/b/..?v=1', 'https://api.velmora.app/storage/a/?v=1'],
  ])('a path with %s keeps it and stays inside', (_case, path, expected) => {
    expect(getImageUrl(path)).toBe(expected);
  });

  test('whatever a relative path is made of, the address answered loads from under the root', () => {
    const piece = fc.constantFrom(
      '..',
      '.',
      '%2e',
      '%2E',
      '%2e%2e',
      '.%2e',
      '/',
      '\\',
      '?',
      '#',
      'a',
      'x.png',
      '%2f',
      ' ',
      ';',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const answer = getImageUrl(pieces.join(''));
        // The fallback and the answer for blank input are both the empty text, which loads nothing
        // and would not parse as an address.
        if (answer === '') return;
        // Parsed again so the checks see the address as a loader would, with dot segments already
        // resolved.
        const loaded = new URL(answer);
        expect(loaded.origin).toBe('https://api.velmora.app');
        expect(loaded.pathname.startsWith('/storage/')).toBe(true);
        expect(loaded.pathname.length).toBeGreaterThan('/storage/'.length);
      }),
      { numRuns: 2000, seed: 19 },
    );
  });

  // The last row ends in `/storage/` only inside its query; its real path is `/files`, so looking
  // at the end of the text would not be enough.
  test.each([
    ['javascript:alert(1)//storage/'],
    ['ftp://files.example/storage/'],
    ['storage/'],
    ['https://api.velmora.app/files?x=/storage/'],
  ])('a storage root of %p is not used', (value) => {
    root.value = value;
    expect(getImageUrl('users/42.png')).toBe(FALLBACK_IMAGE_URL);
    // A full address is answered before the root is looked at, so a bad root does not affect it.
    expect(getImageUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
  });
});
