// The catalogue database handle of the app context: statements issued before the database has
// finished opening wait for it; after a failed open every statement fails with that error.
import type { SqlRow, SqlValue } from '../platform/types';
import type { Callback } from './callbacks';
import type { DatabaseCopy, DatabaseHandle } from '../platform/types';

/** Runs one catalogue statement: its rows to `ok`, or the error to `fail`. */
export type RunSql = (
  query: string,
  params?: SqlValue[],
  ok?: Callback<[SqlRow[]]>,
  fail?: Callback<[string]>,
) => void;

/** The catalogue database handle of the app: one statement, or a batch in one transaction. */
export interface CatalogueDb {
  /** Runs one statement; waits for the database to finish opening first. */
  executeSql(
    sql: string,
    params: SqlValue[],
    ok?: Callback<[SqlRow[]]>,
    fail?: Callback<[string]>,
  ): void;
  /** Runs the statements in one transaction, all or nothing. */
  sqlBatch(
    statements: { sql: string; params?: SqlValue[] }[],
    ok?: Callback,
    fail?: Callback<[string]>,
  ): void;
  /**
   * Makes a copy of the catalogue for a long write to go to apart from the reads, where the
   * database offers one (`DatabaseHandle.copyApart`); else, or when it cannot, `fail`.
   */
  copyApart?(ok: (copy: DatabaseCopy) => void, fail: (error: string) => void): void;
}

/** The handle, with the two outcomes of the opening to settle it. */
export interface PendingCatalogueDb extends CatalogueDb {
  /** The open succeeded: run what waited, in order, and everything after at once. */
  opened(handle: DatabaseHandle): void;
  /** The open failed: what waited, and everything after, fails with this error. */
  failed(error: string): void;
}

/** Makes a handle that is waiting for the open. */
export function createCatalogueDb(): PendingCatalogueDb {
  let handle: DatabaseHandle | null = null;
  let error: string | null = null;
  let waiting: ((h: DatabaseHandle | null) => void)[] = [];

  const whenOpen = (run: (h: DatabaseHandle | null) => void): void => {
    if (handle || error !== null) run(handle);
    else waiting.push(run);
  };
  const flush = (): void => {
    const queue = waiting;
    waiting = [];
    queue.forEach((run) => run(handle));
  };

  return {
    executeSql(sql, params, ok, fail) {
      whenOpen((h) => {
        if (!h) return fail?.(error ?? 'database not open');
        void h.run(sql, params).then((r) => (r.ok ? ok?.(r.value) : fail?.(r.error)));
      });
    },
    sqlBatch(statements, ok, fail) {
      whenOpen((h) => {
        if (!h) return fail?.(error ?? 'database not open');
        void h.batch(statements).then((r) => (r.ok ? ok?.() : fail?.(r.error)));
      });
    },
    copyApart(ok, fail) {
      whenOpen((h) => {
        if (!h?.copyApart) return fail(error ?? 'no copy apart');
        void h.copyApart().then((r) => (r.ok ? ok(r.value) : fail(r.error)));
      });
    },
    opened(h) {
      handle = h;
      flush();
    },
    failed(e) {
      error = e;
      flush();
    },
  };
}
