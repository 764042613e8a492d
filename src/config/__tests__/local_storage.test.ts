/*
 * Checks that the session survives a restart, that logout erases it even when single steps fail,
 * and that the token does not reach the log. A restart is played by calling `LocalStorage.load`
 * again: the new object knows only what the mocked stores hold, while the old one answers from its
 * memory. Failures are set up with one-time mock replacements, so the call after the failing one
 * works normally again. The log lines are collected because several promises are about what they
 * say.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStorage } from '@/config/local_storage';

/**
 * The mocked secure store exposes its map, so a test can look at the stored token without going
 * through the service under test.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe('LocalStorage', () => {
  let logs: string[];
  let storage: LocalStorage;
  beforeEach(async () => {
    await AsyncStorage.clear();
    secure.clear();
    // Both stores are emptied first, because `load` copies what it finds and would carry over the
    // entries of the test before.
    storage = await LocalStorage.load();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the token in the secure store, never in plain storage, and never logs it', async () => {
    await storage.saveAuthToken('tok-secret-123');
    expect(secure.get('authToken')).toBe('tok-secret-123');
    expect(await AsyncStorage.getItem('authToken')).toBeNull();
    expect(storage.getAuthToken()).toBe('tok-secret-123');
    expect(logs.join('\n')).not.toContain('tok-secret-123');
    // The exact list also shows that nothing else was logged between the save and the one read
    // through the service.
    expect(logs).toEqual(['✅ Token saved', '📦 Token fetched']);
  });

  it('ignores an empty token and keeps the previous one', async () => {
    await storage.saveAuthToken('first');
    await storage.saveAuthToken('');
    expect(storage.getAuthToken()).toBe('first');
  });

  it('reads the persisted session after a restart', async () => {
    await storage.saveAuthToken('kept');
    await storage.saveUserId(104);
    const restarted = await LocalStorage.load();
    expect(restarted.getAuthToken()).toBe('kept');
    expect(restarted.getUserId()).toBe(104);
    expect(logs).toContain('📦 User ID fetched: 104');
  });

  it('answers null for both keys after clearAllData, also after a restart', async () => {
    await storage.saveAuthToken('gone');
    await storage.saveUserId(101);
    await expect(storage.clearAllData()).resolves.toBe(true);
    expect(storage.getAuthToken()).toBeNull();
    expect(storage.getUserId()).toBeNull();
    expect((await LocalStorage.load()).getAuthToken()).toBeNull();
    expect(logs).toContain('🧹 All local data cleared — user logged out or deleted');
    expect(logs).toContain('📦 User ID fetched: null');
  });

  // `abc` becomes NaN and `12.5` is no whole number, so neither passes as an id. The bad id is
  // only ignored on reading, and the token beside it is left alone.
  it.each([['abc'], ['12.5'], ['']])(
    'treats a stored user id of %p as absent without erasing the session',
    async (raw) => {
      await storage.saveAuthToken('session');
      await AsyncStorage.setItem('userId', raw);
      const restarted = await LocalStorage.load();
      expect(restarted.getUserId()).toBeNull();
      expect(restarted.getAuthToken()).toBe('session');
    },
  );

  it('starts without the entries it cannot read, keeping the others', async () => {
    await AsyncStorage.setItem('userId', '102');
    // Only the next secure read fails, and that is the token's, since `load` reads it first. Each
    // read has its own `try`, so the user id is still found.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const restarted = await LocalStorage.load();
    expect(restarted.getAuthToken()).toBeNull();
    expect(restarted.getUserId()).toBe(102);
    expect(logs.some((l) => l.startsWith('❌') && l.includes('keystore locked'))).toBe(true);
  });

  describe('the end of a session', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('erases a write that was still on its way when the erase began', async () => {
      const write = jest.mocked(AsyncStorage.setItem);
      // Taken before the one-time replacement is set, so the slow version can still do the real
      // mocked write after its wait.
      const slowWrite = write.getMockImplementation()!;
      write.mockImplementationOnce(async (key, value) => {
        await new Promise((resolve) => setTimeout(resolve, 200));
        await slowWrite(key, value);
      });
      const saving = storage.saveUserId(101);
      // Neither call is awaited before the clock moves. The erase queues behind the save; if it
      // ran at once, the write landing at 200 ms would leave 101 in storage after logout.
      const clearing = storage.clearAllData();
      await jest.advanceTimersByTimeAsync(200);
      await Promise.all([saving, clearing]);
      expect(storage.getUserId()).toBeNull();
      expect(await AsyncStorage.getItem('userId')).toBeNull();
    });

    it('tells its listeners as the erase starts, changes the mark, and a failing one stops nothing', async () => {
      await storage.saveAuthToken('tok-secret-123');
      const mark = storage.sessionMark;
      const seen: (string | null)[] = [];
      // This listener is registered first, so the second one being called proves that the loop
      // goes on after a throw. Its message holds the token to show that only the kind of error is
      // logged, not its text.
      storage.onSessionEnd(() => {
        throw new Error('listener broke on tok-secret-123');
      });
      const stop = storage.onSessionEnd(() => seen.push(storage.getAuthToken()));
      const clearing = storage.clearAllData();
      // There is no await before this check: listeners run inside the call itself, while the token
      // is still in memory, so the second one can still read it.
      expect(seen).toEqual(['tok-secret-123']);
      expect(storage.sessionMark).not.toBe(mark);
      await expect(clearing).resolves.toBe(true);
      expect(storage.getAuthToken()).toBeNull();
      expect(logs.join('\n')).not.toContain('tok-secret-123');

      stop();
      await storage.clearAllData();
      expect(seen).toHaveLength(1);
    });
  });

  describe('logout with an erase step failing', () => {
    // A function rather than one shared rejected promise, so that each rejection arises only when
    // the mocked step is called and is handled there.
    const fail = () => Promise.reject(new Error('disk busy'));
    it.each<[string, () => void, { userId: string | null }]>([
      [
        'the key-value clear',
        () => jest.mocked(AsyncStorage.clear).mockImplementationOnce(fail),
        { userId: null },
      ],
      [
        'the key-value clear and the user id removal',
        () => {
          jest.mocked(AsyncStorage.clear).mockImplementationOnce(fail);
          // `removeItem` is the fallback after a failed clear. With both failing, the id 101 stays
          // on the device, and this is the one case in the table where `clearAllData` answers
          // false.
          jest.mocked(AsyncStorage.removeItem).mockImplementationOnce(fail);
        },
        { userId: '101' },
      ],
      [
        'the secure delete',
        () => jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(fail),
        { userId: null },
      ],
      [
        'the secure delete and the key-value clear',
        () => {
          // The failed delete is followed by overwriting the token with empty text, which succeeds
          // here, so the token still counts as erased.
          jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(fail);
          jest.mocked(AsyncStorage.clear).mockImplementationOnce(fail);
        },
        { userId: null },
      ],
    ])(
      '%s: every other entry is erased and no session survives a restart',
      async (_case, arrange, left) => {
        const storage = await LocalStorage.load();
        await storage.saveAuthToken('tok-secret-123');
        await storage.saveUserId(101);
        // The failures are armed after the saves and just before the erase, so that the erase is
        // what meets them.
        arrange();
        const cleared = await storage.clearAllData();

        // Memory is emptied whatever the stores did, so the running app is signed out even when an
        // entry stays on the device.
        expect(storage.getAuthToken()).toBeNull();
        expect(storage.getUserId()).toBeNull();
        // A deleted token reads as null and an overwritten one as empty text; both mean no
        // session, so they are folded into one value.
        expect((await LocalStorage.load()).getAuthToken() ?? '').toBe('');
        expect(await AsyncStorage.getItem('userId')).toBe(left.userId);
        // Only a step that left an entry behind is a failure; a fallback that worked is not.
        expect(cleared).toBe(left.userId === null);
        expect(logs.some((l) => l.startsWith('⚠️') && l.includes('disk busy'))).toBe(true);
        expect(logs.join('\n')).not.toContain('tok-secret-123');
      },
    );

    it('reports a token that can be neither deleted nor blanked', async () => {
      const storage = await LocalStorage.load();
      await storage.saveAuthToken('stuck');
      jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(fail);
      // Set after the token was saved, because saving uses the same function and would have used
      // up the one-time failure.
      jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(fail);
      await expect(storage.clearAllData()).resolves.toBe(false);
      expect(storage.getAuthToken()).toBeNull();
      // The stuck token does not stop the later steps: the key-value clear still runs and takes
      // the user id away.
      expect(await AsyncStorage.getItem('userId')).toBeNull();
      expect(logs).toContain('⚠️ Local data only partly cleared');
    });

    it('on the web, where the token sits beside the user id, a failed clear still erases it', async () => {
      let WebStorage!: typeof LocalStorage;
      let webKeyValue!: typeof AsyncStorage;
      // A fresh module set that sees the web platform; require is the only synchronous way in.
      /* eslint-disable @typescript-eslint/no-require-imports */
      jest.isolateModules(() => {
        // `doMock` is not hoisted, so it takes effect here, before the `require` below. The
        // storage module reads the platform once as it is evaluated, so changing it afterwards
        // would do nothing.
        jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
        WebStorage = (require('@/config/local_storage') as typeof import('@/config/local_storage'))
          .LocalStorage;
        const keyValue = require('@react-native-async-storage/async-storage') as {
          default?: typeof AsyncStorage;
        } & typeof AsyncStorage;
        // The isolated modules have their own storage mock, separate from the one imported at the
        // top. The failure and the checks must use this one, or they would miss the store
        // `WebStorage` writes to.
        webKeyValue = keyValue.default ?? keyValue;
      });
      /* eslint-enable @typescript-eslint/no-require-imports */
      const storage = await WebStorage.load();
      await storage.saveAuthToken('web-token');
      await storage.saveUserId(101);
      expect(await webKeyValue.getItem('authToken')).toBe('web-token');
      jest.mocked(webKeyValue.clear).mockImplementationOnce(fail);
      // After the failed clear, the token and the user id are removed one by one. Both removals
      // work, so the answer is true.
      await expect(storage.clearAllData()).resolves.toBe(true);
      expect(storage.getAuthToken()).toBeNull();
      const restarted = await WebStorage.load();
      expect(restarted.getAuthToken()).toBeNull();
      expect(restarted.getUserId()).toBeNull();
    });
  });
});
