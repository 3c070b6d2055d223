// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SNAPSHOT_DATE, generateCatalogue } from '../../tools/catalogue/generate';
import { eanCheckDigit, isValidEan } from '../../tools/catalogue/ean';
import { foldName } from '../../tools/catalogue/foldName';

const catalogue = generateCatalogue({ products: 3000 });

describe('demo catalogue generator', () => {
  it('gives the same rows for the same seed, other rows for another seed', () => {
    expect(generateCatalogue({ products: 3000 })).toEqual(catalogue);
    expect(generateCatalogue({ products: 50, seed: 'other' }).products[0]).not.toEqual(
      catalogue.products[0],
    );
  });

  it('keeps product n the same whatever the catalogue size', () => {
    expect(generateCatalogue({ products: 500 }).products).toEqual(catalogue.products.slice(0, 500));
  });

  it.each([
    ['400638133393', 1],
    ['010100123456', 9],
    ['9638507', 4],
    ['0000000', 0],
  ])('computes the EAN check digit of %s as %i', (body, digit) => {
    expect(eanCheckDigit(body)).toBe(digit);
  });

  it('gives every product valid EAN-8 or EAN-13 codes, some two of them', () => {
    const codes = catalogue.products.flatMap((p) => (p.barcode ? p.barcode.split(',') : []));
    expect(codes.every(isValidEan)).toBe(true);
    expect(codes.some((c) => c.length === 8)).toBe(true);
    expect(catalogue.products.some((p) => p.barcode.includes(','))).toBe(true);
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
  });

  it('has the categories, subcategories and risks of a Spanish food guide', () => {
    const ids = catalogue.categories.map((c) => c.id);
    for (const id of [1, 14, 28, 30, 35, 40, 41]) expect(ids).toContain(id);
    expect(ids.length).toBeGreaterThanOrEqual(30);
    expect(catalogue.subcategories.length).toBeGreaterThanOrEqual(300);
    const risks = new Set(catalogue.subcategories.map((s) => s.risk));
    expect([...risks].sort()).toEqual(['M', 'N', 'Y']);
    expect(catalogue.subcategories.some((s) => s.notes)).toBe(true);
  });

  it('varies the product flags and references existing rows', () => {
    const { products, brands, subcategories } = catalogue;
    expect(new Set(products.map((p) => p.lactose))).toEqual(new Set([0, 1, null]));
    expect(products.some((p) => p.is_active === 0) && products.some((p) => p.gluten === 1)).toBe(
      true,
    );
    expect(brands.some((b) => b.view_label === 1) && brands.some((b) => b.is_active === 0)).toBe(
      true,
    );
    const subIds = new Set(subcategories.map((s) => s.id));
    const brandIds = new Set(brands.map((b) => b.id));
    expect(products.every((p) => subIds.has(p.subcategory_id) && brandIds.has(p.brand_id))).toBe(
      true,
    );
  });

  it('folds every name into name_ascii and dates rows in the year before the snapshot', () => {
    const rows = [...catalogue.products, ...catalogue.brands, ...catalogue.subcategories];
    expect(rows.every((r) => r.name_ascii === foldName(r.name))).toBe(true);
    expect(rows.some((r) => r.name !== r.name_ascii && /[áéíóúñ]/i.test(r.name))).toBe(true);
    const oldest = `${Number(SNAPSHOT_DATE.slice(0, 4)) - 1}${SNAPSHOT_DATE.slice(4)}`;
    expect(rows.every((r) => r.modified < SNAPSHOT_DATE && r.modified >= oldest)).toBe(true);
  });

  it.each([
    ['Ñandú Crème Brûlée', 'nandu creme brulee'],
    ['Straße', 'strase'],
    ['Œuf', 'œuf'],
    ['Turrón de JIJONA', 'turron de jijona'],
  ])('folds %s to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
