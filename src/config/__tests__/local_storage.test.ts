import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStorage } from '@/config/local_storage';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe('LocalStorage', () => {
  let logs: string[];
  beforeEach(async () => {
    await AsyncStorage.clear();
    secure.clear();
    await LocalStorage.init();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the token in the secure store, never in plain storage, and never logs it', async () => {
    await new LocalStorage().saveAuthToken('tok-secret-123');
    expect(secure.get('authToken')).toBe('tok-secret-123');
    expect(await AsyncStorage.getItem('authToken')).toBeNull();
    expect(new LocalStorage().getAuthToken()).toBe('tok-secret-123');
    expect(logs.join('\n')).not.toContain('tok-secret-123');
    expect(logs).toEqual(['✅ Token saved', '📦 Token fetched']);
  });

  it('ignores an empty token and keeps the previous one', async () => {
    const storage = new LocalStorage();
    await storage.saveAuthToken('first');
    await storage.saveAuthToken('');
    expect(storage.getAuthToken()).toBe('first');
  });

  it('reads the persisted session after a restart', async () => {
    await new LocalStorage().saveAuthToken('kept');
    await new LocalStorage().saveUserId(104);
    LocalStorage._box.clear();
    await LocalStorage.init();
    const storage = new LocalStorage();
    expect(storage.getAuthToken()).toBe('kept');
    expect(storage.getUserId()).toBe(104);
    expect(logs).toContain('📦 User ID fetched: 104');
  });

  it('answers null for both keys after clearAllData, also after a restart', async () => {
    const storage = new LocalStorage();
    await storage.saveAuthToken('gone');
    await storage.saveUserId(101);
    await storage.clearAllData();
    expect(storage.getAuthToken()).toBeNull();
    expect(storage.getUserId()).toBeNull();
    await LocalStorage.init();
    expect(storage.getAuthToken()).toBeNull();
    expect(logs).toContain('🧹 All local data cleared — user logged out or deleted');
    expect(logs).toContain('📦 User ID fetched: null');
  });

  it.each([['abc'], ['12.5'], ['']])(
    'treats a stored user id of %p as absent without erasing the session',
    async (raw) => {
      await new LocalStorage().saveAuthToken('session');
      await AsyncStorage.setItem('userId', raw);
      await LocalStorage.init();
      const storage = new LocalStorage();
      expect(storage.getUserId()).toBeNull();
      expect(storage.getAuthToken()).toBe('session');
    },
  );

  it('starts without the entries it cannot read, keeping the others', async () => {
    await AsyncStorage.setItem('userId', '102');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await LocalStorage.init();
    expect(new LocalStorage().getAuthToken()).toBeNull();
    expect(new LocalStorage().getUserId()).toBe(102);
    expect(logs.some((l) => l.startsWith('❌') && l.includes('keystore locked'))).toBe(true);
  });
});
