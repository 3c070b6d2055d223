// Bulk writes on SQLite in WebAssembly: a batch statement cut into steps, each short enough for
// the reads waiting on the worker to go between them.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../sql';

/**
 * The most rows of a bulk insert in one step: a step sized from warm rows that meets cold pages
 * stays short (one of 2,000 took up to 95 ms on a browser's storage).
 */
export const BULK_CHUNK = 1000;

/**
 * Rows of a bulk insert's first step, before its pace is known: on a browser's storage a row
 * whose pages the transaction has not written yet costs about 10 ms (each page's first write
 * puts its old content in the journal), and a first step of 8 such rows took about 100 ms.
 */
const FIRST_CHUNK = 1;

/**
 * The time a step of a bulk insert aims at, in ms. A write's first rows read cold pages and
 * later ones dirty pages already held, so a row's cost varies tenfold within a batch: each
 * chunk is sized from the pace of the one before.
 */
export const STEP_TARGET_MS = 20;

/** A deletion of a list of ids, which goes id by id: each row's pages may be cold. */
const DELETE_IN =
  /^\s*DELETE\s+FROM\s+([\w.]+)\s+WHERE\s+(\w+)\s+IN\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*$/i;

/** An insert's `VALUES (?, …)` clause at its end, or before its upsert clause (`ON CONFLICT …`). */
const BULK_VALUES = /\bVALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)(\s+ON\s+CONFLICT\b[^?]*)?\s*$/i;

/**
 * The steps of one batch statement, each a function that runs a part of it. An
 * "INSERT … VALUES (?, …)" with many rows, with or without an upsert clause, goes in chunks as
 * one JSON array read by `json_each` (binding row by row costs about twice the SQL itself in
 * WebAssembly), sized by time; a deletion of ids listed as parameters goes id by id; any other
 * statement with rows is stepped row by row, a step each (such rows are parts of a larger write:
 * index ranges, say); any other statement is one step. The steps do together exactly what the statement does.
 */
export function* statementSteps(db: Database, st: SqlStatement): Generator<() => void> {
  if (!('rows' in st)) {
    const del = st.params && st.params.length > 1 ? DELETE_IN.exec(st.sql) : null;
    if (del) {
      yield* preparedSteps(
        db,
        `DELETE FROM ${del[1]} WHERE ${del[2]} = ?`,
        st.params!.map((id) => [id]),
      );
      return;
    }
    yield () => db.exec({ sql: st.sql, bind: st.params?.length ? st.params : undefined });
    return;
  }
  const { sql, rows } = st;
  const values = BULK_VALUES.exec(sql);
  if (values && rows.every((r) => r.every((v) => !(v instanceof Uint8Array)))) {
    const width = values[1]!.split(',').length;
    const picks = Array.from({ length: width }, (_, i) => `value ->> ${i}`).join(', ');
    // `WHERE true` keeps an upsert clause after the SELECT from reading as a join's ON.
    const bulk = `${sql.slice(0, values.index)}SELECT ${picks} FROM json_each(?) WHERE true ORDER BY key${values[2] ?? ''}`;
    let size = FIRST_CHUNK;
    for (let i = 0; i < rows.length;) {
      const chunk = rows.slice(i, i + size);
      i += chunk.length;
      yield () => {
        const t = performance.now();
        db.exec({ sql: bulk, bind: [JSON.stringify(chunk)] });
        const ms = Math.max(performance.now() - t, 0.05);
        // At most twice as many rows as the step before: one fast step says little.
        size = Math.max(
          FIRST_CHUNK,
          Math.min(BULK_CHUNK, 2 * size, Math.round((size * STEP_TARGET_MS) / ms)),
        );
      };
    }
    return;
  }
  yield* preparedSteps(db, sql, rows);
}

/** One step per row of parameters, on a statement prepared once. */
function* preparedSteps(db: Database, sql: string, rows: SqlValue[][]): Generator<() => void> {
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
