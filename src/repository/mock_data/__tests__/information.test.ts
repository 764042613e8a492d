/*
 * Pins down what MockDb answers for the notification inbox and for the note, badges, achievements,
 * questions and training lists. Before each test the store goes back to its seed and its clock is
 * fixed to one instant, so ages and dates can be compared exactly. The tests share that one store
 * object, so a redemption or a deletion lasts until the next reset.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');
const HOUR = 3_600_000;

// Seed dates are worked out from the clock when a collection is first read, so the clock has to be
// set here, before a test reads anything.
beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

describe('notification inbox', () => {
  test('answers the whole inbox newest first, as one last page', () => {
    const page = MockDb.notifications();
    expect(page.status).toBe(true);
    expect(page.next_cursor).toBeNull();
    // Each date becomes its age in hours, so newest first means that the numbers rise from 2 to
    // 2000.
    expect(page.notification.map((n) => (NOW.getTime() - Date.parse(n.created_at)) / HOUR)).toEqual(
      [2, 5, 9, 14, 26, 72, 96, 120, 150, 168, 170, 200, 400, 2000],
    );
    // The four entries less than a day old (2, 5, 9 and 14 hours) are the unseen ones, which gives
    // the unread count of 4 in the seed.
    expect(page.notification.map((n) => n.seen)).toEqual([
      0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1,
    ]);
    expect(page.notification[2]!.description).toBe(
      'Felix Brandt replied to "Looking for a Closer\'s Duel rematch".',
    );
  });

  test('refuses a cursor, since it hands none out', () => {
    expect(MockDb.notifications('anything')).toEqual({ status: false, message: 'Invalid cursor' });
  });

  test('the unread count rises with a redemption and falls only by deletion', () => {
    expect(MockDb.unreadCount()).toEqual({
      status: true,
      message: 'Unread count',
      unread_count: 4,
    });
    MockDb.redeem(4);
    // Redeeming item 4 puts its own unseen notice in the inbox, so 4 becomes 5.
    expect(MockDb.unreadCount().unread_count).toBe(5);
    const newest = MockDb.notifications().notification[0]!;
    expect(newest.description).toBe(
      'Wireless Earbuds is pending approval. 1500 coins were deducted.',
    );
    expect(MockDb.deleteNotification(newest.id)).toBe(true);
    // The second call finds no entry with that id and answers false, and the count drops by one
    // only.
    expect(MockDb.deleteNotification(newest.id)).toBe(false);
    expect(MockDb.unreadCount().unread_count).toBe(4);
  });

  test('clearing empties the inbox, also when it is empty already', () => {
    expect(MockDb.clearNotifications()).toBe(true);
    expect(MockDb.clearNotifications()).toBe(true);
    expect(MockDb.notifications().notification).toEqual([]);
    expect(MockDb.unreadCount().unread_count).toBe(0);
  });
});

describe('built-at-each-call information', () => {
  test('the note is dated two days back from each call, for the current member', () => {
    const first = MockDb.note();
    MockDb.clock = () => new Date(NOW.getTime() + 60_000);
    const second = MockDb.note();
    expect(first.note).toMatchObject({
      id: 1,
      user_id: 101,
      created_at: '2025-03-02T09:15:27.250Z',
    });
    // One minute on the clock moves the date by one minute, which shows that the first answer was
    // not kept and served again.
    expect(second.note.created_at).toBe('2025-03-02T09:16:27.250Z');
    expect(first.note.note.split('\n')[0]).toBe('Great momentum this month, Nora.');
  });

  test('badges, achievements, questions and training come in their seed order', () => {
    // "Dial Master" is listed twice on purpose: badge names are not unique, so they cannot serve
    // as keys.
    expect(MockDb.badges().badges.map((b) => b.name)).toEqual([
      'Quest Champion',
      'Dial Master',
      'Inbox Hero',
      'Meeting Hunter',
      'Dial Master',
      'Early Bird',
    ]);
    const achievements = MockDb.achievements();
    expect(achievements.message).toBe('Achievements fetched');
    expect(achievements.quests.map((a) => a.id)).toEqual([6, 11, 12, 13, 14]);
    expect(achievements.quests[0]!.end_date).toBe('2025-02-25T09:15:27.250Z');
    expect(MockDb.faqs().data).toHaveLength(7);
    const lists = MockDb.trainingLibrary().lists;
    expect(lists.map((c) => [c.name, c.training_library.map((i) => i.id)])).toEqual([
      ['Prospecting', [1, 2, 3]],
      ['Closing', [4, 5]],
      ['Tools and Process', [6, 7]],
    ]);
    for (const item of lists.flatMap((c) => c.training_library))
      expect(item.url).toMatch(/^https:\/\//);
  });
});
