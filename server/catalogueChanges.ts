// Later catalogue changes (updated, new and deleted rows) dated at a given time, so that the
// app's next synchronisation has work: used by the seed and by `--touch`.

import type Database from 'better-sqlite3';
import { formatTimestamp } from '../tools/catalogue/dates';
import { foldName } from '../tools/catalogue/foldName';
import { brandPrefixes } from '../tools/catalogue/generate';
import { brandName } from '../tools/catalogue/names';
import { generateProducts } from '../tools/catalogue/products';
import type { Random } from '../tools/catalogue/random';
import type { BrandRow, SubcategoryRow } from '../tools/catalogue/types';
import { PRODUCT_NOTES, PRODUCT_QUALIFIERS, SUB_NOTES } from '../tools/catalogue/vocabulary';
import { insertCatalogueRows } from '../tools/catalogue/writeCatalogueDb';

const NEW_SUBCATEGORIES = [
  'Novedades de temporada',
  'Ediciones limitadas',
  'Formatos ahorro',
  'Especialidades regionales',
  'Productos de importación',
];

/** What one batch of changes did, per kind. */
export interface ChangeSummary {
  updated: number;
  added: number;
  deleted: number;
}

function ids(db: Database.Database, table: string): number[] {
  return db
    .prepare(`SELECT id FROM ${table} WHERE deleted = 0 ORDER BY id`)
    .pluck()
    .all() as number[];
}

function maxId(db: Database.Database, table: string): number {
  return (db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number | null) ?? 0;
}

function pickDistinct(rng: Random, from: number[], n: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(n, from.length)) chosen.add(rng.pick(from));
  return [...chosen];
}

function changeProducts(db: Database.Database, rng: Random, ts: string, n: number): number {
  const edits = [
    'UPDATE products_product SET is_active = 1 - is_active, modified = ? WHERE id = ?',
    'UPDATE products_product SET lactose = 0, modified = ? WHERE id = ?',
    'UPDATE products_product SET gluten = 1 - gluten, modified = ? WHERE id = ?',
  ].map((sql) => db.prepare(sql));
  const rename = db.prepare(
    'UPDATE products_product SET name = ?, name_ascii = ?, notes = ?, modified = ? WHERE id = ?',
  );
  const get = db.prepare<[number], { name: string }>(
    'SELECT name FROM products_product WHERE id = ?',
  );
  const chosen = pickDistinct(rng, ids(db, 'products_product'), n);
  for (const id of chosen) {
    const kind = rng.weighted([0.5, 0.15, 0.3, 0.05]);
    if (kind === 0) {
      const name = `${get.get(id)!.name} ${rng.pick(PRODUCT_QUALIFIERS)}`;
      rename.run(name, foldName(name), rng.chance(0.5) ? rng.pick(PRODUCT_NOTES) : null, ts, id);
    } else edits[kind - 1]!.run(ts, id);
  }
  return chosen.length;
}

function addProducts(db: Database.Database, rng: Random, at: Date, n: number): number {
  const subcategories = db
    .prepare('SELECT * FROM products_subcategory WHERE deleted = 0')
    .all() as SubcategoryRow[];
  const brands = db
    .prepare('SELECT * FROM products_brand WHERE deleted = 0 AND is_active = 1')
    .all() as BrandRow[];
  const firstId = maxId(db, 'products_product') + 1;
  const rows = generateProducts({
    rng,
    count: n,
    snapshot: at,
    subcategories,
    brands,
    brandCategories: brands.map(() => [rng.pick(subcategories).category_id]),
    companies: maxId(db, 'products_company'),
    firstId,
    itemOffset: 50000 + (firstId % 40000),
    modified: () => at,
  });
  insertCatalogueRows(db, 'products', rows);
  return rows.length;
}

function changeSmallTables(
  db: Database.Database,
  rng: Random,
  at: Date,
  ts: string,
): ChangeSummary {
  const touch = (table: string, set: string, n: number, values: () => unknown[] = () => []) => {
    const stmt = db.prepare(`UPDATE ${table} SET ${set}modified = ? WHERE id = ?`);
    for (const id of pickDistinct(rng, ids(db, table), n)) stmt.run(...values(), ts, id);
    return n;
  };
  let updated = touch('products_category', '', 1);
  updated += touch('products_subcategory', 'notes = ?, ', 2, () => [rng.pick(SUB_NOTES)]);
  updated += touch('products_company', 'is_active = 1, ', 1);
  updated += touch('products_brand', 'view_label = 1 - view_label, ', 2);
  const category = rng.pick(ids(db, 'products_category'));
  const subName = rng.pick(NEW_SUBCATEGORIES);
  insertCatalogueRows(db, 'subcategories', [
    {
      id: maxId(db, 'products_subcategory') + 1,
      name: subName,
      name_ascii: foldName(subName),
      category_id: category,
      risk: 'M',
      notes: null,
      modified: ts,
    },
  ]);
  const brandId = maxId(db, 'products_brand') + 1;
  const name = `${brandName(rng)} ${at.getUTCFullYear()}`;
  insertCatalogueRows(db, 'brands', [
    {
      id: brandId,
      name,
      name_ascii: foldName(name),
      is_active: 1,
      view_label: 0,
      distributor_id: rng.pick(ids(db, 'products_company')),
      barcode: brandPrefixes(brandId, 1),
      notes: null,
      modified: ts,
    },
  ]);
  return { updated, added: 2, deleted: 0 };
}

/**
 * Applies one batch of changes dated `at`: about half of `products` updated, a third added and
 * the rest deleted (kept as tombstones), plus a few changes in the other four tables.
 */
export function touchCatalogue(
  db: Database.Database,
  rng: Random,
  at: Date,
  products: number,
): ChangeSummary {
  const ts = formatTimestamp(at);
  return db.transaction(() => {
    const small = changeSmallTables(db, rng, at, ts);
    const nUpdate = Math.ceil(products * 0.5);
    const nAdd = Math.ceil(products * 0.3);
    const nDelete = Math.max(0, products - nUpdate - nAdd);
    const updated = changeProducts(db, rng, ts, nUpdate);
    const added = addProducts(db, rng, at, nAdd);
    const del = db.prepare('UPDATE products_product SET deleted = 1, modified = ? WHERE id = ?');
    const gone = pickDistinct(rng, ids(db, 'products_product'), nDelete);
    for (const id of gone) del.run(ts, id);
    return { updated: small.updated + updated, added: small.added + added, deleted: gone.length };
  })();
}
