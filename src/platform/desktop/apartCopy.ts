// A long write applied apart from the reads. On the browser's storage a transaction's commit
// writes each page it changed, and its old content into the journal, in one call that no read
// can go between: a day that renames a third of the products dirties index pages all over the
// file, and each of its commits held the reads for a third of a second or more. So such a write
// goes to a copy of the file written by a worker of its own (the copy worker, this same script
// started again under another name) in a storage pool of its own, whose commits hold up no read
// of the catalogue, and the copy then takes the file's place at once. (Held in memory instead, the
// copy made the run half as fast again but the tab 240 MB larger, past its budget:
// bench/results.md.)
//
// The copy is stored as a new file of the pool beside the old one, named by a generation
// (`/products.db~3`), and the pool names a file only once all its bytes are written: whatever
// moment the tab closes, the file of the highest generation is whole, and it is the catalogue.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { applyBatch, yieldToRequests, type BatchRequest } from './batches';
import { COPY_POOL, installPool } from './sahPool';
import type { SqlStatement } from '../sql';
import type { WorkerResponse } from './sqliteProtocol';

/** The name the copy worker is started under, which tells it its part. */
export const COPY_WORKER_NAME = 'korvalen-catalogue-copy';

/** Pages carried per message between the two workers (1 MB with the catalogue's pages). */
const COPY_PAGES = 16;

/** The copy's file in the copy worker's pool. */
const COPY_PATH = '/catalogue-copy.db';

/**
 * Settings of the copy's connection. Nothing reads the copy, and a copy lost with its tab is not
 * used, so its file is never synced and its pages may spill before a commit; the journal is kept
 * in memory (a failed batch still rolls back, leaving the pages before it). Its page cache is the
 * one the catalogue's writer lets go meanwhile: with half of it the run went at 2,900 rows/s, with
 * all of it at 6,800, where in place it goes at 5,200 (bench/opfsSyncLarge.bench.ts).
 */
const COPY_PRAGMAS = [
  'PRAGMA journal_mode = MEMORY',
  'PRAGMA synchronous = OFF',
  'PRAGMA temp_store = MEMORY',
  'PRAGMA cache_size = -65536',
];

/** The requests of the catalogue worker to its copy worker. */
export type CopyRequest =
  | { id: number; op: 'adopt' }
  | { id: number; op: 'fill'; bytes: Uint8Array }
  | { id: number; op: 'seal' }
  | { id: number; op: 'batch'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'size' }
  | { id: number; op: 'pages'; from: number; count: number }
  | { id: number; op: 'close' };

/** The path of a database's file of generation `gen`: the first one under its own name. */
export const generationPath = (name: string, gen: number): string =>
  gen === 0 ? `/${name}` : `/${name}~${gen}`;

const escaped = (name: string): string => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The files of the pool that belong to database `name`: its generations and their journals. */
export function generationFiles(
  files: readonly string[],
  name: string,
): { path: string; gen: number; journal: boolean }[] {
  const pattern = new RegExp(`^/${escaped(name)}(?:~(\\d+))?(-journal)?$`);
  return files.flatMap((path) => {
    const m = pattern.exec(path);
    return m ? [{ path, gen: Number(m[1] ?? 0), journal: m[2] !== undefined }] : [];
  });
}

/**
 * The generation of `name` in use, after removing what an earlier tab left of the others (an old
 * file it had not removed yet, a journal); null when the pool holds none.
 */
export function currentGeneration(pool: SAHPoolUtil, name: string): number | null {
  const files = generationFiles(pool.getFileNames(), name);
  const dbs = files.filter((f) => !f.journal).map((f) => f.gen);
  if (!dbs.length) {
    for (const f of files) pool.unlink(f.path);
    return null;
  }
  const gen = Math.max(...dbs);
  for (const f of files) if (f.gen !== gen) pool.unlink(f.path);
  return gen;
}

/** Reads `count` pages from `first` of a connection's database into one array. */
function readPages(db: Database, first: number, count: number, size: number): Uint8Array {
  const rows = db.exec({
    sql: 'SELECT data FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ? ORDER BY pgno',
    bind: [first, first + count - 1],
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as [Uint8Array][];
  const out = new Uint8Array(rows.length * size);
  rows.forEach(([data], i) => out.set(data, i * size));
  return out;
}

/** Chunks handed from messages to the pool's import, which asks for them one at a time. */
class ChunkFeed {
  private readonly chunks: (Uint8Array | undefined)[] = [];
  private waiting: ((chunk: Uint8Array | undefined) => void) | null = null;

  /** Hands on a chunk; undefined ends the file. */
  push(chunk: Uint8Array | undefined): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting(chunk);
    else this.chunks.push(chunk);
  }

  next(): Promise<Uint8Array | undefined> {
    if (this.chunks.length) return Promise.resolve(this.chunks.shift());
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

/** The copy worker's pool, its one database, and the import that fills it. */
let copyPool: SAHPoolUtil | null = null;
let held: { db: Database | null; feed: ChunkFeed; imported: Promise<unknown> } | null = null;

const copyDb = (): Database => {
  if (!held?.db) throw new Error('the copy is not sealed');
  return held.db;
};

/** Answers one request of the catalogue worker, in the copy worker. */
export async function serveCopy(sqlite3: Sqlite3Static, req: CopyRequest): Promise<unknown> {
  switch (req.op) {
    case 'adopt': {
      copyPool ??= await installPool(sqlite3, COPY_POOL);
      if (!copyPool) throw new Error('no storage for a copy');
      const feed = new ChunkFeed();
      // A failure of the import is told by the seal.
      const imported = copyPool
        .importDb(COPY_PATH, () => feed.next())
        .then(
          () => null,
          (err: unknown) => err,
        );
      held = { db: null, feed, imported };
      return undefined;
    }
    case 'fill':
      if (!held || held.db) throw new Error('no copy to fill');
      held.feed.push(req.bytes);
      return undefined;
    case 'seal': {
      if (!held || held.db) throw new Error('no copy to seal');
      held.feed.push(undefined);
      const failed = await held.imported;
      if (failed) throw failed;
      const db = new copyPool!.OpfsSAHPoolDb(COPY_PATH);
      for (const p of COPY_PRAGMAS) db.exec(p);
      held.db = db;
      return undefined;
    }
    case 'batch':
      return applyBatch(sqlite3, copyDb(), req as BatchRequest);
    case 'size': {
      const db = copyDb();
      return {
        pages: Number(db.selectValue('PRAGMA page_count')),
        pageSize: Number(db.selectValue('PRAGMA page_size')),
      };
    }
    case 'pages': {
      const db = copyDb();
      return readPages(db, req.from, req.count, Number(db.selectValue('PRAGMA page_size')));
    }
    case 'close':
      held?.db?.close();
      held = null;
      copyPool?.unlink(COPY_PATH);
      return undefined;
  }
}

/** How long the copy worker may take to let its file go when it ends. */
const CLOSE_MS = 2000;

/** The catalogue worker's side of its copy worker. */
export class CopyWorker {
  private readonly worker: Worker;
  private next = 1;
  private readonly calls = new Map<number, (res: WorkerResponse) => void>();

  constructor() {
    this.worker = new Worker(self.location.href, { type: 'module', name: COPY_WORKER_NAME });
    this.worker.onmessage = (e: MessageEvent<WorkerResponse>) => {
      const done = this.calls.get(e.data.id);
      this.calls.delete(e.data.id);
      done?.(e.data);
    };
    this.worker.onerror = (e) => this.fail(e.message || 'copy worker error');
  }

  /** Sends a request and waits for its answer; a failed one throws. */
  async call<T>(
    req: DistributiveOmit<CopyRequest, 'id'>,
    transfer: Transferable[] = [],
  ): Promise<T> {
    const id = this.next++;
    const res = await new Promise<WorkerResponse>((resolve) => {
      this.calls.set(id, resolve);
      this.worker.postMessage({ ...req, id }, transfer);
    });
    if (!res.ok) throw new Error(res.error);
    return res.value as T;
  }

  /** Ends the copy worker, once it has let its file go (or failed to, or taken too long). */
  end(): void {
    this.fail('the copy was dropped');
    const stop = (): void => this.worker.terminate();
    const late = setTimeout(stop, CLOSE_MS);
    void this.call({ op: 'close' }).finally(() => {
      clearTimeout(late);
      stop();
    });
  }

  private fail(error: string): void {
    for (const [id, done] of this.calls) done({ id, ok: false, error });
    this.calls.clear();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * Starts a copy worker holding a copy of `db`'s database, read page by page inside one read
 * transaction (the reads go on between messages), without the whole file ever in one array.
 */
export async function copyOut(db: Database): Promise<CopyWorker> {
  const size = Number(db.selectValue('PRAGMA page_size'));
  const pages = Number(db.selectValue('PRAGMA page_count'));
  const copy = new CopyWorker();
  try {
    await copy.call({ op: 'adopt' });
    db.exec('BEGIN');
    try {
      for (let first = 1; first <= pages; first += COPY_PAGES) {
        const bytes = readPages(db, first, COPY_PAGES, size);
        await copy.call({ op: 'fill', bytes }, [bytes.buffer]);
        await yieldToRequests();
      }
    } finally {
      db.exec('COMMIT');
    }
    await copy.call({ op: 'seal' });
    return copy;
  } catch (err) {
    copy.end();
    throw err;
  }
}

/**
 * Stores the copy as the file `path` of the pool, page by page; the pool names the file only
 * once every page is written, so a tab closed meanwhile leaves no file of that name.
 */
export async function copyIn(pool: SAHPoolUtil, copy: CopyWorker, path: string): Promise<void> {
  const { pages } = await copy.call<{ pages: number }>({ op: 'size' });
  let next = 1;
  await pool.importDb(path, async () => {
    if (next > pages) return undefined;
    if (next > 1) await yieldToRequests();
    const bytes = await copy.call<Uint8Array>({ op: 'pages', from: next, count: COPY_PAGES });
    next += COPY_PAGES;
    return bytes;
  });
}
