/*
 * Checks how the app learns whether its backend is a demo, and what the sign-in and code screens
 * offer before and after it knows. `server` installs a backend that plays scripted answers to
 * `serverInfo`; a test that does not call it runs on the demo store. The first group drives the
 * controller directly, and the second renders screens and moves the fake clock past the answer.
 * The backend is shared by the whole module, so it is put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { demoBackend, setBackend, type Backend, type BackendCall } from '@/repository/backend';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { screenProps } from '@/test_utils/screen_props';
import { registerSession } from '@/test_utils/session_test';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { ForgotPasswordBinding } from '@/modules/auth/forgot_password/forgot_password_binding';
import { ForgotOtpScreen } from '@/modules/auth/forgot_password/views/forgot_otp_screen';
import { LoginBinding } from '@/modules/auth/login/login_binding';
import { LoginScreen } from '@/modules/auth/login/views/login_screen';
import { SignupBinding } from '@/modules/auth/signup/signup_binding';
import { OtpVerificationScreen } from '@/modules/auth/otp_verification/views/otp_verification_screen';
import { serverMode, ServerModeController } from '@/modules/server_mode/server_mode_controller';

jest.mock('@/core/navigation');
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

type Reply = () => Promise<unknown>;

/** A server that answers the mode question with the next reply; every other request waits. */
function server(replies: Reply[]): { asked: () => number } {
  let asked = 0;
  const backend: Backend = {
    kind: 'server',
    answer(call: BackendCall) {
      if (call.route !== 'serverInfo') return new Promise(() => {});
      // Counted before the reply is taken, so a question beyond the end of the list still shows in
      // `asked()`.
      asked += 1;
      // Takes the reply out of the caller's own array, so one list of replies serves one test run
      // only.
      const next = replies.shift();
      if (!next) throw new Error('asked once too often');
      return next();
    },
  };
  setBackend(backend);
  return { asked: () => asked };
}

const answers =
  (demo: boolean): Reply =>
  () =>
    Promise.resolve({ success: true, data: { demo } });
/**
 * The inner reply is not called until the wait is over. A rejecting reply therefore creates its
 * rejection only then, when the chain is already there to receive it.
 */
const later =
  (reply: Reply, ms: number): Reply =>
  () =>
    new Promise((done) => setTimeout(done, ms)).then(reply);
/**
 * A rejection leaves the mode null and open to another question, whereas an answer of `success:
 * false` settles it as false.
 */
const unreachable: Reply = () => Promise.reject(new NetworkError(false));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  MockDb.reset();
  // Drops the mode holder of the test before as well; a mode already known there would keep
  // `load()` from asking here.
  registry.clear();
  registerSession();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  // Comes last because the controller looks up the repository and the storage in its field
  // initialisers, as it is constructed.
  registry.put(UserDataController, new UserDataController(), { permanent: true });
});

afterEach(() => {
  setBackend(demoBackend);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ServerModeController', () => {
  test('the demo store is the demo from the start, without a question', async () => {
    // Spied on the prototype because the repository instance was already made in `beforeEach`.
    const ask = jest.spyOn(APIRepository.prototype, 'getServerInfo');
    const mode = serverMode();
    expect(mode.offersDemoShortcuts).toBe(true);
    await mode.load();
    expect(ask).not.toHaveBeenCalled();
  });

  test.each([
    ['a demo server', [answers(true)], true],
    ['a team server', [answers(false)], false],
    [
      'an older server that knows no such route',
      [() => Promise.resolve({ success: false })],
      false,
    ],
  ])(
    '%s: unknown (nothing offered) until its answer, then as it says',
    async (_n, replies, demo) => {
      // Must come before the first `serverMode()`: the controller reads
      // `APIRepository.answersInProcess` once, while it is constructed, and on the demo store it
      // would start out as true.
      server(replies);
      const mode = serverMode();
      expect(mode.demo).toBeNull();
      expect(mode.offersDemoShortcuts).toBe(false);
      await mode.load();
      expect(mode.demo).toBe(demo);
      expect(mode.offersDemoShortcuts).toBe(demo);
    },
  );

  test('two screens asking at once ask once; an unanswered question is asked again later, a known mode never', async () => {
    const backend = server([unreachable, answers(true)]);
    const mode = serverMode();
    // Both calls run before any reply arrives, so the second receives the promise held in
    // `_asking` and a single reply is used up. The rejection is caught inside `_ask`, which is why
    // awaiting the pair does not throw.
    await Promise.all([mode.load(), mode.load()]);
    expect(backend.asked()).toBe(1);
    expect(mode.demo).toBeNull();
    // The first of these asks again, because `_asking` was cleared when the failed question ended,
    // and receives true. The second finds the mode known and returns at once, so the count stops
    // at 2.
    await mode.load();
    await mode.load();
    expect(backend.asked()).toBe(2);
    expect(mode.demo).toBe(true);
  });

  test('one holder for the app, outliving the routes that made it', () => {
    expect(serverMode()).toBe(serverMode());
    expect(registry.find(ServerModeController)).toBe(serverMode());
  });
});

describe('the demo shortcuts on the screens', () => {
  // Each row holds a label, the test ID of the shortcut and a function that draws the screen. The
  // comma expression runs the binding first and then yields the element, so nothing is registered
  // until the test has chosen its backend.
  const screens = [
    ['login', 'login-demo', () => (LoginBinding(), (<LoginScreen />))],
    ['sign-up code', 'otp-demo', () => (SignupBinding(), (<OtpVerificationScreen />))],
    [
      'recovery code',
      'forgot-otp-demo',
      () => (
        ForgotPasswordBinding('demo@velmora.example'),
        (<ForgotOtpScreen {...screenProps(Routes.forgotOtp, { email: 'demo@velmora.example' })} />)
      ),
    ],
  ] as const;

  test.each(screens)(
    '%s screen: hidden on a team server, never shown first',
    async (_n, id, draw) => {
      server([later(answers(false), 300)]);
      render(draw());
      expect(screen.queryByTestId(id)).toBeNull();
      // The answer is due at 300 ms on the fake clock; `act` lets React apply the redraw that
      // follows it.
      await act(() => jest.advanceTimersByTimeAsync(300));
      // Shows that the answer did arrive. Without this, the missing shortcut below could just as
      // well mean that the mode was still unknown.
      expect(serverMode().demo).toBe(false);
      expect(screen.queryByTestId(id)).toBeNull();
    },
  );

  test.each(screens)('%s screen: shown once a demo server says so', async (_n, id, draw) => {
    server([later(answers(true), 300)]);
    render(draw());
    expect(screen.queryByTestId(id)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  test.each(screens)('%s screen: shown at once on the demo store', (_n, id, draw) => {
    // No fake server and no advance of the clock: the mode is true from construction, so the first
    // render already has the shortcut.
    render(draw());
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});
