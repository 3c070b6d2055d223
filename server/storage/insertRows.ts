// Inserts many rows in a few statements: the seed, the catalogue changes and the copy between engines.

import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** Both engines bind at most some tens of thousands of values in one statement. */
const MAX_VALUES = 30_000;

/** Inserts the rows (objects of one shape) into the table, in batches that fit both engines. */
export async function insertRows(
  db: Kysely<Tables>,
  table: keyof Tables,
  rows: readonly object[],
): Promise<void> {
  if (rows.length === 0) return;
  const width = Math.max(1, Object.keys(rows[0]!).length);
  const per = Math.max(1, Math.floor(MAX_VALUES / width));
  for (let i = 0; i < rows.length; i += per) {
    // The table's own row type is checked where the rows are made; here they pass through.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute();
  }
}
