// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildProductsDb } from '../../tools/build-products-db';
import { SNAPSHOT_DATE } from '../../tools/catalogue/generate';

const dir = mkdtempSync(join(tmpdir(), 'products-db-'));
const file = join(dir, 'products.db');
// Built while the file loads, before any test runs, because the describe body below opens it at
// once and a read-only open fails if there is no file.
buildProductsDb({ out: file, products: 800 });

describe('shipped products.db', () => {
  const db = new Database(file, { readonly: true });

  // Comparing bytes means that nothing which varies between runs, such as the current time, an
  // unseeded random value or the output path, may reach the file.
  it('is the same file on every build', () => {
    const other = join(dir, 'again.db');
    buildProductsDb({ out: other, products: 800 });
    expect(readFileSync(other).equals(readFileSync(file))).toBe(true);
  });

  it('records the snapshot date as last_update', () => {
    expect(
      db
        .prepare("SELECT key_value FROM database_info WHERE key_name = 'last_update'")
        .pluck()
        .get(),
    ).toBe(SNAPSHOT_DATE);
  });

  it('answers the app product read with its joins', () => {
    // The manufacturer is joined from the product but the distributor through the brand, so
    // products_company appears twice. Left joins keep the product even where a joined row is
    // missing.
    const row = db
      .prepare(
        `SELECT pp.*, ps.risk, ps.name AS subcategory, ps.category_id, pb.name AS brand, pm.name AS manufacturer, pd.name AS distributor
         FROM products_product pp LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id
         LEFT JOIN products_brand pb ON pp.brand_id = pb.id LEFT JOIN products_company pm ON pp.manufacturer_id = pm.id
         LEFT JOIN products_company pd ON pb.distributor_id = pd.id WHERE pp.id = ?`,
      )
      .get(1) as Record<string, unknown>;
    // A left join without a match gives null, which any(String) and the pattern refuse, so this
    // proves that the joins found their rows.
    expect(row).toMatchObject({
      id: 1,
      risk: expect.stringMatching(/^[NMY]$/),
      brand: expect.any(String),
      distributor: expect.any(String),
    });
    // Only the column names are checked, so a null value is fine and further columns may be added.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining([
        'name_ascii',
        'is_active',
        'gluten',
        'lactose',
        'notes',
        'modified',
        'manufacturer_id',
        'barcode',
      ]),
    );
  });

  it('serves the product lists by subcategory and by brand from indexes', () => {
    // EXPLAIN QUERY PLAN describes the query without running it. The values 1, 1, 0 merely fill
    // the three placeholders.
    const plan = (sql: string) =>
      JSON.stringify(db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1, 0));
    // A full scan would name only the table, so finding the longer index name in the plan shows
    // that the index is used.
    expect(
      plan(
        'SELECT * FROM products_product pp WHERE pp.subcategory_id = ? AND pp.is_active = ? AND pp.gluten = ?',
      ),
    ).toContain('products_product_subcategory');
    expect(
      plan(
        'SELECT * FROM products_product pp WHERE pp.brand_id = ? AND pp.is_active = ? AND pp.gluten = ?',
      ),
    ).toContain('products_product_brand');
  });
});
