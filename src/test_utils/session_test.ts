import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';

/**
 * Registers a fresh session service holding `entries` (for example `{ authToken: 'x' }`), as
 * start-up would after reading the device; an existing registration stays and is returned.
 */
export function registerSession(entries: Record<string, string> = {}): LocalStorage {
  return registry.put(LocalStorage, new LocalStorage(new Map(Object.entries(entries))), {
    permanent: true,
  });
}

/** The registered session service. */
export function session(): LocalStorage {
  return registry.find(LocalStorage);
}
