/** The quest list and a quest's detail. */
import { QUESTS_FETCHED, QUEST_DETAILS, QUEST_NOT_FOUND } from '../../../contract/messages';
import type { QuestDetailEntry, QuestMap } from '../../../contract/shapes';
import { ok, refused, type Operations, idParams, op } from '../http';

export const questsOps = {
  quests: {
    flag: 'success',
    async handle(ctx) {
      const rows = await ctx.db.query<{ data: QuestMap }>(
        'SELECT data FROM quest_answers ORDER BY position',
      );
      return ok({ success: true, message: QUESTS_FETCHED, data: rows.map((r) => r.data) });
    },
  },
  questDetail: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const [row] = await ctx.db.query<{ data: QuestMap; detail: QuestDetailEntry | null }>(
        'SELECT data, detail FROM quest_answers WHERE id = $1',
        [ctx.params.id],
      );
      if (!row || !row.detail) return refused('success', QUEST_NOT_FOUND, 404);
      const data: Record<string, unknown> = {
        quest: { ...row.data, activity_types: row.detail.types },
        userActivityCounts: { [row.data.user_type]: row.detail.counts },
      };
      if (row.detail.winner !== undefined) data.winner = row.detail.winner;
      return ok({ success: true, message: QUEST_DETAILS, data });
    },
  }),
} satisfies Operations;
