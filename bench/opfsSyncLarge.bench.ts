// The synchronisation of a large day as desktop mode runs it: the built database worker in
// Chromium on the browser's private file storage (OPFS), a catalogue of 300,000 products, a
// products feed of 90,000 updated, 10,000 new and 10,000 deleted rows. The app's way: pages of
// the feed, each one batch with the search index kept up in it, all counted; the earlier way, the
// whole feed as one batch, for comparison; the paged feed applied a second time (nothing changed);
// against a raw prepared loop in the same worker (an upsert and a
// deletion prepared once and stepped row by row, one transaction, no index).
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { csvReader } from '../src/platform/shared/csv';
import type { SqlStatement, SqlValue } from '../src/platform/types';
import { FEED, FEED_PAGE_ROWS, TEXT_FIELDS, feedStatements } from '../src/update';
import { findChromium } from '../scripts/chromium.mjs';
import { openSession } from '../e2e/support/browser';
import { startAppServer, type AppServer } from '../e2e/support/server';
import { startWorker } from '../e2e/support/worker';
import { catalogueFile } from './engines';
import { feedBody, type Shape } from './sync.bench';
import { stats, type BenchRow } from './types';

const RUNS = 2;
/** A smaller page, to show what a page costs of itself. */
const SMALLER_PAGE = 5000;
const products = FEED[4]!;
const SHAPE: Shape = { catalogue: 300_000, updated: 90_000, added: 10_000, deleted: 10_000 };

/** The feed's body cut into pages of at most `size` rows, each with the header, as served. */
function pages(body: string, size: number): string[] {
  const lines = body.trimEnd().split('\r\n');
  const out: string[] = [];
  for (let i = 1; i < lines.length; i += size)
    out.push([lines[0], ...lines.slice(i, i + size)].join('\r\n') + '\r\n');
  return out;
}

/** The app's batches: a page each, the search index kept up in each. */
function appBatches(body: string, pageRows: number): SqlStatement[][] {
  return pages(body, pageRows).map((text) =>
    feedStatements(products, csvReader.parse(text, { textFields: TEXT_FIELDS }), text, true),
  );
}

/** The raw loop: every upsert, then every deletion, each statement prepared once. */
function rawBatch(body: string): SqlStatement[] {
  const csv = csvReader.parse(body, { textFields: TEXT_FIELDS });
  const cols = products.fields.map((f) => f.column);
  const kept: SqlValue[][] = [];
  const gone: SqlValue[][] = [];
  for (const row of csv.rows) {
    if (row.deleted === 1) gone.push([row.id as number]);
    else kept.push(products.fields.map((f) => (row[f.field] ?? null) as SqlValue));
  }
  // Without a VALUES clause the worker steps the rows one by one through one prepared statement.
  const select = cols.map(() => '?').join(', ');
  return [
    {
      sql: `INSERT OR REPLACE INTO ${products.table} (${cols.join(', ')}) SELECT ${select}`,
      rows: kept,
    },
    { sql: `DELETE FROM ${products.table} WHERE id = ?`, rows: gone },
  ];
}

/** A build to serve whose packaged catalogue is the large one. */
function servedWith(catalogue: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-opfs-large-'));
  // Copies: the server serves regular files only.
  cpSync(resolve('dist'), dir, {
    recursive: true,
    filter: (f) => !/products\.db(\.br|\.gz)?$/.test(f),
  });
  copyFileSync(catalogue, join(dir, 'products.db'));
  return dir;
}

/**
 * Opens a fresh copy of the catalogue in the worker, applies `before` untimed, and times the
 * batches, in ms.
 */
async function timed(
  server: AppServer,
  batches: SqlStatement[][],
  n: number,
  before: SqlStatement[][] = [],
): Promise<number> {
  const session = await openSession();
  try {
    await startWorker(session.page, server.url);
    return await session.page.evaluate(
      async ({ batches, before, name }) => {
        type Answer = { ok: boolean; error?: string };
        const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
        const opened = await dbCall({ op: 'open', name, packageUrl: '/products.db' });
        if (!opened.ok) throw new Error(opened.error);
        for (const statements of before) {
          const res = await dbCall({ op: 'batch', name, statements });
          if (!res.ok) throw new Error(res.error);
        }
        const t0 = performance.now();
        for (const statements of batches) {
          const res = await dbCall({ op: 'batch', name, statements });
          if (!res.ok) throw new Error(res.error);
        }
        const ms = performance.now() - t0;
        await dbCall({ op: 'delete', name });
        return ms;
      },
      { batches, before, name: `large-${n}.db` },
    );
  } finally {
    await session.close();
  }
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return [];
  const catalogue = catalogueFile(SHAPE.catalogue);
  const body = feedBody(catalogue, SHAPE);
  const total = SHAPE.updated + SHAPE.added + SHAPE.deleted;
  const dist = servedWith(catalogue);
  const server = await startAppServer({ distDir: dist });
  const kinds = {
    paged: appBatches(body, FEED_PAGE_ROWS),
    smaller: appBatches(body, SMALLER_PAGE),
    whole: appBatches(body, total),
    raw: [rawBatch(body)],
  };
  const times = {
    paged: [] as number[],
    again: [] as number[],
    smaller: [] as number[],
    whole: [] as number[],
    raw: [] as number[],
  };
  const measured = (process.env.BENCH_SYNC_KINDS ?? 'raw,paged,again,smaller,whole').split(',');
  try {
    let n = 0;
    for (let i = 0; i < RUNS; i++)
      for (const kind of ['raw', 'paged', 'again', 'smaller', 'whole'] as const) {
        if (!measured.includes(kind)) continue;
        times[kind].push(
          kind === 'again'
            ? await timed(server, kinds.paged, n++, kinds.paged)
            : await timed(server, kinds[kind], n++),
        );
      }
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const rate = (ms: number[]) => stats(ms.map((t) => total / (t / 1000)));
  const raw = rate(times.raw);
  const size = `${SHAPE.catalogue.toLocaleString('en')} products; ${SHAPE.updated.toLocaleString('en')} updated + ${SHAPE.added.toLocaleString('en')} new + ${SHAPE.deleted.toLocaleString('en')} deleted`;
  const row = (what: string, ms: number[], target?: string): BenchRow | [] => {
    if (!ms.length) return [];
    const a = rate(ms);
    return {
      operation: `OPFS synchronisation of a products feed (Chromium, worker): ${what}`,
      size,
      ...a,
      unit: 'rows/s',
      baseline: raw.median,
      baselineName: 'raw prepared loop, same worker, no index',
      ratio: raw.median / a.median,
      ...(target ? { target } : {}),
    };
  };
  return [
    row(
      `pages of ${FEED_PAGE_ROWS.toLocaleString('en')} rows, the index kept up in each (all counted)`,
      times.paged,
      '≥ 40,000 rows/s, ratio ≤ 1.3',
    ),
    row('the same feed applied again (every row as stored: nothing to write)', times.again),
    row(`the same in pages of ${SMALLER_PAGE.toLocaleString('en')} rows`, times.smaller),
    row('the whole feed as one batch, the index kept up in it (earlier)', times.whole),
  ].flat();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
