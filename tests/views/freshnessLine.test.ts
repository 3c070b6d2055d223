// The freshness line of the scan result and the product sheet: the catalogue's date (the shipped
// snapshot's until a synchronisation), and "updating" while one runs.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppEvent } from '../../src/busEvents';
import { catalogueDay } from '../../src/views/freshnessLine';
import { advance, settle, useRealClock, useVirtualClock } from '../harness/clock';
import { startFood, textOf, type FoodApp } from './pages/food/foodApp';

/**
 * Each test assigns this, so the optional call in afterEach covers a start that failed before
 * anything was stored here.
 */
let app: FoodApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  app?.dispose();
  useRealClock();
});

/**
 * Reads the page again on every call, so an assertion sees the text as it stands after the latest
 * event.
 */
const line = () => textOf(app.$('.catalogue-date'));

describe.each([
  ['scanner/8410000000017', 'the scan result'],
  ['scanner/1234567890128', 'a code not found'],
  ['product/1', 'the product sheet'],
])('%s (%s)', (route) => {
  test("shows the shipped catalogue's date before any synchronisation", async () => {
    app = await startFood();
    await app.go(route);
    await settle();
    expect(line()).toBe('Catalogue of 30 Nov 2026');
  });

  test('says it is updating while a synchronisation runs, then shows its date', async () => {
    app = await startFood();
    await app.go(route);
    // The flag goes up before the event is triggered, because the event is sent without data and
    // the line has to take the state from the app object.
    app.app.catalogueSyncing = true;
    app.app.trigger(AppEvent.catalogueSync);
    expect(line()).toBe('Updating the catalogue...');
    // Date and flag both change before the single event, so one redraw has the finished state.
    // With the flag still up, the line would have reason to go on saying it is updating.
    app.app.last_update = '2026-12-24';
    app.app.catalogueSyncing = false;
    app.app.trigger(AppEvent.catalogueSync);
    await advance(10);
    expect(line()).toBe('Catalogue of 24 Dec 2026');
  });
});

test('in Spanish', async () => {
  app = await startFood({ script: { languageTag: 'es-ES' } });
  await app.go('scanner/8410000000017');
  await settle();
  expect(line()).toBe('Catálogo del 30 nov 2026');
});

test.each([
  ['en-GB', 'Updating products: 40%', 'Updating brands: 95%'],
  ['es-ES', 'Actualizando productos: 40 %', 'Actualizando marcas: 95 %'],
])('in %s, tells how far a table of several pages has come', async (languageTag, first, then) => {
  app = await startFood({ script: { languageTag } });
  await app.go('scanner/8410000000017');
  app.app.catalogueSyncing = true;
  app.app.trigger(AppEvent.catalogueSync);
  // Progress names the table in path and gives a whole percentage: products at 40 reads "Updating
  // products: 40%". The sync flag is already up at this point.
  app.app.catalogueProgress = { path: 'products', percent: 40 };
  app.app.trigger(AppEvent.catalogueProgress);
  expect(line()).toBe(first);
  app.app.catalogueProgress = { path: 'brands', percent: 95 };
  app.app.trigger(AppEvent.catalogueProgress);
  expect(line()).toBe(then);
  // Clearing the progress while catalogueSyncing is still true must take the percentage away, and
  // the test leaves the remaining wording open.
  app.app.catalogueProgress = null;
  app.app.trigger(AppEvent.catalogueProgress);
  expect(line()).not.toMatch(/%/);
});

// The day loses its leading zero, so 2026-01-05 becomes "5 ene 2026", and a string that is no date
// comes back unchanged instead of as "Invalid Date".
test.each([
  ['2026-12-24', 'en', '24 Dec 2026'],
  ['2026-01-05', 'es', '5 ene 2026'],
  ['not a date', 'en', 'not a date'],
])('catalogueDay(%s, %s) is %s', (date, lang, shown) => {
  expect(catalogueDay(date, lang)).toBe(shown);
});
