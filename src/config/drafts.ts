import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, log } from '@/core/log';

const PREFIX = 'drafts:';

async function read(memberId: number): Promise<Record<string, string>> {
  try {
    const raw = await AsyncStorage.getItem(`${PREFIX}${memberId}`);
    const parsed: unknown = raw === null ? null : JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const drafts: Record<string, string> = {};
    for (const [name, text] of Object.entries(parsed)) {
      if (typeof text === 'string') drafts[name] = text;
    }
    return drafts;
  } catch (error) {
    log(`⚠️ Drafts could not be read: ${errorText(error)}`);
    return {};
  }
}

/**
 * Text a member had typed when the server ended the session (a reply, a post), kept on the device
 * for that member's next sign-in. Written after the session's erase, so only a logout or an
 * account deletion, which erase the device again, take them away. Each draft is handed back once.
 */
export const Drafts = {
  async keep(memberId: number, drafts: Readonly<Record<string, string>>): Promise<void> {
    const kept = Object.entries(drafts).filter(([, text]) => text.trim() !== '');
    if (kept.length === 0) return;
    try {
      const all = { ...(await read(memberId)), ...Object.fromEntries(kept) };
      await AsyncStorage.setItem(`${PREFIX}${memberId}`, JSON.stringify(all));
      log(`✅ Drafts kept: ${kept.map(([name]) => name).join(', ')}`);
    } catch (error) {
      log(`⚠️ Drafts could not be kept: ${errorText(error)}`);
    }
  },

  /** The member's draft of that name, removed as it is handed back; null when there is none. */
  async take(memberId: number, name: string): Promise<string | null> {
    const all = await read(memberId);
    const text = all[name];
    if (text === undefined) return null;
    delete all[name];
    try {
      if (Object.keys(all).length === 0) await AsyncStorage.removeItem(`${PREFIX}${memberId}`);
      else await AsyncStorage.setItem(`${PREFIX}${memberId}`, JSON.stringify(all));
    } catch (error) {
      log(`⚠️ Drafts could not be updated: ${errorText(error)}`);
    }
    return text;
  },
};
