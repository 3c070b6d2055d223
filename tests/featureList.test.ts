// A feature loads on the first use of one of its screens, is built once per run, and a module
// that fails to load is asked for again on the next use.
import { expect, test } from 'vitest';
import type { Feature } from '../src/features';
import { featureRoutes, warmFeatures, type FeatureEntry } from '../src/featureList';
import type { PageStack } from '../src/features';
import type { Services } from '../src/services';
import { ROUTES, screensOf } from '../src/routes';

/**
 * An empty object is enough: the route handler below ignores its first argument and records only
 * the parts after it.
 */
const router = {} as PageStack;

/** A feature entry whose module load is in the test's hands. */
function entry(name: string) {
  const opened: string[] = [];
  let builds = 0;
  let fail = false;
  const feature: Feature = {
    name: name as Feature['name'],
    routes: { placesView: (_r, ...parts) => void opened.push(`places:${parts.join(',')}`) },
    templates: {},
  };
  const e: FeatureEntry = {
    name: name as Feature['name'],
    handlers: ['placesView'],
    // The module resolves to a function that builds the feature, so `builds` counts constructions,
    // not loads. `fail` is read at each load, which lets a test switch between failure and success
    // on the same entry.
    load: () =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(() => {
            builds++;
            return feature;
          }),
  };
  return {
    e,
    opened,
    // A function, because a plain property would keep the count at the time `entry` returned,
    // which is 0.
    builds: () => builds,
    failNext: (f: boolean) => (fail = f),
  };
}

test('the first visit waits for the module; the feature is built once, later visits open at once', async () => {
  const lazy = entry('lazy-first');
  const loaded: Feature[] = [];
  const routes = featureRoutes(
    { log: () => undefined } as unknown as Services,
    (f) => loaded.push(f),
    [lazy.e],
  );
  routes.placesView!(router, 'a');
  expect(lazy.opened).toEqual([]);
  // Two turns of the microtask queue are enough for the load and the build to finish; a longer
  // promise chain in the loader would need more.
  await Promise.resolve();
  await Promise.resolve();
  expect(lazy.opened).toEqual(['places:a']);
  // Nothing is awaited between this visit and its check, so it must open synchronously.
  routes.placesView!(router, 'b');
  expect(lazy.opened).toEqual(['places:a', 'places:b']);
  expect([lazy.builds(), loaded.length]).toEqual([1, 1]);
});

test('a module that fails to load is logged and asked for again on the next visit', async () => {
  const lazy = entry('lazy-retry');
  const logged: unknown[][] = [];
  const services = { log: (...args: unknown[]) => logged.push(args) } as unknown as Services;
  const routes = featureRoutes(services, undefined, [lazy.e]);
  lazy.failNext(true);
  routes.placesView!(router, 'x');
  // A zero timer runs after the pending promise callbacks, so the rejection has been handled by
  // then.
  await new Promise((r) => setTimeout(r, 0));
  expect(lazy.opened).toEqual([]);
  expect(logged[0]?.slice(0, 2)).toEqual(['feature', 'lazy-retry']);
  lazy.failNext(false);
  routes.placesView!(router, 'y');
  await new Promise((r) => setTimeout(r, 0));
  // The visit to "x" is dropped, not queued: the successful retry opens only "y".
  expect(lazy.opened).toEqual(['places:y']);
});

test('warming loads the modules in the background: the first visit then opens at once', async () => {
  const warm = entry('lazy-warm');
  const failing = entry('lazy-warm-fails');
  failing.failNext(true);
  // The failing entry comes first and the call still resolves, so one failure neither rejects the
  // warming nor keeps the next module from loading.
  await warmFeatures([failing.e, warm.e]);
  const routes = featureRoutes({ log: () => undefined } as unknown as Services, undefined, [
    warm.e,
  ]);
  routes.placesView!(router, 'a');
  expect(warm.opened).toEqual(['places:a']);
  // The one that failed is asked for again on its first use.
  failing.failNext(false);
  const later = featureRoutes({ log: () => undefined } as unknown as Services, undefined, [
    failing.e,
  ]);
  later.placesView!(router, 'b');
  // Still empty right after the visit, since the failed warming left no module to open with.
  expect(failing.opened).toEqual([]);
  await new Promise((r) => setTimeout(r, 0));
  expect(failing.opened).toEqual(['places:b']);
});

test('each screen of the route table is served by the feature the table names', () => {
  expect(screensOf('places')).toEqual(['placesView', 'placeView']);
  expect(screensOf('shell')).toEqual(['homeView', 'pageView', 'tutorialView']);
  expect(ROUTES['scanner/:code']).toBe('scanView');
  const served = (['food', 'places', 'content', 'account', 'shell'] as const).flatMap(screensOf);
  // Equal sizes mean that no screen is claimed by two features.
  expect(new Set(served).size).toBe(served.length);
  // The table has two more paths than the features have screens, so a path added without a screen
  // of its own breaks this count.
  expect(served.length).toBe(Object.keys(ROUTES).length - 2);
});
