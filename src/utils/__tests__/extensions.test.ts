/*
 * Pins what `toCommaFormat` shows for numbers, for texts, and for values that are neither or not
 * finite, with one table for each.
 */
import { toCommaFormat } from '@/utils/extensions';

describe('toCommaFormat', () => {
  // Halves round away from zero: -1234.5 gives -1,235, where a bare `Math.round` would give
  // -1,234.
  test.each<[unknown, string]>([
    [1250, '1,250'],
    [999, '999'],
    [0, '0'],
    [1000000, '1,000,000'],
    [-4000, '-4,000'],
    [1234.5, '1,235'],
    [-1234.5, '-1,235'],
    [2.4, '2'],
    [-0.4, '0'],
    [-0, '0'],
  ])('number %p -> %s', (value, expected) => {
    expect(toCommaFormat(value)).toBe(expected);
  });

  // The twenty-digit text exceeds what a number holds exactly, so it passes only while texts are
  // grouped digit by digit.
  test.each<[string, string]>([
    ['1250', '1,250'],
    ['-4000', '-4,000'],
    ['+1000', '1,000'],
    ['0001000', '1,000'],
    ['-0', '0'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    ['12.5', '0'],
    ['abc', '0'],
    ['', '0'],
    ['1,250', '0'],
    [' 12', '0'],
  ])('text %p -> %s', (value, expected) => {
    expect(toCommaFormat(value)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [true, '0'],
    [{ amount: 5 }, '0'],
  ])('absent or unusable %p -> %s', (value, expected) => {
    expect(toCommaFormat(value)).toBe(expected);
  });
});
