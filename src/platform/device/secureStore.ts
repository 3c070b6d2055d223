// The store for secrets (the session token): the Keychain on iOS, the Keystore on Android, through
// @aparajita/capacitor-secure-storage. Read into memory at start; writes go through at once.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';
import { createCachedStore } from './cachedStore';

/** The secure store of the device. Values are never logged, only the failures' kinds. */
export function createSecureTokenStore(log: (...args: unknown[]) => void): SecureStore {
  const store = createCachedStore(
    {
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    (what) => (err) =>
      log(`Secure store ${what} error`, err instanceof Error ? err.name : typeof err),
  );
  return { available: true, ...store };
}
