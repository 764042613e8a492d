/*
 * Checks how the environment text is parsed and which value a lookup gives when the text or a key
 * is absent. The loaded values live in one variable of the endpoint module, so it is reset before
 * each test. `loadEnvironment` is used where a failure should be swallowed and logged, `loadEnv`
 * where the text is good.
 */
import {
  _env,
  DEFAULT_BASE_URL,
  DEFAULT_STORAGE_ROOT,
  endpoint,
  loadEnv,
  loadEnvironment,
  parseEnv,
  resetEnv,
} from '@/config/endpoint';
describe('environment lookups', () => {
  let logs: string[];
  beforeEach(() => {
    resetEnv();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Each reader fails in its own way: the first rejects, the others return text that `loadEnv`
  // refuses as empty. All four must end in the same single log line.
  const fallbackCases: [string, () => Promise<string | null>][] = [
    ['missing', () => Promise.reject(new Error('asset not found'))],
    ['empty', async () => ''],
    ['blank', async () => '  \n\n'],
    ['unreadable', async () => null],
  ];

  it.each(fallbackCases)(
    'logs one line and uses the defaults when the file is %s',
    async (_n, read) => {
      await loadEnvironment(read);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(/^⚠️ Environment file not loaded, using default endpoints: .+/);
      expect(_env('BASE_URL', DEFAULT_BASE_URL)).toBe(DEFAULT_BASE_URL);
      expect(endpoint.storageUrl).toBe(`${DEFAULT_STORAGE_ROOT}storage/`);
    },
  );

  // An empty value counts as missing, so `BASE_URL=` gives the default. The last row also covers a
  // Windows line end and a value whose quotes are dropped.
  it.each([
    [
      'both keys',
      'BASE_URL=https://b.example/api\nSTORAGE_URL=https://s.example/',
      'https://b.example/api',
      'https://s.example/storage/',
    ],
    [
      'a key missing',
      'BASE_URL=https://b.example/api',
      'https://b.example/api',
      `${DEFAULT_STORAGE_ROOT}storage/`,
    ],
    [
      'a key empty',
      'BASE_URL=\nSTORAGE_URL=https://s.example/',
      DEFAULT_BASE_URL,
      'https://s.example/storage/',
    ],
    [
      'no trailing slash',
      'STORAGE_URL=https://s.example',
      DEFAULT_BASE_URL,
      'https://s.example/storage/',
    ],
    [
      'quotes and comments',
      '# dev\nSTORAGE_URL="https://s.example/"\r\n',
      DEFAULT_BASE_URL,
      'https://s.example/storage/',
    ],
  ])('reads %s', async (_name, text, base, storage) => {
    await loadEnv(async () => text);
    expect(_env('BASE_URL', DEFAULT_BASE_URL)).toBe(base);
    expect(endpoint.storageUrl).toBe(storage);
    expect(logs).toEqual([]);
  });

  it('returns values unchanged, without trimming', () => {
    // The key is trimmed but the value is cut straight after the equals sign, so both spaces
    // survive.
    expect(parseEnv('KEY= spaced ').get('KEY')).toBe(' spaced ');
  });

  it('gives the same storage address with and without the trailing slash', async () => {
    await loadEnv(async () => 'STORAGE_URL=https://cdn.example.com');
    // The getter builds its text at once, so this keeps the first address when the next load
    // replaces the values.
    const withoutSlash = endpoint.storageUrl;
    await loadEnv(async () => 'STORAGE_URL=https://cdn.example.com/');
    expect(endpoint.storageUrl).toBe(withoutSlash);
    expect(withoutSlash).toBe('https://cdn.example.com/storage/');
  });
});
