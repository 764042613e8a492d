import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { errorKind, errorText, log } from '@/core/log';

const TOKEN_KEY = 'authToken';
const USER_ID_KEY = 'userId';

/**
 * The session token is a secret, so on a device it lives in the platform's secure store. The web
 * has no secure store; there it stays in web storage with the other key.
 */
const tokenInSecureStore = Platform.OS !== 'web';

function parseUserId(raw: string | null): number | null {
  if (raw === null) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The device's key-value store for the session: one service, loaded at start-up (`load`) and
 * registered, which every user looks up (`registry.find(LocalStorage)`). Reads must be synchronous
 * after start-up, so the persisted entries are mirrored in `_box` and every write goes to both.
 */
export class LocalStorage {
  private readonly _box: Map<string, string>;
  private _sessionMark = 0;
  private readonly _sessionEndListeners = new Set<() => void>();
  /** Writes and erases run one after another, in the order they were asked for. */
  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * `entries` are the persisted entries as `load` read them (tests pass their own). There is no
   * constructor without them: an object that never read the device would answer "signed out".
   */
  constructor(entries: ReadonlyMap<string, string>) {
    this._box = new Map(entries);
  }

  /** Reads the persisted entries into a new service. A broken entry is skipped, never erased. */
  static async load(): Promise<LocalStorage> {
    const entries = new Map<string, string>();
    const read = async (key: string, fromSecureStore: boolean) => {
      try {
        const value = fromSecureStore
          ? await SecureStore.getItemAsync(key)
          : await AsyncStorage.getItem(key);
        if (typeof value === 'string') entries.set(key, value);
      } catch (error) {
        log(`❌ Could not read "${key}" from storage: ${errorText(error)}`);
      }
    };
    await read(TOKEN_KEY, tokenInSecureStore);
    await read(USER_ID_KEY, false);
    return new LocalStorage(entries);
  }

  /**
   * Changes each time the stored session ends. Work that began in one session compares it before
   * writing anything of that session back.
   */
  get sessionMark(): number {
    return this._sessionMark;
  }

  /**
   * `listener` runs, synchronously, as soon as an erase of the session starts (logout, account
   * deletion), before anything else can read what belonged to the member. Answers the unsubscribe.
   */
  onSessionEnd(listener: () => void): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  async saveAuthToken(token: string): Promise<void> {
    if (!token) return;
    await this._inTurn(async () => {
      if (tokenInSecureStore) {
        await SecureStore.setItemAsync(TOKEN_KEY, token);
      } else {
        await AsyncStorage.setItem(TOKEN_KEY, token);
      }
      this._box.set(TOKEN_KEY, token);
      log('✅ Token saved');
    });
  }

  getAuthToken(): string | null {
    const token = this._box.get(TOKEN_KEY) ?? null;
    log('📦 Token fetched');
    return token;
  }

  async saveUserId(id: number): Promise<void> {
    await this._inTurn(async () => {
      await AsyncStorage.setItem(USER_ID_KEY, String(id));
      this._box.set(USER_ID_KEY, String(id));
      log(`✅ User ID saved: ${id}`);
    });
  }

  getUserId(): number | null {
    const id = parseUserId(this._box.get(USER_ID_KEY) ?? null);
    log(`📦 User ID fetched: ${id}`);
    return id;
  }

  /**
   * Erases the session: every entry is tried on its own, so one failing step does not keep the
   * others. Answers false, after logging each failure, when something could not be erased.
   */
  async clearAllData(): Promise<boolean> {
    this._sessionMark += 1;
    for (const listener of [...this._sessionEndListeners]) {
      try {
        listener();
      } catch (error) {
        log(`⚠️ Session end step failed: ${errorKind(error)}`);
      }
    }
    // A write asked for before the erase lands first, so the erase also takes it away.
    return this._inTurn(() => this._erase());
  }

  private async _erase(): Promise<boolean> {
    // The token first: a token left behind is what the next launch would take for a session.
    let tokenGone = tokenInSecureStore ? await eraseToken(true) : true;
    let userIdGone = true;
    try {
      await AsyncStorage.clear();
    } catch (error) {
      log(`⚠️ Could not clear local storage: ${errorText(error)}`);
      if (!tokenInSecureStore) tokenGone = await eraseToken(false);
      userIdGone = await attempt(`erase "${USER_ID_KEY}"`, () =>
        AsyncStorage.removeItem(USER_ID_KEY),
      );
    }
    this._box.clear();
    if (tokenGone && userIdGone) {
      log('🧹 All local data cleared — user logged out or deleted');
      return true;
    }
    log('⚠️ Local data only partly cleared');
    return false;
  }

  private _inTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = this._queue.then(step, step);
    this._queue = turn.catch(() => undefined);
    return turn;
  }
}

async function attempt(what: string, step: () => Promise<void>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    log(`⚠️ Could not ${what}: ${errorText(error)}`);
    return false;
  }
}

/**
 * Deletes the stored token; when the delete fails, overwrites it with the empty text, which no
 * launch reads as a session.
 */
async function eraseToken(fromSecureStore: boolean): Promise<boolean> {
  const remove = fromSecureStore
    ? () => SecureStore.deleteItemAsync(TOKEN_KEY)
    : () => AsyncStorage.removeItem(TOKEN_KEY);
  const blank = fromSecureStore
    ? () => SecureStore.setItemAsync(TOKEN_KEY, '')
    : () => AsyncStorage.setItem(TOKEN_KEY, '');
  return (
    (await attempt(`erase "${TOKEN_KEY}"`, remove)) ||
    (await attempt(`blank "${TOKEN_KEY}"`, blank))
  );
}
