// The categories screen: headings, the update date, the risk and brand filters, and its entries.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FOOD_ROWS } from '../../../fixtures/foodCatalogue';
import { advance, settle, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startFood, textOf, type FoodApp } from './foodApp';

/**
 * Each test must set this through startFood, since afterEach disposes of it without a check. The
 * helpers below read it when called, so they follow the app of the running test.
 */
let app: FoodApp;

beforeEach(() => useVirtualClock());
afterEach(() => {
  app.dispose();
  useRealClock();
});

/** The list as lines: "# heading" or an entry's name. */
const lines = () =>
  app
    .$$('.categories-list li')
    .map((li) =>
      li.classList.contains('food-heading')
        ? `# ${textOf(li)}`
        : textOf(li.querySelector('.entry-name')),
    );
const menuItems = () => [...app.root.querySelectorAll<HTMLElement>('.dropdown-item')];

/**
 * Picks a menu entry by position: 0 is the full list, 1 to 3 are the risk letters N, M and Y, and
 * 4 is the brands. It settles at the end because the brands are read from the database on request.
 */
async function choose(index: number): Promise<void> {
  app.$('#categories-filter')!.click();
  menuItems()[index]!.click();
  await settle();
}

describe('the list', () => {
  test('subcategories under a heading per category name, in collection order', async () => {
    app = await startFood();
    await app.go('categories');
    expect(app.titles()).toEqual(['Inicio', 'Alimentos']);
    expect(lines()).toEqual([
      '# Lácteos',
      'Leche',
      '# Panadería',
      'Harina de trigo',
      'Pan de molde',
    ]);
    // The icons follow the order of the entries above: Leche, Harina de trigo, Pan de molde.
    expect(app.$$('.category-entry img').map((i) => i.getAttribute('alt'))).toEqual([
      'Gluten free',
      'Contain gluten',
      'May contain gluten',
    ]);
    expect(textOf(app.$('.header .subtitle'))).toBe('List by category');
    expect(app.$('.header')!.getAttribute('style')).toContain('food-categories.webp');
  });

  // Category 13 repeats the name Lácteos under another id, and Mantequilla belongs to it. A single
  // heading shows that names are compared, not ids. The rows are copied by spreading, so the
  // shared fixture stays as it is for other tests.
  test('two categories with the same name, adjacent, share one heading', async () => {
    const rows = {
      ...FOOD_ROWS,
      products_category: [...FOOD_ROWS.products_category!, [13, 'Lácteos', 'lacteos', '']],
      products_subcategory: [
        ...FOOD_ROWS.products_subcategory!,
        [4, 'Mantequilla', 'mantequilla', 13, 'N', null, ''],
      ],
    };
    app = await startFood({ rows });
    await app.go('categories');
    expect(lines().slice(0, 3)).toEqual(['# Lácteos', 'Leche', 'Mantequilla']);
  });

  test('the update date shows once the synchronisation has read it', async () => {
    app = await startFood();
    app.app.last_update = null;
    await app.go('categories');
    expect(textOf(app.$('.header h1'))).toBe('Foods');
    // The screen is left and given time to go before the date is set, so the second visit builds
    // its heading anew with the date.
    app.fake.fire.back();
    await advance(500);
    app.app.last_update = '2026-11-30';
    await app.go('categories');
    expect(textOf(app.$('.header h1'))).toBe('Foods (upd. 2026-11-30)');
  });

  test('an entry opens its subcategory route; the search button the search', async () => {
    app = await startFood();
    await app.go('categories');
    app.$('.category-entry[data-route="products/category/1"]')!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Subtipo - Pan de molde');
    app.fake.fire.back();
    await advance(500);
    app.$('#categories-search')!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Buscador');
  });
});

// The number is the entry's position in the menu and the letter is what analytics receives. A
// category left without entries loses its heading: with N, Panadería disappears completely.
describe('the filter menu', () => {
  test.each([
    [1, 'N', ['# Lácteos', 'Leche']],
    [2, 'M', ['# Panadería', 'Pan de molde']],
    [3, 'Y', ['# Panadería', 'Harina de trigo']],
  ])('entry %i filters by %s', async (index, name, shown) => {
    app = await startFood();
    await app.go('categories');
    await choose(index);
    expect(lines()).toEqual(shown);
    expect(app.events().at(-1)).toEqual(['products_filter', { name }]);
  });

  // The one subcategory kept doesn't have the letter N, so entry 1 leaves nothing, and its heading
  // must go too.
  test('a risk letter no subcategory has gives an empty list without headings', async () => {
    const rows = {
      ...FOOD_ROWS,
      products_subcategory: FOOD_ROWS.products_subcategory!.slice(0, 1),
    };
    app = await startFood({ rows });
    await app.go('categories');
    await choose(1);
    expect(lines()).toEqual([]);
  });

  test('brands load once, show their icons, and a risk filter brings subcategories back', async () => {
    app = await startFood();
    await app.go('categories');
    let reads = 0;
    // The app's query function is wrapped after the start, so the counter sees brand queries from
    // here on. The original still runs, with the same arguments.
    const sql = app.app.sql;
    app.app.sql = (q, p, ok, fail) => {
      if (q.includes('FROM products_brand')) reads++;
      sql(q, p, ok, fail);
    };
    await choose(4);
    // Active brands with a distributor: not Bosque (inactive) nor Cima (no distributor).
    expect(lines()).toEqual(['Dunas', 'Dunas', 'Estrella', 'Faro', 'Gema', 'Ávila']);
    // One flag per brand in the order just checked: Faro and Ávila carry the label mark.
    expect(app.$$('.brand-entry').map((b) => b.classList.contains('brand-label'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(textOf(app.$('.header .subtitle'))).toBe('List by brand');
    await choose(0);
    // Five lines are the three subcategories and their two headings.
    expect(lines()).toHaveLength(5);
    expect(textOf(app.$('.header .subtitle'))).toBe('List by category');
    await choose(4);
    expect(lines()).toHaveLength(6);
    // The second visit to the brands shows six entries again without another query, so the first
    // result is kept.
    expect(reads).toBe(1);
    app.$('.brand-entry[data-route="products/brand/1"]')!.click();
    await advance(500);
    expect(app.titles().at(-1)).toBe('Marca - Ávila');
  });

  test('back closes the menu first, then goes back', async () => {
    app = await startFood();
    await app.go('categories');
    app.$('#categories-filter')!.click();
    app.fake.fire.back();
    // The stack is unchanged because the open menu used up this back press; the next one leaves
    // the screen.
    expect(app.titles()).toEqual(['Inicio', 'Alimentos']);
    app.fake.fire.back();
    await advance(500);
    expect(app.titles()).toEqual(['Inicio']);
  });

  test('the first entry is current when the menu is first built', async () => {
    app = await startFood();
    await app.go('categories');
    app.$('#categories-filter')!.click();
    // Before any choice the unfiltered entry is marked, and no other.
    expect(menuItems().map((i) => i.classList.contains('current'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
