// Desktop mode's catalogue reads where they run: the built database worker in Chromium, on the
// browser's private file storage, at 100,000 and 300,000 products. Times a search keystroke's
// statements for each term, with the worker's page caches and with the caches it had before;
// the baseline is the same statements on the same engine with the file in memory (in Node).
// At 300,000 products it then applies a feed changing every product, in pages of `SYNC_PAGE`
// rows, while a keystroke and a scan are read every 200 ms, and reports how long they took
// and the tab's memory after the run, over a blank page's.
// BENCH_CACHES="16,64,128" also times the keystrokes with both caches at each size in MB;
// BENCH_SYNC_PAGE and BENCH_SYNC_ROWS set the feed's rows per transaction and in all, and
// BENCH_ONLY_SYNC=1 leaves the keystrokes out.
import Database from 'better-sqlite3';
import { cpSync, linkSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { Products } from '../src/collections/Products';
import { scanCondition } from '../src/lib/productSearch';
import {
  PAIRS_TABLE,
  READ_SEARCH_TERMS,
  searchStats,
  type SearchStats,
} from '../src/lib/searchIndex';
import { csvReader } from '../src/platform/shared/csv';
import { CACHE_KIB, type CacheSizes } from '../src/platform/desktop/pageCaches';
import type { SqlStatement } from '../src/platform/types';
import type { BatchTimes } from '../src/platform/desktop/sqliteWorker';
import { FEED, FEED_PAGE_ROWS, TEXT_FIELDS, feedStatements } from '../src/update';
import { findChromium } from '../scripts/chromium.mjs';
import { openSession, type Session } from '../e2e/support/browser';
import { startAppServer, type AppServer } from '../e2e/support/server';
import { startWorker } from '../e2e/support/worker';
import { toCsv } from '../server/csv';
import { catalogueFile, wasmEngine } from './engines';
import { keystrokeReads, TERMS, type KeystrokeReads, type Statement } from './search.bench';
import { tabMemoryMb } from './tabMemory';
import { stats, type BenchRow } from './types';

const SIZES = (process.env.BENCH_SIZES ?? '100000,300000').split(',').map(Number);
const RUNS = 15;
const WARMUP = 3;
/** The time a term's runs may take, past the first three. */
const BUDGET_MS = 5000;
/** The page caches the worker had before (16 MB each). */
const EARLIER: CacheSizes = { reader: 16000, writer: 16000 };
/** How often the reads during the synchronisation come, in ms (a keystroke and a scan). */
const READ_EVERY_MS = 200;
/** Rows of the feed per transaction during the synchronisation: the app's page unless told. */
const SYNC_PAGE = Number(process.env.BENCH_SYNC_PAGE ?? FEED_PAGE_ROWS);
/** The products the feed changes (all unless BENCH_SYNC_ROWS says fewer). */
const SYNC_ROWS = Number(process.env.BENCH_SYNC_ROWS ?? Infinity);
const products = FEED[4]!;
/** The ways the synchronisation is measured (BENCH_SYNC_MODES="in place" or "on a copy" alone). */
const SYNC_MODES = (process.env.BENCH_SYNC_MODES ?? 'in place,on a copy').split(',') as SyncMode[];

/** The bench's server, and the copy of the built app it serves. */
type Served = AppServer & { dist: string };

/**
 * The built app with the catalogue `file` as its packaged one: a copy of `dist` made of hard
 * links (the server serves files, not symbolic links), beside the catalogue in bench/.cache.
 */
function distWith(file: string): string {
  const dir = join(dirname(file), `dist-${basename(file, '.db')}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync('dist', dir, {
    recursive: true,
    filter: (src) => !/products\.db/.test(basename(src)),
  });
  linkSync(file, join(dir, 'products.db'));
  return dir;
}

/** A fresh browser whose worker has stored the server's catalogue, with the page caches `cache`. */
async function openCatalogue(server: Served, cache: CacheSizes): Promise<Session> {
  const session = await openSession();
  await startWorker(session.page, server.url, server.dist);
  const res = await dbCall(session.page, {
    op: 'open',
    name: 'bench.db',
    packageUrl: '/products.db',
    cacheKib: cache,
  });
  if (!res.ok) throw new Error(String(res.error));
  return session;
}

type Answer = { ok: boolean; error?: string; value?: unknown };
const dbCall = (page: Page, req: object): Promise<Answer> =>
  page.evaluate(
    (r) => (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall(r),
    req,
  );

/**
 * The page's side, as a script (tsx would wrap the functions of a page callback in a helper the
 * page lacks): the keystroke as the search screen sends it, the count chain one read after the
 * other and the lists at once, timed until all four are answered; and a loop of reads in turn,
 * what a user typing and scanning meets during a run.
 */
const PAGE_SCRIPT = `
  const run = async (s) => {
    const a = await window.dbCall({ op: 'run', name: 'bench.db', sql: s.sql, params: s.params });
    if (!a.ok) throw new Error(a.error);
  };
  window.keystroke = async (r) => {
    const t = performance.now();
    await Promise.all([
      (async () => { for (const s of r.chain) await run(s); })(),
      ...r.lists.map(run),
    ]);
    return performance.now() - t;
  };
  window.timeRead = async (s, runs) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await run(s);
      times.push(performance.now() - t);
    }
    return times;
  };
  // A slow keystroke (the earlier caches at 300,000 products) stops after its budget of time.
  window.timeKeystroke = async (r, runs, warmup, budgetMs) => {
    for (let i = 0; i < warmup; i++) await window.keystroke(r);
    const times = [];
    const start = performance.now();
    while (times.length < runs && (times.length < 3 || performance.now() - start < budgetMs))
      times.push(await window.keystroke(r));
    return times;
  };
  // A keystroke and a scan every READ_EVERY_MS at most: a user's pace, not a flood. Each read's
  // start and end are kept, to find those that met a given moment (the swap of a copy).
  window.startLoop = (search, scan) => {
    const waits = { search: [], scan: [], spans: [] };
    let stop = false;
    const done = (async () => {
      while (!stop) {
        const started = performance.now();
        waits.search.push(await window.keystroke(search));
        waits.spans.push([started, performance.now()]);
        const t = performance.now();
        await run(scan);
        waits.scan.push(performance.now() - t);
        waits.spans.push([t, performance.now()]);
        const rest = ${READ_EVERY_MS} - (performance.now() - started);
        if (rest > 0) await new Promise((r) => setTimeout(r, rest));
      }
    })();
    window.stopLoop = async () => {
      stop = true;
      await done;
      return waits;
    };
  };
`;

async function installReads(page: Page): Promise<void> {
  await page.evaluate(PAGE_SCRIPT);
}

const timeKeystroke = (page: Page, reads: KeystrokeReads): Promise<number[]> =>
  page.evaluate(
    ([r, runs, warmup, budget]) =>
      (
        (window as unknown as Record<string, unknown>).timeKeystroke as (
          r: KeystrokeReads,
          runs: number,
          warmup: number,
          budget: number,
        ) => Promise<number[]>
      )(r, runs, warmup, budget),
    [reads, RUNS, WARMUP, BUDGET_MS] as const,
  );

/** The index figures the app reads at start, from the catalogue file. */
function indexStats(file: string): SearchStats {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare(READ_SEARCH_TERMS).all() as {
      col: unknown;
      term: unknown;
      doc: unknown;
    }[];
    const n = (db.prepare('SELECT count(*) AS n FROM products_product').get() as { n: number }).n;
    const pairs = db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(PAIRS_TABLE);
    return searchStats(rows, n, pairs !== undefined);
  } finally {
    db.close();
  }
}

/** The same keystrokes on SQLite in WebAssembly with the file in memory (Node). */
async function inMemory(file: string, index: SearchStats): Promise<Map<string, number>> {
  const engine = await wasmEngine(file);
  const medians = new Map<string, number>();
  try {
    for (const [, text] of TERMS) {
      const { chain, lists } = keystrokeReads(text, index);
      const times: number[] = [];
      for (let i = 0; i < RUNS + WARMUP; i++) {
        const t = performance.now();
        for (const s of [...chain, ...lists]) engine.all(s.sql, s.params);
        if (i >= WARMUP) times.push(performance.now() - t);
      }
      medians.set(text, stats(times).median);
    }
  } finally {
    engine.close();
  }
  return medians;
}

/** The feed's pages: every product renamed, `SYNC_PAGE` rows a transaction, in id order. */
function* feedPages(file: string): Generator<SqlStatement[]> {
  const db = new Database(file, { readonly: true });
  const header = [...products.fields.map((f) => f.field), 'deleted'];
  try {
    let after = 0;
    let sent = 0;
    for (;;) {
      const rows = db
        .prepare(`SELECT * FROM products_product WHERE id > ? ORDER BY id LIMIT ${SYNC_PAGE}`)
        .all(after) as Record<string, unknown>[];
      if (!rows.length || sent >= SYNC_ROWS) return;
      sent += rows.length;
      after = Number(rows[rows.length - 1]!.id);
      const text = toCsv(
        header,
        rows.map((r) => [
          ...products.fields.map((f) =>
            f.column === 'name' ? `${String(r.name)} nuevo` : r[f.column],
          ),
          0,
        ]),
      );
      yield feedStatements(
        products,
        csvReader.parse(text, { textFields: TEXT_FIELDS }),
        text,
        true,
      );
    }
  } finally {
    db.close();
  }
}

/** The scan's read of a code from the middle of the catalogue. */
function scanRead(file: string, index: SearchStats): Statement {
  const db = new Database(file, { readonly: true });
  const code = String(
    (
      db
        .prepare(
          "SELECT barcode FROM products_product WHERE barcode <> '' AND is_active = 1 LIMIT 1 OFFSET ?",
        )
        .get(Math.floor(index.total / 2)) as { barcode: string }
    ).barcode,
  ).split(',')[0]!;
  db.close();
  const c = scanCondition(code, index);
  return {
    sql: `${new Products().sqlSelect.replace('{{WHERE}}', c.where)} LIMIT 0,30`,
    params: c.params,
  };
}

const mb = (kib: number): string => `${Math.round(kib / 1024)} MB`;
const cacheName = (c: CacheSizes): string => `caches ${mb(c.reader)} read, ${mb(c.writer)} write`;

/** Times every term in one browser with the caches `cache`. */
async function keystrokes(
  server: Served,
  index: SearchStats,
  cache: CacheSizes,
): Promise<Map<string, ReturnType<typeof stats>>> {
  const session = await openCatalogue(server, cache);
  const out = new Map<string, ReturnType<typeof stats>>();
  try {
    await installReads(session.page);
    for (const [, text] of TERMS) {
      out.set(text, stats(await timeKeystroke(session.page, keystrokeReads(text, index))));
      console.error(`  ${cacheName(cache)}, "${text}": ${out.get(text)!.median.toFixed(1)} ms`);
    }
  } finally {
    await session.close();
  }
  return out;
}

/** How the synchronisation is written: to the catalogue in place, or to a copy swapped in. */
type SyncMode = 'in place' | 'on a copy';

/** The synchronisation of every product while a keystroke and a scan are read in turn. */
async function syncWithReads(
  server: Served,
  file: string,
  index: SearchStats,
  mode: SyncMode,
): Promise<BenchRow[]> {
  const blank = await openSession();
  let blankMb: number;
  try {
    await blank.page.goto(`${server.url}img/logo.svg`);
    blankMb = tabMemoryMb();
  } finally {
    await blank.close();
  }
  const session = await openCatalogue(server, CACHE_KIB);
  console.error('  synchronisation: catalogue stored');
  try {
    const page = session.page;
    await installReads(page);
    const search = keystrokeReads('leche sin', index);
    const scan = scanRead(file, index);
    const idle = stats(await timeKeystroke(page, search));
    const idleScan = stats(
      await page.evaluate(
        ([s, runs]) =>
          (
            (window as unknown as Record<string, unknown>).timeRead as (
              s: Statement,
              runs: number,
            ) => Promise<number[]>
          )(s, runs),
        [scan, RUNS] as const,
      ),
    );
    await page.evaluate(
      ([s, c]) =>
        (
          (window as unknown as Record<string, unknown>).startLoop as (
            s: KeystrokeReads,
            c: Statement,
          ) => void
        )(s, c),
      [search, scan] as const,
    );
    const apart = mode === 'on a copy';
    const must = async (req: object): Promise<Answer> => {
      const res = await dbCall(page, { name: 'bench.db', ...req });
      if (!res.ok) throw new Error(String(res.error));
      return res;
    };
    const now = (): Promise<number> => page.evaluate(() => performance.now());
    const t0 = performance.now();
    let rows = 0;
    const commits: number[] = [];
    let peakMb = 0;
    if (apart) {
      await must({ op: 'apartBegin' });
      peakMb = tabMemoryMb() - blankMb;
    }
    for (const statements of feedPages(file)) {
      const res = await must({ op: apart ? 'apartBatch' : 'batch', statements });
      commits.push((res.value as BatchTimes).commit);
      rows += statements.reduce(
        (n, s) => n + ('rows' in s && /products_product/.test(s.sql) ? s.rows.length : 0),
        0,
      );
    }
    let swap: [number, number] | null = null;
    if (apart) {
      peakMb = Math.max(peakMb, tabMemoryMb() - blankMb);
      const s0 = await now();
      await must({ op: 'apartSwap' });
      swap = [s0, await now()];
    }
    const ms = performance.now() - t0;
    // A read or two after the swap, on the new file's connections as they warm.
    await new Promise((r) => setTimeout(r, 4 * READ_EVERY_MS));
    const waits = await page.evaluate(() =>
      (
        (window as unknown as Record<string, unknown>).stopLoop as () => Promise<{
          search: number[];
          scan: number[];
          spans: [number, number][];
        }>
      )(),
    );
    const duringSwap = swap
      ? waits.spans.filter(([a, b]) => b >= swap[0] && a <= swap[1]).map(([a, b]) => b - a)
      : [];
    const tabMb = tabMemoryMb() - blankMb;
    const size = `${index.total.toLocaleString('en')} products, ${rows.toLocaleString('en')} changed`;
    const p95 = (v: number[]): number =>
      [...v].sort((a, b) => a - b)[Math.floor(0.95 * (v.length - 1))]!;
    const swapRows: BenchRow[] = swap
      ? [
          {
            operation: `… the swap of the copy (stored as the next file, the connections moved); the longest read that met it: ${Math.max(0, ...duringSwap).toFixed(0)} ms`,
            size: `${duringSwap.length} reads met it`,
            median: swap[1] - swap[0],
            min: swap[1] - swap[0],
            max: swap[1] - swap[0],
            unit: 'ms',
          },
          {
            operation: "… the tab's memory during it, with the copy worker, over a blank page",
            size,
            median: peakMb,
            min: peakMb,
            max: peakMb,
            unit: 'MB',
          },
        ]
      : [];
    return [
      {
        operation: `synchronisation of ${rows === index.total ? 'every product' : 'products'} in pages of ${SYNC_PAGE.toLocaleString('en')}, index kept up, ${mode}, with reads (Chromium, OPFS)`,
        size,
        median: rows / (ms / 1000),
        min: rows / (ms / 1000),
        max: rows / (ms / 1000),
        unit: 'rows/s',
      },
      {
        operation: `… search keystroke ("leche sin") during it: p95 ${p95(waits.search).toFixed(0)} ms`,
        size: `${waits.search.length} keystrokes`,
        ...stats(waits.search),
        unit: 'ms',
        baseline: idle.median,
        baselineName: 'same keystroke, idle worker',
        ratio: p95(waits.search) / idle.median,
        target: 'p95 ≤ 150 ms',
      },
      {
        operation: '… scan during it (max is the worst)',
        size: `${waits.scan.length} scans`,
        ...stats(waits.scan),
        unit: 'ms',
        baseline: idleScan.median,
        baselineName: 'same scan, idle worker',
        ratio: stats(waits.scan).max / idleScan.median,
        target: '≤ 100 ms',
      },
      {
        operation: apart
          ? `… a page's commit in the copy, in the copy worker (the reads go on from the file)`
          : `… a page's commit, which no read can go between (max is the longest)`,
        size: `${commits.length} pages`,
        ...stats(commits),
        unit: 'ms',
      },
      ...swapRows,
      {
        operation: `… the tab's memory after it, over a blank page (${cacheName(CACHE_KIB)})`,
        size,
        median: tabMb,
        min: tabMb,
        max: tabMb,
        unit: 'MB',
      },
    ];
  } finally {
    await session.close();
  }
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return [];
  const rows: BenchRow[] = [];
  const explored = (process.env.BENCH_CACHES ?? '')
    .split(',')
    .filter(Boolean)
    .map((m) => ({ reader: Number(m) * 1024, writer: Number(m) * 1024 }));
  for (const size of SIZES) {
    const file = catalogueFile(size);
    const dist = distWith(file);
    const server: Served = Object.assign(await startAppServer({ distDir: dist }), { dist });
    try {
      const index = indexStats(file);
      if (!process.env.BENCH_ONLY_SYNC) {
        const memory = await inMemory(file, index);
        console.error(
          `  in memory: ${[...memory.values()].map((m) => m.toFixed(1)).join(', ')} ms`,
        );
        const earlier = await keystrokes(server, index, EARLIER);
        const current = await keystrokes(server, index, CACHE_KIB);
        const label = `${size.toLocaleString('en')} · Chromium, OPFS`;
        for (const [what, text] of TERMS) {
          const ours = current.get(text)!;
          const before = earlier.get(text)!;
          rows.push({
            operation: `search keystroke, ${what} ("${text}"), desktop mode (before, ${cacheName(EARLIER)}: ${before.median.toFixed(1)} ms)`,
            size: label,
            ...ours,
            unit: 'ms',
            baseline: memory.get(text),
            baselineName: 'same statements, wasm in memory',
            ratio: ours.median / memory.get(text)!,
            target: size >= 300000 ? '≤ 33 ms' : '',
          });
        }
        for (const cache of explored) {
          const times = await keystrokes(server, index, cache);
          for (const [what, text] of TERMS)
            rows.push({
              operation: `search keystroke, ${what} ("${text}"), ${cacheName(cache)}`,
              size: label,
              ...times.get(text)!,
              unit: 'ms',
            });
        }
      }
      if (size >= 300000)
        for (const mode of SYNC_MODES)
          rows.push(...(await syncWithReads(server, file, index, mode)));
    } finally {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
