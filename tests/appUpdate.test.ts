// The update notice of desktop mode: once per new version, never on the first start.
import { expect, test } from 'vitest';
import { announceUpdate } from '../src/appUpdate';
import { createTranslator } from '../src/lib/i18n';
import { messages } from '../src/nls/messages';
import { createPersisted } from '../src/storage';

/**
 * A null `seen` leaves `appVersionSeen` out of the map, so the store's `get` answers null as on a
 * first start; any other value is in place before the app object is built.
 */
function appAt(seen: string | null, version: string) {
  const keys = new Map<string, string>();
  if (seen !== null) keys.set('appVersionSeen', seen);
  const toasts: string[] = [];
  const app = {
    version,
    persisted: createPersisted({
      init: async () => undefined,
      get: (k) => keys.get(k) ?? null,
      set: (k, v) => void keys.set(k, v),
      remove: (k) => void keys.delete(k),
    }),
    t: createTranslator(messages, { debug: false }),
    toast: (m: string) => void toasts.push(m),
  };
  return { app, toasts, keys };
}

test.each([
  ['the first start', null, '3.3.0', []],
  ['a start of the same version', '3.3.0', '3.3.0', []],
  ['the first start of a new version', '3.3.0', '3.4.0', ['Updated to version 3.4.0']],
])('%s', (_, seen, version, expected) => {
  const { app, toasts, keys } = appAt(seen, version);
  announceUpdate(app);
  expect(toasts).toEqual(expected);
  expect(keys.get('appVersionSeen')).toBe(version);
  // The first call has already stored the running version, so this one finds nothing new: in the
  // 3.3.0 to 3.4.0 row the list still holds one toast, not two.
  announceUpdate(app);
  expect(toasts).toEqual(expected);
});
