/*
 * Covers two separate lists in the store: the member's own tasks, split into in progress and
 * completed, and the Google tasks, a single list with string ids. Changes to own tasks answer with
 * a success flag and a message, whereas Google task edits are checked by reading the list again.
 * The beforeEach hook resets the shared store and fixes the clock, which decides the seeded due
 * dates, the default due date and the time stamps.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');

beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

/**
 * Keeps the list order, so comparing ids checks the sorting as well as the membership.
 */
const ids = (list: { id: number }[]): number[] => list.map((t) => t.id);

describe('own tasks', () => {
  test('the seed splits into in progress (earliest due first) and completed (latest first)', () => {
    const { in_progress_tasks, completed_tasks } = MockDb.tasks().data!;
    // With today at 2025-03-04, tasks 1 and 2 are overdue and task 3 is due today; overdue tasks
    // stay in this list because only completion moves a task out.
    expect(ids(in_progress_tasks)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids(completed_tasks)).toEqual([7, 8, 9]);
    expect(in_progress_tasks.map((t) => t.end_date)).toEqual([
      '2025-03-02',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-07',
      '2025-03-13',
    ]);
    expect(completed_tasks[0]).toMatchObject({
      end_date: '2025-02-27',
      created_at: '2025-02-17T09:15:27.250Z',
    });
  });

  test('a task without a due date is due today and sorts among the others by date', () => {
    const created = MockDb.createTask({ title: 'Ring Harbor & Co.' });
    expect(created).toMatchObject({
      success: true,
      message: 'Task created successfully',
      data: {
        user_id: 101,
        title: 'Ring Harbor & Co.',
        description: '',
        end_date: '2025-03-04',
        completed: false,
      },
    });
    // The new task shares its due date with task 3 and comes after it, then precedes task 4, which
    // is due a day later.
    expect(ids(MockDb.tasks().data!.in_progress_tasks)).toEqual([
      1,
      2,
      3,
      created.data!.id,
      4,
      5,
      6,
    ]);
  });

  test('a task is created for the signed-in member', () => {
    MockDb.login('anika.rao@velmora.example', MockDb.demoPassword);
    expect(MockDb.createTask({ title: 't', end_date: '2025-12-01' }).data?.user_id).toBe(104);
  });

  test('an update with only a title keeps the rest and stamps the change', () => {
    // Seeds the tasks at NOW before the clock moves, so only the update sees the time one minute
    // later.
    MockDb.tasks();
    MockDb.clock = () => new Date(NOW.getTime() + 60_000);
    // A null description counts as not given: the seeded text stays, as does the due date that was
    // left out.
    const answer = MockDb.updateTask(3, { title: 'Call Owen back', description: null });
    expect(answer).toMatchObject({
      success: true,
      message: 'Task updated successfully',
      data: {
        id: 3,
        title: 'Call Owen back',
        description: 'Warm intro from Owen Lowry, ask about their Q1 budget.',
        end_date: '2025-03-04',
        completed: false,
        updated_at: '2025-03-04T09:16:27.250Z',
      },
    });
  });

  // The calls are wrapped in functions because the table is built before the hooks run; called
  // directly, they would reach the store before its reset.
  test.each([
    ['update', () => MockDb.updateTask(42, { title: 'x' })],
    ['delete', () => MockDb.deleteTask(42)],
  ])('%s of an unknown task answers "Task not found"', (_op, call) => {
    expect(call()).toEqual({ success: false, message: 'Task not found' });
  });

  test('delete removes the task', () => {
    expect(MockDb.deleteTask(1)).toEqual({ success: true, message: 'Task deleted successfully' });
    expect(ids(MockDb.tasks().data!.in_progress_tasks)).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('Google tasks', () => {
  test('the seed has the API task form', () => {
    const list = MockDb.googleTasks();
    expect(list.map((t) => t.id)).toEqual(['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7']);
    // The due value is a whole day written as midnight UTC, here the day after NOW, while updated
    // carries the full clock time.
    expect(list[0]).toEqual({
      id: 'g1',
      title: 'Prepare weekly pipeline review',
      notes: 'Three slides: pipeline, conversion, blockers.',
      status: 'needsAction',
      due: '2025-03-05T00:00:00.000Z',
      updated: '2025-03-04T09:15:27.250Z',
    });
    expect(list.filter((t) => t.status === 'completed').map((t) => t.id)).toEqual(['g6', 'g7']);
  });

  test('a new task is listed first, open; edits, status and deletion act by id', () => {
    // The id is the letter g plus the next number from the store counter, which starts at 1000
    // after a reset. A null due date is kept as null, not replaced by today as it is for own
    // tasks.
    MockDb.addGoogleTask('Call Brightline', '', null);
    const added = MockDb.googleTasks()[0]!;
    expect(added).toMatchObject({
      id: 'g1000',
      title: 'Call Brightline',
      status: 'needsAction',
      due: null,
    });

    MockDb.updateGoogleTask(
      'g1000',
      'Call Brightline today',
      'Ask for Sam',
      '2025-03-06T00:00:00.000Z',
    );
    MockDb.setGoogleTaskStatus('g1000', 'completed');
    // The clock has not moved since the task was added, so updated matches whether or not an edit
    // stamps it again.
    expect(MockDb.googleTasks()[0]).toMatchObject({
      title: 'Call Brightline today',
      notes: 'Ask for Sam',
      due: '2025-03-06T00:00:00.000Z',
      status: 'completed',
      updated: added.updated,
    });
    MockDb.deleteGoogleTask('g1000');
    expect(MockDb.googleTasks()).toHaveLength(7);
  });

  test('unknown ids and changed copies leave the list as it was', () => {
    const before = MockDb.googleTasks();
    // Unknown ids are passed over silently: none of these three calls throws or adds an entry.
    MockDb.updateGoogleTask('g99', 'x', 'y', null);
    MockDb.setGoogleTaskStatus('g99', 'completed');
    MockDb.deleteGoogleTask('g99');
    // Writes to a list that was handed out earlier; the next read must still show the seeded
    // title, so callers receive copies.
    before[0]!.title = 'changed';
    expect(MockDb.googleTasks()[0]!.title).toBe('Prepare weekly pipeline review');
    expect(MockDb.googleTasks()).toHaveLength(7);
  });
});
