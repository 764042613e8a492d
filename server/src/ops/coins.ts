/** The wallet, its history, the marketplace with its redemptions, and the leaderboard. */
import {
  BALANCE_TOO_LOW,
  CURSOR_REFUSED,
  ITEM_ALREADY_REQUESTED,
  ITEM_NOT_FOUND,
  ITEM_REDEEMED,
  LEADERBOARD_FETCHED,
  MARKETPLACE_FETCHED,
  OUT_OF_STOCK,
  REDEMPTION_REQUESTED,
  redeemedEntry,
  redemptionRequestedText,
  TRANSACTIONS_FETCHED,
  WALLET_FETCHED,
} from '../../../contract/messages';
import { LEADERBOARD_TOP } from '../../../contract/paging';
import { LIVE_CHANNEL, PUSH_CHANNEL, STREAM_FRESH_MS } from '../live';
import { LIVE_ORDER_LOCK } from '../live/events';
import { formatTemplate, publicUser } from './common';
import { iso, ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, keyTime, PAGE_SIZE, pageOf, readCursor } from '../paging';

/**
 * Built once when the module loads, outside any request, and handed to redeem_item with each
 * redemption. The 2 matches the callback's two arguments, item first and coins second, so the
 * number and the parameters have to change together.
 */
const NOTE_TEMPLATE = formatTemplate((item, coins) => redemptionRequestedText(item, coins), 2);
/**
 * The ledger wording names the item alone, hence one argument here against the two above.
 */
const LEDGER_TEMPLATE = formatTemplate((item) => redeemedEntry(item), 1);

export const coinsOps = {
  walletBalance: {
    flag: 'success',
    // Reads the balance stored in the wallet row; the transactions are not added up here.
    async handle(ctx) {
      // With no wallet row the result is an empty array, so w is undefined and the answer below
      // shows an amount of 0 instead of failing.
      const [w] = await ctx.db.query<{ balance: number }>(
        'SELECT balance FROM wallets WHERE member_id = $1',
        [ctx.member.id],
      );
      return ok({
        success: true,
        message: WALLET_FETCHED,
        data: { id: 1, user_id: ctx.member.id, amount: w?.balance ?? 0 },
      });
    },
  },
  walletHistory: {
    flag: 'success',
    async handle(ctx) {
      // The key is a time and an id, in the order they fill $2 and $3 below. With a cursor at time
      // T and id 40, rows older than T all pass, a row at T with id 41 passes, and one at T with
      // id 40 or lower is dropped as already answered.
      const cursor = readCursor(ctx.query.cursor, 'transactions', ['time', 'int'] as const);
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      // Newest first, and in the order they were written within one instant. The range on the
      // time is what the index serves; the second condition only drops the page's last instant's
      // rows already answered.
      const rows = await ctx.db.query<{
        id: number;
        member_id: number;
        amount: number;
        type: string;
        description: string;
        created_at: Date;
        /**
         * The row's time as text made by the database, used only for the cursor. A Date holds
         * milliseconds while a timestamptz keeps microseconds, so a key taken from created_at
         * could miss the equality test on the next page.
         */
        key_at: string;
      }>(
        `SELECT id, member_id, amount, type, description, created_at, ${keyTime('created_at')} AS key_at
           FROM transactions WHERE member_id = $1
           ${cursor.key ? 'AND created_at <= $2::timestamptz AND NOT (created_at = $2::timestamptz AND id <= $3::int)' : ''}
          ORDER BY created_at DESC, id ASC LIMIT ${PAGE_SIZE + 1}`,
        cursor.key ? [ctx.member.id, ...cursor.key] : [ctx.member.id],
      );
      // The query asks for one row more than a page, so an extra row shows that more follow. The
      // key pairs the same two columns the query sorts by; changing one without the other would
      // skip or repeat rows.
      const { page, nextKey } = pageOf(rows, (r) => [r.key_at, r.id]);
      return ok({
        success: true,
        message: TRANSACTIONS_FETCHED,
        data: page.map((t) => ({
          id: t.id,
          user_id: t.member_id,
          amount: t.amount,
          type: t.type,
          description: t.description,
          created_at: iso(t.created_at),
          updated_at: iso(t.created_at),
        })),
        next_cursor: nextKey && encodeCursor('transactions', nextKey),
      });
    },
  },
  marketplace: {
    flag: 'success',
    async handle(ctx) {
      // The left join keeps active items this member never requested. One line per item relies on
      // a member having at most one request for it.
      const items = await ctx.db.query<{
        id: number;
        name: string;
        description: string;
        image: string;
        coins: number;
        /**
         * Null, along with status, when this member has no request for the item; that is the test
         * for an empty requested_item below.
         */
        request_id: number | null;
        status: string | null;
      }>(
        `SELECT i.id, i.name, i.description, i.image, i.coins, r.id AS request_id, r.status
           FROM items i LEFT JOIN redemption_requests r ON r.item_id = i.id AND r.member_id = $1
          WHERE i.active ORDER BY i.position`,
        [ctx.member.id],
      );
      return ok({
        success: true,
        message: MARKETPLACE_FETCHED,
        data: items.map((i) => ({
          id: i.id,
          name: i.name,
          description: i.description,
          image: i.image,
          coins: i.coins,
          discount: null,
          requested_item:
            i.request_id === null
              ? []
              : [
                  {
                    id: i.request_id,
                    user_id: ctx.member.id,
                    market_place_id: i.id,
                    status: i.status,
                  },
                ],
        })),
      });
    },
  },
  redeem: op({
    flag: 'success',
    keepsSession: true,
    params: idParams,
    async handle(ctx) {
      // One round trip: the function (a migration's) does every step in the statement's transaction.
      const [row] = await ctx.db.query<{ outcome: string }>(
        'SELECT redeem_item($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS outcome',
        [
          ctx.member.id,
          ctx.params.id,
          REDEMPTION_REQUESTED,
          NOTE_TEMPLATE,
          LEDGER_TEMPLATE,
          `/marketplace/${ctx.params.id}`,
          STREAM_FRESH_MS,
          PUSH_CHANNEL,
          LIVE_ORDER_LOCK,
          LIVE_CHANNEL,
        ],
      );
      switch (row?.outcome) {
        case 'done':
          return ok({ success: true, message: ITEM_REDEEMED });
        case 'missing':
          return refused('success', ITEM_NOT_FOUND, 404);
        case 'asked':
          return refused('success', ITEM_ALREADY_REQUESTED, 409);
        case 'out_of_stock':
          return refused('success', OUT_OF_STOCK, 409);
        case 'too_low':
          // The only refusal here that passes no status of its own, so it goes out with the
          // default of refused.
          return refused('success', BALANCE_TOO_LOW);
        // Also reached when no row comes back: the outcome is then undefined and the error says
        // so, so an unknown result is never reported as a redemption.
        default:
          throw new Error(`redeem_item answered ${String(row?.outcome)}`);
      }
    },
  }),
  leaderboard: {
    flag: 'status',
    async handle(ctx) {
      // A repeated query parameter may arrive as something other than a string; it counts as no
      // filter.
      const filter = typeof ctx.query.filter === 'string' ? ctx.query.filter : null;
      // Any other value, such as "week", gives the all-time board and not a refusal.
      const period = filter === 'month' || filter === 'year' ? filter : null;
      type Line = {
        member_id: number;
        quests_won: number;
        coins: number;
        first_name: string | null;
        last_name: string | null;
        email: string | null;
        image: string | null;
      };
      // Every member has a line on the board, kept as coins and wins are credited; the month's
      // and the year's figures are those periods' totals beside it. All time, each ranking is its
      // index read from the top; the member's places are counts of the lines ahead.
      const lines = period
        ? `(SELECT b.member_id, b.position, coalesce(p.quests_won, 0) AS quests_won,
                   coalesce(p.coins, 0) AS coins
              FROM board b LEFT JOIN board_periods p ON p.member_id = b.member_id
               AND p.period = $1 AND p.starts = date_trunc($1, now() AT TIME ZONE $2)::date)`
        : 'board';
      // These must match the placeholders in lines exactly, since PostgreSQL refuses surplus
      // parameters: two for a period, none for the plain board. The time zone decides which period
      // is current: at 02:00 UTC on 1 June, a zone five hours behind is still in May, so the month
      // starts on 1 May.
      const args = period ? [period, ctx.config.timeZone] : [];
      // A column name cannot be a bound parameter, so it is written into the SQL; the type limits
      // it to two fixed names.
      const top = (column: 'quests_won' | 'coins') =>
        ctx.db.query<Line>(
          `SELECT b.member_id, b.quests_won, b.coins, m.first_name, m.last_name, m.email, m.image
             -- A deactivated member is listed as a former member is: their totals, no name.
             FROM ${lines} b LEFT JOIN members m ON m.id = b.member_id AND m.deactivated_at IS NULL
            ORDER BY b.${column} DESC, b.position, b.member_id LIMIT ${LEADERBOARD_TOP}`,
          args,
        );
      // Repeats the ordering of top as a comparison, so a rank agrees with the place in the list.
      // Ties are broken, never shared: with coins 50, 40, 40 and 10, the second 40 by position has
      // two lines ahead and ranks 3.
      const ahead = (column: 'quests_won' | 'coins') =>
        `1 + (SELECT count(*)::int FROM ${lines} o WHERE o.${column} > b.${column}
                 OR (o.${column} = b.${column} AND (o.position, o.member_id) < (b.position, b.member_id)))`;
      const byQuests = await top('quests_won');
      const byCoins = await top('coins');
      // The member's id takes the next free placeholder, $3 with a period and $1 without. Unlike
      // top, this join does not filter on deactivation.
      const own = await ctx.db.query<Line & { quest_rank: number; coins_rank: number }>(
        `SELECT b.member_id, b.quests_won, b.coins, m.first_name, m.last_name, m.email, m.image,
                ${ahead('quests_won')} AS quest_rank, ${ahead('coins')} AS coins_rank
           FROM ${lines} b JOIN members m ON m.id = b.member_id
          WHERE b.member_id = $${args.length + 1}`,
        [...args, ctx.member.id],
      );
      const member = (r: Line) => ({
        ...publicUser(r.member_id, r.first_name, r.last_name, r.image),
        email: r.email,
      });
      // Undefined when the member has no line on the board, and me is then answered as null.
      const me = own[0];
      return ok({
        status: true,
        message: LEADERBOARD_FETCHED,
        quest_winner: byQuests.map((r) => ({ ...member(r), winning_quest_count: r.quests_won })),
        coins: byCoins.map((r) => ({ ...member(r), total_coins: r.coins })),
        me: me
          ? {
              ...member(me),
              winning_quest_count: me.quests_won,
              total_coins: me.coins,
              quest_rank: me.quest_rank,
              coins_rank: me.coins_rank,
            }
          : null,
      });
    },
  },
} satisfies Operations;
