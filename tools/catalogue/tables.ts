// The catalogue tables: their columns and the feed fields each column travels as.

import type { Catalogue } from './types';

/** One catalogue table: its name, its feed path word and its columns with their feed fields. */
export interface CatalogueTable {
  /** Key of the table's rows in a `Catalogue`. */
  key: keyof Catalogue;
  table: string;
  /** Path word of the feed: `<path>/updated/`. */
  path: string;
  /** Columns in feed order; `field` is the CSV field name when it differs from the column. */
  columns: { column: string; field: string; type: 'INTEGER' | 'TEXT' }[];
}

const col = (column: string, type: 'INTEGER' | 'TEXT', field = column) => ({ column, field, type });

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
  },
];

/** The `CREATE TABLE` statement of a catalogue table, with extra column definitions appended. */
export function createTableSql(t: CatalogueTable, extra: string[] = []): string {
  const defs = t.columns.map((c) =>
    c.column === 'id' ? 'id INTEGER PRIMARY KEY' : `${c.column} ${c.type}`,
  );
  return `CREATE TABLE ${t.table} (${[...defs, ...extra].join(', ')})`;
}
