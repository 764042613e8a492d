/** The community board: posts, replies, likes and reports. */
import {
  COMMUNITIES_FETCHED,
  POST_ALREADY_REPORTED,
  POST_NOT_FOUND,
  REPLY_ALREADY_REPORTED,
  REPLY_NOT_FOUND,
  REPORT_RECEIVED,
} from '../../../contract/messages';
import {
  postForm,
  reportArgs,
  postEditBody,
  likeBody,
  replyBody,
} from '../../../contract/requests';
import type { PostAnswer, ReplyAnswer } from '../../../contract/shapes';
import type { Queryable } from '../db';
import { exists, publicUser } from './common';
import { iso, ok, refused, type Operations, idParams, op } from '../http';

type PostRow = {
  id: number;
  member_id: number;
  title: string;
  agenda: string;
  created_at: Date;
  like_count: number;
  is_liked: boolean;
  replies_count: number;
  first_name: string | null;
  last_name: string | null;
};

const POST_SELECT = `
  SELECT p.id, p.member_id, p.title, p.agenda, p.created_at,
         p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id) AS like_count,
         EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = $1) AS is_liked,
         (SELECT count(*)::int FROM replies r WHERE r.post_id = p.id) AS replies_count,
         m.first_name, m.last_name
    FROM posts p LEFT JOIN members m ON m.id = p.member_id`;

function postJson(p: PostRow): PostAnswer {
  const created = iso(p.created_at);
  return {
    id: p.id,
    user_id: p.member_id,
    title: p.title,
    agenda: p.agenda,
    created_at: created,
    updated_at: created,
    community_replies_count: p.replies_count,
    like_count: p.like_count,
    is_liked: p.is_liked,
    user: publicUser(p.member_id, p.first_name, p.last_name),
  };
}

type ReplyRow = {
  id: number;
  member_id: number;
  reply: string;
  created_at: Date;
  like_count: number;
  is_liked: boolean;
  first_name: string | null;
  last_name: string | null;
};

const REPLY_SELECT = `
  SELECT r.id, r.member_id, r.reply, r.created_at,
         r.base_likes + (SELECT count(*)::int FROM reply_likes l WHERE l.reply_id = r.id) AS like_count,
         EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = r.id AND l.member_id = $1) AS is_liked,
         m.first_name, m.last_name
    FROM replies r LEFT JOIN members m ON m.id = r.member_id`;

function replyJson(r: ReplyRow): ReplyAnswer {
  return {
    id: r.id,
    reply: r.reply,
    created_at: iso(r.created_at),
    like_count: r.like_count,
    is_liked: r.is_liked,
    user: publicUser(r.member_id, r.first_name, r.last_name),
  };
}

async function postById(q: Queryable, memberId: number, id: number): Promise<PostRow | undefined> {
  const [p] = await q.query<PostRow>(`${POST_SELECT} WHERE p.id = $2`, [memberId, id]);
  return p;
}

const LIKES = {
  post: { likes: 'post_likes', column: 'post_id', items: 'posts' },
  reply: { likes: 'reply_likes', column: 'reply_id', items: 'replies' },
} as const;

/** Sets a like to a state, idempotent both ways: repeated or racing taps leave one like at most. */
async function setLike(
  q: Queryable,
  kind: keyof typeof LIKES,
  memberId: number,
  id: number,
  liked: boolean,
): Promise<void> {
  const t = LIKES[kind];
  await q.query(
    liked
      ? `INSERT INTO ${t.likes} (member_id, ${t.column}) SELECT $1, $2 WHERE EXISTS (SELECT 1 FROM ${t.items} WHERE id = $2) ON CONFLICT DO NOTHING`
      : `DELETE FROM ${t.likes} WHERE member_id = $1 AND ${t.column} = $2`,
    [memberId, id],
  );
}

export const communityOps = {
  communities: {
    flag: 'success',
    async handle(ctx) {
      const rows = await ctx.db.query<PostRow>(`${POST_SELECT} ORDER BY p.id`, [ctx.member.id]);
      return ok({ success: true, message: COMMUNITIES_FETCHED, data: rows.map(postJson) });
    },
  },
  communityDetail: op({
    flag: 'nullable',
    params: idParams,
    async handle(ctx) {
      const post = await postById(ctx.db, ctx.member.id, ctx.params.id);
      if (!post) return refused('nullable', POST_NOT_FOUND, 404);
      const replies = await ctx.db.query<ReplyRow>(
        `${REPLY_SELECT} WHERE r.post_id = $2 ORDER BY r.created_at DESC, r.id ASC`,
        [ctx.member.id, post.id],
      );
      return ok({ ...postJson(post), community_replies: replies.map(replyJson) });
    },
  }),
  createCommunity: op({
    flag: 'nullable',
    body: postForm,
    async handle(ctx) {
      const [row] = await ctx.db.query<{ id: number }>(
        'INSERT INTO posts (member_id, title, agenda, created_at) VALUES ($1, $2, $3, now()) RETURNING id',
        [ctx.member.id, ctx.body.title ?? '', ctx.body.agenda ?? ''],
      );
      const post = row && (await postById(ctx.db, ctx.member.id, row.id));
      return post ? ok(postJson(post)) : refused('nullable', POST_NOT_FOUND, 404);
    },
  }),
  updateCommunity: op({
    flag: 'boolean',
    params: idParams,
    body: postEditBody,
    async handle(ctx) {
      const rows = await ctx.db.query(
        'UPDATE posts SET title = $3, agenda = $4 WHERE id = $1 AND member_id = $2 RETURNING id',
        [ctx.params.id, ctx.member.id, ctx.body.title, ctx.body.agenda],
      );
      return rows.length > 0 ? ok(true) : refused('boolean', POST_NOT_FOUND, 404);
    },
  }),
  deleteCommunity: op({
    flag: 'boolean',
    params: idParams,
    async handle(ctx) {
      const rows = await ctx.db.query(
        'DELETE FROM posts WHERE id = $1 AND member_id = $2 RETURNING id',
        [ctx.params.id, ctx.member.id],
      );
      // Another member's post stays refused; one that is gone is deleted as asked.
      if (rows.length === 0 && (await exists(ctx.db, 'posts', ctx.params.id))) {
        return refused('boolean', POST_NOT_FOUND, 404);
      }
      return ok(true);
    },
  }),
  likeCommunity: op({
    flag: 'boolean',
    params: idParams,
    body: likeBody,
    async handle(ctx) {
      const { id } = ctx.params;
      const { liked } = ctx.body;
      const [post] = await ctx.db.query('SELECT 1 FROM posts WHERE id = $1', [id]);
      if (!post) return refused('boolean', POST_NOT_FOUND, 404);
      await setLike(ctx.db, 'post', ctx.member.id, id, liked);
      return ok(true);
    },
  }),
  likeReply: op({
    flag: 'boolean',
    params: idParams,
    body: likeBody,
    async handle(ctx) {
      const { id } = ctx.params;
      const { liked } = ctx.body;
      // As the store does, an unknown reply is answered true; nothing is stored for it.
      await setLike(ctx.db, 'reply', ctx.member.id, id, liked);
      return ok(true);
    },
  }),
  addReply: op({
    flag: 'nullable',
    params: idParams,
    body: replyBody,
    async handle(ctx) {
      const [row] = await ctx.db.query<{ id: number }>(
        `INSERT INTO replies (post_id, member_id, reply, created_at)
         SELECT $1, $2, $3, now() WHERE EXISTS (SELECT 1 FROM posts WHERE id = $1) RETURNING id`,
        [ctx.params.id, ctx.member.id, ctx.body.reply],
      );
      if (!row) return refused('nullable', POST_NOT_FOUND, 404);
      const [reply] = await ctx.db.query<ReplyRow>(`${REPLY_SELECT} WHERE r.id = $2`, [
        ctx.member.id,
        row.id,
      ]);
      return reply ? ok(replyJson(reply)) : refused('nullable', REPLY_NOT_FOUND, 404);
    },
  }),
  likedItems: {
    flag: 'nullable',
    async handle(ctx) {
      const posts = await ctx.db.query<{ post_id: number }>(
        'SELECT post_id FROM post_likes WHERE member_id = $1 ORDER BY post_id',
        [ctx.member.id],
      );
      const replies = await ctx.db.query<{ reply_id: number }>(
        'SELECT reply_id FROM reply_likes WHERE member_id = $1 ORDER BY reply_id',
        [ctx.member.id],
      );
      return ok({ community: posts.map((r) => r.post_id), reply: replies.map((r) => r.reply_id) });
    },
  },
  reportCommunityItem: op({
    flag: 'success',
    body: reportArgs.schema,
    async handle(ctx) {
      const { kind, id } = ctx.body;
      const table = kind === 'post' ? 'posts' : 'replies';
      const [exists] = await ctx.db.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id]);
      if (!exists)
        return refused('success', kind === 'post' ? POST_NOT_FOUND : REPLY_NOT_FOUND, 404);
      // The unique key keeps one report per member and item, also when two arrive at once.
      const rows = await ctx.db.query(
        'INSERT INTO reports (member_id, kind, item_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id',
        [ctx.member.id, kind, id],
      );
      if (rows.length === 0) {
        return refused(
          'success',
          kind === 'post' ? POST_ALREADY_REPORTED : REPLY_ALREADY_REPORTED,
          409,
        );
      }
      return ok({ success: true, message: REPORT_RECEIVED });
    },
  }),
} satisfies Operations;
