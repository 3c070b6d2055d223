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

/**
 * What a feed asks for: the rows modified on or after a day, or the rows after one row in the
 * feed's order (`modified`, then id); at most `limit` of them when given.
 */
export type FeedRange =
  | { modifiedAfter: string; limit?: number }
  | { afterModified: string; afterId: number; limit?: number };

/**
 * The rows of one catalogue table that the feed sends for the range, tombstones included, in the
 * order of `modified` and id, each as its values in the table's feed columns, `deleted`, then the
 * columns added after the first layout; and
 * how many rows the range holds in all (this answer's among them).
 */
export async function feedRows(
  db: Kysely<Tables>,
  t: CatalogueTable,
  range: FeedRange,
): Promise<{ rows: unknown[][]; total: number }> {
  const columns = [
    ...t.columns.map((c) => c.column),
    'deleted',
    ...(t.added ?? []).map((c) => c.column),
  ];
  const table = t.table as CatalogueTableName;
  const limit = range.limit;
  const list = (
    where: (q: ReturnType<typeof base>) => ReturnType<typeof base>,
    n: number | undefined,
  ) => {
    let q = where(base()).orderBy('modified').orderBy('id');
    if (n !== undefined) q = q.limit(n);
    return q.execute();
  };
  const base = () => db.selectFrom(table).select(columns as 'id'[]);
  // Each part walks the index on `modified`, which holds the id beside it: a row value
  // `(modified, id) > (?, ?)` would not bound the id there, and a page after many rows of one
  // second would step over all of them again.
  let found: Record<string, unknown>[];
  if ('modifiedAfter' in range)
    found = await list((q) => q.where('modified', '>=', range.modifiedAfter), limit);
  else {
    found = await list(
      (q) => q.where('modified', '=', range.afterModified).where('id', '>', range.afterId),
      limit,
    );
    const left = limit === undefined ? undefined : limit - found.length;
    if (left !== 0)
      found = found.concat(await list((q) => q.where('modified', '>', range.afterModified), left));
  }
  const rows = found.map((r) => columns.map((c) => r[c]));
  if (limit === undefined || rows.length < limit) return { rows, total: rows.length };
  const count = async (
    where: (q: ReturnType<typeof counted>) => ReturnType<typeof counted>,
  ): Promise<number> => Number((await where(counted()).executeTakeFirst())?.n ?? 0);
  const counted = () => db.selectFrom(table).select((e) => e.fn.countAll<number>().as('n'));
  const total =
    'modifiedAfter' in range
      ? await count((q) => q.where('modified', '>=', range.modifiedAfter))
      : (await count((q) =>
          q.where('modified', '=', range.afterModified).where('id', '>', range.afterId),
        )) + (await count((q) => q.where('modified', '>', range.afterModified)));
  return { rows, total };
}
