// Reading and writing the recall alerts: the list each side needs, and the products an alert names.

import { sql, type Kysely } from 'kysely';
import type { RecallAlert as AppAlert } from '../../../src/lib/recallAlerts';
import type { Tables } from '../../storage/tables';

/** An alert as the console reads it: the app's fields, whether withdrawn, and its last change. */
export interface RecallAlert extends AppAlert {
  withdrawn: boolean;
  modified: string;
}

/** The alerts, newest first (by date, then the latest published); withdrawn ones too when asked. */
export async function listAlerts(
  db: Kysely<Tables>,
  withWithdrawn: boolean,
): Promise<RecallAlert[]> {
  let q = db
    .selectFrom('recall_alerts')
    .select(['id', 'title', 'body', 'severity', 'date', 'withdrawn', 'modified'])
    .orderBy('date', 'desc')
    .orderBy('id', 'desc');
  if (!withWithdrawn) q = q.where('withdrawn', '=', 0);
  const rows = await q.execute();
  const named = rows.length
    ? await db
        .selectFrom('recall_alert_products')
        .select(['alert_id', 'product_id'])
        .where(
          'alert_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('product_id')
        .execute()
    : [];
  return rows.map((r) => ({
    id: Number(r.id),
    title: r.title,
    text: r.body,
    severity: r.severity,
    date: r.date,
    withdrawn: Number(r.withdrawn) === 1,
    modified: r.modified,
    products: named
      .filter((p) => Number(p.alert_id) === Number(r.id))
      .map((p) => Number(p.product_id)),
  }));
}

/**
 * The products whose barcode list holds exactly `code` (a product may carry several codes,
 * separated by commas), deleted ones left out.
 */
export async function productsWithCode(db: Kysely<Tables>, code: string): Promise<number[]> {
  const rows = await db
    .selectFrom('products_product')
    .select('id')
    .where('deleted', '=', 0)
    .where(sql<string>`',' || barcode || ','`, 'like', `%,${code},%`)
    .execute();
  return rows.map((r) => Number(r.id));
}

/** Up to 20 products whose folded name or barcode holds the words typed, for choosing by search. */
export async function searchProducts(
  db: Kysely<Tables>,
  text: string,
): Promise<{ id: number; name: string; barcode: string }[]> {
  // The pattern's own wildcards are dropped: the words are matched as typed.
  const like = `%${text.toLowerCase().replace(/[%_\\]/g, '')}%`;
  const rows = await db
    .selectFrom('products_product')
    .select(['id', 'name', 'barcode'])
    .where('deleted', '=', 0)
    .where((eb) =>
      eb.or([eb('name_ascii', 'like', eb.val(like)), eb('barcode', 'like', eb.val(like))]),
    )
    .orderBy('name')
    .limit(20)
    .execute();
  return rows.map((r) => ({ id: Number(r.id), name: r.name, barcode: r.barcode }));
}
