/** The wallet, its history, the marketplace with its redemptions, and the leaderboard. */
import {
  BALANCE_TOO_LOW,
  ITEM_ALREADY_REQUESTED,
  ITEM_NOT_FOUND,
  ITEM_REDEEMED,
  LEADERBOARD_FETCHED,
  MARKETPLACE_FETCHED,
  OUT_OF_STOCK,
  REDEMPTION_REQUESTED,
  TRANSACTIONS_FETCHED,
  WALLET_FETCHED,
} from '../../../contract/messages';
import { emit, liveEvents, notify } from '../live';
import { publicUser } from './common';
import { iso, ok, refused, type Operations, idParams, op } from '../http';

export const coinsOps = {
  walletBalance: {
    flag: 'success',
    async handle(ctx) {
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
      const rows = await ctx.db.query<{
        id: number;
        member_id: number;
        amount: number;
        type: string;
        description: string;
        created_at: Date;
      }>('SELECT * FROM transactions WHERE member_id = $1 ORDER BY created_at DESC, id ASC', [
        ctx.member.id,
      ]);
      return ok({
        success: true,
        message: TRANSACTIONS_FETCHED,
        data: rows.map((t) => ({
          id: t.id,
          user_id: t.member_id,
          amount: t.amount,
          type: t.type,
          description: t.description,
          created_at: iso(t.created_at),
          updated_at: iso(t.created_at),
        })),
      });
    },
  },
  marketplace: {
    flag: 'success',
    async handle(ctx) {
      const items = await ctx.db.query<{
        id: number;
        name: string;
        description: string;
        image: string;
        coins: number;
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
    params: idParams,
    async handle(ctx) {
      const itemId = ctx.params.id;
      const memberId = ctx.member.id;
      return ctx.db.tx(async (q) => {
        const [item] = await q.query<{
          id: number;
          name: string;
          coins: number;
          stock: number | null;
        }>('SELECT id, name, coins, stock FROM items WHERE id = $1 AND active', [itemId]);
        if (!item) return refused('success', ITEM_NOT_FOUND, 404);
        // The wallet row lock orders one member's redemptions: each sees the balance the last left.
        const [wallet] = await q.query<{ balance: number }>(
          'SELECT balance FROM wallets WHERE member_id = $1 FOR UPDATE',
          [memberId],
        );
        const [asked] = await q.query(
          'SELECT 1 FROM redemption_requests WHERE member_id = $1 AND item_id = $2',
          [memberId, itemId],
        );
        if (asked) return refused('success', ITEM_ALREADY_REQUESTED, 409);
        if (item.stock === 0) return refused('success', OUT_OF_STOCK, 409);
        if (!wallet || wallet.balance < item.coins) {
          return refused('success', BALANCE_TOO_LOW);
        }
        if (item.stock !== null) {
          // Taken in one statement: two members after the last one, one gets it.
          const taken = await q.query(
            'UPDATE items SET stock = stock - 1 WHERE id = $1 AND stock > 0 RETURNING id',
            [itemId],
          );
          if (taken.length === 0) return refused('success', OUT_OF_STOCK, 409);
        }
        await q.query('UPDATE wallets SET balance = balance - $2 WHERE member_id = $1', [
          memberId,
          item.coins,
        ]);
        await q.query(
          "INSERT INTO redemption_requests (member_id, item_id, status, coins) VALUES ($1, $2, 'pending', $3)",
          [memberId, itemId, item.coins],
        );
        await q.query(
          "INSERT INTO transactions (member_id, amount, type, description, created_at) VALUES ($1, $2, 'debit', $3, now())",
          [memberId, item.coins, `Redeemed: ${item.name}`],
        );
        const note = await notify(
          q,
          memberId,
          REDEMPTION_REQUESTED,
          `${item.name} is pending approval. ${item.coins} coins were deducted.`,
          `/marketplace/${item.id}`,
        );
        await emit(q, [note, liveEvents.balanceChanged(memberId)]);
        return ok({ success: true, message: ITEM_REDEEMED });
      });
    },
  }),
  leaderboard: {
    flag: 'status',
    async handle(ctx) {
      const filter = typeof ctx.query.filter === 'string' ? ctx.query.filter : null;
      const period = filter === 'month' || filter === 'year' ? filter : null;
      // Every member, a new one with 0, and a former member whose totals stay; the month's and
      // the year's figures are those periods' totals, kept with every credit and win.
      const rows = await ctx.db.query<{
        member_id: number;
        quests_won: number;
        coins: number;
        position: number | null;
        first_name: string | null;
        last_name: string | null;
        email: string | null;
        image: string | null;
      }>(
        `WITH everyone AS (
           SELECT coalesce(m.id, b.member_id) AS member_id, b.position, b.quests_won, b.coins,
                  m.first_name, m.last_name, m.email, m.image
             -- A deactivated member is listed as a former member is: their totals, no name.
             FROM (SELECT * FROM members WHERE deactivated_at IS NULL) m
             FULL JOIN board b ON b.member_id = m.id
         ), figures AS (
           SELECT e.member_id, e.position, e.first_name, e.last_name, e.email, e.image,
                  coalesce(CASE WHEN $1::text IS NULL THEN e.quests_won ELSE p.quests_won END, 0) AS quests_won,
                  coalesce(CASE WHEN $1::text IS NULL THEN e.coins ELSE p.coins END, 0) AS coins
             FROM everyone e
             LEFT JOIN board_periods p ON p.member_id = e.member_id AND p.period = $1
                   AND p.starts = date_trunc($1, now() AT TIME ZONE $2)::date
         )
         SELECT * FROM figures ORDER BY position NULLS LAST, member_id`,
        [period, ctx.config.timeZone],
      );
      const member = (r: (typeof rows)[number]) => ({
        ...publicUser(r.member_id, r.first_name, r.last_name, r.image),
        email: r.email,
      });
      const ranked = (value: (r: (typeof rows)[number]) => number) =>
        [...rows].sort((a, b) => value(b) - value(a));
      return ok({
        status: true,
        message: LEADERBOARD_FETCHED,
        quest_winner: ranked((r) => r.quests_won).map((r) => ({
          ...member(r),
          winning_quest_count: r.quests_won,
        })),
        coins: ranked((r) => r.coins).map((r) => ({ ...member(r), total_coins: r.coins })),
      });
    },
  },
} satisfies Operations;
