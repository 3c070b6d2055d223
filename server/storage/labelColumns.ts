// The products' label facts (traces, certification mark, oats): columns after the first layout's.

import { LABEL_COLUMNS } from '../../tools/catalogue/tables';
import { run, type Migration } from './statements';

/**
 * Adds the label columns to the products. Rows of before stay null in them ("not stated"), which
 * the feed sends as empty fields, until the staff set them.
 */
export const labelColumnsMigration: Migration = {
  version: 11,
  name: 'product label facts',
  up: (db) =>
    run(
      db,
      LABEL_COLUMNS.map((c) => `ALTER TABLE products_product ADD COLUMN ${c.column} ${c.type}`),
    ),
};
