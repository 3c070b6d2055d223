// Later catalogue changes (updated, new and deleted rows) dated at a given time, so that the
// app's next synchronisation has work: used by the seed and by `--touch`.

import { sql, type Kysely } from 'kysely';
import { formatTimestamp } from '../tools/catalogue/dates';
import { foldName } from '../tools/catalogue/foldName';
import { brandPrefixes } from '../tools/catalogue/generate';
import { brandName } from '../tools/catalogue/names';
import { generateProducts } from '../tools/catalogue/products';
import type { Random } from '../tools/catalogue/random';
import type { BrandRow, SubcategoryRow } from '../tools/catalogue/types';
import { PRODUCT_NOTES, PRODUCT_QUALIFIERS, SUB_NOTES } from '../tools/catalogue/vocabulary';
import type { CatalogueTableName, Tables } from './storage/tables';
import { insertRows } from './storage/insertRows';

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

type Db = Kysely<Tables>;

async function ids(db: Db, table: CatalogueTableName): Promise<number[]> {
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

async function maxId(db: Db, table: CatalogueTableName): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0);
}

function pickDistinct(rng: Random, from: number[], n: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(n, from.length)) chosen.add(rng.pick(from));
  return [...chosen];
}

async function changeProducts(db: Db, rng: Random, ts: string, n: number): Promise<number> {
  const flips = ['is_active', 'lactose', 'gluten'] as const;
  const chosen = pickDistinct(rng, await ids(db, 'products_product'), n);
  for (const id of chosen) {
    const kind = rng.weighted([0.5, 0.15, 0.3, 0.05]);
    const product = db.updateTable('products_product').where('id', '=', id);
    if (kind === 0) {
      const old = await db
        .selectFrom('products_product')
        .select('name')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const name = `${old.name} ${rng.pick(PRODUCT_QUALIFIERS)}`;
      const notes = rng.chance(0.5) ? rng.pick(PRODUCT_NOTES) : null;
      await product.set({ name, name_ascii: foldName(name), notes, modified: ts }).execute();
    } else {
      const column = flips[kind - 1]!;
      const value = column === 'lactose' ? sql<number>`0` : sql<number>`1 - ${sql.ref(column)}`;
      await product.set({ [column]: value, modified: ts }).execute();
    }
  }
  return chosen.length;
}

async function addProducts(db: Db, rng: Random, at: Date, n: number): Promise<number> {
  const subcategories = (await db
    .selectFrom('products_subcategory')
    .selectAll()
    .where('deleted', '=', 0)
    .orderBy('id')
    .execute()) as SubcategoryRow[];
  const brands = (await db
    .selectFrom('products_brand')
    .selectAll()
    .where('deleted', '=', 0)
    .where('is_active', '=', 1)
    .orderBy('id')
    .execute()) as BrandRow[];
  const firstId = (await maxId(db, 'products_product')) + 1;
  const rows = generateProducts({
    rng,
    count: n,
    snapshot: at,
    subcategories,
    brands,
    brandCategories: brands.map(() => [rng.pick(subcategories).category_id]),
    companies: await maxId(db, 'products_company'),
    firstId,
    itemOffset: 50000 + (firstId % 40000),
    modified: () => at,
  });
  await insertRows(db, 'products_product', rows);
  return rows.length;
}

async function changeSmallTables(
  db: Db,
  rng: Random,
  at: Date,
  ts: string,
): Promise<ChangeSummary> {
  const touch = async (
    table: CatalogueTableName,
    n: number,
    values: () => Record<string, unknown> = () => ({}),
  ) => {
    for (const id of pickDistinct(rng, await ids(db, table), n)) {
      await db
        .updateTable(table)
        .set({ ...values(), modified: ts })
        .where('id', '=', id)
        .execute();
    }
    return n;
  };
  let updated = await touch('products_category', 1);
  updated += await touch('products_subcategory', 2, () => ({ notes: rng.pick(SUB_NOTES) }));
  updated += await touch('products_company', 1, () => ({ is_active: 1 }));
  updated += await touch('products_brand', 2, () => ({ view_label: sql`1 - view_label` }));
  const category = rng.pick(await ids(db, 'products_category'));
  const subName = rng.pick(NEW_SUBCATEGORIES);
  await insertRows(db, 'products_subcategory', [
    {
      id: (await maxId(db, 'products_subcategory')) + 1,
      name: subName,
      name_ascii: foldName(subName),
      category_id: category,
      risk: 'M',
      notes: null,
      modified: ts,
    },
  ]);
  const brandId = (await maxId(db, 'products_brand')) + 1;
  const name = `${brandName(rng)} ${at.getUTCFullYear()}`;
  await insertRows(db, 'products_brand', [
    {
      id: brandId,
      name,
      name_ascii: foldName(name),
      is_active: 1,
      view_label: 0,
      distributor_id: rng.pick(await ids(db, 'products_company')),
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
export async function touchCatalogue(
  storage: { write<T>(work: (trx: Db) => Promise<T>): Promise<T> },
  rng: Random,
  at: Date,
  products: number,
): Promise<ChangeSummary> {
  return storage.write((trx) => changeCatalogue(trx, rng, at, products));
}

/** `touchCatalogue` inside a transaction the caller holds (the seed's). */
export async function changeCatalogue(
  db: Db,
  rng: Random,
  at: Date,
  products: number,
): Promise<ChangeSummary> {
  const ts = formatTimestamp(at);
  const small = await changeSmallTables(db, rng, at, ts);
  const nUpdate = Math.ceil(products * 0.5);
  const nAdd = Math.ceil(products * 0.3);
  const nDelete = Math.max(0, products - nUpdate - nAdd);
  const updated = await changeProducts(db, rng, ts, nUpdate);
  const added = await addProducts(db, rng, at, nAdd);
  const gone = pickDistinct(rng, await ids(db, 'products_product'), nDelete);
  for (const id of gone) {
    await db
      .updateTable('products_product')
      .set({ deleted: 1, modified: ts })
      .where('id', '=', id)
      .execute();
  }
  return { updated: small.updated + updated, added: small.added + added, deleted: gone.length };
}
