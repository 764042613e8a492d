/** Quests, tasks, Google tasks, coins, community and information: everything behind a session. */
import { factorFor, scaleRounded } from '../../contract/leaderboard';
import {
  addGoogleArgs,
  check,
  googleIdArgs,
  idArgs,
  likeArgs,
  postForm,
  replyArgs,
  reportArgs,
  statusArgs,
  taskForm,
  updateGoogleArgs,
  updatePostArgs,
} from '../../contract/requests';
import type {
  PostAnswer,
  QuestDetailEntry,
  QuestMap,
  ReplyAnswer,
  TaskMap,
} from '../../contract/shapes';
import { _ymd } from '../../contract/seed/time';
import type { Queryable } from './db';
import { iso, ok, pathId, refused, type OperationDef } from './http';

/**
 * This is both the page length and a cap, since callers choose only the starting row. The offset
 * counts rows and not pages, so offset 20 yields the 21st to 30th newest notifications.
 */
const NOTIFICATION_PAGE_SIZE = 10;

/**
 * This mirrors the columns of tasks as the queries return them. The timestamps arrive as Date
 * objects and need iso before they go out, while end_date is already text and is passed on and
 * compared as text.
 */
type TaskRow = {
  id: number;
  member_id: number;
  title: string;
  description: string;
  end_date: string;
  completed: boolean;
  created_at: Date;
  updated_at: Date;
};

/**
 * Listing, creating and updating all answer through this mapping, so a task looks the same
 * whichever call returned it. The owner column member_id leaves under the name user_id.
 */
function taskJson(t: TaskRow): TaskMap {
  return {
    id: t.id,
    user_id: t.member_id,
    title: t.title,
    description: t.description,
    end_date: t.end_date,
    completed: t.completed,
    created_at: iso(t.created_at),
    updated_at: iso(t.updated_at),
  };
}

/**
 * This is one row of POST_SELECT, not of the posts table: the counts and is_liked are computed by
 * the query. The names are nullable because the author is joined with a LEFT JOIN and may have no
 * members row.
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
};

/**
 * $1 must be the member who is looking, because is_liked depends on it, so any clause appended to
 * this text numbers its own parameters from $2. Likes are a stored base plus the real rows:
 * base_likes 12 with 3 rows in post_likes gives 15. Counting in subqueries keeps likes and replies
 * from multiplying each other, as they would if both were joined.
 */
const POST_SELECT = `
  SELECT p.id, p.member_id, p.title, p.agenda, p.created_at,
         p.base_likes + (SELECT count(*)::int FROM post_likes l WHERE l.post_id = p.id) AS like_count,
         EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = $1) AS is_liked,
         (SELECT count(*)::int FROM replies r WHERE r.post_id = p.id) AS replies_count,
         m.first_name, m.last_name
    FROM posts p LEFT JOIN members m ON m.id = p.member_id`;

/**
 * Each name falls back on its own, so an author without a members row becomes "Former Member",
 * while a null first name beside the last name "Lee" would give "Former Lee". Only null is
 * replaced; an empty string stays empty.
 */
function publicUser(id: number, first: string | null, last: string | null) {
  return { id, first_name: first ?? 'Former', last_name: last ?? 'Member', image: '' };
}

/**
 * POST_SELECT reads no separate update time, so updated_at repeats created_at, and an edit through
 * updateCommunity leaves both as they were.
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
    user: publicUser(p.member_id, p.first_name, p.last_name),
  };
}

/**
 * As with PostRow, the like fields come from the query and depend on the member passed as $1, and
 * the names are null when the author's members row is absent.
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
};

/**
 * This follows the parameter rule of POST_SELECT: $1 is the viewing member, and the appended WHERE
 * clauses start at $2. The author comes from r.member_id, which is usually someone other than the
 * viewer.
 */
const REPLY_SELECT = `
  SELECT r.id, r.member_id, r.reply, r.created_at,
         r.base_likes + (SELECT count(*)::int FROM reply_likes l WHERE l.reply_id = r.id) AS like_count,
         EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = r.id AND l.member_id = $1) AS is_liked,
         m.first_name, m.last_name
    FROM replies r LEFT JOIN members m ON m.id = r.member_id`;

/**
 * Unlike a post, a reply carries its author's id only inside user, with no user_id beside it.
 */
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

/**
 * memberId decides only the is_liked value and does not restrict which posts can be read. A
 * missing post comes back as undefined, which the callers turn into a 404.
 */
async function postById(q: Queryable, memberId: number, id: number): Promise<PostRow | undefined> {
  const [p] = await q.query<PostRow>(`${POST_SELECT} WHERE p.id = $2`, [memberId, id]);
  return p;
}

/**
 * A missing document and one whose data is null both come back as null. Callers choose what that
 * means: badges and achievements replace it with an empty list, while note passes the null on.
 */
async function memberDoc(q: Queryable, memberId: number, kind: string): Promise<unknown> {
  const [row] = await q.query<{ data: unknown }>(
    'SELECT data FROM member_documents WHERE member_id = $1 AND kind = $2',
    [memberId, kind],
  );
  return row?.data ?? null;
}

/**
 * These documents belong to no single member, hence no member id in the lookup. The fallback is an
 * empty list, so this suits only kinds whose readers expect a list, as faqs and training_library
 * do.
 */
async function teamDoc(q: Queryable, kind: string): Promise<unknown> {
  const [row] = await q.query<{ data: unknown }>(
    'SELECT data FROM team_documents WHERE kind = $1',
    [kind],
  );
  return row?.data ?? [];
}

const TASK_NOT_FOUND = 'Task not found';

/** Whether any member's row of that id is there: a delete of another's row is still refused. */
async function exists(
  q: Queryable,
  table: 'tasks' | 'posts' | 'notifications',
  id: number,
): Promise<boolean> {
  // SQL cannot bind a table name as a parameter, so it is written into the text. The union type
  // limits it to three fixed names; keep it that narrow and do not pass it a value from a request.
  // The id is still bound.
  const rows = await q.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id]);
  return rows.length > 0;
}

/**
 * Each entry ties a method and path to its handler, and flag matches the form of the answer. With
 * 'success' and 'status' the body has a true field of that name, with 'boolean' it is a bare true,
 * and with 'nullable' it is bare data or null. Every refused call repeats the flag of its own
 * entry, so change the two together.
 */
export const teamOps: OperationDef[] = [
  // ---- quests ------------------------------------------------------------------------------
  {
    name: 'quests',
    method: 'GET',
    path: '/api/quests',
    flag: 'success',
    // The data column already holds the whole quest in its outgoing form, so it is passed on
    // unmapped. Only position sets the order.
    async handle(ctx) {
      const rows = await ctx.db.query<{ data: QuestMap }>(
        'SELECT data FROM quests ORDER BY position',
      );
      return ok({ success: true, message: 'Quests fetched', data: rows.map((r) => r.data) });
    },
  },
  {
    name: 'questDetail',
    method: 'GET',
    path: '/api/quests/:id',
    flag: 'success',
    async handle(ctx) {
      const request = idArgs({ id: pathId(ctx.params.id) });
      if (!request.ok) return refused('success', request.message);
      const [row] = await ctx.db.query<{ data: QuestMap; detail: QuestDetailEntry | null }>(
        'SELECT data, detail FROM quests WHERE id = $1',
        [request.value.id],
      );
      // A quest that exists but has no detail gets the same 404 as an unknown id, so a quest shown
      // in the list may still have no detail page.
      if (!row || !row.detail) return refused('success', 'Quest not found', 404);
      // The spread adds activity_types to a copy of the stored quest. The counts are nested under
      // the quest's own user_type as a computed key: a user_type of "a" gives { a: counts }, so a
      // reader needs quest.user_type to find them.
      const data: Record<string, unknown> = {
        quest: { ...row.data, activity_types: row.detail.types },
        userActivityCounts: { [row.data.user_type]: row.detail.counts },
      };
      // The winner key is left out altogether when the detail has none. A winner stored as null is
      // not undefined, so it is still sent, as null.
      if (row.detail.winner !== undefined) data.winner = row.detail.winner;
      return ok({ success: true, message: 'Quest details', data });
    },
  },

  // ---- tasks -------------------------------------------------------------------------------
  {
    name: 'tasks',
    method: 'GET',
    path: '/api/tasks',
    flag: 'success',
    // One query reads all of the member's tasks, and the split by completed happens in memory, so
    // each task lands in exactly one of the two lists.
    async handle(ctx) {
      const rows = await ctx.db.query<TaskRow>(
        'SELECT * FROM tasks WHERE member_id = $1 ORDER BY id',
        [ctx.member.id],
      );
      const all = rows.map(taskJson);
      // This compares text, which matches calendar order only while dates are written year first
      // with padded parts: "09" sorts before "10", but a bare "9" would sort after it. In-progress
      // tasks use it directly, soonest end first; completed ones swap the arguments for latest
      // first. Equal dates keep the id order of the query in both lists, because the sort is
      // stable.
      const byEnd = (a: TaskMap, b: TaskMap) =>
        a.end_date < b.end_date ? -1 : a.end_date > b.end_date ? 1 : 0;
      return ok({
        success: true,
        message: 'Tasks fetched',
        data: {
          completed_tasks: all.filter((t) => t.completed).sort((a, b) => byEnd(b, a)),
          in_progress_tasks: all.filter((t) => !t.completed).sort(byEnd),
        },
      });
    },
  },
  {
    name: 'createTask',
    method: 'POST',
    path: '/api/tasks',
    flag: 'success',
    async handle(ctx) {
      const request = check(taskForm, ctx.body);
      if (!request.ok) return refused('success', request.message);
      // Fields the form leaves undefined get defaults in the insert: empty text for title and
      // description, and a date made from the server's current clock for end_date. The completed
      // column is not named, so its value comes from the table's default, and RETURNING brings it
      // back for the answer.
      const v = request.value;
      const [row] = await ctx.db.query<TaskRow>(
        `INSERT INTO tasks (member_id, title, description, end_date, created_at, updated_at)
         VALUES ($1,$2,$3,$4,now(),now()) RETURNING *`,
        [ctx.member.id, v.title ?? '', v.description ?? '', v.end_date ?? _ymd(new Date())],
      );
      return ok({
        success: true,
        message: 'Task created successfully',
        data: row && taskJson(row),
      });
    },
  },
  {
    name: 'updateTask',
    method: 'PUT',
    path: '/api/tasks/:id',
    flag: 'success',
    async handle(ctx) {
      // The id and the body are checked one after the other before any query, so a request with
      // both wrong is told only about the id.
      const target = idArgs({ id: pathId(ctx.params.id) });
      if (!target.ok) return refused('success', target.message);
      const request = check(taskForm, ctx.body);
      if (!request.ok) return refused('success', request.message);
      const v = request.value;
      // A null parameter makes COALESCE keep the stored column, which allows partial updates:
      // sending only a title leaves description and end_date alone. An empty string is not null,
      // so it does overwrite. updated_at moves on each matched update, even when no field was
      // sent.
      const [row] = await ctx.db.query<TaskRow>(
        `UPDATE tasks SET title = COALESCE($3, title), description = COALESCE($4, description),
           end_date = COALESCE($5, end_date), updated_at = now()
         WHERE id = $1 AND member_id = $2 RETURNING *`,
        [
          target.value.id,
          ctx.member.id,
          v.title ?? null,
          v.description ?? null,
          v.end_date ?? null,
        ],
      );
      // No row comes back both when the id is unknown and when the task belongs to another member,
      // and the answer does not tell the two apart.
      if (!row) return refused('success', TASK_NOT_FOUND, 404);
      return ok({ success: true, message: 'Task updated successfully', data: taskJson(row) });
    },
  },
  {
    name: 'deleteTask',
    method: 'DELETE',
    path: '/api/tasks/:id',
    flag: 'success',
    async handle(ctx) {
      const target = idArgs({ id: pathId(ctx.params.id) });
      if (!target.ok) return refused('success', target.message);
      // RETURNING makes the row count visible. A member's own task gives one row and succeeds at
      // once; only when nothing was deleted does the second query run, to tell another member's
      // task (404) from one that no longer exists (success).
      const rows = await ctx.db.query(
        'DELETE FROM tasks WHERE id = $1 AND member_id = $2 RETURNING id',
        [target.value.id, ctx.member.id],
      );
      // Already gone is what the member asked for: a repeat after a lost answer succeeds too.
      if (rows.length === 0 && (await exists(ctx.db, 'tasks', target.value.id))) {
        return refused('success', TASK_NOT_FOUND, 404);
      }
      return ok({ success: true, message: 'Task deleted successfully' });
    },
  },

  // ---- Google tasks: answer nothing; a request that does not fit changes nothing --------------
  {
    name: 'googleTasks',
    method: 'GET',
    path: '/api/google-tasks',
    flag: 'nullable',
    // The answer is the bare array with no envelope. Tasks added through addGoogleTask take
    // sort_key from a sequence, so a later one is listed above an earlier one.
    async handle(ctx) {
      const rows = await ctx.db.query<{
        id: string;
        title: string;
        notes: string;
        status: string;
        due: string | null;
        updated: Date;
      }>('SELECT * FROM google_tasks WHERE member_id = $1 ORDER BY sort_key DESC', [ctx.member.id]);
      return ok(
        rows.map((g) => ({
          id: g.id,
          title: g.title,
          notes: g.notes,
          status: g.status,
          due: g.due,
          updated: iso(g.updated),
        })),
      );
    },
  },
  {
    name: 'addGoogleTask',
    method: 'POST',
    path: '/api/google-tasks',
    flag: 'nullable',
    async handle(ctx) {
      const b = ctx.body;
      // An absent due becomes an explicit null, so the argument check and the column see a single
      // form of "no due date".
      const request = addGoogleArgs({ title: b.title, notes: b.notes, due: b.due ?? null });
      if (!request.ok) return refused('nullable', request.message);
      // The inner SELECT draws one sequence value and uses it twice: 57 gives the id 'g57' and the
      // sort_key 57. Calling nextval separately for each column would yield two different numbers.
      // The prefix makes the id text, which is why the routes for these tasks do not use pathId.
      await ctx.db.query(
        `INSERT INTO google_tasks (id, member_id, title, notes, status, due, updated, sort_key)
         SELECT 'g' || n, $1, $2, $3, 'needsAction', $4, now(), n FROM (SELECT nextval('record_ids') AS n) s`,
        [ctx.member.id, request.value.title, request.value.notes, request.value.due],
      );
      return ok(null);
    },
  },
  {
    name: 'updateGoogleTask',
    method: 'PUT',
    path: '/api/google-tasks/:id',
    flag: 'nullable',
    async handle(ctx) {
      const b = ctx.body;
      // This replaces all three fields, unlike updateTask, which keeps what was not sent. A body
      // without due therefore clears the stored due date.
      const request = updateGoogleArgs({
        id: ctx.params.id,
        title: b.title,
        notes: b.notes,
        due: b.due ?? null,
      });
      if (!request.ok) return refused('nullable', request.message);
      // The row count is not looked at: an unknown id or another member's task matches nothing and
      // is still answered with null. Neither updated nor sort_key is set, so the task keeps its
      // place in the list.
      await ctx.db.query(
        'UPDATE google_tasks SET title = $3, notes = $4, due = $5 WHERE id = $1 AND member_id = $2',
        [
          request.value.id,
          ctx.member.id,
          request.value.title,
          request.value.notes,
          request.value.due,
        ],
      );
      return ok(null);
    },
  },
  {
    name: 'setGoogleTaskStatus',
    method: 'PUT',
    path: '/api/google-tasks/:id/status',
    flag: 'nullable',
    async handle(ctx) {
      const request = statusArgs({ id: ctx.params.id, status: ctx.body.status });
      if (!request.ok) return refused('nullable', request.message);
      // Only status changes here, and statusArgs decides which values get this far. The member_id
      // condition keeps the write to the caller's own tasks.
      await ctx.db.query('UPDATE google_tasks SET status = $3 WHERE id = $1 AND member_id = $2', [
        request.value.id,
        ctx.member.id,
        request.value.status,
      ]);
      return ok(null);
    },
  },
  {
    name: 'deleteGoogleTask',
    method: 'DELETE',
    path: '/api/google-tasks/:id',
    flag: 'nullable',
    async handle(ctx) {
      const request = googleIdArgs({ id: ctx.params.id });
      if (!request.ok) return refused('nullable', request.message);
      // A repeated delete matches no row and gives the same null, so no follow-up lookup is made
      // as in deleteTask.
      await ctx.db.query('DELETE FROM google_tasks WHERE id = $1 AND member_id = $2', [
        request.value.id,
        ctx.member.id,
      ]);
      return ok(null);
    },
  },

  // ---- coins -------------------------------------------------------------------------------
  {
    name: 'walletBalance',
    method: 'GET',
    path: '/api/wallet',
    flag: 'success',
    async handle(ctx) {
      const [w] = await ctx.db.query<{ balance: number }>(
        'SELECT balance FROM wallets WHERE member_id = $1',
        [ctx.member.id],
      );
      // A member without a wallet row is shown a balance of 0. The id is the constant 1 for
      // everyone, so it must not be used to tell wallets apart.
      return ok({
        success: true,
        message: 'Wallet fetched',
        data: { id: 1, user_id: ctx.member.id, amount: w?.balance ?? 0 },
      });
    },
  },
  {
    name: 'walletHistory',
    method: 'GET',
    path: '/api/wallet/transactions',
    flag: 'success',
    async handle(ctx) {
      // Rows sharing a timestamp are ordered by ascending id, which keeps the list stable between
      // calls. The direction of a movement is in type and not in the sign: redeem stores a price
      // of 50 as amount 50 with type 'debit'.
      const rows = await ctx.db.query<{
        id: number;
        member_id: number;
        amount: number;
        type: string;
        description: string;
        created_at: Date;
      }>('SELECT * FROM transactions WHERE member_id = $1 ORDER BY created_at DESC, id ASC', [
        ctx.member.id,
      ]);
      return ok({
        success: true,
        message: 'Transactions fetched',
        data: rows.map((t) => ({
          id: t.id,
          user_id: t.member_id,
          amount: t.amount,
          type: t.type,
          description: t.description,
          created_at: iso(t.created_at),
          updated_at: iso(t.created_at),
        })),
      });
    },
  },
  {
    name: 'marketplace',
    method: 'GET',
    path: '/api/marketplace',
    flag: 'success',
    async handle(ctx) {
      // The member condition sits in the join's ON clause so that items this member never
      // requested still appear, with null request columns. Moved to a WHERE, it would drop them.
      // The status column is that of the request and not of the item.
      const items = await ctx.db.query<{
        id: number;
        name: string;
        description: string;
        image: string;
        coins: number;
        request_id: number | null;
        status: string | null;
      }>(
        `SELECT i.id, i.name, i.description, i.image, i.coins, r.id AS request_id, r.status
           FROM items i LEFT JOIN redemption_requests r ON r.item_id = i.id AND r.member_id = $1
          ORDER BY i.position`,
        [ctx.member.id],
      );
      // requested_item is a list holding at most one entry per returned row: empty when request_id
      // is null, otherwise the member's own request. The one-request rule in redeem keeps the join
      // from repeating an item.
      return ok({
        success: true,
        message: 'Marketplace fetched',
        data: items.map((i) => ({
          id: i.id,
          name: i.name,
          description: i.description,
          image: i.image,
          coins: i.coins,
          discount: null,
          requested_item:
            i.request_id === null
              ? []
              : [
                  {
                    id: i.request_id,
                    user_id: ctx.member.id,
                    market_place_id: i.id,
                    status: i.status,
                  },
                ],
        })),
      });
    },
  },
  {
    name: 'redeem',
    method: 'POST',
    path: '/api/marketplace/:id/redeem',
    flag: 'success',
    async handle(ctx) {
      const request = idArgs({ id: pathId(ctx.params.id) });
      if (!request.ok) return refused('success', request.message);
      const itemId = request.value.id;
      const memberId = ctx.member.id;
      // Every statement inside runs on q, the transaction's handle, so the row lock and the writes
      // belong together; a query on ctx.db would not be part of them. Each refusal is returned
      // before the first write, so a refused redemption has changed nothing.
      return ctx.db.tx(async (q) => {
        // The price and name come from the items table and never from the request, so the caller
        // cannot influence what is deducted.
        const [item] = await q.query<{ id: number; name: string; coins: number }>(
          'SELECT id, name, coins FROM items WHERE id = $1',
          [itemId],
        );
        if (!item) return refused('success', 'Item not found', 404);
        // The wallet row lock orders one member's redemptions: each sees the balance the last left.
        const [wallet] = await q.query<{ balance: number }>(
          'SELECT balance FROM wallets WHERE member_id = $1 FOR UPDATE',
          [memberId],
        );
        // This check has to follow the wallet lock. With PostgreSQL's default isolation, a second
        // request for the same item waits at the lock, then runs this query after the first has
        // committed and finds its row. Placed before the lock, both could find nothing and both be
        // charged.
        const [asked] = await q.query(
          'SELECT 1 FROM redemption_requests WHERE member_id = $1 AND item_id = $2',
          [memberId, itemId],
        );
        if (asked) return refused('success', 'Item already requested', 409);
        // A balance equal to the price is enough: 50 coins buy an item costing 50 and leave 0,
        // while 49 are refused. A missing wallet row counts as too little.
        if (!wallet || wallet.balance < item.coins) {
          return refused('success', 'Wallet balance insufficient for redemption');
        }
        // The deduction, the request, the history entry and the notification share one
        // transaction, so a failure in any of them cannot leave coins taken without a matching
        // request.
        await q.query('UPDATE wallets SET balance = balance - $2 WHERE member_id = $1', [
          memberId,
          item.coins,
        ]);
        // The status stored here is what the marketplace listing then shows under requested_item
        // for this item.
        await q.query(
          "INSERT INTO redemption_requests (member_id, item_id, status) VALUES ($1, $2, 'pending')",
          [memberId, itemId],
        );
        await q.query(
          "INSERT INTO transactions (member_id, amount, type, description, created_at) VALUES ($1, $2, 'debit', $3, now())",
          [memberId, item.coins, `Redeemed: ${item.name}`],
        );
        // A seen value of 0 is what unreadCount counts, so each redemption raises the member's
        // unread number by one.
        await q.query(
          'INSERT INTO notifications (member_id, title, description, seen, created_at) VALUES ($1, $2, $3, 0, now())',
          [
            memberId,
            'Redemption requested',
            `${item.name} is pending approval. ${item.coins} coins were deducted.`,
          ],
        );
        return ok({ success: true, message: 'Item redeemed successfully' });
      });
    },
  },
  {
    name: 'leaderboard',
    method: 'GET',
    path: '/api/leaderboard',
    flag: 'status',
    async handle(ctx) {
      // A filter that is absent or not a plain string, such as a repeated query parameter parsed
      // into an array, becomes null before factorFor sees it.
      const filter = typeof ctx.query.filter === 'string' ? ctx.query.filter : null;
      const factor = factorFor(filter);
      const rows = await ctx.db.query<{
        member_id: number;
        quests_won: number;
        coins: number;
        first_name: string | null;
        last_name: string | null;
        email: string | null;
      }>(
        `SELECT b.member_id, b.quests_won, b.coins, m.first_name, m.last_name, m.email
           FROM board b LEFT JOIN members m ON m.id = b.member_id ORDER BY b.position`,
      );
      // Both lists share this author part. A board row whose member no longer exists keeps its
      // place under the fallback name, with a null email.
      const member = (r: (typeof rows)[number]) => ({
        ...publicUser(r.member_id, r.first_name, r.last_name),
        email: r.email,
        image: '',
      });
      // Both lists keep the order of board.position; nothing is sorted again after scaling. The
      // winner count has a floor of 1, so a scaled result of 0 is shown as 1, while total_coins
      // has no floor and may be 0.
      return ok({
        status: true,
        message: 'Leaderboard fetched',
        quest_winner: rows.map((r) => ({
          ...member(r),
          winning_quest_count: Math.max(1, scaleRounded(r.quests_won, factor)),
        })),
        coins: rows.map((r) => ({ ...member(r), total_coins: scaleRounded(r.coins, factor) })),
      });
    },
  },
  {
    name: 'badges',
    method: 'GET',
    path: '/api/badges',
    flag: 'status',
    // The null that memberDoc gives for a member without a document becomes an empty list, so
    // readers can always iterate over it unless something else was stored.
    handle: async (ctx) =>
      ok({
        status: true,
        message: 'Badges fetched',
        badges: (await memberDoc(ctx.db, ctx.member.id, 'badges')) ?? [],
      }),
  },
  {
    name: 'achievements',
    method: 'GET',
    path: '/api/achievements',
    flag: 'status',
    // The stored document goes out under the key quests, although it is looked up by the kind
    // 'achievements'.
    handle: async (ctx) =>
      ok({
        status: true,
        message: 'Achievements fetched',
        quests: (await memberDoc(ctx.db, ctx.member.id, 'achievements')) ?? [],
      }),
  },

  // ---- community -----------------------------------------------------------------------------
  {
    name: 'communities',
    method: 'GET',
    path: '/api/communities',
    flag: 'success',
    // Posts of all members are returned, oldest id first and without paging. The caller's id
    // serves only to fill is_liked.
    async handle(ctx) {
      const rows = await ctx.db.query<PostRow>(`${POST_SELECT} ORDER BY p.id`, [ctx.member.id]);
      return ok({ success: true, message: 'Communities fetched', data: rows.map(postJson) });
    },
  },
  {
    name: 'communityDetail',
    method: 'GET',
    path: '/api/communities/:id',
    flag: 'nullable',
    async handle(ctx) {
      const request = idArgs({ id: pathId(ctx.params.id) });
      if (!request.ok) return refused('nullable', request.message);
      const post = await postById(ctx.db, ctx.member.id, request.value.id);
      if (!post) return refused('nullable', 'Post not found', 404);
      // Replies come newest first, with ascending id for equal times. community_replies_count was
      // computed by the earlier post query, so a reply arriving between the two can make the list
      // one longer than the count.
      const replies = await ctx.db.query<ReplyRow>(
        `${REPLY_SELECT} WHERE r.post_id = $2 ORDER BY r.created_at DESC, r.id ASC`,
        [ctx.member.id, post.id],
      );
      return ok({ ...postJson(post), community_replies: replies.map(replyJson) });
    },
  },
  {
    name: 'createCommunity',
    method: 'POST',
    path: '/api/communities',
    flag: 'nullable',
    async handle(ctx) {
      const request = check(postForm, ctx.body);
      if (!request.ok) return refused('nullable', request.message);
      // The insert returns only the id; the post is then read again through postById, because the
      // like count, the reply count and the author's name exist only in POST_SELECT.
      const [row] = await ctx.db.query<{ id: number }>(
        'INSERT INTO posts (member_id, title, agenda, created_at) VALUES ($1, $2, $3, now()) RETURNING id',
        [ctx.member.id, request.value.title ?? '', request.value.agenda ?? ''],
      );
      const post = row && (await postById(ctx.db, ctx.member.id, row.id));
      return post ? ok(postJson(post)) : refused('nullable', 'Post not found', 404);
    },
  },
  {
    name: 'updateCommunity',
    method: 'PUT',
    path: '/api/communities/:id',
    flag: 'boolean',
    async handle(ctx) {
      const request = updatePostArgs({
        id: pathId(ctx.params.id),
        title: ctx.body.title,
        agenda: ctx.body.agenda,
      });
      if (!request.ok) return refused('boolean', request.message);
      // Title and agenda are both overwritten, with no COALESCE as in updateTask. Zero returned
      // rows means the post is unknown or belongs to someone else, and both get the same 404.
      const rows = await ctx.db.query(
        'UPDATE posts SET title = $3, agenda = $4 WHERE id = $1 AND member_id = $2 RETURNING id',
        [request.value.id, ctx.member.id, request.value.title, request.value.agenda],
      );
      return rows.length > 0 ? ok(true) : refused('boolean', 'Post not found', 404);
    },
  },
  {
    name: 'deleteCommunity',
    method: 'DELETE',
    path: '/api/communities/:id',
    flag: 'boolean',
    async handle(ctx) {
      const request = idArgs({ id: pathId(ctx.params.id) });
      if (!request.ok) return refused('boolean', request.message);
      // Ownership is part of the WHERE clause, so another member's post is never removed, not even
      // briefly. Zero rows then leads to the same two-way decision as in deleteTask.
      const rows = await ctx.db.query(
        'DELETE FROM posts WHERE id = $1 AND member_id = $2 RETURNING id',
        [request.value.id, ctx.member.id],
      );
      // Another member's post stays refused; one that is gone is deleted as asked.
      if (rows.length === 0 && (await exists(ctx.db, 'posts', request.value.id))) {
        return refused('boolean', 'Post not found', 404);
      }
      return ok(true);
    },
  },
  {
    name: 'likeCommunity',
    method: 'POST',
    path: '/api/communities/:id/like',
    flag: 'boolean',
    async handle(ctx) {
      const request = likeArgs({ id: pathId(ctx.params.id), liked: ctx.body.liked });
      if (!request.ok) return refused('boolean', request.message);
      // liked states the wanted end state and is not a toggle: sending true twice leaves the post
      // liked.
      const { id, liked } = request.value;
      // This lookup exists to give an unknown post its 404. The insert below tests for the post
      // again, because it can be deleted between the two statements; in that case no like is
      // stored and the answer is still true.
      const [post] = await ctx.db.query('SELECT 1 FROM posts WHERE id = $1', [id]);
      if (!post) return refused('boolean', 'Post not found', 404);
      // Idempotent both ways, so repeated or racing taps leave one like at most.
      await ctx.db.query(
        liked
          ? 'INSERT INTO post_likes (member_id, post_id) SELECT $1, $2 WHERE EXISTS (SELECT 1 FROM posts WHERE id = $2) ON CONFLICT DO NOTHING'
          : 'DELETE FROM post_likes WHERE member_id = $1 AND post_id = $2',
        [ctx.member.id, id],
      );
      return ok(true);
    },
  },
  {
    name: 'likeReply',
    method: 'POST',
    path: '/api/replies/:id/like',
    flag: 'boolean',
    async handle(ctx) {
      const request = likeArgs({ id: pathId(ctx.params.id), liked: ctx.body.liked });
      if (!request.ok) return refused('boolean', request.message);
      // Only the wanted state and the id matter here, as for posts, but there is no lookup first.
      // The EXISTS condition inside the insert is what stops a like from being stored for a reply
      // that does not exist.
      const { id, liked } = request.value;
      // As the store does, an unknown reply is answered true; nothing is stored for it.
      await ctx.db.query(
        liked
          ? 'INSERT INTO reply_likes (member_id, reply_id) SELECT $1, $2 WHERE EXISTS (SELECT 1 FROM replies WHERE id = $2) ON CONFLICT DO NOTHING'
          : 'DELETE FROM reply_likes WHERE member_id = $1 AND reply_id = $2',
        [ctx.member.id, id],
      );
      return ok(true);
    },
  },
  {
    name: 'addReply',
    method: 'POST',
    path: '/api/communities/:id/replies',
    flag: 'nullable',
    async handle(ctx) {
      const request = replyArgs({ id: pathId(ctx.params.id), reply: ctx.body.reply });
      if (!request.ok) return refused('nullable', request.message);
      // The existence test and the insert are one statement, so an unknown post produces no row
      // and an empty result instead of a separate check beforehand. Note the order: here $1 is the
      // post and $2 the member.
      const [row] = await ctx.db.query<{ id: number }>(
        `INSERT INTO replies (post_id, member_id, reply, created_at)
         SELECT $1, $2, $3, now() WHERE EXISTS (SELECT 1 FROM posts WHERE id = $1) RETURNING id`,
        [request.value.id, ctx.member.id, request.value.reply],
      );
      if (!row) return refused('nullable', 'Post not found', 404);
      // The new reply is read back through REPLY_SELECT for its author's name and like fields. In
      // that query $1 is the viewer again, who here is also the author.
      const [reply] = await ctx.db.query<ReplyRow>(`${REPLY_SELECT} WHERE r.id = $2`, [
        ctx.member.id,
        row.id,
      ]);
      return reply ? ok(replyJson(reply)) : refused('nullable', 'Reply not found', 404);
    },
  },
  {
    name: 'likedItems',
    method: 'GET',
    path: '/api/likes',
    flag: 'nullable',
    // Only ids are returned, taken from the like tables themselves. The base_likes added to the
    // displayed counts belong to no member and so never show up here.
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
  {
    name: 'reportCommunityItem',
    method: 'POST',
    path: '/api/reports',
    flag: 'success',
    async handle(ctx) {
      const request = reportArgs({ kind: ctx.body.kind, id: ctx.body.id });
      if (!request.ok) return refused('success', request.message);
      const { kind, id } = request.value;
      // The kind only chooses between two fixed table names, so no text from the request enters
      // the SQL. Anything other than 'post' is looked up in replies, which leaves reportArgs to
      // decide which kinds get through.
      const table = kind === 'post' ? 'posts' : 'replies';
      // This local name hides the module's exists function within the handler. That function does
      // not accept 'replies' as a table, so the lookup is written out here.
      const [exists] = await ctx.db.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id]);
      if (!exists)
        return refused('success', kind === 'post' ? 'Post not found' : 'Reply not found', 404);
      // The unique key keeps one report per member and item, also when two arrive at once.
      const rows = await ctx.db.query(
        'INSERT INTO reports (member_id, kind, item_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id',
        [ctx.member.id, kind, id],
      );
      // With ON CONFLICT DO NOTHING, a duplicate raises no error and simply returns no row, so an
      // empty result is what identifies a repeated report.
      if (rows.length === 0) {
        return refused(
          'success',
          kind === 'post' ? 'You already reported this post' : 'You already reported this reply',
          409,
        );
      }
      return ok({ success: true, message: 'Report received' });
    },
  },

  // ---- information ---------------------------------------------------------------------------
  {
    name: 'notifications',
    method: 'GET',
    path: '/api/notifications',
    flag: 'status',
    async handle(ctx) {
      const raw = Number(ctx.query.offset ?? 0);
      // The offset is brought to a whole number from 0 to 1,000,000 before it reaches SQL, where a
      // negative or non-numeric OFFSET would fail. "12.7" becomes 12, "-5" becomes 0, "abc" parses
      // to NaN and becomes 0, and 5000000 is cut to 1000000.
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
  {
    name: 'unreadCount',
    method: 'GET',
    path: '/api/notifications/unread-count',
    flag: 'status',
    async handle(ctx) {
      // The cast turns PostgreSQL's bigint count into a plain integer to match the declared
      // number. An aggregate without GROUP BY yields one row even when nothing matches, so a
      // member with no unread entries gets 0 from the query itself.
      const [row] = await ctx.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM notifications WHERE member_id = $1 AND seen = 0',
        [ctx.member.id],
      );
      return ok({ status: true, message: 'Unread count', unread_count: row?.n ?? 0 });
    },
  },
  {
    name: 'deleteNotification',
    method: 'DELETE',
    path: '/api/notifications/:id',
    flag: 'boolean',
    async handle(ctx) {
      const request = idArgs({ id: pathId(ctx.params.id) });
      if (!request.ok) return refused('boolean', request.message);
      const rows = await ctx.db.query(
        'DELETE FROM notifications WHERE id = $1 AND member_id = $2 RETURNING id',
        [request.value.id, ctx.member.id],
      );
      // Another member's notification is refused, while one that is already gone counts as
      // deleted, so a client may repeat the call without getting an error.
      if (rows.length === 0 && (await exists(ctx.db, 'notifications', request.value.id))) {
        return refused('boolean', 'Notification not found', 404);
      }
      return ok(true);
    },
  },
  {
    name: 'clearNotifications',
    method: 'DELETE',
    path: '/api/notifications',
    flag: 'boolean',
    async handle(ctx) {
      // This removes seen and unseen entries alike, across all pages. With nothing to delete it
      // still answers true.
      await ctx.db.query('DELETE FROM notifications WHERE member_id = $1', [ctx.member.id]);
      return ok(true);
    },
  },
  {
    name: 'note',
    method: 'GET',
    path: '/api/note',
    flag: 'status',
    // No fallback is applied here: a member without a note gets note: null, which differs from the
    // empty lists of badges and achievements.
    handle: async (ctx) =>
      ok({
        status: true,
        message: 'Note fetched',
        note: await memberDoc(ctx.db, ctx.member.id, 'note'),
      }),
  },
  {
    name: 'faqs',
    method: 'GET',
    path: '/api/faqs',
    flag: 'status',
    // An absent document yields an empty data list and not a 404.
    handle: async (ctx) => ok({ status: true, data: await teamDoc(ctx.db, 'faqs') }),
  },
  {
    name: 'trainingLibrary',
    method: 'GET',
    path: '/api/training-library',
    flag: 'status',
    handle: async (ctx) =>
      ok({
        status: true,
        message: 'Training library fetched',
        lists: await teamDoc(ctx.db, 'training_library'),
      }),
  },
];
