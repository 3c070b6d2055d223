// The desktop catalogue database: SQLite compiled to WebAssembly, in a worker, stored in the
// browser's origin-private file system through the "opfs-sahpool" VFS (which, unlike the plain
// OPFS VFS, needs no cross-origin isolation headers). Where OPFS is missing the database lives in
// memory for the session.
//
// Writes never hold reads up: a batch runs in steps inside its one transaction, and the requests
// that arrive meanwhile are answered between steps, reads from a second connection to the same
// file. That connection sees what was last committed, so a read during a batch sees the tables
// as they were before it, never a row the batch may still roll back; once the batch commits,
// the next read sees all of it. A long write (a synchronisation of several pages) goes to a copy
// apart from the reads instead, which is swapped in at its end (apartCopy.ts).
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CATALOGUE_PAGE_SIZE } from './catalogueFile';
import {
  COPY_WORKER_NAME,
  CopyWorker,
  copyIn,
  copyOut,
  currentGeneration,
  generationFiles,
  generationPath,
  serveCopy,
  type CopyRequest,
} from './apartCopy';
import { applyBatch, warm, type BatchRequest } from './batches';
import { CACHE_KIB, type CacheSizes } from './pageCaches';
import { installPool } from './sahPool';
import type { WorkerRequest, WorkerResponse } from './sqliteProtocol';

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;

export type { BatchTimes } from './batches';

/** An open catalogue: its writing connection, its reading one, and the writes waiting. */
interface Catalogue {
  writer: Database;
  /** Reads while a write is under way; null in memory, where those reads wait instead. */
  reader: Database | null;
  writes: { req: WriteRequest; answer: (value: Promise<unknown>) => void }[];
  writing: boolean;
  /** The generation of the file in the pool (see apartCopy.ts). */
  gen: number;
  cache: CacheSizes;
  /** The copy that a long write goes to, while there is one; the other writes wait for it. */
  apart: Apart | null;
}

/** A copy being written apart, and the time after which it is given up if nothing comes. */
interface Apart {
  copy: CopyWorker | null;
  idle: ReturnType<typeof setTimeout> | null;
}

type RunRequest = Extract<WorkerRequest, { op: 'run' }>;
type BeginRequest = Extract<WorkerRequest, { op: 'apartBegin' }>;
type WriteRequest = RunRequest | BatchRequest | BeginRequest;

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

/**
 * A copy that hears nothing for this long is dropped and the writes waiting for it go on: the tab
 * that wrote it has gone (one feed request waits 25 s at most).
 */
export const APART_IDLE_MS = 60_000;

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

/** The writing and reading connections to a file of the pool. */
function connect(p: SAHPoolUtil, path: string, cache: CacheSizes): [Database, Database] {
  const writer = configured(new p.OpfsSAHPoolDb(path), WRITER_PRAGMAS, cache.writer);
  return [writer, configured(new p.OpfsSAHPoolDb(path), READER_PRAGMAS, cache.reader)];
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
  const add = (writer: Database, reader: Database | null, gen = 0): void =>
    void open.set(name, { writer, reader, writes: [], writing: false, gen, cache, apart: null });
  if (pool) {
    let gen = currentGeneration(pool, name);
    if (gen === null) {
      gen = 0;
      await importWithPageSize(s, pool, `/${name}`, await fetchPackage(packageUrl), pageSize);
    }
    const [writer, reader] = connect(pool, generationPath(name, gen), cache);
    add(writer, reader, gen);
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

/** Runs the waiting writes of a catalogue one after the other, none while a copy is apart. */
async function drain(c: Catalogue): Promise<void> {
  if (c.writing) return;
  c.writing = true;
  while (c.writes.length && !c.apart) {
    const { req, answer } = c.writes.shift()!;
    const done =
      req.op === 'run'
        ? Promise.resolve().then(() => query(c.writer, req))
        : req.op === 'batch'
          ? applyBatch(sqlite3!, c.writer, req)
          : beginApart(c);
    answer(done);
    await done.catch(() => undefined);
  }
  c.writing = false;
}

function enqueue(c: Catalogue, req: WriteRequest): Promise<unknown> {
  return new Promise((answer) => {
    c.writes.push({ req, answer });
    void drain(c);
  });
}

/**
 * Makes the copy that a long write goes to. It runs as a write, once those before it have
 * committed, and holds the writes after it until the copy is swapped in or dropped. The writer's
 * page cache is let go meanwhile: the copy holds the file in memory.
 */
async function beginApart(c: Catalogue): Promise<{ pages: number }> {
  if (!pool || !c.reader) throw new Error('the catalogue is in memory: no copy apart');
  const apart: Apart = { copy: null, idle: null };
  c.apart = apart;
  try {
    c.writer.exec('PRAGMA cache_size = -1024');
    c.writer.exec('PRAGMA shrink_memory');
    apart.copy = await copyOut(c.writer);
  } catch (err) {
    endApart(c);
    throw err;
  }
  if (c.apart !== apart) {
    apart.copy.end();
    throw new Error('the copy was dropped');
  }
  touchApart(c);
  return { pages: Number(c.writer.selectValue('PRAGMA page_count')) };
}

/** The catalogue's copy apart, which a request keeps from being given up. */
function apartOf(c: Catalogue): CopyWorker {
  if (!c.apart?.copy) throw new Error('no copy apart');
  touchApart(c);
  return c.apart.copy;
}

function touchApart(c: Catalogue): void {
  const apart = c.apart;
  if (!apart) return;
  if (apart.idle) clearTimeout(apart.idle);
  apart.idle = setTimeout(() => c.apart === apart && endApart(c), APART_IDLE_MS);
}

/** Ends the copy apart, if any, and lets the writes that waited for it go on. */
function endApart(c: Catalogue): void {
  const apart = c.apart;
  if (!apart) return;
  c.apart = null;
  if (apart.idle) clearTimeout(apart.idle);
  apart.copy?.end();
  c.writer.exec(`PRAGMA cache_size = -${Math.max(1, Math.round(c.cache.writer))}`);
  void drain(c);
}

/**
 * Puts the copy in the file's place: it is stored as the next generation (the reads go on from
 * the old file meanwhile), then both connections move to it between two reads, and the old file
 * goes. A read sees all of the old catalogue or all of the new.
 */
async function swapApart(c: Catalogue, name: string): Promise<void> {
  const copy = apartOf(c);
  const gen = c.gen + 1;
  const path = generationPath(name, gen);
  const p = pool!;
  if (c.apart?.idle) clearTimeout(c.apart.idle);
  let writer: Database | undefined;
  let reader: Database | undefined;
  try {
    p.unlink(path);
    await p.reserveMinimumCapacity(p.getFileCount() + 2);
    await copyIn(p, copy, path);
    [writer, reader] = connect(p, path, c.cache);
  } catch (err) {
    // The old file stays the catalogue, with the positions of what it holds.
    reader?.close();
    writer?.close();
    p.unlink(path);
    endApart(c);
    throw err;
  }
  const old = [c.writer, c.reader!];
  c.writer = writer;
  c.reader = reader;
  c.gen = gen;
  endApart(c);
  for (const db of old) db.close();
  for (const f of generationFiles(p.getFileNames(), name)) if (f.gen !== gen) p.unlink(f.path);
  // The new reader starts cold: its cache is filled between reads, as much of the file as it
  // holds. (Warmed before the reads move, it would hold its cache beside the old reader's.)
  void warm(reader, true).catch(() => undefined);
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
      if (c) endApart(c);
      c?.reader?.close();
      c?.writer.close();
      open.delete(req.name);
      await init();
      if (pool) for (const f of generationFiles(pool.getFileNames(), req.name)) pool.unlink(f.path);
      return undefined;
    }
    case 'run': {
      // Reads always go to the reading connection, so its page cache is warm when a write runs.
      const c = catalogue(req.name);
      if (c.reader && readsOnly(c.reader, req.sql)) return query(c.reader, req);
      if (!c.writing && c.writes.length === 0 && !c.apart) return query(c.writer, req);
      return enqueue(c, req);
    }
    case 'batch':
      return enqueue(catalogue(req.name), req);
    case 'apartBegin': {
      // A copy left by a tab that has gone gives way to the new one.
      const c = catalogue(req.name);
      endApart(c);
      return enqueue(c, req);
    }
    case 'apartBatch':
      return apartOf(catalogue(req.name)).call({
        op: 'batch',
        name: req.name,
        statements: req.statements,
      });
    case 'apartSwap':
      return swapApart(catalogue(req.name), req.name);
    case 'apartDrop':
      endApart(catalogue(req.name));
      return undefined;
  }
}

/** Answers each request with its outcome. */
function answering<R extends { id: number }>(serveOne: (req: R) => Promise<unknown>) {
  return (e: MessageEvent<R>): void => {
    const req = e.data;
    Promise.resolve()
      .then(() => serveOne(req))
      .then(
        (value) =>
          self.postMessage(
            { id: req.id, ok: true, value } satisfies WorkerResponse,
            value instanceof Uint8Array ? [value.buffer] : [],
          ),
        (err: unknown) =>
          self.postMessage({
            id: req.id,
            ok: false,
            error: String((err as Error)?.message ?? err),
          } satisfies WorkerResponse),
      );
  };
}

// The same script runs the copy worker, which holds a copy in memory and touches no storage.
self.onmessage =
  self.name === COPY_WORKER_NAME
    ? answering<CopyRequest>(async (req) => serveCopy((sqlite3 ??= await sqlite3InitModule()), req))
    : answering<WorkerRequest>(serve);
