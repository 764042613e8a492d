/*
 * Drives the profile, details editor and change-password screens through the real navigator,
 * pressing controls by test id and then checking the rendered text, the route stack and the toast
 * calls. Each test starts with user 101 in the session and a freshly registered user data
 * controller. Several tests change that controller or the mock database directly to set up a case
 * before they open a screen. The long test near the end crosses a logout and a second sign-in, to
 * show that nothing of the first member is left over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';

import { Nav, navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { session } from '@/test_utils/session_test';
import { ToastHelper } from '@/widgets/toast_helper';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { ProfileController } from '@/modules/profile/profile_controller';
import { PROFILE_MENU } from '@/modules/profile/views/profile_view';
import { ProfilePhotoPicker } from '@/modules/profile/profile_photo_picker';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';

// Jest lifts these calls above the imports, and a factory may not refer to imported names. That is
// why each one loads the shared icon mock through requireActual.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

setupNavigatorTest();

let userData: UserDataController;
let successToast: jest.SpyInstance;
let errorToast: jest.SpyInstance;

beforeEach(async () => {
  // Both toasts become silent spies, so the tests read messages from the recorded calls and not
  // from the screen.
  successToast = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  errorToast = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  // Token and user id are stored before the controller is registered, so whatever it reads from
  // the session is already there. The wait then gives a profile load time to finish; most tests
  // expect the profile to be in place.
  await session().saveAuthToken('session');
  await session().saveUserId(101);
  userData = registry.put(UserDataController, new UserDataController(), { permanent: true });
  await wait(1000);
});

async function openAt(route: typeof Routes.profileScreen | typeof Routes.myProfile) {
  render(<AppNavigator initialRoute={route} />);
  await wait(0);
}

/** The address the picture inside `testID` is drawn from, or null for a bundled one. */
function shownPicture(testID: string): string | null {
  const [picture] = within(screen.getAllByTestId(testID).at(-1)!).UNSAFE_getAllByType(Image);
  const source = picture?.props.source as { uri?: string } | number | undefined;
  return typeof source === 'object' ? (source.uri ?? null) : null;
}

describe('ProfileView', () => {
  test('the header names the member; without a profile it says "Guest" and shows no e-mail', async () => {
    await openAt(Routes.profileScreen);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Nora Castell');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('demo@velmora.example');

    // The profile is observable, so it is changed inside a MobX action, and act lets the header
    // redraw before the next check.
    act(() => runInAction(() => (userData.profile = null)));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Guest');
    expect(screen.queryByTestId('profile-email')).toBeNull();
  });

  test('opened while the profile loads, the header waits instead of greeting a "Guest"', async () => {
    runInAction(() => (userData.profile = null));
    // The promise is held and not awaited yet, so the screen opens while the load is still
    // pending. Awaiting it here would skip the loading state under test.
    const load = userData.loadUserProfile();
    await openAt(Routes.profileScreen);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('Guest')).toBeNull();
    await wait(1000);
    await load;
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Nora Castell');
  });

  test('an empty last name leaves no trailing blank', async () => {
    // The arguments run in the order the controller sends them: birth date, first name, last name,
    // next level date, phone, dialling code, id. The member was loaded before this change, so a
    // reload has to bring it in.
    MockDb.updateProfile('', 'Nora', '', '', '5550', '+1', 101);
    const reload = userData.loadUserProfile();
    await wait(1000);
    await reload;
    await openAt(Routes.profileScreen);
    // The raw children are compared because toHaveTextContent trims white space by default and
    // would accept "Nora" with a blank after it.
    expect(screen.getByTestId('profile-name').props.children).toBe('Nora');
  });

  test('the nine rows in order; each route row opens its page on top and back returns', async () => {
    await openAt(Routes.profileScreen);
    expect(PROFILE_MENU.map((row) => row.title)).toEqual([
      'My profile',
      'My achievement',
      'Wallet',
      'Training Library',
      'Notes',
      'FAQs',
      'Logout',
      'Change password',
      'Delete account',
    ]);
    // Seven of the nine rows are listed. Logout and Delete account open a confirmation sheet
    // instead of a route and have their own tests.
    const targets: [string, string][] = [
      ['My profile', Routes.myProfile],
      ['My achievement', Routes.achievement],
      ['Wallet', Routes.walletView],
      ['Training Library', Routes.trainingLibrary],
      ['Notes', Routes.notes],
      ['FAQs', Routes.faqs],
      ['Change password', Routes.changePassword],
    ];
    for (const row of PROFILE_MENU) {
      expect(screen.getByRole('button', { name: row.title })).toBeTruthy();
    }
    expect(screen.getByRole('image', { name: 'Profile picture' })).toBeTruthy();
    for (const [title, route] of targets) {
      await press(`profile-menu-${title}`);
      await wait(0);
      expect(stack()).toEqual([Routes.profileScreen, route]);
      // The wait lets the closing page leave before the next row is pressed; otherwise the
      // following exact stack comparison could still see it.
      act(() => navigationRef.goBack());
      await wait(1000);
      expect(stack()).toEqual([Routes.profileScreen]);
    }
    // The controller is registered as permanent, so it is still there after the pages that use it
    // have closed.
    expect(registry.isRegistered(ProfileController)).toBe(true);
  });

  test('logout: the sheet, "No" keeps the member, "Yes" erases the session and leaves only login', async () => {
    await openAt(Routes.profileScreen);
    await press('profile-menu-Logout');
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await press('confirm-no');
    await wait(500);
    expect(stack()).toEqual([Routes.profileScreen]);

    await press('profile-menu-Logout');
    await press('confirm-yes');
    // Logout runs two Google steps in turn, each allowed up to 3000 ms, before it erases the
    // session. This shorter wait is enough only when both steps settle quickly.
    await wait(500);
    expect(stack()).toEqual([Routes.login]);
    expect(session().getAuthToken()).toBeNull();
  });

  test('deletion: the sheet and its texts, then the success toast and only login', async () => {
    MockDb.login('owen.lowry@velmora.example', MockDb.demoPassword);
    await openAt(Routes.profileScreen);
    await press('profile-menu-Delete account');
    const sheet = screen.getByTestId('confirmation-sheet');
    expect(within(sheet).getByText('Are you sure you want to delete your account?')).toBeTruthy();
    expect(
      within(sheet).getByText(
        'All data associated with your account will be permanently deleted and cannot be recovered.',
      ),
    ).toBeTruthy();
    await press('confirm-yes');
    // Covers the backend's answer, the erasing of the session and the 300 ms pause that precedes
    // the login screen.
    await wait(2000);
    // This text comes from the response; the controller's own fallback is the shorter "Account
    // deleted".
    expect(successToast).toHaveBeenCalledWith('Account deleted successfully');
    expect(stack()).toEqual([Routes.login]);
    // A refused sign-in shows that the account is gone from the mock database, not just from this
    // device's session.
    expect(MockDb.login('owen.lowry@velmora.example', MockDb.demoPassword).success).toBe(false);
  });
});

describe('MyProfileView', () => {
  test('shows the spinner until a profile is loaded', async () => {
    runInAction(() => (userData.profile = null));
    await openAt(Routes.myProfile);
    expect(screen.getByTestId('my-profile-loading')).toBeTruthy();
  });

  test('fills the fields; a new dialling code keeps an unsaved first name; save reloads', async () => {
    await openAt(Routes.myProfile);
    expect(screen.getByTestId('my-profile-first-name').props.value).toBe('Nora');
    expect(screen.getByTestId('my-profile-email').props.editable).toBe(false);
    expect(screen.getByTestId('my-profile-dob-text').props.value).toBe('1992-04-18');

    // Typed before the dialling code changes on purpose. setProfileData rewrites the whole form,
    // so running it again after the choice would bring back "Nora".
    fireEvent.changeText(screen.getByTestId('my-profile-first-name'), 'Noor');
    await press('my-profile-country-code');
    await press('country-code-+44');
    await wait(500);
    expect(screen.getByText('+44')).toBeTruthy();
    expect(screen.getByTestId('my-profile-first-name').props.value).toBe('Noor');

    await press('my-profile-save');
    await wait(3000);
    expect(successToast).toHaveBeenCalledWith('Profile updated successfully');
    // Reads the shared user data and not the form, so it holds only once the reload that follows a
    // successful save is done.
    expect(userData.profile).toMatchObject({ firstName: 'Noor', phoneCode: '+44' });
    expect(stack()).toEqual([Routes.myProfile]);
  });

  test('a profile without a phone code or birth date shows "+91" and the date hint', async () => {
    // Birth date and dialling code are stored as empty strings. The editor falls back to "+91" for
    // an empty code, but leaves an empty date empty so the placeholder can show.
    MockDb.updateProfile('', 'Nora', 'Castell', '', '5550', '', 101);
    const reload = userData.loadUserProfile();
    await wait(1000);
    await reload;
    await openAt(Routes.myProfile);
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.getByTestId('my-profile-dob-text').props.value).toBe('');
    expect(screen.getByTestId('my-profile-dob-text').props.placeholder).toBe('YYYY-MM-DD');
  });

  test('after "Profile photo updated!" both profile screens show the picked picture', async () => {
    // Only the picker is replaced. The path still passes through the crop step, which returns it
    // unchanged, and then through the upload.
    jest
      .spyOn(ProfilePhotoPicker, 'fromGallery')
      .mockResolvedValue({ kind: 'picked', path: 'file:///picked.jpg' });
    await openAt(Routes.myProfile);
    const before = shownPicture('my-profile-photo');
    expect(before).not.toBe('file:///picked.jpg');
    await press('my-profile-photo-edit');
    await press('photo-source-gallery');
    await wait(2000);
    expect(successToast).toHaveBeenCalledWith('Profile photo updated!');
    // The uploaded path takes priority over the image named in the profile, so the reload after
    // the upload does not bring the old picture back.
    expect(shownPicture('my-profile-photo')).toBe('file:///picked.jpg');
    act(() => Nav.push(Routes.profileScreen));
    await wait(500);
    expect(shownPicture('profile-picture')).toBe('file:///picked.jpg');
  });

  test('the pencil opens the camera-or-gallery sheet', async () => {
    await openAt(Routes.myProfile);
    await press('my-profile-photo-edit');
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
  });
});

// Nora leaves a trace in each place that outlives a single page: tab 4 in the shell, an uploaded
// photo and an unsaved first name. The profile controller survives the logout, so its member state
// must be reset when the session ends, while the shell controller must be a new instance.
test('after a logout the next member to sign in sees their own tab shell, profile and editor', async () => {
  jest
    .spyOn(ProfilePhotoPicker, 'fromGallery')
    .mockResolvedValue({ kind: 'picked', path: 'file:///nora.jpg' });
  render(<AppNavigator initialRoute={Routes.bottomNavBar} />);
  await wait(1000);
  const shell = registry.find(BottomNavController);
  act(() => shell.changeTab(4));
  act(() => Nav.push(Routes.profileScreen));
  await wait(500);
  act(() => Nav.push(Routes.myProfile));
  await wait(500);
  await press('my-profile-photo-edit');
  await press('photo-source-gallery');
  await wait(2000);
  // The text sits in the permanent controller, so leaving the editor does not discard it.
  fireEvent.changeText(screen.getByTestId('my-profile-first-name'), 'Unsaved');
  act(() => Nav.back());
  await wait(500);
  await press('profile-menu-Logout');
  await press('confirm-yes');
  await wait(500);
  expect(stack()).toEqual([Routes.login]);

  fireEvent.changeText(screen.getByTestId('login-email'), 'owen.lowry@velmora.example');
  fireEvent.changeText(screen.getByTestId('login-password'), MockDb.demoPassword);
  await press('login-submit');
  await wait(3000);
  expect(stack()).toEqual([Routes.bottomNavBar]);
  const nextShell = registry.find(BottomNavController);
  expect(nextShell).not.toBe(shell);
  // The first shell was moved to tab 4, so index 0 cannot be a carried-over value.
  expect(nextShell.currentIndex).toBe(0);

  act(() => Nav.push(Routes.profileScreen));
  await wait(500);
  expect(screen.getAllByTestId('profile-name').at(-1)).toHaveTextContent('Owen Lowry');
  expect(shownPicture('profile-picture')).not.toBe('file:///nora.jpg');
  act(() => Nav.push(Routes.myProfile));
  await wait(500);
  expect(screen.getByTestId('my-profile-first-name').props.value).toBe('Owen');
  expect(shownPicture('my-profile-photo')).not.toBe('file:///nora.jpg');
});

test('ChangePasswordView: three hidden fields and "Save" refuses an empty form', async () => {
  render(<AppNavigator initialRoute={Routes.changePassword} />);
  await wait(0);
  for (const id of ['change-password-old', 'change-password-new', 'change-password-confirm']) {
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
  }
  expect(screen.getByPlaceholderText('Re-enter new password')).toBeTruthy();
  // The empty-field check comes first and returns before any request is sent.
  await press('change-password-save');
  expect(errorToast).toHaveBeenCalledWith('Please fill all fields');
});
