/**
 * The demo store's code runs only where it answers. Each case starts the app's body in a fresh
 * module registry (its screens' modules, the permanent services, the answerer BASE_URL picks)
 * and records which of the store's modules were evaluated.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each case reads modules from its fresh registry */
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { SESSION_ENDED_TOAST } from '@/repository/session_end';

type Body = typeof import('@/app_body');

let evaluated: string[];

/** Tracks the store's entry, its facade and the state every area of it shares. */
function trackStore(): void {
  for (const name of ['demo_backend', 'mock_db', 'store_state']) {
    const path = `@/repository/mock_data/${name}`;
    jest.doMock(path, () => {
      evaluated.push(name);
      return jest.requireActual(path);
    });
  }
}

/** Start-up past the splash with this environment file, in the current module registry. */
async function startBody(env: string | null): Promise<Body> {
  // Android's push module is not in Jest; the push service only listens for taps at start.
  jest.doMock('expo-notifications', () => ({
    addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  }));
  const device = require('@/config/device_info') as typeof import('@/config/device_info');
  jest.spyOn(device.DeviceConfig, 'init').mockResolvedValue(undefined);
  const endpoint = require('@/config/endpoint') as typeof import('@/config/endpoint');
  endpoint.resetEnv();
  if (env !== null) await endpoint.loadEnv(async () => env);
  const sessions =
    require('@/test_utils/session_test') as typeof import('@/test_utils/session_test');
  // Signed out: the permanent services start nothing of their own.
  sessions.registerSession();
  const body = require('@/app_body') as Body;
  await body.evaluateBodyModules();
  body.registerPermanentServices();
  // The device lookup start-up defers to a task of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return body;
}

/** The repository of the fresh registry. */
function repository() {
  const { APIRepository } =
    require('@/repository/api_repository') as typeof import('@/repository/api_repository');
  return APIRepository;
}

beforeEach(() => {
  evaluated = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a build that answers from a server never evaluates the store: start-up, screens, demo shortcuts', async () => {
  await jest.isolateModulesAsync(async () => {
    trackStore();
    await startBody('BASE_URL=http://127.0.0.1:9/api\nSTORAGE_URL=http://127.0.0.1:9/');
    const APIRepository = repository();
    expect(APIRepository.answersInProcess).toBe(false);
    // A server that plays the demo team takes the published shortcuts.
    expect(APIRepository.demoCredentials.password).toBe(DEFAULT_DEMO_PASSWORD);
    expect(APIRepository.demoOtp).toBe(DEFAULT_DEMO_OTP);
    await new APIRepository().prepare();
  });
  expect(evaluated).toEqual([]);
});

test('the demo build evaluates the store once the sign-in screen readies it, not at start', async () => {
  await jest.isolateModulesAsync(async () => {
    trackStore();
    await startBody(null);
    const APIRepository = repository();
    expect(APIRepository.answersInProcess).toBe(true);
    expect(evaluated).toEqual([]);
    await new APIRepository().prepare();
    expect(evaluated).toEqual(expect.arrayContaining(['demo_backend', 'mock_db', 'store_state']));
  });
});

test("start-up fills the port the session's end is told through: the error toast", async () => {
  await jest.isolateModulesAsync(async () => {
    jest.doMock('@/core/navigation');
    await startBody(null);
    const { ToastHelper } =
      require('@/widgets/toast_helper') as typeof import('@/widgets/toast_helper');
    const error = jest.spyOn(ToastHelper, 'error').mockImplementation(() => undefined);
    const { endSession } =
      require('@/repository/session_end') as typeof import('@/repository/session_end');
    await endSession();
    expect(error).toHaveBeenCalledWith(SESSION_ENDED_TOAST);
  });
});
