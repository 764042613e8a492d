/*
 * Drives GoogleTasksController against the demo store, then against a stubbed server backend, and
 * checks what ends up in the controller, the store, the toasts and the log. Demo-store loads and
 * form saves wait out a delay, so a test starts an operation, advances the clock by the latency it
 * needs and only then looks at the result. Status changes and deletes on the demo store finish
 * within the call and need no time. The last block swaps in the backend before it builds a
 * controller, because the controller picks its source of tasks while it is constructed.
 */
import { Nav, navigationRef } from '@/core/navigation';
import { GoogleTask } from '@/models/tasks/google_task';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { demoBackend, setBackend, type BackendCall } from '@/repository/backend';
import { routes } from '../../../../contract/routes';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { endControllerTest, startControllerTest } from '@/test_utils/controller_test';
import {
  DEMO_TASK_LIST_ID,
  GoogleTasksController,
} from '@/modules/google_tasks/google_tasks_controller';

// Jest hoists this call above the imports, so the controller too gets these stubs. A save can then
// be checked for closing the form without a mounted navigator.
jest.mock('@/core/navigation', () => ({
  Nav: { back: jest.fn(), openSheet: jest.fn() },
  navigationRef: { isReady: jest.fn(() => true), getCurrentRoute: jest.fn() },
}));

/**
 * One wait of the demo store. A list, an add and an update each take one before they touch the
 * data.
 */
const LATENCY_MS = 600;
const currentRoute = jest.mocked(navigationRef.getCurrentRoute);

let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
let logLines: jest.SpyInstance;

beforeEach(() => {
  ({ errorToast, successToast, logLines } = startControllerTest());
  // The add form counts as the open screen by default, so a successful save calls Nav.back unless
  // a test names another route.
  currentRoute.mockReturnValue({ key: 'form', name: Routes.addGoogleTask });
});

afterEach(endControllerTest);

const ids = (tasks: readonly { id: string }[]) => tasks.map((t) => t.id);
const logged = () => logLines.mock.calls.map((call) => String(call[0]));

/**
 * onInit starts the load without returning its promise, so advancing one latency is what brings
 * the seven demo tasks in. If the read was made to throw, the controller comes back signed out
 * instead.
 */
async function signedIn(): Promise<GoogleTasksController> {
  const controller = new GoogleTasksController();
  controller.onInit();
  await jest.advanceTimersByTimeAsync(LATENCY_MS);
  return controller;
}

/** Runs a save through its two latencies (the write, then the reload). */
async function save(operation: Promise<void>) {
  // The clock has to move before the await: the save sits on timers that do not run by themselves,
  // so awaiting it first would never finish. The write takes 600 ms and the reload another 600,
  // 1200 in all.
  await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
  await operation;
}

describe('loading', () => {
  test('the silent first load signs in and splits the list in store order', async () => {
    const controller = new GoogleTasksController();
    controller.onInit();
    // Loading is set before the first await of the load, so it already shows here with no time
    // passed.
    expect(controller.isLoading).toBe(true);
    expect(controller.isSignedIn).toBe(false);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);

    expect(controller.isLoading).toBe(false);
    expect(controller.isSignedIn).toBe(true);
    expect(controller.taskListId).toBe(DEMO_TASK_LIST_ID);
    expect(ids(controller.inProgressTasks)).toEqual(['g1', 'g2', 'g3', 'g4', 'g5']);
    expect(ids(controller.completedTasks)).toEqual(['g6', 'g7']);
  });

  test('a failed first load leaves the member signed out; "Sync Now" then connects', async () => {
    // The throw happens inside the source's async list, so it arrives as a rejection that
    // fetchTasks catches itself. That is why the scope message is logged and not the "Login Error"
    // line of loginAndFetchTasks.
    const read = jest.spyOn(MockDb, 'googleTasks').mockImplementationOnce(() => {
      throw new Error('scope refused');
    });
    const controller = await signedIn();
    expect(controller.isSignedIn).toBe(false);
    // Only a successful load sets the list id, and every change to the tasks checks it first.
    expect(controller.taskListId).toBeNull();
    expect(logged()).toContain('❌ API Error (Maybe missing scope): scope refused');

    read.mockRestore();
    const sync = controller.loginAndFetchTasks();
    expect(controller.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    await sync;
    expect(controller.isSignedIn).toBe(true);
    expect(controller.isLoading).toBe(false);
  });

  test('a task without a title or notes is still listed', async () => {
    jest
      .spyOn(MockDb, 'googleTasks')
      .mockReturnValueOnce([{ id: 'g9', status: 'needsAction', updated: '' } as never]);
    const controller = await signedIn();
    const first = controller.tasks[0]!;
    expect(first.title).toBeNull();
    expect(first.notes).toBeNull();
    expect(first.status).toBe('needsAction');
  });
});

describe('changes before the first load do nothing', () => {
  test.each([
    ['addTask', (c: GoogleTasksController) => c.addTask()],
    ['updateTask', (c: GoogleTasksController) => c.updateTask('g1')],
    ['toggleTaskCompletion', (c: GoogleTasksController) => c.toggleTaskCompletion(c.tasks[0]!)],
    ['deleteTask', (c: GoogleTasksController) => c.deleteTask('g1')],
  ])('%s', async (_name, change) => {
    const controller = await signedIn();
    // The list is loaded first and its id taken away afterwards, so that a real task, a title and
    // an editing task are all in place. The missing id is then the one condition left that can
    // stop each of the four changes.
    controller.taskListId = null;
    controller.titleController.setText('Something');
    controller.setEditTask(controller.tasks[0]!);
    const before = MockDb.googleTasks();
    await change(controller);
    await jest.advanceTimersByTimeAsync(2 * LATENCY_MS);
    expect(MockDb.googleTasks()).toEqual(before);
    expect(successToast).not.toHaveBeenCalled();
  });
});

describe('addTask', () => {
  test('adds the trimmed task first, reloads, clears the form, closes it and toasts', async () => {
    const controller = await signedIn();
    controller.titleController.setText('  Call the printer  ');
    controller.notesController.setText(' ask for proofs ');
    controller.dueDateController.setText('2027-01-31');

    const done = controller.addTask();
    // addTask runs synchronously as far as its write, so the saving flag is up before the call
    // returns. The second call meets that flag and returns without a write.
    expect(controller.isSaving).toBe(true);
    controller.addTask(); // a second tap while saving makes no second task
    await save(done);

    const first = controller.inProgressTasks[0]!;
    // The surrounding spaces are trimmed, and the plain date 2027-01-31 is stored as midnight UTC
    // of that day.
    expect([first.title, first.notes, first.due, first.status]).toEqual([
      'Call the printer',
      'ask for proofs',
      '2027-01-31T00:00:00.000Z',
      'needsAction',
    ]);
    // Seven demo tasks and one new one; a second save getting through would make nine.
    expect(MockDb.googleTasks()).toHaveLength(8);
    expect(controller.titleController.text).toBe('');
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledWith('Task added successfully!');
    expect(controller.isSaving).toBe(false);
  });

  test('an empty due field sends no due time; an empty title sends nothing', async () => {
    const controller = await signedIn();
    // Three spaces trim to an empty title, so addTask returns before any delay begins and can be
    // awaited without moving the clock.
    controller.titleController.setText('   ');
    await controller.addTask();
    expect(MockDb.googleTasks()).toHaveLength(7);

    controller.titleController.setText('No date');
    await save(controller.addTask());
    expect(controller.tasks[0]!.due).toBeNull();
  });

  test('a form the member already left is not closed again', async () => {
    const controller = await signedIn();
    controller.titleController.setText('Left early');
    // The save looks at the route after its reload, not when it starts. With the shell on top it
    // skips Nav.back, which would otherwise close a screen that is not the form, but it still
    // reports success.
    currentRoute.mockReturnValue({ key: 'shell', name: '/bottom_nav_bar' });
    await save(controller.addTask());
    expect(Nav.back).not.toHaveBeenCalled();
    expect(successToast).toHaveBeenCalledWith('Task added successfully!');
  });
});

describe('updateTask', () => {
  test('edits the task; an emptied due field removes its due time', async () => {
    const controller = await signedIn();
    controller.setEditTask(controller.tasks.find((t) => t.id === 'g3')!);
    // Shows that g3 has a due date to begin with, ten characters as in 2027-01-31, so emptying the
    // field below really removes something.
    expect(controller.dueDateController.text).toHaveLength(10);
    controller.titleController.setText('Renew CRM licence today');
    controller.dueDateController.setText('');

    await save(controller.updateTask('g3'));

    const task = MockDb.googleTasks().find((t) => t.id === 'g3')!;
    expect(task.title).toBe('Renew CRM licence today');
    expect(task.due).toBeNull();
    expect(successToast).toHaveBeenCalledWith('Task updated!');
    expect(controller.editingTask).toBeNull();
  });

  test('does nothing without an editing task', async () => {
    const controller = await signedIn();
    controller.titleController.setText('Orphan');
    // The list is loaded and a title is typed, so the missing editing task alone makes this
    // return, before the saving flag is set.
    await controller.updateTask('g1');
    expect(controller.isSaving).toBe(false);
    expect(MockDb.googleTasks()[0]!.title).toBe('Prepare weekly pipeline review');
  });
});

describe('a failed save keeps the form open with its text', () => {
  test.each([
    ['addTask', 'addGoogleTask', '❌ Add Task Error: ', 'Failed to add task.'],
    ['updateTask', 'updateGoogleTask', '❌ Update Task Error: ', 'Failed to update task.'],
  ] as const)('%s', async (op, storeOp, line, toast) => {
    const controller = await signedIn();
    controller.setEditTask(controller.tasks[0]!);
    controller.titleController.setText('Kept title');
    // The store throws after its delay, within the save's try block. The reload, the clearing of
    // the fields and Nav.back all come after the write and are skipped, while the finally block
    // still lowers the saving flag.
    jest.spyOn(MockDb, storeOp).mockImplementation(() => {
      throw new Error('quota');
    });

    await save(op === 'addTask' ? controller.addTask() : controller.updateTask('g1'));

    expect(errorToast).toHaveBeenCalledWith(toast);
    expect(logged()).toContain(`${line}quota`);
    expect(controller.titleController.text).toBe('Kept title');
    expect(Nav.back).not.toHaveBeenCalled();
    expect(controller.isSaving).toBe(false);
  });
});

describe('toggleTaskCompletion and deleteTask', () => {
  test('completing moves the task at once; reopening moves it back', async () => {
    const controller = await signedIn();
    // Kept from before the toggle to compare record identity afterwards; its first entry is g1.
    const renderedCards = controller.inProgressTasks;
    controller.toggleTaskCompletion(controller.tasks.find((t) => t.id === 'g2')!);

    // The toggle replaces g2 where it stands in the list, so among the completed tasks it comes
    // before g6 and g7 and not at the end.
    expect(ids(controller.completedTasks)).toEqual(['g2', 'g6', 'g7']);
    expect(successToast).toHaveBeenLastCalledWith('Task marked as complete!');
    expect(MockDb.googleTasks().find((t) => t.id === 'g2')!.status).toBe('completed');
    // Untouched tasks keep their records, so their rows do not redraw.
    expect(controller.tasks.find((t) => t.id === 'g1')).toBe(renderedCards[0]);

    // The task is looked up again because the new status is worked out from the record passed in.
    // The record from before the first toggle still reads as open and would be completed a second
    // time.
    controller.toggleTaskCompletion(controller.tasks.find((t) => t.id === 'g2')!);
    expect(ids(controller.inProgressTasks)).toContain('g2');
    expect(successToast).toHaveBeenLastCalledWith('Task marked as pending!');
  });

  test('delete removes the task at once and from the store', async () => {
    const controller = await signedIn();
    controller.deleteTask('g4');
    expect(ids(controller.tasks)).not.toContain('g4');
    expect(ids(MockDb.googleTasks())).not.toContain('g4');
    expect(successToast).toHaveBeenCalledWith('Task deleted!');
  });

  test.each([
    ['toggle', 'setGoogleTaskStatus', '❌ Toggle Task Error: ', 'Failed to update task status.'],
    ['delete', 'deleteGoogleTask', '❌ Delete Task Error: ', 'Failed to delete task.'],
  ] as const)('a failed %s reloads the list from the store', async (op, storeOp, line, toast) => {
    const controller = await signedIn();
    // These two store calls throw synchronously, after the controller has already changed its own
    // list. The catch block therefore has to reload to bring g1 back to where the store has it.
    jest.spyOn(MockDb, storeOp).mockImplementation(() => {
      throw new Error('gone');
    });
    const task = controller.tasks.find((t) => t.id === 'g1')!;
    if (op === 'toggle') controller.toggleTaskCompletion(task);
    else controller.deleteTask('g1');

    expect(errorToast).toHaveBeenCalledWith(toast);
    expect(logged()).toContain(`${line}gone`);
    // The reload raises the loading flag before its first await, so it is visible as soon as the
    // failed change returns.
    expect(controller.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.inProgressTasks)).toContain('g1');
  });
});

describe('setEditTask and clearFields', () => {
  // The field takes the ten characters of a date: 2027-03-09T00:00:00.000Z gives 2027-03-09, while
  // 2027-3-9 has only eight and leaves it empty.
  test.each([
    ['a full due time', '2027-03-09T00:00:00.000Z', '2027-03-09'],
    ['exactly a date', '2027-03-09', '2027-03-09'],
    ['a due time shorter than a date', '2027-3-9', ''],
    ['no due time', null, ''],
  ])('%s fills the due field with its date or nothing', async (_name, due, field) => {
    const controller = await signedIn();
    controller.setEditTask(GoogleTask.fromMap({ id: 'g1', title: 'Plan', due }));
    expect(controller.dueDateController.text).toBe(field);
    expect(controller.titleController.text).toBe('Plan');
    expect(controller.notesController.text).toBe('');
  });

  test('clearFields empties the form and leaves add mode', async () => {
    const controller = await signedIn();
    controller.setEditTask(controller.tasks[0]!);
    controller.clearFields();
    expect(controller.editingTask).toBeNull();
    expect(controller.notesController.text).toBe('');
  });
});

describe('with BASE_URL set', () => {
  // Every call that reaches the stub, in order. The array is shared by the tests of this block and
  // emptied before each one.
  const sent: BackendCall[] = [];
  let up = true;
  beforeEach(() => {
    sent.length = 0;
    up = true;
    // Has to be registered before a controller is built: with a server backend, the constructor
    // looks the repository up to make its source.
    registry.put(APIRepository, new APIRepository(), { permanent: true });
    setBackend({
      kind: 'server',
      async answer(call) {
        // Recorded before the failure below, so a refused call is listed too.
        sent.push(call);
        if (!up) throw new NetworkError(false);
        return routes[call.route].method === 'GET'
          ? [{ id: 's1', title: 'From the server', status: 'needsAction' }]
          : null;
      },
    });
  });
  // The backend is module state and would otherwise stay in place for whatever runs next.
  afterEach(() => setBackend(demoBackend));

  test("the tab's list and every change of it go to the server's task routes", async () => {
    const store = jest.spyOn(MockDb, 'googleTasks');
    const controller = new GoogleTasksController();
    controller.onInit();
    // The stub answers without a delay, so advancing by zero is enough to let the pending promises
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(controller.tasks)).toEqual(['s1']);

    controller.titleController.setText('Print the proposals');
    await controller.addTask();
    controller.toggleTaskCompletion(controller.tasks[0]!);
    controller.deleteTask('s1');
    await jest.advanceTimersByTimeAsync(0);
    // The second GET is the reload after the add. A status change or a delete that succeeds sends
    // no reload, since the list was already changed on screen.
    expect(sent.map((h) => `${routes[h.route].method} ${routes[h.route].path}`)).toEqual([
      'GET /api/google-tasks',
      'POST /api/google-tasks',
      'GET /api/google-tasks',
      'PUT /api/google-tasks/:id/status',
      'DELETE /api/google-tasks/:id',
    ]);
    expect(sent[1]?.body).toEqual({ title: 'Print the proposals', notes: '', due: null });
    // The spy leaves the store working as usual and only proves that no read falls back to it in
    // server mode.
    expect(store).not.toHaveBeenCalled();
  });

  test('a server away is told as such, not as an account to connect, and loads when shown again', async () => {
    up = false;
    const controller = new GoogleTasksController();
    controller.onInit();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.isSignedIn).toBe(false);
    expect(controller.loadError).toBe('No connection. Please try again.');
    up = true;
    // Reloads only while a load error is held and no load is running; the successful load then
    // clears the error.
    controller.reloadIfFailed();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.isSignedIn).toBe(true);
    expect(controller.loadError).toBeNull();
  });
});
