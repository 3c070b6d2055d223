// The verdicts of the saved products before and after a synchronisation: what counts as a change,
// and a run against the project's server that keeps, tells and notifies the changes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { AppEvent } from '../../src/busEvents';
import { compareVerdicts, createVerdictWatch, type Verdict } from '../../src/food/verdictChanges';
import { createPersisted } from '../../src/storage';
import { createUpdater } from '../../src/update';
import { bootApp, type BootedApp } from '../harness/app';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';
import { TEST_PRODUCTS, shippedCatalogue } from '../fixtures/shippedCatalogue';

/**
 * The defaults describe an active product under a subcategory of risk 'M', so v(false) is gluten
 * free and v(false, false) is the same product withdrawn.
 */
const v = (gluten: boolean, active = true, risk: string | null = 'M'): Verdict => ({
  gluten,
  active,
  risk,
});

describe('a saved product changed', () => {
  test.each([
    ['gluten free, then with gluten', v(false), v(true), 'gluten'],
    ['with gluten, then gluten free', v(true), v(false), 'glutenFree'],
    ['withdrawn', v(false), v(false, false), 'withdrawn'],
    ['withdrawn and now with gluten: the gluten is told', v(false), v(true, false), 'gluten'],
    ['deleted', v(false), undefined, 'deleted'],
    // Under a red subcategory the product has gluten, whatever its own flag says.
    ['its subcategory now red', v(false, true, 'M'), v(false, true, 'Y'), 'gluten'],
    ['its subcategory no longer red', v(false, true, 'Y'), v(false, true, 'M'), 'glutenFree'],
    ['its subcategory now green', v(false, true, 'M'), v(false, true, 'N'), 'verdict'],
    ['a flag its red subcategory overrules', v(false, true, 'Y'), v(true, true, 'Y'), undefined],
    ['back from withdrawn', v(false, false), v(false), 'verdict'],
    ['unchanged', v(false), v(false), undefined],
    ['unchanged, with gluten', v(true, true, 'Y'), v(true, true, 'Y'), undefined],
  ])('%s', (_case, before, after, change) => {
    // An undefined "after" gives an empty map, which is how a deleted product looks to the
    // comparison: product 7 is in the first map and missing from the second.
    const now = new Map(after ? [[7, after]] : []);
    // A row without an expected change must give an empty object, not an entry for 7 with an
    // undefined value.
    expect(compareVerdicts(new Map([[7, before]]), now)).toEqual(change ? { 7: change } : {});
  });

  test.each([
    // Avoiding oats: oats coming make a gluten-free product "check the product", going, free again.
    ['oats added', { ...v(false), oats: 0 }, { ...v(false), oats: 1 }, 'verdict'],
    ['oats gone', { ...v(false), oats: 2 }, { ...v(false), oats: 0 }, 'verdict'],
    [
      'oats and now gluten: the gluten is told',
      { ...v(false), oats: 1 },
      { ...v(true), oats: 1 },
      'gluten',
    ],
    ['traces, not avoided', { ...v(false), traces: 0 }, { ...v(false), traces: 1 }, undefined],
    ['oats stated where nothing was', v(false), { ...v(false), oats: 0 }, undefined],
  ])('avoiding oats: %s', (_case, before, after, change) => {
    const now = new Map([[7, after]]);
    // The third argument says which label facts the user avoids. With oats true and traces false,
    // oats going from 0 to 1 is a change of verdict, while traces going from 0 to 1 is none. Oats
    // going from not stated to 0 is none either.
    expect(compareVerdicts(new Map([[7, before]]), now, { oats: true, traces: false })).toEqual(
      change ? { 7: change } : {},
    );
  });

  // Product 7 is missing from the first map, so there is nothing to compare with, even though it
  // has gluten now.
  test('a product that had no verdict before (not in the catalogue) is not a change', () => {
    expect(compareVerdicts(new Map(), new Map([[7, v(true)]]))).toEqual({});
  });

  test.each([
    [undefined, {}],
    ['oops', {}],
    ['["gluten"]', {}],
    [
      '{"3":"gluten","4":"maybe","x":"withdrawn","5":1,"6":"glutenFree"}',
      { 3: 'gluten', 6: 'glutenFree' },
    ],
  ])('the stored changes %j read as %j', (stored, expected) => {
    // An undefined case leaves the key out of the store altogether, so the read gets null, as on a
    // first start.
    const map = new Map(stored === undefined ? [] : [['favorites_changes', stored]]);
    const persisted = createPersisted({
      init: async () => undefined,
      get: (k) => map.get(k) ?? null,
      set: (k, val) => void map.set(k, val),
      remove: (k) => void map.delete(k),
    });
    // Text that is not JSON, or is an array, reads as no changes. In the last case entries are
    // dropped one by one: "maybe" is no known change, "x" is no product id and 1 is no text, which
    // leaves 3 and 6.
    expect(persisted.read('favorites_changes')).toEqual(expected);
  });
});

describe('a synchronisation of saved products', () => {
  const NOW = '2026-12-20T12:00:00Z';
  let server: KorvalenServer;
  let token: string;
  let booted: BootedApp;
  let saved: number[];

  // The server's data is changed once here and shared by the tests below. Each test boots its own
  // app on the shipped catalogue, so each one starts from the state before these changes.
  beforeAll(async () => {
    server = createServer({ now: new Date(NOW), demoPassword: 'pw', products: TEST_PRODUCTS });
    await server.ready;
    // Logs in through the server's own endpoint; the key it answers with becomes the token in each
    // app's stored user.
    const res = await server.fetch(
      new Request('http://x/api/v2/accounts/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=a123456&password=pw&device=d&version=1&info=i',
      }),
    );
    token = ((await res.json()) as { key: string }).key;
    // Active gluten-free products the server has not changed since the shipped catalogue; the
    // fifth of a subcategory of its own among them, which turns red: the product now has gluten.
    const unchanged =
      "FROM products_product WHERE deleted = 0 AND is_active = 1 AND gluten = 0 AND modified < '2026-11-30'";
    // Ordered by id so that the positions in the list are stable: the changes below and the
    // expectations in the tests refer to the products by index.
    saved = server.storage
      .sqlite!.prepare(`SELECT id ${unchanged} ORDER BY id LIMIT 4`)
      .pluck()
      .all() as number[];
    // The subcategories of the first four are kept out of the search for the fifth. If one of them
    // turned red, its products would change verdict for that reason as well.
    const subs = saved.map((id) =>
      server.storage
        .sqlite!.prepare('SELECT subcategory_id FROM products_product WHERE id = ?')
        .pluck()
        .get(id),
    );
    // The risk must differ from 'Y' at the start, otherwise turning it red would change nothing.
    // In SQL a null risk fails this condition too.
    const fifth = server.storage
      .sqlite!.prepare(
        `SELECT id, subcategory_id AS sub ${unchanged} AND subcategory_id NOT IN (${subs.join(',')}) AND subcategory_id IN (SELECT id FROM products_subcategory WHERE risk <> 'Y') ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; sub: number };
    // Becomes saved[4], the product whose own row stays untouched and whose verdict changes
    // through its subcategory alone.
    saved.push(fifth.id);
    // The new modification time goes with the new risk, since the rows changed after the shipped
    // catalogue are the ones a synchronisation has to bring.
    server.storage
      .sqlite!.prepare("UPDATE products_subcategory SET risk = 'Y', modified = ? WHERE id = ?")
      .run('2026-12-20 09:00:00', fifth.sub);
    const at = '2026-12-20 09:00:00';
    // Binds the time first and the id second, so each statement passed in must have its
    // placeholders in that order.
    const set = (sql: string, id: number) => server.storage.sqlite!.prepare(sql).run(at, id);
    // Three changes that count: the first product gets gluten, the second is withdrawn and the
    // third is deleted. With the fifth and its red subcategory that makes four changes among five
    // saved products.
    set('UPDATE products_product SET gluten = 1, modified = ? WHERE id = ?', saved[0]!);
    set('UPDATE products_product SET is_active = 0, modified = ? WHERE id = ?', saved[1]!);
    set('UPDATE products_product SET deleted = 1, modified = ? WHERE id = ?', saved[2]!);
    // A change that is no change of verdict: a new name.
    set("UPDATE products_product SET name = 'Otro nombre', modified = ? WHERE id = ?", saved[3]!);
  });
  afterAll(() => server.close());

  // The saved ids are put in the store before the app is built. The background flag is needed for
  // the fake to record notifications; in the foreground it records none.
  beforeEach(async () => {
    useVirtualClock(NOW);
    booted = bootApp({
      handler: (req) => server.fetch(req),
      packaged: { 'products.db': shippedCatalogue() },
      store: {
        logged_user_model: JSON.stringify({ attributes: {}, options: { token } }),
        favorites: JSON.stringify(saved),
      },
      script: { offline: true, background: true },
    });
    booted.ready();
    await advance(0);
  });
  afterEach(() => {
    booted.dispose();
    useRealClock();
  });

  // Sixty rounds without moving the clock, enough for the requests, the database steps and the
  // notices that follow them to finish in turn.
  const runToEnd = async () => {
    for (let i = 0; i < 60; i++) await advance(0);
  };

  test('keeps the changes of the saved products, tells how many, and notifies', async () => {
    const told: number[] = [];
    // Listens before the run starts, because an event sent earlier would be missed. The list also
    // shows how often the event came, not just its last number.
    booted.app.on(AppEvent.verdictsChanged, (n: number) => told.push(n));
    createUpdater(booted.app, createVerdictWatch(booted.app))();
    await runToEnd();
    // Comparing the whole list proves that one toast was shown and that no error message came with
    // it.
    expect(booted.fake.recorded.toasts.map((t) => t.message)).toEqual([
      'Products database updated',
    ]);
    // The deleted one counts, but keeps no mark: it is no longer listed.
    expect(told).toEqual([4]);
    // The renamed saved[3] is missing because its verdict is the same as before.
    expect(JSON.parse(booted.fake.store.get('favorites_changes')!)).toEqual({
      [saved[0]!]: 'gluten',
      [saved[1]!]: 'withdrawn',
      [saved[4]!]: 'gluten',
    });
    expect(booted.fake.recorded.notifications).toEqual([
      { title: 'My products', body: '4 of your products changed' },
    ]);
  });

  test('a run that fails after the subcategories still has their change told by the next', async () => {
    const updateDB = createUpdater(booted.app, createVerdictWatch(booted.app));
    // Fails the requests for products and lets the others through, so the subcategories are
    // already stored when the run breaks off.
    booted.fake.http.faults.push((r) =>
      r.url.includes('/products/updated/') ? 'network' : undefined,
    );
    updateDB();
    await runToEnd();
    // A failed run writes no marks, not even for the subcategory it has already taken in.
    expect(booted.fake.store.get('favorites_changes')).toBeUndefined();
    // Empties the list in place, so the second run reaches the server.
    booted.fake.http.faults.length = 0;
    // The same updater and watch run again. The local subcategory is red by now, so a comparison
    // starting from the rows of this moment would find saved[4] red before and after and miss its
    // change.
    updateDB();
    await runToEnd();
    expect(JSON.parse(booted.fake.store.get('favorites_changes')!)).toMatchObject({
      [saved[4]!]: 'gluten',
    });
  });

  test('a product taken out of My products before the run ends is neither counted nor marked', async () => {
    const told: number[] = [];
    booted.app.on(AppEvent.verdictsChanged, (n: number) => told.push(n));
    const updateDB = createUpdater(booted.app, createVerdictWatch(booted.app));
    // A first run fails after the subcategories; before the next, the user removes the product
    // now with gluten and the one whose subcategory changed.
    booted.fake.http.faults.push((r) =>
      r.url.includes('/products/updated/') ? 'network' : undefined,
    );
    updateDB();
    await runToEnd();
    booted.fake.http.faults.length = 0;
    // Leaves saved[1], saved[2] and saved[3]: one withdrawn, one deleted and one renamed. The
    // rename does not count, which gives the 2 expected below.
    booted.app.favorites = saved.filter((id) => id !== saved[0] && id !== saved[4]);
    updateDB();
    await runToEnd();
    expect(told).toEqual([2]);
    // The change of saved[4] was pending from the failed run, yet it must not come back for a
    // product that is no longer saved.
    expect(JSON.parse(booted.fake.store.get('favorites_changes')!)).toEqual({
      [saved[1]!]: 'withdrawn',
    });
    expect(booted.fake.recorded.notifications).toEqual([
      { title: 'My products', body: '2 of your products changed' },
    ]);
  });

  test('the reads are by the saved ids only, one before and one after the run', async () => {
    const watch = createVerdictWatch(booted.app);
    const reads: string[] = [];
    // Bound before the replacement, so the wrapper can pass each query on to the real method with
    // its proper receiver.
    const sql = booted.app.sql.bind(booted.app);
    // Installed after the watch was made, so the reads are seen only if the watch looks up the
    // app's method at the time of each call.
    booted.app.sql = (query, params, ok, fail) => {
      // Recognises the watch's query by this piece of its text, which has to be kept in step with
      // the query. The number of bound parameters is the number of ids asked for.
      if (query.includes('pp.gluten, pp.is_active')) reads.push(String(params?.length));
      sql(query, params, ok, fail);
    };
    createUpdater(booted.app, watch)();
    await runToEnd();
    // Two reads with five parameters each, one per saved product. A read of the whole catalogue or
    // a query per product would give other entries.
    expect(reads).toEqual(['5', '5']);
  });
});
