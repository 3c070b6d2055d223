// Every server call under every fault (no connection, time-out, 500, 403, an answer that is not
// JSON, one of the wrong shape, one cut short): each screen stays usable, nothing is thrown or
// left unhandled, and what is persisted stays whole.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import type { AppRouter } from '../../src/router';
import { bootApp, type BootedApp } from '../harness/app';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';
import type { Fault } from '../harness/http';
import { serverToken, until } from '../harness/serverSession';

const NOW = '2026-12-20T10:00:00Z';
let server: KorvalenServer;
let token: string;
let booted: BootedApp;
/**
 * Both ids are read in beforeAll, which is why ROUTES is a function: an array built when the
 * module loads would hold undefined in its paths.
 */
let placeId: number;
let recipeId: number;

beforeAll(async () => {
  server = createServer({ now: new Date(NOW), products: 300 });
  await server.ready;
  token = await serverToken(server, 'a123456');
  placeId = Number(server.storage.sqlite!.prepare('SELECT id FROM places LIMIT 1').pluck().get());
  recipeId = Number(server.storage.sqlite!.prepare('SELECT id FROM recipes LIMIT 1').pluck().get());
});
afterAll(() => server.close());

beforeEach(() => useVirtualClock(NOW));
afterEach(() => {
  booted?.dispose();
  useRealClock();
});

const cutShort = async (res: Response): Promise<Response> => {
  // Half the text, rounded down, is kept: "abcdef" becomes "abc". Status and headers stay, so the
  // answer still looks like a success until its body is read.
  const text = await res.text();
  return new Response(text.slice(0, Math.max(1, text.length >> 1)), {
    status: res.status,
    headers: res.headers,
  });
};

/**
 * The label is also the test's name argument, and the expectations compare it with "status 403",
 * so renaming that entry would change what is checked. A fault is a word, a fixed answer or a
 * function that alters the real response.
 */
const FAULTS: [string, Fault][] = [
  ['no connection', 'network'],
  ['a time-out', 'hang'],
  ['status 500', { status: 500, body: '<h1>Server Error</h1>', contentType: 'text/html' }],
  ['status 403', { status: 403, body: '{"detail":"Invalid token."}' }],
  [
    'an answer that is not JSON',
    { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' },
  ],
  [
    'an object of the wrong shape',
    { status: 200, body: '{"results": "none", "count": "many", "key": 5}' },
  ],
  [
    'a list of the wrong shape',
    { status: 200, body: '[1, "x", null, [2], {"id": {"nested": true}}]' },
  ],
  ['an answer cut short', cutShort],
];

/** The screens that talk to the server, each opened as a user would. */
const ROUTES = () => [
  'places',
  `place/${placeId}`,
  'promos',
  'recipes',
  `recipe/${recipeId}`,
  'user',
  'carnet',
  'report/8412345678905',
];

/** Boots the app logged in as the demo member, with one promotion stored. */
function bootMember(): BootedApp {
  // The token is one the server really issued, so without faults the calls are answered. The
  // promotion with id 1 is the entry the fault tests look for afterwards.
  return bootApp({
    handler: (r) => server.fetch(r),
    desktop: true,
    store: {
      firstOpenTuto: '1',
      logged_user_model: JSON.stringify({
        attributes: { username: 'a123456', type: 'associate' },
        options: { token },
      }),
      promos: JSON.stringify([{ id: 1, title: 'Stored', description: '<p>kept</p>' }]),
    },
  });
}

// The baseline for the fault tests: it shows that these routes lead to working screens, so a page
// found under a fault is not there merely because the route opened nothing.
test('without faults, each of these screens opens and reports itself', async () => {
  booted = bootMember();
  await advance(600);
  await until(() => booted.app.router !== undefined);
  const router = booted.app.router as AppRouter;
  for (const route of ROUTES()) {
    router.navigate(route, { trigger: true });
    await until(() => booted.fake.http.sent.length > 0);
    await advance(2000);
    await until(() => true);
  }
  // In desktop mode the screen reports are logged rather than sent.
  const views = booted.fake.recorded.logs.flatMap((l) =>
    l[0] === 'Analytics View' ? [String(l[1])] : [],
  );
  for (const title of [
    'Establecimientos',
    'Promociones',
    'Recetas',
    'User',
    'Carnet',
    'Reportar producto',
  ])
    expect(views).toContain(title);
  // A recipe's title includes its name, which depends on the generated data, so only the beginning
  // is compared.
  expect(views.some((v) => v.startsWith('Receta - '))).toBe(true);
});

describe.each(FAULTS)('every server call with %s', (name, fault) => {
  test('leaves every screen usable and the store whole', async () => {
    booted = bootMember();
    // Added before the clock moves, so the calls made by the start's timers meet the fault as
    // well. Other addresses get undefined, meaning no fault.
    booted.fake.http.faults.push((r) => (r.url.includes('/api/v2/') ? fault : undefined));
    await advance(600);
    await until(() => booted.app.router !== undefined);
    const router = booted.app.router as AppRouter;
    for (const route of ROUTES()) {
      router.navigate(route, { trigger: true });
      // Twenty seconds of virtual time for each screen, as one of the faults never answers. Going
      // home in between makes every screen open from the same place.
      await advance(20000);
      expect(booted.root.querySelector('.page'), route).not.toBeNull();
      router.navigate('home', { trigger: true });
      await advance(1000);
    }
    // The app is resumed twice, the second time 61 minutes after the first, so both an early and a
    // late return run under the fault.
    booted.fake.fire.resume();
    await advance(61 * 60 * 1000);
    booted.fake.fire.resume();
    await advance(20000);

    for (const key of ['logged_user_model', 'favorites', 'promos', 'recipes', 'recipe_tags']) {
      const text = booted.fake.store.get(key);
      // A key may be absent, but one that is present must hold complete JSON.
      if (text !== undefined) expect(() => JSON.parse(text), key).not.toThrow();
    }
    const user = JSON.parse(booted.fake.store.get('logged_user_model')!);
    // Only a 403 ends the session, and it must do so both in the store and in memory. A 500, a
    // time-out or a broken body leaves the member logged in.
    if (name === 'status 403') {
      expect(user.options.token).toBe(false);
      expect(booted.app.user.getToken()).toBe(false);
    } else expect(booted.app.user.getToken()).toBe(token);
    if (name !== 'status 403') {
      // Other promotions may have been added, but the stored one has to survive. An absent key
      // reads as an empty list, which fails the match rather than the parsing.
      expect(JSON.parse(booted.fake.store.get('promos') ?? '[]')).toEqual(
        expect.arrayContaining([expect.objectContaining({ id: 1 })]),
      );
    }
  });
});
