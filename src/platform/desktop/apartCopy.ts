// A long write applied apart from the reads. On the browser's storage a transaction's commit
// writes each page it changed, and its old content into the journal, in one call that no read
// can go between: a day that renames a third of the products dirties index pages all over the
// file, and each of its commits held the reads for half a second or more. So such a write goes
// to a copy of the file kept in memory by a worker of its own (the copy worker, this same
// script started again under another name), where a commit costs next to nothing, and the copy
// then takes the file's place at once.
//
// The copy is stored as a new file of the pool beside the old one, named by a generation
// (`/products.db~3`), and the pool names a file only once all its bytes are written: whatever
// moment the tab closes, the file of the highest generation is whole, and it is the catalogue.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { applyBatch, yieldToRequests, type BatchRequest } from './batches';
import type { SqlStatement } from '../sql';
import type { WorkerResponse } from './sqliteProtocol';

/** The name the copy worker is started under, which tells it its part. */
export const COPY_WORKER_NAME = 'korvalen-catalogue-copy';

/** Pages carried per message between the two workers (1 MB with the catalogue's pages). */
const COPY_PAGES = 16;

/**
 * Room the copy's buffer keeps beyond the file, as a share of it: SQLite doubles a buffer in
 * memory that it must enlarge, which at 127 MB would hold 380 MB for a moment.
 */
const COPY_ROOM = 0.25;

/** The requests of the catalogue worker to its copy worker. */
export type CopyRequest =
  | { id: number; op: 'adopt'; size: number; room: number }
  | { id: number; op: 'fill'; at: number; bytes: Uint8Array }
  | { id: number; op: 'seal' }
  | { id: number; op: 'batch'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'size' }
  | { id: number; op: 'pages'; from: number; count: number };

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

/** The copy worker's one database. */
let held: { db: Database | null; buffer: number; size: number; room: number } | null = null;

const copyDb = (): Database => {
  if (!held?.db) throw new Error('the copy is not sealed');
  return held.db;
};

/** Answers one request of the catalogue worker, in the copy worker. */
export async function serveCopy(sqlite3: Sqlite3Static, req: CopyRequest): Promise<unknown> {
  switch (req.op) {
    case 'adopt':
      held = { db: null, buffer: sqlite3.wasm.alloc(req.room), size: req.size, room: req.room };
      return undefined;
    case 'fill':
      if (!held || held.db || req.at + req.bytes.byteLength > held.size)
        throw new Error('no copy to fill there');
      sqlite3.wasm.heap8u().set(req.bytes, held.buffer + req.at);
      return undefined;
    case 'seal': {
      if (!held || held.db) throw new Error('no copy to seal');
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const rc = sqlite3.capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        held.buffer,
        held.size,
        held.room,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
      db.exec('PRAGMA journal_mode = MEMORY');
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
  }
}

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

  /** Ends the copy worker and its copy. */
  end(): void {
    this.worker.terminate();
    this.fail('the copy was dropped');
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
    await copy.call({
      op: 'adopt',
      size: pages * size,
      room: Math.ceil(pages * (1 + COPY_ROOM)) * size,
    });
    db.exec('BEGIN');
    try {
      for (let first = 1; first <= pages; first += COPY_PAGES) {
        const bytes = readPages(db, first, COPY_PAGES, size);
        await copy.call({ op: 'fill', at: (first - 1) * size, bytes }, [bytes.buffer]);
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
