/*
 * Tests the SignupController against the mock store: validation, registration, the resend
 * countdown, the code check, the joining date, route arguments and what reaches the log. Each test
 * builds its own controller, fills it through the field controllers as a member would, and judges
 * it by toasts, navigation calls, field texts and requests. Time is simulated, so a call that
 * waits for the store is started first, then settle moves the clock, and only then is its promise
 * awaited. Toast, loader and log spies are renewed before each test and shared through module
 * variables.
 */
import { Nav } from '@/core/navigation';
import { NetworkError } from '@/repository/http_backend';
import { SignupResponseModel } from '@/models/auth/signup_response_model';
import { INVALID_OTP } from '../../../../../contract/messages';
import { WriteIntent } from '@/repository/write_intent';
import { DEMO_MEMBER_EMAIL } from '../../../../../contract/seed/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { endControllerTest, startRepositoryTest } from '@/test_utils/controller_test';
import { FIRST_JOINING_DATE } from '@/utils/day_field';
import { customLoader } from '@/widgets/custom_loader';
import {
  refusalText,
  RESEND_WAIT_SECONDS,
  SignupController,
  type SignupForm,
} from '@/modules/auth/signup/signup_controller';

// Jest moves this call above the imports, so the controller receives the mocked Nav too. No route
// opens in these tests; navigation is checked by the calls recorded on the mock.
jest.mock('@/core/navigation');

/**
 * Returns the same mocked object, only typed so that its mock methods are known to the compiler.
 */
const nav = jest.mocked(Nav);
/**
 * Long enough for the 8-character rule, and distinctive enough to be searched for in the log lines
 * by the last test.
 */
const PASSWORD = 'Secret#2024';

/** A complete, valid form as the member types it. */
const TYPED = {
  firstName: 'Ada',
  lastName: 'Brook',
  email: 'ada.brook@example.com',
  phone: '5550100',
  password: PASSWORD,
  confirmation: PASSWORD,
  joiningDate: '1998-03-07',
};
type Typed = typeof TYPED;

/**
 * Types a whole form into the controller and returns exactly what was typed, blanks included, so
 * that a test can later compare it with typedNow.
 */
function fill(controller: SignupController, overrides: Partial<Typed> = {}): Typed {
  // Overrides are spread last and win, so a test names only the fields it cares about; { email: ''
  // } leaves the other six valid.
  const typed = { ...TYPED, ...overrides };
  controller.firstNameController.setText(typed.firstName);
  controller.lastNameController.setText(typed.lastName);
  controller.emailController.setText(typed.email);
  controller.phoneController.setText(typed.phone);
  controller.passwordController.setText(typed.password);
  controller.confirmPasswordController.setText(typed.confirmation);
  controller.joiningDateController.setText(typed.joiningDate);
  return typed;
}

/**
 * Reads the raw field texts, not the trimmed values that are sent, so it reveals whether the
 * controller has altered the member's input.
 */
function typedNow(controller: SignupController): Typed {
  return {
    firstName: controller.firstNameController.text,
    lastName: controller.lastNameController.text,
    email: controller.emailController.text,
    phone: controller.phoneController.text,
    password: controller.passwordController.text,
    confirmation: controller.confirmPasswordController.text,
    joiningDate: controller.joiningDateController.text,
  };
}

/** Lets the store's latency pass and every awaited step finish. */
async function settle(ms = 1000) {
  // Only works with Jest's fake timers switched on. The async variant lets promise callbacks run
  // between timers, so a timer that is set after an awaited step is still reached within the same
  // call.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Filled anew before each test; a spy kept from an earlier test would hold that test's calls.
 */
let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
let loaderShow: jest.SpyInstance;
let logLines: jest.SpyInstance;

beforeEach(() => {
  // Months count from zero, so this is noon on 15 June 2025. A fixed clock keeps everything that
  // depends on today repeatable.
  ({ errorToast, successToast, loaderShow, logLines } = startRepositoryTest(
    new Date(2025, 5, 15, 12, 0, 0),
  ));
});

// Runs after a failed test as well, so one failure does not leave its set-up behind for the next.
afterEach(endControllerTest);

describe('registerUser validation', () => {
  // The rows follow the order of the checks: empty fields, then matching passwords, then length.
  // In the last row ' abcdefg ' has 9 characters as typed but 7 once trimmed; trimmed, it equals
  // its confirmation, so it passes the match and is stopped by the length.
  test.each<[string, string, Partial<Typed>]>([
    ['first name empty', 'Please fill all fields', { firstName: '' }],
    ['last name blank', 'Please fill all fields', { lastName: '   ' }],
    ['e-mail empty', 'Please fill all fields', { email: '' }],
    ['phone empty', 'Please fill all fields', { phone: '' }],
    ['password empty', 'Please fill all fields', { password: '' }],
    ['confirmation empty', 'Please fill all fields', { confirmation: '' }],
    ['only the joining date empty', 'Please fill all fields', { joiningDate: '' }],
    // The match is checked before the length, whatever the length.
    [
      'two different short passwords',
      'Passwords do not match',
      { password: 'abc', confirmation: 'abd' },
    ],
    ['two different long passwords', 'Passwords do not match', { confirmation: `${PASSWORD}!` }],
    [
      'two equal 7-character passwords',
      'Password must be at least 8 characters',
      { password: 'abcdefg', confirmation: 'abcdefg' },
    ],
    [
      'blanks do not count towards the length',
      'Password must be at least 8 characters',
      { password: ' abcdefg ', confirmation: 'abcdefg' },
    ],
  ])('%s: "%s", nothing sent, the form kept as typed', async (_name, toast, overrides) => {
    const controller = new SignupController();
    // A spy without a replacement still calls the real method, so a request that slipped through
    // would be both counted and carried out.
    const register = jest.spyOn(controller.repository, 'registerApiCall');
    const typed = fill(controller, overrides);

    // Awaited without moving the clock, because a refused form returns before any request; if a
    // request were sent, its latency would never pass here and the test would time out.
    await controller.registerUser();

    expect(errorToast).toHaveBeenCalledTimes(1);
    expect(errorToast).toHaveBeenCalledWith(toast);
    expect(register).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
    // Compares untrimmed text, so a last name of three blanks has to remain three blanks.
    expect(typedNow(controller)).toEqual(typed);
  });
});

describe('registerUser with the backend', () => {
  test('sends the trimmed form in order, starts the countdown and opens the code screen', async () => {
    const controller = new SignupController();
    // The dialling code is not one of the typed fields that fill sets, so it is chosen separately
    // and has to appear as phone_code below.
    controller.setCountryCode('+44');
    fill(controller, {
      firstName: ' Ada ',
      email: ' ada.brook@example.com ',
      password: `  ${PASSWORD} `,
    });
    const register = jest.spyOn(controller.repository, 'registerApiCall');

    // Not awaited yet: the answer depends on the simulated clock, which only settle moves, so
    // awaiting here would wait forever.
    const done = controller.registerUser();
    // The loader is already shown when the call returns its promise, before any answer.
    expect(customLoader.isShown).toBe(true);
    await settle();
    await done;

    const sent = register.mock.calls[0]?.[0] as SignupForm;
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order of the form is part of what is tested. The blanks around the first name, e-mail and
    // password are gone.
    expect(Object.entries(sent)).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Brook'],
      ['email', 'ada.brook@example.com'],
      ['phone_code', '+44'],
      ['phone', '5550100'],
      ['password', PASSWORD],
      ['password_confirmation', PASSWORD],
      ['nxt_level_joining_date', '1998-03-07'],
    ]);
    expect(successToast).toHaveBeenCalledWith('OTP sent to your email!');
    expect(nav.push).toHaveBeenCalledWith(Routes.otpVerification);
    expect(customLoader.isShown).toBe(false);
    // The countdown begins when the answer arrives, partway through the settled second, so no tick
    // has passed yet. The next full second contains exactly one, which gives "09:59".
    expect(controller.timerText).toBe('10:00');

    await settle(1000);
    expect(controller.timerText).toBe('09:59');
  });

  test('a refused registration shows the backend message and keeps the form', async () => {
    const controller = new SignupController();
    // This address already belongs to an account in the mock store, so the refusal comes from the
    // store itself and not from a stubbed answer.
    const typed = fill(controller, { email: DEMO_MEMBER_EMAIL });

    const done = controller.registerUser();
    await settle();
    await done;

    expect(errorToast).toHaveBeenCalledWith('The email has already been taken.');
    expect(nav.push).not.toHaveBeenCalled();
    expect(typedNow(controller)).toEqual(typed);
    expect(customLoader.isShown).toBe(false);
  });

  // Registering does not claim the address until the code is verified. Resending depends on this,
  // since it registers again with the same form.
  test('registering twice before verifying is accepted both times', async () => {
    const controller = new SignupController();
    fill(controller);
    for (let i = 0; i < 2; i += 1) {
      const done = controller.registerUser();
      await settle();
      await done;
    }
    expect(successToast).toHaveBeenCalledTimes(2);
    expect(errorToast).not.toHaveBeenCalled();
  });

  test('an error is logged and shown with the generic toast', async () => {
    const controller = new SignupController();
    fill(controller);
    // The rejection replaces the request and its latency, so the call below can be awaited
    // directly without settle.
    jest.spyOn(controller.repository, 'registerApiCall').mockRejectedValue(new Error('offline'));

    await controller.registerUser();

    expect(logLines).toHaveBeenCalledWith('❌ Register Error: offline');
    expect(errorToast).toHaveBeenCalledWith('Something went wrong. Try again later.');
    expect(nav.push).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);
  });

  test('a second tap while the first registration runs sends nothing more', async () => {
    const controller = new SignupController();
    fill(controller);
    const register = jest.spyOn(controller.repository, 'registerApiCall');

    const first = controller.registerUser();
    // Called before the first registration has had a chance to continue, so the guard has to be
    // set synchronously. If it were set only after an await, both calls would pass it and two
    // requests would be sent.
    const second = controller.registerUser();
    await settle();
    await Promise.all([first, second]);

    expect(register).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledTimes(1);
  });
});

describe('refusalText', () => {
  // A refusal may be a plain text or a map from field names to lists of messages. For a map, the
  // first message of the first field is used, here "Taken."; a list is also an object in
  // JavaScript, but it names no fields and gets the general text, as do numbers, null and an empty
  // first field.
  test.each<[string, unknown, string]>([
    ['a text as it is', 'The email has already been taken.', 'The email has already been taken.'],
    [
      'the first message of the first field',
      { email: ['Taken.', 'Other'], phone: ['Bad'] },
      'Taken.',
    ],
    ['a first field without messages', { email: [] }, 'Something went wrong'],
    ['a number', 42, 'Something went wrong'],
    ['nothing', null, 'Something went wrong'],
    ['a list', ['Taken.'], 'Something went wrong'],
  ])('%s', (_name, message, expected) => {
    expect(refusalText(message)).toBe(expected);
  });
});

describe('resend countdown', () => {
  /** What the countdown shows before the first tick and after each of `ticks` ticks. */
  function texts(controller: SignupController, ticks: number) {
    // The state before the first tick is recorded too, so the result has one entry more than there
    // are ticks.
    const seen = [{ text: controller.timerText, canResend: controller.canResend }];
    for (let i = 0; i < ticks; i += 1) {
      jest.advanceTimersByTime(1000);
      seen.push({ text: controller.timerText, canResend: controller.canResend });
    }
    return seen;
  }

  test('runs "10:00", "09:59" … "00:00", and offers the resend link one tick later', () => {
    const controller = new SignupController();
    // Started directly rather than through a registration, so that no latency shifts the ticks
    // away from whole seconds.
    controller._startResendTimer();

    // With a wait of 600 seconds this makes 601 ticks and 602 entries: entries 0 to 600 run from
    // "10:00" down to "00:00", and entry 601 is the extra tick that offers the link.
    const seen = texts(controller, RESEND_WAIT_SECONDS + 1);

    // Works the texts out independently of the controller. For i = 61, 539 seconds are left, which
    // is 8 minutes and 59 seconds, so "08:59" is expected.
    const expected = Array.from({ length: RESEND_WAIT_SECONDS + 1 }, (_, i) => {
      const left = RESEND_WAIT_SECONDS - i;
      const mm = String(Math.floor(left / 60)).padStart(2, '0');
      const ss = String(left % 60).padStart(2, '0');
      return { text: `${mm}:${ss}`, canResend: false };
    });
    expect(seen.slice(0, RESEND_WAIT_SECONDS + 1)).toEqual(expected);
    // Written out by hand as well, so that an error in the formula above could not hide the same
    // error in the controller.
    expect(seen.slice(0, 3).map((s) => s.text)).toEqual(['10:00', '09:59', '09:58']);
    expect(seen[RESEND_WAIT_SECONDS + 1]).toEqual({ text: '00:00', canResend: true });

    // Stopped: nothing changes afterwards.
    jest.advanceTimersByTime(5000);
    expect(controller.timerText).toBe('00:00');
    // No pending timer means the countdown was cleared, not merely ignored once it reached zero.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart begins again at "10:00" with a single running timer', () => {
    const controller = new SignupController();
    controller._startResendTimer();
    // 600 ticks bring the text to "00:00", and the 601st sets canResend.
    jest.advanceTimersByTime(601_000);
    expect(controller.canResend).toBe(true);

    controller._startResendTimer();
    expect(controller.timerText).toBe('10:00');
    expect(controller.canResend).toBe(false);
    expect(controller.remainingSeconds).toBe(600);
    jest.advanceTimersByTime(1000);
    expect(controller.timerText).toBe('09:59');
    // A second timer left over from the first run would also take seconds off, so the count could
    // fall by two each second.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('resendOtp says so, registers again with every check and restarts the countdown', async () => {
    const controller = new SignupController();
    fill(controller);
    controller._startResendTimer();
    jest.advanceTimersByTime(601_000);

    const done = controller.resendOtp();
    // Shown as soon as resendOtp is called, before the store has answered, and through the error
    // toast. This makes it the one flow here in which an error toast does not mean a failure.
    expect(errorToast).toHaveBeenCalledWith('Resending OTP...');
    await settle();
    await done;

    // Resending goes through the whole registration again, so the countdown starts over only once
    // the new request has succeeded.
    expect(controller.timerText).toBe('10:00');
    expect(controller.canResend).toBe(false);
    expect(nav.push).toHaveBeenCalledWith(Routes.otpVerification);
  });

  test('the close step stops the countdown and disposes all eight fields', () => {
    const controller = new SignupController();
    controller._startResendTimer();
    // Closed while the countdown is still running, because a timer that outlived the controller
    // would go on changing state that no screen owns.
    controller.onClose();

    expect(jest.getTimerCount()).toBe(0);
    // The list is written by hand, so a field added to the controller is covered only once it is
    // added here too.
    const fields = [
      controller.firstNameController,
      controller.lastNameController,
      controller.emailController,
      controller.phoneController,
      controller.passwordController,
      controller.confirmPasswordController,
      controller.otpController,
      controller.joiningDateController,
    ];
    expect(fields.every((field) => field.isDisposed)).toBe(true);
  });
});

describe('verifyOtp', () => {
  // Brings a controller to the point where the code screen is open: form filled in, registration
  // accepted, countdown running.
  async function registered(): Promise<SignupController> {
    const controller = new SignupController();
    fill(controller);
    const done = controller.registerUser();
    await settle();
    await done;
    // Forgets the calls made by the registration, such as its success toast, so that later checks
    // see only what verifyOtp did. The mocks and spies themselves stay in place.
    jest.clearAllMocks();
    return controller;
  }

  // For checks that reach the store; tests that look at the state before the answer, or that stub
  // the request, call verifyOtp themselves.
  async function verify(controller: SignupController) {
    const done = controller.verifyOtp();
    await settle();
    await done;
  }

  test('an empty code shows "Please enter the OTP" and calls nothing', async () => {
    const controller = await registered();
    const call = jest.spyOn(controller.repository, 'verifyOtpApiCall');
    // Three blanks count as empty, because the code is trimmed before it is checked.
    controller.otpController.setText('   ');

    await controller.verifyOtp();

    expect(controller.otpError).toBe('Please enter the OTP');
    // The line is the field's refusal, and the field takes focus.
    expect(controller.otpController.error).toBe('Please enter the OTP');
    // One focus request per refusal; the code screen draws the error line itself, while the field
    // controller carries the refusal and the focus.
    expect(controller.otpController.focusRequests).toBe(1);
    expect(call).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
  });

  test('a wrong code shows the refusal under the field; the right one clears it and succeeds', async () => {
    const controller = await registered();
    controller.otpController.setText('111111');
    await verify(controller);

    expect(controller.otpError).toBe('Invalid OTP. Please try again.');
    expect(controller.otpController.error).toBe('Invalid OTP. Please try again.');
    expect(controller.otpController.focusRequests).toBe(1);
    expect(successToast).not.toHaveBeenCalled();
    // A wrong code is reported under the field only; a toast would say the same thing twice.
    expect(errorToast).not.toHaveBeenCalled();
    expect(nav.clearAndPush).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);

    // The value is also returned, which lets the caller know the code without reading the field.
    expect(controller.fillDemoOtp()).toBe('708194');
    // Filling in the demo code does not fix the refusal; sending it again takes it back.
    expect(controller.otpController.error).toBe('Invalid OTP. Please try again.');
    const done = controller.verifyOtp();
    // Checked before the clock moves: the old refusal disappears when the new check starts, not
    // when its answer arrives. The text becomes empty while the field's own error becomes null.
    expect(controller.otpError).toBe('');
    expect(controller.otpController.error).toBeNull();
    await settle();
    await done;

    expect(successToast).toHaveBeenCalledWith('User registered successfully!');
    expect(nav.clearAndPush).toHaveBeenCalledWith(Routes.login);
    expect(customLoader.isShown).toBe(false);
    // The account exists, and the new member is not signed in.
    expect(MockDb.login(TYPED.email, PASSWORD).success).toBe(true);
  });

  test.each([
    ['the account was made by the try whose answer was lost', true],
    ['the code was wrong after all', false],
  ])('a refusal after a lost answer: %s', async (_case, made) => {
    // Both cases get the same refusal from the server. They differ only in whether the account
    // exists, so the controller cannot decide from the message and has to look at the account.
    const controller = await registered();
    jest
      .spyOn(controller.repository, 'verifyOtpApiCall')
      .mockImplementationOnce(async (body, intent) => {
        // The first try made the account; its answer was lost; the repeat found the code used.
        if (made) MockDb.verifySignup(body);
        // The stub replaces the repository's request, so it has to make these calls on the intent
        // itself. They record that an earlier try was left in doubt, which is what sets this
        // refusal apart from an ordinary wrong code.
        intent?.keyFor('verify');
        intent?.doubt();
        intent?.settle();
        return SignupResponseModel.fromMap({ success: false, message: INVALID_OTP });
      });
    controller.otpController.setText('708194');
    // The check signs in and ends that session: two more calls after the code's.
    const done = controller.verifyOtp();
    await settle(4000);
    await done;
    // When the account turns out to exist, the refusal is dropped and the member goes on to the
    // login page as after a normal success; otherwise the refusal stands.
    if (made) {
      expect(successToast).toHaveBeenCalledWith('User registered successfully!');
      expect(nav.clearAndPush).toHaveBeenCalledWith(Routes.login);
      expect(controller.otpError).toBe('');
    } else {
      expect(controller.otpError).toBe(INVALID_OTP);
      expect(nav.clearAndPush).not.toHaveBeenCalled();
    }
  });

  test('a code check that cannot reach the server says so under the field', async () => {
    const controller = await registered();
    jest
      .spyOn(controller.repository, 'verifyOtpApiCall')
      .mockRejectedValueOnce(new NetworkError(false));
    controller.otpController.setText('708194');
    await verify(controller);
    // The connection failure has its own wording, unlike the general "Something went wrong." that
    // an unknown error gives.
    expect(controller.otpError).toBe('No connection. Please try again.');
    // Not reaching the server says nothing of the code.
    expect(controller.otpController.error).toBeNull();
  });

  test('sends the same form as the registration plus the code', async () => {
    const controller = await registered();
    const call = jest.spyOn(controller.repository, 'verifyOtpApiCall');
    controller.otpController.setText(' 708194 ');
    await verify(controller);

    // signupForm is read again here, so the fields have to be unchanged since the registration.
    // The code was typed with blanks around it and is sent without them.
    expect(call).toHaveBeenCalledWith(
      { ...controller.signupForm(), otp: '708194' },
      expect.any(WriteIntent),
    );
    // Checked separately because the comparison above accepts the keys in any order; the code has
    // to follow the form's own entries.
    expect(Object.keys(call.mock.calls[0]?.[0] ?? {}).at(-1)).toBe('otp');
  });

  test('an error shows "Something went wrong." in the error line and is logged', async () => {
    const controller = await registered();
    jest.spyOn(controller.repository, 'verifyOtpApiCall').mockRejectedValue(new Error('timeout'));
    // A code is needed for the call to get past the empty check and reach the rejected request.
    controller.fillDemoOtp();

    await controller.verifyOtp();

    expect(controller.otpError).toBe('Something went wrong.');
    expect(logLines).toHaveBeenCalledWith('❌ Verify OTP Error: timeout');
    expect(errorToast).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);
  });

  test('fillDemoOtp uses the code the store accepts and submits nothing', () => {
    // Differs from the 708194 used elsewhere, so the test passes only if the code is read from the
    // store at the time of the call and is not a constant in the controller.
    MockDb.demoOtp = '424242';
    const controller = new SignupController();
    const call = jest.spyOn(controller.repository, 'verifyOtpApiCall');
    expect(controller.fillDemoOtp()).toBe('424242');
    expect(controller.otpController.text).toBe('424242');
    expect(call).not.toHaveBeenCalled();
  });
});

describe('joining date', () => {
  // A function, so that each use gets its own Date and no test can change another's.
  const now = () => new Date(2025, 5, 15, 12, 0, 0);

  // The picker has to start on a day it can show, so the start is held between 1 January 1950 and
  // today. The cases for today expect the given moment itself, noon included, whereas a picked day
  // starts at local midnight.
  test.each<[string, string, Date]>([
    ['an empty field starts today', '', now()],
    ['a picked day starts on that day', '1998-03-07', new Date(1998, 2, 7)],
    ['an unreadable text starts today', 'soon', now()],
    ['a day after today is moved to today', '2031-01-01', now()],
    ['a day before 1950 is moved to 1 January 1950', '1901-05-05', FIRST_JOINING_DATE],
  ])('%s', (_name, text, expected) => {
    const controller = new SignupController();
    controller.joiningDateController.setText(text);
    expect(controller.joiningDatePickerStart(now())).toEqual(expected);
  });

  test('a picked day is shown as year-month-day with two-digit month and day', () => {
    const controller = new SignupController();
    // Month 2 is March, so the text needs both the shift by one and the leading zeros: 2 becomes
    // "03" and 7 becomes "07".
    controller.setJoiningDate(new Date(1998, 2, 7));
    expect(controller.joiningDateController.text).toBe('1998-03-07');
  });
});

describe('route arguments', () => {
  test('a map pre-fills the form; absent entries stay empty', () => {
    // The argument names are those of the request, such as first_name, not those of the
    // controller's fields.
    const controller = new SignupController({
      email: 'x@example.com',
      first_name: 'Xan',
      phone: '5550',
    });
    // Called by hand because the controller is built directly here; the pre-filled values are
    // checked after this step.
    controller.onInit();
    expect(typedNow(controller)).toEqual({
      firstName: 'Xan',
      lastName: '',
      email: 'x@example.com',
      phone: '5550',
      password: '',
      confirmation: '',
      joiningDate: '',
    });
  });
});

// Walks through a successful registration, a refused code and a failed request in a single run, so
// the log lines of all three are gathered before the check.
test('no password or code reaches a log line on any path', async () => {
  const controller = new SignupController();
  fill(controller);
  let done = controller.registerUser();
  await settle();
  await done;
  controller.otpController.setText('999999');
  done = controller.verifyOtp();
  await settle();
  await done;
  // Set only after the refused check, which had to reach the real mock store; from here on the
  // request fails and the error path writes its log line.
  jest.spyOn(controller.repository, 'verifyOtpApiCall').mockRejectedValue(new Error('down'));
  controller.fillDemoOtp();
  await controller.verifyOtp();

  const lines = logLines.mock.calls.map((call) => String(call[0]));
  // Looks for the password, the wrong code and the demo code. Comparing the matching lines with an
  // empty list makes a failure print the line that gave the value away.
  for (const secret of [PASSWORD, '999999', '708194']) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
