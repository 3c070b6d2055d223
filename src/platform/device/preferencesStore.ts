// The persisted key-value store over @capacitor/preferences: every key read into memory at start,
// every write applied in memory at once and written through.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

/** The key-value store of the device. */
export function createPreferencesStore(log: (...args: unknown[]) => void): KeyValueStore {
  const memory = new Map<string, string>();
  // Keys written or removed while the load runs: what the load read for them is older.
  const touched = new Set<string>();
  const failed = (what: string) => (err: unknown) => log(`Preferences ${what} error`, err);
  return {
    async init() {
      try {
        const { keys } = await Preferences.keys();
        const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
        keys.forEach((key, i) => {
          const value = values[i]!.value;
          if (value !== null && !touched.has(key)) memory.set(key, value);
        });
      } catch (err) {
        failed('load')(err);
      }
    },
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      touched.add(key);
      Preferences.set({ key, value }).catch(failed('write'));
    },
    remove(key) {
      memory.delete(key);
      touched.add(key);
      Preferences.remove({ key }).catch(failed('remove'));
    },
  };
}
