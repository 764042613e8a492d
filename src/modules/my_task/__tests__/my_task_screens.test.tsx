/*
 * Renders the real navigator on the task routes and works it by presses and typed text, with the
 * mock store behind it. Each test opens the list through openMyTasks, waits 600 ms for the first
 * load, then checks what is on screen, the route stack and the toasts. A save or delete needs
 * about 1200 ms more, one round trip for the write and one for the reload. The controller is taken
 * from the registry, so a test can reach the same instance the pages use.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { spyOnToasts } from '@/test_utils/toast_spies';
import { customLoader } from '@/widgets/custom_loader';
import { MyTaskController } from '@/modules/my_task/my_task_controller';

// The factory loads its replacement with requireActual because Jest hoists this call above the
// imports, where an imported name could not be used yet.
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest({ session: { authToken: 'session' } });
const toasts = spyOnToasts();

beforeEach(() => {
  // The loader is one shared object that outlives a test, so it is hidden first; otherwise a
  // request left running by an earlier test could affect the checks on isShown.
  customLoader.hide();
});

async function openMyTasks(): Promise<MyTaskController> {
  render(<AppNavigator initialRoute={Routes.myTasks} />);
  // Lets the route mount and register its controller without finishing the load, so callers still
  // see the spinner and the lookup below succeeds.
  await wait(0);
  return registry.find(MyTaskController);
}

describe('MyTaskView', () => {
  test('spinner while loading, then the in-progress cards with gold due dates', async () => {
    await openMyTasks();
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(screen.queryByText('In-Progress')).toBeNull();

    await wait(600);
    expect(screen.queryByTestId('app-loader')).toBeNull();
    expect(screen.getByText('My Tasks')).toBeTruthy();
    expect(screen.getByText("Call back Owen's referral")).toBeTruthy();
    // Only the form of the text is matched, so the test does not depend on which date the store
    // gives the task.
    const due = screen.getByTestId('task-1-date');
    expect(due.props.children).toMatch(/^Due \d{4}-\d{2}-\d{2}$/);
    expect(due).toHaveStyle({ color: '#D6B15E' });
    expect(screen.getByRole('tab', { name: 'In-Progress' })).toBeSelected();
  });

  test('"Completed" shows the bare white dates and then the animation sheet', async () => {
    await openMyTasks();
    await wait(600);
    await press('my-task-tabs-completed');
    expect(screen.getByRole('tab', { name: 'Completed' })).toBeSelected();
    const date = screen.getByTestId('task-7-date');
    expect(date.props.children).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(date).toHaveStyle({ color: '#FFFFFF' });
    // The press has switched the tab, but the sheet waits for the controller's 200 ms timer, which
    // the next step runs out.
    expect(screen.queryByTestId('task-completed-sheet')).toBeNull();
    await wait(200);
    expect(screen.getByTestId('task-completed-sheet')).toBeTruthy();
  });

  test('with no tasks at all the empty state replaces the tabs', async () => {
    // Empties both lists, 1 to 6 in progress and 7 to 9 completed, before the page loads. One task
    // left in either would keep the page from counting as empty.
    for (let id = 1; id <= 9; id += 1) MockDb.deleteTask(id);
    await openMyTasks();
    await wait(600);
    expect(screen.getByText('Your Task List Empty')).toBeTruthy();
    expect(
      screen.getByText('Take on new quests to unlock exciting challenges and track them here.'),
    ).toBeTruthy();
    expect(screen.queryByText('In-Progress')).toBeNull();
  });

  test('"Delete Task" deletes at once, with no confirmation', async () => {
    await openMyTasks();
    await wait(600);
    await press('task-3-menu');
    await press('task-3-delete');
    // The loader is up straight after the press, which shows that the request started without a
    // further step.
    expect(customLoader.isShown).toBe(true);
    await wait(1200);
    expect(toasts.success).toHaveBeenCalledWith('Task deleted successfully');
    expect(screen.queryByText("Call back Owen's referral")).toBeNull();
  });
});

describe('AddTaskView', () => {
  test('refuses a form with a blank field, then saves, closes once saved and lists the task', async () => {
    const controller = await openMyTasks();
    await wait(600);
    await press('my-task-add');
    await wait(300);
    expect(stack()).toEqual([Routes.myTasks, Routes.addTask]);
    expect(screen.getByText('Add Task')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('task-title'), '  Quarterly plan  ');
    // Spaces alone count as blank. The refusal comes from the form: addTask has no such check and
    // would send an empty description.
    fireEvent.changeText(screen.getByTestId('task-description'), '   ');
    // The date is set on the shared controller instead of through the page's own date input.
    controller.endDateController.setText('2030-01-31');
    await press('task-save');
    expect(toasts.error).toHaveBeenCalledWith('Please fill all fields');
    expect(stack()).toEqual([Routes.myTasks, Routes.addTask]);

    fireEvent.changeText(screen.getByTestId('task-description'), 'Targets by rep');
    const save = screen.getByTestId('task-save');
    fireEvent.press(save);
    fireEvent.press(save); // the save is on its way: a second tap sends nothing
    // 300 ms is less than one round trip, so the create is still unanswered and the form must
    // still be open.
    await wait(300);
    // The form stays, with its texts, until the task is saved.
    expect(stack()).toEqual([Routes.myTasks, Routes.addTask]);
    // The spaces remain because saving trims copies of the texts and leaves the fields as typed.
    expect(screen.getByTestId('task-title').props.value).toBe('  Quarterly plan  ');
    expect(customLoader.isShown).toBe(true);

    await wait(1200);
    expect(stack()).toEqual([Routes.myTasks]);
    expect(toasts.success).toHaveBeenCalledTimes(1);
    expect(toasts.success).toHaveBeenCalledWith('Task Added Successfully');
    expect(screen.getByText('Quarterly plan')).toBeTruthy();
    // One task in the store confirms that the second press created no duplicate, which the single
    // toast alone would not prove.
    expect(
      MockDb.tasks().data!.in_progress_tasks.filter((t) => t.title === 'Quarterly plan'),
    ).toHaveLength(1);
  });

  test('"Edit Task" fills the form; "Update" saves the change', async () => {
    await openMyTasks();
    await wait(600);
    await press('task-2-menu');
    await press('task-2-edit');
    await wait(300);
    expect(screen.getByText('Edit Task')).toBeTruthy();
    expect(screen.getByTestId('task-title').props.value).toBe(
      'Send revised proposal to Brightline',
    );
    expect(screen.getByTestId('task-end-date-text').props.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // Only the title is changed; the description and date go out as the form was filled from task
    // 2.
    fireEvent.changeText(screen.getByTestId('task-title'), 'Send final proposal');
    await press('task-save');
    await wait(1200);
    expect(toasts.success).toHaveBeenCalledWith('Task Updated Successfully');
    expect(screen.getByText('Send final proposal')).toBeTruthy();
  });
});
