/** The member's own tasks (through the repository) and Google tasks (called directly by their controller). */
import {
  TASKS_FETCHED,
  TASK_CREATED,
  TASK_DELETED,
  TASK_NOT_FOUND,
  TASK_UPDATED,
} from '../../../contract/messages';
import { deepCopy, type JsonMap } from '@/core/json';

import { googleTasks as googleTaskList, me, removeWhere, tasks as taskList } from './collections';
import {
  addGoogleArgs,
  check,
  googleIdArgs,
  idArgs,
  statusArgs,
  taskForm,
  updateGoogleArgs,
} from '../../../contract/requests';
import { takeId } from './store_state';
import { _iso, _ymd, now } from './store_time';
import type { Paged } from '../../../contract/paging';
import type { DataOutcome, GoogleTaskMap, Outcome, TaskMap } from '../../../contract/shapes';
import { cursorRefusal, lastPage, type Refusal } from './paging';

import type { TaskSplit } from '../../../contract/shapes';

export type { TaskSplit };

/**
 * Handed out as a fresh spread each time, so a caller that alters its answer can't change the next
 * one.
 */
const NO_SUCH_TASK: Outcome = { success: false, message: TASK_NOT_FOUND };

/**
 * Compares as text, character by character. That is date order only while dates share one
 * year-first, zero-padded form: "2025-02-01" sorts before "2025-10-01", but "2025-2-1" would sort
 * after it.
 */
function byEndDate(a: TaskMap, b: TaskMap): number {
  return a.end_date < b.end_date ? -1 : a.end_date > b.end_date ? 1 : 0;
}

export type Tasks = Paged<DataOutcome<TaskSplit>>;

/** Both lists whole, as one last page. */
export function tasks(): Tasks;
export function tasks(cursor: string | undefined): Tasks | Refusal<'success'>;
export function tasks(cursor?: string): Tasks | Refusal<'success'> {
  const refusal = cursorRefusal('success', cursor);
  if (refusal) return refusal;
  // `filter` builds new arrays and `sort` reorders only those, so the store's list keeps its
  // order. Swapping the arguments of `byEndDate` puts the latest completed task first, while tasks
  // in progress start with the earliest end date.
  const all = deepCopy(taskList());
  return lastPage({
    success: true,
    message: TASKS_FETCHED,
    data: {
      completed_tasks: all.filter((t) => t.completed).sort((a, b) => byEndDate(b, a)),
      in_progress_tasks: all.filter((t) => !t.completed).sort(byEndDate),
    },
  });
}

/**
 * The form is checked before `takeId()` runs, so a refused form uses up no id and leaves the list
 * as it was.
 */
export function createTask(body: JsonMap): DataOutcome<TaskMap> {
  const request = check(taskForm, body);
  if (!request.ok) return { success: false, message: request.message };
  const stamp = _iso(now());
  // Only a missing or null field gets its default: empty text for title and description, the store
  // clock's today for the end date. Both timestamps share one stamp, so a new task shows equal
  // created and updated times.
  const task: TaskMap = {
    id: takeId(),
    user_id: me().id,
    title: request.value.title ?? '',
    description: request.value.description ?? '',
    end_date: request.value.end_date ?? _ymd(now()),
    completed: false,
    created_at: stamp,
    updated_at: stamp,
  };
  taskList().push(task);
  return { success: true, message: TASK_CREATED, data: deepCopy(task) };
}

/**
 * Id and form are both checked before the lookup, so a bad form for an unknown id is answered with
 * the form's message, not "not found". No field is written until all three steps have passed.
 */
export function updateTask(taskId: number, body: JsonMap): DataOutcome<TaskMap> {
  const target = idArgs({ id: taskId });
  if (!target.ok) return { success: false, message: target.message };
  const request = check(taskForm, body);
  if (!request.ok) return { success: false, message: request.message };
  const task = taskList().find((t) => t.id === taskId);
  if (!task) return { ...NO_SUCH_TASK };
  // A key that is missing or null keeps the old value.
  const { title, description, end_date } = request.value;
  // `??` falls back on null and undefined only, so an empty text that passes the form check does
  // replace the old one.
  task.title = title ?? task.title;
  task.description = description ?? task.description;
  task.end_date = end_date ?? task.end_date;
  // Moves forward even when the body held no field to change.
  task.updated_at = _iso(now());
  return { success: true, message: TASK_UPDATED, data: deepCopy(task) };
}

export function deleteTask(taskId: number): Outcome {
  const target = idArgs({ id: taskId });
  if (!target.ok) return { success: false, message: target.message };
  return removeWhere(taskList(), (t) => t.id === taskId) > 0
    ? { success: true, message: TASK_DELETED }
    : { ...NO_SUCH_TASK };
}

/**
 * Answers the bare list, with no success flag, message or page around it.
 */
export function googleTasks(): GoogleTaskMap[] {
  return deepCopy(googleTaskList());
}

// The Google-task operations answer nothing; a request that does not fit changes nothing.

export function addGoogleTask(title: string, notes: string, due: string | null): void {
  const request = addGoogleArgs({ title, notes, due });
  if (!request.ok) return;
  // New entries go to the front, unlike `createTask`, which appends. The number comes from the
  // counter that member tasks also use: on a fresh store, a task created first gets 1000 and a
  // Google task right after it "g1001".
  googleTaskList().unshift({
    id: `g${takeId()}`,
    title: request.value.title,
    notes: request.value.notes,
    status: 'needsAction',
    due: request.value.due,
    updated: _iso(now()),
  });
}

/**
 * Replaces title, notes and due together, with no fallback to the old values as in `updateTask`;
 * callers must pass the fields they want kept. An unknown id changes nothing.
 */
export function updateGoogleTask(
  taskId: string,
  title: string,
  notes: string,
  due: string | null,
): void {
  const request = updateGoogleArgs({ id: taskId, title, notes, due });
  if (!request.ok) return;
  const task = googleTaskList().find((t) => t.id === taskId);
  if (!task) return;
  task.title = request.value.title;
  task.notes = request.value.notes;
  task.due = request.value.due;
}

export function setGoogleTaskStatus(taskId: string, status: string): void {
  const request = statusArgs({ id: taskId, status });
  if (!request.ok) return;
  const task = googleTaskList().find((t) => t.id === taskId);
  if (task) task.status = request.value.status;
}

export function deleteGoogleTask(taskId: string): void {
  if (!googleIdArgs({ id: taskId }).ok) return;
  // An id that matches no entry removes nothing, and the caller isn't told.
  removeWhere(googleTaskList(), (t) => t.id === taskId);
}
