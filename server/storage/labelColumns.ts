// The products' label facts (traces, certification mark, oats): columns after the first layout's;
// and the recall alerts that name products.

import { LABEL_COLUMNS } from '../../tools/catalogue/tables';
import { run, type Migration } from './statements';

/**
 * Adds the label columns to the products. Rows of before stay null in them ("not stated"), which
 * the feed sends as empty fields, until the staff set them.
 */
/** The statements that add the label columns to the products. */
export const ADD_LABEL_COLUMNS = LABEL_COLUMNS.map(
  (c) => `ALTER TABLE products_product ADD COLUMN ${c.column} ${c.type}`,
);

export const labelColumnsMigration: Migration = {
  version: 11,
  name: 'product label facts and recall alerts',
  up: (db, engine) =>
    run(db, [
      ...ADD_LABEL_COLUMNS,
      `CREATE TABLE recall_alerts (
         id ${engine === 'postgres' ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY'},
         title TEXT NOT NULL,
         body TEXT NOT NULL,
         severity TEXT NOT NULL,
         date TEXT NOT NULL,
         withdrawn INTEGER NOT NULL DEFAULT 0,
         modified TEXT NOT NULL,
         created_by INTEGER NOT NULL REFERENCES users (id))`,
      `CREATE TABLE recall_alert_products (
         alert_id INTEGER NOT NULL REFERENCES recall_alerts (id),
         product_id INTEGER NOT NULL,
         PRIMARY KEY (alert_id, product_id))`,
    ]),
};
