// Reading and writing catalogue records for the console: every applied change stamps `modified`
// with the server's time, which is what puts it into the next synchronisation of every phone.

import { sql, type Kysely } from 'kysely';
import { formatTimestamp } from '../../../tools/catalogue/dates';
import { foldName } from '../../../tools/catalogue/foldName';
import type { CatalogueTableName, Tables } from '../../storage/tables';
import { CATALOGUE_FIELDS, tableFields, type TableFields } from './fields';

type Db = Kysely<Tables>;
/** A catalogue row as read: its columns by name. */
export type Row = Record<string, unknown>;

/** A refusal that a route answers with its status and `detail` (and field messages, if any). */
export class Refused extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    readonly detail: string,
    readonly fields: Record<string, string[]> = {},
  ) {
    super(detail);
  }
}

const nameOf = (decl: TableFields) => decl.table as CatalogueTableName;

/** One record, tombstone or not; undefined when there is none. */
export async function readRecord(db: Db, decl: TableFields, id: number): Promise<Row | undefined> {
  return (await db.selectFrom(nameOf(decl)).selectAll().where('id', '=', id).executeTakeFirst()) as
    Row | undefined;
}

/** A live record or a 404. */
export async function liveRecord(db: Db, decl: TableFields, id: number): Promise<Row> {
  const row = await readRecord(db, decl, id);
  if (!row || Number(row.deleted) === 1) throw new Refused(404, 'No such record.');
  return row;
}

/** The field messages for references to records that are missing or withdrawn. */
export async function refFaults(
  db: Db,
  decl: TableFields,
  values: Row,
): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  for (const field of decl.fields) {
    const id = values[field.name];
    if (field.kind !== 'ref' || id === undefined || id === null) continue;
    const target = tableFields(field.ref!)!;
    const row = await readRecord(db, target, Number(id));
    if (!row || Number(row.deleted) === 1) faults[field.name] = ['No live record has this id.'];
  }
  return faults;
}

/** The names of the records a record's references point to, by field. */
export async function refNames(
  db: Db,
  decl: TableFields,
  record: Row,
): Promise<Record<string, string>> {
  const names: Record<string, string> = {};
  for (const field of decl.fields) {
    const id = record[field.name];
    if (field.kind !== 'ref' || id === undefined || id === null) continue;
    const row = await readRecord(db, tableFields(field.ref!)!, Number(id));
    if (row) names[field.name] = String(row.name);
  }
  return names;
}

/** How many live records of each table refer to a record (tables with none left out). */
export async function referenceCounts(
  db: Db,
  decl: TableFields,
  id: number,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const other of CATALOGUE_FIELDS) {
    for (const field of other.fields) {
      if (field.kind !== 'ref' || field.ref !== decl.kind) continue;
      const row = await db
        .selectFrom(nameOf(other))
        .select((e) => e.fn.countAll<number>().as('n'))
        .where(sql.ref(field.name), '=', id)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      const n = Number(row?.n ?? 0);
      if (n) counts[other.kind] = (counts[other.kind] ?? 0) + n;
    }
  }
  return counts;
}

/** The tables whose live records still refer to a record (so that withdrawing it would not do). */
export async function liveReferences(db: Db, decl: TableFields, id: number): Promise<string[]> {
  return Object.keys(await referenceCounts(db, decl, id));
}

/** The column values an edit sets: the fields, the folded name beside the name, the time. */
function stamped(values: Row, at: Date): Row {
  const out: Row = { ...values, modified: formatTimestamp(at) };
  if (typeof values.name === 'string') out.name_ascii = foldName(values.name);
  return out;
}

/** Writes changed fields of a record. */
export async function updateRecord(db: Db, decl: TableFields, id: number, values: Row, at: Date) {
  await db
    .updateTable(nameOf(decl))
    .set(stamped(values, at) as never)
    .where('id', '=', id)
    .execute();
}

/** Inserts a new record with the given id. */
export async function insertRecord(db: Db, decl: TableFields, id: number, values: Row, at: Date) {
  await db
    .insertInto(nameOf(decl))
    .values({ ...stamped(values, at), id, deleted: 0 } as never)
    .execute();
}

/** Withdraws a record: the tombstone that the feeds send as `deleted` 1. */
export async function tombstone(db: Db, decl: TableFields, id: number, at: Date) {
  await db
    .updateTable(nameOf(decl))
    .set({ deleted: 1, modified: formatTimestamp(at) } as never)
    .where('id', '=', id)
    .execute();
}

/** The next id of a table: above every row, tombstones included, and above `reserved`. */
export async function nextId(db: Db, decl: TableFields, reserved = 0): Promise<number> {
  const row = await db
    .selectFrom(nameOf(decl))
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Math.max(Number(row?.m ?? 0), reserved) + 1;
}

/** The fields of `values` whose value differs from the record's. */
export function changedFields(record: Row, values: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(values)) {
    if (v !== undefined && (record[k] ?? null) !== v) out[k] = v;
  }
  return out;
}

/** The record's values of the given fields. */
export function pick(record: Row, names: readonly string[]): Row {
  return Object.fromEntries(names.map((n) => [n, record[n] ?? null]));
}

/** A LIKE pattern that finds `text` anywhere, with the wildcards in it taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The page of live records a search finds: by folded name words, or by id or barcode. */
export async function searchRecords(
  db: Db,
  decl: TableFields,
  q: string,
  offset: number,
  limit: number,
): Promise<{ results: Row[]; more: boolean }> {
  let query = db.selectFrom(nameOf(decl)).selectAll().where('deleted', '=', 0);
  const words = foldName(q)
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, 10);
  const hasCodes = decl.fields.some((f) => f.kind === 'eans' || f.kind === 'prefixes');
  if (/^\d+$/.test(q.trim()) && q.trim().length < 16) {
    const n = q.trim();
    query = query.where((eb) =>
      eb.or([
        eb('id', '=', Number(n)),
        ...(hasCodes ? [eb(sql.ref('barcode'), 'like', containing(n))] : []),
      ]),
    );
  } else {
    for (const w of words)
      query = query.where(sql<boolean>`name_ascii LIKE ${containing(w)} ESCAPE '\\'`);
  }
  const rows = (await query
    .orderBy('name_ascii')
    .orderBy('id')
    .offset(offset)
    .limit(limit + 1)
    .execute()) as Row[];
  return { results: await withRisk(db, decl, rows.slice(0, limit)), more: rows.length > limit };
}

/**
 * Products with their subcategory's risk beside them (`subcategory_risk`), which with their own
 * `gluten` decides the verdict the phones show; other records as they are.
 */
export async function withRisk(db: Db, decl: TableFields, rows: Row[]): Promise<Row[]> {
  if (decl.kind !== 'products' || !rows.length) return rows;
  const ids = [...new Set(rows.map((r) => Number(r.subcategory_id)))];
  const risks = await db
    .selectFrom('products_subcategory')
    .select(['id', 'risk'])
    .where('id', 'in', ids)
    .execute();
  const riskOf = new Map(risks.map((r) => [Number(r.id), r.risk]));
  return rows.map((r) => ({
    ...r,
    subcategory_risk: riskOf.get(Number(r.subcategory_id)) ?? null,
  }));
}
