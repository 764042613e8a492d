/*
 * Drives the recovery through the app navigator and the mock store, checking the route stack, the
 * registered controller and the stored password. One test follows the whole path to the login
 * screen; the other opens the new-password page with no verified code. Each action is followed by
 * a wait that lets the answer, the pause before the next screen and the transition pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/core/navigation';

import { registry } from '@/core/registry';
import { DEMO_MEMBER_EMAIL } from '../../../../../contract/seed/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { ForgotPasswordController } from '@/modules/auth/forgot_password/forgot_password_controller';

jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

const NEW_PASSWORD = 'Fresh#Start9';

setupNavigatorTest();

test('recovery: one controller through three screens, then only the login screen', async () => {
  render(<AppNavigator initialRoute={Routes.forgotPassword} />);
  await wait(0);
  const controller = registry.find(ForgotPasswordController);

  fireEvent.changeText(screen.getByTestId('forgot-email'), DEMO_MEMBER_EMAIL);
  await press('forgot-send');
  // One second has to cover the store's answer and the 250 ms pause before the code screen is
  // pushed.
  await wait(1000);
  expect(stack()).toEqual([Routes.forgotPassword, Routes.forgotOtp]);
  expect(screen.getByText(/de\*\*\*\*@velmora\.example/)).toBeTruthy();

  await press('forgot-otp-demo');
  await press('forgot-otp-verify');
  await wait(1000);
  expect(stack()).toEqual([Routes.forgotPassword, Routes.forgotOtp, Routes.resetPassword]);
  // It must be the same object: the token verifyOtp kept lives on it, and a second controller
  // would start without one.
  expect(registry.find(ForgotPasswordController)).toBe(controller);

  fireEvent.changeText(screen.getByTestId('reset-password'), NEW_PASSWORD);
  fireEvent.changeText(screen.getByTestId('reset-confirm'), NEW_PASSWORD);
  await press('reset-submit');
  // Long enough for the answer, yet short of the 2000 ms after which the stack clears, so the
  // sheet is still up.
  await wait(700);
  expect(screen.getByTestId('reset-success-sheet')).toBeTruthy();

  await wait(2000);
  expect(stack()).toEqual([Routes.login]);
  expect(registry.isRegistered(ForgotPasswordController)).toBe(false);
  // Signing in at the store itself shows that the new password was saved, not just reported as
  // set.
  expect(MockDb.login(DEMO_MEMBER_EMAIL, NEW_PASSWORD).success).toBe(true);
});

test('the new-password page reached without a verified code leads to a new code on a fresh recovery', async () => {
  render(<AppNavigator initialRoute={Routes.forgotPassword} />);
  await wait(0);
  const first = registry.find(ForgotPasswordController);
  // Marks the first controller, so the empty field found at the end can only belong to a new one.
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'typed@velmora.example');
  // Pushed directly, past sendOtp and verifyOtp, so the controller holds an address but no token.
  act(() => Nav.push(Routes.resetPassword, { email: DEMO_MEMBER_EMAIL }));
  await wait(500);
  expect(stack()).toEqual([Routes.forgotPassword, Routes.resetPassword]);
  expect(screen.queryByTestId('reset-submit')).toBeNull();

  await press('reset-request-code');
  await wait(500);
  // requestNewCode replaces the whole stack. Leaving the old routes closes the first controller,
  // and the new e-mail page registers another.
  expect(stack()).toEqual([Routes.login, Routes.forgotPassword]);
  const fresh = registry.find(ForgotPasswordController);
  expect(fresh).not.toBe(first);
  expect(fresh.emailController.text).toBe('');
  expect(screen.getByTestId('forgot-send')).toBeTruthy();
});
