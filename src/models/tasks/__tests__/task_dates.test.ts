/*
 * Checks how picked days, form text and Google due times are turned into one another, including
 * what happens to text that is no day. The picker helpers take the current time as an argument, so
 * a fixed moment stands in for the clock and fallback results can be written out. Cases that
 * depend on the device zone sit in a sibling test, which is run again here in a child Jest process
 * for each zone and judged by its output and exit code.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import {
  dueDatePickerStart,
  dueFromField,
  dueLabel,
  endDatePickerStart,
  parseYmd,
  toYmd,
} from '@/models/tasks/task_dates';

/**
 * Months count from zero, so this is 15 June 2026, the day the fallback cases expect as
 * 2026-06-15.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

function runInZone(zone: string, file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    // Resolves with the exit code even when the child fails, so the caller decides and can show
    // the child's report.
    const child = spawn(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--runInBand',
        '--runTestsByPath',
        join(__dirname, `${file}.test.ts`),
      ],
      { env: { ...process.env, TZ: zone }, cwd: join(__dirname, '../../../..') },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Jest writes its summary to stderr, so both streams go into the one text.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // "close" comes after both streams have ended, so the collected output is complete by then.
    child.on('close', (code) => done({ code, output }));
  });
}

describe('toYmd and parseYmd', () => {
  test.each([
    ['the last day of a month', new Date(2026, 3, 30, 23, 59), '2026-04-30'],
    ['the last moment of a year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['the first day of a year', new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    ['a leap day', new Date(2028, 1, 29, 12), '2028-02-29'],
    ['a year below 1000', new Date(999, 0, 5), '0999-01-05'],
  ])('%s round-trips', (_name, date, text) => {
    expect(toYmd(date)).toBe(text);
    // Compares text, not dates: parsing gives local midnight, so the time of day in the input is
    // lost.
    expect(toYmd(parseYmd(text)!)).toBe(text);
  });

  // 2026-02-29 fits the pattern but rolls over to 1 March, so the month check refuses it; 2026-4-3
  // already fails the pattern.
  test.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-4-3', '', 'soon', '2026-04-03T00'])(
    '"%s" is not a day',
    (text) => {
      expect(parseYmd(text)).toBeNull();
    },
  );
});

describe('across the UTC day line', () => {
  // The suite runs in UTC, where local and UTC days agree; the day-line cases run again in a
  // Jest child per zone, so a helper that reads UTC fields instead of local ones fails there.
  test.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'the day cases pass with the device clock in %s',
    async (zone) => {
      const result = await runInZone(zone, 'task_dates_day_line');
      // Checked before the exit code so a failure prints the child's output. A summary such as "1
      // failed, 3 passed" does not match, because the passed count must come first.
      expect(result.output).toMatch(/Tests:\s+\d+ passed/);
      expect(result.code).toBe(0);
    },
    60_000,
  );
});

describe('picker start dates', () => {
  test('the end-date picker opens on the field date, or today', () => {
    expect(toYmd(endDatePickerStart('2030-02-28', NOW))).toBe('2030-02-28');
    // The fallback is the very Date passed in, with its time of day.
    expect(endDatePickerStart('', NOW)).toBe(NOW);
    expect(endDatePickerStart('garbled', NOW)).toBe(NOW);
  });

  test.each([
    ['a due time', '2031-07-04T00:00:00.000Z', '2031-07-04'],
    ['a plain date', '2031-07-04', '2031-07-04'],
    ['an unreadable text', '07/04/2031', '2026-06-15'],
    ['an empty field', '', '2026-06-15'],
    ['a date before 2000', '1999-12-31', '2000-01-01'],
    ['a date after 2100', '2150-01-01', '2100-01-01'],
  ])('the due-date picker opens for %s on %s', (_name, field, day) => {
    expect(toYmd(dueDatePickerStart(field, NOW))).toBe(day);
  });
});

describe('due times', () => {
  test.each([
    ['2027-01-31', '2027-01-31T00:00:00.000Z'],
    ['', null],
    ['  ', null],
  ])('the field "%s" is sent as %s', (field, due) => {
    expect(dueFromField(field)).toBe(due);
  });

  // The label cuts without checking: 2027-1-3 has only eight characters, so it stays whole.
  test.each([
    ['2027-01-31T00:00:00.000Z', '2027-01-31'],
    ['2027-1-3', '2027-1-3'],
    ['', null],
    [null, null],
  ])('the card shows %s as %s', (due, label) => {
    expect(dueLabel(due)).toBe(label);
  });
});
