// Recipes and their tags: the reading of answers and stored records, `hasTag`, the orders, and
// the list paged from the API server page after page, written to the store after each one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { Recipes } from '../../src/collections/Recipes';
import { RecipeTags } from '../../src/collections/RecipeTags';
import { Recipe } from '../../src/models/Recipe';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { serverToken, until } from '../harness/serverSession';
import { startApp, testUser, type StartedApp, type StartOptions } from '../harness/started';

let server: KorvalenServer;
/**
 * Assigned by `start`, so it holds the app of the latest test that booted one. `afterEach`
 * disposes of it with `?.` because a failure before the first start would leave it unset.
 */
let started: StartedApp;
let token: string;

// One server and one token serve the whole file. They are obtained before `beforeEach` first
// switches to the virtual clock, so this log-in runs on real time.
beforeAll(async () => {
  server = createServer({ products: 20 });
  token = await serverToken(server, 'demo@korvalen.test');
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  useRealClock();
});

/**
 * The given options are spread last, so a test can replace the handler or the user. Keeping the
 * result in `started` is what lets `afterEach` dispose of the app.
 */
const start = (options: StartOptions = {}) =>
  startApp({
    handler: (req) => server.fetch(req),
    user: testUser({ username: 'demo' }, token),
    ...options,
  }).then((s) => (started = s));

/**
 * `parse: true` sends the raw record through the model's reading code instead of setting its
 * fields as they are. `stored` tells a record from the store from a server answer, and the two
 * treat the description differently.
 */
const read = (raw: Record<string, unknown>, stored = false) =>
  new Recipe(raw as never, { parse: true, stored } as never);

describe('reading a recipe', () => {
  test('the body comes from content, which is dropped; published becomes a date', async () => {
    await start();
    const r = read({
      id: 1,
      content: '<p>x</p>',
      description: 'old',
      published: '2026-11-02 08:00:00',
    });
    expect(r.get('description')).toBe('<p>x</p>');
    expect(r.has('content' as never)).toBe(false);
    // The server's date carries no zone and is read as UTC: 08:00:00 stays 08:00 in the ISO form,
    // whatever the zone of the machine.
    expect((r.get('published') as Date).toISOString()).toBe('2026-11-02T08:00:00.000Z');
  });

  test('a stored record has no body; a server answer without content keeps its description', async () => {
    await start();
    // The body is emptied for a stored record even when the raw data holds one, while the same
    // field from the server is kept.
    expect(read({ id: 1, description: '<p>kept</p>' }, true).get('description')).toBe('');
    expect(read({ id: 1, description: '<p>sent</p>' }).get('description')).toBe('<p>sent</p>');
    expect(read({ id: 1, published: '2026-11-02T08:00:00.000Z' }, true).get('published')).toEqual(
      new Date('2026-11-02T08:00:00Z'),
    );
  });

  test('wrong-typed fields, a tag table that is not an object and an unreadable date', async () => {
    await start();
    const r = read({ id: 1, title: ['x'], tags: ['postres'], published: 'yesterday', time: 5 });
    // Each bad field falls back on its own without spoiling the others: the array title becomes an
    // empty string, the array of tags and the unreadable date become null, and the number 5 is
    // turned into the text '5'.
    expect(r.pick('title', 'tags', 'published', 'time')).toEqual({
      title: '',
      tags: null,
      published: null,
      time: '5',
    });
    expect(r.hasTag('postres')).toBe(false);
  });

  // A list matches when one of its slugs does: 'panes' is no tag here, but 'horno' is. An empty
  // list matches nothing. 'toString' guards the lookup in the tag table against names that each
  // plain object inherits.
  test.each([
    ['postres', true],
    [['panes', 'horno'], true],
    [['panes'], false],
    [[], false],
    ['toString', false],
  ])('hasTag(%j) of a recipe tagged postres and horno is %s', async (slugs, expected) => {
    await start();
    expect(read({ id: 1, tags: { postres: 'Postres', horno: 'Al horno' } }).hasTag(slugs)).toBe(
      expected,
    );
  });
});

test('recipes are newest first, tags most used first with ties in the server order', async () => {
  await start();
  const recipes = new Recipes(
    [
      { id: 1, published: '2026-01-01 00:00:00' },
      { id: 2, published: '2026-03-01 00:00:00' },
      { id: 3 },
      { id: 4, published: '2026-02-01 00:00:00' },
    ] as never,
    { parse: true },
  );
  // Recipe 3 has no date and goes last, after March (2), February (4) and January (1).
  expect(recipes.pluck('id')).toEqual([2, 4, 1, 3]);
  const tags = new RecipeTags([
    { slug: 'a', count: 2 },
    { slug: 'b', count: 5 },
    { slug: 'c', count: 2 },
  ]);
  expect(tags.pluck('slug')).toEqual(['b', 'a', 'c']);
});

describe('the stored list', () => {
  test('loads every page in turn, sending w and r, and writes the list after each page', async () => {
    await start({ script: { screen: { width: 360, pixelRatio: 3, resolution: 3 } } });
    const recipes = Recipes.restore();
    const writes: number[] = [];
    // The original `set` is kept so that the wrapper can note how many recipes each write holds
    // and still store them.
    const set = started.fake.storage.set;
    started.fake.storage.set = (k, v) => {
      if (k === 'recipes') writes.push((JSON.parse(v) as unknown[]).length);
      set(k, v);
    };
    recipes.fetch();
    // Both conditions are needed: the list may reach 150 in memory before the second write is
    // made.
    await until(() => recipes.length === 150 && writes.length === 2);
    expect(writes).toEqual([100, 150]);
    const queries = started.fake.http.sent
      .filter((r) => r.url.includes('/recipes/'))
      .map((r) => Object.fromEntries(new URL(r.url).searchParams));
    // The first request carries no `page`; the second asks for page 2 and repeats the screen
    // values.
    expect(queries).toEqual([
      { w: '360', r: '3' },
      { w: '360', r: '3', page: '2' },
    ]);
    // A second restore reads what the last write left: the same recipes in the same order, with
    // their bodies empty.
    const again = Recipes.restore();
    expect(again.pluck('id')).toEqual(recipes.pluck('id'));
    expect(again.every((r) => r.get('description') === '')).toBe(true);
  });

  test.each(['not json', '{"id":1}', '[1, {"id": 7, "tags": "x"}]'])(
    'a stored value %j never breaks the restore',
    async (value) => {
      await start({ store: { recipes: value, recipe_tags: value } });
      // Text that is not JSON and JSON that is not a list both restore to nothing. In the third
      // value the entry 1 is dropped, while the object with id 7 survives its wrong-typed tags.
      expect(Recipes.restore().pluck('id')).toEqual(value.includes('"id": 7') ? [7] : []);
      expect(() => RecipeTags.restore()).not.toThrow();
    },
  );

  test('a failed page stops the loading and keeps what is stored', async () => {
    await start({ store: { recipes: JSON.stringify([{ id: 5, title: 'Stored' }]) } });
    started.fake.http.faults.push(() => 'network');
    const recipes = Recipes.restore();
    recipes.fetch();
    await until(() => started.fake.http.sent.length > 0);
    expect(recipes.pluck('title')).toEqual(['Stored']);
    expect(JSON.parse(started.fake.store.get('recipes')!)).toEqual([{ id: 5, title: 'Stored' }]);
  });
});
