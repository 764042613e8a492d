import { FALLBACK_IMAGE_URL, getImageUrl } from '@/utils/image_url_helper';

// Stands in for the environment lookup; `root.value` is the storage root the helper sees.
const root = { value: 'https://api.velmora.app/storage/' };
jest.mock('@/config/endpoint', () => ({
  endpoint: {
    get storageUrl() {
      return root.value;
    },
  },
}));

beforeEach(() => {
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
    ['a control character', 'users/4\u00002.png'],
    ['a line break inside', 'users/4\n2.png'],
    ['null', null],
    ['a number', 42],
    ['a map', { uri: 'users/42.png' }],
  ])('%s answers the fallback', (_case, path) => {
    expect(getImageUrl(path as string)).toBe(FALLBACK_IMAGE_URL);
  });

  test.each([['javascript:alert(1)//storage/'], ['ftp://files.example/storage/'], ['storage/']])(
    'a storage root of %p is not used',
    (value) => {
      root.value = value;
      expect(getImageUrl('users/42.png')).toBe(FALLBACK_IMAGE_URL);
      expect(getImageUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    },
  );
});
