/*
 * Checks that logging is silent in release builds and that sensitive values stay out of log lines.
 * log is run under both settings of the build flag, and errorKind is checked for reducing an error
 * to a type name unless its text is known to name only fields. The last test reads the app's
 * source text instead of running it, collecting interpolated expressions whose names suggest
 * private data.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { errorKind, log } from '@/core/log';
import { RecordError } from '@/models/record';

/** The build flag React Native defines; Jest runs as a development build. */
const build = globalThis as unknown as { __DEV__: boolean };

describe('log', () => {
  const dev = build.__DEV__;
  let console_: jest.SpyInstance;
  beforeEach(() => {
    console_ = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The flag is a global that restoreAllMocks does not touch, so it is put back by hand.
    build.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test.each([
    ['a development build writes the line', true, 1],
    ['a release build writes nothing', false, 0],
  ])('%s', (_label, isDev, lines) => {
    // The log module was loaded before this assignment, so the row holds only if the flag is read
    // at call time.
    build.__DEV__ = isDev;
    log('✅ Token saved');
    expect(console_).toHaveBeenCalledTimes(lines);
  });
});

describe('errorKind', () => {
  test.each<[string, unknown, string]>([
    ['a storage error keeps only its kind', new Error('cannot write tok-123'), 'Error'],
    ['so does a platform one', new TypeError('bad value a@b.example'), 'TypeError'],
    [
      'a record error keeps its text, which names fields, not values',
      new RecordError('LoginResponseModel: data.token: expected a text'),
      'LoginResponseModel: data.token: expected a text',
    ],
    ['a thrown text is not repeated', 'tok-123', 'string'],
    ['nor is a thrown map', { token: 'tok-123' }, 'object'],
  ])('%s', (_label, error, line) => {
    expect(errorKind(error)).toBe(line);
  });
});

/** Every `.ts`/`.tsx` file of the app outside its tests. */
function appSources(dir: string): string[] {
  // Walks the tree depth first; flatMap joins the lists from subfolders, and an empty list drops a
  // name.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return name === '__tests__' || name === '__mocks__' || name === 'test_utils'
        ? []
        : appSources(path);
    }
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('no log line of the app interpolates an address, a token, a password or a code', () => {
  // Two levels up from this folder is src, the root of the scan.
  const root = join(__dirname, '..', '..');
  const leaks: string[] = [];
  for (const file of appSources(root)) {
    const source = readFileSync(file, 'utf8');
    // The argument of each `log(...)` call, up to its closing parenthesis on a later line.
    for (const call of source.matchAll(/\blog\(\s*(`[^`]*`|'[^']*'|"[^"]*")/g)) {
      // Picks the interpolations out of the captured literal: for `Sent ${otp}` the expression is
      // otp, and the name test below reports it with the file's path.
      for (const [, expression = ''] of (call[1] ?? '').matchAll(/\$\{([^}]*)\}/g)) {
        // The match is on part of a name and ignores case, so an expression such as statusCode is
        // reported too.
        if (/email|token|password|otp|code|address/i.test(expression)) {
          leaks.push(`${relative(root, file)}: ${expression}`);
        }
      }
    }
  }
  // Comparing the whole list with an empty one makes a failure print every offending file and
  // expression.
  expect(leaks).toEqual([]);
});
