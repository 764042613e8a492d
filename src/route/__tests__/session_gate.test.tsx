/*
 * Checks that screens which need a session stay shut once the stored token is gone, even when the
 * navigator is handed a stack that contains them. Each case starts with a stored token, user id
 * and profile holder; the session is then ended by clearing storage or by deleting the account,
 * and an old stack is put back through the navigation ref. The gate should answer with the login
 * route alone. The last case also keeps hold of a controller from before the deletion and tries to
 * save with it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';
import { ProfileController } from '@/modules/profile/profile_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { session } from '@/test_utils/session_test';
import { ToastHelper } from '@/widgets/toast_helper';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@/config/device_info');

setupNavigatorTest();

/**
 * Both toasts are silenced and recorded; the deletion case tells a refused save from a successful
 * one by their call counts.
 */
let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
beforeEach(async () => {
  errorToast = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  successToast = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  await session().saveAuthToken('session');
  await session().saveUserId(101);
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  await wait(1000);
});

/** What the browser's Back does with an entry from before the session ended: it restores it. */
async function restore(names: string[]) {
  await act(async () => {
    // The last name is the focused route: two names give index 1. The whole stack is replaced past
    // the Nav helpers, so what keeps a session screen shut is the gate as it renders.
    navigationRef.resetRoot({ index: names.length - 1, routes: names.map((name) => ({ name })) });
  });
  await wait(400);
}

// The entries a member could step back into after leaving: the tab shell, the profile screens,
// the wallet, and a detail page above the shell.
const leftBehind: [string, string[], string][] = [
  ['the tab shell', [Routes.bottomNavBar], 'tab-bar'],
  ['the profile', [Routes.bottomNavBar, Routes.profileScreen], 'profile-name'],
  ['the profile editor', [Routes.profileScreen, Routes.myProfile], 'my-profile-first-name'],
  ['the wallet', [Routes.bottomNavBar, Routes.walletView], 'wallet-balance'],
  ['a quest detail', [Routes.bottomNavBar, Routes.questDetail], 'quest-detail-page'],
];

describe('a restored session screen without a stored token', () => {
  it.each(leftBehind)('%s opens "/login" and runs nothing of it', async (_what, names, testID) => {
    render(<AppNavigator initialRoute={Routes.login} />);
    await wait(0);
    // Storage is cleared before the restore because the gate looks for the session while
    // rendering. The login screen is already up and does not depend on it.
    expect(await session().clearAllData()).toBe(true);
    await restore(names);
    // The signed-out placeholder replaces the stack from an effect after it has been drawn; the
    // wait within restore leaves time for that.
    expect(stack()).toEqual([Routes.login]);
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(registry.isRegistered(BottomNavController)).toBe(false);
  });

  it('is drawn as ever while the token is stored', async () => {
    render(<AppNavigator initialRoute={Routes.login} />);
    await wait(0);
    // The token saved in beforeEach is still there, so the same kind of restore keeps both routes.
    // This shows that the cases above fail on the session and not on the restore itself.
    await restore([Routes.bottomNavBar, Routes.profileScreen]);
    expect(stack()).toEqual([Routes.bottomNavBar, Routes.profileScreen]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Nora Castell');
  });
});

describe('after an account is deleted', () => {
  it("Back into its editor opens login, and a save left over writes on nobody's profile", async () => {
    // The account to be deleted is a different one from user 101, whose record must still exist at
    // the end to show that nothing was written to it.
    MockDb.login('owen.lowry@velmora.example', MockDb.demoPassword);
    // The load is started, then given time, and only then awaited, since it cannot finish before
    // the store's latency has passed.
    const load = registry.find(UserDataController).loadUserProfile();
    await wait(1000);
    await load;
    render(<AppNavigator initialRoute={Routes.profileScreen} />);
    await wait(0);
    await act(async () => {
      navigationRef.navigate(Routes.myProfile);
    });
    await wait(400);
    // The reference is taken while the editor is open, because the late save below must go through
    // this same instance after its route has gone.
    const profile = registry.find(ProfileController);
    await act(async () => {
      void profile.deleteUserAccount();
    });
    await wait(2000);
    expect(successToast).toHaveBeenCalledWith('Account deleted successfully');
    expect(stack()).toEqual([Routes.login]);

    await restore([Routes.profileScreen, Routes.myProfile]);
    expect(stack()).toEqual([Routes.login]);

    // The editor's controller outlives the route: a save typed after the session ended is
    // refused before it reaches the store (the store refuses it too, see its own table).
    profile.firstNameController.setText('Owen');
    await act(async () => {
      void profile.updateUserProfile();
    });
    await wait(2000);
    // The single success is the deletion's own toast, so the late save added none; its refusal
    // accounts for the single error.
    expect(successToast).toHaveBeenCalledTimes(1);
    expect(errorToast).toHaveBeenCalledTimes(1);
    // Had the save reached this record, its first name would now be the one typed above.
    expect(MockDb.users.find((u) => u.id === 101)).toMatchObject({
      first_name: 'Nora',
      last_name: 'Castell',
    });
  });
});
