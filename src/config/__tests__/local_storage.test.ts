import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStorage } from '@/config/local_storage';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe('LocalStorage', () => {
  let logs: string[];
  let storage: LocalStorage;
  beforeEach(async () => {
    await AsyncStorage.clear();
    secure.clear();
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
    await storage.clearAllData();
    expect(storage.getAuthToken()).toBeNull();
    expect(storage.getUserId()).toBeNull();
    expect((await LocalStorage.load()).getAuthToken()).toBeNull();
    expect(logs).toContain('🧹 All local data cleared — user logged out or deleted');
    expect(logs).toContain('📦 User ID fetched: null');
  });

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
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const restarted = await LocalStorage.load();
    expect(restarted.getAuthToken()).toBeNull();
    expect(restarted.getUserId()).toBe(102);
    expect(logs.some((l) => l.startsWith('❌') && l.includes('keystore locked'))).toBe(true);
  });
});
