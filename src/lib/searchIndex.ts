// The product search index: an FTS5 trigram table over the products' folded names and barcodes,
// used to narrow `LIKE '%…%'` searches that a plain index cannot serve. It never changes what a
// search finds: the index only preselects candidates, and the search's own LIKE condition still
// decides, so rows, counts and order are those of the plain scan.
import type { SqlStatement } from '../platform/types';

/** The index table; its rowid is the product's id. */
export const SEARCH_TABLE = 'products_search';

/** Creates the index table. */
export const CREATE_SEARCH_TABLE = `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_TABLE} USING fts5(name_ascii, barcode, tokenize = 'trigram')`;

/** Fills an empty index from the products table. */
export const FILL_SEARCH_TABLE = `INSERT INTO ${SEARCH_TABLE} (rowid, name_ascii, barcode) SELECT id, name_ascii, barcode FROM products_product`;

/** Tells whether the index exists in the open catalogue. */
export const HAS_SEARCH_TABLE = `SELECT count(*) AS n FROM sqlite_master WHERE name = '${SEARCH_TABLE}'`;

/**
 * Statements that keep the index in step with one chunk of the synchronisation: deleted ids, or
 * upserted rows given as the same JSON array the products upsert binds, with the id, the folded
 * name and the barcode at the given positions of each row.
 */
export function searchIndexDelete(ids: readonly number[]): SqlStatement {
  return {
    sql: `DELETE FROM ${SEARCH_TABLE} WHERE rowid IN (${ids.map(() => '?').join(',')})`,
    params: [...ids],
  };
}

/** The index upsert for a JSON array of product rows (see `searchIndexDelete`). */
export function searchIndexUpsert(
  rowsJson: string,
  at: { id: number; name_ascii: number; barcode: number },
): SqlStatement {
  return {
    sql:
      `INSERT OR REPLACE INTO ${SEARCH_TABLE} (rowid, name_ascii, barcode) ` +
      `SELECT json_extract(value, '$[${at.id}]'), json_extract(value, '$[${at.name_ascii}]'), ` +
      `json_extract(value, '$[${at.barcode}]') FROM json_each(?) ORDER BY key`,
    params: [rowsJson],
  };
}

/** The longest run of characters without a wildcard (% or _) in a LIKE pattern. */
export function longestLiteral(pattern: string): number {
  let best = 0;
  for (const part of pattern.split(/[%_]/)) best = Math.max(best, part.length);
  return best;
}

/**
 * Whether a pattern is worth the index. The trigram index needs a run of 3 literal characters to
 * narrow anything; a run of exactly 3 letters is common in names, where the plain scan, which
 * stops once it has its page, is as fast, so the index is kept for longer runs, for patterns of
 * several words and for digits (barcodes, where 3 digits are already selective).
 */
export function indexWorthIt(pattern: string, digits = false): boolean {
  const run = longestLiteral(pattern);
  if (digits) return run >= 3;
  return run >= 4 || (run >= 3 && /%[^%]+%[^%]+%/.test(pattern));
}

/**
 * A product condition on `column` ("name_ascii" or "barcode") of the products alias `pp`, with
 * the index as a preselection when it exists and helps. The LIKE on the product row is kept, so
 * the result is exactly that of the plain condition.
 */
export function productLike(
  column: 'name_ascii' | 'barcode',
  pattern: string,
  useIndex: boolean,
): { where: string; params: string[] } {
  if (!useIndex) return { where: `pp.${column} LIKE ?`, params: [pattern] };
  return {
    where: `pp.id IN (SELECT rowid FROM ${SEARCH_TABLE} WHERE ${column} LIKE ?) AND pp.${column} LIKE ?`,
    params: [pattern, pattern],
  };
}
