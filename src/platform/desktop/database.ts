// The desktop database service: talks to the SQLite worker, which answers reads even while a
// write is under way (see the worker).
import type { DatabaseCopy, DatabaseHandle, DatabaseService, DbResult, SqlRow } from '../types';
import type { CatalogueWorker } from './dbOwner';
import type { WorkerRequest, WorkerResponse } from './sqliteProtocol';

type Pending = (res: WorkerResponse) => void;
type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Makes the database service over a worker; `packageBase` is where the packaged files are served.
 * `onKept` runs once, when a database first opens in the browser's storage (not as a copy in memory).
 */
export function createWorkerDatabase(
  makeWorker: () => CatalogueWorker,
  packageBase: string,
  onKept: () => void = () => undefined,
): DatabaseService {
  let worker: CatalogueWorker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function call(req: Request): Promise<WorkerResponse> {
    if (!worker) {
      worker = makeWorker();
      worker.onmessage = (e: MessageEvent<WorkerResponse>) => {
        const done = pending.get(e.data.id);
        pending.delete(e.data.id);
        done?.(e.data);
      };
      worker.onerror = (e) => {
        for (const [id, done] of pending)
          done({ id, ok: false, error: e.message || 'worker error' });
        pending.clear();
      };
    }
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      worker!.postMessage({ ...req, id });
    });
  }

  const result = <T>(res: WorkerResponse): DbResult<T> =>
    res.ok ? { ok: true, value: res.value as T } : { ok: false, error: res.error };

  async function copyApart(name: string): Promise<DbResult<DatabaseCopy>> {
    const begun = await call({ op: 'apartBegin', name });
    if (!begun.ok) return { ok: false, error: begun.error };
    return {
      ok: true,
      value: {
        batch: async (statements) =>
          result<undefined>(await call({ op: 'apartBatch', name, statements })),
        swap: async () => result<undefined>(await call({ op: 'apartSwap', name })),
        drop: async () => result<undefined>(await call({ op: 'apartDrop', name })),
      },
    };
  }

  return {
    async open(name) {
      const res = await call({ op: 'open', name, packageUrl: packageBase + name });
      if (!res.ok) return { ok: false, error: res.error };
      let answered = false;
      const kept = (res.value as { kept?: boolean } | undefined)?.kept !== false;
      if (kept) {
        onKept();
        onKept = () => undefined;
      }
      const db: DatabaseHandle = {
        kept,
        sizesCache: true,
        run: async (sql, params = []) => {
          const res = result<SqlRow[]>(await call({ op: 'run', name, sql, params }));
          // The start-up benchmark times the first answer from the catalogue.
          if (!answered && res.ok) {
            answered = true;
            globalThis.performance?.mark?.('korvalen:first-db-answer');
          }
          return res;
        },
        batch: async (statements) =>
          result<undefined>(await call({ op: 'batch', name, statements })),
      };
      if (kept) db.copyApart = () => copyApart(name);
      return { ok: true, value: db };
    },
    async delete(name) {
      return result<undefined>(await call({ op: 'delete', name }));
    },
    exclusive(name, task) {
      const locks = globalThis.navigator?.locks;
      if (!locks) return task(() => undefined);
      // The lock is held until the task says it has ended, however long its requests take.
      void locks.request(name, () => new Promise<void>((done) => task(done)));
    },
  };
}
