/*
 * Exercises the login controller against the mock store, with navigation mocked and the toasts,
 * the loader and the console spied on. Each test builds a controller, fills its fields or replaces
 * a repository answer, then starts an operation and moves fake time until it ends. Results are
 * read from what the operation leaves behind: toasts, log lines, the stored session, the loader
 * state and the move to the tab shell. Tests that care about the pause before that move use
 * finish, which stops the clock as soon as the operation returns; the others use settle, which
 * runs well past it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WriteIntent } from '@/repository/write_intent';

import { LocalStorage } from '@/config/local_storage';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { GoogleLoginResponse } from '@/models/auth/google_login_response';
import { LoginResponseModel } from '@/models/auth/login_response_model';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';
import { DEMO_MEMBER_EMAIL } from '../../../../../contract/seed/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { customLoader } from '@/widgets/custom_loader';
import { ToastHelper } from '@/widgets/toast_helper';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { LoginController } from '@/modules/auth/login/login_controller';
import { registerSession, session } from '@/test_utils/session_test';

jest.mock('@/core/navigation');

/**
 * The same mocked function under a typed name, so its calls can be cleared and checked.
 */
const clearAndPush = jest.mocked(Nav.clearAndPush);
let successToast: jest.SpyInstance;
let errorToast: jest.SpyInstance;
let loaderShow: jest.SpyInstance;
let logLines: string[];
let repository: APIRepository;
let userData: UserDataController;

function makeController(): LoginController {
  return new LoginController();
}

function type(controller: LoginController, email: string, password: string): void {
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
}

/** Runs an operation to its end, letting the store's latency and the storage writes pass. */
async function settle(operation: Promise<void>): Promise<void> {
  // Time moves before the await because the operation may be waiting on a fake timer. Five seconds
  // also covers the pause before navigating, so a scheduled move has already happened when this
  // returns.
  await jest.advanceTimersByTimeAsync(5000);
  await operation;
}

/** Lets time pass only until the operation has returned, so later timers are still pending. */
async function finish(operation: Promise<void>): Promise<void> {
  let isDone = false;
  void operation.then(() => {
    isDone = true;
  });
  // One millisecond per step keeps the clock close to the moment of return. The boundary checks
  // depend on it: a larger step could use up part of the pause they measure.
  while (!isDone) await jest.advanceTimersByTimeAsync(1);
  await operation;
}

beforeEach(async () => {
  jest.useFakeTimers();
  registry.clear();
  MockDb.reset();
  // A constant in place of chance, so whatever the store draws is the same on each run.
  MockDb.random = () => 0;
  registerSession();
  await AsyncStorage.clear();
  // The mocked module outlives a single test, and so would its recorded calls.
  clearAndPush.mockClear();
  // The loader is shared by the tests; one left showing would upset the later isShown checks.
  customLoader.hide();
  successToast = jest.spyOn(ToastHelper, 'success').mockImplementation(() => {});
  errorToast = jest.spyOn(ToastHelper, 'error').mockImplementation(() => {});
  // Spied on without a replacement, so the real show still runs and isShown stays meaningful.
  loaderShow = jest.spyOn(customLoader, 'show');
  logLines = [];
  // Collects the log lines instead of printing them, for the tests that check what may be written.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  // The registered instance is kept, so a spy placed on it also catches the calls the controller
  // makes.
  repository = registry.put(APIRepository, new APIRepository(), { permanent: true });
  userData = registry.put(UserDataController, new UserDataController(), { permanent: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginController.loginUser validation', () => {
  // Blanks count as empty: a field of spaces or a tab is refused just like an untouched one.
  test.each([
    ['both empty', '', ''],
    ['password empty', 'demo@x.example', ''],
    ['e-mail empty', '', 'secret'],
    ['e-mail only blanks', '   ', 'secret'],
    ['password only blanks', 'demo@x.example', ' \t '],
  ])('%s: "Please fill in all fields", no overlay, no backend call', async (_, email, password) => {
    const login = jest.spyOn(repository, 'loginApiCall');
    const controller = makeController();
    type(controller, email, password);

    await settle(controller.loginUser());

    expect(errorToast).toHaveBeenCalledTimes(1);
    expect(errorToast).toHaveBeenCalledWith('Please fill in all fields');
    expect(login).not.toHaveBeenCalled();
    expect(loaderShow).not.toHaveBeenCalled();
    // The check works on trimmed text but writes nothing back, so "   " is still in the field
    // afterwards.
    expect(controller.emailController.text).toBe(email);
    expect(controller.passwordController.text).toBe(password);
  });

  test('the empty fields say why and the first takes focus; filling one clears its error', async () => {
    const controller = makeController();
    type(controller, '', '');
    await settle(controller.loginUser());
    const { emailController: email, passwordController: password } = controller;
    expect([email.error, password.error]).toEqual([
      'Please fill in all fields',
      'Please fill in all fields',
    ]);
    // Both fields are empty, yet just the first is asked to take focus; two requests would compete
    // for the keyboard.
    expect([email.focusRequests, password.focusRequests]).toEqual([1, 0]);
    // Typing clears the error of the field that changed and leaves the other one standing.
    email.setText('demo@x.example');
    expect([email.error, password.error]).toEqual([null, 'Please fill in all fields']);
  });
});

describe('LoginController.loginUser outcomes', () => {
  test('signs in with trimmed e-mail and password, stores the session, loads the profile, then opens the tab shell', async () => {
    const login = jest.spyOn(repository, 'loginApiCall');
    const controller = makeController();
    // Padded on both sides, so the call below matches only if both values were trimmed before
    // sending.
    type(controller, `  ${DEMO_MEMBER_EMAIL} `, ` ${MockDb.demoPassword}  `);

    await settle(controller.loginUser());

    // The write intent is a new object made by the controller, so only its type can be matched.
    expect(login).toHaveBeenCalledWith(
      { email: DEMO_MEMBER_EMAIL, password: MockDb.demoPassword },
      expect.any(WriteIntent),
    );
    const storage = session();
    expect(storage.getAuthToken()).toEqual(expect.any(String));
    expect(storage.getUserId()).toBe(101);
    expect(userData.profile?.email).toBe(DEMO_MEMBER_EMAIL);
    expect(successToast).toHaveBeenCalledWith('Login Successful!');
    expect(errorToast).not.toHaveBeenCalled();
    // One show covers both the sign-in and the profile load; the overlay does not come up again in
    // between.
    expect(loaderShow).toHaveBeenCalledTimes(1);
    expect(customLoader.isShown).toBe(false);

    // The tab shell opens only after the pause that lets the toast be seen here.
    clearAndPush.mockClear();
    // The first run went through settle, which already passed the pause, so the timing needs a
    // second sign-in.
    const fresh = makeController();
    type(fresh, DEMO_MEMBER_EMAIL, MockDb.demoPassword);
    await finish(fresh.loginUser());
    expect(clearAndPush).not.toHaveBeenCalled();
    // The pause is 250 ms: after 249 nothing has moved, and the next millisecond opens the tab
    // shell exactly once.
    await jest.advanceTimersByTimeAsync(249);
    expect(clearAndPush).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(clearAndPush).toHaveBeenCalledTimes(1);
    expect(clearAndPush).toHaveBeenCalledWith(Routes.bottomNavBar);
  });

  test.each([
    ['a wrong password', DEMO_MEMBER_EMAIL, 'not-the-password'],
    ['an address without account', 'nobody@nowhere.example', 'whatever1'],
  ])("%s: the store's message, nothing stored, the form as typed", async (_, email, password) => {
    // The store is asked directly for its refusal, so the test follows its wording and holds no
    // copy of it.
    const expected = MockDb.login(email, password);
    // Guards the setup: if these credentials were ever accepted, the checks below would test the
    // wrong case.
    expect(expected.success).toBe(false);
    const controller = makeController();
    type(controller, email, password);

    await settle(controller.loginUser());

    expect(errorToast).toHaveBeenCalledWith(expected.message);
    expect(successToast).not.toHaveBeenCalled();
    expect(session().getAuthToken()).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(controller.emailController.text).toBe(email);
    expect(controller.passwordController.text).toBe(password);
    expect(customLoader.isShown).toBe(false);
    // Gives a wrongly scheduled move the time to show itself before its absence is checked.
    await jest.advanceTimersByTimeAsync(1000);
    expect(clearAndPush).not.toHaveBeenCalled();
  });

  // Each row carries a function because the table is built before beforeEach assigns the
  // repository; the spy can only be placed once the test runs.
  test.each([
    [
      'the sign-in call fails',
      () =>
        jest.spyOn(repository, 'loginApiCall').mockRejectedValue(new TypeError('socket closed')),
      'TypeError',
    ],
    [
      // A storage error's text can quote what it was handed; the line names only its kind.
      'storing the token fails',
      () =>
        jest
          .spyOn(LocalStorage.prototype, 'saveAuthToken')
          .mockRejectedValue(
            new Error(`cannot write ${MockDb.demoPassword} velmora-demo-session-101`),
          ),
      'Error',
    ],
    [
      'the answer reports success without a token',
      () =>
        jest
          .spyOn(repository, 'loginApiCall')
          .mockResolvedValue(
            LoginResponseModel.fromMap({ success: true, message: 'ok', data: { id: 101 } }),
          ),
      'the sign-in answer carries no token',
    ],
  ])('%s: the generic toast, an error line, no tab shell', async (_, arrange, reason) => {
    arrange();
    const controller = makeController();
    type(controller, DEMO_MEMBER_EMAIL, MockDb.demoPassword);

    await settle(controller.loginUser());

    expect(errorToast).toHaveBeenCalledWith('Something went wrong. Try again later.');
    expect(successToast).not.toHaveBeenCalled();
    // On an array, toContain wants a whole equal line. "Error" or "TypeError" therefore passes
    // only if the message behind it, such as "socket closed", was left out.
    expect(logLines).toContain(`❌ Login Error: ${reason}`);
    expect(customLoader.isShown).toBe(false);
    expect(clearAndPush).not.toHaveBeenCalled();
    // Holds for each row, whether the call failed, the write failed or the answer had no token to
    // write.
    expect(session().getAuthToken()).toBeNull();
  });

  test('a failed profile load does not stop the sign-in', async () => {
    // Only the profile call fails; the sign-in before it still goes to the store and succeeds.
    jest.spyOn(repository, 'getProfileApiCall').mockRejectedValue(new Error('profile down'));
    const controller = makeController();
    type(controller, DEMO_MEMBER_EMAIL, MockDb.demoPassword);

    await settle(controller.loginUser());

    expect(successToast).toHaveBeenCalledWith('Login Successful!');
    expect(clearAndPush).toHaveBeenCalledWith(Routes.bottomNavBar);
    expect(customLoader.isShown).toBe(false);
  });

  test('a double tap on "Log In" signs in once', async () => {
    const login = jest.spyOn(repository, 'loginApiCall');
    const save = jest.spyOn(LocalStorage.prototype, 'saveAuthToken');
    const controller = makeController();
    type(controller, DEMO_MEMBER_EMAIL, MockDb.demoPassword);

    // Both calls start before any time passes, so the second one meets the first still in flight.
    const first = controller.loginUser();
    const second = controller.loginUser();
    // Waits for both operations; the extra then turns the array of results into the void promise
    // settle takes.
    await settle(Promise.all([first, second]).then(() => undefined));

    expect(login).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledTimes(1);
    expect(clearAndPush).toHaveBeenCalledTimes(1);
  });

  test('after a refusal the next tap tries again', async () => {
    const login = jest.spyOn(repository, 'loginApiCall');
    const controller = makeController();
    type(controller, DEMO_MEMBER_EMAIL, 'wrong-one');
    await settle(controller.loginUser());
    // The refusal left the form as typed, so only the password needs replacing for the second try.
    controller.passwordController.setText(MockDb.demoPassword);

    await settle(controller.loginUser());

    // Two calls show that the guard against double taps is released after a refusal.
    expect(login).toHaveBeenCalledTimes(2);
    expect(successToast).toHaveBeenCalledWith('Login Successful!');
  });

  test('no log line carries the password or the session token', async () => {
    const controller = makeController();
    // The three runs cover a refusal, a failed call and a success, since each may write different
    // lines.
    type(controller, DEMO_MEMBER_EMAIL, 'wrong-secret-1');
    await settle(controller.loginUser());
    // Rejects just the next call. The spy then falls back to the real method, so the third run can
    // sign in.
    jest.spyOn(repository, 'loginApiCall').mockRejectedValueOnce(new Error('offline'));
    await settle(controller.loginUser());
    controller.fillDemoCredentials();
    await settle(controller.loginUser());

    const token = session().getAuthToken();
    // Without a real token the search below would prove nothing about it.
    expect(token).toBeTruthy();
    for (const line of logLines) {
      expect(line).not.toContain('wrong-secret-1');
      expect(line).not.toContain(MockDb.demoPassword);
      expect(line).not.toContain(token);
    }
  });
});

describe('LoginController social sign-in', () => {
  test.each([
    ['Google', (c: LoginController) => c.googleLogin()],
    ['Apple', (c: LoginController) => c.appleLogin()],
  ])('%s signs in the demo member through the social operation', async (provider, tap) => {
    // Both providers go through this one repository call; only the texts shown and logged differ.
    const social = jest.spyOn(repository, 'googleLoginApiCall');
    const controller = makeController();

    // Stops at the return, so the pause before the tab shell is still pending for the checks
    // below.
    await finish(tap(controller));

    expect(social).toHaveBeenCalledTimes(1);
    expect(session().getAuthToken()).toEqual(expect.any(String));
    expect(session().getUserId()).toBe(101);
    expect(userData.profile?.id).toBe(101);
    expect(successToast).toHaveBeenCalledWith(`${provider} Login Successful!`);
    expect(customLoader.isShown).toBe(false);
    expect(clearAndPush).not.toHaveBeenCalled();
    // The social pause is 200 ms, shorter than the 250 ms after an e-mail sign-in: nothing at 199,
    // the move at 200.
    await jest.advanceTimersByTimeAsync(199);
    expect(clearAndPush).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(clearAndPush).toHaveBeenCalledWith(Routes.bottomNavBar);
  });

  // Each answer is a function, so its promise, the rejected one included, is created only when the
  // controller calls. In the third row the token is present and the user is missing, which is an
  // error too.
  test.each([
    ['Google', 'the call fails', () => Promise.reject(new Error('no network')), 'Error'],
    [
      'Apple',
      'the answer has no token',
      () => Promise.resolve(GoogleLoginResponse.fromMap({ status: true, message: 'ok' })),
      'the social sign-in answer carries no token',
    ],
    [
      'Google',
      'the answer has no user',
      () =>
        Promise.resolve(
          GoogleLoginResponse.fromMap({ status: true, message: 'ok', token: 'tok-1' }),
        ),
      'the social sign-in answer carries no user id',
    ],
  ])(
    '%s, %s: its error toast, an error line, the overlay hidden',
    async (provider, _, answer, reason) => {
      jest.spyOn(repository, 'googleLoginApiCall').mockImplementation(answer);
      const controller = makeController();

      await settle(provider === 'Google' ? controller.googleLogin() : controller.appleLogin());

      expect(errorToast).toHaveBeenCalledWith(`Something went wrong during ${provider} Login`);
      expect(logLines).toContain(`❌ Demo ${provider} Login Error: ${reason}`);
      expect(customLoader.isShown).toBe(false);
      expect(clearAndPush).not.toHaveBeenCalled();
      // Matters most for the answer that has a token but no user: the token must not be left
      // behind as half a session.
      expect(session().getAuthToken()).toBeNull();
    },
  );
});

describe('LoginController social sign-in on a server without it', () => {
  const REFUSAL = 'Social sign-in is not available yet. Please sign in with your email.';

  test.each([
    ['Google', (c: LoginController) => c.googleLogin()],
    ['Apple', (c: LoginController) => c.appleLogin()],
  ])("%s shows the server's own refusal and stores nothing", async (_provider, tap) => {
    // A refusal is a normal answer with a false status, not a rejected call, so its own message
    // reaches the member.
    jest
      .spyOn(repository, 'googleLoginApiCall')
      .mockResolvedValue(GoogleLoginResponse.fromMap({ status: false, message: REFUSAL }));
    const controller = makeController();

    await settle(tap(controller));

    // Comparing the whole call list also rules out a second, generic toast after the refusal.
    expect(errorToast.mock.calls).toEqual([[REFUSAL]]);
    expect(successToast).not.toHaveBeenCalled();
    expect(customLoader.isShown).toBe(false);
    // Back to idle, so the member can go on to sign in by e-mail.
    expect(controller.isSigningIn).toBe(false);
    expect(session().getAuthToken()).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(clearAndPush).not.toHaveBeenCalled();
  });

  test('a server out of reach still gets the generic text', async () => {
    // Here the call itself rejects and there is no server message to show, so the provider's
    // generic text is used.
    jest.spyOn(repository, 'googleLoginApiCall').mockRejectedValue(new NetworkError(false));
    const controller = makeController();
    await settle(controller.googleLogin());
    expect(errorToast.mock.calls).toEqual([['Something went wrong during Google Login']]);
  });
});

describe('LoginController form', () => {
  test('"Use Demo Credentials" fills both fields without submitting, and they sign in', async () => {
    const login = jest.spyOn(repository, 'loginApiCall');
    const controller = makeController();

    controller.fillDemoCredentials();
    expect(controller.emailController.text).toBe(DEMO_MEMBER_EMAIL);
    expect(controller.passwordController.text).toBe(MockDb.demoPassword);
    expect(login).not.toHaveBeenCalled();

    // Signing in with the filled values shows that the store accepts them, beyond their matching
    // the constants.
    await settle(controller.loginUser());
    expect(successToast).toHaveBeenCalledWith('Login Successful!');
  });

  test('closing disposes both fields and cancels a pending move to the tab shell', async () => {
    const controller = makeController();
    controller.fillDemoCredentials();
    // Returns while the 250 ms pause is still pending. With settle the move would already have
    // happened, leaving nothing to cancel.
    await finish(controller.loginUser());

    controller.onClose();
    // Far longer than the pause, so a timer that survived onClose would have navigated by now.
    await jest.advanceTimersByTimeAsync(1000);

    expect(controller.emailController.isDisposed).toBe(true);
    expect(controller.passwordController.isDisposed).toBe(true);
    expect(clearAndPush).not.toHaveBeenCalled();
  });
});
