/** The seed wallet ledger, marketplace and leaderboard board. */
import { DEMO_MEMBER_ID, seedContext } from './context';
import { _at, _iso } from './time';
import type { ItemMap, TransactionMap } from '../shapes';

/**
 * Builds one ledger row for the demo member. The amount stays positive for a debit too, so only
 * `type` tells which way the coins went. Each call takes the next transaction id from the bound
 * context.
 */
export function _tx(
  type: 'credit' | 'debit',
  amount: number,
  description: string,
  hoursAgo: number,
): TransactionMap {
  const stamp = _iso(_at({ h: -hoursAgo }));
  return {
    id: seedContext().takeTxId(),
    user_id: DEMO_MEMBER_ID,
    amount,
    type,
    description,
    created_at: stamp,
    updated_at: stamp,
  };
}

/**
 * With fresh counters the rows get ids 1 to 9 in the order written, which is not strictly by date:
 * the 48-hour debit comes before the 72-hour credit. Credits add up to 3600 and debits to 1700,
 * leaving 1900.
 */
export function seedTransactions(): TransactionMap[] {
  return [
    _tx('credit', 800, 'Quest won: Meeting Hunter', 960),
    _tx('credit', 600, 'Quest won: Inbox Hero', 620),
    _tx('debit', 500, 'Redeemed: Coffee Gift Card', 480),
    _tx('credit', 300, 'Badge reward: Dial Master', 380),
    _tx('credit', 400, 'Referral bonus', 240),
    _tx('credit', 1200, 'Quest won: Quarter-End Sprint', 168),
    _tx('debit', 1200, 'Redeemed: Gym Pass (1 month)', 48),
    _tx('credit', 250, 'Weekly streak bonus', 72),
    _tx('credit', 50, 'Daily check-in', 24),
  ];
}

/**
 * Without `requested` the item has an empty request list. With it, the list holds one request by
 * the demo member whose id is ten times the item's, so item 3 carries request 30.
 */
export function _item(
  id: number,
  name: string,
  description: string,
  coins: number,
  requested?: 'pending' | 'approved',
): ItemMap {
  return {
    id,
    name,
    description,
    image: '',
    coins,
    discount: null,
    requested_item: requested
      ? [{ id: id * 10, user_id: DEMO_MEMBER_ID, market_place_id: id, status: requested }]
      : [],
  };
}

/**
 * The two items already requested, 1 and 3, cost 500 and 1200, the same as the two debits in
 * `seedTransactions`; change a price and its ledger row together.
 */
export function seedItems(): ItemMap[] {
  return [
    _item(
      1,
      'Coffee Gift Card',
      'A $25 gift card for your favourite coffee chain.',
      500,
      'approved',
    ),
    _item(
      2,
      'Velmora Hoodie',
      'Heavyweight black hoodie with the gold crest embroidered on the chest.',
      800,
    ),
    _item(
      3,
      'Gym Pass (1 month)',
      'One month of unlimited access at a partner gym near you.',
      1200,
      'pending',
    ),
    _item(4, 'Wireless Earbuds', 'Noise cancelling earbuds, perfect for long call blocks.', 1500),
    _item(
      5,
      'Extra Paid Day Off',
      'One additional paid day off, taken at a date of your choosing.',
      3500,
    ),
    _item(6, 'Smartwatch', 'Fitness and notification smartwatch with a two week battery.', 6000),
    _item(
      7,
      'Weekend Getaway',
      'Two nights for two at a resort hotel, flights not included.',
      12000,
    ),
  ];
}

/** A leaderboard row: account id, quests won, and coins (null: the demo member's lifetime credits). */
export type BoardSeedRow = readonly [accountId: number, questsWon: number, coins: number | null];

/**
 * Rows run from most coins to fewest. The null row fits second place because the seed credits
 * total 3600, between 4850 and 3350, so changing a credit can upset this order.
 */
export const BOARD_SEED: readonly BoardSeedRow[] = [
  [104, 9, 4850],
  [101, 7, null],
  [102, 6, 3350],
  [103, 5, 2900],
  [105, 4, 2400],
  [107, 3, 1700],
  [106, 2, 1250],
  [108, 1, 800],
];
