// The console's content on either engine: publication windows and pictures of promotions and
// recipes, the uploaded pictures' bytes, and the push notifications.

import { run, type Migration } from '../storage/statements';

/** Publication window, withdrawal and picture of the content; pictures; push notifications. */
export const contentMigration: Migration = {
  version: 10,
  name: 'console content, pictures and push notifications',
  // The order of the list matters: `pictures` comes first because `picture_sizes` and the
  // `picture_id` columns added to promos and recipes refer to it.
  async up(db, engine) {
    // Both spellings make the database number new rows itself, so an insert can leave the id out
    // and read it back.
    const id = engine === 'postgres' ? 'SERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
    const blob = engine === 'postgres' ? 'BYTEA' : 'BLOB';
    // The `flatMap` gives promos and recipes the same four columns, one ALTER each, eight in all.
    // Rows already there get null times and `withdrawn` 0, which the listing rule reads as live;
    // without that default the NOT NULL column could not be added to a table with rows.
    await run(db, [
      `CREATE TABLE pictures (
         id ${id},
         format TEXT NOT NULL,
         width INTEGER NOT NULL,
         height INTEGER NOT NULL,
         created TEXT NOT NULL,
         staff_id INTEGER NOT NULL)`,
      `CREATE TABLE picture_sizes (
         picture_id INTEGER NOT NULL REFERENCES pictures (id),
         width INTEGER NOT NULL,
         height INTEGER NOT NULL,
         bytes ${blob} NOT NULL,
         etag TEXT NOT NULL,
         PRIMARY KEY (picture_id, width))`,
      ...['promos', 'recipes'].flatMap((table) => [
        `ALTER TABLE ${table} ADD COLUMN publish_at TEXT`,
        `ALTER TABLE ${table} ADD COLUMN ends_at TEXT`,
        `ALTER TABLE ${table} ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0`,
        `ALTER TABLE ${table} ADD COLUMN picture_id INTEGER REFERENCES pictures (id)`,
      ]),
      `CREATE TABLE push_notifications (
         id ${id},
         title TEXT NOT NULL,
         body TEXT NOT NULL,
         target TEXT NOT NULL,
         promo_id INTEGER,
         send_at TEXT NOT NULL,
         state TEXT NOT NULL,
         created TEXT NOT NULL,
         staff_id INTEGER NOT NULL,
         sent_at TEXT,
         service_id TEXT,
         error TEXT)`,
      'CREATE INDEX push_notifications_due ON push_notifications (state, send_at)',
    ]);
  },
};
