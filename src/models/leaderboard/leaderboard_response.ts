import {
  defineRecord,
  fields,
  list,
  optAsText,
  optBool,
  optInt,
  optMap,
  optText,
} from '@/models/record';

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

/** The member's own line of both rankings, with their places, wherever they stand. */
export class LeaderboardOwn extends defineRecord(
  'LeaderboardOwn',
  fields({
    id: optInt(),
    firstName: optText(),
    lastName: optText(),
    email: optText(),
    winningQuestCount: optInt(),
    totalCoins: optAsText(),
    image: optText(),
    questRank: optInt(),
    coinsRank: optInt(),
  }),
) {}

/**
 * The top of both rankings in the store's order (a missing ranking reads as an empty one), and
 * the member's own line, none when the member is not on the board.
 */
export class LeaderboardResponse extends defineRecord(
  'LeaderboardResponse',
  fields({
    status: optBool(),
    message: optText(),
    questWinner: list(QuestWinner.reader()),
    coins: list(CoinWinner.reader()),
    me: optMap(LeaderboardOwn.reader()),
  }),
) {}
