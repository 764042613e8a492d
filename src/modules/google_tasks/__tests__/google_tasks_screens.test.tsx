/*
 * Drives the Google Tasks tab and its add and edit form through the real navigator, with the mock
 * store behind them. `openTab` renders the tab shell and stops while the first load is still
 * pending, so each test decides when it answers by waiting 600 ms. Results are checked in what is
 * drawn, in the route stack, in the toasts and in `MockDb`. Spies and store changes that should
 * affect the first load have to be in place before `openTab`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { registry } from '@/core/registry';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { spyOnToasts } from '@/test_utils/toast_spies';
import { GoogleTasksController } from '@/modules/google_tasks/google_tasks_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';

// The mock is loaded inside the factory because Jest lifts `jest.mock` above the imports, where an
// imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest({ session: { authToken: 'session' } });
const toasts = spyOnToasts();

beforeEach(() => {
  // The tab shell opens on the quests tab, which greets the member from the profile holder.
  registry.put(UserDataController, new UserDataController(), { permanent: true });
});

/** The tab shell on its "My Task" tab, before the first load answered. */
async function openTab() {
  render(<AppNavigator initialRoute={Routes.bottomNavBar} />);
  // Lets the shell settle before the tab is pressed; a zero wait does not reach the 600 ms of the
  // load.
  await wait(0);
  await press('tab-2');
}

describe('GoogleTasksScreen', () => {
  test('spinner, then the in-progress tasks with empty check boxes and due dates', async () => {
    await openTab();
    expect(screen.getByText('Google Tasks')).toBeTruthy();
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Google task' })).toBeNull();

    await wait(600);
    expect(
      screen.getByRole('checkbox', { name: 'Prepare weekly pipeline review' }),
    ).not.toBeChecked();
    // Only the shape is checked, not which day the seeded task falls due.
    expect(screen.getByTestId('gtask-g1-due').props.children).toMatch(/^Due: \d{4}-\d{2}-\d{2}$/);
    // Completed tasks stay on their own tab.
    expect(screen.queryByText('Submit expense report')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Google task' })).toBeTruthy();
  });

  test('the controller belongs to the tab shell and survives leaving the tab', async () => {
    await openTab();
    await wait(600);
    // Compared by identity afterwards: a new controller would load again, and the missing loader
    // shows that no load is running on return.
    const controller = registry.find(GoogleTasksController);
    await press('tab-0');
    await press('tab-2');
    expect(registry.find(GoogleTasksController)).toBe(controller);
    expect(screen.queryByTestId('app-loader')).toBeNull();
  });

  test('a failed first load shows the sync panel; "Sync Now" connects', async () => {
    // Only the first read fails; the spy passes the later read, made by "Sync Now", to the real
    // store.
    jest.spyOn(MockDb, 'googleTasks').mockImplementationOnce(() => {
      throw new Error('no scope');
    });
    await openTab();
    await wait(600);
    expect(screen.getByText('Sync Google Tasks')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Google task' })).toBeNull();

    await press('google-sync');
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    await wait(600);
    expect(screen.queryByText('Sync Google Tasks')).toBeNull();
    expect(screen.getByText('Renew CRM licence')).toBeTruthy();
  });

  test('tapping a card asks, and "Complete" ticks it into the "Completed" tab', async () => {
    await openTab();
    await wait(600);
    await press('gtask-g2');
    // Waits of 300 ms follow the taps that open or close a sheet, to give it time to appear or go.
    await wait(300);
    expect(screen.getByText('Complete Task?')).toBeTruthy();
    expect(
      screen.getByText('Are you sure you want to change the status of this task?'),
    ).toBeTruthy();
    await press('google-task-sheet-confirm');
    await wait(300);
    expect(toasts.success).toHaveBeenCalledWith('Task marked as complete!');
    // The card has left this tab without a 600 ms wait, so the move does not depend on a reload.
    expect(screen.queryByTestId('gtask-g2')).toBeNull();

    await press('google-task-tabs-completed');
    expect(
      screen.getByRole('checkbox', { name: 'Send thank-you note to Harbor & Co.' }),
    ).toBeChecked();
    // A tap on a ticked card asks the opposite question; cancelling must leave it in this tab.
    await press('gtask-g2');
    await wait(300);
    expect(screen.getByText('Mark as Incomplete?')).toBeTruthy();
    await press('google-task-sheet-cancel');
    await wait(300);
    expect(screen.getByTestId('gtask-g2')).toBeTruthy();
  });

  test('thousands of tasks: only a window of cards is drawn', async () => {
    // All 3000 tasks are in progress, so that they belong to the tab shown first.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id: `g${i + 100}`,
      title: `Task ${i}`,
      notes: '',
      status: 'needsAction',
      due: null,
      updated: '',
    }));
    jest.spyOn(MockDb, 'googleTasks').mockReturnValue(many);
    await openTab();
    await wait(600);
    // Counts the mounted cards by their check boxes. The limit of 100 is far below 3000 and leaves
    // the list free to choose its own window size.
    const drawn = screen.getAllByRole('checkbox').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  test('an empty "Completed" tab shows "No Tasks Found"', async () => {
    // `g6` and `g7` are the seeded completed tasks; removed before the first load, they leave that
    // tab empty while the in-progress one still has cards.
    MockDb.deleteGoogleTask('g6');
    MockDb.deleteGoogleTask('g7');
    await openTab();
    await wait(600);
    expect(screen.queryByText('No Tasks Found')).toBeNull();
    await press('google-task-tabs-completed');
    expect(screen.getByText('No Tasks Found')).toBeTruthy();
    expect(screen.getByText('Add new tasks to see them synced with Google.')).toBeTruthy();
  });

  test('menu "Delete" asks, then removes the task', async () => {
    await openTab();
    await wait(600);
    await press('gtask-g3-menu');
    await press('gtask-g3-delete');
    await wait(300);
    expect(
      screen.getByText('Are you sure you want to permanently delete this task from Google?'),
    ).toBeTruthy();
    await press('google-task-sheet-confirm');
    await wait(300);
    expect(toasts.success).toHaveBeenCalledWith('Task deleted!');
    expect(screen.queryByText('Renew CRM licence')).toBeNull();
  });
});

describe('AddGoogleTaskView', () => {
  test('an empty title is refused; a save shows the spinner, ignores taps and closes', async () => {
    await openTab();
    await wait(600);
    await press('google-task-add');
    await wait(300);
    expect(stack()).toEqual([Routes.bottomNavBar, Routes.addGoogleTask]);
    expect(screen.getByText('Add Google Task')).toBeTruthy();

    // Blanks count as no title. The form stays open after the refusal, and the next lines type
    // into it.
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    await press('gtask-save');
    expect(toasts.error).toHaveBeenCalledWith('Title is required!');

    fireEvent.changeText(screen.getByLabelText('Title'), 'Print the proposals');
    fireEvent.changeText(screen.getByLabelText('Description / Notes'), 'Two copies');
    await press('gtask-save');
    expect(screen.getByTestId('gtask-save-spinner')).toBeTruthy();
    // A second tap while the spinner shows; the length of 1 below proves that it saved nothing
    // more.
    await press('gtask-save');
    // The write and the reload take 600 ms each, then 300 ms go to closing the form; other tests
    // here use a single wait of 1500.
    await wait(1200);
    await wait(300);

    expect(stack()).toEqual([Routes.bottomNavBar]);
    expect(toasts.success).toHaveBeenCalledWith('Task added successfully!');
    expect(MockDb.googleTasks().filter((t) => t.title === 'Print the proposals')).toHaveLength(1);
    expect(screen.getByText('Print the proposals')).toBeTruthy();
    expect(screen.getByText('Two copies')).toBeTruthy();
  });

  test.each([
    [1, [2, 'tail']],
    // Under large system text the card lets the title run on rather than cut it.
    [2, [undefined, 'tail']],
  ])(
    'a very long title is kept whole; at font scale %p its card shows %j',
    async (fontScale, lines) => {
      const window = { width: 390, height: 844, scale: 2, fontScale };
      // Must be in place before the first render, so that the screens are drawn at this font scale
      // from the start.
      jest.spyOn(Dimensions, 'get').mockReturnValue(window);
      // 41 characters repeated 60 times, plus 10 in front and 5 behind, make 2475: far more than
      // two lines can hold.
      const long = `Follow up ${'with every buyer of the spring catalogue '.repeat(60)}today`;
      await openTab();
      await wait(600);
      await press('google-task-add');
      await wait(300);
      fireEvent.changeText(screen.getByLabelText('Title'), long);
      await press('gtask-save');
      await wait(1500);
      expect(MockDb.googleTasks()[0]!.title).toBe(long);
      // At scale 1 the card is limited to two lines ending in an ellipsis; at scale 2 the line
      // limit is absent. The element holds the full text either way, which is why this lookup
      // finds it.
      const title = screen.getByText(long);
      expect([title.props.numberOfLines, title.props.ellipsizeMode]).toEqual(lines);
    },
  );

  test('"Edit" fills the title, notes and due date; "Update Task" saves', async () => {
    await openTab();
    await wait(600);
    await press('gtask-g1-menu');
    await press('gtask-g1-edit');
    await wait(300);
    expect(screen.getByText('Edit Google Task')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Prepare weekly pipeline review');
    expect(screen.getByLabelText('Description / Notes').props.value).toBe(
      'Three slides: pipeline, conversion, blockers.',
    );
    expect(screen.getByTestId('gtask-due-text').props.value).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    fireEvent.changeText(screen.getByLabelText('Title'), 'Prepare monthly review');
    // The same button id serves adding and editing; the toast tells which one ran.
    await press('gtask-save');
    await wait(1500);
    expect(toasts.success).toHaveBeenCalledWith('Task updated!');
    expect(screen.getByText('Prepare monthly review')).toBeTruthy();
  });

  test('a due date can be removed: the clear control empties the field and "Update Task" drops it', async () => {
    await openTab();
    await wait(600);
    await press('google-task-add');
    await wait(300);
    // An empty due field has nothing to clear.
    expect(screen.queryByRole('button', { name: 'Clear Due Date' })).toBeNull();
    // Set through the shared controller rather than by picking a date; `act` flushes the redraw
    // that shows the clear control.
    act(() => registry.find(GoogleTasksController).dueDateController.setText('2027-03-09'));
    expect(screen.getByRole('button', { name: 'Clear Due Date' })).toBeTruthy();
    // Leaves without saving; the rest works on `g1`, a stored task that has a due date.
    await press('app-bar-back');
    await wait(300);

    await press('gtask-g1-menu');
    await press('gtask-g1-edit');
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Clear Due Date' }));
    expect(screen.getByTestId('gtask-due-text').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear Due Date' })).toBeNull();

    await press('gtask-save');
    await wait(1500);
    expect(toasts.success).toHaveBeenCalledWith('Task updated!');
    // Reads the stored record itself; a `due` that is absent and one that is null both count as
    // removed.
    expect(MockDb._googleTasks.find((task) => task.id === 'g1')?.due ?? null).toBeNull();
    expect(screen.queryByTestId('gtask-g1-due')).toBeNull();
  });
});
