// A key-value store held in memory over a slower native store: every key is read at start, every
// write applied in memory at once and written through, a failure only logged.
import type { KeyValueStore } from '../types';

/** The native store underneath. */
export interface NativeStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** The store over `native`; `failed(what)` logs a failed load, write or removal. */
export function createCachedStore(
  native: NativeStore,
  failed: (what: 'load' | 'write' | 'remove') => (err: unknown) => void,
): KeyValueStore {
  const memory = new Map<string, string>();
  // Keys written or removed while the load runs: what the load read for them is older.
  const touched = new Set<string>();
  return {
    async init() {
      try {
        const keys = await native.keys();
        const values = await Promise.all(keys.map((key) => native.get(key)));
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
      native.set(key, value).catch(failed('write'));
    },
    remove(key) {
      memory.delete(key);
      touched.add(key);
      native.remove(key).catch(failed('remove'));
    },
  };
}
