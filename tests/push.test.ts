// Push notifications: the start-up sequence on the push service, the user tags, and opening a
// notification that points to a promotion (stored, fetched from the API server, or missing).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../server/app';
import { User } from '../src/models/User';
import { notificationName, notificationPromoId } from '../src/push';
import { bootApp, type BootedApp } from './harness/app';
import { advance, settle, useRealClock, useVirtualClock } from './harness/clock';
import { DEMO_PASSWORD, serverToken, until } from './harness/serverSession';
import { startApp, testUser, type StartedApp, type StartOptions } from './harness/started';

/**
 * One server and one token serve all the tests, while `started` holds only the app started last,
 * which is the one `afterEach` disposes.
 */
let server: KorvalenServer;
let started: StartedApp | BootedApp | undefined;
let token: string;

beforeAll(async () => {
  server = createServer({ products: 20 });
  token = await serverToken(server, 'demo@korvalen.test');
});
afterAll(() => server.close());
// The server and its token are made in `beforeAll`, so before the virtual clock is first put in
// place; only the tests themselves run on virtual time.
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  started = undefined;
  useRealClock();
});

const stored = { promos: JSON.stringify([{ id: 15, title: 'Stored 15' }]) };

/**
 * The options are spread last and replace whole fields rather than merging: `store: {}` drops
 * promotion 15 altogether, and `user` replaces the logged-in demo user.
 */
async function start(options: StartOptions = {}): Promise<StartedApp> {
  const s = await startApp({
    handler: (req) => server.fetch(req),
    user: testUser({ username: 'demo', type: 'user' }, token),
    store: stored,
    ...options,
  });
  started = s;
  return s;
}

const ops = (s: BootedApp) => s.fake.recorded.push.map((p) => p.op);
const tags = (s: BootedApp) =>
  s.fake.recorded.push.filter((p) => p.op === 'addTags').map((p) => p.args[0]);
/**
 * Only the path is compared, so a query string does not affect the count.
 */
const promoRequests = (s: BootedApp) =>
  s.fake.http.sent.filter((r) => new URL(r.url).pathname.endsWith('/promos/')).length;
const pushEvents = (s: BootedApp) =>
  s.fake.recorded.analytics.flatMap((a) => ('event' in a && a.event === 'push' ? [a.params] : []));

describe('start-up', () => {
  test.each([
    [
      true,
      [
        'setLogLevel',
        'setLocationShared',
        'initialize',
        'onNotificationOpened',
        'requestPermission',
        'addTags',
      ],
    ],
    [
      false,
      ['setLocationShared', 'initialize', 'onNotificationOpened', 'requestPermission', 'addTags'],
    ],
  ])('with debug %s the service is set up in order', async (debug, expected) => {
    const s = await start({
      config: { debug, OneSignalAppId: '0f0e0d0c-0b0a-0908-0706-050403020100' },
    });
    // The whole list is compared, so an extra, missing or reordered call fails; debug adds
    // `setLogLevel` ahead of everything else.
    expect(ops(s)).toEqual(expected);
    const rec = s.fake.recorded.push;
    expect(rec.find((p) => p.op === 'setLocationShared')!.args).toEqual([false]);
    expect(rec.find((p) => p.op === 'initialize')!.args).toEqual([
      '0f0e0d0c-0b0a-0908-0706-050403020100',
    ]);
    expect(rec.find((p) => p.op === 'requestPermission')!.args).toEqual([true]);
    if (debug) expect(rec[0]!.args).toEqual([4, 4]);
  });

  test('without a push library only "PUSH not available" is logged', async () => {
    const s = await start({ config: { debug: true }, script: { pushAvailable: false } });
    expect(ops(s)).toEqual([]);
    expect(s.fake.recorded.logs).toContainEqual(['PUSH not available']);
  });

  test('the tags follow the user: empty when logged out, type and card after a login', async () => {
    // Restoring from an empty store, in place of the ready-made test user, makes the app start
    // logged out; hence the empty tags first.
    const s = await start({ hooks: { restoreUser: (app) => User.restore(app) }, store: {} });
    expect(tags(s)).toEqual([{ type: '', carnet: '' }]);
    // `login` reports through callbacks, so a refused login rejects the promise and fails the test
    // here instead of leaving it waiting.
    await new Promise<void>((done, fail) => s.app.user.login('a123456', DEMO_PASSWORD, done, fail));
    expect(tags(s).at(-1)).toEqual({ type: 'associate', carnet: 'yes' });
    s.app.user.logout();
    // Nothing is awaited after `logout`, so the emptied tags must be sent before it returns.
    expect(tags(s).at(-1)).toEqual({ type: '', carnet: '' });
  });
});

describe('opening a notification', () => {
  test('for a stored promotion: the page at that promotion, without asking the server first', async () => {
    const s = await start();
    // The id arrives as the text '15' while the stored promotion has the number 15; the page opens
    // only if the text is turned into a number before the lookup.
    s.fake.fire.pushOpened({ title: 'Oferta', additionalData: { promoId: '15' } });
    await settle();
    expect(s.router.location()).toBe('promos/15');
    expect(s.router.views.at(-1)!.title).toBe('Promociones');
    // The only request is the page's own refresh.
    expect(promoRequests(s)).toBe(1);
    expect(pushEvents(s)).toEqual([{ name: 'Oferta' }]);
  });

  test('for a logged-out user nothing opens; the analytics event is still sent', async () => {
    // Promotion 15 is still in the store, so it is the missing login, not a missing promotion,
    // that keeps the page closed.
    const s = await start({ user: testUser({ username: 'demo' }, false) });
    s.fake.fire.pushOpened({
      title: 'Korvalen',
      body: 'Nueva oferta',
      additionalData: { promoId: '15' },
    });
    await settle();
    expect(s.router.views.map((v) => v.title)).not.toContain('Promociones');
    expect(promoRequests(s)).toBe(0);
    expect(pushEvents(s)).toEqual([{ name: 'Nueva oferta' }]);
  });

  test('a promotion not stored is fetched, then opened; one the server lacks opens nothing', async () => {
    const s = await start({ store: {} });
    s.fake.fire.pushOpened({ title: 't', additionalData: { promo_id: 3 } });
    await until(() => s.router.location() === 'promos/3');
    expect(s.router.views.at(-1)!.title).toBe('Promociones');

    const other = await start({ store: {} });
    // The second `start` has overwritten `started`, so `afterEach` can no longer reach the first
    // app and it is disposed by hand.
    s.dispose();
    // 'abc' reads as NaN, not as 0 for "no promotion", so a request still goes out. The test waits
    // for that request and then lets a second of virtual time pass, so that a page opened late
    // would show up.
    other.fake.fire.pushOpened({ title: 't', additionalData: { promoID: 'abc' } });
    await until(() => promoRequests(other) === 1);
    await advance(1000);
    expect(other.router.views.map((v) => v.title)).toEqual(['Inicio']);
  });

  test('a notification that launches the app is handled once the first page is up', async () => {
    const user = testUser({ username: 'demo' }, token);
    const booted = bootApp({
      handler: (req) => server.fetch(req),
      store: { ...stored, firstOpenTuto: '1' },
      hooks: { restoreUser: () => user },
    });
    started = booted;
    booted.ready();
    // Only the ready steps' promises, not the start images' timers: push is up, the router not yet.
    while (!ops(booted).includes('onNotificationOpened')) await Promise.resolve();
    booted.fake.fire.pushOpened({ title: 'Abre', additionalData: { promoID: 15 } });
    // The event is recorded as soon as the notification is opened, with no router needed; only the
    // page has to wait.
    expect(pushEvents(booted)).toEqual([{ name: 'Abre' }]);
    expect(booted.app.router).toBeUndefined();
    await advance(10);
    const router = booted.app.router as StartedApp['router'];
    // The promotion opens on top of the first page, not in its place.
    expect(router.views.map((v) => v.title)).toEqual(['Inicio', 'Promociones']);
    expect(router.location()).toBe('promos/15');
  });
});

// The first usable key wins: 0 and '' are passed over, so the second row reaches '7'. Leading
// digits are enough ('12abc' gives 12), and 0 means that no promotion is named.
test.each([
  [{ promoId: '15' }, 15],
  [{ promoID: 0, promoId: '', promo_id: '7' }, 7],
  [{ promoID: '12abc' }, 12],
  [{ other: 1 }, 0],
  [undefined, 0],
])('additional data %j gives the promotion %s', (additionalData, id) => {
  expect(notificationPromoId({ additionalData })).toBe(id);
});

// NaN equals nothing, itself included, so comparing ids can never match a promotion, while 0 would
// read as a notification without one.
test('an id that does not read as a number is never 0 (it is looked for, never found)', () => {
  expect(notificationPromoId({ additionalData: { promoId: 'abc' } })).toBeNaN();
});

// The body replaces the title only when the title is missing or matches the first row's exactly,
// capital included. Whichever is used is cut to 100 characters, and with neither the name is
// empty.
test.each([
  [{ title: 'Korvalen', body: 'El cuerpo' }, 'El cuerpo'],
  [{ title: 'korvalen', body: 'El cuerpo' }, 'korvalen'],
  [{ title: 'x'.repeat(150) }, 'x'.repeat(100)],
  [{ title: 'Korvalen', body: 'y'.repeat(150) }, 'y'.repeat(100)],
  [{ body: 'Sin título' }, 'Sin título'],
  [{}, ''],
])('the analytics name of %j', (notification, name) => {
  expect(notificationName(notification)).toBe(name);
});
