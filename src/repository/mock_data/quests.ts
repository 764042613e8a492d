/** Quest catalogue and quest detail answers; seed data only, nothing here changes it. */
import { QUESTS_FETCHED, QUEST_DETAILS, QUEST_NOT_FOUND } from '../../../contract/messages';
import { questDetailEntries, quests as questList } from './collections';
import { deepCopy } from '@/core/json';
import { idArgs } from '../../../contract/requests';
import type { Paged } from '../../../contract/paging';
import type { DataOutcome, QuestMap } from '../../../contract/shapes';
import { cursorRefusal, lastPage, type Refusal } from './paging';

import type { QuestDetailData } from '../../../contract/shapes';

export type { QuestDetailData };

export type Catalogue = Paged<DataOutcome<QuestMap[]>>;

/** The catalogue in its order, as one last page. */
export function quests(): Catalogue;
/**
 * A caller that passes a cursor has to handle the refusal. The overload without one can promise a
 * catalogue, because an undefined cursor is never refused.
 */
export function quests(cursor: string | undefined): Catalogue | Refusal<'success'>;
export function quests(cursor?: string): Catalogue | Refusal<'success'> {
  const refusal = cursorRefusal('success', cursor);
  if (refusal) return refusal;
  return lastPage({ success: true, message: QUESTS_FETCHED, data: deepCopy(questList()) });
}

/**
 * Two sources must agree on the id: the quest row and its detail entry. If either is missing, the
 * answer is the same "not found", so a row without an entry never yields half a detail.
 */
export function questDetail(id: number): DataOutcome<QuestDetailData> {
  const request = idArgs({ id });
  if (!request.ok) return { success: false, message: request.message };
  const quest = questList().find((q) => q.id === id);
  const entry = questDetailEntries().get(id);
  if (!quest || !entry) return { success: false, message: QUEST_NOT_FOUND };
  // The counts sit under one key, the value of the quest's own `user_type`; no key is added for
  // other types. `activity_types` comes after the spread, so the entry's types win over a field of
  // that name on the row.
  const data: QuestDetailData = {
    quest: { ...deepCopy(quest), activity_types: deepCopy(entry.types) },
    userActivityCounts: { [quest.user_type]: deepCopy(entry.counts) },
  };
  // Without a winner the key is left off altogether, while an empty winner list still appears as
  // `[]`.
  if (entry.winner !== undefined) data.winner = [...entry.winner];
  return { success: true, message: QUEST_DETAILS, data };
}
