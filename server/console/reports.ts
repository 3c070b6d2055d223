// The console's queues of what app users sent: products missing from the catalogue and suggested
// places. Open first, newest first; each is turned into a record or dismissed with a reason. The
// reporter's account is shown to moderators only: for anyone else the answer leaves it out.

import { Hono, type Context } from 'hono';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Tables } from '../storage/tables';
import { audit, trailOf } from './audit';
import { parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';
import type { Role } from './tables';

/** The two queues: the report table, its decisions and the table a report turns into. */
const QUEUES = {
  products: {
    table: 'product_reports',
    decisions: 'product_report_decisions',
    result: 'products_product',
    fields: ['name', 'brand', 'barcode', 'message'],
  },
  places: {
    table: 'place_reports',
    decisions: 'place_report_decisions',
    result: 'places',
    fields: ['category', 'name', 'address', 'message'],
  },
} as const;
/**
 * Either of the two entries of QUEUES. The `as const` keeps the table and column names as literal
 * types, so a Queue can only name tables and fields written there.
 */
type Queue = (typeof QUEUES)[keyof typeof QUEUES];

/** Who reads the queues; who turns a report into a record; who dismisses one. */
export const REPORT_READERS: readonly Role[] = ['moderator', 'editor'];
export const REPORT_DECIDERS: readonly Role[] = ['moderator', 'editor'];
export const REPORT_DISMISSERS: readonly Role[] = ['moderator'];

/**
 * What the list can be filtered by. Only done and dismissed are ever written by decide; open means
 * that the report has no decision row, and all means no filter.
 */
const STATUSES = ['open', 'done', 'dismissed', 'all'] as const;
const doneBody = z.object({ resultId: z.number().int().positive() });
const dismissBody = z.object({ reason: z.string().trim().min(1).max(500) });

/** A report as a queue lists it; `reporter` only for a moderator. */
type ReportRow = Record<string, unknown> & { id: number; user_id: number | null };

/**
 * Joins each report with its decision, the staff member who decided it and the reporter. All joins
 * are left joins, so an undecided report or one without an account still gives a row, with nulls
 * in those columns. The reporter's name and email are selected for every caller, so rows have to
 * pass through answer before they leave the server.
 */
function reportsQuery(db: Kysely<Tables>, q: Queue) {
  // One query shape for both queues; the columns are the queue's own, from the table above.
  const d = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  return d
    .selectFrom(`${q.table} as r`)
    .leftJoin(`${q.decisions} as d`, 'd.report_id', 'r.id')
    .leftJoin('users as s', 's.id', 'd.staff_id')
    .leftJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.user_id',
      'r.created',
      ...q.fields.map((f) => `r.${f}`),
      'd.status',
      'd.at',
      'd.reason',
      'd.result_id',
      's.username as decided_by',
      'u.username as reporter_username',
      'u.email as reporter_email',
      'u.first_name as reporter_first',
      'u.last_name as reporter_last',
    ]);
}

/**
 * Shapes one joined row for the console. A null status means there is no decision row, so the
 * report is given as open with decided null; a decided one carries who, when, why and the id of
 * the resulting record, which is null for a dismissal.
 */
function answer(row: Record<string, unknown>, q: Queue, moderator: boolean) {
  const out: Record<string, unknown> = {
    id: Number(row.id),
    created: row.created,
    status: row.status ?? 'open',
    decided:
      row.status == null
        ? null
        : {
            at: row.at,
            by: row.decided_by ?? '',
            reason: row.reason ?? '',
            resultId: row.result_id == null ? null : Number(row.result_id),
          },
  };
  // The category is turned into a number so that its JSON type does not depend on how the database
  // driver returns it; the other fields pass as stored.
  for (const f of q.fields) out[f] = f === 'category' ? Number(row[f]) : row[f];
  // For anyone but a moderator the reporter key is absent altogether. For a moderator it is null
  // when the report has no user_id, so the two cases stay distinct.
  if (moderator) {
    out.reporter =
      row.user_id == null
        ? null
        : {
            username: row.reporter_username,
            name: `${String(row.reporter_first ?? '')} ${String(row.reporter_last ?? '')}`.trim(),
            email: row.reporter_email ?? '',
          };
  }
  return out;
}

const isModerator = (c: Context<ConsoleEnv>) => c.get('staff').roles.includes('moderator');

/**
 * The kind is compared with the two literal names before it indexes QUEUES, so table names in the
 * queries come from that constant and never from the address.
 */
function queueOf(c: Context<ConsoleEnv>): Queue | undefined {
  const kind = c.req.param('kind');
  return kind === 'products' || kind === 'places' ? QUEUES[kind] : undefined;
}

/**
 * Accepts one to twelve digits above zero, which a JavaScript number holds exactly: "42" gives 42,
 * while "0", "-1" and "4x" give undefined and so a 404 in the routes.
 */
function reportId(c: Context<ConsoleEnv>): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d{1,12}$/.test(raw) && Number(raw) > 0 ? Number(raw) : undefined;
}

/** The reports section's routes. */
export function reportRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const readers = requireStaff(deps, { roles: REPORT_READERS });
  const notFound = (c: Context) => c.json({ detail: 'Not found.' }, 404);

  app.get('/reports/:kind', readers, async (c) => {
    const q = queueOf(c);
    if (!q) return notFound(c);
    // A missing or unknown status falls back to open instead of being refused.
    const status = (STATUSES as readonly string[]).includes(c.req.query('status') ?? '')
      ? c.req.query('status')!
      : 'open';
    // The list is capped at 500 rows. With status all, the open reports sort ahead of the decided
    // ones, so the cap cuts off decided reports first.
    let list = reportsQuery(storage.db, q);
    // Open is tested as null because the left join leaves d.status null where no decision exists;
    // comparing it with the word open would match nothing.
    if (status === 'open') list = list.where('d.status', 'is', null);
    else if (status !== 'all') list = list.where('d.status', '=', status);
    // Open first (no decision yet), then newest first.
    const rows = (await list
      .orderBy((eb) => eb.case().when('d.status', 'is', null).then(0).else(1).end())
      .orderBy('r.created', 'desc')
      .orderBy('r.id', 'desc')
      .limit(500)
      .execute()) as ReportRow[];
    const moderator = isModerator(c);
    return c.json({ results: rows.map((r) => answer(r, q, moderator)) });
  });

  app.get('/reports/:kind/:id', readers, async (c) => {
    const q = queueOf(c);
    const id = reportId(c);
    if (!q || id === undefined) return notFound(c);
    const row = await reportsQuery(storage.db, q).where('r.id', '=', id).executeTakeFirst();
    if (!row) return notFound(c);
    return c.json({
      ...answer(row, q, isModerator(c)),
      trail: await trailOf(storage.db, q.table, id),
    });
  });

  /** Records a decision on an open report (409 for one already decided), audited. */
  async function decide(
    c: Context<ConsoleEnv>,
    q: Queue,
    id: number,
    status: 'done' | 'dismissed',
    reason: string,
    resultId: number | null,
  ): Promise<Response> {
    const staff = c.get('staff');
    const at = clock();
    // The callback returns an HTTP status instead of throwing. Each refusal is returned before
    // anything has been written, so a transaction that ends in 404, 400 or 409 leaves no trace.
    const outcome = await storage.write(async (trx) => {
      const t = trx as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const report = await t
        .selectFrom(q.table)
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!report) return 404;
      // Only a report marked done names a record; a dismissal passes null and skips this check.
      // The record has to exist in the queue's own result table or be waiting there as a pending
      // creation.
      if (resultId !== null) {
        const result = await t
          .selectFrom(q.result)
          .select('id')
          .where('id', '=', resultId)
          .executeTakeFirst();
        // A product made from a report may still wait for a second editor's approval: its
        // creation has reserved the id the product will take.
        const waiting =
          result ??
          (await trx
            .selectFrom('pending_changes')
            .select('id')
            .where('table_name', '=', q.result)
            .where('record_id', '=', resultId)
            .where('action', '=', 'create')
            .where('status', '=', 'pending')
            .executeTakeFirst());
        if (!waiting) return 400;
      }
      // The insert itself settles who decides. If two staff members act on report 7 at once, one
      // row goes in; the other insert meets the conflict on report_id, does nothing and reports
      // zero rows, which becomes the 409 below. Reading the status first and inserting afterwards
      // would leave a gap between the two.
      const taken = await t
        .insertInto(q.decisions)
        .values({
          report_id: id,
          status,
          staff_id: staff.id,
          at: at.toISOString(),
          reason,
          result_id: resultId,
        })
        .onConflict((oc) => oc.column('report_id').doNothing())
        .executeTakeFirst();
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return 409;
      // Written in the same transaction as the decision, so neither is kept without the other.
      await audit(trx, at, {
        staffId: staff.id,
        table: q.table,
        recordId: id,
        action: status === 'done' ? 'done' : 'dismiss',
        before: { status: 'open' },
        after: { status, resultId },
        reason,
      });
      return 200;
    });
    if (outcome === 404) return notFound(c);
    if (outcome === 400)
      return c.json({ detail: 'No such record.', fields: { resultId: ['No such record.'] } }, 400);
    if (outcome === 409) return c.json({ detail: 'This report was already decided.' }, 409);
    // Read back after the write, so the answer has the same shape as the list and shows the
    // decision with the name of its author.
    const row = await reportsQuery(storage.db, q).where('r.id', '=', id).executeTakeFirstOrThrow();
    return c.json(answer(row, q, isModerator(c)));
  }

  app.post('/reports/:kind/:id/done', requireStaff(deps, { roles: REPORT_DECIDERS }), async (c) => {
    const q = queueOf(c);
    const id = reportId(c);
    // The kind and id are checked before the body is parsed, so a wrong address answers 404
    // whatever was sent.
    if (!q || id === undefined) return notFound(c);
    const body = await parseBody(c, doneBody);
    return decide(c, q, id, 'done', '', body.resultId);
  });

  app.post(
    '/reports/:kind/:id/dismiss',
    requireStaff(deps, { roles: REPORT_DISMISSERS }),
    async (c) => {
      const q = queueOf(c);
      const id = reportId(c);
      if (!q || id === undefined) return notFound(c);
      const body = await parseBody(c, dismissBody);
      // A dismissal carries a reason and no record, the reverse of done, which passes an empty
      // reason and a record id.
      return decide(c, q, id, 'dismissed', body.reason, null);
    },
  );

  return app;
}
