/*
 * Renders the notification screen over the in-memory store and checks what a member sees and can
 * do: paging, removing one row, clearing all, the accessible names and the empty inbox. Before
 * each test the store is reset and the registry rebuilt, so a test that needs special data changes
 * the store before it opens the screen. The tests then act through the rendered controls, let fake
 * time pass for the repository to answer, and compare the screen with the controller and the store
 * behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { wait } from '@/test_utils/navigator_test';
import { ToastHelper } from '@/widgets/toast_helper';
import { NotificationBinding } from '@/modules/notification/notification_binding';
import { NotificationController } from '@/modules/notification/notification_controller';
import { NotificationView } from '@/modules/notification/views/notification_view';
import { pageAfter } from '@/test_utils/paged_store';
import { PAGE_SIZE } from '../../../../contract/paging';
import type { NotificationMap } from '../../../../contract/shapes';

jest.mock('@/core/navigation');
// The factory loads the icon mock itself, because jest hoists this call above the imports and an
// imported name would not be ready yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
// The swipe itself needs the native gesture system; the row's remove action stands in for it.
jest.mock('react-native-gesture-handler/Swipeable', () => ({
  __esModule: true,
  // Only the children are rendered, so the band behind a row and its onSwipeableOpen callback
  // never run in these tests.
  default: ({ children }: { children: unknown }) => children,
}));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  MockDb.reset();
  // A plain assignment, not a spy, so restoreAllMocks does not undo it; it is set again before
  // each test to keep the store's draws the same.
  MockDb.random = () => 0;
  registry.clear();
  // The order matters: clearing later would drop this entry, and NotificationController looks up
  // APIRepository in a field initializer, so the repository must be registered before a controller
  // is built.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  NotificationBinding();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The prefix matches rows only, since the dots and remove buttons have other test ids. With no
 * rows this gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId(/^notification-row-/);

async function open() {
  render(<NotificationView />);
  // Checked before any time passes, while the first page is still on its way.
  expect(screen.getByTestId('notification-loader')).toBeTruthy();
  await wait(1000);
}

describe('NotificationView', () => {
  test('on the demo store the inbox comes whole: "No more notifications", no "View More"', async () => {
    await open();
    expect(registry.find(NotificationController).notifications).toHaveLength(14);
    expect(rows().length).toBeGreaterThan(10);
    expect(screen.getByText('Clear All')).toBeTruthy();
    expect(screen.getAllByTestId('notification-unread-dot').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('notification-seen-dot').length).toBeGreaterThan(0);
    expect(screen.getByText('No more notifications')).toBeTruthy();
    expect(screen.queryByTestId('notification-view-more')).toBeNull();
  });

  test('a paged inbox: first page, "View More", then "No more notifications"', async () => {
    // As the server answers: PAGE_SIZE a page, newest first, after the cursor's row.
    const inbox = MockDb._notifications;
    // The copies sort by their shared date and then by id. Added to the seeded rows they make more
    // than one page, and the test relies on the seeded rows numbering at most PAGE_SIZE, so that a
    // single further page finishes the list.
    for (let id = 100; id < 100 + PAGE_SIZE; id++) {
      inbox.push({ ...inbox[inbox.length - 1]!, id, created_at: '2000-01-01T00:00:00.000Z' });
    }
    // Later dates come first, and equal dates fall back to the higher id: for 100 and 101 the
    // result is 1, so 101 leads. Without the tie-break the added rows would have no defined order
    // for a cursor to continue from.
    const newestFirst = (a: NotificationMap, b: NotificationMap) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;
    // The first load passes no cursor; "View More" passes the one the previous page gave. A null
    // next cursor is what makes the controller set hasMore to false.
    jest.spyOn(MockDb, 'notifications').mockImplementation(((cursor?: string) => {
      const { page, next_cursor } = pageAfter(inbox, cursor, PAGE_SIZE, newestFirst);
      return { status: true, notification: page, next_cursor };
    }) as typeof MockDb.notifications);
    await open();
    const controller = registry.find(NotificationController);
    expect(controller.notifications).toHaveLength(PAGE_SIZE);
    fireEvent.press(screen.getByTestId('notification-view-more'));
    // The controller sets isLoadingMore before its first await, so the loader is looked for before
    // time moves on.
    expect(screen.getByTestId('notification-more-loader')).toBeTruthy();
    await wait(1000);
    // The full length shows that no row was lost between the two pages and none was added twice.
    expect(controller.notifications).toHaveLength(inbox.length);
    expect(screen.getByText('No more notifications')).toBeTruthy();
    expect(screen.queryByTestId('notification-view-more')).toBeNull();
  });

  test('the remove action takes the row out and confirms', async () => {
    await open();
    const [first] = rows();
    // The id is read back from the test id, so "notification-row-7" gives 7; a row without an id
    // would end in "none" and give NaN.
    const id = Number(String(first?.props.testID).replace('notification-row-', ''));
    fireEvent(first!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    // Longer than the other waits: a row may shrink for 300 ms before the controller is told, and
    // the delete request follows that.
    await wait(1500);
    expect(screen.queryByTestId(`notification-row-${id}`)).toBeNull();
    expect(ToastHelper.success).toHaveBeenCalledWith('Notification removed!');
    // The controller drops the row from its list before the store answers, so only the store
    // itself shows that the removal was made.
    expect(MockDb._notifications.some((n) => n.id === id)).toBe(false);
  });

  test('"Clear All": Cancel keeps the list; Clear All empties it and hides the button', async () => {
    await open();
    fireEvent.press(screen.getByTestId('notification-clear-all'));
    expect(screen.getByText('Clear All Notifications')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to clear all your notifications? This action cannot be undone.',
      ),
    ).toBeTruthy();
    const shown = rows().length;
    fireEvent.press(screen.getByTestId('clear-all-cancel'));
    expect(rows()).toHaveLength(shown);
    // Cancel closed the dialog, so it has to be opened again before confirming.
    fireEvent.press(screen.getByTestId('notification-clear-all'));
    fireEvent.press(screen.getByTestId('clear-all-confirm'));
    await wait(1000);
    expect(screen.getByText('No notifications found')).toBeTruthy();
    expect(screen.queryByTestId('notification-clear-all')).toBeNull();
    expect(registry.find(NotificationController).unreadCount).toBe(0);
  });

  test('by role and name: rows say unread and offer Remove; the dialog is named and Back answers Cancel', async () => {
    await open();
    const shown = rows().length;
    expect(screen.getByRole('header', { name: 'Notification' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const unread = screen.getAllByLabelText(/^Unread\. /);
    // The spoken prefix and the dot both come from seen !== 1, so their counts must agree.
    expect(unread.length).toBe(screen.getAllByTestId('notification-unread-dot').length);
    expect(unread[0]!.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Remove' }]);
    // A row that takes focus on the web needs a role, or its name is not read.
    expect(rows().map((row) => row.props.role)).toEqual(rows().map(() => 'article'));

    // Looked up while the dialog is closed, because its confirm button has the same role and name.
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByRole('header', { name: 'Clear All Notifications' })).toBeTruthy();
    // The system back (Escape on the web) is the same as Cancel.
    fireEvent(
      screen.UNSAFE_getByProps({ accessibilityLabel: 'Clear All Notifications' }),
      'requestClose',
    );
    await wait(1000);
    expect(screen.queryByRole('header', { name: 'Clear All Notifications' })).toBeNull();
    expect(rows()).toHaveLength(shown);
  });

  test('an empty inbox shows its text and no "Clear All"', async () => {
    // Emptied in place before the screen opens, so the first load already finds nothing.
    MockDb._notifications.length = 0;
    await open();
    expect(screen.getByText('No notifications found')).toBeTruthy();
    expect(screen.queryByText('Clear All')).toBeNull();
  });

  test('an existing controller stays and is reloaded when the screen opens', async () => {
    const controller = registry.find(NotificationController);
    // Lets loads begun with the controller settle before the spies are attached, so the counts
    // below cover only what opening the screen asks for.
    await wait(1000);
    const load = jest.spyOn(controller, 'fetchNotifications');
    const count = jest.spyOn(controller, 'fetchUnreadCount');
    NotificationBinding();
    await open();
    expect(registry.find(NotificationController)).toBe(controller);
    expect(load).toHaveBeenCalledTimes(1);
    expect(count).toHaveBeenCalledTimes(1);
  });
});
