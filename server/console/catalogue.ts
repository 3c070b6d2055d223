// The console's catalogue: find, view, create, edit and withdraw the records of the five catalogue
// tables. Fields that can turn a verdict wait for a second editor (./catalogue/queue.ts); the rest
// go out at once. Every change is in the record's trail.

import { Hono, type Context } from 'hono';
import { trailOf } from './audit';
import { BodyRefused, parseBody, refusedAnswer } from './body';
import { createSchema, editSchema, reasonSchema } from './catalogue/bodies';
import { tableFields, type TableFields } from './catalogue/fields';
import { approve, cancel, pendingChanges, reject } from './catalogue/queue';
import {
  readRecord,
  refNames,
  Refused,
  searchRecords,
  withRisk,
  type Row,
} from './catalogue/records';
import { createRecord, editRecord, withdrawRecord, type Writer } from './catalogue/writes';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';

/** Results on one page of a search. */
export const PAGE_SIZE = 50;

/**
 * Looks up the path word, not the database name: `products` finds the declaration of
 * `products_product`, while `products_product` itself ends in a 404. Throwing lets callers use the
 * result without a check, since `onError` below turns `Refused` into the answer.
 */
function tableOf(c: Context): TableFields {
  const decl = tableFields(c.req.param('table') ?? '');
  if (!decl) throw new Refused(404, 'No such table.');
  return decl;
}

/**
 * Takes one to nine digits, so the largest id is 999999999 and `Number` stays exact. `12a`, `-1`
 * or a missing id get a 404 before any query runs.
 */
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

  // Registered ahead of `/catalogue/:table`, which would otherwise match first and look for a
  // table called `pending`.
  app.get('/catalogue/pending', read, async (c) =>
    c.json({ results: await pendingChanges(storage.db) }),
  );

  // This must also stay above `/catalogue/:table/:id/withdraw`: a POST to
  // `/catalogue/pending/5/withdraw` fits both patterns, and the first one registered answers.
  app.post('/catalogue/pending/:id/:decision', write, async (c) => {
    const id = idOf(c);
    const decision = c.req.param('decision');
    // A missing reason becomes an empty text, which `reject` refuses with a 400 while `approve`
    // and `cancel` accept it.
    const { reason = '' } = await parseBody(c, reasonSchema);
    const staff = c.get('staff').id;
    // The path word `withdraw` maps to `cancel`, which drops a waiting change and is open to its
    // author only; `approve` and `reject` refuse that same author.
    const act = { approve, reject, withdraw: cancel }[decision as 'approve'];
    if (!act) throw new Refused(404, 'Not found.');
    // The decision, the record's change and the trail entry all go through one `trx`, so they
    // belong to a single transaction.
    await storage.write((trx) => act(trx, clock(), id, staff, reason));
    return c.json({ id, decision });
  });

  app.get('/catalogue/:table', read, async (c) => {
    const decl = tableOf(c);
    // Text that isn't a number gives NaN and falls back to 0; `-5` is raised to 0 and `2000000` is
    // cut to 1000000.
    const offset = Math.min(Math.max(Number(c.req.query('offset')) || 0, 0), 1e6);
    const q = (c.req.query('q') ?? '').slice(0, 200);
    return c.json(await searchRecords(storage.db, decl, q, offset, PAGE_SIZE));
  });

  app.get('/catalogue/:table/:id', read, async (c) => {
    const decl = tableOf(c);
    const id = idOf(c);
    const record = await readRecord(storage.db, decl, id);
    const pending = await pendingChanges(storage.db, { table: decl.table, id });
    // A proposed creation has a reserved id but no record yet, so a waiting change alone is enough
    // to show the page.
    if (!record && !pending.length) throw new Refused(404, 'No such record.');
    // With no record, the names of the references come from the proposed values instead.
    const shown = record ?? pending[0]?.after ?? {};
    return c.json({
      record: record ? (await withRisk(storage.db, decl, [record]))[0] : null,
      refs: await refNames(storage.db, decl, shown),
      trail: await trailOf(storage.db, decl.table, id),
      pending,
    });
  });

  /** The writer of a request: its table, its staff member, the time and the body's reason. */
  const writer = (c: Context<ConsoleEnv>, reason: string | undefined): Writer => ({
    decl: tableOf(c),
    staffId: c.get('staff').id,
    at: clock(),
    reason: reason ?? '',
  });

  app.post('/catalogue/:table', write, async (c) => {
    // The reason is split off here so that `values` holds only the table's fields.
    const { reason, ...values } = (await parseBody(c, createSchema(tableOf(c)))) as Row & {
      reason?: string;
    };
    const w = writer(c, reason);
    const made = await storage.write((trx) => createRecord(trx, w, values));
    // 202 tells the client that the creation waits for approval, 201 that the record exists now.
    return c.json(made, made.pending ? 202 : 201);
  });

  // Every field may be left out of an edit, but the schema is strict, so a name the table doesn't
  // declare is refused.
  app.patch('/catalogue/:table/:id', write, async (c) => {
    const id = idOf(c);
    const { reason, ...values } = (await parseBody(c, editSchema(tableOf(c)))) as Row & {
      reason?: string;
    };
    const w = writer(c, reason);
    const done = await storage.write((trx) => editRecord(trx, w, id, values));
    return c.json(done, done.pending ? 202 : 200);
  });

  app.post('/catalogue/:table/:id/withdraw', write, async (c) => {
    const id = idOf(c);
    const { reason } = await parseBody(c, reasonSchema);
    const w = writer(c, reason);
    const done = await storage.write((trx) => withdrawRecord(trx, w, id));
    return c.json(done, done.pending ? 202 : 200);
  });

  // Helpers and queue functions signal refusals by throwing, and this is where they become JSON
  // answers. Any other error is thrown on, so it isn't mistaken for a refusal.
  app.onError((err, c) => {
    if (err instanceof Refused)
      return c.json({ detail: err.detail, fields: err.fields }, err.status);
    if (err instanceof BodyRefused) return refusedAnswer(c, err);
    throw err;
  });
  return app;
}
