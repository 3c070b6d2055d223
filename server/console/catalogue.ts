// The console's catalogue: find, view, create, edit and withdraw the records of the five catalogue
// tables. Fields that can turn a verdict wait for a second editor (./catalogue/queue.ts); the rest
// go out at once. Every change is in the record's trail.

import { Hono, type Context } from 'hono';
import { audit, trailOf } from './audit';
import { BodyRefused, parseBody, refusedAnswer } from './body';
import { createSchema, editSchema, reasonSchema } from './catalogue/bodies';
import { tableSpec, type TableSpec } from './catalogue/fields';
import { approve, cancel, pendingChanges, propose, reject, reservedId } from './catalogue/queue';
import {
  changedFields,
  insertRecord,
  liveRecord,
  liveReferences,
  nextId,
  pick,
  readRecord,
  refFaults,
  refNames,
  Refused,
  searchRecords,
  tombstone,
  updateRecord,
  type Row,
} from './catalogue/records';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';

/** Results on one page of a search. */
export const PAGE_SIZE = 50;

const NEEDS_REASON = { reason: ['Give a reason: a verdict change waits for a second editor.'] };

function specOf(c: Context): TableSpec {
  const spec = tableSpec(c.req.param('table') ?? '');
  if (!spec) throw new Refused(404, 'No such table.');
  return spec;
}

function idOf(c: Context): number {
  const text = c.req.param('id') ?? '';
  if (!/^\d{1,9}$/.test(text)) throw new Refused(404, 'No such record.');
  return Number(text);
}

/** The catalogue section's routes. */
export function catalogueRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const read = requireStaff(deps, { roles: ['editor', 'moderator'] });
  const write = requireStaff(deps, { roles: ['editor'] });
  const { storage, clock } = deps;

  app.get('/catalogue/pending', read, async (c) =>
    c.json({ results: await pendingChanges(storage.db) }),
  );

  app.post('/catalogue/pending/:id/:decision', write, async (c) => {
    const id = idOf(c);
    const decision = c.req.param('decision');
    const { reason = '' } = await parseBody(c, reasonSchema);
    const staff = c.get('staff').id;
    const act = { approve, reject, withdraw: cancel }[decision as 'approve'];
    if (!act) throw new Refused(404, 'Not found.');
    await storage.write((trx) => act(trx, clock(), id, staff, reason));
    return c.json({ id, decision });
  });

  app.get('/catalogue/:table', read, async (c) => {
    const spec = specOf(c);
    const offset = Math.min(Math.max(Number(c.req.query('offset')) || 0, 0), 1e6);
    const q = (c.req.query('q') ?? '').slice(0, 200);
    return c.json(await searchRecords(storage.db, spec, q, offset, PAGE_SIZE));
  });

  app.get('/catalogue/:table/:id', read, async (c) => {
    const spec = specOf(c);
    const id = idOf(c);
    const record = await readRecord(storage.db, spec, id);
    const pending = await pendingChanges(storage.db, { table: spec.table, id });
    if (!record && !pending.length) throw new Refused(404, 'No such record.');
    const shown = record ?? pending[0]?.after ?? {};
    return c.json({
      record: record ?? null,
      refs: await refNames(storage.db, spec, shown),
      trail: await trailOf(storage.db, spec.table, id),
      pending,
    });
  });

  app.post('/catalogue/:table', write, async (c) => {
    const spec = specOf(c);
    const { reason = '', ...values } = (await parseBody(c, createSchema(spec))) as Row & {
      reason?: string;
    };
    const staffId = c.get('staff').id;
    if (spec.verdictRecord && !reason) throw new BodyRefused(NEEDS_REASON);
    const at = clock();
    const made = await storage.write(async (trx) => {
      const faults = await refFaults(trx, spec, values);
      if (Object.keys(faults).length) throw new BodyRefused(faults);
      if (spec.verdictRecord) {
        const id = await nextId(trx, spec, await reservedId(trx, spec));
        const change = await propose(trx, at, {
          spec,
          recordId: id,
          action: 'create',
          before: null,
          after: values,
          reason: reason as string,
          authorId: staffId,
        });
        return { id, pending: change };
      }
      const id = await nextId(trx, spec);
      await insertRecord(trx, spec, id, values, at);
      await audit(trx, at, {
        staffId,
        table: spec.table,
        recordId: id,
        action: 'create',
        after: values,
        reason: reason as string,
      });
      return { id, pending: null };
    });
    return c.json(made, made.pending ? 202 : 201);
  });

  app.patch('/catalogue/:table/:id', write, async (c) => {
    const spec = specOf(c);
    const id = idOf(c);
    const { reason = '', ...values } = (await parseBody(c, editSchema(spec))) as Row & {
      reason?: string;
    };
    const staffId = c.get('staff').id;
    const at = clock();
    const done = await storage.write(async (trx) => {
      const record = await liveRecord(trx, spec, id);
      const faults = await refFaults(trx, spec, values);
      if (Object.keys(faults).length) throw new BodyRefused(faults);
      const changed = changedFields(record, values);
      const waits = spec.fields.filter((f) => f.verdict && f.name in changed).map((f) => f.name);
      const direct = Object.fromEntries(
        Object.entries(changed).filter(([k]) => !waits.includes(k)),
      );
      if (waits.length && !reason) throw new BodyRefused(NEEDS_REASON);
      let pending: number | null = null;
      if (waits.length)
        pending = await propose(trx, at, {
          spec,
          recordId: id,
          action: 'update',
          before: pick(record, waits),
          after: pick(changed, waits),
          reason: reason as string,
          authorId: staffId,
        });
      const applied = Object.keys(direct);
      if (applied.length) {
        await updateRecord(trx, spec, id, direct, at);
        await audit(trx, at, {
          staffId,
          table: spec.table,
          recordId: id,
          action: 'update',
          before: pick(record, applied),
          after: direct,
          reason: reason as string,
        });
      }
      return { id, applied, waiting: waits, pending };
    });
    return c.json(done, done.pending ? 202 : 200);
  });

  app.post('/catalogue/:table/:id/withdraw', write, async (c) => {
    const spec = specOf(c);
    const id = idOf(c);
    const { reason = '' } = await parseBody(c, reasonSchema);
    const staffId = c.get('staff').id;
    if (spec.verdictRecord && !reason) throw new BodyRefused(NEEDS_REASON);
    const at = clock();
    const done = await storage.write(async (trx) => {
      const record = await liveRecord(trx, spec, id);
      const users = await liveReferences(trx, spec, id);
      if (users.length)
        throw new Refused(409, `Live records still refer to this one (${users.join(', ')}).`);
      const verdicts = spec.fields.filter((f) => f.verdict).map((f) => f.name);
      if (spec.verdictRecord) {
        const pending = await propose(trx, at, {
          spec,
          recordId: id,
          action: 'withdraw',
          before: pick(record, verdicts),
          after: null,
          reason,
          authorId: staffId,
        });
        return { id, pending };
      }
      await tombstone(trx, spec, id, at);
      await audit(trx, at, {
        staffId,
        table: spec.table,
        recordId: id,
        action: 'withdraw',
        before: pick(record, ['name']),
        reason,
      });
      return { id, pending: null };
    });
    return c.json(done, done.pending ? 202 : 200);
  });

  app.onError((err, c) => {
    if (err instanceof Refused)
      return c.json({ detail: err.detail, fields: err.fields }, err.status);
    if (err instanceof BodyRefused) return refusedAnswer(c, err);
    throw err;
  });
  return app;
}
