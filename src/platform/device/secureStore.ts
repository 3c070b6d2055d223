// The store for secrets (the session token): the Keychain on iOS, the Keystore on Android, through
// @aparajita/capacitor-secure-storage. Read into memory at start; writes go through at once.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';

/** The secure store of the device. Values are never logged, only the failures' kinds. */
export function createSecureTokenStore(log: (...args: unknown[]) => void): SecureStore {
  const memory = new Map<string, string>();
  // Keys written or removed while the load runs: what the load read for them is older.
  const touched = new Set<string>();
  const failed = (what: string) => (err: unknown) =>
    log(`Secure store ${what} error`, err instanceof Error ? err.name : typeof err);
  return {
    available: true,
    async init() {
      try {
        const keys = await SecureStorage.keys();
        const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key)));
        keys.forEach((key, i) => {
          const value = values[i];
          if (typeof value === 'string' && !touched.has(key)) memory.set(key, value);
        });
      } catch (err) {
        failed('load')(err);
      }
    },
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      touched.add(key);
      SecureStorage.setItem(key, value).catch(failed('write'));
    },
    remove(key) {
      memory.delete(key);
      touched.add(key);
      SecureStorage.removeItem(key).catch(failed('remove'));
    },
  };
}
