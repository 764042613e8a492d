/*
 * Pins down what MockDb answers for the leaderboard, wallet, marketplace and redemptions, starting
 * from its seed data. MockDb is one shared store, so a hook resets it and fixes its clock before
 * each test. A redemption shows up in several answers at once, and the tests follow it through the
 * balance, ledger, item requests, notifications and profile. The expected figures are seed values,
 * so a change to the seeds has to be carried over here.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');

// The clock is replaced after the reset and before the first read, so a record made during a test
// carries exactly NOW, milliseconds included.
beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

// Rows stand in board order, which is the same for quests and coins. In the "month" pairs every
// quest count is 1, so there the quest order cannot come from the counts alone, yet it still has
// to match.
describe('leaderboard', () => {
  // account, first name, [all quests, all coins], ["year" ...], ["month" ...]
  const rows: [number, string, [number, number], [number, number], [number, number]][] = [
    [104, 'Anika', [9, 4850], [5, 2910], [1, 728]],
    [101, 'Nora', [7, 3600], [4, 2160], [1, 540]],
    [102, 'Felix', [6, 3350], [4, 2010], [1, 503]],
    [103, 'Owen', [5, 2900], [3, 1740], [1, 435]],
    [105, 'Elena', [4, 2400], [2, 1440], [1, 360]],
    [107, 'Greta', [3, 1700], [2, 1020], [1, 255]],
    [106, 'Jonah', [2, 1250], [1, 750], [1, 188]],
    [108, 'Isaac', [1, 800], [1, 480], [1, 120]],
  ];

  // The last number is an index into a row: 2 is the all-time pair, 3 the year, 4 the month. An
  // unknown filter such as 'week' is not refused but answered like all time.
  test.each([
    ['all time (no filter)', undefined, 2],
    ['all time ("all")', 'all', 2],
    ['an unknown filter', 'week', 2],
    ['"year"', 'year', 3],
    ['"month"', 'month', 4],
  ] as const)('%s answers every row in board order', (_label, filter, column) => {
    const answer = MockDb.leaderboard(filter);
    expect(answer).toMatchObject({ status: true, message: 'Leaderboard fetched' });
    // Within the chosen pair, [0] is the quest count and [1] the coins: for 'year' and Nora, r[3]
    // is [4, 2160].
    expect(answer.quest_winner.map((r) => [r.id, r.winning_quest_count])).toEqual(
      rows.map((r) => [r[0], r[column][0]]),
    );
    expect(answer.coins.map((r) => [r.id, r.total_coins])).toEqual(
      rows.map((r) => [r[0], r[column][1]]),
    );
    expect(answer.coins.map((r) => r.first_name)).toEqual(rows.map((r) => r[1]));
  });

  // Tied members do not share a place: Nora's month count of 1 equals everyone else's, but her
  // quest_rank is 2, her position in the list. After the login, `me` follows the session to member
  // 108.
  test('carries the member’s own line with its places in both rankings', () => {
    expect(MockDb.leaderboard('month').me).toEqual({
      id: 101,
      first_name: 'Nora',
      last_name: 'Castell',
      image: '',
      email: 'demo@velmora.example',
      winning_quest_count: 1,
      total_coins: 540,
      quest_rank: 2,
      coins_rank: 2,
    });
    MockDb.login('isaac.varma@velmora.example', MockDb.demoPassword);
    expect(MockDb.leaderboard().me).toMatchObject({ id: 108, quest_rank: 8, coins_rank: 8 });
  });

  test('a member row carries the public view and the e-mail', () => {
    expect(MockDb.leaderboard().coins[0]).toEqual({
      id: 104,
      first_name: 'Anika',
      last_name: 'Rao',
      image: '',
      email: 'anika.rao@velmora.example',
      total_coins: 4850,
    });
  });

  // Board coins are earnings, not the wallet: redeeming item 2 costs 800, yet member 101 keeps
  // 3600. Deletion acts on whoever is logged in, hence the login first. The row keeps its id,
  // coins and place, while the name is replaced and the e-mail becomes null.
  test('spending never lowers the demo member’s coins; a deleted account stays as a former member', () => {
    MockDb.redeem(2);
    MockDb.login('owen.lowry@velmora.example', MockDb.demoPassword);
    MockDb.deleteAccount();
    const coins = MockDb.leaderboard().coins;
    expect(coins[1]).toMatchObject({ id: 101, total_coins: 3600 });
    expect(coins[3]).toEqual({
      id: 103,
      first_name: 'Former',
      last_name: 'Member',
      image: '',
      email: null,
      total_coins: 2900,
    });
  });
});

describe('wallet and marketplace', () => {
  test('history lists the ledger newest first without reordering the store', () => {
    const history = MockDb.walletHistory().data!;
    expect(history.map((t) => t.description)).toEqual([
      'Daily check-in',
      'Redeemed: Gym Pass (1 month)',
      'Weekly streak bonus',
      'Quest won: Quarter-End Sprint',
      'Referral bonus',
      'Badge reward: Dial Master',
      'Redeemed: Coffee Gift Card',
      'Quest won: Inbox Hero',
      'Quest won: Meeting Hunter',
    ]);
    // Checked after the history was read, so a sort or reverse done in place on the ledger would
    // fail here.
    expect(MockDb._transactions.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(MockDb.walletBalance()).toEqual({
      success: true,
      message: 'Wallet fetched',
      data: { id: 1, user_id: 101, amount: 1900 },
    });
  });

  test('the marketplace lists the seven items with their seed requests', () => {
    const items = MockDb.marketplace().data!;
    expect(
      items.map((i) => [i.id, i.coins, i.requested_item.map((r) => [r.id, r.status])]),
    ).toEqual([
      [1, 500, [[10, 'approved']]],
      [2, 800, []],
      [3, 1200, [[30, 'pending']]],
      [4, 1500, []],
      [5, 3500, []],
      [6, 6000, []],
      [7, 12000, []],
    ]);
  });
});

describe('redemption', () => {
  // The price of 800 leaves 1900 - 800 = 1100. The ledger stores a positive amount and `type`
  // gives the direction. The entry takes id 10 after nine seeds, while the request takes 1000 from
  // another counter.
  test('debits the wallet, records a pending request and posts an unread notification', () => {
    expect(MockDb.redeem(2)).toEqual({ success: true, message: 'Item redeemed successfully' });
    expect(MockDb.balance).toBe(1100);

    const newest = MockDb.walletHistory().data![0]!;
    expect(newest).toMatchObject({
      id: 10,
      user_id: 101,
      amount: 800,
      type: 'debit',
      description: 'Redeemed: Velmora Hoodie',
      created_at: '2025-03-04T09:15:27.250Z',
    });
    expect(MockDb.marketplace().data![1]!.requested_item).toEqual([
      { id: 1000, user_id: 101, market_place_id: 2, status: 'pending' },
    ]);
    expect(MockDb.unreadCount().unread_count).toBe(5);
    expect(MockDb.notifications().notification[0]).toEqual({
      id: 15,
      user_id: 101,
      title: 'Redemption requested',
      description: 'Velmora Hoodie is pending approval. 800 coins were deducted.',
      seen: 0,
      created_at: '2025-03-04T09:15:27.250Z',
    });
    // The profile carries its own wallet amount, which has to agree with the balance after a
    // redemption.
    expect(MockDb.profile().data.wallet.amount).toBe(1100);
  });

  // Items 1 and 3 cost 500 and 1200, both within the balance of 1900, so the existing request is
  // what causes the refusal.
  test.each([
    ['an approved request', 1],
    ['a pending request', 3],
  ])('an item with %s is refused as already requested and nothing changes', (_label, id) => {
    expect(MockDb.redeem(id)).toEqual({ success: false, message: 'Item already requested' });
    expect(MockDb.balance).toBe(1900);
    expect(MockDb._transactions).toHaveLength(9);
    expect(MockDb.unreadCount().unread_count).toBe(4);
  });

  // After the first redemption 1100 coins remain, enough for another 800, so funds are not the
  // reason. The 15 notifications are 14 seeds plus one from the accepted call.
  test('a second redemption of the same item is refused', () => {
    MockDb.redeem(2);
    expect(MockDb.redeem(2)).toEqual({ success: false, message: 'Item already requested' });
    expect(MockDb.balance).toBe(1100);
    expect(MockDb._notifications).toHaveLength(15);
  });

  test.each([
    [7, 'Wallet balance insufficient for redemption'],
    [99, 'Item not found'],
  ])('item %d is refused with "%s"', (id, message) => {
    expect(MockDb.redeem(id)).toEqual({ success: false, message });
    expect(MockDb.balance).toBe(1900);
  });

  test('a balance exactly equal to the price is enough', () => {
    // The balance is worked out from the ledger, so pushing a credit raises it: 1900 + 1600 =
    // 3500, the exact price of item 5. A price check that demanded more than the price would fail
    // here.
    MockDb._transactions.push({ ...MockDb._transactions[0]!, id: 99, amount: 1600 });
    expect(MockDb.balance).toBe(3500);
    expect(MockDb.redeem(5).success).toBe(true);
    expect(MockDb.balance).toBe(0);
  });
});
