// The server's own tables; the catalogue tables follow the app's layout plus a `deleted` flag.

import type Database from 'better-sqlite3';
import { CATALOGUE_TABLES, createTableSql } from '../tools/catalogue/tables';

/**
 * The statements run top to bottom and use plain CREATE TABLE, so they suit an empty file; a
 * second run fails on `users`. Deleting a user removes that user's tokens and reviews through ON
 * DELETE CASCADE, while password resets and reports stay with a null `user_id`. The UNIQUE pair on
 * `reviews` allows one review per user and place, which the seeding relies on with INSERT OR
 * IGNORE.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  type TEXT NOT NULL CHECK (type IN ('associate','relative','collaborator','linked','staff','user')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  date_joined TEXT NOT NULL
);
CREATE TABLE tokens (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  last_used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_user ON tokens (user_id);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created TEXT NOT NULL
);
CREATE TABLE product_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL, brand TEXT NOT NULL, message TEXT NOT NULL, barcode TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE place_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  category INTEGER NOT NULL, name TEXT NOT NULL, address TEXT NOT NULL, message TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE place_subcategories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category INTEGER NOT NULL
);
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  subcategory_id INTEGER REFERENCES place_subcategories(id),
  address TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '',
  postalcode TEXT NOT NULL DEFAULT '', state TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '', web TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '', reservation TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0, lng REAL NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  has_agreement INTEGER NOT NULL DEFAULT 0, is_partner INTEGER NOT NULL DEFAULT 0,
  is_franchise INTEGER NOT NULL DEFAULT 0, gluten_free INTEGER NOT NULL DEFAULT 0,
  delivery INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0, weight REAL NOT NULL DEFAULT 0, reviews INTEGER NOT NULL DEFAULT 0,
  search_text TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX places_coords ON places (lat, lng);
CREATE INDEX places_created ON places (created);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  modified TEXT NOT NULL,
  UNIQUE (place_id, user_id)
);
CREATE INDEX reviews_user ON reviews (user_id);
CREATE TABLE promos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  associates INTEGER NOT NULL DEFAULT 0,
  category TEXT,
  description TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL DEFAULT '',
  has_image INTEGER NOT NULL DEFAULT 0,
  start_date TEXT, end_date TEXT,
  short_date TEXT NOT NULL DEFAULT '',
  launch_date TEXT NOT NULL
);
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  time TEXT, level TEXT,
  published TEXT NOT NULL,
  short_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE recipe_tags (slug TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE recipe_tag_links (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  slug TEXT NOT NULL REFERENCES recipe_tags(slug),
  PRIMARY KEY (recipe_id, slug)
);
CREATE TABLE server_info (key_name TEXT PRIMARY KEY, key_value TEXT);
`;

/** Creates every table of the server's data file. */
export function createSchema(db: Database.Database): void {
  // Must run before `upgradeSchema`, which reads `tokens` and inserts into `server_info` without
  // creating either.
  db.exec(SCHEMA);
  // The server's copy of each catalogue table gets one extra column, `deleted`, which starts at 0.
  // The index needs a `modified` column in each of these tables, so a new entry without one makes
  // this loop throw.
  for (const t of CATALOGUE_TABLES) {
    db.exec(createTableSql(t, ['deleted INTEGER NOT NULL DEFAULT 0']));
    db.exec(`CREATE INDEX ${t.table}_modified ON ${t.table} (modified)`);
  }
}

/**
 * Brings a data file of any earlier layout up to the current one, and adds what the running server
 * keeps beside the demo data: the attempt log of the rate limits and the catalogue's change counter.
 */
export function upgradeSchema(db: Database.Database): void {
  // An absent `tokens` table gives an empty list here, not an error; the ALTER TABLE below would
  // then be what fails.
  const tokenColumns = db.prepare<[], { name: string }>('PRAGMA table_info(tokens)').all();
  // One transaction holds all the steps, so a failure part way leaves the file in its former
  // layout and the upgrade can simply run again.
  db.transaction(() => {
    // SQLite has no IF NOT EXISTS for ADD COLUMN, so the column list decides. Files made by the
    // current `createSchema` already have the column and skip this step.
    if (!tokenColumns.some((c) => c.name === 'last_used')) {
      // Old tokens take their creation time as last use, in milliseconds: '1970-01-02 00:00:00'
      // gives 86400 seconds, stored as 86400000. A `created` text that SQLite can't parse yields
      // null, which COALESCE turns into 0.
      db.exec(`ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0;
        UPDATE tokens SET last_used = COALESCE(CAST(strftime('%s', created) AS INTEGER) * 1000, 0);`);
    }
    // These statements can be repeated on each start. OR IGNORE rests on the primary key of
    // `server_info`: an existing counter keeps its value instead of dropping back to 1.
    db.exec(`CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events (bucket, at);
      CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events (at);
      INSERT OR IGNORE INTO server_info (key_name, key_value) VALUES ('catalogue_version', '1');`);
    // Any write to the catalogue, by the server or by a tool on the same file, moves the counter on,
    // which is what tells a cached feed from a stale one.
    for (const t of CATALOGUE_TABLES) {
      // SQLite triggers fire per row, so an UPDATE that touches five rows adds 5. Compare versions
      // for equality and don't read the difference as a number of edits.
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        // The column is TEXT, so '1' is cast to 1, raised to 2 and stored again as '2'. IF NOT
        // EXISTS goes by name alone: a changed trigger body doesn't reach files that already have
        // the trigger.
        db.exec(`CREATE TRIGGER IF NOT EXISTS ${t.table}_${event.toLowerCase()}_version
          AFTER ${event} ON ${t.table} BEGIN
          UPDATE server_info SET key_value = CAST(key_value AS INTEGER) + 1
          WHERE key_name = 'catalogue_version'; END`);
      }
    }
  })();
}

/** The catalogue's change counter: it moves on with every write to a catalogue table. */
export function catalogueVersion(db: Database.Database): string {
  // The value comes back as text because of the column's type.
  const row = db
    .prepare<[], { v: string }>(
      "SELECT key_value AS v FROM server_info WHERE key_name = 'catalogue_version'",
    )
    .get();
  // Without a counter row the answer is '0', which differs from the '1' that `upgradeSchema`
  // starts with.
  return row?.v ?? '0';
}

/** True when the data file already holds the server's tables. */
export function hasSchema(db: Database.Database): boolean {
  // Looks for `users` alone, the first table `createSchema` makes. `seedDatabase` creates the
  // schema and fills it in one transaction, so a failed seeding doesn't leave this table behind.
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
}
