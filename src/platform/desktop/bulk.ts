// Bulk inserts on SQLite in WebAssembly: a statement run once per row of parameters.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql';

/** Rows per JSON chunk of a bulk insert. */
const BULK_CHUNK = 2000;

/**
 * Runs an "INSERT … VALUES (?, …)" once per row. Binding row by row costs about twice the SQL
 * itself in WebAssembly, so rows go in chunks as one JSON array read by `json_each`; any other
 * statement is stepped row by row.
 */
export function runBulk(db: Database, sql: string, rows: SqlValue[][]): void {
  const values = /\bVALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)\s*$/i.exec(sql);
  if (values && rows.every((r) => r.every((v) => !(v instanceof Uint8Array)))) {
    const width = values[1]!.split(',').length;
    const picks = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
    const bulk = `${sql.slice(0, values.index)}SELECT ${picks} FROM json_each(?) ORDER BY key`;
    for (let i = 0; i < rows.length; i += BULK_CHUNK)
      db.exec({ sql: bulk, bind: [JSON.stringify(rows.slice(i, i + BULK_CHUNK))] });
    return;
  }
  const st = db.prepare(sql);
  try {
    for (const r of rows) {
      if (r.length) st.bind(r);
      st.stepReset();
    }
  } finally {
    st.finalize();
  }
}
