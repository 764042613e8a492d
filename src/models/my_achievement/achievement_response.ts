/*
 * Reads an answer carrying a list of quest records; an absent list stays null instead of becoming
 * empty, and one malformed quest makes the whole answer fail with a RecordError.
 */
import { defineRecord, fields, optBool, optInt, optList, optText } from '@/models/record';

/** A quest the member has completed. */
export class QuestAchievement extends defineRecord(
  'QuestAchievement',
  fields({
    id: optInt(),
    name: optText(),
    description: optText(),
    isCompleted: optText(),
    winningCoins: optInt(),
    endDate: optText(),
    progressPercentage: optInt(),
  }),
) {}

export class AchievementResponse extends defineRecord(
  'AchievementResponse',
  fields({ status: optBool(), message: optText(), quests: optList(QuestAchievement.reader()) }),
) {}
