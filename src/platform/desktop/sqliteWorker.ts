// The desktop catalogue database: SQLite compiled to WebAssembly, in a worker, stored in the
// browser's origin-private file system through the "opfs-sahpool" VFS (which, unlike the plain
// OPFS VFS, needs no cross-origin isolation headers). Where OPFS is missing the database lives in
// memory for the session.
//
// Writes never hold reads up: a batch runs in steps inside its one transaction, and the requests
// that arrive meanwhile are answered between steps, reads from a second connection to the same
// file. That connection sees what was last committed, so a read during a batch sees the tables
// as they were before it, never a row the batch may still roll back; once the batch commits,
// the next read sees all of it.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CATALOGUE_PAGE_SIZE } from './catalogueFile';
import { statementSteps } from './bulk';
import { CACHE_KIB, type CacheSizes } from './pageCaches';
import { installPool } from './sahPool';
import type { WorkerRequest, WorkerResponse } from './sqliteProtocol';

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;

/** An open catalogue: its writing connection, its reading one, and the writes waiting. */
interface Catalogue {
  writer: Database;
  /** Reads while a write is under way; null in memory, where those reads wait instead. */
  reader: Database | null;
  writes: { req: RunRequest | BatchRequest; answer: (value: Promise<unknown>) => void }[];
  writing: boolean;
}
type RunRequest = Extract<WorkerRequest, { op: 'run' }>;
type BatchRequest = Extract<WorkerRequest, { op: 'batch' }>;

const open = new Map<string, Catalogue>();

/**
 * Settings of the writing connection, chosen by measurement in Chromium on OPFS. The journal is
 * kept between transactions rather than deleted and made again; dirty pages never spill into
 * the file before the commit, which would lock the reading connection out until it. A flush of
 * the storage measured next to nothing there (the commit's time is its page writes, about
 * 0.6 ms each), so the journal is synced before the file is written: a crash at any moment
 * leaves the catalogue as last committed.
 */
export const WRITER_PRAGMAS = [
  'PRAGMA journal_mode = TRUNCATE',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA cache_spill = OFF',
  'PRAGMA temp_store = MEMORY',
];

/** Settings of the reading connection: writes refused. */
const READER_PRAGMAS = ['PRAGMA query_only = 1'];

/** A batch yields to waiting requests after this many ms of work. */
const STEP_MS = 12;

async function init(): Promise<Sqlite3Static> {
  if (sqlite3) return sqlite3;
  sqlite3 = await sqlite3InitModule();
  pool = await installPool(sqlite3);
  return sqlite3;
}

async function fetchPackage(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot load ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Stores a packaged catalogue, with the catalogue's page size where it was built with another
 * (an older package). SQLite keeps a memory database's page size through VACUUM, so the file
 * is stored as packaged, copied with the new size into memory, and that copy stored instead.
 */
async function importWithPageSize(
  s: Sqlite3Static,
  p: SAHPoolUtil,
  path: string,
  bytes: Uint8Array,
  pageSize: number,
): Promise<void> {
  await p.importDb(path, bytes);
  if (!pageSize) return;
  const packaged = new p.OpfsSAHPoolDb(path);
  let copy: Uint8Array | null = null;
  try {
    if (packaged.selectValue('PRAGMA page_size') === pageSize) return;
    const holder = new s.oo1.DB({ filename: '/korvalen-import', vfs: 'memdb', flags: 'c' });
    try {
      packaged.exec(`PRAGMA page_size = ${pageSize}`);
      packaged.exec("VACUUM INTO 'file:/korvalen-import?vfs=memdb'");
      // The holding connection opened the file empty: it reads the copy before serialising it.
      if (holder.selectValue('PRAGMA quick_check') === 'ok')
        copy = s.capi.sqlite3_js_db_export(holder);
    } catch {
      // The catalogue as packaged works too, only its writes are slower.
    } finally {
      holder.close();
    }
  } finally {
    packaged.close();
  }
  if (copy) await p.importDb(path, copy);
}

function configured(db: Database, pragmas: readonly string[], cacheKib: number): Database {
  for (const p of [...pragmas, `PRAGMA cache_size = -${Math.max(1, Math.round(cacheKib))}`])
    db.exec(p);
  return db;
}

/** Opens a database; `kept` is false for an in-memory copy that ends with the worker. */
async function openDb(
  name: string,
  packageUrl: string,
  pageSize: number,
  cache: CacheSizes,
): Promise<{ kept: boolean }> {
  if (open.has(name)) return { kept: pool !== null };
  const s = await init();
  const path = `/${name}`;
  const add = (writer: Database, reader: Database | null): void =>
    void open.set(name, { writer, reader, writes: [], writing: false });
  if (pool) {
    if (!pool.getFileNames().includes(path))
      await importWithPageSize(s, pool, path, await fetchPackage(packageUrl), pageSize);
    const writer = configured(new pool.OpfsSAHPoolDb(path), WRITER_PRAGMAS, cache.writer);
    add(writer, configured(new pool.OpfsSAHPoolDb(path), READER_PRAGMAS, cache.reader));
    return { kept: true };
  }
  const bytes = await fetchPackage(packageUrl);
  const db = new s.oo1.DB(':memory:', 'c');
  const p = s.wasm.allocFromTypedArray(bytes);
  const rc = s.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  add(db, null);
  return { kept: false };
}

function catalogue(name: string): Catalogue {
  const c = open.get(name);
  if (!c) throw new Error(`database ${name} is not open`);
  return c;
}

const query = (db: Database, req: RunRequest): unknown =>
  db.exec({
    sql: req.sql,
    bind: req.params.length ? req.params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });

/** Statements known to only read, so a repeated read is not prepared twice to find out. */
const readOnlyTexts = new Set<string>();
const READ_ONLY_TEXTS_MAX = 500;

/**
 * Whether a statement only reads, so the reading connection may answer it. One it cannot prepare
 * (a temporary table of the writing connection, say) is left to the writing one, and asked again
 * next time (the table may have come since); a read stays a read, so that answer is kept.
 */
function readsOnly(db: Database, sql: string): boolean {
  if (readOnlyTexts.has(sql)) return true;
  let st;
  try {
    st = db.prepare(sql);
  } catch {
    return false;
  }
  try {
    const reads = sqlite3!.capi.sqlite3_stmt_readonly(st.pointer!) !== 0;
    if (reads) {
      if (readOnlyTexts.size >= READ_ONLY_TEXTS_MAX) readOnlyTexts.clear();
      readOnlyTexts.add(sql);
    }
    return reads;
  } finally {
    st.finalize();
  }
}

let wake: (() => void) | null = null;
const channel = new MessageChannel();
channel.port1.onmessage = () => wake?.();

/** Lets the requests that arrived meanwhile be handled (a message task, not a clamped timer). */
const yieldToRequests = (): Promise<void> =>
  new Promise((resolve) => {
    wake = resolve;
    channel.port2.postMessage(null);
  });

/** How long the parts of a batch took, in ms: what its answer carries, for benchmarks. */
export interface BatchTimes {
  /** Each step's statement (its index in the batch) and duration, in order. */
  steps: [number, number][];
  commit: number;
}

/** Pages read per step of warming. */
const WARM_PAGES = 16;

/**
 * Reads the file into the writing connection's page cache, in steps, when it fits there. The two
 * connections keep caches of their own, and the writing one is cold when a first batch starts:
 * read inside the batch, each cold page made its step last about 0.6 ms more on OPFS, and
 * a batch's first rows, touching pages all over the file, took 60 to 100 ms as one step. Read
 * ahead outside the transaction, with reads answered between steps, they cost no read a wait;
 * pages already held are copied from memory.
 */
async function warm(db: Database): Promise<void> {
  const pages = Number(db.selectValue('PRAGMA page_count'));
  const size = Number(db.selectValue('PRAGMA page_size'));
  const cache = Number(db.selectValue('PRAGMA cache_size'));
  const room = cache < 0 ? (-cache * 1024) / size : cache;
  if (!(pages <= room)) return;
  for (let first = 1; first <= pages; first += WARM_PAGES) {
    db.exec({
      sql: 'SELECT sum(length(data)) FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ?',
      bind: [first, first + WARM_PAGES - 1],
    });
    await yieldToRequests();
  }
}

/** Runs a batch in one transaction, in steps; any failure rolls the whole batch back. */
async function applyBatch(db: Database, req: BatchRequest): Promise<BatchTimes> {
  const times: BatchTimes = { steps: [], commit: 0 };
  await warm(db);
  db.exec('BEGIN IMMEDIATE');
  try {
    let since = performance.now();
    for (const [i, st] of req.statements.entries()) {
      for (const step of statementSteps(db, st)) {
        const t = performance.now();
        step();
        const now = performance.now();
        times.steps.push([i, now - t]);
        if (now - since > STEP_MS) {
          await yieldToRequests();
          since = performance.now();
        }
      }
    }
    // The reads that came during the last step go before the commit, which cannot be cut.
    await yieldToRequests();
    const t = performance.now();
    db.exec('COMMIT');
    times.commit = performance.now() - t;
    return times;
  } catch (err) {
    if (!sqlite3!.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
    throw err;
  }
}

/** Runs the waiting writes of a catalogue one after the other. */
async function drain(c: Catalogue): Promise<void> {
  if (c.writing) return;
  c.writing = true;
  while (c.writes.length) {
    const { req, answer } = c.writes.shift()!;
    const done =
      req.op === 'run'
        ? Promise.resolve().then(() => query(c.writer, req))
        : applyBatch(c.writer, req);
    answer(done);
    await done.catch(() => undefined);
  }
  c.writing = false;
}

function enqueue(c: Catalogue, req: RunRequest | BatchRequest): Promise<unknown> {
  return new Promise((answer) => {
    c.writes.push({ req, answer });
    void drain(c);
  });
}

async function serve(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return openDb(
        req.name,
        req.packageUrl,
        req.pageSize ?? CATALOGUE_PAGE_SIZE,
        req.cacheKib ?? CACHE_KIB,
      );
    case 'delete': {
      const c = open.get(req.name);
      c?.reader?.close();
      c?.writer.close();
      open.delete(req.name);
      await init();
      pool?.unlink(`/${req.name}`);
      return undefined;
    }
    case 'run': {
      // Reads always go to the reading connection, so its page cache is warm when a write runs.
      const c = catalogue(req.name);
      if (c.reader && readsOnly(c.reader, req.sql)) return query(c.reader, req);
      if (!c.writing && c.writes.length === 0) return query(c.writer, req);
      return enqueue(c, req);
    }
    case 'batch':
      return enqueue(catalogue(req.name), req);
  }
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  Promise.resolve()
    .then(() => serve(req))
    .then(
      (value) => self.postMessage({ id: req.id, ok: true, value } satisfies WorkerResponse),
      (err: unknown) =>
        self.postMessage({
          id: req.id,
          ok: false,
          error: String((err as Error)?.message ?? err),
        } satisfies WorkerResponse),
    );
};
