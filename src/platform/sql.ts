// The SQL values, rows and statements every catalogue engine takes: shared by the page and the
// database worker, so nothing here needs the DOM.

/** A value bound to a `?` placeholder of an SQL statement. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name (or alias) to value. */
export type SqlRow = Record<string, unknown>;

/**
 * One statement of a batch: run once with its positional parameters, or, given `rows`, run once
 * per row with that row's parameters (a bulk insert; each engine runs it its fastest way).
 */
export type SqlStatement =
  { sql: string; params?: SqlValue[] } | { sql: string; rows: SqlValue[][] };

/** The parameter lists a batch statement runs with, in order. */
export const statementRuns = (s: SqlStatement): SqlValue[][] =>
  'rows' in s ? s.rows : [s.params ?? []];
