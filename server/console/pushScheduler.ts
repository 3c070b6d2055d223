// Sends the push notifications that are due, each once, however many server processes share the
// database: a process first claims a notification in a write transaction (scheduled → sending),
// and only the one whose claim changed the row sends it. One try; a failure is kept and shown.

import { formatTimestamp } from '../../tools/catalogue/dates';
import type { Kysely } from 'kysely';
import type { Storage } from '../storage/Storage';
import type { Tables } from '../storage/tables';
import { audit } from './audit';
import type { PushTarget } from './contentTables';
import { deliver, pushConfigured, type PushSettings } from './pushService';

/** What the scheduler needs. */
export interface PushDeps {
  storage: Storage;
  clock: () => Date;
  push: PushSettings | undefined;
}

/** A notification as it is composed. */
export interface ComposedPush {
  title: string;
  body: string;
  target: PushTarget;
  promo_id: number | null;
  /** YYYY-MM-DD HH:MM:SS, UTC. */
  send_at: string;
}

/**
 * Stores a notification to be sent when due, with its audit entry, in the caller's write
 * transaction; returns its id. `action` is what the trail calls it (send, schedule, alert).
 */
export async function queuePush(
  trx: Kysely<Tables>,
  now: Date,
  staffId: number,
  values: ComposedPush,
  action: string,
): Promise<number> {
  const row = await trx
    .insertInto('push_notifications')
    .values({ ...values, state: 'scheduled', created: formatTimestamp(now), staff_id: staffId })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  await audit(trx, now, {
    staffId,
    table: 'push_notifications',
    recordId: id,
    action,
    after: { ...values },
  });
  return id;
}

/** How often a server looks for due notifications. */
export const PUSH_TICK_MS = 15_000;

/** Claims one due notification for this process; false when another has it (or it is not due). */
async function claim(storage: Storage, id: number, now: string): Promise<boolean> {
  return storage.write(async (trx) => {
    const changed = await trx
      .updateTable('push_notifications')
      .set({ state: 'sending', sent_at: now })
      .where('id', '=', id)
      .where('state', '=', 'scheduled')
      .where('send_at', '<=', now)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) === 1;
  });
}

/** Sends what is due (or only notification `only`); returns how many this process sent. */
export async function sendDue(deps: PushDeps, only?: number): Promise<number> {
  const { storage } = deps;
  const now = formatTimestamp(deps.clock());
  let query = storage.db
    .selectFrom('push_notifications')
    .select('id')
    .where('state', '=', 'scheduled')
    .where('send_at', '<=', now)
    .orderBy('send_at')
    .orderBy('id')
    .limit(20);
  if (only !== undefined) query = query.where('id', '=', only);
  let sent = 0;
  for (const { id } of await query.execute()) {
    if (!(await claim(storage, id, now))) continue;
    const n = await storage.db
      .selectFrom('push_notifications')
      .select(['title', 'body', 'target', 'promo_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const result = pushConfigured(deps.push)
      ? await deliver(deps.push, n)
      : ({ ok: false, error: 'The push service is not configured.' } as const);
    await storage.db
      .updateTable('push_notifications')
      .set(
        result.ok
          ? { state: 'sent', service_id: result.id, error: null }
          : { state: 'failed', error: result.error },
      )
      .where('id', '=', id)
      .execute();
    if (result.ok) sent++;
  }
  return sent;
}

/** Starts looking for due notifications every `PUSH_TICK_MS`; returns the stop. */
export function startPushScheduler(deps: PushDeps, ready: Promise<void>): () => void {
  let running = false;
  const tick = () => {
    if (running) return;
    running = true;
    ready
      .then(() => sendDue(deps))
      .catch((e: unknown) => console.error('push scheduler:', (e as Error).message))
      .finally(() => (running = false));
  };
  const timer = setInterval(tick, PUSH_TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}
