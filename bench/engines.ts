// The two SQLite engines the benchmarks compare on one catalogue file: better-sqlite3 (native, as
// the tests and the device's native SQLite run) and SQLite compiled to WebAssembly (as desktop mode
// runs it), plus catalogue files of a given size built by the project's own tool.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_SEARCH_TABLE, FILL_PAIRS_TABLE, FILL_SEARCH_TABLE } from '../src/lib/searchIndex';
import { CATALOGUE_PAGE_SIZE } from '../src/platform/desktop/catalogueFile';
import { statementSteps } from '../src/platform/desktop/bulk';
import {
  statementRuns,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../src/platform/types';
import { buildProductsDb } from '../tools/build-products-db';
import { CATALOGUE_INDEXES } from '../tools/catalogue/writeCatalogueDb';

/** One engine over one database. */
export interface Engine {
  name: 'native' | 'wasm';
  all(sql: string, params?: SqlValue[]): SqlRow[];
  /** Runs a batch statement the way this engine's database service does. */
  batch(statement: SqlStatement): void;
  /** Runs a statement prepared once and kept: the baseline of a raw loop. */
  run(sql: string, params: SqlValue[]): void;
  exec(sql: string): void;
  close(): void;
}

const cacheDir = join(dirname(fileURLToPath(import.meta.url)), '.cache');

/** A products.db with `products` products, built once and kept in bench/.cache. */
export function catalogueFile(products: number): string {
  const layout = createHash('sha1')
    .update(
      CATALOGUE_INDEXES.join(';') +
        CREATE_SEARCH_TABLE +
        FILL_SEARCH_TABLE +
        FILL_PAIRS_TABLE.map((s) => s.sql).join(';') +
        CATALOGUE_PAGE_SIZE,
    )
    .digest('hex')
    .slice(0, 8);
  const file = join(cacheDir, `products-${products}-${layout}.db`);
  if (!existsSync(file)) {
    mkdirSync(cacheDir, { recursive: true });
    buildProductsDb({ out: file, products });
  }
  return file;
}

/** better-sqlite3 on the file (statements prepared once, as a service would cache them). */
export function nativeEngine(file: string, readonly = true): Engine {
  const db = new Database(file, { readonly });
  // The page cache the app sets when it opens the catalogue.
  db.pragma('cache_size = -16000');
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) cache.set(sql, (st = db.prepare(sql)));
    return st;
  };
  return {
    name: 'native',
    all(sql, params = []) {
      const st = prepared(sql);
      if (st.reader) return st.all(...params) as SqlRow[];
      st.run(...params);
      return [];
    },
    batch(statement) {
      const st = prepared(statement.sql);
      for (const params of statementRuns(statement)) st.run(...params);
    },
    run: (sql, params) => void prepared(sql).run(...params),
    exec: (sql) => db.exec(sql),
    close: () => db.close(),
  };
}

/** SQLite in WebAssembly, with the file loaded into its memory. */
export async function wasmEngine(file: string): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const bytes = new Uint8Array(readFileSync(file));
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags));
  db.exec('PRAGMA cache_size = -16000');
  const cache = new Map<string, ReturnType<typeof db.prepare>>();
  return {
    name: 'wasm',
    run(sql, params) {
      let st = cache.get(sql);
      if (!st) cache.set(sql, (st = db.prepare(sql)));
      st.bind(params).stepReset();
    },
    all: (sql, params = []) =>
      db.exec({
        sql,
        bind: params.length ? params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[],
    batch(statement) {
      for (const step of statementSteps(db, statement)) step();
    },
    exec: (sql) => void db.exec(sql),
    close: () => {
      for (const st of cache.values()) st.finalize();
      db.close();
    },
  };
}
