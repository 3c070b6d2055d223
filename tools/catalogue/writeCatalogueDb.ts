// Writes a generated catalogue into a SQLite database in the app's products.db layout.

import type Database from 'better-sqlite3';
import {
  CREATE_SEARCH_TABLE,
  FILL_PAIRS_TABLE,
  FILL_SEARCH_TABLE,
  STORE_SEARCH_TERMS,
} from '../../src/lib/searchIndex';
import { CATALOGUE_TABLES, columnsOf, createTableSql } from './tables';
import type { Catalogue } from './types';

/**
 * Indexes for the app's catalogue reads: product lists by subcategory and by brand (with their
 * active and gluten conditions), the name ordering, and the joins. Barcode and name lookups are
 * `LIKE '%…%'` patterns, which no index can serve, so none is built for them.
 */
export const CATALOGUE_INDEXES = [
  // Covering for the search count too: the safe products of the per-product subcategories are
  // counted by name from the index alone.
  'CREATE INDEX products_product_subcategory ON products_product (subcategory_id, is_active, gluten, name_ascii)',
  'CREATE INDEX products_product_brand ON products_product (brand_id, is_active, gluten)',
  'CREATE INDEX products_product_name ON products_product (name)',
  'CREATE INDEX products_subcategory_category ON products_subcategory (category_id)',
  'CREATE INDEX products_brand_distributor ON products_brand (distributor_id)',
];

/** Inserts rows into one catalogue table (by its key in a `Catalogue`). */
export function insertCatalogueRows(
  db: Database.Database,
  key: keyof Catalogue,
  rows: readonly object[],
): void {
  const t = CATALOGUE_TABLES.find((x) => x.key === key)!;
  const names = columnsOf(t).map((c) => c.column);
  const insert = db.prepare(
    `INSERT INTO ${t.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  for (const row of rows as Record<string, unknown>[]) insert.run(names.map((n) => row[n]));
}

/** Creates the catalogue schema, fills it and records `last_update`, in one transaction. */
export function writeCatalogueDb(
  db: Database.Database,
  catalogue: Catalogue,
  lastUpdate: string | null,
): void {
  db.transaction(() => {
    for (const t of CATALOGUE_TABLES) {
      db.exec(createTableSql(t));
      insertCatalogueRows(db, t.key, catalogue[t.key]);
    }
    for (const sql of CATALOGUE_INDEXES) db.exec(sql);
    // The products' search index ships filled, so a first start has it at once.
    db.exec(CREATE_SEARCH_TABLE);
    db.exec(FILL_SEARCH_TABLE);
    for (const st of FILL_PAIRS_TABLE) db.exec(st.sql);
    for (const st of STORE_SEARCH_TERMS) db.exec(st.sql);
    db.exec('CREATE TABLE database_info (key_name TEXT PRIMARY KEY, key_value TEXT)');
    if (lastUpdate) {
      db.prepare('INSERT INTO database_info (key_name, key_value) VALUES (?, ?)').run(
        'last_update',
        lastUpdate,
      );
    }
  })();
}
