// What the content forms share: the times the console sends, the body and picture fields, the
// checks of a publication window, and the changes an edit leaves in the audit trail.

import type { Kysely } from 'kysely';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import type { Storage } from '../storage/Storage';
import type { Tables } from '../storage/tables';
import { audit } from './audit';
import { BodyRefused } from './body';

/** A time as the console sends it (ISO 8601), kept as the server's UTC text. */
export const moment = z.iso
  .datetime({ offset: true })
  .transform((text) => formatTimestamp(new Date(text)));

// The links a card's action may open: the kinds the app's `open` takes (web, telephone, text
// message, map, mail) or an app route; a script address never.
export const ACTION = /^(?:(?:https?:\/\/|tel:|sms:|geo:|mailto:)\S+|[a-z][\w-]*(?:\/[\w-]+)*)$/i;

/** A body as the editor sends it. */
export const body = z.string().max(200_000);
/** An uploaded picture, or none. */
export const pictureId = z.number().int().positive().nullable();

/** The faults of a publication window and its picture, by field. */
export async function windowFaults(
  db: Kysely<Tables>,
  from: string,
  b: { ends_at: string | null; picture_id: number | null },
): Promise<Record<string, string[]>> {
  const fields: Record<string, string[]> = {};
  if (b.ends_at !== null && b.ends_at <= from) fields.ends_at = ['The end comes before the start.'];
  if (b.picture_id !== null) {
    const found = await db
      .selectFrom('pictures')
      .select('id')
      .where('id', '=', b.picture_id)
      .executeTakeFirst();
    if (!found) fields.picture_id = ['No such picture.'];
  }
  return fields;
}

/** Refuses the body when a field has a fault. */
export function refuseIf(fields: Record<string, string[]>): void {
  if (Object.keys(fields).length) throw new BodyRefused(fields);
}

/** A path id, or undefined for anything but a whole number. */
export const idOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

/** The fields that a change alters, before and after. */
export function changes(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {};
  const now: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after)) {
    if (before[key] === value) continue;
    was[key] = before[key];
    now[key] = value;
  }
  return { before: was, after: now };
}

/** A change that `recorded` writes to the trail: the record, what was done, before and after. */
export interface Recorded {
  id: number;
  action: string;
  before?: Record<string, unknown>;
  after: Record<string, unknown>;
  reason?: string;
}

/**
 * Runs `work` in one write transaction with the audit entry it describes; its id, or undefined
 * when `work` found nothing to change.
 */
export async function recorded(
  storage: Storage,
  at: Date,
  staffId: number,
  table: string,
  work: (trx: Kysely<Tables>) => Promise<Recorded | undefined>,
): Promise<number | undefined> {
  return storage.write(async (trx) => {
    const done = await work(trx);
    if (!done) return undefined;
    const { id, ...entry } = done;
    await audit(trx, at, { staffId, table, recordId: id, ...entry });
    return id;
  });
}
