// The catalogue's three writes, each inside the caller's write transaction: what a verdict touches
// is proposed (./queue.ts), the rest is applied at once, and each writes the record's trail.

import type { Kysely } from 'kysely';
import type { Tables } from '../../storage/tables';
import { audit } from '../audit';
import { BodyRefused } from '../body';
import type { TableFields } from './fields';
import { propose, reservedId } from './queue';
import {
  changedFields,
  insertRecord,
  liveRecord,
  liveReferences,
  nextId,
  pick,
  refFaults,
  Refused,
  tombstone,
  updateRecord,
  type Row,
} from './records';

type Db = Kysely<Tables>;

/** Who writes, when, to which table, and why. */
export interface Writer {
  decl: TableFields;
  staffId: number;
  at: Date;
  reason: string;
}

const NEEDS_REASON = { reason: ['Give a reason: a verdict change waits for a second editor.'] };

async function refsLive(db: Db, decl: TableFields, values: Row): Promise<void> {
  const faults = await refFaults(db, decl, values);
  if (Object.keys(faults).length) throw new BodyRefused(faults);
}

/** Creates a record, or proposes it where a new record brings verdicts (a product). */
export async function createRecord(db: Db, w: Writer, values: Row) {
  const { decl, staffId, at, reason } = w;
  if (decl.verdictRecord && !reason) throw new BodyRefused(NEEDS_REASON);
  await refsLive(db, decl, values);
  if (decl.verdictRecord) {
    // The id it will take once approved, kept from every other creation meanwhile.
    const id = await nextId(db, decl, await reservedId(db, decl));
    const change = await propose(db, at, {
      decl,
      recordId: id,
      action: 'create',
      before: null,
      after: values,
      reason,
      authorId: staffId,
    });
    return { id, pending: change };
  }
  const id = await nextId(db, decl);
  await insertRecord(db, decl, id, values, at);
  await audit(db, at, {
    staffId,
    table: decl.table,
    recordId: id,
    action: 'create',
    after: values,
    reason,
  });
  return { id, pending: null };
}

/** Applies the changed fields that touch no verdict, and proposes those that do. */
export async function editRecord(db: Db, w: Writer, id: number, values: Row) {
  const { decl, staffId, at, reason } = w;
  const record = await liveRecord(db, decl, id);
  await refsLive(db, decl, values);
  const changed = changedFields(record, values);
  const waiting = decl.fields.filter((f) => f.verdict && f.name in changed).map((f) => f.name);
  const applied = Object.keys(changed).filter((k) => !waiting.includes(k));
  if (waiting.length && !reason) throw new BodyRefused(NEEDS_REASON);
  let pending: number | null = null;
  if (waiting.length)
    pending = await propose(db, at, {
      decl,
      recordId: id,
      action: 'update',
      before: pick(record, waiting),
      after: pick(changed, waiting),
      reason,
      authorId: staffId,
    });
  if (applied.length) {
    const direct = pick(changed, applied);
    await updateRecord(db, decl, id, direct, at);
    await audit(db, at, {
      staffId,
      table: decl.table,
      recordId: id,
      action: 'update',
      before: pick(record, applied),
      after: direct,
      reason,
    });
  }
  return { id, applied, waiting, pending };
}

/** Withdraws a record no live record refers to, or proposes it where verdicts go with it. */
export async function withdrawRecord(db: Db, w: Writer, id: number) {
  const { decl, staffId, at, reason } = w;
  if (decl.verdictRecord && !reason) throw new BodyRefused(NEEDS_REASON);
  const record = await liveRecord(db, decl, id);
  const users = await liveReferences(db, decl, id);
  if (users.length)
    throw new Refused(409, `Live records still refer to this one (${users.join(', ')}).`);
  if (decl.verdictRecord) {
    const verdicts = decl.fields.filter((f) => f.verdict).map((f) => f.name);
    const pending = await propose(db, at, {
      decl,
      recordId: id,
      action: 'withdraw',
      before: pick(record, verdicts),
      after: null,
      reason,
      authorId: staffId,
    });
    return { id, pending };
  }
  await tombstone(db, decl, id, at);
  await audit(db, at, {
    staffId,
    table: decl.table,
    recordId: id,
    action: 'withdraw',
    before: pick(record, ['name']),
    reason,
  });
  return { id, pending: null };
}
