// The bar over every screen while the device has no connection: there at a start without one,
// shown when the connection goes, gone when it comes back, in the app's language.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, type StartedApp } from '../harness/started';

let started: StartedApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

const bar = () => started.root.querySelector('[role="status"].offline-slot .offline-bar');
const marked = () => started.router.appView!.el.classList.contains('is-offline');

test('the bar follows the connection, and the shell makes room for it', async () => {
  started = await startApp();
  expect([bar(), marked()]).toEqual([null, false]);
  started.fake.fire.network(true);
  expect(bar()!.querySelector('span')!.textContent).toBe('No internet connection');
  expect(marked()).toBe(true);
  started.fake.fire.network(false);
  expect([bar(), marked()]).toEqual([null, false]);
});

test('a start without a connection shows it at once, in Spanish too', async () => {
  started = await startApp({ script: { offline: true, languageTag: 'es-ES' } });
  expect(bar()!.querySelector('span')!.textContent).toBe('Sin conexión a internet');
});
