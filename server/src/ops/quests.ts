/** The quest list and a quest's detail, computed from the game's rows for the signed-in member. */
import {
  CURSOR_REFUSED,
  QUESTS_FETCHED,
  QUEST_DETAILS,
  QUEST_NOT_FOUND,
} from '../../../contract/messages';
import { questDetail, questPageJson } from '../engine/answers';
import { JsonText, ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, PAGE_SIZE, readCursor } from '../paging';

export const questsOps = {
  quests: {
    flag: 'success',
    async handle(ctx) {
      const cursor = readCursor(ctx.query.cursor, 'quests', ['int', 'int'] as const);
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      const { data, next } = await questPageJson(ctx.db, ctx.member.id, cursor.key, PAGE_SIZE);
      return ok(
        new JsonText(
          `{"success":true,"message":${JSON.stringify(QUESTS_FETCHED)},"data":${data},"next_cursor":${next ? JSON.stringify(encodeCursor('quests', next)) : 'null'}}`,
        ),
      );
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
