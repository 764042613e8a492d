/*
 * Tests the parts of MockDb that the other operations build on: seed balances and accounts, clock
 * and date functions, the artificial delay, run-time ids, the public view of an account, and
 * seeding at first read. Each test starts from a reset store with a fixed clock. Several tests
 * then replace the clock, the random source or the demo password on the shared object, so the
 * order of reset, replacement and first read decides what they see.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');
const HOUR = 3_600_000;

beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

describe('seed state', () => {
  // Lifetime coins add up credits alone, while the balance also falls with spending, which is why
  // the two figures are 1700 apart.
  test('the seed ledger balances to 1900 coins, and the profile wallet shows it', () => {
    expect(MockDb.balance).toBe(1900);
    expect(MockDb._lifetimeCoins).toBe(3600);
    expect(MockDb.profile().data.wallet).toEqual({ id: 101, user_id: 101, amount: 1900 });
  });

  test('before any sign-in the store serves the demo member', () => {
    // No session is a normal state here and not an error: `me` falls back to account 101, and the
    // profile and wallet follow it.
    expect(MockDb._currentUserId).toBeNull();
    expect(MockDb.me.id).toBe(101);
    expect(MockDb.profile().data).toMatchObject({
      id: 101,
      name: 'Nora Castell',
      uuid: 'demo-user-101',
    });
    expect(MockDb.walletBalance().data?.user_id).toBe(101);
  });

  test('seed accounts carry their defaults', () => {
    expect(MockDb.users.map((u) => u.id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    // Both dates are relative to the fixed clock: the joining date is 30 days ahead of 4 March,
    // and the creation date is 120 days behind it.
    expect(MockDb.users[1]).toMatchObject({
      first_name: 'Felix',
      email: 'felix.brandt@velmora.example',
      phone: '5550123102',
      phone_code: '+1',
      dob: '1992-04-18',
      password: MockDb.demoPassword,
      nxt_level_joining_date: '2025-04-03',
      created_at: '2024-11-04T09:15:27.250Z',
    });
  });

  test('the demo password is a setting that seed accounts and the first session take', () => {
    MockDb.demoPassword = 'Other#Secret1';
    expect(MockDb._sessionPassword).toBe('Other#Secret1');
    expect(MockDb.login('demo@velmora.example', 'Other#Secret1').success).toBe(true);
    MockDb.reset();
    expect(MockDb.demoPassword).toBe('Jpan@743');
  });
});

describe('clock functions', () => {
  // The second argument adds microseconds after the milliseconds, padded to three digits: 250 ms
  // with 5 gives .250005. With 0 the text keeps its three-digit form.
  test.each([
    [new Date('2025-03-04T09:15:27.250Z'), 0, '2025-03-04T09:15:27.250Z'],
    [new Date('2025-03-04T09:15:27.000Z'), 0, '2025-03-04T09:15:27.000Z'],
    [new Date('2025-03-04T09:15:27.250Z'), 817, '2025-03-04T09:15:27.250817Z'],
    [new Date('2025-03-04T09:15:27.250Z'), 5, '2025-03-04T09:15:27.250005Z'],
  ])('_iso(%s, µs %d) is %s', (t, micros, expected) => {
    expect(MockDb._iso(t, micros)).toBe(expected);
  });

  test('_at counts whole 24-hour days and hours, either way', () => {
    // Two days and four hours back are 2 × 24 + 4 = 52 hours.
    expect(MockDb._at({ d: -2, h: -4 }).getTime()).toBe(NOW.getTime() - 52 * HOUR);
    expect(MockDb._at().getTime()).toBe(NOW.getTime());
    expect(MockDb._ymd(MockDb._at({ d: 30 }))).toBe('2025-04-03');
  });
});

describe('delay', () => {
  // Fake timers let the test step through the wait one millisecond at a time. The real ones come
  // back after each test so that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['lowest draw', 0, 600],
    ['highest draw', 0.9999999, 900],
    ['middle draw', 0.5, 750],
  ])('%s resolves at exactly %p → %d ms, not before', async (_label, draw, ms) => {
    MockDb.random = () => draw;
    let done = false;
    void MockDb.delay().then(() => {
      done = true;
    });
    // Stopping 1 ms short and then adding it proves the exact moment: a draw of 0.5 is still
    // pending at 749 and done at 750. The async form also lets the promise callback run before
    // `done` is read.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a broken random source still waits within the bounds', async () => {
    // NaN passes through arithmetic unchanged, so the delay needs a guard of its own. The wait
    // then falls back to the lower bound, 600 ms.
    MockDb.random = () => Number.NaN;
    let done = false;
    void MockDb.delay().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(599);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('ids', () => {
  test('run-time ids come from one counter and are never reused after deletion', () => {
    const first = MockDb.createTask({ title: 'A' }).data!.id;
    // 108 is the highest seed account id, so a run-time id cannot collide with an account.
    expect(first).toBeGreaterThan(108);
    expect(MockDb.deleteTask(first).success).toBe(true);
    const post = MockDb.createCommunity({ title: 'B', agenda: '' })!.id;
    const second = MockDb.createTask({ title: 'C' }).data!.id;
    // The post takes the number between the two tasks, so both kinds draw on the same counter, and
    // the deleted task's id is not handed out again.
    expect([first, post, second]).toEqual([first, first + 1, first + 2]);
  });
});

describe('public view of an account', () => {
  test('answers "Former Member" under the old id once the account is deleted', () => {
    expect(MockDb._publicUser(103)).toEqual({
      id: 103,
      first_name: 'Owen',
      last_name: 'Lowry',
      image: '',
    });
    // Deletion acts on the signed-in member, so Owen must sign in first. Without that it would act
    // on the demo member, whose account is kept.
    MockDb.login('owen.lowry@velmora.example', MockDb.demoPassword);
    MockDb.deleteAccount();
    expect(MockDb._publicUser(103)).toEqual({
      id: 103,
      first_name: 'Former',
      last_name: 'Member',
      image: '',
    });
    // Post 1 outlives its author, and reading it shows the same placeholder as the public view
    // does.
    expect(MockDb.communities().data!.find((p) => p.id === 1)!.user).toEqual(
      MockDb._publicUser(103),
    );
  });
});

describe('lazy seeding', () => {
  const questStart = (): number => Date.parse(MockDb.quests().data![0]!.start_datetime);

  test('seed dates follow the clock at first read, then stay fixed', () => {
    const atStart = questStart();
    expect(atStart).toBe(NOW.getTime() - 3 * 24 * HOUR);

    MockDb.reset();
    MockDb.clock = () => new Date(NOW.getTime() + HOUR);
    // A reset discards the seeded quests, so the next read seeds them again from the clock of that
    // moment, one hour later.
    expect(questStart()).toBe(atStart + HOUR);

    MockDb.clock = () => new Date(NOW.getTime() + 5 * HOUR);
    // Without a reset, moving the clock on has no effect on quests that are already seeded.
    expect(questStart()).toBe(atStart + HOUR);
  });

  test('each collection is seeded on its own first read', () => {
    MockDb.quests();
    const later = NOW.getTime() + 2 * HOUR;
    MockDb.clock = () => new Date(later);
    // The newest seed notification is two hours old when the inbox is first read.
    const newest = MockDb.notifications().notification[0]!;
    // Had reading the quests seeded the inbox too, this entry would be four hours old by now
    // instead of two.
    expect(Date.parse(newest.created_at)).toBe(later - 2 * HOUR);
  });

  test('reset puts back the seed, the session and the counters', () => {
    MockDb.login('felix.brandt@velmora.example', MockDb.demoPassword);
    MockDb.createTask({ title: 'x' });
    MockDb.redeem(2);
    MockDb.reset();
    expect(MockDb._currentUserId).toBeNull();
    // The id counter starts over as well, so ids handed out before a reset can come up again after
    // it.
    expect(MockDb._nextId).toBe(1000);
    expect(MockDb.balance).toBe(1900);
    expect(MockDb._tasks).toHaveLength(9);
  });
});
