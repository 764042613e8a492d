/**
 * Coins a member earns. No route credits yet (quest results and a console come later); every
 * credit goes through here so the wallet, the ledger and the leaderboard's totals move together.
 */
import type { Queryable } from './db';

/** Adds a credit to the member's wallet, ledger and leaderboard total, in the caller's transaction. */
export async function creditMember(
  q: Queryable,
  memberId: number,
  amount: number,
  description: string,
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
  await q.query(
    `INSERT INTO board (member_id, position, coins) VALUES ($1, (SELECT COALESCE(max(position), -1) + 1 FROM board), $2)
     ON CONFLICT (member_id) DO UPDATE SET coins = board.coins + EXCLUDED.coins`,
    [memberId, amount],
  );
}

/** Counts a quest won on the leaderboard, and credits its coins. */
export async function recordQuestWon(
  q: Queryable,
  memberId: number,
  questName: string,
  coins: number,
): Promise<void> {
  await q.query(
    `INSERT INTO board (member_id, position, quests_won) VALUES ($1, (SELECT COALESCE(max(position), -1) + 1 FROM board), 1)
     ON CONFLICT (member_id) DO UPDATE SET quests_won = board.quests_won + 1`,
    [memberId],
  );
  if (coins > 0) await creditMember(q, memberId, coins, `Quest won: ${questName}`);
}
