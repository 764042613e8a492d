/*
 * Follows the profile holder from its automatic first load through refusals, errors, logouts and
 * repeated tries. Putting the controller into the registry starts it, and its requests are
 * answered by the mock data or by a replaced `getProfileApiCall`. Mock answers and retry waits
 * both run on the fake clock, so a test has to advance time before it can see them. The controller
 * looks up its storage once, while it is constructed, so a test that needs a token must swap the
 * session first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { registerSession, session } from '@/test_utils/session_test';

jest.mock('@/config/device_info');

describe('UserDataController', () => {
  let logs: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    MockDb.reset();
    registry.clear();
    // This session has no token, so a controller put on top of it does not load by itself.
    registerSession();
    logs = [];
    // Lines are collected rather than just silenced, because some tests check what must not be
    // logged.
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
    registry.put(APIRepository, new APIRepository(), { permanent: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // One second is long enough for a mock profile answer; the async variant also runs the promise
  // callbacks between timers.
  async function settle() {
    await jest.advanceTimersByTimeAsync(1000);
  }

  it('skips the profile load without a stored token', async () => {
    const controller = registry.put(UserDataController, new UserDataController());
    await settle();
    expect(controller.profile).toBeNull();
    expect(logs).toContain('🔴 No token found → skipping profile load.');
  });

  it('loads the profile with a stored token, with no screen asking, and stores the user id', async () => {
    registry.delete(LocalStorage);
    registerSession({ authToken: 'stored' });
    const controller = registry.put(UserDataController, new UserDataController());
    // True without any advance of the clock: `onInit` runs synchronously as far as the request,
    // and `isLoading` is set before that.
    expect(controller.isLoading).toBe(true);
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.profile?.id).toBe(101);
    expect(controller.profile?.wallet?.amount).toBe(1900);
    // The controller itself writes no user id, so this checks a side effect of the profile call
    // beneath it.
    expect(session().getUserId()).toBe(101);
    expect(logs).toContain('🟢 Token found → Auto loading user profile...');
    // 'stored' is the token's value here; the log may say that a token exists but not what it is.
    expect(logs.join('\n')).not.toContain('stored');
  });

  /** A signed-in device: a stored session and its loaded profile. */
  async function signedIn(): Promise<UserDataController> {
    registry.delete(LocalStorage);
    registerSession({ authToken: 'stored', userId: '101' });
    const controller = registry.put(UserDataController, new UserDataController());
    await settle();
    return controller;
  }

  it('logs the member id, never the e-mail address', async () => {
    await signedIn();
    expect(logs).toContain('✅ Profile Loaded: 101');
    expect(logs.join('\n')).not.toContain('@');
  });

  // The two rows take different paths to the same end. The refusal resolves and is handled inside
  // the `try`; the plain `Error` lands in the `catch` and does not count as an unreachable server,
  // so the profile is cleared and no retry is planned.
  it.each([
    ['a refusal', async () => ({ success: false, message: 'Session expired', data: null })],
    ['an error', async () => Promise.reject(new Error('boom'))],
  ])('clears the profile on %s and stops loading', async (_n, answer) => {
    const controller = registry.put(UserDataController, new UserDataController());
    // Started without `await`, because the answer waits on the fake clock; awaiting it before
    // `settle()` would never finish.
    const first = controller.loadUserProfile();
    await settle();
    await first;
    expect(controller.profile).not.toBeNull();
    jest.spyOn(APIRepository.prototype, 'getProfileApiCall').mockImplementation(answer as never);
    // Can be awaited directly, since the replaced answers settle without a timer.
    await controller.loadUserProfile();
    expect(controller.profile).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(
      logs.some(
        (l) => l.startsWith('⚠️ Profile load failed') || l.startsWith('❌ Error loading profile'),
      ),
    ).toBe(true);
  });

  it('drops the profile the moment the session ends', async () => {
    const controller = await signedIn();
    expect(controller.profile?.id).toBe(101);
    // Deliberately not awaited: the next line requires the profile to be gone by the time the call
    // returns, not after the storage has been emptied.
    void session().clearAllData();
    expect(controller.profile).toBeNull();
  });

  it.each([
    ['the load that was running', false],
    ['the load that was running, while the next member signs in', true],
  ])(
    'after a logout mid-load, %s leaves nothing of the member on the device',
    async (_label, signInAgain) => {
      MockDb.random = () => 0; // 600 ms each
      const controller = await signedIn();
      const load = controller.loadUserProfile();
      // Stops halfway through the 600 ms request, so the logout falls between the question and its
      // answer.
      await jest.advanceTimersByTimeAsync(300);
      await session().clearAllData();
      let next: Promise<void> | null = null;
      if (signInAgain) {
        await session().saveAuthToken('next');
        // Starts at 300 ms on the test's timeline and is due at 900, while the old load is due at
        // 600. The advance below therefore ends with the old load answered and the new one still
        // waiting.
        next = controller.loadUserProfile();
      }
      await jest.advanceTimersByTimeAsync(300);
      await load;
      // The old load compares its session mark with the current one, finds them different and
      // writes nothing, not even `isLoading = false`. Without that check it would switch off the
      // indicator of the load still running.
      if (signInAgain) {
        // The old load answered first; the new one is still running and decides.
        expect(controller.isLoading).toBe(true);
        expect(controller.profile).toBeNull();
        await settle();
        await next;
        expect(controller.profile?.id).toBe(101);
        return;
      }
      expect(controller.profile).toBeNull();
      expect(controller.isLoading).toBe(false);
      expect(session().getUserId()).toBeNull();
      // Looks at the device's storage as well as the session object, since a late answer could
      // write the id back after the logout had removed it.
      expect(await AsyncStorage.getItem('userId')).toBeNull();
    },
  );
  it('asks again with growing waits while the server cannot be reached, and stops when the session ends', async () => {
    registry.clear();
    registerSession({ authToken: 'tok', userId: '101' });
    registry.put(APIRepository, new APIRepository(), { permanent: true });
    const ask = jest
      .spyOn(APIRepository.prototype, 'getProfileApiCall')
      .mockRejectedValue(new NetworkError(false));
    const controller = registry.put(UserDataController, new UserDataController());
    // Moves no time but lets the rejected promise reach the `catch`, where the first retry timer
    // is set.
    await jest.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
    // 1 s, then 2 s, then 4 s.
    await jest.advanceTimersByTimeAsync(999);
    expect(ask).toHaveBeenCalledTimes(1);
    // Together with the 999 ms above, this pins the first retry to exactly 1000 ms.
    await jest.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(ask).toHaveBeenCalledTimes(3);
    // Between two tries nothing counts as loading, although a retry is waiting.
    expect(controller.isLoading).toBe(false);

    // The server is back: the next try brings the profile, and nothing more is asked.
    ask.mockRestore();
    // The third failure chose the wait at index 2, which is 4000 ms. The further 1000 ms give the
    // mock answer time to arrive.
    await jest.advanceTimersByTimeAsync(4000 + 1000);
    expect(controller.profile?.id).toBe(101);
    // A new spy without a replaced implementation: it counts calls from here on and lets them
    // through.
    const after = jest.spyOn(APIRepository.prototype, 'getProfileApiCall');
    // Far beyond the longest wait of 10 s, so a retry still pending would have fired.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(after).not.toHaveBeenCalled();
  });

  it('a session that ends while it waits to ask again asks no more', async () => {
    registry.clear();
    registerSession({ authToken: 'tok', userId: '101' });
    registry.put(APIRepository, new APIRepository(), { permanent: true });
    const ask = jest
      .spyOn(APIRepository.prototype, 'getProfileApiCall')
      .mockRejectedValue(new NetworkError(false));
    registry.put(UserDataController, new UserDataController());
    await jest.advanceTimersByTimeAsync(0);
    // Comes while the first 1 s wait is running. The end of the session calls `clearProfile`,
    // which cancels that timer, so the count stays at 1.
    await session().clearAllData();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
