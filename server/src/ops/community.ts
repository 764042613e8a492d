/** The community board: posts, replies, likes and reports. */
import {
  postForm,
  reportArgs,
  postEditBody,
  likeBody,
  replyBody,
} from '../../../contract/requests';
import {
  COMMUNITIES_FETCHED,
  CURSOR_REFUSED,
  POST_ALREADY_REPORTED,
  POST_NOT_FOUND,
  REPLY_ALREADY_REPORTED,
  REPLY_NOT_FOUND,
  REPORT_RECEIVED,
  likeOnYourPost,
  likeOnYourReply,
  NEW_LIKE,
  NEW_REPLY,
  replyAfterYours,
  replyOnYourPost,
} from '../../../contract/messages';
import type { PostAnswer, ReplyAnswer } from '../../../contract/shapes';
import type { Queryable } from '../db';
import {
  emit,
  liveEvent,
  notify,
  LIVE_CHANNEL,
  PUSH_CHANNEL,
  STREAM_FRESH_MS,
  type LiveEvent,
} from '../live';
import { LIVE_ORDER_LOCK } from '../live/events';
import { exists, formatTemplate, publicUser } from './common';
import { iso, JsonText, ok, refused, type Operations, idParams, op } from '../http';
import { encodeCursor, isoTime, keyTime, PAGE_SIZE, readCursor } from '../paging';

/**
 * One row as POST_SELECT returns it. The three name and picture fields are null when the author's
 * member row is absent or deactivated, while member_id comes from the post itself and stays set.
 */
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
  image: string | null;
};

/**
 * In this select list $1 is the reader's id, which is_liked depends on, so every statement built
 * on it must bind the member first and its own arguments from $2 on. like_count adds the stored
 * base_likes to the counted rows: a base of 3 with 2 rows in post_likes gives 5.
 */
const POST_COLUMNS = `
  p.id, p.member_id, p.title, p.agenda, p.created_at,
  p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id) AS like_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = $1) AS is_liked,
  (SELECT count(*)::int FROM replies r WHERE r.post_id = p.id) AS replies_count,
  m.first_name, m.last_name, m.image`;
/**
 * The deactivated_at test belongs to the join condition. In a WHERE clause it would drop a former
 * member's posts altogether; here the post stays and only the member columns turn null, which
 * publicUser then fills with placeholders.
 */
const POST_FROM =
  'FROM posts p LEFT JOIN members m ON m.id = p.member_id AND m.deactivated_at IS NULL';
const POST_SELECT = `SELECT ${POST_COLUMNS} ${POST_FROM}`;

/**
 * Both time fields carry the creation time, so an edit does not show in updated_at. The same
 * object is spelled out a second time in SQL by postPage, so a field added or renamed here has to
 * change there as well, or the board and the detail answer will differ.
 */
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
    user: publicUser(p.member_id, p.first_name, p.last_name, p.image),
  };
}

/**
 * One row as REPLY_SELECT returns it, with the same null rule for the author's name and picture as
 * a post row.
 */
type ReplyRow = {
  id: number;
  member_id: number;
  reply: string;
  created_at: Date;
  like_count: number;
  is_liked: boolean;
  first_name: string | null;
  last_name: string | null;
  image: string | null;
};

/**
 * As with posts, $1 is the reader and callers append their own WHERE from $2 on. The counts are
 * subqueries and not joins, so a reply with several likes still gives one row.
 */
const REPLY_SELECT = `
  SELECT r.id, r.member_id, r.reply, r.created_at,
         r.base_likes + (SELECT count(*)::int FROM reply_likes l WHERE l.reply_id = r.id) AS like_count,
         EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = r.id AND l.member_id = $1) AS is_liked,
         m.first_name, m.last_name, m.image
    FROM replies r LEFT JOIN members m ON m.id = r.member_id AND m.deactivated_at IS NULL`;

/**
 * Used for the list under a post, for the answer to a new reply and for the live event, so a
 * change of shape reaches all three.
 */
function replyJson(r: ReplyRow): ReplyAnswer {
  return {
    id: r.id,
    reply: r.reply,
    created_at: iso(r.created_at),
    like_count: r.like_count,
    is_liked: r.is_liked,
    user: publicUser(r.member_id, r.first_name, r.last_name, r.image),
  };
}

/**
 * Gives undefined when no post has that id; callers turn that into a 404. It takes a Queryable so
 * that createCommunity can read its own uncommitted row through the transaction.
 */
async function postById(q: Queryable, memberId: number, id: number): Promise<PostRow | undefined> {
  const [p] = await q.query<PostRow>(`${POST_SELECT} WHERE p.id = $2`, [memberId, id]);
  return p;
}

/**
 * The trim matters when one part is empty: a first name "Ana" with an empty last name gives "Ana"
 * and not "Ana " with a trailing space.
 */
const fullName = (m: { first_name: string; last_name: string }) =>
  `${m.first_name} ${m.last_name}`.trim();

/**
 * A page of the board, newest first, written as JSON by the database in `postJson`'s shape (a
 * page goes out as the text it is read as); a page starts below the last row of the one before.
 * Answers the page, whether a further row was read, and the key of the page's last row.
 */
function postPage(after: boolean): string {
  // The page step reads one row more than is shown, and the count over it tells whether more
  // follow without a second query. The shown step drops that extra row, and its oldest row becomes
  // the key. Comparing created_at and id as a pair keeps the order total when two posts share a
  // time, so none is skipped or repeated between pages. The lateral join formats the time once for
  // both time fields, and coalesce turns an empty board into '[]' where json_agg alone would give
  // null.
  return `
  WITH page AS (
    SELECT p.id, p.member_id, p.title, p.agenda, p.created_at, p.base_likes FROM posts p
     ${after ? 'WHERE (p.created_at, p.id) < ($2::timestamptz, $3::int)' : ''}
     ORDER BY p.created_at DESC, p.id DESC LIMIT ${PAGE_SIZE + 1}),
  shown AS (SELECT * FROM page ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE})
  SELECT (
    SELECT coalesce(json_agg(json_build_object(
             'id', p.id, 'user_id', p.member_id, 'title', p.title, 'agenda', p.agenda,
             'created_at', t.at, 'updated_at', t.at,
             'community_replies_count', (SELECT count(*)::int FROM replies r WHERE r.post_id = p.id),
             'like_count', p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id),
             'is_liked', EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = $1),
             'user', json_build_object('id', p.member_id, 'first_name', coalesce(m.first_name, 'Former'),
                                       'last_name', coalesce(m.last_name, 'Member'),
                                       'image', coalesce(m.image, '')))
           ORDER BY p.created_at DESC, p.id DESC), '[]')::text
      FROM shown p LEFT JOIN members m ON m.id = p.member_id AND m.deactivated_at IS NULL
     CROSS JOIN LATERAL (SELECT ${isoTime('p.created_at')} AS at) t) AS data,
    (SELECT count(*) FROM page) > ${PAGE_SIZE} AS more,
    (SELECT json_build_array(${keyTime('created_at')}, id)::text FROM shown
      ORDER BY created_at, id LIMIT 1) AS last`;
}
/**
 * Both texts are built once at load. The first binds only $1, the reader; the other also needs $2
 * and $3, the time and id of the last row shown.
 */
const POST_PAGE_FIRST = postPage(false);
const POST_PAGE_AFTER = postPage(true);

/** The reply's like count as it stands once the events' lock is held (see `emit`). */
function replyLikes(postId: number, replyId: number): LiveEvent {
  // The payload is given as a function and not as a value, so the count is read when the event is
  // written out and not when the like was set. Two members liking at nearly the same time
  // therefore do not send a count taken too early.
  return liveEvent('reply_liked', null, async (q) => {
    const [row] = await q.query<{ n: number }>(
      `SELECT r.base_likes + (SELECT count(*)::int FROM reply_likes l WHERE l.reply_id = r.id) AS n
         FROM replies r WHERE r.id = $1`,
      [replyId],
    );
    // A reply deleted in the meantime gives no row, and the event then carries 0.
    return { post_id: postId, reply_id: replyId, like_count: row?.n ?? 0 };
  });
}

/**
 * Table and column names cannot be bound as SQL parameters, so setLike puts them into its text
 * from this fixed table. Only these constants may reach that text; the ids stay bound parameters.
 */
const LIKES = {
  post: { likes: 'post_likes', column: 'post_id', items: 'posts' },
  reply: { likes: 'reply_likes', column: 'reply_id', items: 'replies' },
} as const;

/**
 * Sets a like to a state, idempotent both ways: repeated or racing taps leave one like at most.
 * Answers whether it changed anything (a repeat does not).
 */
async function setLike(
  q: Queryable,
  kind: keyof typeof LIKES,
  memberId: number,
  id: number,
  liked: boolean,
): Promise<boolean> {
  const t = LIKES[kind];
  // The insert selects its values only if the item exists, so an unknown id inserts nothing
  // instead of raising an error. A like that is already there meets ON CONFLICT DO NOTHING and
  // returns no row either.
  const changed = await q.query(
    liked
      ? `INSERT INTO ${t.likes} (member_id, ${t.column}) SELECT $1, $2 WHERE EXISTS (SELECT 1 FROM ${t.items} WHERE id = $2) ON CONFLICT DO NOTHING RETURNING 1`
      : `DELETE FROM ${t.likes} WHERE member_id = $1 AND ${t.column} = $2 RETURNING 1`,
    [memberId, id],
  );
  // RETURNING gives a row only for a real insert or delete: the first tap on like gives one row
  // and true, the second gives none and false. likeReply relies on this to send no second
  // notification.
  return changed.length > 0;
}

/**
 * A teammate's notification about a post, whose tap opens the post; none for a former member
 * (their rows stay, their inbox went).
 */
async function notifyMember(
  q: Queryable,
  memberId: number,
  postId: number,
  title: string,
  description: string,
): Promise<LiveEvent | null> {
  // The look-up comes first because author ids on posts and replies can outlive the member row.
  // The null it leads to is not an event, so callers filter it out before emit.
  const [member] = await q.query('SELECT 1 FROM members WHERE id = $1', [memberId]);
  return member ? notify(q, memberId, title, description, `/community/${postId}`) : null;
}

export const communityOps = {
  communities: {
    flag: 'success',
    // Serves both the first page and later ones; the cursor alone decides which prepared text
    // runs. A cursor that cannot be read is refused rather than taken as the first page, which
    // would make a scrolling client start over.
    async handle(ctx) {
      const cursor = readCursor(ctx.query.cursor, 'posts', ['time', 'int'] as const);
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      const [row] = await ctx.db.query<{ data: string; more: boolean; last: string | null }>(
        cursor.key ? POST_PAGE_AFTER : POST_PAGE_FIRST,
        cursor.key ? [ctx.member.id, ...cursor.key] : [ctx.member.id],
      );
      // A next cursor is given only when a further row was seen. The key arrives as a JSON array
      // in text form, time first and id second, the same order in which the cursor is read back.
      const last = row?.more && row.last ? (JSON.parse(row.last) as [string, number]) : null;
      // The page is already JSON text, so it is spliced into the answer without being parsed and
      // written again. The message and the cursor are ordinary strings and must pass through
      // JSON.stringify to be quoted and escaped.
      return ok(
        new JsonText(
          `{"success":true,"message":${JSON.stringify(COMMUNITIES_FETCHED)},"data":${row?.data ?? '[]'},"next_cursor":${last ? JSON.stringify(encodeCursor('posts', last)) : 'null'}}`,
        ),
      );
    },
  },
  communityDetail: op({
    flag: 'nullable',
    params: idParams,
    async handle(ctx) {
      // The post is read first so that an unknown id gives a 404, and not a detail with an empty
      // list of replies.
      const post = await postById(ctx.db, ctx.member.id, ctx.params.id);
      if (!post) return refused('nullable', POST_NOT_FOUND, 404);
      // All replies come at once, without paging, newest first. Replies of the same instant are
      // ordered by ascending id, unlike the board, where ties go by descending id.
      const replies = await ctx.db.query<ReplyRow>(
        `${REPLY_SELECT} WHERE r.post_id = $2 ORDER BY r.created_at DESC, r.id ASC`,
        [ctx.member.id, post.id],
      );
      return ok({ ...postJson(post), community_replies: replies.map(replyJson) });
    },
  }),
  createCommunity: op({
    flag: 'nullable',
    keepsSession: true,
    body: postForm,
    async handle(ctx) {
      // The insert, the read back and the event share one transaction through q; using ctx.db
      // inside would step out of it and miss the new row.
      return ctx.db.tx(async (q) => {
        const [row] = await q.query<{ id: number }>(
          'INSERT INTO posts (member_id, title, agenda, created_at) VALUES ($1, $2, $3, now()) RETURNING id',
          [ctx.member.id, ctx.body.title ?? '', ctx.body.agenda ?? ''],
        );
        // Reading the row back adds the author's name and the counts, so the answer and the event
        // have the shape of any other post. Absent title or agenda was stored as an empty string.
        const post = row && (await postById(q, ctx.member.id, row.id));
        if (!post) return refused('nullable', POST_NOT_FOUND, 404);
        // A new post is liked by nobody, so everyone's copy is the author's.
        await emit(q, [liveEvent('post_created', null, { post: postJson(post) })]);
        return ok(postJson(post));
      });
    },
  }),
  updateCommunity: op({
    flag: 'boolean',
    keepsSession: true,
    params: idParams,
    body: postEditBody,
    async handle(ctx) {
      return ctx.db.tx(async (q) => {
        // The member_id condition is the ownership check, made in the same statement as the write.
        // RETURNING hands back the stored text, which is what the event sends to the others.
        const [row] = await q.query<{ id: number; title: string; agenda: string }>(
          'UPDATE posts SET title = $3, agenda = $4 WHERE id = $1 AND member_id = $2 RETURNING id, title, agenda',
          [ctx.params.id, ctx.member.id, ctx.body.title, ctx.body.agenda],
        );
        // No row means either no such post or another member's post; both get the same 404.
        if (!row) return refused('boolean', POST_NOT_FOUND, 404);
        await emit(q, [
          liveEvent('post_edited', null, { post_id: row.id, title: row.title, agenda: row.agenda }),
        ]);
        return ok(true);
      });
    },
  }),
  deleteCommunity: op({
    flag: 'boolean',
    keepsSession: true,
    params: idParams,
    async handle(ctx) {
      return ctx.db.tx(async (q) => {
        const rows = await q.query<{ id: number }>(
          'DELETE FROM posts WHERE id = $1 AND member_id = $2 RETURNING id',
          [ctx.params.id, ctx.member.id],
        );
        // Another member's post stays refused; one that is gone is deleted as asked.
        if (rows.length === 0) {
          // For example, a second tap after a successful delete finds no post and answers true,
          // while an id that still exists must belong to somebody else and answers 404.
          return (await exists(q, 'posts', ctx.params.id))
            ? refused('boolean', POST_NOT_FOUND, 404)
            : ok(true);
        }
        // Reached only by the call that removed the row, so a repeated delete sends no second
        // event.
        await emit(q, [liveEvent('post_deleted', null, { post_id: ctx.params.id })]);
        return ok(true);
      });
    },
  }),
  likeCommunity: op({
    flag: 'boolean',
    keepsSession: true,
    params: idParams,
    body: likeBody,
    // The post's title is not known here, so the text goes along as a template: formatTemplate
    // with a count of 1 leaves %1$s where the title belongs and doubles a percent sign in the
    // member's name, so that format() prints it as it is.
    async handle(ctx) {
      const { id } = ctx.params;
      // One round trip: the function (a migration's) sets the like, tells the author of a new
      // one and the team of the count, as a transaction of its own.
      const [row] = await ctx.db.query<{ outcome: string }>(
        'SELECT like_post($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) AS outcome',
        [
          ctx.member.id,
          id,
          ctx.body.liked,
          NEW_LIKE,
          formatTemplate((title) => likeOnYourPost(fullName(ctx.member), title), 1),
          `/community/${id}`,
          STREAM_FRESH_MS,
          PUSH_CHANNEL,
          LIVE_ORDER_LOCK,
          LIVE_CHANNEL,
        ],
      );
      // Only 'missing' is refused. Whatever else the function reports, a repeated like included,
      // is answered true.
      if (row?.outcome === 'missing') return refused('boolean', POST_NOT_FOUND, 404);
      return ok(true);
    },
  }),
  likeReply: op({
    flag: 'boolean',
    keepsSession: true,
    params: idParams,
    body: likeBody,
    async handle(ctx) {
      const { id } = ctx.params;
      const { liked } = ctx.body;
      // The like, the notification and the events use the same q, so they belong to one
      // transaction.
      return ctx.db.tx(async (q) => {
        // As the store does, an unknown reply is answered true; nothing is stored for it.
        if (!(await setLike(q, 'reply', ctx.member.id, id, liked))) return ok(true);
        // The like itself knows only the reply's id; the event also needs the post, and the
        // notification needs the reply's author and the post's title.
        const [reply] = await q.query<{ post_id: number; member_id: number; title: string }>(
          'SELECT r.post_id, r.member_id, p.title FROM replies r JOIN posts p ON p.id = r.post_id WHERE r.id = $1',
          [id],
        );
        if (!reply) return ok(true);
        // The count event goes out for a like and for its removal alike. The author is notified
        // only of a like, and not of their own.
        const events: (LiveEvent | null)[] = [replyLikes(reply.post_id, id)];
        if (liked && reply.member_id !== ctx.member.id) {
          // unshift puts the notification ahead of the count event in the list given to emit.
          events.unshift(
            await notifyMember(
              q,
              reply.member_id,
              reply.post_id,
              NEW_LIKE,
              likeOnYourReply(fullName(ctx.member), reply.title),
            ),
          );
        }
        await emit(
          q,
          events.filter((e): e is LiveEvent => e !== null),
        );
        return ok(true);
      });
    },
  }),
  addReply: op({
    flag: 'nullable',
    keepsSession: true,
    params: idParams,
    body: replyBody,
    async handle(ctx) {
      const postId = ctx.params.id;
      const me = ctx.member.id;
      return ctx.db.tx(async (q) => {
        // The insert takes effect only if the post exists, so an unknown post gives no row and the
        // 404 below instead of a database error.
        const [row] = await q.query<{ id: number }>(
          `INSERT INTO replies (post_id, member_id, reply, created_at)
           SELECT $1, $2, $3, now() WHERE EXISTS (SELECT 1 FROM posts WHERE id = $1) RETURNING id`,
          [postId, me, ctx.body.reply],
        );
        if (!row) return refused('nullable', POST_NOT_FOUND, 404);
        const [reply] = await q.query<ReplyRow>(`${REPLY_SELECT} WHERE r.id = $2`, [me, row.id]);
        if (!reply) return refused('nullable', REPLY_NOT_FOUND, 404);
        // The post's author, and everyone who replied before, hear of it (not the replier).
        const [post] = await q.query<{ member_id: number; title: string }>(
          'SELECT member_id, title FROM posts WHERE id = $1',
          [postId],
        );
        // DISTINCT gives a member who replied several times one notification. The replier is left
        // out, and so is the post's author, who gets a text of their own. With a post by 1,
        // earlier replies by 2, 2 and 3 and a new one by 3, member 1 gets replyOnYourPost, member
        // 2 gets replyAfterYours once, and 3 gets nothing.
        const earlier = await q.query<{ member_id: number }>(
          `SELECT DISTINCT member_id FROM replies
            WHERE post_id = $1 AND id <> $2 AND member_id <> $3 AND member_id <> $4`,
          [postId, row.id, me, post?.member_id ?? me],
        );
        const name = fullName(ctx.member);
        const title = post?.title ?? '';
        const events: (LiveEvent | null)[] = [];
        if (post && post.member_id !== me) {
          events.push(
            await notifyMember(q, post.member_id, postId, NEW_REPLY, replyOnYourPost(name, title)),
          );
        }
        // The notifications are written one after another on the same transaction, so a reply in a
        // long thread costs at least one query for each earlier replier.
        for (const e of earlier) {
          events.push(
            await notifyMember(q, e.member_id, postId, NEW_REPLY, replyAfterYours(name, title)),
          );
        }
        // The count of replies is read through lq when the event is built, for the same reason as
        // in replyLikes. is_liked is set to false because the payload goes to many readers and
        // cannot carry one member's own state.
        events.push(
          liveEvent('post_replied', null, async (lq) => {
            const [n] = await lq.query<{ n: number }>(
              'SELECT count(*)::int AS n FROM replies WHERE post_id = $1',
              [postId],
            );
            return {
              post_id: postId,
              reply: replyJson({ ...reply, is_liked: false }),
              replies_count: n?.n ?? 0,
            };
          }),
        );
        await emit(
          q,
          events.filter((e): e is LiveEvent => e !== null),
        );
        return ok(replyJson(reply));
      });
    },
  }),
  likedItems: {
    flag: 'nullable',
    // Gives bare ids, not items. Both lists are empty arrays for a member who has liked nothing.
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
    keepsSession: true,
    body: reportArgs.schema,
    async handle(ctx) {
      const { kind, id } = ctx.body;
      // The table name goes into the SQL text, so it is picked from two literals and not taken
      // from the request.
      const table = kind === 'post' ? 'posts' : 'replies';
      // Within this handler, exists is the row found and hides the imported function of that name.
      const [exists] = await ctx.db.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id]);
      if (!exists)
        return refused('success', kind === 'post' ? POST_NOT_FOUND : REPLY_NOT_FOUND, 404);
      // The unique key keeps one report per member and item, also when two arrive at once.
      const rows = await ctx.db.query(
        'INSERT INTO reports (member_id, kind, item_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id',
        [ctx.member.id, kind, id],
      );
      // No row back means the report was there already, which is answered with 409; the first
      // report stays as it was.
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
