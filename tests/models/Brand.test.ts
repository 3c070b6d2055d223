// Brands: the distributor join, the active-brand list order and the barcode prefix test.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Brands } from '../../src/collections/Brands';
import { Brand } from '../../src/models/Brand';
import { bootCatalogue, fetchRows, type CatalogueApp } from '../fixtures/bootCatalogue';

/**
 * Each test gets a fresh catalogue through this variable, so a load in one test can't change what
 * the next one finds.
 */
let cat: CatalogueApp;
beforeEach(() => {
  cat = bootCatalogue();
});
afterEach(() => cat.dispose());

describe('Brand', () => {
  test('loaded by id carries its distributor name and the stored view_label', async () => {
    const brand = new Brand({ id: 1 });
    await fetchRows(brand);
    expect(brand.toJSON()).toEqual({
      id: 1,
      name: 'Ávila',
      distributor: 'Distribuciones Ñandú',
      barcode: '841,842',
      notes: 'Marca con notas',
      view_label: 1,
    });
  });

  // The fetch itself succeeds and just brings no row, so nothing is filled in and the name still
  // reads as an empty string.
  test('a brand whose distributor row is missing is not found', async () => {
    const brand = new Brand({ id: 3 });
    expect(await fetchRows(brand)).toEqual({ ok: true, data: [] });
    expect(brand.get('name')).toBe('');
  });

  // A code matches when it starts with one of the comma-separated prefixes: 8420000000014 begins
  // with 842, while 8430000000013 begins with neither 841 nor 842. An empty prefix list matches
  // nothing, and the prefix 8410 can't match the shorter code 841.
  test.each([
    ['841,842', '8420000000014', true],
    ['841,842', '8430000000013', false],
    ['841,842', '8410000000017', true],
    ['', '8410000000017', false],
    ['841, 842', '8420000000014', false], // prefixes are not trimmed
    ['8410', '841', false],
  ])('prefixes "%s" and code %s: hasBarcode is %s', (barcode, code, expected) => {
    expect(new Brand({ barcode }).hasBarcode(code)).toBe(expected);
  });
});

describe('Brands', () => {
  test('active ones by brand then distributor name; none without its distributor row', async () => {
    const brands = new Brands();
    await fetchRows(brands, { where: 'pb.is_active = 1' });
    // The two Dunas rows tie on name, so the distributor decides. Ávila comes last because Á has a
    // higher character code than D.
    expect(brands.map((b) => [b.id, b.get('name'), b.get('distributor')])).toEqual([
      [5, 'Dunas', 'Distribuciones Ñandú'],
      [4, 'Dunas', 'Fábrica Sol'],
      [1, 'Ávila', 'Distribuciones Ñandú'],
    ]);
  });
});
