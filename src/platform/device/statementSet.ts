// A batch as the SQLite plugin's executeSet takes it, shaped for what its Android side does with a
// set entry whose values are rows: it writes those rows into the SQL as one multi-row
// `VALUES (…),(…)` statement, and an entry without such a clause runs once with nothing bound.
import type { SqlStatement, SqlValue } from '../types';

/** One entry of the plugin's set: one statement with one list of values, or with rows of them. */
export interface SetEntry {
  statement: string;
  values: (string | number | null)[] | (string | number | null)[][];
}

/**
 * The longest statement, in bytes, that a multi-row entry may become on Android. SQLite refuses
 * statements longer than its SQL length limit (a million bytes is the lowest that builds are known
 * to use); a fifth of it keeps each one far from it at a cost of one more statement per 200 KB.
 */
export const MAX_STATEMENT_BYTES = 200_000;

/** The clause the plugin's Android side looks for (its own pattern) before rewriting rows. */
const VALUES_CLAUSE = /VALUES \((\?(?:,\s*\?\s*)*)\)/gi;

const placeholders = (text: string): number => text.split('?').length - 1;

/**
 * The number of values per row when the plugin rewrites `sql` correctly: one `VALUES (?, …)`
 * clause holding every placeholder of the statement. Otherwise 0: the rows go one by one.
 */
function rewritableWidth(sql: string): number {
  const clauses = [...sql.matchAll(VALUES_CLAUSE)];
  if (clauses.length !== 1) return 0;
  const width = placeholders(clauses[0]![1]!);
  return width === placeholders(sql) ? width : 0;
}

/** UTF-8 bytes of `text` (SQLite measures statements in bytes). */
function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Bytes of one row as the plugin writes it: `(v,…),` with strings quoted, quotes doubled. */
function rowBytes(row: readonly (string | number | null)[]): number {
  let n = 2 + row.length;
  for (const v of row) {
    if (typeof v === 'string') n += utf8Bytes(v) + (v.split("'").length - 1) + 2;
    // A number may come back longer as Java writes it (1.0E21): a few bytes of slack.
    else n += v === null ? 4 : String(v).length + 4;
  }
  return n;
}

/** `rows` cut into runs whose rewritten statement stays within `MAX_STATEMENT_BYTES`. */
function chunkRows(
  sql: string,
  rows: (string | number | null)[][],
): (string | number | null)[][][] {
  const chunks: (string | number | null)[][][] = [];
  const base = utf8Bytes(sql);
  let chunk: (string | number | null)[][] = [];
  let size = base;
  for (const row of rows) {
    const bytes = rowBytes(row);
    if (chunk.length && size + bytes > MAX_STATEMENT_BYTES) {
      chunks.push(chunk);
      chunk = [];
      size = base;
    }
    chunk.push(row);
    size += bytes;
  }
  if (chunk.length) chunks.push(chunk);
  return chunks;
}

/**
 * The set entries that run `statements` as written on every platform: rows that the plugin can
 * rewrite go as multi-row entries of a bounded length, every other row as an entry of its own
 * with its values bound.
 */
export function pluginSet(
  statements: readonly SqlStatement[],
  values: (params: SqlValue[] | undefined) => (string | number | null)[],
): SetEntry[] {
  const set: SetEntry[] = [];
  for (const s of statements) {
    if (!('rows' in s)) {
      set.push({ statement: s.sql, values: values(s.params) });
      continue;
    }
    const rows = s.rows.map((r) => values(r));
    const width = rewritableWidth(s.sql);
    if (width > 0 && rows.every((r) => r.length === width))
      for (const chunk of chunkRows(s.sql, rows)) set.push({ statement: s.sql, values: chunk });
    else for (const row of rows) set.push({ statement: s.sql, values: row });
  }
  return set;
}
