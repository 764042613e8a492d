/** The quest list and a quest's detail, computed from the game's rows for the signed-in member. */
import { QUESTS_FETCHED, QUEST_DETAILS, QUEST_NOT_FOUND } from '../../../contract/messages';
import { questDetail, questList } from '../engine/answers';
import { ok, refused, type Operations, idParams, op } from '../http';

export const questsOps = {
  quests: {
    flag: 'success',
    async handle(ctx) {
      const data = await questList(ctx.db, ctx.member.id);
      return ok({ success: true, message: QUESTS_FETCHED, data });
    },
  },
  questDetail: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      // Only a quest the member takes part in: any other reads as one that does not exist.
      const data = await questDetail(ctx.db, ctx.member.id, ctx.params.id);
      if (!data) return refused('success', QUEST_NOT_FOUND, 404);
      return ok({ success: true, message: QUEST_DETAILS, data });
    },
  }),
} satisfies Operations;
