/** Wallet, marketplace, redemption and the leaderboard. */
import {
  BALANCE_TOO_LOW,
  ITEM_ALREADY_REQUESTED,
  ITEM_NOT_FOUND,
  ITEM_REDEEMED,
  LEADERBOARD_FETCHED,
  MARKETPLACE_FETCHED,
  REDEMPTION_REQUESTED,
  redeemedEntry,
  redemptionRequestedText,
  TRANSACTIONS_FETCHED,
  WALLET_FETCHED,
} from '../../../contract/messages';
import { BOARD_SEED, _tx } from '../../../contract/seed/coins';
import {
  accountById,
  balance,
  items,
  me,
  notifications,
  publicUser,
  transactions,
} from './collections';
import { _note } from '../../../contract/seed/information';
import { deepCopy } from '@/core/json';
import { factorFor, scaleRounded } from '../../../contract/leaderboard';
import { LEADERBOARD_TOP, type Paged } from '../../../contract/paging';
import { idArgs as redeemArgs } from '../../../contract/requests';
import { cursorRefusal, lastPage, type Refusal } from './paging';

export { scaleRounded };
import { takeId } from './store_state';
import type {
  DataOutcome,
  ItemMap,
  Outcome,
  TransactionMap,
  WalletMap,
} from '../../../contract/shapes';

import type { BoardRow, LeaderMember, LeaderboardAnswer } from '../../../contract/shapes';

export type { BoardRow, LeaderMember, LeaderboardAnswer };

/** Lifetime credits: what the member has earned, which spending never lowers. */
export function _lifetimeCoins(): number {
  return transactions().reduce((sum, t) => (t.type === 'credit' ? sum + t.amount : sum), 0);
}

/**
 * A seed row without a coin figure takes the live lifetime credits, so it follows the ledger,
 * while a figure of 0 stays 0 because `??` replaces only null and undefined. Rows keep their seed
 * order even when that live figure grows.
 */
export function _board(): BoardRow[] {
  return BOARD_SEED.map(([accountId, questsWon, coins]) => ({
    accountId,
    questsWon,
    coins: coins ?? _lifetimeCoins(),
  }));
}

export function walletBalance(): DataOutcome<WalletMap> {
  return {
    success: true,
    message: WALLET_FETCHED,
    data: { id: 1, user_id: me().id, amount: balance() },
  };
}

export type Ledger = Paged<DataOutcome<TransactionMap[]>>;

/** The ledger newest first (in the order written within one instant), as one last page. */
export function walletHistory(): Ledger;
/**
 * Called without a cursor, the answer is typed as a ledger and needs no check. A caller that
 * passes a cursor must also handle the refusal.
 */
export function walletHistory(cursor: string | undefined): Ledger | Refusal<'success'>;
export function walletHistory(cursor?: string): Ledger | Refusal<'success'> {
  const refusal = cursorRefusal('success', cursor);
  if (refusal) return refusal;
  // Sorting works in place, so it runs on a copy and the stored ledger keeps its order. Dates are
  // compared as text, and entries with equal dates go by rising id: 7 comes before 8.
  const newestFirst = deepCopy(transactions()).sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id,
  );
  return lastPage({ success: true, message: TRANSACTIONS_FETCHED, data: newestFirst });
}

export function marketplace(): DataOutcome<ItemMap[]> {
  // The copy keeps callers from changing the stored items, and a later redemption does not show up
  // in an answer already given.
  return { success: true, message: MARKETPLACE_FETCHED, data: deepCopy(items()) };
}

/**
 * All checks come before the first write, so a refusal leaves ledger, item and inbox as they were.
 * In the seed, a balance of 1900 covers an item of 1500 and leaves 400.
 */
export function redeem(id: number): Outcome {
  const request = redeemArgs({ id });
  if (!request.ok) return { success: false, message: request.message };
  const item = items().find((i) => i.id === id);
  if (!item) return { success: false, message: ITEM_NOT_FOUND };
  // Nothing was redeemed, so this is a refusal, not a success.
  if (item.requested_item.length > 0) return { success: false, message: ITEM_ALREADY_REQUESTED };
  // A balance equal to the price is enough and goes down to 0.
  if (balance() < item.coins) {
    return { success: false, message: BALANCE_TOO_LOW };
  }
  // This debit entry is the whole payment: no separate amount is updated here.
  transactions().push(_tx('debit', item.coins, redeemedEntry(item.name), 0));
  // The entry also blocks a second redemption, since the check above refuses an item whose list is
  // not empty.
  item.requested_item = [
    { id: takeId(), user_id: me().id, market_place_id: item.id, status: 'pending' },
  ];
  // Added at the front, where the newest notice belongs.
  notifications().unshift(
    _note(REDEMPTION_REQUESTED, redemptionRequestedText(item.name, item.coins), 0, 0),
  );
  return { success: true, message: ITEM_REDEEMED };
}

/**
 * Both rankings in board order (the seed's board is ranked already), at most the top
 * `LEADERBOARD_TOP` lines each, and the member's own line with its places.
 */
export function leaderboard(filter?: string | null): LeaderboardAnswer {
  const factor = factorFor(filter);
  const rows = _board().map((row) => {
    // A board row can outlive its account. The public view still supplies a name then, and the
    // email becomes null.
    const member: LeaderMember = {
      ...publicUser(row.accountId),
      email: accountById(row.accountId)?.email ?? null,
      image: '',
    };
    // Wins that scale down to 0 are raised to 1, but coins have no such floor.
    return {
      row,
      member,
      wins: Math.max(1, scaleRounded(row.questsWon, factor)),
      coins: scaleRounded(row.coins, factor),
    };
  });
  // The search covers the full board, before the cut to the top lines, so a member further down
  // still gets a line. Index 4 means place 5 in both rankings, as they share one order. If the
  // member is not on the board, the index is -1, `rows[-1]` is undefined and `me` becomes null.
  const at = rows.findIndex(({ row }) => row.accountId === me().id);
  const own = rows[at];
  return {
    status: true,
    message: LEADERBOARD_FETCHED,
    quest_winner: rows
      .slice(0, LEADERBOARD_TOP)
      .map(({ member, wins }) => ({ ...member, winning_quest_count: wins })),
    coins: rows
      .slice(0, LEADERBOARD_TOP)
      .map(({ member, coins }) => ({ ...member, total_coins: coins })),
    me: own
      ? {
          ...own.member,
          winning_quest_count: own.wins,
          total_coins: own.coins,
          quest_rank: at + 1,
          coins_rank: at + 1,
        }
      : null,
  };
}
