/*
 * Walks one navigator through a fixed chain of pushes, replaces, backs and stack resets, and after
 * each step compares the route stack and the registered controllers with a table. Instances seen
 * on the way are collected by name, so the end of the test can tell a fresh controller from a
 * reused one and check that departed ones were closed. The notes route is given a small screen
 * that registers its own controller, which covers controllers created by a screen beside those
 * created by a route's binding.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import { Nav } from '@/core/navigation';
import { registry, type Type } from '@/core/registry';
import { useController } from '@/core/route_scope';
import { ForgotPasswordController } from '@/modules/auth/forgot_password/forgot_password_controller';
import { LoginController } from '@/modules/auth/login/login_controller';
import { SignupController } from '@/modules/auth/signup/signup_controller';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { AppNavigator } from '@/route/app_navigator';
import { AppPages } from '@/route/app_pages';
import { Routes } from '@/core/app_routes';
import { setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));

/** A controller that a screen registers itself, as the quests and task tabs do. */
class ScreenOwned {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * The controller is registered from inside the render, not by the page table's binding, so its
 * lifetime depends on the route key the navigator provides through context.
 */
function OwningScreen() {
  useController(ScreenOwned, () => new ScreenOwned());
  return <Text>owning screen</Text>;
}

// The notes route stands in for any route whose screen registers its own controller.
const notes = AppPages[Routes.notes];
/**
 * The replacement below changes the page table's own entry in place, so the real screen is kept
 * for afterAll to put back.
 */
const originalNotesScreen = notes.screen;
beforeAll(() => {
  notes.screen = OwningScreen;
});
afterAll(() => {
  notes.screen = originalNotesScreen;
});

setupNavigatorTest();
// The quests tab reads the permanent profile holder, which start-up registers in the app.
beforeEach(() => {
  registry.put(UserDataController, new UserDataController(), { permanent: true });
});

/**
 * The flag is optional because controllers of every type are collected together, while ScreenOwned
 * is the one here that declares it.
 */
type Controller = object & { closed?: boolean };
const types: Record<string, Type<object>> = {
  Login: LoginController,
  Signup: SignupController,
  ForgotPassword: ForgotPasswordController,
  BottomNav: BottomNavController,
  ScreenOwned,
};
type Name = 'Login' | 'Signup' | 'ForgotPassword' | 'BottomNav' | 'ScreenOwned';

/**
 * The 400 ms wait outlasts the navigator's 300 ms animation, so a leaving route has time to go
 * before the checks.
 */
async function go(step: () => void) {
  await act(async () => step());
  await wait(400);
}

/** Looks every registered controller up, so lazy ones exist, and returns the live names. */
function live(): Name[] {
  // The result follows the key order of types, not the order of registration, and toEqual compares
  // order, so the expected lists must name Login before Signup and BottomNav before ScreenOwned.
  return (Object.keys(types) as Name[]).filter((name) => registry.isRegistered(types[name]!));
}

/**
 * Each step acts on the stack the previous one left, and is matched with the entry of expected at
 * the same index, so the two lists must change together.
 */
const steps: [string, () => void][] = [
  ['push "/signup"', () => Nav.push(Routes.signup)],
  ['push "/forgotPassword"', () => Nav.push(Routes.forgotPassword)],
  ['replace "/forgotPassword" by "/notes"', () => Nav.replace(Routes.notes)],
  ['back', () => Nav.back()],
  ['clear and push "/bottom_nav_bar" (sign-in)', () => Nav.clearAndPush(Routes.bottomNavBar)],
  ['push "/notes"', () => Nav.push(Routes.notes)],
  ['clear and push "/login" (logout)', () => Nav.clearAndPush(Routes.login)],
  [
    'clear and push "/bottom_nav_bar" (second sign-in)',
    () => Nav.clearAndPush(Routes.bottomNavBar),
  ],
];

/**
 * For example, the third step starts from login, signup, forgotPassword; the replace swaps only
 * the top, so ForgotPassword goes, ScreenOwned comes, and Login and Signup stay.
 */
const expected: { stack: string[]; live: Name[] }[] = [
  { stack: [Routes.login, Routes.signup], live: ['Login', 'Signup'] },
  {
    stack: [Routes.login, Routes.signup, Routes.forgotPassword],
    live: ['Login', 'Signup', 'ForgotPassword'],
  },
  { stack: [Routes.login, Routes.signup, Routes.notes], live: ['Login', 'Signup', 'ScreenOwned'] },
  { stack: [Routes.login, Routes.signup], live: ['Login', 'Signup'] },
  { stack: [Routes.bottomNavBar], live: ['BottomNav'] },
  { stack: [Routes.bottomNavBar, Routes.notes], live: ['BottomNav', 'ScreenOwned'] },
  { stack: [Routes.login], live: ['Login'] },
  { stack: [Routes.bottomNavBar], live: ['BottomNav'] },
];

test('each step leaves exactly the controllers of the routes on the stack, and closes the rest', async () => {
  // The tab shell is drawn only with a stored session; without a token the gate would send the
  // stack back to login.
  jest.spyOn(LocalStorage.prototype, 'getAuthToken').mockReturnValue('token');
  render(<AppNavigator initialRoute={Routes.login} />);
  await wait(0);
  registry.find(LoginController);
  // A set keeps instances by identity: one that lives through several steps counts once, and a new
  // one of the same type adds to the size.
  const seen = new Map<Name, Set<Controller>>();
  const remember = () => {
    for (const name of live()) {
      const instance = registry.find(types[name]!);
      if (!seen.has(name)) seen.set(name, new Set());
      seen.get(name)!.add(instance);
    }
  };
  remember();

  for (const [index, [label, step]] of steps.entries()) {
    await go(step);
    for (const name of live()) registry.find(types[name]!);
    remember();
    // The label is put on both sides so that a failing comparison names its step.
    expect({ step: label, stack: stack(), live: live() }).toEqual({
      step: label,
      ...expected[index],
    });
  }

  // Every controller that left with its route ran its close step; the ones alive did not.
  const closedFlags = [...(seen.get('ScreenOwned') ?? [])].map((c) => c.closed);
  // Notes is opened twice: the first instance leaves with the step back, the second with the
  // logout.
  expect(closedFlags).toEqual([true, true]);
  // A second sign-in builds a fresh tab shell controller instead of answering with the old one.
  expect(seen.get('BottomNav')?.size).toBe(2);
  // One login controller belongs to the initial route and is dropped at sign-in; the logout
  // creates the other.
  expect(seen.get('Login')?.size).toBe(2);
});
