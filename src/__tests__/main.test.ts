/*
 * Runs the two start-up stages, startShell then startBody, with storage, platform and service
 * modules replaced by fakes that append their name to one shared list, mockOrder. The tests
 * compare that list with the expected sequence, then look at the registry, the body state and the
 * environment, which are not faked. That state outlives a test, so beforeEach empties the list and
 * resets all three.
 */
import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { startBody, startShell } from '@/main';
import { appBodyState, resetAppBody } from '@/route/app_body_loader';
import { _env, DEFAULT_BASE_URL, resetEnv } from '@/config/endpoint';

/**
 * The `mock` prefix lets the hoisted jest.mock factories below refer to this variable; they touch
 * it only inside functions, which run after it is initialised.
 */
const mockOrder: string[] = [];
/**
 * Read at each readEnvAsset call, so set it before start-up runs; beforeEach leaves it as the last
 * test set it.
 */
const mockEnvText = { value: 'BASE_URL=https://env.example/api' as string | Error };

function mockStep(name: string) {
  // The pause between the two entries exposes a caller that does not wait: whatever it ran
  // straight after would be listed before `storage:end`.
  return async () => {
    mockOrder.push(`${name}:start`);
    await Promise.resolve();
    mockOrder.push(`${name}:end`);
  };
}

jest.mock('@/config/local_storage', () => ({
  LocalStorage: class MockLocalStorage {
    static async load() {
      await mockStep('storage')();
      return new MockLocalStorage();
    }
    constructor() {
      mockOrder.push('new LocalStorage');
    }
    getAuthToken() {
      return null;
    }
  },
}));
jest.mock('@/repository/dio_client', () => ({
  startHttpClient: () => mockOrder.push('startHttpClient'),
}));
jest.mock('@/config/env_asset', () => ({
  readEnvAsset: async () => {
    mockOrder.push('env');
    if (mockEnvText.value instanceof Error) throw mockEnvText.value;
    return mockEnvText.value;
  },
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: async (lock: string) => mockOrder.push(`orientation ${lock}`),
}));
// The screens themselves are not needed to start.
jest.mock('@/route/app_pages', () => ({ AppPages: { pages: [], directPages: [] } }));
jest.mock('@/app_body_modules', () => ({ bodyModules: [] }));
jest.mock('@/repository/api_repository', () => ({
  APIRepository: class {
    constructor() {
      mockOrder.push('new APIRepository');
    }
  },
}));
jest.mock('@/modules/user_data/user_data_controller', () => ({
  UserDataController: class {
    constructor() {
      mockOrder.push('new UserDataController');
    }
    /**
     * The body's registration code only constructs and puts the controller, so this entry shows
     * that onInit ran as part of registering it.
     */
    onInit() {
      mockOrder.push('UserDataController.onInit');
    }
  },
}));

jest.mock('@/modules/live/live_controller', () => ({
  LiveController: class {
    constructor() {
      mockOrder.push('new LiveController');
    }
  },
}));
jest.mock('@/modules/push/push_controller', () => ({
  PushController: class {
    constructor() {
      mockOrder.push('new PushController');
    }
  },
}));

async function main() {
  // The body needs the shell's result: registerPermanentServices throws unless LocalStorage is
  // already registered.
  await startShell();
  await startBody();
}

describe('start-up', () => {
  let logs: string[];
  beforeEach(() => {
    mockOrder.length = 0;
    registry.clear();
    resetEnv();
    resetAppBody();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens with the session store only, and registers the services behind the splash', async () => {
    await startShell();
    // What the first frame waits for.
    expect(mockOrder).toEqual([
      'storage:start',
      'storage:end',
      'new LocalStorage',
      'orientation PORTRAIT_UP',
    ]);
    expect(registry.isRegistered(APIRepository)).toBe(false);
    expect(appBodyState().status).toBe('loading');

    await startBody();
    // Skips the four entries the shell added, so only the body's own steps are compared.
    expect(mockOrder.slice(4)).toEqual([
      'env',
      'startHttpClient',
      'new APIRepository',
      'new UserDataController',
      'UserDataController.onInit',
      // After the profile's holder: a sign-in that loads the profile opens the live stream.
      'new LiveController',
      'new PushController',
    ]);
    // The later screens render only once their services are in.
    expect(appBodyState().status).toBe('open');
    // The one session service, as loaded, is what its users look up.
    expect(registry.find(LocalStorage)).toBeInstanceOf(LocalStorage);
    expect(_env('BASE_URL', DEFAULT_BASE_URL)).toBe('https://env.example/api');
  });

  it.each([
    ['missing', new Error('Unable to resolve asset')],
    ['empty', ''],
  ])('starts with the defaults and one log line when the environment is %s', async (_n, text) => {
    mockEnvText.value = text;
    await main();
    // Both cases end in the catch of loadEnvironment: the read itself throws the Error, while
    // loadEnv throws on the empty text. Either way nothing is loaded and lookups return their
    // fallback.
    expect(logs.filter((l) => l.includes('Environment file not loaded'))).toHaveLength(1);
    expect(_env('BASE_URL', DEFAULT_BASE_URL)).toBe(DEFAULT_BASE_URL);
    expect(mockOrder).toContain('UserDataController.onInit');
  });
});
