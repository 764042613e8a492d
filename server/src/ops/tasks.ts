/** The member's two task lists: their own tasks and the connected (Google) list. */
import {
  CURSOR_REFUSED,
  TASKS_FETCHED,
  TASK_CREATED,
  TASK_DELETED,
  TASK_NOT_FOUND,
  TASK_UPDATED,
} from '../../../contract/messages';
import { taskForm, googleTaskBody, statusBody } from '../../../contract/requests';
import type { TaskMap } from '../../../contract/shapes';
import { _ymd } from '../../../contract/seed/time';
import { exists } from './common';
import { iso, ok, refused, type Operations, idParams, textIdParams, op } from '../http';
import { encodeCursor, PAGE_SIZE, pageOf, readGroupCursor } from '../paging';

/**
 * A row as the task queries return it. The timestamps arrive as Date objects, while end_date is
 * handled as plain text, which is why the lists below can order and page on it as a string.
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
 * Shared by tasks, createTask and updateTask, so a task has one shape wherever it is answered. It
 * sends member_id out under the name user_id.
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

/** Where one of the two lists stands: not begun, after a row's key, or finished. */
type TaskGroupKey = 'start' | 'end' | [string, number];

export const tasksOps = {
  tasks: {
    flag: 'success',
    async handle(ctx) {
      // Two lists side by side, each paged by its own key: the cursor holds where each stands,
      // or null once one has no more rows.
      const cursor = readGroupCursor(ctx.query.cursor, 'tasks', 2, ['text', 'int'] as const);
      // An unreadable cursor is refused before any query runs.
      if (!cursor.ok) return refused('success', CURSOR_REFUSED);
      // The open list comes first and the completed list second. The array given to encodeCursor
      // at the end must keep this order, or each list would resume from the other's key.
      const [openAt, doneAt] = cursor.keys as [TaskGroupKey, TaskGroupKey];
      // Dates compared as text, code unit by code unit, whatever the database's collation.
      const group = async (done: boolean, at: TaskGroupKey) => {
        // A finished list costs no query and gives a null key again, so it stays finished while
        // the other list still has pages.
        if (at === 'end') return { page: [] as TaskRow[], nextKey: null };
        // Open tasks rise in both columns, so one row comparison finds what follows the key.
        // Completed tasks run from the latest date down but by rising id within a date, which a
        // row comparison cannot express. With the key ('2024-05-10', 7), the completed branch
        // keeps id 8 of that date and anything dated 2024-05-09, and drops id 7 and anything dated
        // 2024-05-11.
        const after =
          at === 'start'
            ? ''
            : done
              ? 'AND end_date COLLATE "C" <= $2 AND NOT (end_date = $2 AND id <= $3::int)'
              : 'AND (end_date COLLATE "C", id) > ($2, $3::int)';
        // $2 and $3 appear in the text only when there is a key, so the parameter list must grow
        // with it. The limit asks for one row beyond a page, which shows whether more follow.
        const rows = await ctx.db.query<TaskRow>(
          `SELECT * FROM tasks WHERE member_id = $1 AND ${done ? 'completed' : 'NOT completed'} ${after}
            ORDER BY end_date COLLATE "C" ${done ? 'DESC' : 'ASC'}, id ASC LIMIT ${PAGE_SIZE + 1}`,
          at === 'start' ? [ctx.member.id] : [ctx.member.id, ...at],
        );
        // The key columns must match the ORDER BY columns, the order of $2 and $3, and the text
        // and int types the cursor is read with.
        return pageOf(rows, (r) => [r.end_date, r.id]);
      };
      const open = await group(false, openAt);
      const done = await group(true, doneAt);
      // The cursor is null only when both lists are finished. If just the open list has more, it
      // holds that list's key and null for the other.
      const more = open.nextKey !== null || done.nextKey !== null;
      return ok({
        success: true,
        message: TASKS_FETCHED,
        data: {
          completed_tasks: done.page.map(taskJson),
          in_progress_tasks: open.page.map(taskJson),
        },
        next_cursor: more ? encodeCursor('tasks', [open.nextKey, done.nextKey]) : null,
      });
    },
  },
  createTask: op({
    flag: 'success',
    body: taskForm,
    async handle(ctx) {
      const v = ctx.body;
      // Only null or missing fields get a default, so an empty title is stored as sent. RETURNING
      // * brings back the columns not set here, such as id and completed.
      const [row] = await ctx.db.query<TaskRow>(
        `INSERT INTO tasks (member_id, title, description, end_date, created_at, updated_at)
         VALUES ($1,$2,$3,$4,now(),now()) RETURNING *`,
        [ctx.member.id, v.title ?? '', v.description ?? '', v.end_date ?? _ymd(new Date())],
      );
      return ok({
        success: true,
        message: TASK_CREATED,
        data: row && taskJson(row),
      });
    },
  }),
  updateTask: op({
    flag: 'success',
    params: idParams,
    body: taskForm,
    async handle(ctx) {
      const v = ctx.body;
      // A missing field becomes NULL and COALESCE then keeps the stored value: a body with only a
      // title changes title and updated_at. An empty string is not NULL, so it does overwrite.
      const [row] = await ctx.db.query<TaskRow>(
        `UPDATE tasks SET title = COALESCE($3, title), description = COALESCE($4, description),
           end_date = COALESCE($5, end_date), updated_at = now()
         WHERE id = $1 AND member_id = $2 RETURNING *`,
        [ctx.params.id, ctx.member.id, v.title ?? null, v.description ?? null, v.end_date ?? null],
      );
      // Another member's task and an id that does not exist get the same answer.
      if (!row) return refused('success', TASK_NOT_FOUND, 404);
      return ok({ success: true, message: TASK_UPDATED, data: taskJson(row) });
    },
  }),
  deleteTask: op({
    flag: 'success',
    params: idParams,
    async handle(ctx) {
      const rows = await ctx.db.query(
        'DELETE FROM tasks WHERE id = $1 AND member_id = $2 RETURNING id',
        [ctx.params.id, ctx.member.id],
      );
      // Already gone is what the member asked for: a repeat after a lost answer succeeds too.
      if (rows.length === 0 && (await exists(ctx.db, 'tasks', ctx.params.id))) {
        // The row still exists, so the delete passed it over because it belongs to another member.
        return refused('success', TASK_NOT_FOUND, 404);
      }
      return ok({ success: true, message: TASK_DELETED });
    },
  }),
  googleTasks: {
    flag: 'nullable',
    async handle(ctx) {
      // Tasks added through addGoogleTask take a rising sort_key, so the latest addition comes
      // first. The list is not paged.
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
  addGoogleTask: op({
    flag: 'nullable',
    body: googleTaskBody,
    async handle(ctx) {
      // The sequence is read once in the subquery so that id and sort_key share a number: 42 gives
      // the id g42 and the sort_key 42.
      await ctx.db.query(
        `INSERT INTO google_tasks (id, member_id, title, notes, status, due, updated, sort_key)
         SELECT 'g' || n, $1, $2, $3, 'needsAction', $4, now(), n FROM (SELECT nextval('record_ids') AS n) s`,
        [ctx.member.id, ctx.body.title, ctx.body.notes, ctx.body.due],
      );
      return ok(null);
    },
  }),
  updateGoogleTask: op({
    flag: 'nullable',
    params: textIdParams,
    body: googleTaskBody,
    async handle(ctx) {
      // Replaces all three columns, with no COALESCE as in updateTask, so the caller must also
      // send the values it wants kept.
      await ctx.db.query(
        'UPDATE google_tasks SET title = $3, notes = $4, due = $5 WHERE id = $1 AND member_id = $2',
        [ctx.params.id, ctx.member.id, ctx.body.title, ctx.body.notes, ctx.body.due],
      );
      return ok(null);
    },
  }),
  setGoogleTaskStatus: op({
    flag: 'nullable',
    params: textIdParams,
    body: statusBody,
    async handle(ctx) {
      await ctx.db.query('UPDATE google_tasks SET status = $3 WHERE id = $1 AND member_id = $2', [
        ctx.params.id,
        ctx.member.id,
        ctx.body.status,
      ]);
      return ok(null);
    },
  }),
  deleteGoogleTask: op({
    flag: 'nullable',
    params: textIdParams,
    async handle(ctx) {
      // A repeated delete matches nothing and gives the same null answer.
      await ctx.db.query('DELETE FROM google_tasks WHERE id = $1 AND member_id = $2', [
        ctx.params.id,
        ctx.member.id,
      ]);
      return ok(null);
    },
  }),
} satisfies Operations;
