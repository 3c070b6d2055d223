// The check of the stored catalogue at opening: one statement that reads the file's header and
// schema, the tables the app needs and the last page of each, and the date of the last
// synchronisation. A file cut short fails it at once: SQLite compares the page count its header
// records with the file's length before it reads anything else.

/** The tables every catalogue screen and the synchronisation read. */
const CATALOGUE_TABLES = [
  'products_category',
  'products_subcategory',
  'products_company',
  'products_brand',
  'products_product',
  'database_info',
] as const;

/**
 * The opening check: the number of the needed tables that exist, the largest id of each (which
 * walks the right edge of its tree to its last page) and the catalogue's date. A missing table
 * fails the statement itself.
 */
export const CATALOGUE_CHECK =
  'SELECT ' +
  [
    `(SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN (${CATALOGUE_TABLES.map((n) => `'${n}'`).join(', ')})) AS tables`,
    ...CATALOGUE_TABLES.slice(0, 5).map((n) => `(SELECT max(id) FROM ${n}) AS ${n}`),
    "(SELECT key_value FROM database_info WHERE key_name = 'last_update') AS last_update",
  ].join(', ');

/** What the opening check found. */
type CatalogueHealth =
  { ok: true; lastUpdate: string | null } | { ok: false; damaged: boolean; reason: string };

// SQLite's words for a file that is not, or no longer, a whole catalogue (SQLITE_CORRUPT,
// SQLITE_NOTADB, a schema without a needed table). Any other failure (a busy or closed
// connection) says nothing about the file, which is then left as it is.
const DAMAGE = /malformed|not a database|corrupt|no such table|no such column/i;

/** Whether a failed statement's error tells a damaged file. */
export const tellsDamage = (error: string): boolean => DAMAGE.test(error);

/** Reads the check's answer, or its error. */
export function catalogueHealth(
  result: { rows: readonly Record<string, unknown>[] } | { error: string },
): CatalogueHealth {
  if ('error' in result)
    return { ok: false, damaged: tellsDamage(result.error), reason: result.error };
  const row = result.rows[0];
  if (!row || Number(row.tables) !== CATALOGUE_TABLES.length)
    return { ok: false, damaged: true, reason: 'tables missing' };
  const date = row.last_update;
  return { ok: true, lastUpdate: typeof date === 'string' && date !== '' ? date : null };
}
