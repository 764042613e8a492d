/*
 * Drives the password recovery controller through its three steps, sending a code, verifying it
 * and setting a new password, mostly against the mock store. Fake timers separate the store's
 * latency from the pause before the next screen opens, so a test can look at the state between the
 * two. Where a test needs a particular answer or failure, it replaces a method on the repository's
 * prototype, and that answer settles without moving the clock. The controller carries the e-mail,
 * the verified token and the countdown from step to step, so the order of calls within a test
 * matters.
 */
import { keyboard } from '@/core/keyboard';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { RESET_REFUSED } from '@/repository/mock_data/accounts';
import { DEMO_MEMBER_EMAIL } from '../../../../../contract/seed/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';
import { customLoader } from '@/widgets/custom_loader';
import { ForgotPasswordBinding } from '@/modules/auth/forgot_password/forgot_password_binding';
import {
  ForgotPasswordController,
  maskEmail,
  NO_VERIFIED_CODE,
} from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryResponse } from '@/models/auth/recovery_response';
import { showPasswordResetSuccessSheet } from '@/modules/auth/forgot_password/views/password_reset_success_sheet';

// With navigation mocked, a test can read which route was asked for and with what arguments, and
// no screen has to be mounted.
jest.mock('@/core/navigation');

/**
 * This changes the type alone; at run time it is the same mocked object the controller calls.
 */
const nav = jest.mocked(Nav);
const NEW_PASSWORD = 'Fresh#Start9';

let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
let loaderShow: jest.SpyInstance;
let logLines: jest.SpyInstance;

// The spies are renewed before each test, so call counts start from zero. The parentheses are
// required, since a statement starting with a brace would be parsed as a block.
beforeEach(() => {
  ({ errorToast, successToast, loaderShow, logLines } = startRepositoryTest());
});

afterEach(endControllerTest);

/** The store's latency with its random source at 0. */
const LATENCY_MS = 600;

/** Runs an operation through the store's latency, and no further. */
async function run(operation: Promise<void>) {
  // The operation is already running when its promise arrives here. The clock must move before the
  // await, because fake timers do not advance by themselves and the promise would stay pending.
  // The 250 ms pause before navigation is still ahead when this returns.
  await jest.advanceTimersByTimeAsync(LATENCY_MS);
  await operation;
}

describe('maskEmail', () => {
  // A local part of three or more characters keeps its first two, and a shorter one keeps its
  // first: 'abc' gives 'ab****' and 'ab' gives 'a****'. The number of asterisks is four whatever
  // the length, so the mask does not tell how long the name is. Text without an "@" comes back
  // unchanged.
  test.each([
    ['a local part of 1 character', 'a@velmora.example', 'a****@velmora.example'],
    ['a local part of 2 characters', 'ab@velmora.example', 'a****@velmora.example'],
    ['a local part of 3 characters', 'abc@velmora.example', 'ab****@velmora.example'],
    ['a local part of 6 characters', 'nadine@velmora.example', 'na****@velmora.example'],
    ['an empty local part', '@velmora.example', '****@velmora.example'],
    ['a second "@" ends the domain', 'ab.cd@x.example@y', 'ab****@x.example'],
    ['no "@"', 'nadine', 'nadine'],
    ['empty', '', ''],
  ])('%s', (_name, email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('originalEmail', () => {
  // Both sources are filled here, so the result shows that the address from the route wins over
  // the typed one. The masked form follows the same choice.
  test('is the e-mail a route handed over when there is one', () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText(' typed@example.com ');
    controller.openedFor('nadine@velmora.example');
    expect(controller.originalEmail).toBe('nadine@velmora.example');
    expect(controller.maskedEmail).toBe('na****@velmora.example');
  });

  test('is the typed e-mail, trimmed, without one', () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText(' typed@example.com ');
    // `openedFor` was not called, so the getter falls back to the field and removes the spaces
    // around it.
    expect(controller.originalEmail).toBe('typed@example.com');
  });
});

describe('sendOtp', () => {
  test('an empty e-mail shows "Enter your email" and calls nothing', async () => {
    const send = jest.spyOn(APIRepository.prototype, 'sendForgotOtp');
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    // Two spaces rather than an empty string, so the check must look at the trimmed text.
    controller.emailController.setText('  ');

    await controller.sendOtp();

    expect(errorToast).toHaveBeenCalledWith('Enter your email');
    expect(send).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
  });

  test('a sent code shows the message, starts the countdown and opens the code screen 250 ms later', async () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText(` ${DEMO_MEMBER_EMAIL} `);

    // Kept as a promise instead of awaited, so that the loader can be seen while the call is still
    // in flight.
    const done = controller.sendOtp();
    expect(customLoader.isShown).toBe(true);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    await done;

    expect(successToast).toHaveBeenCalledWith('OTP sent successfully. Use 708194 in this demo.');
    expect(customLoader.isShown).toBe(false);
    expect(controller.timerText).toBe('60s');
    // The pause is counted from the answer, not from the press: nothing has opened after 249 ms
    // and the code screen opens on the 250th. The route receives the trimmed address.
    jest.advanceTimersByTime(249);
    expect(nav.push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(nav.push).toHaveBeenCalledWith(Routes.forgotOtp, { email: DEMO_MEMBER_EMAIL });
  });

  test('a refusal shows its message, or "Something went wrong" without one', async () => {
    const send = jest.spyOn(APIRepository.prototype, 'sendForgotOtp');
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText('x@example.com');

    // A resolved mock skips the store's latency, so both sends can be awaited without moving the
    // clock.
    send.mockResolvedValueOnce(
      RecoveryResponse.fromMap({ success: false, message: 'Too many requests' }),
    );
    await controller.sendOtp();
    send.mockResolvedValueOnce(RecoveryResponse.fromMap({ success: false }));
    await controller.sendOtp();

    // Comparing the whole call list checks the order as well, and that neither refusal raised a
    // second toast.
    expect(errorToast.mock.calls).toEqual([['Too many requests'], ['Something went wrong']]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(controller.emailController.text).toBe('x@example.com');
    expect(customLoader.isShown).toBe(false);
  });

  test('an error is logged with its stack trace and shown as "Something went wrong!"', async () => {
    jest.spyOn(APIRepository.prototype, 'sendForgotOtp').mockRejectedValue(new Error('down'));
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText('x@example.com');

    await controller.sendOtp();

    // The message and the stack trace are separate log lines. The trace is matched by its
    // beginning, because its frames depend on where the code runs.
    const lines = logLines.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('❌ Forgot Password API Error: down');
    expect(lines.some((line) => line.startsWith('📍 Stacktrace: Error: down'))).toBe(true);
    // The thrown error's text ends in an exclamation mark, unlike the fallback for a refusal
    // without a message, so the two paths can be told apart.
    expect(errorToast).toHaveBeenCalledWith('Something went wrong!');
    expect(customLoader.isShown).toBe(false);
  });
});

describe('countdown', () => {
  test('runs "60s" down to "0s" and then stays at "0s"', () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    // Starting the timer directly leaves out the send, so the clock holds nothing but the
    // countdown.
    controller._startTimer();
    const seen = [controller.timerText];
    // The first reading plus 62 ticks makes 63 readings. Indexes 0 to 60 run from '60s' to '0s',
    // and the last two show that the value does not go below zero.
    for (let i = 0; i < 62; i += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(controller.timerText);
    }
    const expected = Array.from({ length: 61 }, (_, i) => `${60 - i}s`);
    expect(seen.slice(0, 61)).toEqual(expected);
    expect(seen.slice(61)).toEqual(['0s', '0s']);
    // Having no pending timer means the countdown cleared itself at zero and was not merely
    // clamped there.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('sending again restarts it at "60s" with one running timer', () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller._startTimer();
    jest.advanceTimersByTime(30_000);
    // Restarted while the first countdown stands at 30 seconds. The reading must jump back to 60,
    // and the single pending timer below shows that the earlier one was cleared.
    controller._startTimer();
    expect(controller.timerText).toBe('60s');
    jest.advanceTimersByTime(1000);
    expect(controller.timerText).toBe('59s');
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('verifyOtp', () => {
  // Puts the controller in the state the code route gives it: the address is handed over and the
  // code field is empty.
  function onCodeScreen(): ForgotPasswordController {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.openedFor(DEMO_MEMBER_EMAIL);
    return controller;
  }

  test('an empty code shows "Enter OTP" and calls nothing', async () => {
    const verify = jest.spyOn(APIRepository.prototype, 'verifyForgotOtp');
    const controller = onCodeScreen();
    await controller.verifyOtp();
    expect(errorToast).toHaveBeenCalledWith('Enter OTP');
    expect(verify).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
  });

  test('a wrong code shows the refusal and stays; the demo code opens the new-password screen', async () => {
    const controller = onCodeScreen();
    controller.otpController.setText('123456');
    await run(controller.verifyOtp());

    expect(errorToast).toHaveBeenCalledWith('Invalid OTP. Please try again.');
    // The wrong code stays in the field, so the member can correct it instead of typing it all
    // again.
    expect(controller.otpController.text).toBe('123456');
    // The refusal is also the field's, which takes focus; a new code takes it back.
    expect(controller.otpController.error).toBe('Invalid OTP. Please try again.');
    expect(controller.otpController.focusRequests).toBe(1);
    expect(customLoader.isShown).toBe(false);

    // Filling in the demo code returns it and replaces the field's text, which also clears the
    // refusal left by the first attempt.
    expect(controller.fillDemoOtp()).toBe('708194');
    expect(controller.otpController.error).toBeNull();
    await run(controller.verifyOtp());
    expect(successToast).toHaveBeenCalledWith('OTP verified successfully');
    // The success toast comes first; the new-password screen waits for the same 250 ms pause as
    // the code screen did.
    expect(nav.push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(250);
    expect(nav.push).toHaveBeenCalledWith(Routes.resetPassword, { email: DEMO_MEMBER_EMAIL });
    expect(customLoader.isShown).toBe(false);
  });

  // The first row claims success but carries nothing else, and the cast gets that incomplete
  // object past the type check. The answers are functions so that the rejected promise is created
  // when the controller calls, not while the table is built, where nothing would handle it.
  test.each([
    ['an answer without a message', () => Promise.resolve({ success: true } as never)],
    ['a failed call', () => Promise.reject(new Error('lost'))],
  ])('%s is an error: "Something went wrong", logged, nothing opened', async (_name, answer) => {
    jest.spyOn(APIRepository.prototype, 'verifyForgotOtp').mockImplementation(answer);
    const controller = onCodeScreen();
    controller.fillDemoOtp();

    await run(controller.verifyOtp());

    expect(errorToast).toHaveBeenCalledWith('Something went wrong');
    expect(successToast).not.toHaveBeenCalled();
    expect(
      logLines.mock.calls.some((call) => String(call[0]).startsWith('❌ VERIFY OTP ERROR: ')),
    ).toBe(true);
    // One second is well past the 250 ms pause, so a navigation scheduled by mistake would have
    // fired by now.
    jest.advanceTimersByTime(1000);
    expect(nav.push).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);
  });
});

describe('resetPassword', () => {
  // Fills the form without verifying a code, so a test that needs a token must go through
  // `verified` instead.
  function onResetScreen(password: string, confirmation: string): ForgotPasswordController {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.openedFor(DEMO_MEMBER_EMAIL);
    controller.passwordController.setText(password);
    controller.confirmPasswordController.setText(confirmation);
    return controller;
  }

  // The rows fix the order of the checks: empty fields, then length, then equality. 'abc' and
  // 'abd' fail both of the last two and report the length. No code is verified in these cases, yet
  // the toast is about the fields, so the field checks also come before the one for a token.
  test.each([
    ['password empty', '', NEW_PASSWORD, 'All fields required'],
    ['confirmation blank', NEW_PASSWORD, '   ', 'All fields required'],
    // The length is checked before the match, unlike sign-up.
    ['two different short passwords', 'abc', 'abd', 'Password must be at least 8 characters'],
    [
      'two equal 7-character passwords',
      'abcdefg',
      'abcdefg',
      'Password must be at least 8 characters',
    ],
    ['two different 8-character passwords', 'abcdefgh', 'abcdefgi', 'Passwords do not match'],
  ])('%s: toast, nothing sent, fields kept', async (_name, password, confirmation, toast) => {
    const reset = jest.spyOn(APIRepository.prototype, 'resetPassword');
    const dismiss = jest.spyOn(keyboard, 'dismiss');
    const controller = onResetScreen(password, confirmation);

    await controller.resetPassword();

    // The keyboard is closed even when the form is refused.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(errorToast.mock.calls).toEqual([[toast]]);
    expect(reset).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
    expect(controller.passwordController.text).toBe(password);
    expect(controller.confirmPasswordController.text).toBe(confirmation);
  });

  /** On the new-password screen after the demo code was verified through the code screen. */
  async function verified(password: string, confirmation: string) {
    // Goes through the real verify step, so the controller and the store hold the same token. The
    // pause is then run out and the mocks cleared, which keeps the verify step's navigation and
    // toast out of what the test counts.
    const controller = onResetScreen(password, confirmation);
    controller.fillDemoOtp();
    await run(controller.verifyOtp());
    jest.advanceTimersByTime(250);
    nav.push.mockClear();
    successToast.mockClear();
    return controller;
  }

  test('without a verified code nothing is sent: the page says so', async () => {
    const reset = jest.spyOn(APIRepository.prototype, 'resetPassword');
    const controller = onResetScreen(NEW_PASSWORD, NEW_PASSWORD);
    expect(controller.needsVerifiedCode).toBe(true);

    await controller.resetPassword();

    expect(errorToast).toHaveBeenCalledWith(NO_VERIFIED_CODE);
    expect(reset).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
    // The way out of a page without a token replaces the routes with the login screen and the
    // start of the recovery.
    controller.requestNewCode();
    expect(nav.resetTo).toHaveBeenCalledWith([Routes.login, Routes.forgotPassword]);
  });

  test('a token the backend no longer takes is refused with its message, the fields kept', async () => {
    const controller = await verified(NEW_PASSWORD, NEW_PASSWORD);
    // Verified again elsewhere: only that newer token resets now.
    MockDb.verifyForgotOtp(DEMO_MEMBER_EMAIL, MockDb.demoOtp);

    await run(controller.resetPassword());

    // The controller still holds its older token, so the form is sent and it is the store that
    // refuses it. That differs from having no token, where the controller stops before the call.
    expect(errorToast).toHaveBeenCalledWith(RESET_REFUSED);
    expect(nav.openSheet).not.toHaveBeenCalled();
    expect(controller.passwordController.text).toBe(NEW_PASSWORD);
    expect(customLoader.isShown).toBe(false);
  });

  test('a reset sends the verified token, shows the success sheet, then clears to the login screen two seconds later', async () => {
    const reset = jest.spyOn(APIRepository.prototype, 'resetPassword');
    const controller = await verified(` ${NEW_PASSWORD} `, NEW_PASSWORD);
    // Read before the reset, because a successful reset spends the token.
    const token = MockDb._recovery?.resetToken;
    expect(controller.needsVerifiedCode).toBe(false);

    await run(controller.resetPassword());

    // The password was typed with spaces around it and is sent without them.
    expect(reset).toHaveBeenCalledWith(DEMO_MEMBER_EMAIL, NEW_PASSWORD, NEW_PASSWORD, token);
    expect(successToast).toHaveBeenCalledWith('Password updated successfully');
    expect(nav.openSheet).toHaveBeenCalledTimes(1);
    expect(customLoader.isShown).toBe(false);
    // The page under the sheet stays the form, though the token is spent.
    expect(controller.needsVerifiedCode).toBe(false);
    // The sheet stays for the full two seconds: nothing has happened at 1999 ms, and the login
    // screen replaces the routes on the next one.
    jest.advanceTimersByTime(1999);
    expect(nav.clearAndPush).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(nav.clearAndPush).toHaveBeenCalledWith(Routes.login);

    // Asking the store itself proves that the password changed: the new one signs in and the old
    // one no longer does.
    expect(MockDb.login(DEMO_MEMBER_EMAIL, NEW_PASSWORD).success).toBe(true);
    expect(MockDb.login(DEMO_MEMBER_EMAIL, MockDb.demoPassword).success).toBe(false);
    // Spent: a second reset is refused before anything is sent.
    await controller.resetPassword();
    expect(errorToast).toHaveBeenLastCalledWith(NO_VERIFIED_CODE);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  test('an error is logged and shown as "Something went wrong"', async () => {
    const controller = await verified(NEW_PASSWORD, NEW_PASSWORD);
    jest.spyOn(APIRepository.prototype, 'resetPassword').mockRejectedValue(new Error('lost'));

    // The mock rejects at once, so no latency has to be run through here.
    await controller.resetPassword();

    expect(logLines).toHaveBeenCalledWith('❌ RESET PASSWORD ERROR: lost');
    expect(errorToast).toHaveBeenCalledWith('Something went wrong');
    expect(nav.openSheet).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);
  });
});

describe('the reset token', () => {
  test('a verified answer without a token is an error; nothing opens', async () => {
    // The answer reports success and has a message, but no token. Without one the reset step could
    // not be sent, so the controller treats the answer as a failure and stays on the code screen.
    jest
      .spyOn(APIRepository.prototype, 'verifyForgotOtp')
      .mockResolvedValue(RecoveryResponse.fromMap({ success: true, message: 'OTP verified' }));
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.openedFor(DEMO_MEMBER_EMAIL);
    controller.fillDemoOtp();

    await controller.verifyOtp();

    expect(errorToast).toHaveBeenCalledWith('Something went wrong');
    jest.advanceTimersByTime(1000);
    expect(nav.push).not.toHaveBeenCalled();
    expect(controller.needsVerifiedCode).toBe(true);
  });

  test('a new code voids the verified one; closing the recovery forgets it', async () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    // Both addresses are set because the steps differ: sending checks the typed field, while
    // verifying works with the one handed over.
    controller.emailController.setText(DEMO_MEMBER_EMAIL);
    controller.openedFor(DEMO_MEMBER_EMAIL);
    controller.fillDemoOtp();
    await run(controller.verifyOtp());
    expect(controller.needsVerifiedCode).toBe(false);

    // Asking for another code drops the token already held, so the earlier verification can no
    // longer be used for a reset.
    await run(controller.sendOtp());
    expect(controller.needsVerifiedCode).toBe(true);

    // The code field still holds the demo code from before, so verifying again needs no new input.
    await run(controller.verifyOtp());
    expect(controller.needsVerifiedCode).toBe(false);
    controller.onClose();
    expect(controller.needsVerifiedCode).toBe(true);
  });

  test('the token goes to no route: the reset route gets the e-mail alone', async () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.openedFor(DEMO_MEMBER_EMAIL);
    controller.fillDemoOtp();
    await run(controller.verifyOtp());
    jest.advanceTimersByTime(250);
    // Comparing the complete call list rules out an extra argument as well as a second navigation.
    expect(nav.push.mock.calls).toEqual([[Routes.resetPassword, { email: DEMO_MEMBER_EMAIL }]]);
  });
});

describe('lifetime', () => {
  test('the three recovery routes share the controller the first one registered', () => {
    ForgotPasswordBinding();
    const first = registry.find(ForgotPasswordController);
    first.emailController.setText('kept@example.com');
    // The later routes run the same binding again. Had it replaced the registration, the lookup
    // below would return a new controller and the address typed on the first screen would be lost.
    ForgotPasswordBinding();
    ForgotPasswordBinding();
    expect(registry.find(ForgotPasswordController)).toBe(first);
  });

  test('the close step stops the countdown at once and disposes the fields 500 ms later', () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller._startTimer();
    const fields = [
      controller.emailController,
      controller.otpController,
      controller.passwordController,
      controller.confirmPasswordController,
    ];

    // Closing starts a delay before the fields are disposed: they are still usable at 499 ms and
    // gone at 500.
    controller.onClose();
    jest.advanceTimersByTime(499);
    expect(controller.timerText).toBe('60s');
    expect(fields.some((field) => field.isDisposed)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(fields.every((field) => field.isDisposed)).toBe(true);
    // The countdown ticks once a second, so the unchanged text half a second after closing proved
    // little. This longer wait shows that it really stopped.
    jest.advanceTimersByTime(3000);
    expect(controller.timerText).toBe('60s');
  });

  test('a recovery closed before its pause ends opens no further screen', async () => {
    const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
    controller.emailController.setText(DEMO_MEMBER_EMAIL);
    await run(controller.sendOtp());
    // The send has finished, but its 250 ms pause is still pending. Closing must cancel it, or the
    // code screen would open after the member had left.
    controller.onClose();
    jest.advanceTimersByTime(1000);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

test('no password, code, reset token or address reaches a log line on the whole recovery', async () => {
  const controller = new ForgotPasswordController(showPasswordResetSuccessSheet);
  controller.emailController.setText(DEMO_MEMBER_EMAIL);
  await run(controller.sendOtp());
  controller.openedFor(DEMO_MEMBER_EMAIL);
  controller.fillDemoOtp();
  await run(controller.verifyOtp());
  // The token has to be kept now, since the reset that follows spends it and the search below
  // needs its value.
  const token = MockDb._recovery!.resetToken;
  controller.passwordController.setText(NEW_PASSWORD);
  controller.confirmPasswordController.setText(NEW_PASSWORD);
  await run(controller.resetPassword());
  expect(nav.openSheet).toHaveBeenCalled();

  const lines = logLines.mock.calls.map((call) => String(call[0]));
  // Finding lines from the first and the last step shows that logging was captured throughout;
  // otherwise the search below would also pass on an empty log.
  expect(lines).toContain('📩 Sending OTP');
  expect(lines.some((line) => line.startsWith('🟢 RESET PASSWORD RESPONSE: '))).toBe(true);
  for (const secret of [NEW_PASSWORD, MockDb.demoOtp, DEMO_MEMBER_EMAIL, token]) {
    // Comparing the matching lines with an empty list, rather than checking a flag, makes a
    // failure print the line that leaked.
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
