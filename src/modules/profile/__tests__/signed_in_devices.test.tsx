/*
 * Checks the texts describing a signed-in device, then the devices section on the real profile
 * screen, rendered through AppNavigator. Data comes from the demo store or from spies on MockDb
 * and APIRepository, and tests move the fake clock to let loads finish. The clock is pinned to
 * NOW, because the activity texts depend on the distance between it and each device's last use.
 * The section goes through loading, list, empty and error states, and its controller is registered
 * only while the screen is open.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { SignedInDevice } from '@/models/user/session_list_response';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, wait } from '@/test_utils/navigator_test';
import { session } from '@/test_utils/session_test';
import { ToastHelper } from '@/widgets/toast_helper';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import {
  deviceDetailText,
  lastActiveText,
  SignedInDevicesController,
} from '@/modules/profile/signed_in_devices_controller';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * Accepts fractions, and a negative number gives a time after NOW.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

describe('how long ago a device was used', () => {
  // The rows sit on both sides of each limit, and units are rounded down: 1.9 minutes is still
  // now, 59 stay minutes, 60 become 1 hour, and 23 hours 59 minutes read as 23 hours. From 24
  // hours on a date is given instead.
  test.each([
    [null, 'Last activity unknown'],
    [minutesAgo(0), 'Active now'],
    [minutesAgo(1.9), 'Active now'],
    [minutesAgo(2), 'Active 2 min ago'],
    [minutesAgo(59), 'Active 59 min ago'],
    [minutesAgo(60), 'Active 1 hour ago'],
    [minutesAgo(23 * 60 + 59), 'Active 23 hours ago'],
    [minutesAgo(24 * 60), 'Active Mar 9, 2026'],
    // A device clock ahead of this one reads as now, not as the future.
    [minutesAgo(-5), 'Active now'],
  ])('%p: "%s"', (seen, text) => {
    expect(lastActiveText(seen, NOW)).toBe(text);
  });

  test('the line gives the sign-in day when there is one', () => {
    const device = (createdAt: string | null) =>
      SignedInDevice.fromMap({
        id: 'a',
        device: 'Web browser',
        created_at: createdAt,
        last_seen_at: NOW.toISOString(),
      });
    expect(deviceDetailText(device('2026-02-01T08:00:00Z'), NOW)).toBe(
      'Signed in Feb 1, 2026 · Active now',
    );
    expect(deviceDetailText(device(null), NOW)).toBe('Active now');
  });
});

setupNavigatorTest();

const PHONE = {
  id: 'b2',
  device: 'Android app',
  created_at: '2026-03-01T09:00:00.000Z',
  last_seen_at: minutesAgo(0).toISOString(),
  current: true,
};
const LAPTOP = {
  id: 'c3',
  device: 'Chrome on Linux',
  created_at: '2026-02-20T09:00:00.000Z',
  last_seen_at: minutesAgo(180).toISOString(),
  current: false,
};

let successToast: jest.SpyInstance;
let errorToast: jest.SpyInstance;

beforeEach(async () => {
  // Works only under fake timers. Advancing them moves the date too, but the few seconds a test
  // lets pass keep PHONE, last seen at NOW, well inside the two minutes that read as 'Active now'.
  jest.setSystemTime(NOW);
  successToast = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  errorToast = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  // The session is stored before UserDataController is created and before a screen is rendered, so
  // both start with a signed-in member.
  await session().saveAuthToken('session');
  await session().saveUserId(101);
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  await wait(1000);
});

async function openProfile() {
  render(<AppNavigator initialRoute={Routes.profileScreen} />);
  // Waits zero milliseconds, so the list's answer is still outstanding and the spinner can be
  // seen.
  await wait(0);
}

function section() {
  return within(screen.getByTestId('devices-section'));
}

describe('the devices on the profile screen', () => {
  test('the demo store: a spinner, then its one device, marked as this one, with nothing to log out', async () => {
    await openProfile();
    expect(section().getByTestId('devices-loading')).toBeTruthy();
    await wait(1000);
    expect(section().getByTestId('device-this-device')).toHaveTextContent(/Android app/);
    expect(section().getByTestId('device-current')).toHaveTextContent('This device');
    expect(section().getByTestId('devices-only-this')).toBeTruthy();
    expect(section().queryByTestId('devices-logout-others')).toBeNull();
  });

  test('several devices: "Log out other devices" ends them, says so and shows the list again', async () => {
    // Two answers in turn: both devices on opening, then only the phone. The laptop therefore
    // disappears because the list was read again, which the count of two calls below confirms.
    const list = jest
      .spyOn(MockDb, 'sessions')
      .mockReturnValueOnce({ success: true, data: [PHONE, LAPTOP] })
      .mockReturnValueOnce({ success: true, data: [PHONE] });
    const logout = jest.spyOn(MockDb, 'logoutOtherSessions');
    await openProfile();
    await wait(1000);
    // LAPTOP was last seen 180 minutes before NOW, hence 3 hours.
    expect(screen.getByTestId('device-c3')).toHaveTextContent(
      // The icon (its name, in tests): a browser away from a phone is a laptop.
      'laptopChrome on LinuxSigned in Feb 20, 2026 · Active 3 hours ago',
    );
    expect(screen.getByTestId('device-b2')).toHaveProp(
      'accessibilityLabel',
      'Android app, this device, Signed in Mar 1, 2026 · Active now',
    );
    // PHONE alone has current set, so the 'This device' mark must appear exactly once.
    expect(screen.getAllByTestId('device-current')).toHaveLength(1);
    // Each row is an item of one named list, read as its whole line.
    expect(screen.getByTestId('device-b2')).toHaveProp('role', 'listitem');
    expect(screen.getByTestId('devices-list').props).toMatchObject({
      role: 'list',
      'aria-label': 'Signed-in devices',
    });

    await press('devices-logout-others');
    await wait(2000);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledWith('Other devices have been logged out.');
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('device-c3')).toBeNull();
    expect(screen.getByTestId('devices-only-this')).toBeTruthy();
  });

  test('a first load that fails offers a retry, which loads the list', async () => {
    // Rejects the first load only; the retry falls through to the demo store and must also clear
    // the error.
    jest
      .spyOn(APIRepository.prototype, 'getSessions')
      .mockRejectedValueOnce(new NetworkError(false));
    await openProfile();
    await wait(1000);
    expect(section().getByTestId('devices-error')).toHaveTextContent(
      'Your devices could not be loaded.',
    );
    await press('devices-retry');
    await wait(1000);
    expect(section().getByTestId('device-this-device')).toBeTruthy();
    expect(section().queryByTestId('devices-error')).toBeNull();
  });

  // A refusal shows the server's message, while a thrown NetworkError gives the general text. In
  // both cases the laptop must stay listed, because nothing was logged out.
  test.each([
    ['refused', () => Promise.resolve({ success: false, message: 'Not now' }), 'Not now'],
    ['unreachable', () => Promise.reject(new NetworkError(false)), 'Something went wrong'],
  ])('logging out the others %s: an error toast, the list kept', async (_n, answer, toast) => {
    jest.spyOn(MockDb, 'sessions').mockReturnValue({ success: true, data: [PHONE, LAPTOP] });
    jest
      .spyOn(APIRepository.prototype, 'logoutOtherSessions')
      .mockImplementation(() => answer() as never);
    await openProfile();
    await wait(1000);
    await press('devices-logout-others');
    await wait(1000);
    expect(errorToast).toHaveBeenCalledWith(toast);
    expect(successToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('device-c3')).toBeTruthy();
  });

  test('an empty list says so', async () => {
    // An empty list is a successful answer, so it gets its own text and not the error with a
    // retry.
    jest.spyOn(MockDb, 'sessions').mockReturnValue({ success: true, data: [] });
    await openProfile();
    await wait(1000);
    expect(section().getByTestId('devices-empty')).toHaveTextContent('No devices are signed in.');
  });

  test('the list belongs to the profile screen: gone when it closes, loaded anew when it opens', async () => {
    const list = jest.spyOn(MockDb, 'sessions');
    await openProfile();
    await wait(1000);
    expect(registry.isRegistered(SignedInDevicesController)).toBe(true);
    // Navigation is not mocked in these tests, so this really closes the profile screen; act lets
    // React apply the change before the registry is checked.
    act(() => Nav.clearAndPush(Routes.bottomNavBar));
    await wait(100);
    expect(registry.isRegistered(SignedInDevicesController)).toBe(false);
    act(() => Nav.push(Routes.profileScreen));
    await wait(1000);
    // One read for each opening shows that the second visit does not reuse the first visit's list.
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('device-this-device')).toBeTruthy();
  });
});
