// The persisted key-value store over @capacitor/preferences: every key read into memory at start,
// every write applied in memory at once and written through.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';
import { createCachedStore } from './cachedStore';

/** The key-value store of the device. */
export function createPreferencesStore(log: (...args: unknown[]) => void): KeyValueStore {
  return createCachedStore(
    {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    (what) => (err) => log(`Preferences ${what} error`, err),
  );
}
