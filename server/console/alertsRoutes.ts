// The console's recall alerts: the staff publish an alert (title, text, the products by barcode or
// chosen by search, severity, date) and withdraw it; a serious one is announced to everyone.

import { Hono } from 'hono';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { isDate } from '../routes/feed';
import { audit } from './audit';
import { BodyRefused, parseBody } from './body';
import { queuePush, sendDue } from './pushScheduler';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';
import { SEVERITIES } from './alerts/tables';
import { listAlerts, productsWithCode, searchProducts, type RecallAlert } from './alerts/store';

/**
 * Both product lists default to empty, so the schema alone accepts an alert that names nothing;
 * the publishing route refuses that once it has resolved them. The digits-only rule also keeps
 * LIKE wildcards out of the pattern that productsWithCode builds from each code.
 */
const AlertBody = z.object({
  title: z.string().trim().min(1).max(200),
  text: z.string().trim().min(1).max(4000),
  severity: z.enum(SEVERITIES),
  date: z.string().refine(isDate, 'Enter a date as YYYY-MM-DD.'),
  barcodes: z
    .array(z.string().regex(/^\d{8,14}$/, 'Enter the code of 8 to 14 digits.'))
    .max(200)
    .default([]),
  productIds: z.array(z.number().int().positive()).max(200).default([]),
});

/** Who publishes and withdraws alerts: the catalogue's editors. */
const EDITORS = { roles: ['editor'] as const };

/** A text cut to `max` characters, with an ellipsis when it was longer. */
const clip = (text: string, max: number) =>
  text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;

/**
 * Tells everyone of a serious alert at once: a push notification to every app user, sent now and
 * kept in the push list with the service's answer, like one an editor composes. The app learns
 * the alert itself with its synchronisation, which it runs at start.
 */
export async function announceSeriousAlert(
  deps: ConsoleRouteDeps,
  alert: RecallAlert,
  staffId: number,
): Promise<void> {
  const now = deps.clock();
  // An alert may hold 200 characters of title and 4000 of text, more than the push is given. A
  // title of 150 characters is cut to its first 99 plus the ellipsis, so 100 at most.
  const values = {
    title: clip(alert.title, 100),
    body: clip(alert.text, 500),
    target: 'everyone' as const,
    promo_id: null,
    send_at: formatTimestamp(now),
  };
  // The push is queued in a write of its own, which ends before sendDue gets the new id, so the
  // sending does not run inside that transaction.
  const id = await deps.storage.write((trx) => queuePush(trx, now, staffId, values, 'alert'));
  await sendDue({ storage: deps.storage, clock: deps.clock, push: deps.push }, id);
}

/** The alerts section. */
export function alertsRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage } = deps;

  app.get('/alerts', requireStaff(deps, EDITORS), async (c) =>
    c.json({ results: await listAlerts(storage.db, true) }),
  );

  app.get('/alerts/products', requireStaff(deps, EDITORS), async (c) => {
    const q = (c.req.query('q') ?? '').trim();
    if (q.length < 2 || q.length > 100) return c.json({ detail: 'Type 2 to 100 characters.' }, 400);
    return c.json({ results: await searchProducts(storage.db, q) });
  });

  app.post('/alerts', requireStaff(deps, EDITORS), async (c) => {
    const body = await parseBody(c, AlertBody);
    const staff = c.get('staff');
    const at = deps.clock();
    const alert = await storage.write(async (trx) => {
      // A set, because several codes and chosen ids can lead to one product: codes that find 7 and
      // then 7 and 9, with 9 also chosen, give two rows to insert, not four.
      const ids = new Set<number>();
      const unknown: string[] = [];
      for (const code of body.barcodes) {
        const found = await productsWithCode(trx, code);
        // Unknown codes are gathered instead of refused at the first, so that one answer names
        // them all.
        if (found.length === 0) unknown.push(code);
        for (const id of found) ids.add(id);
      }
      // With nothing chosen the query is skipped, since PostgreSQL rejects an empty `in ()`.
      if (body.productIds.length) {
        const rows = await trx
          .selectFrom('products_product')
          .select('id')
          .where('id', 'in', body.productIds)
          .where('deleted', '=', 0)
          .execute();
        for (const r of rows) ids.add(Number(r.id));
        // The query returns a product once however often its id was sent, so the count is compared
        // with the distinct ids: [5, 5, 8] expects two rows, and a deleted 8 leaves one and is
        // refused.
        if (rows.length !== new Set(body.productIds).size)
          throw new BodyRefused({
            productIds: ['A chosen product is no longer in the catalogue.'],
          });
      }
      if (unknown.length)
        throw new BodyRefused({ barcodes: [`No product has the code ${unknown.join(', ')}.`] });
      // Reached with an empty set only when both lists were empty, as an unmatched code or id has
      // thrown by now. The insert of the products below therefore has at least one row.
      if (ids.size === 0) throw new BodyRefused({ products: ['Name at least one product.'] });
      const { id } = await trx
        .insertInto('recall_alerts')
        .values({
          title: body.title,
          body: body.text,
          severity: body.severity,
          date: body.date,
          modified: formatTimestamp(at),
          created_by: staff.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('recall_alert_products')
        .values([...ids].map((product_id) => ({ alert_id: Number(id), product_id })))
        .execute();
      // The two keys set to undefined vanish when audit turns the object into JSON, so the trail
      // keeps the resolved product ids instead of what was typed.
      const after = { ...body, barcodes: undefined, productIds: undefined, products: [...ids] };
      await audit(trx, at, {
        staffId: staff.id,
        table: 'recall_alerts',
        recordId: Number(id),
        action: 'create',
        after,
      });
      // Read through the same transaction, which already sees its own inserts.
      return (await listAlerts(trx, true)).find((a) => a.id === Number(id))!;
    });
    // Announced only after the alert is stored: if this throws, the alert stays published although
    // the 201 is not sent.
    if (alert.severity === 'serious') await announceSeriousAlert(deps, alert, staff.id);
    return c.json(alert, 201);
  });

  app.post('/alerts/:id/withdraw', requireStaff(deps, EDITORS), async (c) => {
    const id = Number(c.req.param('id'));
    if (!Number.isSafeInteger(id) || id <= 0) return c.json({ detail: 'Not found.' }, 404);
    const staff = c.get('staff');
    const at = deps.clock();
    const done = await storage.write(async (trx) => {
      const row = await trx
        .selectFrom('recall_alerts')
        .select('withdrawn')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return false;
      // Withdrawing twice succeeds without a second write, so `modified` and the audit trail keep
      // the first withdrawal.
      if (Number(row.withdrawn) === 1) return true;
      await trx
        .updateTable('recall_alerts')
        .set({ withdrawn: 1, modified: formatTimestamp(at) })
        .where('id', '=', id)
        .execute();
      await audit(trx, at, {
        staffId: staff.id,
        table: 'recall_alerts',
        recordId: id,
        action: 'withdraw',
        before: { withdrawn: false },
        after: { withdrawn: true },
      });
      return true;
    });
    if (!done) return c.json({ detail: 'Not found.' }, 404);
    return c.json({ id, withdrawn: true });
  });
  return app;
}
