/*
 * Tests NotificationController over the in-memory MockDb: paging, reloads that overlap other
 * calls, the unread count, single removals and clearing. A test fills the inbox with seedInbox,
 * starts controller calls and uses settle to move the fake clock until they end. The paging group
 * swaps the store's answer for one cut into pages by cursor, because the demo store returns the
 * whole inbox at once. Setting MockDb.random fixes the latency of the calls that follow, which
 * decides whose answer lands first.
 */
import fc from 'fast-check';

import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { customLoader } from '@/widgets/custom_loader';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { NotificationController } from '@/modules/notification/notification_controller';
import { pageAfter } from '@/test_utils/paged_store';
import { PAGE_SIZE } from '../../../../contract/paging';
import type { NotificationMap } from '../../../../contract/shapes';

let spies: EffectSpies;
/**
 * Built anew before each test; the helpers below read this variable when called, so they see the
 * current one.
 */
let controller: NotificationController;

/** An inbox of `count` notifications, newest first by id (1 newest); the first `unread` unread. */
function seedInbox(count: number, unread = 0) {
  const inbox = MockDb._notifications;
  // Emptied in place, so the store goes on using the same array.
  inbox.length = 0;
  // Each id is one minute older than the one before: id 1 is 23:59 UTC on 31 December 2025, id 2
  // is 23:58. With unread = 2, ids 1 and 2 get seen 0 and the rest 1.
  for (let id = 1; id <= count; id += 1) {
    inbox.push({
      id,
      user_id: 101,
      title: `Note ${id}`,
      description: `About ${id}`,
      seen: id <= unread ? 0 : 1,
      created_at: new Date(Date.UTC(2026, 0, 1) - id * 60_000).toISOString(),
    });
  }
}

beforeEach(() => {
  spies = startControllerTest();
  registry.clear();
  // Registered after the registry is cleared and before the controller is built, so each test runs
  // on a fresh repository and controller.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  controller = new NotificationController();
});

afterEach(endControllerTest);

async function settle(run: Promise<unknown>): Promise<void> {
  // The clock moves first: awaiting the call before that would hang, since its latency passes only
  // on the fake timers. 1000 ms is more than the longest latency, 900 ms.
  await jest.advanceTimersByTimeAsync(1000);
  await run;
}

const ids = () => controller.notifications.map((n) => n.id);

/** The inbox paged as the server pages it: newest first, by key, PAGE_SIZE a page. */
const newestFirst = (a: NotificationMap, b: NotificationMap) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/**
 * Returns the spy, so a test can count the requests and read their cursors.
 */
function pageTheInbox() {
  return jest.spyOn(MockDb, 'notifications').mockImplementation(((cursor?: string) => {
    // The inbox is read at each call, so a page leaves out rows that the store has deleted by
    // then.
    const { page, next_cursor } = pageAfter(MockDb._notifications, cursor, PAGE_SIZE, newestFirst);
    return { status: true, notification: page, next_cursor };
  }) as typeof MockDb.notifications);
}

/**
 * A missing cursor is turned into null, which makes the first request easy to tell from the later
 * ones.
 */
const cursors = (spy: jest.SpyInstance) => spy.mock.calls.map(([cursor]) => cursor ?? null);

describe('paging', () => {
  let asked: jest.SpyInstance;
  beforeEach(() => {
    asked = pageTheInbox();
  });

  // The middle case is the boundary: exactly PAGE_SIZE rows must end after one page, without
  // asking for an empty second one.
  test.each<[number, number[]]>([
    // inbox size, the pages it comes in
    [3, [3]],
    [PAGE_SIZE, [PAGE_SIZE]],
    [2 * PAGE_SIZE + 5, [PAGE_SIZE, PAGE_SIZE, 5]],
  ])(
    '%i notifications come in pages %j, each asked for with the last one’s cursor',
    async (size, pages) => {
      seedInbox(size);
      await settle(controller.fetchNotifications());
      expect(controller.notifications).toHaveLength(pages[0]!);
      // Starts at 1, as the first page is already loaded.
      for (let page = 1; page < pages.length; page += 1) {
        expect(controller.hasMore).toBe(true);
        await settle(controller.fetchMoreNotifications());
      }
      // Comparing the whole sequence catches skipped, repeated and misplaced rows together.
      expect(ids()).toEqual(Array.from({ length: size }, (_, i) => i + 1));
      expect(controller.hasMore).toBe(false);
      expect(controller.isLoading).toBe(false);
      expect(controller.isLoadingMore).toBe(false);
      // The first page is asked for without a cursor, each next one with the cursor it was given.
      const given = cursors(asked);
      expect(given[0]).toBeNull();
      // A cursor is JSON holding the last row of the page before, so its id is a multiple of
      // PAGE_SIZE: for 2 * PAGE_SIZE + 5 rows the ids are PAGE_SIZE and 2 * PAGE_SIZE. The last
      // page is cut off because it hands out no cursor.
      expect(given.slice(1).map((c) => (JSON.parse(c) as NotificationMap).id)).toEqual(
        pages.slice(0, -1).map((_, i) => PAGE_SIZE * (i + 1)),
      );
    },
  );

  test('a further page is not asked for twice at once, nor after the end', async () => {
    seedInbox(PAGE_SIZE + 2);
    await settle(controller.fetchNotifications());
    // Forgets the request for the first page, so the count below covers further pages only.
    asked.mockClear();
    const first = controller.fetchMoreNotifications();
    // Overlaps the first call and must be dropped; the call after settle comes when the end is
    // reached and must be dropped too.
    void controller.fetchMoreNotifications();
    await settle(first);
    await settle(controller.fetchMoreNotifications());
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('a failed further page is logged and the next tap asks for the same page', async () => {
    seedInbox(PAGE_SIZE + 5);
    await settle(controller.fetchNotifications());
    // Only one call is rejected; later ones go through to the real method, so the second attempt
    // gets its page.
    const spy = jest
      .spyOn(APIRepository.prototype, 'getNotifications')
      .mockRejectedValueOnce(new Error('timeout'));
    await settle(controller.fetchMoreNotifications());
    expect(spies.logLines).toHaveBeenCalledWith('❌ Error fetching more: timeout');
    expect(controller.hasMore).toBe(true);
    await settle(controller.fetchMoreNotifications());
    const [failed, again] = spy.mock.calls.map(([cursor]) => cursor);
    // The failure must leave the cursor untouched, or the rows of the lost page would be skipped.
    expect(again).toBe(failed);
    expect(controller.notifications).toHaveLength(PAGE_SIZE + 5);
  });

  // The delete takes 900 ms. After a gap of 1000 it is done before the page is asked for; after a
  // gap of 100 the page is due at 700 ms, while the delete is still unanswered.
  test.each<[string, number]>([
    // when the store deletes: before the next page is asked for, or while it is on its way
    ['a removal that has landed', 1000],
    ['a removal still on its way', 100],
  ])('after %s the next page neither skips nor repeats a row', async (_label, gap) => {
    seedInbox(PAGE_SIZE + 3);
    await settle(controller.fetchNotifications());
    MockDb.random = () => 1; // the delete waits 900 ms; the page asked for after `gap` waits 600
    // The first row and the last one on show, whose key the cursor holds.
    void controller.removeNotification(1);
    // With this row gone the cursor names a key that is no longer in the store, and the next page
    // must still start right after it.
    void controller.removeNotification(PAGE_SIZE);
    await jest.advanceTimersByTimeAsync(gap);
    MockDb.random = () => 0;
    await settle(controller.fetchMoreNotifications());
    // Ids PAGE_SIZE + 1 to PAGE_SIZE + 3 must follow the rows that are left, each once.
    expect(ids()).toEqual(
      Array.from({ length: PAGE_SIZE + 3 }, (_, i) => i + 1).filter(
        (id) => id !== 1 && id !== PAGE_SIZE,
      ),
    );
    expect(controller.hasMore).toBe(false);
  });

  test('a first page that lands after a further page still offers the rest', async () => {
    seedInbox(PAGE_SIZE + 4);
    await settle(controller.fetchNotifications());
    MockDb.random = () => 0;
    const more = controller.fetchMoreNotifications(); // answers at 600 ms
    MockDb.random = () => 1;
    const reload = controller.fetchNotifications(); // answers at 900 ms
    await settle(Promise.all([more, reload]));
    // The reload lands last and replaces the list, so the rows of the further page are gone again.
    expect(ids()).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => i + 1));
    // The further page had reached the end of the inbox; that must not outlive the reload, or its
    // four rows could not be fetched any more.
    expect(controller.hasMore).toBe(true);
    expect(controller.isLoadingMore).toBe(false);
    await settle(controller.fetchMoreNotifications());
    expect(ids()).toHaveLength(PAGE_SIZE + 4);
  });

  test('a further page asked for while the first page reloads is not taken', async () => {
    seedInbox(2 * PAGE_SIZE + 5);
    await settle(controller.fetchNotifications());
    await settle(controller.fetchMoreNotifications());
    const reload = controller.fetchNotifications();
    // Set up after the reload has sent its own request, so only a request for a further page could
    // be counted.
    const spy = jest.spyOn(APIRepository.prototype, 'getNotifications');
    void controller.fetchMoreNotifications();
    await settle(reload);
    // Its cursor belonged to the list the reload replaces.
    expect(spy).not.toHaveBeenCalled();
    expect(ids()).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => i + 1));
  });

  test('a row swiped away while the first page reloads does not come back', async () => {
    seedInbox(5);
    await settle(controller.fetchNotifications());
    const reload = controller.fetchNotifications(); // the store answers it before the removal
    void controller.removeNotification(2);
    await settle(reload);
    expect(ids()).toEqual([1, 3, 4, 5]);
  });

  test('random removals, pages and reloads at random latencies show every row once', async () => {
    // Each run takes an inbox of up to three pages and at most 12 steps, each with a kind, a row
    // to pick, a wait and a latency. The fixed seed makes the 60 runs the same every time.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 3 * PAGE_SIZE }),
        fc.array(
          fc.tuple(
            fc.constantFrom('remove', 'more', 'reload'),
            fc.nat(80),
            fc.nat(1000),
            fc.double({ min: 0, max: 1, noNaN: true }),
          ),
          { maxLength: 12 },
        ),
        async (size, steps) => {
          // beforeEach runs once for the whole test, not once per run, so each run resets the
          // store and builds its own controller.
          MockDb.reset();
          pageTheInbox();
          seedInbox(size);
          const inbox = new NotificationController();
          await settle(inbox.fetchNotifications());
          for (const [kind, pick, wait, latency] of steps) {
            // Set before the step's call; as waits may be shorter than the latency, calls overlap
            // and answers can land out of order.
            MockDb.random = () => latency;
            const shown = inbox.notifications;
            if (kind === 'remove' && shown.length > 0) {
              // The remainder keeps the pick inside the list: with 20 rows on show, a pick of 45
              // takes index 5.
              void inbox.removeNotification(shown[pick % shown.length]!.id!);
            } else if (kind === 'more') {
              void inbox.fetchMoreNotifications();
            } else if (kind === 'reload') {
              void inbox.fetchNotifications();
            }
            await jest.advanceTimersByTimeAsync(wait);
          }
          // Lets everything still on its way finish before the remaining pages are fetched.
          await jest.advanceTimersByTimeAsync(5000);
          // The limit of 5 keeps a list that never ends from hanging the test; an inbox of three
          // pages needs fewer.
          for (let page = 0; inbox.hasMore && page < 5; page += 1) {
            await settle(inbox.fetchMoreNotifications());
          }
          // Sorts a copy, so the store's own order is not changed by the check.
          const stored = [...MockDb._notifications].sort(newestFirst).map((n) => n.id);
          expect(inbox.hasMore).toBe(false);
          // Equality with the store covers missing, repeated and removed rows as well as the
          // order.
          expect(inbox.notifications.map((n) => n.id)).toEqual(stored);
        },
      ),
      { seed: 19_5, numRuns: 60 },
    );
  });

  test('a failed first page is logged and the list stays', async () => {
    seedInbox(4);
    await settle(controller.fetchNotifications());
    jest.spyOn(APIRepository.prototype, 'getNotifications').mockRejectedValue(new Error('down'));
    await settle(controller.fetchNotifications());
    expect(spies.logLines).toHaveBeenCalledWith('❌ Error: down');
    expect(controller.notifications).toHaveLength(4);
    expect(controller.isLoading).toBe(false);
  });
});

// Stands outside the paging group, so the store gives its own answer, without a further cursor.
test('on the demo store the whole inbox is one page', async () => {
  seedInbox(2 * PAGE_SIZE + 5);
  await settle(controller.fetchNotifications());
  expect(controller.notifications).toHaveLength(2 * PAGE_SIZE + 5);
  expect(controller.hasMore).toBe(false);
});

describe('unread count', () => {
  test('is loaded with the first page by the initialise step', async () => {
    seedInbox(6, 2);
    controller.onInit();
    // onInit hands back no promise to wait for, so this only moves the clock far enough for both
    // loads.
    await settle(Promise.resolve());
    expect(controller.unreadCount).toBe(2);
    expect(controller.notifications).toHaveLength(6);
  });

  test('stays when the call fails', async () => {
    seedInbox(6, 2);
    // A first successful call gives the count a value of 2 that the failing one could lose.
    await settle(controller.fetchUnreadCount());
    jest
      .spyOn(APIRepository.prototype, 'getUnreadNotificationCount')
      .mockRejectedValue(new Error('lost'));
    await settle(controller.fetchUnreadCount());
    expect(controller.unreadCount).toBe(2);
    expect(spies.logLines).toHaveBeenCalledWith('❌ Error fetching unread count: lost');
  });
});

describe('removeNotification', () => {
  beforeEach(async () => {
    // All five are unread, so removing any row must lower the count from 5 to 4.
    seedInbox(5, 5);
    await settle(controller.fetchNotifications());
    await settle(controller.fetchUnreadCount());
  });

  test('an accepted removal drops the row at once, says so and recounts', async () => {
    const run = controller.removeNotification(2);
    // Checked before the clock moves: the row leaves the list without waiting for the store.
    expect(ids()).toEqual([1, 3, 4, 5]);
    await settle(run);
    // Gives the recount that follows the removal time to land.
    await settle(Promise.resolve());
    expect(spies.successToast).toHaveBeenCalledWith('Notification removed!');
    expect(controller.unreadCount).toBe(4);
  });

  test.each<[string, () => void, string | null]>([
    [
      'a refusal',
      () => jest.spyOn(APIRepository.prototype, 'deleteNotification').mockResolvedValue(false),
      null,
    ],
    [
      'an error',
      () =>
        jest
          .spyOn(APIRepository.prototype, 'deleteNotification')
          .mockRejectedValue(new Error('nope')),
      '❌ Delete Error: nope',
    ],
  ])('%s brings back what the store holds and says it failed', async (_label, arrange, line) => {
    // Put in place after the loads in beforeEach, so only the removal meets the failure.
    arrange();
    const run = controller.removeNotification(2);
    expect(ids()).toEqual([1, 3, 4, 5]);
    await settle(run);
    await settle(Promise.resolve());
    // The replaced call never reached the store, so row 2 is still there and returns to its old
    // place.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(spies.errorToast).toHaveBeenCalledWith('Failed to delete notification');
    expect(spies.successToast).not.toHaveBeenCalled();
    if (line) expect(spies.logLines).toHaveBeenCalledWith(line);
  });
});

describe('clearAllNotifications', () => {
  beforeEach(async () => {
    seedInbox(5, 3);
    await settle(controller.fetchNotifications());
    await settle(controller.fetchUnreadCount());
  });

  test('an accepted clear empties the list and the count', async () => {
    const run = controller.clearAllNotifications();
    // The loader is up as soon as the call is made, before the store has answered.
    expect(customLoader.isShown).toBe(true);
    await settle(run);
    expect(controller.notifications).toEqual([]);
    expect(controller.unreadCount).toBe(0);
    expect(spies.successToast).toHaveBeenCalledWith('All notifications cleared!');
    expect(customLoader.isShown).toBe(false);
    // The store itself is empty too, not only the controller's copy.
    expect(MockDb._notifications).toHaveLength(0);
  });

  // The columns are the label, the failure to set up, the toast expected and the log line. A
  // refusal and an error have different toasts, and null means no log line is checked.
  test.each<[string, () => void, string, string | null]>([
    [
      'a refusal',
      () => jest.spyOn(APIRepository.prototype, 'clearAllNotifications').mockResolvedValue(false),
      'Failed to clear notifications',
      null,
    ],
    [
      'an error',
      () =>
        jest
          .spyOn(APIRepository.prototype, 'clearAllNotifications')
          .mockRejectedValue(new Error('x')),
      'Something went wrong',
      'Clear All Error: x',
    ],
  ])('%s keeps the list and shows its toast', async (_label, arrange, toast, line) => {
    arrange();
    await settle(controller.clearAllNotifications());
    // Unlike a single removal, clearing must leave the five rows and the count of 3 as they were
    // when it fails.
    expect(controller.notifications).toHaveLength(5);
    expect(controller.unreadCount).toBe(3);
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    // The loader has to close on failure as well, or it would stay over the page.
    expect(customLoader.isShown).toBe(false);
    if (line) expect(spies.logLines).toHaveBeenCalledWith(line);
  });
});
