// Applying a products feed of 100,000 changed rows and 10,000 deletions end to end (the request in
// process, CSV parsing, the statements, one transaction, the search index kept in step) on both
// engines, against a raw loop of prepared INSERT OR REPLACE statements on the same engine; and the
// same run without the index upkeep, which shows what that upkeep costs.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { csvReader } from '../src/platform/shared/csv';
import type { SqlStatement } from '../src/platform/types';
import { FEED, TEXT_FIELDS, feedStatements } from '../src/update';
import { createInProcessHttp } from '../tests/harness/http';
import { toCsv } from '../server/csv';
import { generateCatalogue } from '../tools/catalogue/generate';
import { catalogueFile, nativeEngine, wasmEngine, type Engine } from './engines';
import { stats, type BenchRow } from './types';

const CHANGED = 100_000;
const DELETED = 10_000;
const RUNS = 3;
const products = FEED[4]!;

/** The feed body: rows of a 120,000-product catalogue, the first 10,000 of them deleted. */
function feedBody(): string {
  const { products: rows } = generateCatalogue({ products: CHANGED + DELETED + 10_000 });
  const header = [...products.fields.map((f) => f.field), 'deleted'];
  const column = (f: { column: string }) => f.column;
  const lines = rows.slice(10_000, 10_000 + CHANGED + DELETED).map((r, i) => {
    const row = r as unknown as Record<string, unknown>;
    return [...products.fields.map((f) => row[column(f)]), i < DELETED ? 1 : 0];
  });
  return toCsv(header, lines);
}

/** Runs the statements in one transaction, each prepared once, as the database services do. */
function batch(engine: Engine, statements: SqlStatement[]): void {
  engine.exec('BEGIN');
  for (const s of statements) engine.batch(s);
  engine.exec('COMMIT');
}

async function applyFeed(engine: Engine, body: string, searchIndex = true): Promise<void> {
  const http = createInProcessHttp(
    () => new Response(body, { headers: { 'content-type': 'text/csv' } }),
  );
  const res = await http.request({
    method: 'GET',
    url: '/api/v2/products/updated/',
    responseType: 'text',
  });
  if (!res.ok) throw new Error('request failed');
  const csv = csvReader.parse(res.text, { textFields: TEXT_FIELDS });
  batch(engine, feedStatements(products, csv, res.text, searchIndex));
}

function rawLoop(engine: Engine, body: string): void {
  const csv = csvReader.parse(body, { textFields: TEXT_FIELDS });
  const cols = products.fields.map((f) => f.column);
  const upsert = `INSERT OR REPLACE INTO products_product (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  engine.exec('BEGIN');
  for (const row of csv.rows) {
    if (row.deleted === 1)
      engine.all('DELETE FROM products_product WHERE id = ?', [row.id as number]);
    else
      engine.all(
        upsert,
        products.fields.map((f) => (row[f.field] ?? null) as string | number | null),
      );
  }
  engine.exec('COMMIT');
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const body = feedBody();
  const source = catalogueFile(20_000);
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-sync-'));
  const rows: BenchRow[] = [];
  const total = CHANGED + DELETED;
  for (const kind of ['native', 'wasm'] as const) {
    const ours: number[] = [];
    const unindexed: number[] = [];
    const raw: number[] = [];
    let peak = 0;
    for (let i = 0; i < RUNS; i++) {
      for (const [times, fn] of [
        [ours, (e: Engine) => applyFeed(e, body)],
        [unindexed, (e: Engine) => applyFeed(e, body, false)],
        [raw, (e: Engine) => rawLoop(e, body)],
      ] as const) {
        const file = join(dir, `run-${kind}-${i}-${[ours, unindexed, raw].indexOf(times)}.db`);
        copyFileSync(source, file);
        const engine = kind === 'native' ? nativeEngine(file, false) : await wasmEngine(file);
        const before = process.memoryUsage().rss;
        const t0 = performance.now();
        await fn(engine);
        times.push(performance.now() - t0);
        if (times === ours) peak = Math.max(peak, process.memoryUsage().rss - before);
        engine.close();
      }
    }
    const a = stats(ours.map((ms) => total / (ms / 1000)));
    const b = stats(raw.map((ms) => total / (ms / 1000)));
    rows.push({
      operation: `synchronisation of a products feed, ${kind} (rss +${Math.round(peak / 2 ** 20)} MB)`,
      size: `${CHANGED.toLocaleString('en')} rows + ${DELETED.toLocaleString('en')} deletions`,
      ...a,
      unit: 'rows/s',
      baseline: b.median,
      baselineName: 'raw prepared loop',
      ratio: b.median / a.median,
      target: kind === 'native' ? '≥ 80,000 rows/s, ratio ≤ 1.3' : '≥ 40,000 rows/s, ratio ≤ 1.3',
    });
    // The same run leaving the search index alone: what its upkeep costs.
    const c = stats(unindexed.map((ms) => total / (ms / 1000)));
    rows.push({
      operation: `synchronisation of a products feed without the search index upkeep, ${kind}`,
      size: `${CHANGED.toLocaleString('en')} rows + ${DELETED.toLocaleString('en')} deletions`,
      ...c,
      unit: 'rows/s',
      baseline: b.median,
      baselineName: 'raw prepared loop',
      ratio: b.median / c.median,
    });
  }
  rmSync(dir, { recursive: true, force: true });
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
