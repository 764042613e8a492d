/*
 * Checks how a notification's creation time is shifted to Central time and written out. Records
 * are built from raw maps, so reading, shifting and formatting are tested together.
 */
import { recordClock } from '@/models/record_dates';
import { NotificationModel } from '@/models/notification/notification_response';

const at = (createdAt: string | null) =>
  NotificationModel.fromMap({ id: 1, created_at: createdAt });

afterEach(() => recordClock.reset());

describe('Central time, a fixed six hours behind UTC', () => {
  // The offset is taken off before formatting, so the date can change as well: 02:30 on Mar 4 less
  // six hours is 20:30 on Mar 3.
  test.each([
    ['an afternoon in March', '2025-03-04T21:15:00.000Z', 'Mar 4, 2025 • 03:15 PM'],
    ['early UTC hours, the day before', '2025-03-04T02:30:00.000Z', 'Mar 3, 2025 • 08:30 PM'],
    ['January', '2025-01-15T18:00:00.000Z', 'Jan 15, 2025 • 12:00 PM'],
    ['July, with no summer shift', '2025-07-15T18:00:00.000Z', 'Jul 15, 2025 • 12:00 PM'],
    ['midnight Central', '2025-07-01T06:00:00.000Z', 'Jul 1, 2025 • 12:00 AM'],
    [
      'a new year in UTC, the old one in Central',
      '2026-01-01T05:59:00.000Z',
      'Dec 31, 2025 • 11:59 PM',
    ],
  ])('%s', (_label, createdAt, expected) => {
    expect(at(createdAt).cstFormattedDateTime).toBe(expected);
  });

  test('cstDateTime is a UTC value whose fields read as the Central wall clock', () => {
    expect(at('2025-07-15T18:00:00.000Z').cstDateTime.toISOString()).toBe(
      '2025-07-15T12:00:00.000Z',
    );
  });

  // The clock's time is shifted like a real one, so 12:00 UTC comes out as 06:00 AM.
  test.each([null, '', 'not a time'])('a missing or unreadable time (%p) means now', (value) => {
    recordClock.set(() => new Date('2025-03-04T12:00:00.000Z'));
    expect(at(value).cstFormattedDateTime).toBe('Mar 4, 2025 • 06:00 AM');
  });
});
