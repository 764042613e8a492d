/** Quest catalogue and quest detail answers; seed data only, nothing here changes it. */
import { questDetailEntries, quests as questList } from './collections';
import { deepCopy, type JsonObject } from '@/core/json';
import { argsOf, id as idSchema } from './requests';
import type { ActivityTypeEntry, DataOutcome, QuestMap } from './store_types';

export type QuestDetailData = {
  quest: QuestMap & { activity_types: ActivityTypeEntry[] };
  userActivityCounts: { [userType: string]: JsonObject[] };
  winner?: string[];
};

export function quests(): DataOutcome<QuestMap[]> {
  return { success: true, message: 'Quests fetched', data: deepCopy(questList()) };
}

const idArgs = argsOf({ id: idSchema });

export function questDetail(id: number): DataOutcome<QuestDetailData> {
  const request = idArgs({ id });
  if (!request.ok) return { success: false, message: request.message };
  const quest = questList().find((q) => q.id === id);
  const entry = questDetailEntries().get(id);
  if (!quest || !entry) return { success: false, message: 'Quest not found' };
  const data: QuestDetailData = {
    quest: { ...deepCopy(quest), activity_types: deepCopy(entry.types) },
    userActivityCounts: { [quest.user_type]: deepCopy(entry.counts) },
  };
  if (entry.winner !== undefined) data.winner = [...entry.winner];
  return { success: true, message: 'Quest details', data };
}
