// Subcategories: a record by id with its category, and the full list in category-name order.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Categories } from '../../src/collections/Categories';
import { Category } from '../../src/models/Category';
import { bootCatalogue, fetchRows, type CatalogueApp } from '../fixtures/bootCatalogue';

let cat: CatalogueApp;
beforeEach(() => {
  cat = bootCatalogue();
});
afterEach(() => cat.dispose());

test('a Category loaded by id carries its category number and name', async () => {
  const category = new Category({ id: 1 });
  await fetchRows(category);
  // The comparison covers the whole record, so a column added to the single-record query has to be
  // added here too.
  expect(category.toJSON()).toEqual({
    id: 1,
    category_id: 7,
    category: 'Panadería',
    name: 'Pan de molde',
    risk: 'M',
    notes: 'Mire la etiqueta',
  });
});

test('Categories: category name, then subcategory name, and no category_id', async () => {
  const categories = new Categories();
  await fetchRows(categories);
  // The category name decides first, so Leche precedes Harina de trigo; the subcategory name only
  // orders rows within Panadería.
  expect(categories.map((c) => [c.get('category'), c.get('name'), c.get('risk')])).toEqual([
    ['Lácteos', 'Leche', 'N'],
    ['Panadería', 'Harina de trigo', 'Y'],
    ['Panadería', 'Pan de molde', 'M'],
  ]);
  // The single record has category number 7, but here it reads null even for that same
  // subcategory. Code that needs the number has to load the record by id.
  expect(categories.pluck('category_id')).toEqual([null, null, null]);
});

test('Categories by risk letter as a parameter', async () => {
  const categories = new Categories();
  // The value for the question mark comes from params, and the ps prefix has to match the table
  // alias in the collection's own query.
  await fetchRows(categories, { where: 'ps.risk = ?', params: ['Y'] });
  expect(categories.pluck('id')).toEqual([2]);
});
