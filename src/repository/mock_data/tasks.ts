/** The member's own tasks (through the repository) and Google tasks (called directly by their controller). */
import { googleTasks as googleTaskList, me, removeWhere, tasks as taskList } from './collections';
import { deepCopy, field, isAbsent, textOr, type FormMap } from './json';
import { takeId } from './store_state';
import { _iso, _ymd, now } from './store_time';
import type { DataOutcome, GoogleTaskMap, Outcome, TaskMap } from './store_types';

export type TaskSplit = { completed_tasks: TaskMap[]; in_progress_tasks: TaskMap[] };

const TASK_NOT_FOUND: Outcome = { success: false, message: 'Task not found' };

function byEndDate(a: TaskMap, b: TaskMap): number {
  return a.end_date < b.end_date ? -1 : a.end_date > b.end_date ? 1 : 0;
}

export function tasks(): DataOutcome<TaskSplit> {
  const all = deepCopy(taskList());
  return {
    success: true,
    message: 'Tasks fetched',
    data: {
      completed_tasks: all.filter((t) => t.completed).sort((a, b) => byEndDate(b, a)),
      in_progress_tasks: all.filter((t) => !t.completed).sort(byEndDate),
    },
  };
}

export function createTask(body: FormMap): DataOutcome<TaskMap> {
  const stamp = _iso(now());
  const task: TaskMap = {
    id: takeId(),
    user_id: me().id,
    title: textOr(field(body, 'title'), ''),
    description: textOr(field(body, 'description'), ''),
    end_date: textOr(field(body, 'end_date'), _ymd(now())),
    completed: false,
    created_at: stamp,
    updated_at: stamp,
  };
  taskList().push(task);
  return { success: true, message: 'Task created successfully', data: deepCopy(task) };
}

export function updateTask(id: number, body: FormMap): DataOutcome<TaskMap> {
  const task = taskList().find((t) => t.id === id);
  if (!task) return { ...TASK_NOT_FOUND };
  // A key that is missing or null keeps the old value; stored fields stay text.
  for (const key of ['title', 'description', 'end_date'] as const) {
    const value = field(body, key);
    if (!isAbsent(value)) task[key] = textOr(value, task[key]);
  }
  task.updated_at = _iso(now());
  return { success: true, message: 'Task updated successfully', data: deepCopy(task) };
}

export function deleteTask(id: number): Outcome {
  return removeWhere(taskList(), (t) => t.id === id) > 0
    ? { success: true, message: 'Task deleted successfully' }
    : { ...TASK_NOT_FOUND };
}

export function googleTasks(): GoogleTaskMap[] {
  return deepCopy(googleTaskList());
}

export function addGoogleTask(title: string, notes: string, due: string | null): void {
  googleTaskList().unshift({
    id: `g${takeId()}`,
    title,
    notes,
    status: 'needsAction',
    due,
    updated: _iso(now()),
  });
}

export function updateGoogleTask(
  id: string,
  title: string,
  notes: string,
  due: string | null,
): void {
  const task = googleTaskList().find((t) => t.id === id);
  if (!task) return;
  task.title = title;
  task.notes = notes;
  task.due = due;
}

export function setGoogleTaskStatus(id: string, status: string): void {
  const task = googleTaskList().find((t) => t.id === id);
  if (task) task.status = status;
}

export function deleteGoogleTask(id: string): void {
  removeWhere(googleTaskList(), (t) => t.id === id);
}
