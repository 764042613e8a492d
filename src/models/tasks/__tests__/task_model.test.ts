/*
 * Reads answers of the mock store through the task records and checks what the screens would
 * receive: fallbacks for absent values, refusals as ordinary answers, and an error for a wrong
 * type. The store is reset before each test, so an edit or deletion in one case does not carry
 * over into the next.
 */
import { RecordError } from '@/models/record';
import { GoogleTask } from '@/models/tasks/google_task';
import {
  DeleteTaskResponse,
  SingleTaskResponse,
  TaskListResponse,
  TaskModel,
} from '@/models/tasks/task_model';
import { MockDb } from '@/repository/mock_data/mock_db';

beforeEach(() => MockDb.reset());

describe('task records', () => {
  test('absent values read as their fallbacks', () => {
    expect(TaskListResponse.fromMap({ success: true })).toMatchObject({
      success: true,
      message: '',
      completedTasks: [],
      inProgressTasks: [],
    });
    expect(TaskModel.fromMap({})).toMatchObject({ id: 0, title: '', endDate: '' });
    // An unknown id is answered with a refusal that has no task, which the record reads as null
    // data instead of throwing.
    const refused = SingleTaskResponse.fromMap(MockDb.updateTask(4242, {}));
    expect([refused.success, refused.message, refused.data]).toEqual([
      false,
      'Task not found',
      null,
    ]);
  });

  test.each([
    [3, true, 'Task deleted successfully'],
    [4242, false, 'Task not found'],
  ])('deleting task %s reads as {success: %s, message: %s}', (id, success, message) => {
    expect(DeleteTaskResponse.fromMap(MockDb.deleteTask(id))).toEqual(
      expect.objectContaining({ success, message }),
    );
  });

  test('a wrongly typed answer throws a RecordError', () => {
    // Only an absent flag falls back to false; one that is present with the wrong type is refused.
    expect(() => DeleteTaskResponse.fromMap({ success: 'yes' })).toThrow(RecordError);
  });
});

describe('GoogleTask', () => {
  test('reads a store map; withStatus copies without touching the original', () => {
    const map = MockDb.googleTasks()[0]!;
    const task = GoogleTask.fromMap(map);
    expect([task.id, task.title, task.status, task.isCompleted]).toEqual([
      'g1',
      map.title,
      'needsAction',
      false,
    ]);
    const done = task.withStatus('completed');
    expect(done).toBeInstanceOf(GoogleTask);
    // The completed flag is derived from the status, so the copy reports true while the original
    // still reports false.
    expect([done.isCompleted, done.title, task.isCompleted]).toEqual([true, map.title, false]);
  });
});
