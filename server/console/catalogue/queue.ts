// The approval queue: a verdict change waits here until a second editor approves it (applied then,
// if the record still holds what the author saw) or rejects it; its author may withdraw it.

import type { Kysely } from 'kysely';
import { formatTimestamp } from '../../../tools/catalogue/dates';
import type { Tables } from '../../storage/tables';
import { audit } from '../audit';
import { fieldsOfTable, type TableFields } from './fields';
import {
  insertRecord,
  liveReferences,
  referenceCounts,
  readRecord,
  refFaults,
  Refused,
  tombstone,
  updateRecord,
  type Row,
} from './records';

type Db = Kysely<Tables>;

/** What a proposal holds. */
export interface Proposal {
  decl: TableFields;
  recordId: number;
  action: 'create' | 'update' | 'withdraw';
  before: Row | null;
  after: Row | null;
  reason: string;
  authorId: number;
}

/** A waiting change as the console shows it. */
export interface PendingView {
  id: number;
  table: string;
  recordId: number;
  /** The record's name (as proposed, for a creation). */
  name: string;
  /** The live records whose references point to it (a subcategory's products), by table. */
  affects: Record<string, number>;
  action: string;
  before: Row | null;
  after: Row | null;
  reason: string;
  author: string;
  authorId: number;
  created: string;
  status: string;
}

const parsed = (text: string | null): Row | null => (text ? (JSON.parse(text) as Row) : null);

/** Refuses a second waiting change to one record: the first must be decided before. */
async function nothingWaiting(db: Db, decl: TableFields, recordId: number): Promise<void> {
  const waiting = await db
    .selectFrom('pending_changes')
    .select('id')
    .where('table_name', '=', decl.table)
    .where('record_id', '=', recordId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (waiting) throw new Refused(409, 'A change to this record already waits for approval.', {});
}

/** Queues a proposal and writes it to the record's trail; returns the waiting change's id. */
export async function propose(db: Db, at: Date, p: Proposal): Promise<number> {
  await nothingWaiting(db, p.decl, p.recordId);
  const row = await db
    .insertInto('pending_changes')
    .values({
      table_name: p.decl.table,
      record_id: p.recordId,
      action: p.action,
      before: p.before ? JSON.stringify(p.before) : null,
      after: p.after ? JSON.stringify(p.after) : null,
      reason: p.reason,
      author_id: p.authorId,
      created: formatTimestamp(at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await audit(db, at, {
    staffId: p.authorId,
    table: p.decl.table,
    recordId: p.recordId,
    action: `propose-${p.action}`,
    before: p.before,
    after: p.after,
    reason: p.reason,
  });
  return Number(row.id);
}

/** The highest record id that a waiting creation of the table holds. */
export async function reservedId(db: Db, decl: TableFields): Promise<number> {
  const row = await db
    .selectFrom('pending_changes')
    .select((eb) => eb.fn.max('record_id').as('m'))
    .where('table_name', '=', decl.table)
    .where('action', '=', 'create')
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.m ?? 0);
}

/** The waiting changes (of one record when given), oldest first. */
export async function pendingChanges(
  db: Db,
  record?: { table: string; id: number },
): Promise<PendingView[]> {
  let q = db
    .selectFrom('pending_changes as p')
    .leftJoin('users as u', 'u.id', 'p.author_id')
    .selectAll('p')
    .select('u.username')
    .where('p.status', '=', 'pending');
  if (record) q = q.where('p.table_name', '=', record.table).where('p.record_id', '=', record.id);
  const rows = await q.orderBy('p.id').execute();
  const views: PendingView[] = [];
  for (const r of rows) {
    const decl = fieldsOfTable(r.table_name);
    const record = decl ? await readRecord(db, decl, Number(r.record_id)) : undefined;
    const after = parsed(r.after);
    views.push({
      id: Number(r.id),
      table: decl?.kind ?? r.table_name,
      recordId: Number(r.record_id),
      name: String(record?.name ?? after?.name ?? ''),
      affects: decl ? await referenceCounts(db, decl, Number(r.record_id)) : {},
      action: r.action,
      before: parsed(r.before),
      after,
      reason: r.reason,
      author: r.username ?? '',
      authorId: Number(r.author_id),
      created: r.created,
      status: r.status,
    });
  }
  return views;
}

async function waitingChange(db: Db, id: number) {
  const row = await db
    .selectFrom('pending_changes')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw new Refused(404, 'No such change.');
  if (row.status !== 'pending') throw new Refused(409, `This change was already ${row.status}.`);
  return row;
}

async function decide(
  db: Db,
  at: Date,
  row: {
    id: number;
    table_name: string;
    record_id: number;
    before: string | null;
    after: string | null;
  },
  staffId: number,
  status: 'approved' | 'rejected' | 'withdrawn',
  reason: string,
): Promise<void> {
  await db
    .updateTable('pending_changes')
    .set({
      status,
      decided_by: staffId,
      decided_at: formatTimestamp(at),
      decision_reason: reason,
    })
    .where('id', '=', row.id)
    .execute();
  await audit(db, at, {
    staffId,
    table: row.table_name,
    recordId: row.record_id,
    action: { approved: 'approve', rejected: 'reject', withdrawn: 'cancel' }[status],
    before: parsed(row.before),
    after: parsed(row.after),
    reason,
  });
}

const STALE = 'The record changed since this change was proposed: reject it and propose it again.';

/**
 * Approves a waiting change and applies it, in the caller's transaction: refused for its own
 * author, and refused as stale when the record no longer holds what the author saw.
 */
export async function approve(db: Db, at: Date, id: number, staffId: number, reason: string) {
  const row = await waitingChange(db, id);
  if (Number(row.author_id) === staffId)
    throw new Refused(403, 'A change needs another editor’s approval than its author’s.');
  const decl = fieldsOfTable(row.table_name);
  if (!decl) throw new Refused(409, STALE);
  const recordId = Number(row.record_id);
  const record = await readRecord(db, decl, recordId);
  const before = parsed(row.before) ?? {};
  const after = parsed(row.after) ?? {};
  const live = record !== undefined && Number(record.deleted) === 0;
  if (row.action === 'create') {
    if (record || Object.keys(await refFaults(db, decl, after)).length)
      throw new Refused(409, STALE);
    await insertRecord(db, decl, recordId, after, at);
  } else {
    const same = Object.entries(before).every(([k, v]) => (record?.[k] ?? null) === v);
    if (!live || !same) throw new Refused(409, STALE);
    if (row.action === 'update') {
      if (Object.keys(await refFaults(db, decl, after)).length) throw new Refused(409, STALE);
      await updateRecord(db, decl, recordId, after, at);
    } else {
      if ((await liveReferences(db, decl, recordId)).length) throw new Refused(409, STALE);
      await tombstone(db, decl, recordId, at);
    }
  }
  await decide(db, at, row, staffId, 'approved', reason);
}

/** Rejects a waiting change, with a reason; its author withdraws it instead. */
export async function reject(db: Db, at: Date, id: number, staffId: number, reason: string) {
  const row = await waitingChange(db, id);
  if (Number(row.author_id) === staffId)
    throw new Refused(403, 'Withdraw your own change instead of rejecting it.');
  if (!reason)
    throw new Refused(400, 'Some fields need attention.', { reason: ['Give a reason.'] });
  await decide(db, at, row, staffId, 'rejected', reason);
}

/** The author withdraws their own waiting change. */
export async function cancel(db: Db, at: Date, id: number, staffId: number, reason: string) {
  const row = await waitingChange(db, id);
  if (Number(row.author_id) !== staffId)
    throw new Refused(403, 'Only its author may withdraw a change.');
  await decide(db, at, row, staffId, 'withdrawn', reason);
}
