// Bulk inserts on SQLite in WebAssembly: a statement run once per row of parameters, in steps.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../sql';

/** Rows per JSON chunk of a bulk insert: one step of a batch. */
export const BULK_CHUNK = 2000;

/**
 * The steps of one batch statement, each a function that runs a part of it. An
 * "INSERT … VALUES (?, …)" with many rows goes in chunks as one JSON array read by `json_each`
 * (binding row by row costs about twice the SQL itself in WebAssembly); any other statement with
 * rows is stepped row by row, a step each (such rows are parts of a larger write: index ranges,
 * say); a statement with parameters is one step.
 */
export function* statementSteps(db: Database, st: SqlStatement): Generator<() => void> {
  if (!('rows' in st)) {
    yield () => db.exec({ sql: st.sql, bind: st.params?.length ? st.params : undefined });
    return;
  }
  const { sql, rows } = st;
  const values = /\bVALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)\s*$/i.exec(sql);
  if (values && rows.every((r) => r.every((v) => !(v instanceof Uint8Array)))) {
    const width = values[1]!.split(',').length;
    const picks = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
    const bulk = `${sql.slice(0, values.index)}SELECT ${picks} FROM json_each(?) ORDER BY key`;
    for (let i = 0; i < rows.length; i += BULK_CHUNK) {
      const chunk = rows.slice(i, i + BULK_CHUNK);
      yield () => db.exec({ sql: bulk, bind: [JSON.stringify(chunk)] });
    }
    return;
  }
  const prepared = db.prepare(sql);
  try {
    for (const r of rows)
      yield () => {
        if (r.length) prepared.bind(r);
        prepared.stepReset();
      };
  } finally {
    prepared.finalize();
  }
}

/** Runs a statement once per row of parameters, all steps at once. */
export function runBulk(db: Database, sql: string, rows: SqlValue[][]): void {
  for (const step of statementSteps(db, { sql, rows })) step();
}
