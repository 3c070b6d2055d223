// The catalogue feed's reads: the change counter and one table's rows changed since a day.

import type { Kysely } from 'kysely';
import type { CatalogueTable } from '../../tools/catalogue/tables';
import type { CatalogueTableName, Tables } from './tables';

/** The catalogue's change counter: it moves on with every write to a catalogue table. */
export async function catalogueVersion(db: Kysely<Tables>): Promise<string> {
  const row = await db
    .selectFrom('server_info')
    .select('key_value')
    .where('key_name', '=', 'catalogue_version')
    .executeTakeFirst();
  return row?.key_value ?? '0';
}

/** What a feed asks for: the rows modified on or after the day. */
export interface FeedRange {
  modifiedAfter: string;
}

/**
 * The rows of one catalogue table that the feed sends for the range, tombstones included, in id
 * order, each as its values in the table's feed columns then `deleted`.
 */
export async function feedRows(
  db: Kysely<Tables>,
  t: CatalogueTable,
  range: FeedRange,
): Promise<unknown[][]> {
  const columns = [...t.columns.map((c) => c.column), 'deleted'];
  const rows = await db
    .selectFrom(t.table as CatalogueTableName)
    .select(columns as 'id'[])
    .where('modified', '>=', range.modifiedAfter)
    .orderBy('id')
    .execute();
  return rows.map((r) => columns.map((c) => (r as Record<string, unknown>)[c]));
}
