// Applying a products feed end to end (the request in process, CSV parsing, the statements, one
// transaction, the search index as the synchronisation treats it) on both engines, against a
// raw loop of prepared statements on the same engine in the same run. The feed is what a large
// day brings: mostly products already in the catalogue, changed, some new ones, some deleted;
// on the shipped catalogue and on ones of 100,000 and 300,000 products. Such a feed goes in
// without the index upkeep and the index is rebuilt after the commit; the in-transaction upkeep
// a small feed keeps is measured too, to show what it would cost here.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CREATE_SEARCH_TABLE,
  DROP_PAIRS_TABLE,
  DROP_SEARCH_TABLE,
  FILL_PAIRS_TABLE,
  FILL_SEARCH_TABLE,
} from '../src/lib/searchIndex';
import { CATALOGUE_INDEXES } from '../tools/catalogue/writeCatalogueDb';
import { csvReader } from '../src/platform/shared/csv';
import type { SqlStatement, SqlValue } from '../src/platform/types';
import { FEED, ROW_COUNT_HEADER, TEXT_FIELDS, feedStatements, rowCount } from '../src/update';
import { createInProcessHttp } from '../tests/harness/http';
import { toCsv } from '../server/csv';
import { catalogueFile, nativeEngine, wasmEngine, type Engine } from './engines';
import { stats, type BenchRow } from './types';

const RUNS = 3;
const products = FEED[4]!;

export interface Shape {
  catalogue: number;
  updated: number;
  added: number;
  deleted: number;
}

/** The feeds measured: the shipped size gets a tenth of the large day. */
const ALL_SHAPES: Shape[] = [
  { catalogue: 20_000, updated: 8_000, added: 2_000, deleted: 1_000 },
  { catalogue: 100_000, updated: 90_000, added: 10_000, deleted: 10_000 },
  { catalogue: 300_000, updated: 90_000, added: 10_000, deleted: 10_000 },
];

/** The shapes of the catalogue sizes in `BENCH_SIZES`, when given. */
const sizes = process.env.BENCH_SIZES?.split(',').map(Number);
const SHAPES = ALL_SHAPES.filter((s) => !sizes || sizes.includes(s.catalogue));

/** The feed body: renamed rows of the catalogue, new rows, then deletions of others. */
export function feedBody(file: string, shape: Shape): string {
  const db = new Database(file, { readonly: true });
  const columns = products.fields.map((f) => f.column);
  const rows = db
    .prepare(`SELECT ${columns.join(', ')} FROM products_product ORDER BY id`)
    .raw(true)
    .all() as SqlValue[][];
  db.close();
  const name = columns.indexOf('name');
  const ascii = columns.indexOf('name_ascii');
  const maxId = rows.reduce((m, r) => Math.max(m, r[0] as number), 0);
  const changed = (r: SqlValue[], id = r[0]) => {
    const c = [...r];
    c[0] = id;
    c[name] = `${String(r[name])} nuevo`;
    c[ascii] = `${String(r[ascii])} nuevo`;
    return [...c, 0];
  };
  // Every other product is updated, so the changes spread over the whole table as they do.
  const updated = rows.filter((_, i) => i % 2 === 0).slice(0, shape.updated);
  const others = rows.filter((_, i) => i % 2 === 1);
  const lines = [
    ...updated.map((r) => changed(r)),
    ...others.slice(0, shape.added).map((r, i) => changed(r, maxId + 1 + i)),
    ...others.slice(shape.added, shape.added + shape.deleted).map((r) => [...r, 1]),
  ];
  return toCsv([...products.fields.map((f) => f.field), 'deleted'], lines);
}

/** Runs the statements in one transaction, each prepared once, as the database services do. */
function batch(engine: Engine, statements: SqlStatement[]): void {
  engine.exec('BEGIN');
  for (const s of statements) engine.batch(s);
  engine.exec('COMMIT');
}

async function parsed(body: string) {
  const http = createInProcessHttp(
    () =>
      new Response(body, {
        headers: { 'content-type': 'text/csv', [ROW_COUNT_HEADER]: String(feedRows(body)) },
      }),
  );
  const res = await http.request({
    method: 'GET',
    url: '/api/v2/products/updated/',
    responseType: 'text',
  });
  if (!res.ok) throw new Error('request failed');
  return { res, csv: csvReader.parse(res.text, { textFields: TEXT_FIELDS }) };
}

const feedRows = (body: string): number => body.split('\r\n').length - 2;

/** The large feed as the app applies it: without the index, then the index rebuilt. */
async function applyWithout(engine: Engine, body: string): Promise<number> {
  const { res, csv } = await parsed(body);
  batch(engine, feedStatements(products, csv, res.text, 'dropped', rowCount(res.headers)));
  const t = performance.now();
  batch(engine, [{ sql: CREATE_SEARCH_TABLE }, { sql: FILL_SEARCH_TABLE }, ...FILL_PAIRS_TABLE]);
  return performance.now() - t;
}

/** The same feed with the index kept up inside the transaction, as small feeds are. */
async function applyWithUpkeep(engine: Engine, body: string): Promise<number> {
  const { res, csv } = await parsed(body);
  batch(engine, feedStatements(products, csv, res.text, true, rowCount(res.headers)));
  return 0;
}

/** The products' own indexes (the others' tables the feed does not write). */
const PRODUCT_INDEXES = CATALOGUE_INDEXES.filter((sql) => sql.includes(' ON products_product '));

/** The search index and its two-letter counts built from the products, as shipped. */
const SEARCH_BUILD: SqlStatement[] = [
  { sql: CREATE_SEARCH_TABLE },
  { sql: FILL_SEARCH_TABLE },
  ...FILL_PAIRS_TABLE,
];

/**
 * The floor of a large feed's write: the products' secondary indexes, the search index and its
 * counts dropped, the feed applied to the bare table, then all of them built again. Reads would
 * scan the whole table meanwhile: a floor, not a design.
 */
async function applyBare(engine: Engine, body: string): Promise<number> {
  const { res, csv } = await parsed(body);
  const drops = PRODUCT_INDEXES.map((sql) => ({
    sql: `DROP INDEX ${/CREATE INDEX (\w+)/.exec(sql)![1]!}`,
  }));
  batch(engine, [...drops, { sql: DROP_SEARCH_TABLE }, { sql: DROP_PAIRS_TABLE }]);
  batch(engine, feedStatements(products, csv, res.text, false, rowCount(res.headers)));
  const t = performance.now();
  batch(engine, [...PRODUCT_INDEXES.map((sql) => ({ sql })), ...SEARCH_BUILD]);
  return performance.now() - t;
}

/** A statement of the products and their search index, turned to the shadow tables. */
const shadowed = (sql: string): string =>
  sql
    .replace(/\bproducts_product\b/g, 'products_shadow')
    .replace(/\bproducts_search(_pairs)?\b/g, (t) => `${t}_next`)
    .replace(/CREATE INDEX (\w+)/, 'CREATE INDEX $1_next');

/**
 * A design that keeps every read on the old tables until one swap: the products copied to a
 * shadow table without indexes, the feed applied there, its indexes, search index and counts
 * built on it, then the shadow swapped in by renames in one transaction.
 */
async function applyShadow(engine: Engine, body: string): Promise<number> {
  const { res, csv } = await parsed(body);
  const [table] = engine.all("SELECT sql FROM sqlite_master WHERE name = 'products_product'");
  engine.exec(shadowed(String(table!.sql)));
  batch(engine, [
    { sql: 'INSERT INTO products_shadow SELECT * FROM products_product ORDER BY id' },
  ]);
  const shadow = { ...products, table: 'products_shadow' };
  batch(engine, feedStatements(shadow, csv, res.text, false, rowCount(res.headers)));
  batch(
    engine,
    [...PRODUCT_INDEXES.map((sql) => ({ sql })), ...SEARCH_BUILD].map((s) => ({
      ...s,
      sql: shadowed(s.sql),
    })),
  );
  const t = performance.now();
  batch(engine, [
    { sql: 'DROP TABLE products_product' },
    { sql: 'ALTER TABLE products_shadow RENAME TO products_product' },
    { sql: DROP_SEARCH_TABLE },
    { sql: 'ALTER TABLE products_search_next RENAME TO products_search' },
    { sql: DROP_PAIRS_TABLE },
    { sql: 'ALTER TABLE products_search_pairs_next RENAME TO products_search_pairs' },
  ]);
  return performance.now() - t;
}

/** A raw loop of prepared statements: one upsert or delete per row, in one transaction. */
async function rawLoop(engine: Engine, body: string): Promise<number> {
  const csv = csvReader.parse(body, { textFields: TEXT_FIELDS });
  const cols = products.fields.map((f) => f.column);
  const upsert = `INSERT OR REPLACE INTO products_product (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  engine.exec('BEGIN');
  for (const row of csv.rows) {
    if (row.deleted === 1)
      engine.run('DELETE FROM products_product WHERE id = ?', [row.id as number]);
    else
      engine.run(
        upsert,
        products.fields.map((f) => (row[f.field] ?? null) as string | number | null),
      );
  }
  engine.exec('COMMIT');
  return 0;
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-sync-'));
  const rows: BenchRow[] = [];
  try {
    for (const shape of SHAPES) {
      const source = catalogueFile(shape.catalogue);
      const body = feedBody(source, shape);
      const total = shape.updated + shape.added + shape.deleted;
      const size = `${shape.catalogue.toLocaleString('en')} products; ${shape.updated.toLocaleString('en')} updated + ${shape.added.toLocaleString('en')} new + ${shape.deleted.toLocaleString('en')} deleted`;
      for (const kind of ['native', 'wasm'] as const) {
        const times = {
          ours: [] as number[],
          rebuild: [] as number[],
          upkeep: [] as number[],
          raw: [] as number[],
          bare: [] as number[],
          bareBuilt: [] as number[],
          shadow: [] as number[],
          swap: [] as number[],
        };
        let peak = 0;
        for (let i = 0; i < RUNS; i++) {
          for (const [key, fn] of [
            ['ours', applyWithout],
            ['upkeep', applyWithUpkeep],
            ['raw', rawLoop],
            ...(kind === 'native'
              ? ([
                  ['bare', applyBare],
                  ['shadow', applyShadow],
                ] as const)
              : []),
          ] as const) {
            const file = join(dir, `run-${kind}-${i}-${key}.db`);
            copyFileSync(source, file);
            const engine = kind === 'native' ? nativeEngine(file, false) : await wasmEngine(file);
            const before = process.memoryUsage().rss;
            const t0 = performance.now();
            const rebuild = await fn(engine, body);
            const ms = performance.now() - t0;
            if (key === 'ours') peak = Math.max(peak, process.memoryUsage().rss - before);
            times[key].push(key === 'ours' || key === 'bare' ? ms - rebuild : ms);
            if (key === 'ours') times.rebuild.push(ms);
            if (key === 'bare') times.bareBuilt.push(ms);
            if (key === 'shadow') times.swap.push(rebuild);
            engine.close();
            rmSync(file, { force: true });
          }
        }
        const rate = (ms: number[]) => stats(ms.map((t) => total / (t / 1000)));
        const raw = rate(times.raw);
        const large = shape.updated + shape.added >= 100_000;
        // The target is on the whole work, the index included; desktop mode's is measured in
        // Chromium on its own storage (opfsSyncLarge.bench.ts), the wasm rows here are in memory.
        for (const [what, ms, target] of [
          [
            `applied without the index upkeep (rss +${Math.round(peak / 2 ** 20)} MB)`,
            times.ours,
            undefined,
          ],
          [
            'the same, with the index rebuilt after the commit',
            times.rebuild,
            large && kind === 'native' ? '≥ 80,000 rows/s, ratio ≤ 1.3' : undefined,
          ],
          ['with the index kept up in the transaction (small feeds)', times.upkeep, undefined],
          ...(kind === 'native'
            ? ([
                [
                  'floor: the feed on the bare table (its secondary indexes, the search index and its counts dropped first)',
                  times.bare,
                  undefined,
                ],
                ['floor: the same, all of them built again after', times.bareBuilt, undefined],
                [
                  `a shadow table: the products copied, fed, indexed and swapped in one transaction (the swap ${stats(times.swap).median.toFixed(0)} ms)`,
                  times.shadow,
                  undefined,
                ],
              ] as const)
            : []),
        ] as const) {
          const a = rate(ms);
          rows.push({
            operation: `synchronisation of a products feed, ${kind === 'wasm' ? 'wasm in memory' : kind}: ${what}`,
            size,
            ...a,
            unit: 'rows/s',
            baseline: raw.median,
            baselineName: 'raw prepared loop',
            ratio: raw.median / a.median,
            ...(target ? { target } : {}),
          });
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
