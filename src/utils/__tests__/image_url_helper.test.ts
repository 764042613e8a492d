import { getImageUrl } from '@/utils/image_url_helper';

// Stands in for the environment lookup: STORAGE_URL unset, so the built-in root is used.
jest.mock('@/repository/endpoint', () => {
  const DEFAULT_STORAGE_ROOT = 'https://api.velmora.app/';
  return {
    DEFAULT_STORAGE_ROOT,
    endpoint: {
      get storageUrl() {
        return `${DEFAULT_STORAGE_ROOT}storage/`;
      },
    },
  };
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
});
