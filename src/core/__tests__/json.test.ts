/*
 * Pins what jsonCopy accepts, what it refuses and the exact reason it returns. Accepted input
 * comes back as a new structure under value; refused input yields a result with ok false instead
 * of an exception. The refusals include small inputs that would expand enormously when copied.
 */
import { jsonCopy } from '@/core/json';

/**
 * Wraps the number 1 repeatedly from the inside out: two levels of list wrapping give [[1]]. A
 * wrapper that uses its argument twice shares one object, so the source stays small however many
 * paths lead through it.
 */
function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
}

describe('jsonCopy', () => {
  test('copies plain JSON into new lists and maps, dropping undefined map keys', () => {
    const source = { a: [1, 'x', null, { b: true }], skip: undefined };
    const copy = jsonCopy(source);
    expect(copy).toEqual({ ok: true, value: { a: [1, 'x', null, { b: true }] } });
    if (copy.ok) expect((copy.value as { a: unknown }).a).not.toBe(source.a);
  });

  test('keeps "__proto__" as an ordinary key without touching any prototype', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const copy = jsonCopy(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(copy.ok && Object.keys(copy.value as object)).toEqual(['__proto__']);
    expect(copy.ok && Object.getPrototypeOf(copy.value)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Sharing at 20 levels means 2^20, or 1,048,576, paths to the innermost value, so size must stop
  // the copy. At 60 levels the depth limit has to end it before that expansion is walked.
  test.each<[string, unknown, string]>([
    ['a cycle', cyclic, 'cyclic'],
    ['a map shared twice on each of 60 levels', nested(60, (i) => ({ a: i, b: i })), 'too deep'],
    ['a map shared twice on each of 20 levels', nested(20, (i) => ({ a: i, b: i })), 'too large'],
    ['10,000 nested lists', nested(10_000, (i) => [i]), 'too deep'],
    ['NaN', { n: Number.NaN }, 'not a finite number'],
    ['a function', [() => 1], 'a function is not JSON'],
    ['a hole', [1, , 3], 'a list holds undefined'],
    ['a date', { d: new Date(0) }, 'not a plain map'],
    [
      'a throwing getter',
      {
        get x(): never {
          throw new Error('no');
        },
      },
      'unreadable',
    ],
  ])('refuses %s, at once', (_case, value, reason) => {
    expect(jsonCopy(value)).toEqual({ ok: false, reason });
  });

  test('the same value shared without a cycle is copied', () => {
    // The leaf is reached twice but never from within itself, so having met an object before is
    // not enough to call it cyclic.
    const leaf = { v: 1 };
    expect(jsonCopy({ a: leaf, b: leaf })).toEqual({
      ok: true,
      value: { a: { v: 1 }, b: { v: 1 } },
    });
  });
});
