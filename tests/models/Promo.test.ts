// Promotions: the reading of a server record, the picture query of each fetch, and the app-wide
// collection restored from the store, fetched from the API server and written back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { Promos } from '../../src/collections/Promos';
import { Promo } from '../../src/models/Promo';

/** Reads a raw server record. */
const read = (raw: Record<string, unknown>) => new Promo(raw as never, { parse: true });
import { advance, useRealClock, useVirtualClock } from '../harness/clock';
import { serverToken, until } from '../harness/serverSession';
import { startApp, testUser, type StartedApp, type StartOptions } from '../harness/started';

let server: KorvalenServer;
let started: StartedApp;
let token: string;

// One server and one token serve all the tests here, while the app is started anew in each.
// Whatever a test changes on the server would be visible to those after it.
beforeAll(async () => {
  server = createServer({ products: 20 });
  token = await serverToken(server, 'demo@korvalen.test');
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  // The optional call covers a test that fails before any app has started.
  started?.dispose();
  useRealClock();
});

/**
 * The caller's options are spread last and so can replace the handler or the user. The started app
 * is also kept in the shared variable, which sentQuery and the teardown read.
 */
const start = (options: StartOptions = {}) =>
  startApp({
    handler: (req) => server.fetch(req),
    user: testUser({ username: 'demo', email: 'demo@korvalen.test' }, token),
    ...options,
  }).then((s) => (started = s));

/**
 * Queries come back in sending order, and their values are text because they are read from the
 * URL, so expectations compare with strings.
 */
const sentQuery = (path: string) =>
  started.fake.http.sent
    .filter((r) => new URL(r.url).pathname.endsWith(path))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams));

describe('reading a server record', () => {
  test('dates become times, the members-only flag true/false', async () => {
    // The app has to be running before a record is read, because the picture address depends on
    // its screen.
    await start();
    const p = read({
      id: 1,
      associates: 1,
      start_date: '2026-12-24 18:30:00',
      launch_date: 'soon',
    });
    expect(p.get('associates')).toBe(true);
    expect((p.get('start_date') as Date).toISOString()).toBe('2026-12-24T18:30:00.000Z');
    // A missing date and one that can't be read both become an empty string, so a date field holds
    // either a Date or empty text.
    expect(p.get('end_date')).toBe('');
    expect(p.get('launch_date')).toBe('');
  });

  test.each([
    [true, 'https://x.test/a/photo.jpg', 'https://x.test/a/photo@2x.jpg'],
    [true, 'https://x.test/b.PNG', 'https://x.test/b@2x.PNG'],
    [true, 'https://x.test/c.Gif', 'https://x.test/c@2x.Gif'],
    [true, 'https://x.test/d.webp', 'https://x.test/d.webp'],
    [true, 'https://x.test/e.jpeg', 'https://x.test/e.jpeg'],
    [false, 'https://x.test/f.png', 'https://x.test/f.png'],
  ])('high density %s: %s is read as %s', async (retina, image, expected) => {
    await start({ script: { screen: { width: 390, pixelRatio: retina ? 2 : 1, resolution: 1 } } });
    expect(read({ id: 1, image }).get('image')).toBe(expected);
  });

  test('fields of the wrong type take their defaults', async () => {
    await start();
    // A number is accepted as text, so 7 becomes the string 7, while an object, null or an array
    // falls back to empty text.
    const p = read({ id: 2, title: { x: 1 }, description: 7, action: null, short_date: [] });
    expect(p.pick('title', 'description', 'action', 'short_date')).toEqual({
      title: '',
      description: '7',
      action: '',
      short_date: '',
    });
  });
});

describe('the collection', () => {
  // The width sent is 20 less than the screen for 360 and 390, but 800 gives 720, not 780. A ratio
  // of 0 is sent as 2.
  test.each([
    [360, 1, 340, 1],
    [800, 3, 720, 3],
    [390, 0, 370, 2],
  ])('a screen %i wide at ratio %i sends w=%i and r=%i', async (width, pixelRatio, w, r) => {
    await start({ script: { screen: { width, pixelRatio, resolution: pixelRatio } } });
    started.app.promos!.fetch();
    // The fetch is not awaited, so the test waits until the request shows up among those sent.
    await until(() => sentQuery('promos/').length > 0);
    expect(sentQuery('promos/')[0]).toEqual({ w: String(w), r: String(r) });
  });

  test('a caller may give its own w and r', async () => {
    await start();
    new Promos().fetch({ data: { w: 100 } });
    await until(() => sentQuery('promos/').length > 0);
    // Only w was given, so r is still filled in: the caller's values replace the computed ones key
    // by key.
    expect(sentQuery('promos/')[0]).toEqual({ w: '100', r: '2' });
  });

  test('the stored list comes back as stored, and a fetch writes the server list 100 ms later', async () => {
    const stored = [{ id: 901, title: 'Stored', start_date: '2026-01-01T00:00:00.000Z' }];
    await start({ store: { promos: JSON.stringify(stored) } });
    const promos = started.app.promos!;
    expect(promos.toJSON()).toMatchObject(stored);
    promos.fetch();
    // The stored list has one entry, so a length above one shows that the server's answer has
    // arrived. Record 901 is then gone, because the fetched list replaces the restored one.
    await until(() => promos.length > 1);
    expect(promos.get(901)).toBeUndefined();
    // At 99 ms the store still has the old list, and one more millisecond triggers the write. An
    // app closed within that delay would find the old list at its next start.
    await advance(99);
    expect(JSON.parse(started.fake.store.get('promos')!)).toEqual(stored);
    await advance(1);
    const written = JSON.parse(started.fake.store.get('promos')!) as Record<string, unknown>[];
    expect(written.map((p) => p.id)).toEqual(promos.pluck('id'));
    // Dates are written as ISO text in UTC. The search skips promotions whose start date is empty.
    expect(written.find((p) => p.start_date)!.start_date).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });

  test.each(['not json', '{"a":1}', '[1, "x", null, {"id": 3}]'])(
    'a stored value %j restores what it can',
    async (value) => {
      await start({ store: { promos: value } });
      // Text that isn't JSON and JSON that isn't an array both restore an empty list. In the
      // array, the entries that aren't objects are skipped and the one with id 3 is kept.
      expect(started.app.promos!.pluck('id')).toEqual(value.includes('"id"') ? [3] : []);
    },
  );
});
