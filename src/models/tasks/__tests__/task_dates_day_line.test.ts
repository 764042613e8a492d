import { parseYmd, toYmd } from '@/models/tasks/task_dates';

// Run in UTC with the suite, and in far-off zones by task_dates.test.ts. Late evening on the
// device is already the next day in UTC east of it, and the other way round west of it; a
// field must show the day the member picked.
test.each([
  [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
  [new Date(2027, 0, 1, 0, 15), '2027-01-01'],
  [new Date(2026, 1, 28, 23, 59), '2026-02-28'],
  [new Date(2026, 2, 1, 0, 0), '2026-03-01'],
])('%s is the day %s', (date, day) => {
  expect(toYmd(date)).toBe(day);
  const parsed = parseYmd(day)!;
  expect([parsed.getHours(), toYmd(parsed)]).toEqual([0, day]);
});
