/*
 * Renders the recovery screens and the success sheet one at a time, with navigation mocked and a
 * real controller on top of the mock store. Each test gets a new controller, put in the registry
 * before the render, so a test can drive or spy on the same object the screen uses. Time is fake:
 * the countdown and the pauses move only when a test advances the clock. Tests that need the
 * new-password form verify the demo code first, because without a reset token that screen shows no
 * fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import {
  ForgotPasswordController,
  NO_VERIFIED_CODE,
} from '@/modules/auth/forgot_password/forgot_password_controller';
import { ForgotOtpScreen } from '@/modules/auth/forgot_password/views/forgot_otp_screen';
import { ForgotPasswordScreen } from '@/modules/auth/forgot_password/views/forgot_password_screen';
import { PasswordResetSuccessSheet } from '@/modules/auth/forgot_password/views/password_reset_success_sheet';
import { ResetPasswordScreen } from '@/modules/auth/forgot_password/views/reset_password_screen';
import { showPasswordResetSuccessSheet } from '@/modules/auth/forgot_password/views/password_reset_success_sheet';
import { screenProps } from '@/test_utils/screen_props';
import { Routes } from '@/core/app_routes';

jest.mock('@/core/navigation');

// The module is loaded inside the factory because Jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

let controller: ForgotPasswordController;

beforeEach(() => {
  // Fake timers go in before the controller exists, so no countdown or pause can start on the real
  // clock.
  jest.useFakeTimers();
  // The mocked navigation module lasts for the whole file, so its recorded calls are cleared
  // between tests.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MockDb.reset();
  registry.clear();
  // The repository has to be registered before the controller is built: a field initialiser of the
  // controller looks it up in the registry.
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
  registry.put(ForgotPasswordController, controller);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ForgotOtpScreen', () => {
  test('shows the masked e-mail of its route and the running countdown', () => {
    // In the app a successful sendOtp starts the countdown. No code is requested here, so the test
    // starts it by hand.
    controller._startTimer();
    render(
      <ForgotOtpScreen {...screenProps(Routes.forgotOtp, { email: 'nadine@velmora.example' })} />,
    );

    // "nadine" has more than two characters, so maskEmail keeps "na" and puts "****" for the rest.
    // The domain stays readable.
    expect(screen.getByTestId('forgot-otp-sent-to').props.children).toBe(
      'Enter the 6-digit verification code sent to\nna****@velmora.example',
    );
    expect(screen.getByTestId('forgot-otp-timer')).toHaveTextContent('Resend code in 60s');
    // A tick changes observed state and re-renders the text, hence the act.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('forgot-otp-timer')).toHaveTextContent('Resend code in 59s');
    // Two minutes is twice the countdown. The tick handler stops it below 1, so the text rests at
    // 0s and does not turn negative.
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByTestId('forgot-otp-timer')).toHaveTextContent('Resend code in 0s');
  });

  test('the code field takes digits only, six at most, with its counter', () => {
    render(
      <ForgotOtpScreen {...screenProps(Routes.forgotOtp, { email: 'nadine@velmora.example' })} />,
    );
    fireEvent.changeText(screen.getByTestId('forgot-otp-input'), '12a3b4');
    expect(controller.otpController.text).toBe('1234');
    // Seven digits arrive in one change, as from a paste; the seventh is dropped and the counter
    // reads 6/6.
    fireEvent.changeText(screen.getByTestId('forgot-otp-input'), '1234567');
    expect(controller.otpController.text).toBe('123456');
    expect(screen.getByTestId('forgot-otp-input-counter')).toHaveTextContent('6/6');
  });

  test('"Use Demo OTP" fills in the code and submits nothing', () => {
    const verify = jest.spyOn(controller, 'verifyOtp');
    render(
      <ForgotOtpScreen {...screenProps(Routes.forgotOtp, { email: 'nadine@velmora.example' })} />,
    );
    fireEvent.press(screen.getByTestId('forgot-otp-demo'));
    expect(screen.getByTestId('forgot-otp-input').props.value).toBe('708194');
    expect(verify).not.toHaveBeenCalled();
  });
});

/** The demo code verified on the code screen: the controller holds its reset token. */
async function verifyCode(): Promise<void> {
  // Sets the address verifyOtp sends with the code, as the binding does for a route opened with an
  // e-mail.
  controller.openedFor('demo@velmora.example');
  controller.fillDemoOtp();
  // The promise is kept and awaited later: a delay in the store's answer passes only while fake
  // time advances, so awaiting it here could hang.
  const verifying = controller.verifyOtp();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await verifying;
}

describe('ResetPasswordScreen', () => {
  test('opened without a verified code it says so, offers a new code and no form', () => {
    const request = jest.spyOn(controller, 'requestNewCode');
    // No code was verified, so the token is null and no reset is done, which makes
    // needsVerifiedCode true.
    render(<ResetPasswordScreen />);
    expect(screen.getByTestId('reset-needs-code')).toHaveTextContent(NO_VERIFIED_CODE);
    expect(screen.queryByTestId('reset-password')).toBeNull();
    expect(screen.queryByTestId('reset-submit')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Request a new code' }));
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('both password fields start hidden and each toggle shows only its own field', async () => {
    // Without a token the screen would offer only the new-code button, and there would be no
    // fields to look up.
    await verifyCode();
    render(<ResetPasswordScreen />);
    // Comparing with true makes a missing secureTextEntry count as visible, not as undefined.
    const hidden = (id: string) => screen.getByTestId(id).props.secureTextEntry === true;
    expect([hidden('reset-password'), hidden('reset-confirm')]).toEqual([true, true]);

    fireEvent.press(screen.getByTestId('reset-confirm-toggle'));
    expect([hidden('reset-password'), hidden('reset-confirm')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('reset-confirm-toggle'));
    expect(hidden('reset-confirm')).toBe(true);
  });
});

// Each row holds a function, so its element is built inside the test, after the controller is
// registered. The const assertion keeps the step names as literals, which lets spyOn accept them
// as method names.
test.each([
  // screen, the field Enter is pressed in, the step it runs, and a field before it
  ['e-mail', () => <ForgotPasswordScreen />, 'forgot-email', 'sendOtp', null],
  [
    'code',
    () => (
      <ForgotOtpScreen {...screenProps(Routes.forgotOtp, { email: 'nadine@velmora.example' })} />
    ),
    'forgot-otp-input',
    'verifyOtp',
    null,
  ],
  [
    'new password',
    () => <ResetPasswordScreen />,
    'reset-confirm',
    'resetPassword',
    'reset-password',
  ],
] as const)(
  'on the %s screen Enter in the last field runs its button; an earlier field submits nothing',
  async (_name, screenOf, last, step, earlier) => {
    await verifyCode();
    // The spy comes after verifyCode on purpose. In the code row the step is verifyOtp, which
    // verifyCode calls itself; replaced earlier, it would hand over no token and its call would be
    // counted.
    const run = jest.spyOn(controller, step).mockResolvedValue();
    render(screenOf());
    if (earlier) fireEvent(screen.getByTestId(earlier), 'submitEditing');
    // For rows without an earlier field this still shows that rendering alone runs nothing.
    expect(run).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId(last), 'submitEditing');
    expect(run).toHaveBeenCalledTimes(1);
  },
);

test('the success sheet tells the member the password is set, with no buttons', () => {
  render(<PasswordResetSuccessSheet />);
  expect(screen.getByText('Password Reset Successful')).toBeTruthy();
  expect(screen.getByText("Your password has been set.\nYou're all set to continue!")).toBeTruthy();
  // queryAllByRole gives an empty list when nothing matches, where the getAll form would throw.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
