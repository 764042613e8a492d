/** The inbox, the coaching note, badges and achievements, FAQs and the training library. */
import {
  ACHIEVEMENTS_FETCHED,
  BADGES_FETCHED,
  CURSOR_REFUSED,
  NOTE_FETCHED,
  TRAINING_LIBRARY_FETCHED,
  UNREAD_COUNT,
} from '../../../contract/messages';
import type { Queryable } from '../db';
import { exists } from './common';
import { iso, ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, keyTime, PAGE_SIZE, pageOf, readCursor } from '../paging';

/**
 * Gives the stored JSON as it is, or null when the member has no document of that kind. note
 * passes the null on, while badges and achievements turn it into an empty list.
 */
async function memberDoc(q: Queryable, memberId: number, kind: string): Promise<unknown> {
  const [row] = await q.query<{ data: unknown }>(
    'SELECT data FROM member_documents WHERE member_id = $1 AND kind = $2',
    [memberId, kind],
  );
  return row?.data ?? null;
}

/**
 * Documents shared by the team have no member in their key. A kind that was not stored yet reads
 * as an empty list, so faqs and trainingLibrary need no fallback of their own.
 */
async function teamDoc(q: Queryable, kind: string): Promise<unknown> {
  const [row] = await q.query<{ data: unknown }>(
    'SELECT data FROM team_documents WHERE kind = $1',
    [kind],
  );
  return row?.data ?? [];
}

export const informationOps = {
  notifications: {
    flag: 'status',
    async handle(ctx) {
      // The cursor is tied to the name 'notifications' and to a time and an int, which must match
      // the key made for next_cursor below and the casts in the query.
      const cursor = readCursor(ctx.query.cursor, 'notifications', ['time', 'int'] as const);
      if (!cursor.ok) return refused('status', CURSOR_REFUSED);
      // By key, newest first: a notification deleted on another device between two pages
      // moves no other row across the page boundary.
      const rows = await ctx.db.query<{
        id: number;
        member_id: number;
        title: string;
        description: string;
        seen: number;
        created_at: Date;
        /**
         * The sort time as text, for the cursor. A Date holds whole milliseconds while a Postgres
         * timestamp can be finer, so a key made from created_at could miss the exact row and shift
         * the page boundary.
         */
        key_at: string;
      }>(
        `SELECT id, member_id, title, description, seen, created_at, ${keyTime('created_at')} AS key_at
           FROM notifications WHERE member_id = $1
           ${cursor.key ? 'AND (created_at, id) < ($2::timestamptz, $3::int)' : ''}
          ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE + 1}`,
        cursor.key ? [ctx.member.id, ...cursor.key] : [ctx.member.id],
      );
      // The query reads one row above PAGE_SIZE, which lets pageOf tell whether another page
      // follows. key_at and id together name the last row shown; a null key becomes a null
      // next_cursor.
      const { page, nextKey } = pageOf(rows, (r) => [r.key_at, r.id]);
      return ok({
        status: true,
        notification: page.map((n) => ({
          id: n.id,
          user_id: n.member_id,
          title: n.title,
          description: n.description,
          seen: n.seen,
          created_at: iso(n.created_at),
        })),
        next_cursor: nextKey && encodeCursor('notifications', nextKey),
      });
    },
  },
  unreadCount: {
    flag: 'status',
    async handle(ctx) {
      // Counts rows whose seen is 0. The cast to int matters because count(*) is a bigint, which
      // the usual Postgres driver hands over as a string.
      const [row] = await ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM notifications WHERE member_id = $1 AND seen = 0',
        [ctx.member.id],
      );
      return ok({ status: true, message: UNREAD_COUNT, unread_count: row?.n ?? 0 });
    },
  },
  deleteNotification: op({
    flag: 'boolean',
    params: idParams,
    async handle(ctx) {
      const rows = await ctx.db.query(
        'DELETE FROM notifications WHERE id = $1 AND member_id = $2 RETURNING id',
        [ctx.params.id, ctx.member.id],
      );
      // The second query runs only when nothing was deleted. A notification that is gone counts as
      // deleted, so a retry succeeds; one that is still there belongs to another member and is
      // refused.
      if (rows.length === 0 && (await exists(ctx.db, 'notifications', ctx.params.id))) {
        return refused('boolean', 'Notification not found', 404);
      }
      return ok(true);
    },
  }),
  clearNotifications: {
    flag: 'boolean',
    async handle(ctx) {
      // Removes the whole inbox, read and unread. An empty inbox is answered true as well.
      await ctx.db.query('DELETE FROM notifications WHERE member_id = $1', [ctx.member.id]);
      return ok(true);
    },
  },
  note: {
    flag: 'status',
    // The document read here is the one writeNote replaces with each new note, so the member sees
    // the latest note, or null before the first.
    handle: async (ctx) =>
      ok({
        status: true,
        message: NOTE_FETCHED,
        note: await memberDoc(ctx.db, ctx.member.id, 'note'),
      }),
  },
  badges: {
    flag: 'status',
    handle: async (ctx) =>
      ok({
        status: true,
        message: BADGES_FETCHED,
        badges: (await memberDoc(ctx.db, ctx.member.id, 'badges')) ?? [],
      }),
  },
  achievements: {
    flag: 'status',
    handle: async (ctx) =>
      ok({
        status: true,
        message: ACHIEVEMENTS_FETCHED,
        quests: (await memberDoc(ctx.db, ctx.member.id, 'achievements')) ?? [],
      }),
  },
  faqs: {
    flag: 'status',
    handle: async (ctx) => ok({ status: true, data: await teamDoc(ctx.db, 'faqs') }),
  },
  trainingLibrary: {
    flag: 'status',
    handle: async (ctx) =>
      ok({
        status: true,
        message: TRAINING_LIBRARY_FETCHED,
        lists: await teamDoc(ctx.db, 'training_library'),
      }),
  },
} satisfies Operations;
