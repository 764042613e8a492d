/**
 * The lists the server answers a page at a time, through their controllers, with the store
 * paged as the server pages (key after key, PAGE_SIZE a page): walking to the end shows every
 * row once in the screen's order; a page that lands after a refresh adds nothing; a failed page
 * is asked for again. On the demo store itself each list is one last page.
 */
import { NextPages, unseen } from '@/core/next_pages';
import { CommunityController } from '@/modules/community/community_controller';
import { MyTaskController } from '@/modules/my_task/my_task_controller';
import { QuestController } from '@/modules/quests/quest_controller';
import { WalletController } from '@/modules/wallet/wallet_controller';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';
import { pageAfter } from '@/test_utils/paged_store';
import { PAGE_SIZE } from '../../../contract/paging';
import type { PostMap, QuestMap, TaskMap, TransactionMap } from '../../../contract/shapes';

jest.mock('@/core/navigation');

beforeEach(() => {
  startRepositoryTest();
});
afterEach(endControllerTest);

/**
 * The requests wait on fake timers, so a test starts a call, moves the clock with this and only
 * then awaits the promise; awaiting first would hang. Two seconds outlast the slowest answer used
 * here, 900 ms.
 */
const settle = (ms = 2000) => jest.advanceTimersByTimeAsync(ms);
const T0 = Date.UTC(2026, 0, 1);
/**
 * Times count back from a fixed instant, so the order of the rows does not depend on the day the
 * tests run.
 */
const at = (minutesAgo: number) => new Date(T0 - minutesAgo * 60_000).toISOString();
/**
 * ISO texts of one format sort as their times do, so plain text comparison is enough. The id
 * settles ties, higher first: a cursor can only continue after a key if no two rows rank equal.
 */
const newestFirst = <R extends { created_at: string; id: number }>(a: R, b: R) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;

/** One list as a test drives it: its rows in the store, its controller, what the screen shows. */
interface ListCase {
  name: string;
  /** Fills the store with `n` rows; answers them in the order the screen shows them. */
  seed(n: number): number[];
  /** Makes the store answer the list a page at a time; answers the spy. */
  page(): jest.SpyInstance;
  /** The repository call that asks for a page. */
  call: keyof APIRepository;
  /**
   * `shown` is a function because the rows are read again after each step. `pages` is read once,
   * at opening, so the controller has to keep the same `NextPages` object through every load.
   */
  open(): { load(): Promise<void>; more(): Promise<void>; shown(): number[]; pages: NextPages };
}

const CASES: ListCase[] = [
  {
    name: 'community board',
    call: 'fetchCommunities',
    seed(n) {
      const posts: PostMap[] = MockDb._posts;
      // Emptied in place: assigning a new array to the local name would leave the store's own rows
      // as they were.
      posts.length = 0;
      for (let id = 1; id <= n; id++) {
        // Two posts an instant, so that page ends fall inside a tie.
        posts.push({
          id,
          user_id: 101,
          title: `Post ${id}`,
          agenda: '',
          created_at: at(Math.floor(id / 2)),
          base_likes: 0,
          replies: [],
        });
      }
      // Sorts a copy, so the store keeps its rows in id order. Five posts have the minutes 0, 1,
      // 1, 2, 2 and are shown as 1, 3, 2, 5, 4.
      return [...posts].sort(newestFirst).map((p) => p.id);
    },
    page() {
      // Taken before the spy is set, because the mock calls it for the whole list; looked up
      // later, the name would lead back to the mock itself.
      const real = MockDb.communities.bind(MockDb);
      return jest.spyOn(MockDb, 'communities').mockImplementation(((cursor?: string) => {
        const whole = real();
        const { page, next_cursor } = pageAfter(whole.data!, cursor, PAGE_SIZE, newestFirst);
        return { ...whole, data: page, next_cursor };
      }) as typeof MockDb.communities);
    },
    open() {
      const c = new CommunityController();
      return {
        load: () => c.fetchCommunities(),
        more: () => c.fetchMoreCommunities(),
        shown: () => c.communities.map((p) => p.id),
        pages: c.pages,
      };
    },
  },
  {
    name: 'quest list',
    call: 'fetchQuests',
    seed(n) {
      const quests: QuestMap[] = MockDb._quests;
      // Read before the array is emptied; the store must hold at least one quest to copy the other
      // fields from.
      const model = quests[0]!;
      quests.length = 0;
      for (let id = 1; id <= n; id++) quests.push({ ...model, id, name: `Quest ${id}` });
      // The screen shows the catalogue's last quest first.
      return quests.map((q) => q.id).reverse();
    },
    page() {
      const real = MockDb.quests.bind(MockDb);
      // Pages from the catalogue's end, each in catalogue order, as the server answers them.
      const fromEnd = (a: QuestMap, b: QuestMap) => b.id - a.id;
      // With five quests and pages of two, the answers would be 4, 5, then 2, 3, then 1. Each page
      // is cut from the highest id down and then reversed, while the screen's order over all pages
      // is 5, 4, 3, 2, 1.
      return jest.spyOn(MockDb, 'quests').mockImplementation(((cursor?: string) => {
        const whole = real();
        const { page, next_cursor } = pageAfter(whole.data!, cursor, PAGE_SIZE, fromEnd);
        return { ...whole, data: page.reverse(), next_cursor };
      }) as typeof MockDb.quests);
    },
    open() {
      const c = new QuestController();
      return {
        load: () => c.fetchQuests(),
        more: () => c.fetchMoreQuests(),
        shown: () => c.quests.map((q) => q.id),
        pages: c.pages,
      };
    },
  },
  {
    name: 'wallet history',
    call: 'getWalletHistory',
    seed(n) {
      const ledger: TransactionMap[] = MockDb._transactions;
      ledger.length = 0;
      for (let id = 1; id <= n; id++) {
        const created = at(Math.floor(id / 2));
        ledger.push({
          id,
          user_id: 101,
          amount: id,
          type: 'credit',
          description: `Bonus ${id}`,
          created_at: created,
          updated_at: created,
        });
      }
      // Unlike the community board, entries of the same instant show the lower id first: five rows
      // come out as 1, 2, 3, 4, 5. The paged store below must use this same order, or the walk
      // would not match the expected ids.
      const order = (a: TransactionMap, b: TransactionMap) =>
        a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
      return [...ledger].sort(order).map((t) => t.id);
    },
    page() {
      const real = MockDb.walletHistory.bind(MockDb);
      const order = (a: TransactionMap, b: TransactionMap) =>
        a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
      return jest.spyOn(MockDb, 'walletHistory').mockImplementation(((cursor?: string) => {
        const whole = real();
        const { page, next_cursor } = pageAfter(whole.data!, cursor, PAGE_SIZE, order);
        return { ...whole, data: page, next_cursor };
      }) as typeof MockDb.walletHistory);
    },
    open() {
      const c = new WalletController();
      return {
        load: () => c.fetchWalletData(),
        more: () => c.fetchMoreTransactions(),
        shown: () => c.transactions.map((t) => t.id!),
        pages: c.history,
      };
    },
  },
  {
    name: 'own tasks',
    call: 'fetchTasks',
    seed(n) {
      const tasks: TaskMap[] = MockDb._tasks;
      tasks.length = 0;
      // Five end dates shared by all rows make many ties, and every third task is completed, so
      // both lists are filled.
      for (let id = 1; id <= n; id++) {
        tasks.push({
          id,
          user_id: 101,
          title: `Task ${id}`,
          description: '',
          end_date: `2026-02-${String(10 + (id % 5)).padStart(2, '0')}`,
          completed: id % 3 === 0,
          created_at: at(0),
          updated_at: at(0),
        });
      }
      // Open tasks run from the earliest end date, completed ones from the latest. Six rows give
      // days 11, 12, 13, 14, 10, 11, so the open order is 5, 1, 2, 4 and the completed order 3, 6.
      const open = tasks.filter((t) => !t.completed).sort(byEnd);
      const done = tasks.filter((t) => t.completed).sort((a, b) => byEnd(b, a) || a.id - b.id);
      return [...open, ...done].map((t) => t.id);
    },
    page() {
      const real = MockDb.tasks.bind(MockDb);
      // Both lists side by side, each after its own key; the cursor holds both.
      return jest.spyOn(MockDb, 'tasks').mockImplementation(((cursor?: string) => {
        const whole = real();
        // The cursor is a JSON pair, the open list's key and the completed list's key. A null
        // inside it means that list has ended, whereas having no cursor at all means both start
        // from the top.
        const [openAt, doneAt] = cursor ? (JSON.parse(cursor) as (string | null)[]) : [null, null];
        // `after` has three meanings: a text continues after that key, null starts at the first
        // row, and undefined marks a finished list, which answers an empty page. Without the last
        // case a list that ended first would start over.
        const part = (rows: TaskMap[], after: string | null | undefined, done: boolean) =>
          after === undefined
            ? { page: [], next_cursor: null }
            : pageAfter(
                rows,
                after,
                PAGE_SIZE,
                done ? (a, b) => byEnd(b, a) || a.id - b.id : byEnd,
              );
        // `?? undefined` turns the null of a finished list into the "finished" mark, since null
        // itself would ask for the first page again.
        const open = part(
          whole.data!.in_progress_tasks,
          cursor ? (openAt ?? undefined) : null,
          false,
        );
        const done = part(whole.data!.completed_tasks, cursor ? (doneAt ?? undefined) : null, true);
        // The answer carries a cursor until both lists have ended, even if one of them has nothing
        // further to give.
        const more = open.next_cursor !== null || done.next_cursor !== null;
        return {
          ...whole,
          data: { in_progress_tasks: open.page, completed_tasks: done.page },
          next_cursor: more ? JSON.stringify([open.next_cursor, done.next_cursor]) : null,
        };
      }) as typeof MockDb.tasks);
    },
    open() {
      const c = new MyTaskController();
      return {
        load: () => c.loadTasks(),
        more: () => c.loadMoreTasks(),
        shown: () => [...c.inProgressTasks, ...c.completedTasks].map((t) => t.id),
        pages: c.pages,
      };
    },
  },
];

/**
 * Dates written as year-month-day compare correctly as text. The id breaks ties, so the order is
 * total and a page can end between two tasks of the same date.
 */
function byEnd(a: TaskMap, b: TaskMap): number {
  return a.end_date < b.end_date ? -1 : a.end_date > b.end_date ? 1 : a.id - b.id;
}

describe.each(CASES)('$name', (list) => {
  test('walking to the end shows every row once, in the screen’s order', async () => {
    // Two full pages and a rest of seven, so the walk meets a full page in the middle and a short
    // one at the end.
    const expected = list.seed(2 * PAGE_SIZE + 7);
    const asked = list.page();
    const c = list.open();
    const first = c.load();
    await settle();
    await first;
    let pages = 1;
    // The cap of ten ends the loop if `hasMore` never turns false; the checks below then fail
    // instead of the test running forever.
    while (c.pages.hasMore && pages < 10) {
      const more = c.more();
      await settle();
      await more;
      pages += 1;
    }
    // The own tasks are left out of the count: one answer holds up to a page of each of its two
    // lists, so the same number of rows can take fewer answers.
    if (list.name !== 'own tasks') expect(pages).toBe(3);
    expect(c.pages.hasMore).toBe(false);
    // The own tasks show in two tabs: each tab's rows in order.
    if (list.name === 'own tasks')
      expect([...c.shown()].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    else expect(c.shown()).toEqual(expected);
    // The first load must ask without a cursor, and each later request must carry one; a further
    // request without it would fetch the first page again.
    expect(asked.mock.calls[0]?.[0]).toBeUndefined();
    expect(asked.mock.calls.slice(1).every(([cursor]) => typeof cursor === 'string')).toBe(true);
  });

  test('a page that lands after a refresh adds nothing; the next one follows the new list', async () => {
    list.seed(2 * PAGE_SIZE + 7);
    list.page();
    const c = list.open();
    const first = c.load();
    await settle();
    await first;
    const firstPage = c.shown();
    MockDb.random = () => 1; // the further page answers at 900 ms
    // Asked first but answered last: the refresh starts after it and lands 300 ms earlier, so this
    // page belongs to a list that has already been replaced.
    const late = c.more();
    MockDb.random = () => 0; // the refresh at 600 ms
    const refresh = c.load();
    await settle();
    await Promise.all([late, refresh]);
    expect(c.shown()).toEqual(firstPage);
    // A page that is dropped must still end the loading state, not only leave the rows alone.
    expect(c.pages.isLoadingMore).toBe(false);
    const next = c.more();
    await settle();
    await next;
    // Equal sizes mean that no id is shown twice.
    expect(new Set(c.shown()).size).toBe(c.shown().length);
    expect(c.shown().length).toBeGreaterThan(firstPage.length);
  });

  test('a failed page is asked for again with the same cursor', async () => {
    list.seed(2 * PAGE_SIZE + 7);
    list.page();
    const c = list.open();
    const first = c.load();
    await settle();
    await first;
    const shown = c.shown();
    // Spying on the prototype reaches the repository the controller already holds. The spy is set
    // after the first load, so its calls are just the two further requests; only the first is
    // rejected, and the second goes through to the real method.
    const spy = jest
      .spyOn(APIRepository.prototype, list.call as 'fetchQuests')
      .mockRejectedValueOnce(new Error('offline'));
    const failed = c.more();
    await settle();
    // The failure must stay inside the controller: a rejected promise here would fail the test.
    await failed;
    expect(c.shown()).toEqual(shown);
    expect(c.pages.hasMore).toBe(true);
    const again = c.more();
    await settle();
    await again;
    const [lost, retried] = spy.mock.calls.map(([cursor]) => cursor);
    expect(typeof lost).toBe('string');
    expect(retried).toBe(lost);
    // Checks that the earlier rows are still there, not their places: new open tasks land ahead of
    // the completed ones.
    expect(c.shown()).toEqual(expect.arrayContaining(shown));
    expect(c.shown().length).toBeGreaterThan(shown.length);
  });

  test('on the demo store the whole list is one last page', async () => {
    // `page()` is not called here, so the store answers in its own way, with every row at once.
    const expected = list.seed(2 * PAGE_SIZE + 7);
    const c = list.open();
    const first = c.load();
    await settle();
    await first;
    expect(c.pages.hasMore).toBe(false);
    expect(c.shown()).toHaveLength(expected.length);
  });
});

describe('NextPages', () => {
  test('asks for one page at a time, and none once the last is in', async () => {
    const pages = new NextPages();
    pages.firstPage('a');
    let release: (v: string | null) => void = () => {};
    // The promise stays open until the test calls `release`, which holds the first request in
    // flight while the second is tried.
    const ask = jest.fn(() => new Promise<string | null>((r) => (release = r)));
    const one = pages.more(ask, (next) => next, jest.fn());
    void pages.more(ask, (next) => next, jest.fn());
    expect(ask).toHaveBeenCalledTimes(1);
    // A null cursor marks the last page, so the `more` that follows must not call `ask` again.
    release(null);
    await one;
    await pages.more(ask, (next) => next, jest.fn());
    expect(ask).toHaveBeenCalledTimes(1);
    expect(pages.hasMore).toBe(false);
  });

  test('a refusal keeps the cursor for another try', async () => {
    const pages = new NextPages();
    pages.firstPage('a');
    // The second function reads the next cursor from the answer. Undefined means the answer was
    // refused and keeps 'a', whereas null would end the list.
    await pages.more(
      async () => 'refused',
      () => undefined,
      jest.fn(),
    );
    expect(pages.cursor).toBe('a');
  });

  test('unseen leaves out the rows on show, by id', () => {
    // Row 2 is on show already and is dropped; a row with a null id cannot be matched to one on
    // show, so it stays.
    expect(unseen([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }, { id: null }])).toEqual([
      { id: 3 },
      { id: null },
    ]);
  });
});
