/*
 * Checks what a quest derives from its start and end: status, colour, progress, time left and due
 * date, and also how a quest list is read. The date tests place quests around a fixed NOW, and the
 * getters take the present from the shared record clock, so moving that clock changes the answers
 * of a quest already built.
 */
import { format } from 'date-fns';

import { colors } from '@/core/theme';
import { recordClock } from '@/models/record_dates';
import { QuestListResponse, QuestModel } from '@/models/quest/quest_model';

const NOW = new Date('2025-03-04T12:00:00.000Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A quest running from `start` to `end`, given as offsets from NOW in milliseconds. */
function quest(start: number | string, end: number | string): QuestModel {
  // Text passes through untouched, which lets a test supply an unreadable date or one without a
  // zone.
  const at = (v: number | string) =>
    typeof v === 'string' ? v : new Date(NOW.getTime() + v).toISOString();
  return QuestModel.fromMap({ id: 1, start_datetime: at(start), end_datetime: at(end) });
}

// Some tests put in a clock of their own; setting NOW again before each test undoes that.
beforeEach(() => recordClock.set(() => NOW));
afterAll(() => recordClock.reset());

describe('questStatus and statusColor', () => {
  // Both comparisons are strict, so a quest is ongoing at the exact instant it starts and at the
  // exact instant it ends.
  test.each([
    ['ended a minute ago', -DAY, -MIN, 'Completed', colors.green],
    ['ending exactly now', -DAY, 0, 'Ongoing', colors.green],
    ['starting exactly now', 0, DAY, 'Ongoing', colors.green],
    ['running', -HOUR, HOUR, 'Ongoing', colors.green],
    ['starting in a minute', MIN, DAY, 'Upcoming', colors.amber],
  ])('a quest %s is %s', (_label, start, end, status, color) => {
    const q = quest(start, end);
    expect(q.questStatus).toBe(status);
    expect(q.statusColor).toBe(color);
  });

  test('an empty or unreadable start means now, so the quest is never upcoming', () => {
    expect(quest('', DAY).questStatus).toBe('Ongoing');
    expect(quest('soon', DAY).questStatus).toBe('Ongoing');
    expect(quest('', DAY).startDateTime).toEqual(NOW);
  });

  // Each reading here is a millisecond later than the last. A getter that read the clock once for
  // now and again for the empty start would find the start in the future and answer "Upcoming".
  test('an empty start stays ongoing on a clock that moves between readings', () => {
    let tick = 0;
    recordClock.set(() => new Date(NOW.getTime() + tick++));
    const q = quest('', DAY);
    expect(q.questStatus).toBe('Ongoing');
    expect(q.timeRemaining).not.toMatch(/^Starts in/);
    expect(q.calculateProgress).toBe(0);
  });

  test('the status follows the clock at each reading', () => {
    const q = quest(HOUR, 2 * HOUR);
    expect(q.questStatus).toBe('Upcoming');
    recordClock.set(() => new Date(NOW.getTime() + 3 * HOUR));
    expect(q.questStatus).toBe('Completed');
  });
});

describe('calculateProgress', () => {
  // Progress divides whole minutes: from -30 to 90 minutes, 30 of 120 have passed, giving 0.25. A
  // quest of 30 seconds has a total of 0 minutes, and that case returns 1 instead of dividing by
  // zero.
  test.each([
    ['before the start', MIN, DAY, 0],
    ['after the end', -DAY, -MIN, 1],
    ['at the end exactly', -DAY, 0, 1],
    ['at the start exactly', 0, DAY, 0],
    ['half way', -HOUR, HOUR, 0.5],
    ['a quarter of the way', -30 * MIN, 90 * MIN, 0.25],
    // 59 s of a 1 min 59 s quest: whole minutes 0 of 1.
    ['counting whole minutes only', -59_000, MIN, 0],
    ['for a quest shorter than a minute while it runs', -10_000, 20_000, 1],
    ['for a zero-length quest at that very moment', 0, 0, 1],
  ])('%s', (_label, start, end, expected) => {
    expect(quest(start, end).calculateProgress).toBeCloseTo(expected, 10);
  });
});

describe('timeRemaining', () => {
  // Fractions are dropped, so 1 h 59 min before the start reads 1h. With 2 days, 3 hours and 10
  // minutes left, the whole hours are 51, and 51 % 24 gives the 3 shown beside the days.
  test.each([
    ['after the end', -DAY, -1, 'Completed'],
    ['at the end exactly', -DAY, 0, '0m left'],
    ['starting in 47 hours', 47 * HOUR, 50 * HOUR, 'Starts in 47h'],
    ['starting in 1 h 59 min', HOUR + 59 * MIN, DAY, 'Starts in 1h'],
    ['starting in 30 minutes', 30 * MIN, DAY, 'Starts in 0h'],
    ['with 3 days 5 hours left', -HOUR, 3 * DAY + 5 * HOUR, '3d 5h left'],
    ['with 2 days 3 hours 10 minutes left', -HOUR, 2 * DAY + 3 * HOUR + 10 * MIN, '2d 3h left'],
    ['with exactly 1 day left', -HOUR, DAY, '1d 0h left'],
    ['with 23 h 59 min left', -HOUR, 23 * HOUR + 59 * MIN, '23h 59m left'],
    ['with 5 hours 7 minutes left', -HOUR, 5 * HOUR + 7 * MIN, '5h 7m left'],
    ['with exactly 1 hour left', -HOUR, HOUR, '1h 0m left'],
    ['with 50 minutes left', -HOUR, 50 * MIN, '50m left'],
    ['with 59 seconds left', -HOUR, 59_000, '0m left'],
  ])('%s', (_label, start, end, expected) => {
    expect(quest(start, end).timeRemaining).toBe(expected);
  });
});

describe('dueDateFormatted', () => {
  test('a time with a trailing Z is written in UTC', () => {
    expect(quest(-DAY, '2025-03-04T23:30:00.000Z').dueDateFormatted).toBe('Mar 4, 2025');
    expect(quest(-DAY, '2025-12-31T00:15:00.250817Z').dueDateFormatted).toBe('Dec 31, 2025');
  });

  // These hold in any device zone; run the suite with another TZ to see it.
  test('the UTC date is shown, not the device-zone date', () => {
    // On a device five hours behind UTC this instant is still the evening of Mar 4, so formatting
    // in the device's zone would show the wrong day.
    expect(quest(-DAY, '2025-03-05T02:00:00.000Z').dueDateFormatted).toBe('Mar 5, 2025');
    expect(quest(-DAY, '2025-03-04T20:00:00.000Z').dueDateFormatted).toBe('Mar 4, 2025');
  });

  // Parsing and formatting both use the device's zone here, so the date survives in whatever zone
  // the suite runs.
  test('a time without a zone is a local time and shown as such', () => {
    expect(quest(-DAY, '2025-03-04T23:30:00').dueDateFormatted).toBe('Mar 4, 2025');
    expect(quest(-DAY, '2025-03-05T00:30:00').dueDateFormatted).toBe('Mar 5, 2025');
  });

  // The text has no zone suffix, so the clock's time is written in the device's zone; the expected
  // value is formatted the same way to match anywhere.
  test('an unreadable end date shows today, in the device zone', () => {
    expect(quest(-DAY, 'next week').dueDateFormatted).toBe(format(NOW, 'MMM d, yyyy'));
  });
});

test('the list keeps the store order and reads every quest', () => {
  const list = QuestListResponse.fromMap({
    success: true,
    data: [{ id: 5 }, { id: 9 }, { id: 6 }],
  });
  // Only `id` is required of a quest, so these bare maps are enough; the other fields take their
  // defaults.
  expect(list.data.map((q) => q.id)).toEqual([5, 9, 6]);
  expect(list.data[0]).toBeInstanceOf(QuestModel);
  expect(QuestListResponse.fromMap({}).data).toEqual([]);
});
