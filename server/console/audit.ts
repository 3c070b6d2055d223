// The audit trail: one row per change a staff member makes, read per record.

import type { Kysely } from 'kysely';
import type { Tables } from '../storage/tables';

/** One change as the trail keeps it. */
export interface AuditEntry {
  staffId: number;
  table: string;
  recordId: string | number;
  action: string;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
  reason?: string;
}

/** Writes one entry, in the caller's transaction when given one. */
export async function audit(db: Kysely<Tables>, at: Date, e: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: at.toISOString(),
      staff_id: e.staffId,
      table_name: e.table,
      record_id: String(e.recordId),
      action: e.action,
      before: e.before ? JSON.stringify(e.before) : null,
      after: e.after ? JSON.stringify(e.after) : null,
      reason: e.reason ?? '',
    })
    .execute();
}

/** A record's trail, newest first, with each author's name. */
export async function trailOf(db: Kysely<Tables>, table: string, recordId: string | number) {
  const rows = await db
    .selectFrom('audit_log as a')
    .leftJoin('users as u', 'u.id', 'a.staff_id')
    .select(['a.id', 'a.at', 'a.action', 'a.before', 'a.after', 'a.reason', 'u.username'])
    .where('a.table_name', '=', table)
    .where('a.record_id', '=', String(recordId))
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    at: r.at,
    action: r.action,
    staff: r.username ?? '',
    before: r.before ? (JSON.parse(r.before) as Record<string, unknown>) : null,
    after: r.after ? (JSON.parse(r.after) as Record<string, unknown>) : null,
    reason: r.reason,
  }));
}
