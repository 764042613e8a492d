/*
 * Runs the whole sign-up through the real navigator, from the form to the code screen and on to
 * login. Input goes in through the rendered fields, while the joining date and the resend go
 * through the controller found in the registry, which both screens share. The steps depend on each
 * other, since each one starts from the stack the previous one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { press, setupNavigatorTest, stack, wait } from '@/test_utils/navigator_test';
import { SignupController } from '@/modules/auth/signup/signup_controller';

jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest();

test('sign-up: the code screen works on the form beneath it; success leaves only login', async () => {
  render(<AppNavigator initialRoute={Routes.signup} />);
  await wait(0);

  const typed: [string, string][] = [
    ['signup-first-name', 'Ada'],
    ['signup-last-name', 'Brook'],
    ['signup-email', 'ada.brook@example.com'],
    ['signup-phone', '5550100'],
    ['signup-password', 'Secret#2024'],
    ['signup-confirm-password', 'Secret#2024'],
  ];
  for (const [id, text] of typed) fireEvent.changeText(screen.getByTestId(id), text);
  // The date has no text input to type into, so it is set on the controller, inside act because
  // the form redraws.
  act(() => registry.find(SignupController).setJoiningDate(new Date(1998, 2, 7)));
  await press('signup-register');
  await wait(1000);
  expect(stack()).toEqual([Routes.signup, Routes.otpVerification]);

  // Resending while the code screen is current keeps one code screen.
  let resent: Promise<void> = Promise.resolve();
  act(() => {
    // The resend marks the Register button busy at once, so it starts inside act.
    resent = registry.find(SignupController).resendOtp();
  });
  await wait(1000);
  // Awaited only after time has moved, so that the resend can finish.
  await act(() => resent);
  expect(stack()).toEqual([Routes.signup, Routes.otpVerification]);

  fireEvent.changeText(screen.getByTestId('otp-input'), '000000');
  await press('otp-submit');
  await wait(1000);
  expect(screen.getByTestId('otp-error')).toHaveTextContent('Invalid OTP. Please try again.');

  await press('otp-demo');
  await press('otp-submit');
  await wait(1000);
  expect(stack()).toEqual([Routes.login]);
  // Replacing the stack must also release the controller, or the next sign-up would find the old
  // form.
  expect(registry.isRegistered(SignupController)).toBe(false);
  expect(MockDb.login('ada.brook@example.com', 'Secret#2024').success).toBe(true);
});
