// The desktop catalogue database: SQLite compiled to WebAssembly, in a worker, stored in the
// browser's origin-private file system through the "opfs-sahpool" VFS (which, unlike the plain
// OPFS VFS, needs no cross-origin isolation headers). Where OPFS is missing the database lives in
// memory for the session.
/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runBulk } from './bulk';
import type { WorkerRequest, WorkerResponse } from './sqliteProtocol';

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const open = new Map<string, Database>();

async function init(): Promise<Sqlite3Static> {
  if (sqlite3) return sqlite3;
  sqlite3 = await sqlite3InitModule();
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'korvalen-pool', initialCapacity: 6 });
  } catch {
    pool = null;
  }
  return sqlite3;
}

async function fetchPackage(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot load ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function openDb(name: string, packageUrl: string): Promise<void> {
  if (open.has(name)) return;
  const s = await init();
  const path = `/${name}`;
  if (pool) {
    if (!pool.getFileNames().includes(path))
      await pool.importDb(path, await fetchPackage(packageUrl));
    open.set(name, new pool.OpfsSAHPoolDb(path));
    return;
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
  open.set(name, db);
}

function handle(name: string): Database {
  const db = open.get(name);
  if (!db) throw new Error(`database ${name} is not open`);
  return db;
}

async function serve(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return openDb(req.name, req.packageUrl);
    case 'delete': {
      open.get(req.name)?.close();
      open.delete(req.name);
      await init();
      pool?.unlink(`/${req.name}`);
      return undefined;
    }
    case 'run':
      return handle(req.name).exec({
        sql: req.sql,
        bind: req.params.length ? req.params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'batch': {
      const db = handle(req.name);
      db.transaction((tx) => {
        for (const st of req.statements) {
          if ('rows' in st) runBulk(tx, st.sql, st.rows);
          else tx.exec({ sql: st.sql, bind: st.params?.length ? st.params : undefined });
        }
      });
      return undefined;
    }
  }
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  serve(req).then(
    (value) => self.postMessage({ id: req.id, ok: true, value } satisfies WorkerResponse),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: String((err as Error)?.message ?? err),
      } satisfies WorkerResponse),
  );
};
