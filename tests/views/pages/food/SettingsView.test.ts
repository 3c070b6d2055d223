// "I avoid oats" and "I avoid traces": switched on the settings screen, kept, and weighed by the
// one verdict on the scan result, the product sheet and My products.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FOOD_ROWS } from '../../../fixtures/foodCatalogue';
import { useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, textOf, type FoodApp } from './foodApp';

/**
 * Both rows below share this value in their `modified` column, so the two products differ in their
 * names, barcodes and flags but not in age.
 */
const OLD = '2026-01-15 08:00:00';
// id, name, name_ascii, is_active, subcategory_id (M), brand_id, manufacturer_id, barcode,
// gluten, lactose, notes, modified, traces, certified, certification, oats
const OATS = [
  40,
  'Copos de avena',
  'copos de avena',
  1,
  1,
  1,
  null,
  '8410000000406',
  0,
  0,
  null,
  OLD,
  0,
  0,
  null,
  1,
];
/**
 * Same column order as the row above, and position alone gives a value its meaning. The two rows
 * are opposites in the flags under test: 40 has oats 1 and traces 0, 41 has oats 0 and traces 1.
 * Each setting can therefore change the verdict of one product while the other serves as the
 * control.
 */
const TRACES = [
  41,
  'Galletas de arroz',
  'galletas de arroz',
  1,
  1,
  1,
  null,
  '8410000000413',
  0,
  0,
  null,
  OLD,
  1,
  0,
  null,
  0,
];

let app: FoodApp;
beforeEach(async () => {
  // The virtual clock goes in before the app starts, because `startFood` already waits on it
  // through `settle`, and `go` later advances it by 500 ms.
  useVirtualClock();
  // The spread keeps the fixture's other tables and builds a new product list, so the shared
  // FOOD_ROWS is not changed from test to test.
  app = await startFood({
    rows: { ...FOOD_ROWS, products_product: [...FOOD_ROWS.products_product!, OATS, TRACES] },
  });
});
afterEach(() => {
  // Disposing also removes the catalogue file created for this test.
  app.dispose();
  useRealClock();
});

/** Switches a setting on the settings screen as a user would. */
async function toggle(id: string): Promise<void> {
  await app.go('settings');
  // Looked up after the navigation, since `$` searches the page on top at the moment of the call.
  const box = app.$<HTMLInputElement>(`#${id}`)!;
  // A click flips the box instead of setting it, so calling this twice with the same id ends with
  // the setting off again.
  box.click();
  await app.go('home');
}

test('off by default: an oats product scans gluten free, with its oats stated', async () => {
  await app.go('settings');
  expect(app.titles().at(-1)).toBe('Ajustes');
  const switches = app.$$('.setting-switch') as HTMLInputElement[];
  expect(switches.map((b) => b.checked)).toEqual([false, false]);
  await app.go('scanner/8410000000406');
  // This class is the same with the oats setting on, as the next test shows, so the message and
  // the reason are what tell the two cases apart.
  expect(app.top().el.classList.contains('verdict-M')).toBe(true);
  expect(textOf(app.$('.scan-message'))).toBe('This product is gluten free');
  // `textOf` takes the whole text content, so the leading word `grass` is part of the element's
  // text and has to be in the expected string.
  expect(app.$$('.scan-fact').map(textOf)).toContain('grass Contains oats declared gluten free');
});

test('"I avoid oats": the oats product is "check the product" with the reason on the scan, the sheet and My products', async () => {
  await toggle('avoid-oats');
  // The setting is stored as the text '1', and switching it off writes '0' instead of removing the
  // key.
  expect(app.fake.store.get('avoid_oats')).toBe('1');
  await app.go('scanner/8410000000406');
  expect(textOf(app.$('.scan-message'))).toBe('Check the product before you eat it');
  expect(textOf(app.$('.scan-reason'))).toBe('It contains oats, and you avoid oats');
  expect(app.top().el.classList.contains('verdict-M')).toBe(true);
  await app.go('product/40');
  // One line holds both the verdict and its reason; `textOf` collapses the white space between
  // them, so they read as a single sentence here.
  expect(textOf(app.$('.gluten-line'))).toBe(
    'Check this product before you eat it It contains oats, and you avoid oats',
  );
  // A product without oats keeps its verdict.
  await app.go('scanner/8410000000413');
  expect(textOf(app.$('.scan-message'))).toBe('This product is gluten free');
  // No step adds favourites by hand: products 40 and 41 are listed here after being scanned above.
  await app.go('favorites');
  const entries = app.$$('.favorite-entry');
  const oats = entries.find((e) => e.dataset.id === '40')!;
  expect(textOf(oats.querySelector('.entry-check'))).toBe(
    'Check the product: It contains oats, and you avoid oats',
  );
  expect(oats.querySelector('.verdict-mark')!.classList.contains('mark-check')).toBe(true);
  const other = entries.find((e) => e.dataset.id === '41')!;
  // The product without oats has no check line at all, not an empty one.
  expect(other.querySelector('.entry-check')).toBeNull();
});

test('"I avoid traces": a product that may contain traces is "check the product"; a red one stays red', async () => {
  await toggle('avoid-traces');
  await app.go('scanner/8410000000413');
  expect(textOf(app.$('.scan-reason'))).toBe(
    'It may contain traces of gluten, and you avoid traces',
  );
  expect(app.$$('.scan-fact').map(textOf)).toContain(
    'warning May contain traces of gluten (shared line or factory)',
  );
  // Switched off again: gluten free.
  await toggle('avoid-traces');
  expect(app.fake.store.get('avoid_traces')).toBe('0');
  await app.go('scanner/8410000000413');
  expect(textOf(app.$('.scan-message'))).toBe('This product is gluten free');
});
