/*
 * Checks the benchmark set-up against the mock store itself: how the row count is read from the
 * address, what seeding adds, and how long a store wait then lasts. The store is one shared
 * object, so it is reset before each test and after the last.
 */
import { applyBenchSetup, benchRowsFromAddress } from '@/bench/bench_setup';
import { MockDb } from '@/repository/mock_data/mock_db';

describe('bench setup', () => {
  beforeEach(() => MockDb.reset());
  afterAll(() => MockDb.reset());

  // Negative, fractional and non-numeric counts give 0; 1e9 parses as the integer 1,000,000,000
  // and is capped at 100,000.
  it.each([
    ['?benchRows=10000', 10_000],
    ['?benchRows=3&x=1', 3],
    ['', 0],
    [undefined, 0],
    ['?benchRows=-5', 0],
    ['?benchRows=2.5', 0],
    ['?benchRows=abc', 0],
    ['?benchRows=1e9', 100_000],
  ])('reads %p as %p rows', (search, rows) => {
    expect(benchRowsFromAddress(search)).toBe(rows);
  });

  it('adds rows with fresh ids beside the seed, which the store then answers with', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const seedPosts = MockDb._posts.length;
    const seedNotes = MockDb._notifications.length;
    MockDb.reset();

    applyBenchSetup('?benchRows=250');

    const posts = MockDb.communities().data ?? [];
    expect(posts).toHaveLength(seedPosts + 250);
    // The 250 bench ids run from 1,000,000 to 1,000,249, so they must not meet a seed id.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(MockDb._notifications).toHaveLength(seedNotes + 250);
    const ids = MockDb._notifications.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The inbox pages newest first, and the bench rows are the newest.
    expect(MockDb.notifications().notification[0]?.title).toBe('Bench notification 1');
  });

  it('fixes the latency at its minimum and records when each wait began', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      applyBenchSetup('');
      let done = false;
      void MockDb.delay().then(() => (done = true));
      // The replaced random draw returns 0, which leaves a wait of 600 ms: still pending at 599,
      // done one millisecond later.
      await jest.advanceTimersByTimeAsync(599);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      const handle = (globalThis as { __velmoraBench?: { storeWaits: number[] } }).__velmoraBench;
      expect(handle?.storeWaits).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
