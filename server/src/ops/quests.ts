/** The quest list and a quest's detail. */
import {
  CURSOR_REFUSED,
  QUESTS_FETCHED,
  QUEST_DETAILS,
  QUEST_NOT_FOUND,
} from '../../../contract/messages';
import type { QuestDetailEntry, QuestMap } from '../../../contract/shapes';
import { ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, PAGE_SIZE, pageOf, readCursor } from '../paging';

export const questsOps = {
  quests: {
    flag: 'success',
    async handle(ctx) {
      const cursor = readCursor(ctx.query.cursor, 'quests', ['int', 'int'] as const);
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      // The app shows the catalogue's last quest first, so pages run from the end of the
      // catalogue back; each page still lists its quests in catalogue order.
      const rows = await ctx.db.query<{ data: QuestMap; position: number; id: number }>(
        `SELECT data, position, id FROM quest_answers
         ${cursor.key ? 'WHERE (position, id) < ($1::int, $2::int)' : ''}
         ORDER BY position DESC, id DESC LIMIT ${PAGE_SIZE + 1}`,
        cursor.key ? [...cursor.key] : [],
      );
      const { page, nextKey } = pageOf(rows, (r) => [r.position, r.id]);
      return ok({
        success: true,
        message: QUESTS_FETCHED,
        data: page.map((r) => r.data).reverse(),
        next_cursor: nextKey && encodeCursor('quests', nextKey),
      });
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
