/*
 * Reads the two leaderboard rankings, by quests won and by coins, into separate winner records
 * held by one answer.
 */
import { defineRecord, fields, list, optAsText, optBool, optInt, optText } from '@/models/record';

export class QuestWinner extends defineRecord(
  'QuestWinner',
  fields({
    id: optInt(),
    firstName: optText(),
    lastName: optText(),
    email: optText(),
    winningQuestCount: optInt(),
    image: optText(),
  }),
) {}

/**
 * The coin total is kept as text, unlike the integer quest count, so convert it before comparing:
 * as text, '9' sorts after '10'.
 */
export class CoinWinner extends defineRecord(
  'CoinWinner',
  fields({
    id: optInt(),
    firstName: optText(),
    lastName: optText(),
    email: optText(),
    totalCoins: optAsText(),
    image: optText(),
  }),
) {}

/** Both rankings in the store's order; a missing ranking reads as an empty one. */
export class LeaderboardResponse extends defineRecord(
  'LeaderboardResponse',
  fields({
    status: optBool(),
    message: optText(),
    questWinner: list(QuestWinner.reader()),
    coins: list(CoinWinner.reader()),
  }),
) {}
