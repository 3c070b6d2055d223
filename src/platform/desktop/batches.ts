// A batch of the catalogue worker: one transaction run in steps, with the requests that arrive
// meanwhile answered between steps.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { statementSteps } from './bulk';
import type { WorkerRequest } from './sqliteProtocol';

/** A request to run statements in one transaction. */
export type BatchRequest = Extract<WorkerRequest, { op: 'batch' }>;

/** A batch yields to waiting requests after this many ms of work. */
const STEP_MS = 12;

let wake: (() => void) | null = null;
const channel = new MessageChannel();
channel.port1.onmessage = () => wake?.();

/** Lets the requests that arrived meanwhile be handled (a message task, not a clamped timer). */
export const yieldToRequests = (): Promise<void> =>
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
 * Reads the file into a connection's page cache, in steps, when it fits there (or, `asFits`, as
 * much of it as fits: the pages the reads will want are not known beforehand). The two
 * connections keep caches of their own, and the writing one is cold when a first batch starts:
 * read inside the batch, each cold page made its step last about 0.6 ms more on OPFS, and
 * a batch's first rows, touching pages all over the file, took 60 to 100 ms as one step. Read
 * ahead outside the transaction, with reads answered between steps, they cost no read a wait;
 * pages already held are copied from memory.
 */
export async function warm(db: Database, asFits = false): Promise<void> {
  const pages = Number(db.selectValue('PRAGMA page_count'));
  const size = Number(db.selectValue('PRAGMA page_size'));
  const cache = Number(db.selectValue('PRAGMA cache_size'));
  const room = Math.floor(cache < 0 ? (-cache * 1024) / size : cache);
  if (!(pages <= room) && !asFits) return;
  const last = Math.min(pages, room);
  for (let first = 1; first <= last; first += WARM_PAGES) {
    db.exec({
      sql: 'SELECT sum(length(data)) FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ?',
      bind: [first, Math.min(first + WARM_PAGES - 1, last)],
    });
    await yieldToRequests();
  }
}

/** Runs a batch in one transaction, in steps; any failure rolls the whole batch back. */
export async function applyBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  req: BatchRequest,
): Promise<BatchTimes> {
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
    if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
    throw err;
  }
}
