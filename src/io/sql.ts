// The catalogue query layer: `sqlFetch` fills a record or a collection from its type's statement
// template, and the base classes that give every catalogue type that operation.
// The default import: Node's ESM loader finds no named exports in Backbone's UMD build (tools, bench).
import Backbone, { type ModelConstructorOptions, type ObjectHash } from 'backbone';
import { recordSeams } from './recordSeams';
import type { SqlRow, SqlValue } from '../platform/types';

/** Turns the row list into the one to use, before any record is built. */
type RowsParser = (rows: SqlRow[]) => SqlRow[];

/** Options of `sqlFetch`; every one may be left out. */
export interface SqlFetchOptions<Target, Data> {
  /** Condition put in place of `{{WHERE}}`; default the type's `sqlWhere`, else "1". */
  where?: string;
  /** Values for the `?` placeholders, in order. */
  params?: SqlValue[];
  /** Rows to return as [offset, count]; count -1 means all. Default [0, -1]. */
  limit?: readonly [offset: number, count: number];
  /** Replaces the type's `sqlParse` for this load. */
  parse?: RowsParser;
  /** Called, with the target as `this`, once the rows have been applied. */
  success?: (this: Target, target: Target, data: Data) => void;
  /** Called with the database's error; the target is then unchanged. */
  fail?: (error: string) => void;
}

/** The statement template and default condition a catalogue type declares. */
interface SqlSource {
  /** The statement, with `{{WHERE}}` where the condition goes; it never ends in a limit. */
  readonly sqlSelect: string;
  /** The default condition. */
  readonly sqlWhere: string | undefined;
  /** A rows parser applied to every load unless the options give one. */
  readonly sqlParse: RowsParser | undefined;
}

const WHERE_MARKER = '{{WHERE}}';

/**
 * Builds the statement and its parameters for a load, or an error text for a limit that is not
 * two integers (the limit is written into the text, so it must never carry anything else).
 */
export function buildSqlFetch(
  source: SqlSource,
  options: Pick<SqlFetchOptions<unknown, unknown>, 'where' | 'params' | 'limit'>,
  ownId?: SqlValue,
): { sql: string; params: SqlValue[] } | { error: string } {
  const [offset, count] = options.limit ?? [0, -1];
  if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(count)) {
    return { error: `invalid limit ${String(offset)},${String(count)}` };
  }
  const where = options.where ?? source.sqlWhere ?? '1';
  // A function replacement, so that "$&" or "$'" in a condition stays literal text.
  const sql = `${source.sqlSelect.replace(WHERE_MARKER, () => where)} LIMIT ${offset},${count}`;
  let params = options.params ?? [];
  if (params.length === 0 && sql.includes('?')) params = [ownId ?? null];
  return { sql, params };
}

/**
 * Runs a load for `target`: builds the statement, runs it through the records' `sql` seam, parses the rows and
 * hands them to `apply`, whose answer goes to `success`. A failure only calls `fail`.
 */
function runSqlFetch<Target, Data>(
  target: Target,
  source: SqlSource,
  options: SqlFetchOptions<Target, Data>,
  ownId: SqlValue | undefined,
  apply: (rows: SqlRow[]) => Data,
): void {
  const built = buildSqlFetch(source, options, ownId);
  if ('error' in built) {
    queueMicrotask(() => options.fail?.(built.error));
    return;
  }
  const parse = options.parse ?? source.sqlParse;
  recordSeams().sql(
    built.sql,
    built.params,
    (rows) => {
      const data = apply(parse ? parse(rows) : rows);
      options.success?.call(target, target, data);
    },
    (error) => options.fail?.(error),
  );
}

/** What a record's `success` receives: the first row, or the empty row list when none came. */
type RecordFetchData = SqlRow | SqlRow[];

/** A catalogue record: read-only, loaded by `sqlFetch`. */
export abstract class CatalogueModel<T extends ObjectHash = ObjectHash>
  extends Backbone.Model<T>
  implements SqlSource
{
  /** A record starts from any of its attributes (usually just an `id`) and its defaults. */
  constructor(attributes?: Partial<T>, options?: ModelConstructorOptions) {
    super(attributes as T, options);
  }

  abstract get sqlSelect(): string;

  /** The default condition, binding the record's id. */
  get sqlWhere(): string | undefined {
    return undefined;
  }

  get sqlParse(): RowsParser | undefined {
    return undefined;
  }

  /**
   * Loads the record from the first row of its statement, through the type's parse step. With no
   * row the record is left as it was (a record created without an id stays new).
   */
  sqlFetch(options: SqlFetchOptions<this, RecordFetchData> = {}): void {
    const id = this.id === undefined ? undefined : (this.id as SqlValue);
    runSqlFetch(this, this, options, id, (rows) => {
      const row = rows[0];
      if (!row) return rows;
      this.set(this.parse(row));
      return row;
    });
  }
}

/** A catalogue collection: refilled, one record per row, by `sqlFetch`. */
export abstract class CatalogueCollection<TModel extends CatalogueModel = CatalogueModel>
  extends Backbone.Collection<TModel>
  implements SqlSource
{
  abstract get sqlSelect(): string;

  get sqlWhere(): string | undefined {
    return undefined;
  }

  get sqlParse(): RowsParser | undefined {
    return undefined;
  }

  /** Replaces the content by one record per row, in row order (or the collection's own). */
  sqlFetch(options: SqlFetchOptions<this, SqlRow[]> = {}): void {
    runSqlFetch(this, this, options, undefined, (rows) => {
      // `reset` hands its options on to `set`, which honours `parse`; the typings list only `silent`.
      this.reset(rows, { parse: true } as Parameters<Backbone.Collection['reset']>[1]);
      return rows;
    });
  }
}
