// The data file's layout as the server first created it, on SQLite, and the same tables on
// PostgreSQL: the base that the numbered migrations build on.

import { CATALOGUE_TABLES, createTableSql } from '../../tools/catalogue/tables';

/**
 * This text is run as it stands on SQLite and is also the source from which the PostgreSQL text is
 * made by search and replace, so its wording and line breaks matter. A string pattern that finds
 * nothing changes nothing and raises no error: joining the `name` and `category` lines of
 * `places`, for example, would quietly lose the "C" collation there. A table stands after those it
 * references, since PostgreSQL refuses a reference to a table not yet created. The last statement
 * has no semicolon, because the PostgreSQL text goes on from it with its own. Edits here reach new
 * databases only: migration 1 is not run twice.
 */
const SQLITE_TABLES = `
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
CREATE TABLE server_info (key_name TEXT PRIMARY KEY, key_value TEXT)
`;

/**
 * The same tables on PostgreSQL: generated keys where SQLite's rowid gave them, case-blind
 * uniqueness of log-in names by index, and byte order ("C") for the names lists are sorted by, so
 * that both engines list in one order.
 */
const POSTGRES_TABLES = SQLITE_TABLES.replace(
  /\bid INTEGER PRIMARY KEY\b/g,
  'id SERIAL PRIMARY KEY',
)
  .replace(/ COLLATE NOCASE/g, '')
  .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
  .replace('last_used INTEGER', 'last_used BIGINT')
  .replace(
    'name TEXT NOT NULL,\n  category INTEGER NOT NULL CHECK',
    'name TEXT NOT NULL COLLATE "C",\n  category INTEGER NOT NULL CHECK',
  )
  .replace(
    'CREATE TABLE recipe_tags (slug TEXT PRIMARY KEY, name TEXT NOT NULL)',
    'CREATE TABLE recipe_tags (slug TEXT PRIMARY KEY, name TEXT NOT NULL COLLATE "C")',
  )
  .concat(
    `;
CREATE UNIQUE INDEX users_username_lower ON users (lower(username));
CREATE UNIQUE INDEX users_email_lower ON users (lower(email))`,
  );

/**
 * Cuts a schema text into single statements, which `run` then executes one by one. The cut falls
 * only at a semicolon that ends its line, and the semicolon is dropped. A statement with such a
 * semicolon inside it, as in a trigger body written over several lines, would be torn in two, so
 * it can't be put in these texts.
 */
function statements(text: string): string[] {
  // The trim takes off the line break that opens the template text, and the filter drops an empty
  // piece, such as the one left when a text ends in a semicolon and a line break.
  return text
    .split(/;\s*\n/)
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The statements that create the first layout on one engine. */
export function firstLayout(engine: 'sqlite' | 'postgres'): string[] {
  // The index follows its table because it can't be created before it; `feedRows` selects and
  // sorts by `modified`. Only `t.columns` is passed: migration 11 adds the label columns with
  // ALTER TABLE, which would fail on a new database if they were already there. `deleted` defaults
  // to 0, so a row inserted without the flag is not a tombstone.
  const catalogue = CATALOGUE_TABLES.flatMap((t) => [
    createTableSql(t, ['deleted INTEGER NOT NULL DEFAULT 0'], t.columns),
    `CREATE INDEX ${t.table}_modified ON ${t.table} (modified)`,
  ]);
  // The catalogue statements are the same on both engines; only the server's own tables differ.
  // Migration 3 relies on both groups, as it puts the change counter in `server_info` and its
  // triggers on the catalogue tables.
  return [...statements(engine === 'sqlite' ? SQLITE_TABLES : POSTGRES_TABLES), ...catalogue];
}
