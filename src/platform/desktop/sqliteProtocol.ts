// The messages between the page and the catalogue worker, shared by both sides.
import type { SqlStatement, SqlValue } from '../sql';

/** A request from the page. */
export type WorkerRequest =
  | {
      id: number;
      op: 'open';
      name: string;
      packageUrl: string;
      /** The page size to store a new catalogue with; the packaged one's when 0 (benchmarks). */
      pageSize?: number;
      /** The page caches of the reading and writing connections in KiB, when not the worker's own (benchmarks). */
      cacheKib?: { reader: number; writer: number };
    }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'run'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; name: string; statements: SqlStatement[] }
  /**
   * A copy of the database that the batches of a long write go to, apart from the reads, until
   * it is swapped in (with every batch that succeeded) or dropped. Other writes wait meanwhile.
   */
  | { id: number; op: 'apartBegin'; name: string }
  | { id: number; op: 'apartBatch'; name: string; statements: SqlStatement[] }
  | { id: number; op: 'apartSwap'; name: string }
  | { id: number; op: 'apartDrop'; name: string };

/** The worker's answer. */
export type WorkerResponse =
  { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string };
