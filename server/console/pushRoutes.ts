// The console's push notifications: composed by an editor (title, text, who receives it, the
// promotion or news item it opens), sent now or at a time, and listed with what the push service
// answered. Admins see whether the service is set up, never its key.

import { Hono } from 'hono';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { audit } from './audit';
import { BodyRefused, parseBody } from './body';
import { PUSH_TARGETS } from './contentTables';
import type { ConsoleRouteDeps } from './index';
import { queuePush, sendDue } from './pushScheduler';
import { pushConfigured } from './pushService';
import { requireStaff, type ConsoleEnv } from './session';

/**
 * Trimming comes before the length checks, so a title made only of spaces is refused. A given
 * send_at needs its zone: 2030-05-01T10:00:00+02:00 is accepted and stored as 2030-05-01 08:00:00,
 * in UTC.
 */
const composeSchema = z.object({
  title: z.string().trim().min(1).max(100),
  body: z.string().trim().min(1).max(500),
  target: z.enum(PUSH_TARGETS),
  promo_id: z.number().int().positive().nullable(),
  /** Null: now. */
  send_at: z.iso.datetime({ offset: true }).nullable(),
});

/** The push section's routes. */
export function pushRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const db = storage.db;
  const editor = requireStaff(deps, { roles: ['editor'] });

  // Both joins are left joins, so a notification that opens no promotion is still listed, with
  // promo_title null. Given an id, the same query yields at most one row, which the compose and
  // cancel routes return as [0].
  const listed = (id?: number) => {
    let q = db
      .selectFrom('push_notifications as n')
      .leftJoin('promos as p', 'p.id', 'n.promo_id')
      .leftJoin('users as u', 'u.id', 'n.staff_id')
      .select([
        'n.id',
        'n.title',
        'n.body',
        'n.target',
        'n.promo_id',
        'p.title as promo_title',
        'n.send_at',
        'n.state',
        'n.created',
        'u.username as staff',
        'n.sent_at',
        'n.service_id',
        'n.error',
      ])
      .orderBy('n.send_at', 'desc')
      .orderBy('n.id', 'desc');
    if (id !== undefined) q = q.where('n.id', '=', id);
    return q.execute();
  };

  app.get('/push/notifications', editor, async (c) => c.json(await listed()));

  app.post('/push/notifications', editor, async (c) => {
    const b = await parseBody(c, composeSchema);
    const now = clock();
    const sendAt = b.send_at === null ? now : new Date(b.send_at);
    // A withdrawn promotion is refused just like a missing one, before anything is stored.
    if (b.promo_id !== null) {
      const promo = await db
        .selectFrom('promos')
        .select('id')
        .where('id', '=', b.promo_id)
        .where('withdrawn', '=', 0)
        .executeTakeFirst();
      if (!promo) throw new BodyRefused({ promo_id: ['No such promotion or news item.'] });
    }
    const staff = c.get('staff');
    // A time already past is raised to now: composed at 12:00 for 11:00, the row gets 12:00 and
    // goes out within this request, while the trail says schedule because a time was given.
    const values = {
      title: b.title,
      body: b.body,
      target: b.target,
      promo_id: b.promo_id,
      send_at: formatTimestamp(sendAt < now ? now : sendAt),
    };
    const id = await storage.write((trx) =>
      queuePush(trx, now, staff.id, values, b.send_at === null ? 'send' : 'schedule'),
    );
    // These timestamps run from year to second at fixed width, so comparing them as text compares
    // the times. sendDue waits until the write has finished because it claims the row in a
    // transaction of its own. Later times are left to the scheduler.
    if (values.send_at <= formatTimestamp(now))
      await sendDue({ storage, clock, push: deps.push }, id);
    return c.json((await listed(id))[0], 201);
  });

  // A scheduled notification can be called off until a server claims it for sending.
  app.post('/push/notifications/:id/cancel', editor, async (c) => {
    // Anything but one to nine digits leaves the id undefined, which ends in the same 404 as an
    // unknown notification.
    const id = /^\d{1,9}$/.test(c.req.param('id')) ? Number(c.req.param('id')) : undefined;
    const staff = c.get('staff');
    const done = await storage.write(async (trx) => {
      if (id === undefined) return false;
      const changed = await trx
        .updateTable('push_notifications')
        .set({ state: 'cancelled' })
        .where('id', '=', id)
        .where('state', '=', 'scheduled')
        .executeTakeFirst();
      // The state test is part of the update, so a cancel and a claim cannot both take the same
      // scheduled row. When no row changed, nothing is audited.
      if (!Number(changed.numUpdatedRows)) return false;
      await audit(trx, clock(), {
        staffId: staff.id,
        table: 'push_notifications',
        recordId: id,
        action: 'cancel',
        before: { state: 'scheduled' },
        after: { state: 'cancelled' },
      });
      return true;
    });
    return done
      ? c.json((await listed(id))[0])
      : c.json({ detail: 'Not found, or no longer scheduled.' }, 404);
  });

  app.get('/push/settings', requireStaff(deps, { roles: ['admin'] }), (c) =>
    c.json({
      configured: pushConfigured(deps.push),
      api_url: deps.push?.apiUrl ?? null,
      app_id: deps.push?.appId ?? null,
    }),
  );
  return app;
}
