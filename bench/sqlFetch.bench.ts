// Loading a 30-row `Products` page through `sqlFetch` (statement building, the app's catalogue
// handle, the database service and the records) against the same raw statement run directly on
// the same engine: better-sqlite3 as in the tests, and SQLite compiled to WebAssembly as on desktop.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wireRecords, type RecordSeams } from '../src/io/recordSeams';
import { Products } from '../src/collections/Products';
import { createConfig } from '../src/config';
import { createCatalogueDb } from '../src/lib/catalogueDb';
import { buildSqlFetch } from '../src/io/sql';
import type { DatabaseHandle, SqlRow, SqlValue } from '../src/platform/types';
import { createNodeDatabase } from '../tests/harness/sqlite';
import { generateCatalogue, SNAPSHOT_DATE } from '../tools/catalogue/generate';
import { writeCatalogueDb } from '../tools/catalogue/writeCatalogueDb';
import { stats, timeRuns, type BenchRow } from './types';

const PRODUCTS = 20_000;
const RUNS = 60;
const WARMUP = 30;

/** One engine: the database service handle the app uses, and the same database run raw. */
interface Engine {
  name: string;
  handle: DatabaseHandle;
  raw(sql: string, params: SqlValue[]): SqlRow[];
  close(): void;
}

/** The pages measured: the search's product page, and a favourites page of 30 ids. */
const PAGES: { operation: string; where: string; params: SqlValue[] }[] = [
  {
    operation: 'search page',
    where: 'pp.name_ascii LIKE ? AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = ?',
    params: ['%pan%', 'M'],
  },
  {
    operation: 'favourites page',
    where: Products.favoritesWhere(Array.from({ length: 30 }, (_, i) => 1 + i * 613)),
    params: [],
  },
];

/** The tests' database service (better-sqlite3), and its connection run raw. */
async function betterSqlite(file: string): Promise<Engine> {
  const service = createNodeDatabase({ 'products.db': file });
  const opened = await service.open('products.db');
  if (!opened.ok) throw new Error(opened.error);
  const db = service.raw('products.db')!;
  return {
    name: 'better-sqlite3',
    handle: opened.value,
    raw: (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
    close: () => service.dispose(),
  };
}

/** SQLite compiled to WebAssembly, in memory, run the way the desktop worker runs a statement. */
async function wasmSqlite(file: string): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const bytes = new Uint8Array(readFileSync(file));
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags));
  const raw = (sql: string, params: SqlValue[]): SqlRow[] =>
    db.exec({
      sql,
      bind: params.length ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  return {
    name: 'sqlite-wasm',
    handle: {
      // The desktop worker's answer crosses postMessage, a structured clone (which also turns
      // the engine's null-prototype row objects into plain ones, as Backbone needs).
      run: async (sql, params = []) => ({ ok: true, value: structuredClone(raw(sql, params)) }),
      batch: async () => ({ ok: false, error: 'not used' }),
    },
    raw,
    close: () => db.close(),
  };
}

/** Points the records' catalogue seam at `engine` the way the start-up does. */
function useEngine(engine: Engine): void {
  const db = createCatalogueDb();
  db.opened(engine.handle);
  wireRecords({
    sql: (query, params, ok, fail) => db.executeSql(query, params ?? [], ok, fail),
    persisted: {} as RecordSeams['persisted'],
    config: createConfig(),
    ios: false,
    retina: false,
    screen: () => ({ width: 390, pixelRatio: 2 }),
  });
}

function loadPage(where: string, params: SqlValue[]): Promise<number> {
  return new Promise((resolve, reject) =>
    new Products().sqlFetch({
      where,
      params,
      limit: [0, 30],
      success: (products) => resolve(products.length),
      fail: (error) => reject(new Error(error)),
    }),
  );
}

/** Times `a` and `b` in turn, `RUNS` times each after a warm-up, so drift hits both alike. */
async function interleaved(a: () => unknown, b: () => unknown): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  for (let i = -WARMUP; i < RUNS; i++) {
    const [ta, tb] = [await timeRuns(a, 1, 0), await timeRuns(b, 1, 0)];
    if (i < 0) continue;
    times[0].push(...ta);
    times[1].push(...tb);
  }
  return times;
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-bench-'));
  const file = join(dir, 'products.db');
  const db = new Database(file);
  writeCatalogueDb(db, generateCatalogue({ products: PRODUCTS }), SNAPSHOT_DATE);
  db.close();

  const engines = [await betterSqlite(file), await wasmSqlite(file)];
  const rows: BenchRow[] = [];
  try {
    for (const engine of engines) {
      useEngine(engine);
      for (const page of PAGES) {
        const built = buildSqlFetch(new Products(), { ...page, limit: [0, 30] });
        if ('error' in built) throw new Error(built.error);
        const count = await loadPage(page.where, page.params);
        if (count !== 30) throw new Error(`${page.operation}: ${count} rows, not 30`);
        const [rawTimes, ourTimes] = await interleaved(
          () => engine.raw(built.sql, built.params),
          () => loadPage(page.where, page.params),
        );
        const base = stats(rawTimes);
        const ours = stats(ourTimes);
        rows.push({
          operation: `sqlFetch Products, ${page.operation} (${engine.name})`,
          size: `${PRODUCTS.toLocaleString('en')} products, 30 rows`,
          ...ours,
          unit: 'ms',
          baseline: base.median,
          baselineName: `raw statement, ${engine.name}`,
          ratio: ours.median / base.median,
          target: '≤ 1.2',
        });
      }
    }
  } finally {
    engines.forEach((e) => e.close());
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => {
    for (const r of rows) {
      console.log(
        `${r.operation} [${r.size}]: median ${r.median.toFixed(3)} ms ` +
          `(min–max ${r.min.toFixed(3)}–${r.max.toFixed(3)}), ` +
          `raw ${r.baseline!.toFixed(3)} ms, ratio ${r.ratio!.toFixed(2)} (target ${r.target})`,
      );
    }
  });
}
