/**
 * Coins a member earns. Every credit goes through here (quest payouts write the same rows in
 * one statement), so the wallet, the ledger and the leaderboard's totals move together: the
 * all-time total and the totals of the current month and year in the server's time zone.
 */
import type { Queryable } from './db';

/** Adds `coins` and `won` to the member's all-time, month and year totals. */
export async function addToBoard(
  q: Queryable,
  memberId: number,
  coins: number,
  won: number,
  timeZone = 'UTC',
): Promise<void> {
  await q.query(
    `INSERT INTO board (member_id, position, quests_won, coins) VALUES ($1, (SELECT COALESCE(max(position), -1) + 1 FROM board), $3, $2)
     ON CONFLICT (member_id) DO UPDATE SET coins = board.coins + EXCLUDED.coins, quests_won = board.quests_won + EXCLUDED.quests_won`,
    [memberId, coins, won],
  );
  await q.query(
    `INSERT INTO board_periods (member_id, period, starts, coins, quests_won)
     SELECT $1, per.period, date_trunc(per.period, now() AT TIME ZONE $4)::date, $2, $3
       FROM (VALUES ('month'), ('year')) AS per(period)
     ON CONFLICT (member_id, period, starts) DO UPDATE SET
       coins = board_periods.coins + EXCLUDED.coins, quests_won = board_periods.quests_won + EXCLUDED.quests_won`,
    [memberId, coins, won, timeZone],
  );
}

/** Adds a credit to the member's wallet, ledger and leaderboard totals, in the caller's transaction. */
export async function creditMember(
  q: Queryable,
  memberId: number,
  amount: number,
  description: string,
  timeZone = 'UTC',
): Promise<void> {
  if (!Number.isInteger(amount) || amount <= 0)
    throw new RangeError('A credit is a positive whole number of coins');
  await q.query('UPDATE wallets SET balance = balance + $2 WHERE member_id = $1', [
    memberId,
    amount,
  ]);
  await q.query(
    "INSERT INTO transactions (member_id, amount, type, description, created_at) VALUES ($1, $2, 'credit', $3, now())",
    [memberId, amount, description],
  );
  await addToBoard(q, memberId, amount, 0, timeZone);
}

/** Counts a quest won on the leaderboard, and credits its coins. */
export async function recordQuestWon(
  q: Queryable,
  memberId: number,
  questName: string,
  coins: number,
  timeZone = 'UTC',
): Promise<void> {
  await addToBoard(q, memberId, 0, 1, timeZone);
  if (coins > 0) await creditMember(q, memberId, coins, `Quest won: ${questName}`, timeZone);
}
