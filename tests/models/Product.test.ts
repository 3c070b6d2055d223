// Products: the joins and their nulls, the parse step (flags, lactose, change time, is_recent),
// the name order of lists, and the barcode and favourites conditions.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Products } from '../../src/collections/Products';
import { Product } from '../../src/models/Product';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { FIXTURE_NOW } from '../fixtures/catalogue';
import { bootCatalogue, fetchRows, type CatalogueApp } from '../fixtures/bootCatalogue';

let cat: CatalogueApp;
beforeEach(() => {
  // The clock is fixed before the catalogue boots, because is_recent depends on the current time.
  // Product 1 changed at 2026-11-11T22:00Z, which the table below calls 19.5 days ago, so the
  // tests run as if it were 2026-12-01T10:00Z.
  useVirtualClock(FIXTURE_NOW);
  cat = bootCatalogue();
});
afterEach(() => {
  // Torn down in the reverse order of the setup, so the catalogue goes while the virtual clock is
  // still in place.
  cat.dispose();
  useRealClock();
});

async function loadProduct(id: number): Promise<Product> {
  // The model starts with its id and the defaults, and fetchRows fills that same object in place.
  // The result of the fetch is not looked at, so an id with no row still gives back a product.
  const product = new Product({ id });
  await fetchRows(product);
  return product;
}

describe('Product', () => {
  test('loaded by id carries its subcategory, brand, distributor and manufacturer', async () => {
    const product = await loadProduct(1);
    expect(product.toJSON()).toEqual({
      id: 1,
      name: 'Pan sin gluten',
      name_ascii: 'pan sin gluten',
      is_active: true,
      subcategory_id: 1,
      brand_id: 1,
      manufacturer_id: 2,
      barcode: '8410000000017,8420000000014',
      gluten: false,
      lactose: false,
      notes: 'Más info',
      modified: new Date('2026-11-11T22:00:00Z'),
      risk: 'M',
      subcategory: 'Pan de molde',
      category_id: 7,
      brand: 'Ávila',
      brand_notes: 'Marca con notas',
      manufacturer: 'Fábrica Sol',
      manufacturer_notes: null,
      distributor: 'Distribuciones Ñandú',
      distributor_notes: 'Reparto diario',
      is_recent: true,
      traces: false,
      certified: true,
      certification: 'tovra',
      oats: 0,
    });
    expect(product.categoryZero()).toBe('07');
  });

  test('missing subcategory and brand rows give nulls, not the defaults', async () => {
    const product = await loadProduct(4);
    // These nulls come from the row and replace the defaults. In a list some of these columns are
    // not selected, and there the default empty text stays. Without a change time is_recent is
    // false, not null.
    expect(product.toJSON()).toMatchObject({
      risk: null,
      subcategory: null,
      category_id: null,
      brand: null,
      brand_notes: null,
      distributor: null,
      manufacturer: null,
      lactose: null,
      modified: null,
      is_recent: false,
    });
    expect(product.categoryZero()).toBe('');
  });

  test('an id with no row leaves only the id and the defaults', async () => {
    const product = await loadProduct(404);
    // The expectation is taken from defaults(), so it follows a change of a default. It pins that
    // a fetch without a row adds nothing and sets nothing to null.
    expect(product.toJSON()).toEqual({ id: 404, ...new Product().defaults() });
  });

  test.each([
    [7, '07'],
    [12, '12'],
    [null, ''],
  ])('categoryZero of category %s is "%s"', (category_id, expected) => {
    expect(new Product({ category_id } as never).categoryZero()).toBe(expected);
  });
});

describe('the parse step', () => {
  // id: what is stored → [is_active, gluten, lactose, is_recent]
  test.each([
    [1, 'active, no gluten, lactose 0, changed 19.5 days ago', [true, false, false, true]],
    [2, 'active, gluten, lactose 1, changed 20.5 days ago', [true, true, true, false]],
    [3, 'withdrawn, lactose null, changed exactly 20 days ago', [false, false, null, false]],
    [4, 'lactose empty text, no change time', [true, false, null, false]],
  ])('product %i (%s)', async (id, _stored, expected) => {
    const p = await loadProduct(id);
    // Products 1 and 3 bracket the age limit: 19.5 days is recent and exactly 20 is not, so the
    // limit itself is excluded. Lactose has three states: 0 gives false, 1 gives true, and both
    // null and empty text give null.
    expect([p.get('is_active'), p.get('gluten'), p.get('lactose'), p.get('is_recent')]).toEqual(
      expected,
    );
  });
});

test('the change time reads as the same UTC time on iOS', async () => {
  // Set before the load, because the row is fetched and parsed within loadProduct.
  cat.app.ios = true;
  expect((await loadProduct(1)).get('modified')).toEqual(new Date('2026-11-11T22:00:00Z'));
});

describe('Products', () => {
  test('all rows in name order (character codes), with the list columns only', async () => {
    const products = new Products();
    await fetchRows(products);
    // By character code Ñ (209) follows P (80), so Ñoquis closes the list; the Spanish alphabet
    // would put it before Pan. With no where clause the withdrawn product is listed too.
    expect(products.pluck('name')).toEqual([
      'Bizcocho retirado',
      'Galletas María',
      'Harina común',
      'Leche entera',
      'Pan sin gluten',
      'Ñoquis',
    ]);
    // Product 1 has a manufacturer, a distributor and notes when loaded by id. Here they are empty
    // text, the default, because the list does not select those columns.
    expect(products.get(1)!.toJSON()).toMatchObject({
      brand: 'Ávila',
      risk: 'M',
      subcategory: 'Pan de molde',
      category_id: 7,
      is_recent: true,
      distributor: '',
      brand_notes: '',
      manufacturer: '',
      manufacturer_notes: '',
      distributor_notes: '',
    });
  });

  test('records added later fall into name order', async () => {
    const products = new Products();
    await fetchRows(products, { where: 'pp.is_active = 1' });
    products.add({ id: 99, name: 'Aceite' });
    products.add({ id: 98, name: 'Magdalenas' });
    // The active rows alone give 2, 6, 5, 1, 4. Aceite (99) goes to the front, and Magdalenas (98)
    // lands between Leche entera (5) and Pan sin gluten (1).
    expect(products.pluck('id')).toEqual([99, 2, 6, 5, 98, 1, 4]);
  });

  test('a subcategory list leaves out withdrawn products and products with gluten', async () => {
    const products = new Products();
    await fetchRows(products, {
      where: 'pp.subcategory_id = ? AND pp.is_active = ? AND pp.gluten = ?',
      params: [1, 1, 0],
    });
    expect(products.pluck('id')).toEqual([1]);
  });
});

describe('the scan lookup', () => {
  const byCode = async (code: string): Promise<Product> => {
    const product = new Product();
    // One column holds all the codes of a product, separated by commas, so the code is matched
    // with a wildcard on both sides. An equality test would miss both codes of product 1.
    await fetchRows(product, {
      where: 'pp.barcode LIKE ? AND pp.is_active = 1',
      params: [`%${code}%`],
    });
    return product;
  };

  test('finds an active product by any of its codes', async () => {
    expect((await byCode('8420000000014')).id).toBe(1);
    expect((await byCode('8410000000017')).id).toBe(1);
  });

  test('never finds a withdrawn product: the record stays new', async () => {
    // The is_active condition leaves no row, so the model never gets an id, and isNew() is how a
    // caller sees that nothing was found.
    expect((await byCode('8450000000011')).isNew()).toBe(true);
  });
});

describe('the favourites condition', () => {
  test.each([
    [[5, 1], 'pp.id IN (5,1)'],
    [[], 'pp.id IN ()'],
    [['1) OR (1=1', 2.5, NaN, 2 ** 60, null, '3', { id: 4 }, 6], 'pp.id IN (6)'],
  ])('ids %j give %s', (ids, where) => {
    // The ids are written into the SQL text instead of being bound, so whatever is not a plain
    // integer is dropped. The text '3' goes although it looks like a number, and 2 ** 60 goes
    // because it exceeds Number.MAX_SAFE_INTEGER; 6 alone remains.
    expect(Products.favoritesWhere(ids)).toBe(where);
  });

  test('lists every favourite, withdrawn or with gluten, in name order', async () => {
    const products = new Products();
    // The result follows the names, not the order of the ids given: 4, 3, 2 comes back as 3, 2, 4.
    await fetchRows(products, { where: Products.favoritesWhere([4, 3, 2]) });
    expect(products.pluck('id')).toEqual([3, 2, 4]);
  });

  test('an empty list is accepted and matches no row', async () => {
    // Starts with a record in it, so that a length of 0 at the end proves the fetch emptied the
    // collection. SQLite accepts IN () as a condition no row meets, hence ok with no data rather
    // than an error.
    const products = new Products([{ id: 1, name: 'old' }]);
    expect(await fetchRows(products, { where: Products.favoritesWhere([]) })).toEqual({
      ok: true,
      data: [],
    });
    expect(products.length).toBe(0);
  });
});
