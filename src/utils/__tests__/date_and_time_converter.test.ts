import { formatDate } from '@/utils/date_and_time_converter';

describe('formatDate', () => {
  test.each([
    ['2025-03-05T08:37:00Z', 'Mar,05,2025  02:07PM'],
    ['2025-12-31T19:00:00Z', 'Jan,01,2026  12:30AM'],
    // The day turns at 18:30 UTC on the +05:30 clock.
    ['2025-06-01T18:29:59Z', 'Jun,01,2025  11:59PM'],
    ['2025-06-01T18:30:00Z', 'Jun,02,2025  12:00AM'],
    // Noon and midnight of the shifted clock.
    ['2025-06-01T06:30:00Z', 'Jun,01,2025  12:00PM'],
    ['2025-06-01T05:29:00Z', 'Jun,01,2025  10:59AM'],
    ['2025-05-31T18:30:00.000Z', 'Jun,01,2025  12:00AM'],
    // An explicit offset denotes that instant, not the digits as written.
    ['2025-06-01T12:00:00+05:30', 'Jun,01,2025  12:00PM'],
    ['2025-06-01T00:00:00-06:00', 'Jun,01,2025  11:30AM'],
    ['2024-02-29T00:00:00Z', 'Feb,29,2024  05:30AM'],
  ])('%s -> %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });

  test('a value without a zone is read as device-local time', () => {
    // Compared with the same wall time built in the local zone, so it holds in any TZ.
    const local = new Date(2025, 5, 1, 12, 0, 0);
    expect(formatDate('2025-06-01T12:00:00')).toBe(formatDate(local.toISOString()));
  });

  test.each(['', 'yesterday', '2025-13-45T99:00:00Z'])(
    'non-date text %p gives the empty text',
    (value) => {
      expect(formatDate(value)).toBe('');
    },
  );
});
