/** The inbox, the coaching note, badges and achievements, FAQs and the training library. */
import {
  ACHIEVEMENTS_FETCHED,
  BADGES_FETCHED,
  NOTE_FETCHED,
  TRAINING_LIBRARY_FETCHED,
  UNREAD_COUNT,
} from '../../../contract/messages';
import type { Queryable } from '../db';
import { exists } from './common';
import { iso, ok, refused, type Operations, idParams, op } from '../http';

const NOTIFICATION_PAGE_SIZE = 10;

async function memberDoc(q: Queryable, memberId: number, kind: string): Promise<unknown> {
  const [row] = await q.query<{ data: unknown }>(
    'SELECT data FROM member_documents WHERE member_id = $1 AND kind = $2',
    [memberId, kind],
  );
  return row?.data ?? null;
}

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
      const raw = Number(ctx.query.offset ?? 0);
      const offset = Number.isFinite(raw) ? Math.min(1_000_000, Math.max(0, Math.floor(raw))) : 0;
      const rows = await ctx.db.query<{
        id: number;
        member_id: number;
        title: string;
        description: string;
        seen: number;
        created_at: Date;
      }>(
        'SELECT * FROM notifications WHERE member_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2 OFFSET $3',
        [ctx.member.id, NOTIFICATION_PAGE_SIZE, offset],
      );
      return ok({
        status: true,
        notification: rows.map((n) => ({
          id: n.id,
          user_id: n.member_id,
          title: n.title,
          description: n.description,
          seen: n.seen,
          created_at: iso(n.created_at),
        })),
      });
    },
  },
  unreadCount: {
    flag: 'status',
    async handle(ctx) {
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
      if (rows.length === 0 && (await exists(ctx.db, 'notifications', ctx.params.id))) {
        return refused('boolean', 'Notification not found', 404);
      }
      return ok(true);
    },
  }),
  clearNotifications: {
    flag: 'boolean',
    async handle(ctx) {
      await ctx.db.query('DELETE FROM notifications WHERE member_id = $1', [ctx.member.id]);
      return ok(true);
    },
  },
  note: {
    flag: 'status',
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
