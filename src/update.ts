// Catalogue synchronisation: once a day, table by table, the rows changed on the server since the
// last row applied are fetched as CSV, in pages of a bounded number of rows, each applied in its
// own transaction together with the position it reached, so an interrupted run loses nothing and
// the next one goes on from there.
import { AppEvent } from './busEvents';
import type { Config } from './config';
import type { CatalogueDb } from './lib/catalogueDb';
import {
  isPosition,
  lastPosition,
  movesOn,
  positionKey,
  reopened,
  type SyncProgress,
} from './lib/feedPosition';
import { LABEL_COLUMNS } from './lib/labelFacts';
import type { IndexInfo } from './lib/productSearch';
import {
  DROP_PAIRS_TABLE,
  DROP_SEARCH_TABLE,
  FLUSH_SEARCH_TABLE,
  searchIndexDelete,
  searchIndexRecheck,
  searchIndexUpsert,
} from './lib/searchIndex';
import type { Catalogue, Services } from './services';
import type { VerdictWatch } from './food/verdictChanges';
import type { CsvResult, DatabaseCopy, Platform, SqlStatement, SqlValue } from './platform/types';

/** What the synchronisation reads of the app, and the date of the last update it sets. */
export interface SyncContext extends Pick<Services, 'log' | 'toast' | 't'> {
  config: Config;
  platform: Platform;
  user?: unknown;
  deviceId: string;
  version: string;
  searchIndex: IndexInfo;
  db: CatalogueDb;
  sql: Catalogue['sql'];
  last_update?: string | null;
  /** Set while a run fetches and writes; every change is told on the bus. */
  catalogueSyncing?: boolean;
  /** How far a table that takes several pages has come; null otherwise. Told on the bus. */
  catalogueProgress?: SyncProgress | null;
  trigger?(event: string): unknown;
}

/** One CSV field and the column it is stored in. */
interface FieldMap {
  field: string;
  column: string;
  /** Empty or zero stores null (a product without a known manufacturer). */
  zeroIsNull?: boolean;
  /** An empty cell stores null (no notes): CSV cannot tell an empty text from none. */
  emptyIsNull?: boolean;
  /**
   * A field that came after the first layout: a feed of an older server lacks it, and its column
   * is then left out of the rows written (null: not stated).
   */
  added?: boolean;
}

/** One table of the feed. */
export interface FeedTable {
  /** Path word on the server. */
  path: string;
  table: string;
  fields: FieldMap[];
}

const f = (field: string, column = field, zeroIsNull = false): FieldMap => ({
  field,
  column,
  zeroIsNull,
  emptyIsNull: field === 'notes',
});

/** A field added after the first layout; an empty cell is "not stated". */
const added = (field: string): FieldMap => ({
  field,
  column: field,
  emptyIsNull: true,
  added: true,
});

/** The five tables, in the order that puts every referenced row before the rows referring to it. */
export const FEED: readonly FeedTable[] = [
  {
    path: 'categories',
    table: 'products_category',
    fields: [f('id'), f('name'), f('name_ascii'), f('modified')],
  },
  {
    path: 'subcategories',
    table: 'products_subcategory',
    fields: [
      f('id'),
      f('name'),
      f('name_ascii'),
      f('category', 'category_id'),
      f('risk'),
      f('notes'),
      f('modified'),
    ],
  },
  {
    path: 'companies',
    table: 'products_company',
    fields: [f('id'), f('name'), f('name_ascii'), f('is_active'), f('notes'), f('modified')],
  },
  {
    path: 'brands',
    table: 'products_brand',
    fields: [
      f('id'),
      f('name'),
      f('name_ascii'),
      f('is_active'),
      f('view_label'),
      f('distributor', 'distributor_id'),
      f('barcode'),
      f('notes'),
      f('modified'),
    ],
  },
  {
    path: 'products',
    table: 'products_product',
    fields: [
      f('id'),
      f('name'),
      f('name_ascii'),
      f('is_active'),
      f('subcategory', 'subcategory_id'),
      f('brand', 'brand_id'),
      f('manufacturer', 'manufacturer_id', true),
      f('barcode'),
      f('gluten'),
      f('lactose'),
      f('notes'),
      f('modified'),
      ...LABEL_COLUMNS.map((c) => added(c.column)),
    ],
  },
];

/**
 * Fields read character for character. Number recognition would turn a barcode "0123" into 123
 * and a name of digits into a number; the other text columns (risk, notes, dates) are read as
 * text too, so a note that reads "1.50" or "true" is kept as written.
 */
export const TEXT_FIELDS = [
  'name',
  'name_ascii',
  'barcode',
  'risk',
  'notes',
  'modified',
  'certification',
] as const;

/** Deletions go by at most this many ids per statement. */
export const DELETE_CHUNK = 100;

/** The catalogue feed's time limit per request, in ms. */
export const FEED_TIMEOUT_MS = 25000;

/** The date a first synchronisation asks from, when the catalogue carries none. */
export const EPOCH = '2000-01-01';

/** Today's date in UTC, YYYY-MM-DD. */
export const todayUTC = (): string => new Date().toISOString().slice(0, 10);

/** Why a feed body cannot be applied. */
export class FeedError extends Error {}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * The upsert of a feed's rows on `table` by `columns` (`id` first) that leaves a row whose values
 * are all as stored untouched: none of its table's or indexes' pages is written, and the search
 * index, which rewrites only rows that differ from their products, leaves it too (a page applied
 * again after an interrupted run, the rows of the second or day a run starts from, which the feed
 * sends again). A changed row is updated in place, so a column the catalogue has and the feed
 * does not carry keeps its value; the `cleared` columns (fields of the feed that this body lacks)
 * are set to null, as a replaced row would have them.
 */
export function changedRowsUpsert(
  table: string,
  columns: readonly string[],
  cleared: readonly string[] = [],
): string {
  const rest = columns.slice(1);
  const set = [...rest.map((c) => `${c} = excluded.${c}`), ...cleared.map((c) => `${c} = NULL`)];
  const changed = [
    ...rest.map((c) => `${c} IS NOT excluded.${c}`),
    ...cleared.map((c) => `${c} IS NOT NULL`),
  ];
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(${columns[0]}) DO UPDATE SET ${set.join(', ')} WHERE ${changed.join(' OR ')}`
  );
}

/**
 * Turns a parsed feed body into the statements that apply it: the deletions in chunks of at most
 * 100 ids, in feed order, then the upserts of the kept rows, listing exactly the mapped columns
 * (`id` first). When an id comes twice the first row of the feed is the one that stays. Throws
 * `FeedError` for a body that cannot be trusted: one cut inside a record, or whose rows differ
 * from `rowCount`, the server's count of the rows it sent (when it sent one).
 */
export function feedStatements(
  feed: FeedTable,
  csv: CsvResult,
  text: string,
  searchIndex: boolean | 'dropped' = false,
  rowCount?: number,
): SqlStatement[] {
  const indexed = searchIndex === true && feed.table === 'products_product';
  // A subcategory's risk decides whether its products are listed, which the index records.
  const rechecked = searchIndex && feed.table === 'products_subcategory';
  if (text.trim() === '') throw new FeedError('empty body');
  const fields = feed.fields.filter((m) => !m.added || csv.fields.includes(m.field));
  const missing = ['deleted', ...fields.map((m) => m.field)].filter(
    (name) => !csv.fields.includes(name),
  );
  if (missing.length) throw new FeedError(`missing fields: ${missing.join(', ')}`);
  // A body cut inside a record leaves it with fewer fields than the header, or a quote open,
  // which the reader reports; a last record without a line break is complete otherwise (CSV
  // allows that).
  if (csv.errors.length) throw new FeedError(`body cut short: ${csv.errors[0]!.message}`);
  // A body cut at a row boundary reads as complete: only the server's count of its rows shows it.
  if (rowCount !== undefined && csv.rows.length !== rowCount)
    throw new FeedError(`${csv.rows.length} rows where the server sent ${rowCount}`);

  const deleted: number[] = [];
  const kept: SqlValue[][] = [];
  for (const row of csv.rows) {
    const flag = row.deleted;
    if (flag !== 1 && flag !== 0) continue;
    if (!isId(row.id)) throw new FeedError(`bad id: ${String(row.id)}`);
    if (flag === 1) {
      deleted.push(row.id);
      continue;
    }
    kept.push(
      fields.map((m) => {
        const v = row[m.field];
        if (m.zeroIsNull && (v === '' || v === 0 || v === null || v === undefined)) return null;
        if (m.emptyIsNull && v === '') return null;
        if (v === undefined || typeof v === 'boolean') return v === undefined ? null : Number(v);
        return v;
      }),
    );
  }

  const statements: SqlStatement[] = [];
  // Without upkeep the index goes in the same transaction: a catalogue that stops before the
  // rebuild has no index, which the start builds, rather than a stale one.
  if (searchIndex === 'dropped' && (kept.length || deleted.length))
    statements.push({ sql: DROP_SEARCH_TABLE }, { sql: DROP_PAIRS_TABLE });
  for (let i = 0; i < deleted.length; i += DELETE_CHUNK) {
    const chunk = deleted.slice(i, i + DELETE_CHUNK);
    statements.push({
      sql: `DELETE FROM ${feed.table} WHERE id IN (${chunk.map(() => '?').join(',')})`,
      params: chunk,
    });
    if (indexed) statements.push(...searchIndexDelete(chunk));
  }
  // An older server's feed lacks the fields added since: their columns are stored as not stated.
  const cleared = feed.fields.filter((m) => !fields.includes(m)).map((m) => m.column);
  const upsert = changedRowsUpsert(
    feed.table,
    fields.map((m) => m.column),
    cleared,
  );
  // One upsert per kept row, applied as if from the last to the first, so that an id given twice
  // keeps its first row: that is, each id once with its first row. They run in ascending id
  // order, which the search index needs to take them in bulk (a smaller rowid than the last
  // flushes its pending terms) and which the tables' B-trees take fastest.
  const first = new Map<number, SqlValue[]>();
  for (const row of kept) if (!first.has(row[0] as number)) first.set(row[0] as number, row);
  const rows = [...first.values()].sort((a, b) => (a[0] as number) - (b[0] as number));
  if (rows.length) statements.push({ sql: upsert, rows });
  if (indexed && rows.length)
    statements.push(...searchIndexUpsert(rows.map((r) => r[0] as number)));
  if (rechecked && (rows.length || deleted.length))
    statements.push(...searchIndexRecheck([...deleted, ...rows.map((r) => r[0] as number)]));
  if (indexed && deleted.length && !rows.length) statements.push(FLUSH_SEARCH_TABLE);
  return statements;
}

/** The header in which the project's server sends the number of rows of a feed body. */
export const ROW_COUNT_HEADER = 'X-Row-Count';

/** The header in which it sends the rows left from the page's start to the feed's end. */
export const TOTAL_COUNT_HEADER = 'X-Total-Count';

/**
 * Rows asked for per page of a feed: about 3 MB of statements at most, whatever the feed's size.
 * On a browser's storage each page's transaction also costs of itself (its pages are read and
 * journalled again), while one transaction for a whole large day outgrows the writer's cache: at
 * 300,000 products a day of 110,000 rows went at 4,300 rows/s in pages of 20,000, 2,400 in pages
 * of 5,000 and 1,400 as one batch (bench/opfsSyncLarge.bench.ts).
 */
export const FEED_PAGE_ROWS = 20_000;

/**
 * The row count a feed answer announces in `header`: undefined when it has none (a server that
 * does not send it is read as before). A count that is not a whole number cannot be checked
 * against: refused.
 */
export function rowCount(
  headers: Record<string, string> | undefined,
  header = ROW_COUNT_HEADER,
): number | undefined {
  const value = headers?.[header.toLowerCase()];
  if (value === undefined) return undefined;
  if (!/^\s*\d+\s*$/.test(value)) throw new FeedError(`bad row count: ${value}`);
  return Number(value);
}

/**
 * Whether a table's feed has ended with a page of `rows` rows, asked for `limit`. A short page
 * whose rows the server counted is the last; one without the count may have been cut at a row
 * boundary, so the next page is asked for, and an empty one ends it. A page above the limit comes
 * from a server that sends the whole feed at once.
 */
export function feedEnded(rows: number, limit: number, counted: boolean): boolean {
  return rows === 0 || rows > limit || (rows < limit && counted);
}

/**
 * Whether a table's feed, `total` rows from where its pass starts, is applied to a copy of the
 * catalogue apart from the reads (where the database offers one). A feed of several pages makes
 * as many transactions, and on a browser's storage each commit of renamed rows wrote index pages
 * all over the file for a third of a second to a second, during which no read was answered; the
 * copy costs a copy of the file and a swap, about 4 s at 300,000 products, and with it the worst
 * scan during a run of every product went from 357 to 71 ms (bench/results.md).
 */
export const goesApart = (total: number, pageRows: number): boolean => total > pageRows;

/** The name under which one run at a time applies the changes to the catalogue's databases. */
export const SYNC_TASK = 'korvalen-catalogue-sync';

/** One table's pass through its feed in a run. */
interface TablePass {
  /** The table's place in `FEED`. */
  index: number;
  /** Where the next page starts: the position of the last row applied, or the date. */
  after: string;
  /** Rows of the feed from where the pass started, as the server told on the first page. */
  total?: number;
  /** Rows applied by the pass. */
  applied: number;
}

/** One page of a feed as read. */
interface FeedPage {
  csv: CsvResult;
  text: string;
  /** The server's count of the page's rows, when it sent one. */
  count?: number;
}

/** What the synchronisation needs of the user record. */
interface TokenHolder {
  getToken(): string | false;
}

/** What one page writes, and where it leaves its table's feed. */
interface PageWrite {
  statements: SqlStatement[];
  /** Rows of the page that are kept or deleted. */
  rows: number;
  /** The position of its last row; undefined when its rows cannot give one. */
  reached?: string;
  /** Whether the table's feed ends with it. */
  ended: boolean;
}

/**
 * The statements that apply one page of a pass together with the position it reaches, kept in
 * the same transaction. A page whose rows cannot give a position, or that does not move the feed
 * on, is its table's last; the last keeps its second open (`reopened`). Throws `FeedError` for a
 * page that cannot be applied.
 */
function pageWrite(
  feed: FeedTable,
  after: string,
  page: FeedPage,
  pageRows: number,
  searchIndex: boolean,
): PageWrite {
  const { csv } = page;
  const statements = feedStatements(feed, csv, page.text, searchIndex, page.count);
  const rows = csv.rows.filter((r) => r.deleted === 0 || r.deleted === 1);
  const reached = lastPosition(rows);
  const ended =
    !reached ||
    !movesOn(after, reached) ||
    feedEnded(csv.rows.length, pageRows, page.count !== undefined);
  if (reached)
    statements.push({
      sql: 'INSERT OR REPLACE INTO database_info (key_name, key_value) VALUES (?, ?)',
      params: [positionKey(feed.path), ended ? reopened(reached) : reached],
    });
  return { statements, rows: rows.length, reached, ended };
}

/** Tells the screens how a run goes: whether it works, and how far a long table has come. */
class SyncStatus {
  constructor(
    private readonly app: SyncContext,
    private readonly pageRows: number,
  ) {}

  /** Screens that show the catalogue's date say "updating" while a run works. */
  syncing(on: boolean): void {
    if ((this.app.catalogueSyncing === true) === on) return;
    this.app.catalogueSyncing = on;
    this.app.trigger?.(AppEvent.catalogueSync);
  }

  /** How far a feed of several pages has come; gone once its table ends. */
  progress(pass: TablePass, ended: boolean): void {
    const total = pass.total ?? 0;
    const shown: SyncProgress | null =
      ended || total <= this.pageRows
        ? null
        : {
            path: FEED[pass.index]!.path,
            percent: Math.min(99, Math.floor((100 * pass.applied) / total)),
          };
    if (JSON.stringify(shown) === JSON.stringify(this.app.catalogueProgress ?? null)) return;
    this.app.catalogueProgress = shown;
    this.app.trigger?.(AppEvent.catalogueProgress);
  }
}

/**
 * Asks the server for one page of a table's feed from `after` and reads it, with the server's
 * count of the rows left when it tells it; null when the request or the body fails (logged).
 */
async function requestPage(
  app: SyncContext,
  feed: FeedTable,
  after: string,
  limit: number,
): Promise<{ page: FeedPage; left?: number } | null> {
  const token = (app.user as TokenHolder | undefined)?.getToken() || '';
  const res = await app.platform.http.request({
    method: 'GET',
    url: `${app.config.server}${feed.path}/updated/`,
    query: { modified_after: after, limit: String(limit) },
    headers: {
      Authorization: `Token ${token}`,
      'Device-ID': app.deviceId,
      'App-Version': app.version,
      Accept: 'text/csv',
    },
    timeoutMs: FEED_TIMEOUT_MS,
    responseType: 'text',
  });
  if (!res.ok) {
    app.log('updateDB', feed.path, res.status, res.reason);
    return null;
  }
  try {
    const csv = await app.platform.csv.parse(res.text, { textFields: TEXT_FIELDS });
    const page = { csv, text: res.text, count: rowCount(res.headers) };
    return { page, left: rowCount(res.headers, TOTAL_COUNT_HEADER) };
  } catch (err) {
    app.log('updateDB', feed.path, String(err));
    return null;
  }
}

/**
 * One app's synchronisation: a run at a time, table by table and page by page, each page applied
 * with the search index kept up in its own transaction, so a read answered meanwhile sees the
 * products and their index as last committed, however much of the catalogue the run changes.
 */
class CatalogueSync {
  private running = false;
  private modifiedAfter = EPOCH;
  private release = (): void => undefined;
  private readonly status: SyncStatus;
  /**
   * The copy this run writes to, once a long feed has begun: every later page and the date go
   * there, and it takes the catalogue's place when the run ends, however it ends. The positions
   * read at a table's start come from the catalogue, which holds the same: each table's position
   * is written by its own pass alone.
   */
  private copy: DatabaseCopy | null = null;
  /** Whether a page has gone into the copy: one that holds nothing new is dropped, not swapped. */
  private copyWritten = false;

  constructor(
    private readonly app: SyncContext,
    private readonly verdicts: VerdictWatch | undefined,
    private readonly pageRows: number,
  ) {
    this.status = new SyncStatus(app, pageRows);
  }

  /** Asks for a run; a request while a run is working is ignored. */
  request(): void {
    if (this.running) return;
    this.running = true;
    // Another tab of the same browser profile may be applying the same changes: this one waits
    // for that run, and reads the date only once it holds the run, so a run ended meanwhile is
    // not repeated and this tab learns the date it wrote.
    this.app.platform.database.exclusive(SYNC_TASK, (done) => this.start(done));
  }

  private start(done: () => void): void {
    this.release = done;
    const begin = (): void => {
      if (this.verdicts) this.verdicts.begin(() => this.table(0));
      else this.table(0);
    };
    this.app.sql(
      "SELECT key_value FROM database_info WHERE key_name = 'last_update'",
      [],
      (rows) => {
        const value = rows[0]?.key_value;
        if (typeof value === 'string' && value !== '') {
          this.modifiedAfter = value;
          this.app.last_update = value;
        }
        if (this.modifiedAfter === todayUTC()) this.finish();
        else begin();
      },
      begin,
    );
  }

  /** Starts a table's pass at the position its last page reached, else at the date. */
  private table(index: number): void {
    if (index === 0) this.status.syncing(true);
    if (index === FEED.length) return this.writeDate();
    const from = (after: unknown): void =>
      void this.fetch({
        index,
        after: isPosition(after) ? after : this.modifiedAfter,
        applied: 0,
      });
    this.app.sql(
      'SELECT key_value FROM database_info WHERE key_name = ?',
      [positionKey(FEED[index]!.path)],
      (rows) => from(rows[0]?.key_value),
      () => from(undefined),
    );
  }

  private async fetch(pass: TablePass): Promise<void> {
    const read = await requestPage(this.app, FEED[pass.index]!, pass.after, this.pageRows);
    if (!read) return this.fail(pass);
    const first = pass.total === undefined;
    pass.total ??= read.left ?? read.page.csv.rows.length;
    const { copyApart } = this.app.db;
    if (first && !this.copy && copyApart && goesApart(pass.total, this.pageRows))
      return copyApart.call(
        this.app.db,
        (copy) => {
          this.copy = copy;
          this.apply(pass, read.page);
        },
        (error) => {
          this.app.log('updateDB copy', error);
          this.apply(pass, read.page);
        },
      );
    this.apply(pass, read.page);
  }

  /** Runs a page's statements on the run's copy, or on the catalogue when there is none. */
  private batch(statements: SqlStatement[], ok: () => void, fail: (error: string) => void): void {
    if (!this.copy) return this.app.db.sqlBatch(statements, ok, fail);
    void this.copy.batch(statements).then((r) => {
      if (!r.ok) return fail(r.error);
      this.copyWritten = true;
      ok();
    });
  }

  /** Puts the run's copy, with what it applied, in the catalogue's place; then `then(ok)`. */
  private settle(then: (ok: boolean) => void): void {
    const copy = this.copy;
    this.copy = null;
    if (!copy) return then(true);
    if (!this.copyWritten) return void copy.drop().then(() => then(true));
    this.copyWritten = false;
    void copy.swap().then((r) => {
      if (!r.ok) this.app.log('updateDB swap', r.error);
      then(r.ok);
    });
  }

  /** Applies one page with the position it reaches, in one transaction; then the next page. */
  private apply(pass: TablePass, page: FeedPage): void {
    const feed = FEED[pass.index]!;
    let write: PageWrite;
    try {
      write = pageWrite(feed, pass.after, page, this.pageRows, this.app.searchIndex !== false);
    } catch (err) {
      this.app.log('updateDB', feed.path, String(err));
      return this.fail(pass);
    }
    const next = (): void => {
      pass.applied += write.rows;
      this.status.progress(pass, write.ended);
      if (write.ended) return this.table(pass.index + 1);
      pass.after = write.reached!;
      void this.fetch(pass);
    };
    if (write.statements.length === 0) return next();
    this.batch(write.statements, next, (error) => {
      this.app.log('updateDB', feed.path, error);
      this.fail(pass);
    });
  }

  /** Ends the run at a failed page, keeping the pages it applied. */
  private fail(pass: TablePass): void {
    this.status.progress(pass, true);
    this.settle(() => this.finish());
  }

  private writeDate(): void {
    const date = todayUTC();
    const sql = 'INSERT OR REPLACE INTO database_info (key_name, key_value) VALUES (?, ?)';
    const written = (): void => {
      this.app.last_update = date;
      this.finish();
      this.app.toast(this.app.t('foods::updated'));
      this.verdicts?.end();
    };
    const failed = (error: string): void => {
      this.app.log('updateDB last_update', error);
      this.settle(() => this.finish());
    };
    if (!this.copy) return this.app.sql(sql, ['last_update', date], written, failed);
    // The date goes in with the copy: the catalogue is dated only once it holds the whole run.
    this.batch(
      [{ sql, params: ['last_update', date] }],
      () => this.settle((ok) => (ok ? written() : this.finish())),
      failed,
    );
  }

  private finish(): void {
    this.running = false;
    this.status.syncing(false);
    this.release();
  }
}

/**
 * Makes `updateDB` for the app: asks for a run; a request while a run is working is ignored.
 * `verdicts` compares the saved products' verdicts before and after each completed run;
 * `pageRows` is the most rows a page of a feed asks for.
 */
export function createUpdater(
  app: SyncContext,
  verdicts?: VerdictWatch,
  pageRows = FEED_PAGE_ROWS,
): () => void {
  const sync = new CatalogueSync(app, verdicts, pageRows);
  return function updateDB(): void {
    sync.request();
  };
}
