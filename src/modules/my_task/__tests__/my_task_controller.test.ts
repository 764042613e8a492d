/*
 * Drives MyTaskController against the mock repository while a fake clock stands still until a test
 * advances it. A test starts an operation, holds its promise, advances the clock by one round trip
 * per request, then awaits the promise and checks lists, form fields, toasts, log lines or
 * navigation calls. Cases that need a refusal, a thrown error or a lost answer replace a
 * repository method with a spy; the others go through to MockDb, whose seeded tasks 1 to 6 are in
 * progress and 7 to 9 completed. The toast and log spies are shared variables, assigned anew
 * before each test.
 */
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { RecordError } from '@/models/record';
import { SingleTaskResponse, TaskListResponse, TaskModel } from '@/models/tasks/task_model';
import { NetworkError } from '@/repository/http_backend';
import { WriteIntent } from '@/repository/write_intent';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';
import { customLoader } from '@/widgets/custom_loader';
import { BottomNavBinding } from '@/modules/bottom_navigation_bar/bottom_nav_binding';
import { MyTaskBinding } from '@/modules/my_task/my_task_binding';
import { COMPLETED_SHEET_DELAY_MS, MyTaskController } from '@/modules/my_task/my_task_controller';

// Jest hoists this call above the imports, so the controller receives the mocked Nav too. Opening
// the sheet and closing the form become recorded calls, and no navigator has to be mounted.
jest.mock('@/core/navigation');

/**
 * One round trip to the mock repository. A load needs one; a successful write needs two, 1200 ms,
 * because the controller reloads the lists before its promise resolves.
 */
const LATENCY_MS = 600;

let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
let logLines: jest.SpyInstance;

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the variables above.
  ({ errorToast, successToast, logLines } = startRepositoryTest());
});

afterEach(endControllerTest);

const ids = (tasks: readonly TaskModel[]) => tasks.map((t) => t.id);
/**
 * Keeps just the first argument of each log call, as text, so the filters below can test how a
 * line begins.
 */
const logged = () => logLines.mock.calls.map((call) => String(call[0]));

/** A controller whose first load has finished. */
async function loaded(): Promise<MyTaskController> {
  // Built directly rather than through the registry, so onInit has to be called by hand; the
  // constructor starts no load.
  const controller = new MyTaskController();
  controller.onInit();
  // onInit discards the promise of its load, so there is nothing to await here; moving the clock
  // is what finishes it.
  await jest.advanceTimersByTimeAsync(LATENCY_MS);
  return controller;
}

function fill(controller: MyTaskController, title: string, description: string, end: string) {
  controller.titleController.setText(title);
  controller.descriptionController.setText(description);
  controller.endDateController.setText(end);
}

describe('loadTasks', () => {
  test('fills both lists in the store order and clears the busy flag', async () => {
    const controller = new MyTaskController();
    controller.onInit();
    // Can be checked before the clock moves because loadTasks raises the flag synchronously, ahead
    // of its first await.
    expect(controller.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);

    expect(controller.isLoading).toBe(false);
    expect(ids(controller.inProgressTasks)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids(controller.completedTasks)).toEqual([7, 8, 9]);
    // The u flag makes the class match whole emoji. Without it 🔄 would split into two surrogates,
    // and 🔥, which shares the first one, would pass the filter as well.
    expect(logged().filter((line) => /^[🔄✅]/u.test(line))).toEqual([
      '🔄 Fetching tasks...',
      '✅ Tasks loaded.',
    ]);
  });

  // The answers are functions, so the rejected promise exists only once the controller asks for
  // it; one built with the table would reject with no handler attached.
  test.each([
    [
      'a refusal',
      () => Promise.resolve(TaskListResponse.fromMap({ success: false, message: 'Nope' })),
      null,
    ],
    ['a throw', () => Promise.reject(new RecordError('bad answer')), '🔥 TASK LOAD ERROR: '],
  ])('%s keeps the lists and shows nothing', async (_name, answer, errorLine) => {
    const controller = await loaded();
    // Replaced after the first load, which leaves the seeded lists in place to be kept. The
    // repository instance the controller already holds is affected too, since the method is looked
    // up on the prototype at call time.
    jest.spyOn(APIRepository.prototype, 'fetchTasks').mockImplementation(answer);
    logLines.mockClear();

    // Can be awaited without advancing the clock: the replaced answer settles without a timer.
    await controller.loadTasks();

    expect(ids(controller.inProgressTasks)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(controller.isLoading).toBe(false);
    expect(errorToast).not.toHaveBeenCalled();
    const errors = logged().filter((line) => line.startsWith('🔥'));
    // A refusal skips the success branch and throws nothing, so it logs no error line; only the
    // throw reaches the catch block that writes one.
    expect(errors).toEqual(
      errorLine ? [expect.stringMatching(/^🔥 TASK LOAD ERROR: .*bad answer/)] : [],
    );
  });

  test('overlapping loads keep the spinner until the last one ends', async () => {
    const controller = await loaded();
    // Only the first delay lasts 900 ms; later ones keep the usual 600. The load started first
    // therefore ends last.
    jest
      .spyOn(MockDb, 'delay')
      .mockImplementationOnce(() => new Promise((done) => setTimeout(done, 900)));
    const slow = controller.loadTasks();
    const quick = controller.loadTasks();
    // At 600 ms the quick load ends and the count of running loads drops from 2 to 1, so the flag
    // stays up. At 900 ms the slow one brings it to 0 and the flag clears.
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(controller.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(300);
    await Promise.all([slow, quick]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('binding', () => {
  test('a fresh route loads once; each later push reloads', async () => {
    // A spy without a replacement still calls the real method, so loads finish as usual while
    // being counted.
    const fetch = jest.spyOn(APIRepository.prototype, 'fetchTasks');
    MyTaskBinding();
    MyTaskBinding(); // pushed again while the first load runs: that load serves
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);

    // The registered controller is idle by now, so the binding calls loadTasks itself and the
    // count goes from 1 to 2.
    MyTaskBinding();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test("the tab shell's lazy registration wins and is reloaded by the route", async () => {
    BottomNavBinding();
    const fetch = jest.spyOn(APIRepository.prototype, 'fetchTasks');
    // The binding constructs a controller even when another registration wins. That costs no
    // request, because loading begins in onInit and not in the constructor, hence the single fetch
    // expected below.
    MyTaskBinding();
    const controller = registry.find(MyTaskController);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ids(controller.completedTasks)).toEqual([7, 8, 9]);
  });
});

describe('addTask and updateTask', () => {
  test('add sends the trimmed fields, toasts, empties the form and reloads', async () => {
    const controller = await loaded();
    fill(controller, '  Call Dana  ', ' Ask about renewals ', ' 2030-01-31 ');
    const create = jest.spyOn(APIRepository.prototype, 'createTask');

    // The promise is kept, not awaited at once: the save waits on timers that move only when the
    // test advances them, so an immediate await would hang.
    const done = controller.addTask();
    expect(customLoader.isShown).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    await done;

    // The spaces typed around each value are gone because the body is built from trimmed copies.
    // The intent is private to the controller, so only its class can be matched.
    expect(create).toHaveBeenCalledWith(
      { title: 'Call Dana', description: 'Ask about renewals', end_date: '2030-01-31' },
      expect.any(WriteIntent),
    );
    expect(successToast).toHaveBeenCalledWith('Task Added Successfully');
    expect(controller.titleController.text).toBe('');
    expect(controller.inProgressTasks.at(-1)?.title).toBe('Call Dana');
    expect(customLoader.isShown).toBe(false);
  });

  test('update without changes sends all three fields and keeps the editing task', async () => {
    const controller = await loaded();
    const task = controller.inProgressTasks[2]!;
    controller.setEditTask(task);
    const update = jest.spyOn(APIRepository.prototype, 'updateTask');

    // The body comes from the form fields, not from a comparison with the task, so unchanged
    // values are sent as well.
    const done = controller.updateTask(task.id);
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    await done;

    expect(update).toHaveBeenCalledWith(
      task.id,
      { title: task.title, description: task.description, end_date: task.endDate },
      expect.any(WriteIntent),
    );
    expect(successToast).toHaveBeenCalledWith('Task Updated Successfully');
    // Identity holds because editingTask is observed by reference, so MobX does not wrap the task,
    // and clearing the fields after the save leaves it alone.
    expect(controller.editingTask).toBe(task);
    expect(controller.descriptionController.text).toBe('');
  });

  const answers = {
    // A refusal resolves with a message of its own, which takes precedence over the fallback text
    // of the operation.
    refusal: () =>
      Promise.resolve(SingleTaskResponse.fromMap({ success: false, message: 'Task not found' })),
    // A plain error does not count as an unknown outcome, so the list is not read to look for the
    // task and the operation's own failure text is toasted.
    throw: () => Promise.reject(new Error('offline')),
  };

  test.each([
    ['add', 'createTask', 'refusal', 'Task not found'],
    ['add', 'createTask', 'throw', 'Failed to add task'],
    ['update', 'updateTask', 'refusal', 'Task not found'],
    ['update', 'updateTask', 'throw', 'Failed to update task'],
  ] as const)('%s: %s %s toasts "%s" and keeps the fields', async (op, method, kind, text) => {
    const controller = await loaded();
    jest.spyOn(APIRepository.prototype, method).mockImplementation(answers[kind]);
    fill(controller, 'Kept title', 'Kept words', '2031-05-05');

    // The id 99 is in neither list, which does not matter: updateTask passes it on without looking
    // it up. No clock step is needed, as the replaced method answers at once and a failure
    // triggers no reload.
    await (op === 'add' ? controller.addTask() : controller.updateTask(99));

    expect(errorToast).toHaveBeenCalledWith(text);
    expect(successToast).not.toHaveBeenCalled();
    expect(controller.titleController.text).toBe('Kept title');
    expect(controller.endDateController.text).toBe('2031-05-05');
    expect(customLoader.isShown).toBe(false);
  });

  test('updating a task the store no longer has reports the store refusal', async () => {
    const controller = await loaded();
    fill(controller, 'x', 'y', '2030-01-01');
    const done = controller.updateTask(4242);
    // One round trip is enough, since a refused save does not reload the lists.
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    await done;
    expect(errorToast).toHaveBeenCalledWith('Task not found');
  });
});

describe('deleteTask', () => {
  test('deletes, toasts the store message and reloads', async () => {
    const controller = await loaded();
    const done = controller.deleteTask(3);
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    await done;
    // This text comes from the store's answer, whereas add and update toast fixed texts of the
    // controller.
    expect(successToast).toHaveBeenCalledWith('Task deleted successfully');
    expect(ids(controller.inProgressTasks)).toEqual([1, 2, 4, 5, 6]);
    expect(customLoader.isShown).toBe(false);
  });

  test.each([
    ['an unknown id', 'Task not found', false],
    ['a throw', 'Failed to delete task', true],
  ])('%s: error toast "%s", lists unchanged', async (_name, text, throws) => {
    const controller = await loaded();
    // Without the replacement, id 4242 reaches the store and is refused with the store's message;
    // with it, the controller falls back to its own text.
    if (throws) {
      jest.spyOn(APIRepository.prototype, 'deleteTask').mockRejectedValue(new Error('offline'));
    }
    const done = controller.deleteTask(4242);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    await done;
    expect(errorToast).toHaveBeenCalledWith(text);
    expect(ids(controller.inProgressTasks)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(customLoader.isShown).toBe(false);
  });
});

describe('form helpers', () => {
  test('setEditTask fills the form; clearFields empties it but keeps the editing task', async () => {
    const controller = await loaded();
    const task = controller.completedTasks[0]!;
    controller.setEditTask(task);
    expect(controller.titleController.text).toBe(task.title);
    expect(controller.endDateController.text).toBe(task.endDate);
    // Clearing touches the three text fields only. Leaving edit mode takes startNewTask, which
    // also resets editingTask.
    controller.clearFields();
    expect(controller.titleController.text).toBe('');
    expect(controller.editingTask).toBe(task);
    controller.startNewTask();
    expect(controller.editingTask).toBeNull();
  });
});

describe('the completion animation', () => {
  test('shows 200 ms after every switch to "Completed", not on re-selecting it', async () => {
    const controller = await loaded();
    controller.setShowCompleted(true);
    // Stops at 199 ms, when the timer is still pending; the single millisecond that follows
    // completes the 200.
    await jest.advanceTimersByTimeAsync(COMPLETED_SHEET_DELAY_MS - 1);
    expect(Nav.openSheet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(Nav.openSheet).toHaveBeenCalledTimes(1);

    // The reaction runs only when the observed value changes, so setting true over true arms no
    // second timer.
    controller.setShowCompleted(true);
    await jest.advanceTimersByTimeAsync(COMPLETED_SHEET_DELAY_MS);
    expect(Nav.openSheet).toHaveBeenCalledTimes(1);

    // Switching back runs the reaction, which returns early for false; the next true is a real
    // change and arms a new timer, giving the second sheet.
    controller.setShowCompleted(false);
    controller.setShowCompleted(true);
    await jest.advanceTimersByTimeAsync(COMPLETED_SHEET_DELAY_MS);
    expect(Nav.openSheet).toHaveBeenCalledTimes(2);
  });

  test('does not show without completed tasks, nor after the controller closed', async () => {
    const controller = await loaded();
    // The answer lists one task in progress and none completed, so the reaction returns before
    // arming a timer.
    jest
      .spyOn(APIRepository.prototype, 'fetchTasks')
      .mockResolvedValue(
        TaskListResponse.fromMap({ success: true, data: { in_progress_tasks: [{ id: 1 }] } }),
      );
    await controller.loadTasks();
    controller.setShowCompleted(true);
    await jest.advanceTimersByTimeAsync(COMPLETED_SHEET_DELAY_MS);
    expect(Nav.openSheet).not.toHaveBeenCalled();

    const other = await loaded();
    other.setShowCompleted(true);
    other.onClose();
    await jest.advanceTimersByTimeAsync(COMPLETED_SHEET_DELAY_MS);
    expect(Nav.openSheet).not.toHaveBeenCalled();
  });
});

describe('on a network that loses answers', () => {
  // Builds the error of a request whose answer was lost. The controller takes it as an unknown
  // outcome and reads the list before deciding. The optional calls let it run without an intent
  // too.
  const noAnswer = (intent: WriteIntent | undefined) => {
    intent?.keyFor('task');
    intent?.doubt();
    return new NetworkError(false);
  };
  // Counts in the store rather than in the controller's lists, so a task created twice would show
  // up as 2.
  const titled = (title: string) =>
    MockDb.tasks().data!.in_progress_tasks.filter((t) => t.title === title).length;

  test.each([
    ['saved before the answer was lost', true],
    ['never saved', false],
  ])(
    'a new task %s: the list is read; the form closes only once it is known',
    async (_c, applied) => {
      const controller = await loaded();
      jest
        .spyOn(controller.repository, 'createTask')
        .mockImplementationOnce(async (body, intent) => {
          // The store is written before the throw, so the task exists although the controller sees
          // a failure. The follow-up read finds an id that was absent before the save, with the
          // same three texts, and takes it as the new task.
          if (applied) MockDb.createTask(body as never);
          throw noAnswer(intent);
        });
      fill(controller, 'Call Dana', 'Renewals', '2030-01-31');
      const done = controller.addTask();
      // Enough for both cases: a found task costs the checking read and the reload, 1200 ms, and a
      // missing one just the read.
      await jest.advanceTimersByTimeAsync(4 * LATENCY_MS);
      await done;
      expect(titled('Call Dana')).toBe(applied ? 1 : 0);
      if (applied) {
        expect(successToast).toHaveBeenCalledWith('Task Added Successfully');
        expect(Nav.backFrom).toHaveBeenCalled();
        expect(ids(controller.inProgressTasks).length).toBe(7);
      } else {
        expect(errorToast).toHaveBeenCalledWith('No connection. Please try again.');
        expect(Nav.backFrom).not.toHaveBeenCalled();
        expect(controller.titleController.text).toBe('Call Dana');
        expect(controller.descriptionController.text).toBe('Renewals');
      }
      expect(controller.isSaving).toBe(false);
    },
  );

  test('a tap while a save is on its way adds nothing', async () => {
    const controller = await loaded();
    const create = jest.spyOn(controller.repository, 'createTask');
    fill(controller, 'Once', 'Only once', '2030-01-31');
    const first = controller.addTask();
    // isSaving is raised synchronously by the first call, so this one returns before it builds a
    // body or reaches the repository.
    void controller.addTask();
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(titled('Once')).toBe(1);
  });

  test('a delete with no answer shows what the server holds', async () => {
    const controller = await loaded();
    jest.spyOn(controller.repository, 'deleteTask').mockImplementationOnce(async (id) => {
      MockDb.deleteTask(id);
      throw new NetworkError(false);
    });
    const done = controller.deleteTask(1);
    // After an unknown outcome the reload is started but not awaited by deleteTask, so the clock
    // has to cover it here before the list is checked.
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    await done;
    expect(errorToast).toHaveBeenCalledWith('No connection. Please try again.');
    expect(ids(controller.inProgressTasks)).not.toContain(1);
  });

  test('a first load that cannot reach the server is told, and loads again when asked', async () => {
    // Only the first fetch fails; the one asked for by reloadIfFailed goes to the store, and its
    // success sets loadError back to null.
    jest
      .spyOn(APIRepository.prototype, 'fetchTasks')
      .mockRejectedValueOnce(new NetworkError(false));
    const controller = await loaded();
    expect(controller.loadError).toBe('No connection. Please try again.');
    controller.reloadIfFailed();
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(controller.loadError).toBeNull();
    expect(ids(controller.inProgressTasks)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
