/**
 * Settings of the benchmark build only: index.ts loads this module when the build was made
 * with EXPO_PUBLIC_BENCH_SEED=1, and the product bundle never contains it.
 *
 * - The store's latency is fixed at its minimum, so that a tap's designed wait is known, and
 *   the start of every store wait is recorded for the bench to read.
 * - `?benchRows=N` in the page address adds N community posts and N notifications to the seed.
 */
import { MockDb, type NotificationMap, type PostMap } from '@/repository/mock_data/mock_db';

/** Far above every id the seed or the running store hands out. */
const FIRST_BENCH_ID = 1_000_000;
const AUTHORS = [101, 102, 103, 104, 105, 106, 107, 108];

export function benchRowsFromAddress(search: string | undefined): number {
  const value = Number(new URLSearchParams(search ?? '').get('benchRows') ?? 0);
  return Number.isInteger(value) && value > 0 ? Math.min(value, 100_000) : 0;
}

export function benchPost(index: number): PostMap {
  return {
    id: FIRST_BENCH_ID + index,
    user_id: AUTHORS[index % AUTHORS.length] ?? 101,
    title: `Bench post ${index + 1}`,
    agenda: `Row ${index + 1} of the benchmark board: a short agenda line that wraps once.`,
    created_at: MockDb._iso(MockDb._at({ h: -(index + 1) / 60 })),
    base_likes: index % 17,
    replies: [],
  };
}

export function benchNotification(index: number): NotificationMap {
  return {
    id: FIRST_BENCH_ID + index,
    user_id: 101,
    title: `Bench notification ${index + 1}`,
    description: `Row ${index + 1} of the benchmark inbox.`,
    seen: index % 3 === 0 ? 0 : 1,
    created_at: MockDb._iso(MockDb._at({ h: -(index + 1) / 60 })),
  };
}

/** Adds `rows` posts and notifications through the store's live collections. */
export function seedBenchRows(rows: number): void {
  const posts = MockDb._posts;
  const inbox = MockDb._notifications;
  for (let i = 0; i < rows; i += 1) {
    posts.push(benchPost(i));
    inbox.push(benchNotification(i));
  }
}

/** What the bench reads from the page: the store, and when each store wait began. */
export type BenchHandle = { MockDb: typeof MockDb; storeWaits: number[] };

export function applyBenchSetup(search: string | undefined): void {
  const handle: BenchHandle = { MockDb, storeWaits: [] };
  (globalThis as { __velmoraBench?: BenchHandle }).__velmoraBench = handle;
  // The store draws once per wait, so the draw marks when each wait began.
  MockDb.random = () => {
    handle.storeWaits.push(globalThis.performance?.now() ?? Date.now());
    return 0;
  };
  const rows = benchRowsFromAddress(search);
  if (rows > 0) seedBenchRows(rows);
  console.log(
    `🧪 Bench build: latency fixed at its minimum; ${MockDb._posts.length} posts, ` +
      `${MockDb._notifications.length} notifications`,
  );
}
