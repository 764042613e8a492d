/** The quest list and a quest's detail, computed from the game's rows for the signed-in member. */
import {
  CURSOR_REFUSED,
  QUESTS_FETCHED,
  QUEST_DETAILS,
  QUEST_NOT_FOUND,
} from '../../../contract/messages';
import { questDetail, questList } from '../engine/answers';
import { ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, PAGE_SIZE, pageOf, readCursor } from '../paging';

export const questsOps = {
  quests: {
    flag: 'success',
    async handle(ctx) {
      const cursor = readCursor(ctx.query.cursor, 'quests', ['int', 'int'] as const);
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      const { quests, keys } = await questList(ctx.db, ctx.member.id, cursor.key, PAGE_SIZE + 1);
      const { page, nextKey } = pageOf(
        quests.map((quest, i) => ({ quest, key: keys[i] as [number, number] })),
        (r) => r.key,
      );
      return ok({
        success: true,
        message: QUESTS_FETCHED,
        data: page.map((r) => r.quest).reverse(),
        next_cursor: nextKey && encodeCursor('quests', nextKey),
      });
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
