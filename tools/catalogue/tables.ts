// The catalogue tables: their columns and the feed fields each column travels as.

import { LABEL_COLUMNS as LABEL_COLUMN_TYPES } from '../../src/lib/labelFacts';
import type { Catalogue } from './types';

/** One catalogue table: its name, its feed path word and its columns with their feed fields. */
export interface CatalogueTable {
  /** Key of the table's rows in a `Catalogue`. */
  key: keyof Catalogue;
  table: string;
  /** Path word of the feed: `<path>/updated/`. */
  path: string;
  /** Columns in feed order; `field` is the CSV field name when it differs from the column. */
  columns: CatalogueColumn[];
  /**
   * Columns that came after the first layout, in feed order after `columns`: a catalogue file or
   * a feed of an older server lacks them, and the app reads such a row as "not stated".
   */
  added?: CatalogueColumn[];
}

/** One column of a catalogue table and the feed field it travels as. */
export interface CatalogueColumn {
  column: string;
  field: string;
  type: 'INTEGER' | 'TEXT';
}

const col = (column: string, type: 'INTEGER' | 'TEXT', field = column): CatalogueColumn => ({
  column,
  field,
  type,
});

/** What a product's label says beyond its gluten flag (declared with the app's label facts). */
export const LABEL_COLUMNS: CatalogueColumn[] = LABEL_COLUMN_TYPES.map((c) =>
  col(c.column, c.type),
);

/** The five tables in the order the synchronisation applies them (referenced rows first). */
export const CATALOGUE_TABLES: CatalogueTable[] = [
  {
    key: 'categories',
    table: 'products_category',
    path: 'categories',
    columns: [
      col('id', 'INTEGER'),
      col('name', 'TEXT'),
      col('name_ascii', 'TEXT'),
      col('modified', 'TEXT'),
    ],
  },
  {
    key: 'subcategories',
    table: 'products_subcategory',
    path: 'subcategories',
    columns: [
      col('id', 'INTEGER'),
      col('name', 'TEXT'),
      col('name_ascii', 'TEXT'),
      col('category_id', 'INTEGER', 'category'),
      col('risk', 'TEXT'),
      col('notes', 'TEXT'),
      col('modified', 'TEXT'),
    ],
  },
  {
    key: 'companies',
    table: 'products_company',
    path: 'companies',
    columns: [
      col('id', 'INTEGER'),
      col('name', 'TEXT'),
      col('name_ascii', 'TEXT'),
      col('is_active', 'INTEGER'),
      col('notes', 'TEXT'),
      col('modified', 'TEXT'),
    ],
  },
  {
    key: 'brands',
    table: 'products_brand',
    path: 'brands',
    columns: [
      col('id', 'INTEGER'),
      col('name', 'TEXT'),
      col('name_ascii', 'TEXT'),
      col('is_active', 'INTEGER'),
      col('view_label', 'INTEGER'),
      col('distributor_id', 'INTEGER', 'distributor'),
      col('barcode', 'TEXT'),
      col('notes', 'TEXT'),
      col('modified', 'TEXT'),
    ],
  },
  {
    key: 'products',
    table: 'products_product',
    path: 'products',
    columns: [
      col('id', 'INTEGER'),
      col('name', 'TEXT'),
      col('name_ascii', 'TEXT'),
      col('is_active', 'INTEGER'),
      col('subcategory_id', 'INTEGER', 'subcategory'),
      col('brand_id', 'INTEGER', 'brand'),
      col('manufacturer_id', 'INTEGER', 'manufacturer'),
      col('barcode', 'TEXT'),
      col('gluten', 'INTEGER'),
      col('lactose', 'INTEGER'),
      col('notes', 'TEXT'),
      col('modified', 'TEXT'),
    ],
    added: LABEL_COLUMNS,
  },
];

/** A table's columns as the current layout holds them: the first layout's, then the added. */
export const columnsOf = (t: CatalogueTable): CatalogueColumn[] => [
  ...t.columns,
  ...(t.added ?? []),
];

/**
 * The `CREATE TABLE` statement of a catalogue table in the current layout (or with `columns`),
 * with extra column definitions appended.
 */
export function createTableSql(
  t: CatalogueTable,
  extra: string[] = [],
  columns = columnsOf(t),
): string {
  const defs = columns.map((c) =>
    c.column === 'id' ? 'id INTEGER PRIMARY KEY' : `${c.column} ${c.type}`,
  );
  return `CREATE TABLE ${t.table} (${[...defs, ...extra].join(', ')})`;
}
