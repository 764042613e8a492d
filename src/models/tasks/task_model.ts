import { bool, defineRecord, fields, int, list, optMap, optText, text } from '@/models/record';

/** One own task. Whether it is done is told only by the list it arrives in. */
export class TaskModel extends defineRecord(
  'TaskModel',
  fields({
    id: int(0),
    userId: int(0),
    title: text(''),
    description: text(''),
    endDate: text(''),
    createdAt: text(''),
    updatedAt: text(''),
  }),
) {}

const taskLists = fields({
  completedTasks: list(TaskModel.reader()),
  inProgressTasks: list(TaskModel.reader()),
});

/** The task list answer, with both lists lifted out of `data` (both empty when it is absent). */
export class TaskListResponse extends defineRecord(
  'TaskListResponse',
  fields({
    success: bool(false),
    message: text(''),
    data: optMap(taskLists),
    nextCursor: optText(),
  }).transform(({ data, ...rest }) => ({
    ...rest,
    completedTasks: data?.completedTasks ?? [],
    inProgressTasks: data?.inProgressTasks ?? [],
  })),
) {}

/** The answer of creating or editing a task. */
export class SingleTaskResponse extends defineRecord(
  'SingleTaskResponse',
  fields({ success: bool(false), message: text(''), data: optMap(TaskModel.reader()) }),
) {}

/** The answer of deleting a task: only the flag and the store's message. */
export class DeleteTaskResponse extends defineRecord(
  'DeleteTaskResponse',
  fields({ success: bool(false), message: text('') }),
) {}
