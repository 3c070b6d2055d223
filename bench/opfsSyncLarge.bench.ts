// The synchronisation of a large day as desktop mode runs it: the built database worker in
// Chromium on the browser's private file storage (OPFS), a catalogue of 300,000 products, a
// products feed of 90,000 updated, 10,000 new and 10,000 deleted rows. The app's way: pages of
// the feed, each one batch with the search index kept up in it, all counted; the earlier way, the
// whole feed as one batch, for comparison; the paged feed applied a second time (nothing changed);
// against a raw prepared loop in the same worker (an upsert and a
// deletion prepared once and stepped row by row, one transaction, no index). And the same pages
// written to a copy of the catalogue apart from the reads (by the worker's copy worker, in a
// storage pool of its own) and swapped in at the end, each phase timed: the copy, the pages, the swap.
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { fillSearchTable } from '../src/lib/searchIndex';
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

/**
 * The same pages without the index upkeep, the index dropped with the first, and built again at
 * the end in a batch of its own (on a copy no read sees the catalogue without its index).
 */
function rebuiltBatches(catalogue: string, body: string, pageRows: number): SqlStatement[][] {
  const db = new Database(catalogue, { readonly: true });
  const stored = (db.prepare('SELECT max(id) AS id FROM products_product').get() as { id: number })
    .id;
  db.close();
  const csv = csvReader.parse(body, { textFields: TEXT_FIELDS });
  const maxId = csv.rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), stored);
  const paged = pages(body, pageRows).map((text, i) =>
    feedStatements(
      products,
      csvReader.parse(text, { textFields: TEXT_FIELDS }),
      text,
      i === 0 ? 'dropped' : false,
    ),
  );
  return [...paged, fillSearchTable(maxId)];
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

/** The phases of a run on a copy, in ms. */
interface ApartTimes {
  total: number;
  copy: number;
  apply: number;
  swap: number;
}

/** Opens a fresh copy of the catalogue and times the batches written to a copy and swapped in. */
async function timedApart(
  server: AppServer,
  batches: SqlStatement[][],
  n: number,
): Promise<ApartTimes> {
  const session = await openSession();
  try {
    await startWorker(session.page, server.url);
    return await session.page.evaluate(
      async ({ batches, name }) => {
        type Answer = { ok: boolean; error?: string };
        const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
        // No functions declared here: tsx would wrap them in a helper the page lacks.
        const answers: Answer[] = [];
        answers.push(await dbCall({ op: 'open', name, packageUrl: '/products.db' }));
        const t0 = performance.now();
        answers.push(await dbCall({ op: 'apartBegin', name }));
        const t1 = performance.now();
        for (const statements of batches)
          answers.push(await dbCall({ op: 'apartBatch', name, statements }));
        const t2 = performance.now();
        answers.push(await dbCall({ op: 'apartSwap', name }));
        const t3 = performance.now();
        await dbCall({ op: 'delete', name });
        const failed = answers.find((a) => !a.ok);
        if (failed) throw new Error(failed.error);
        return { total: t3 - t0, copy: t1 - t0, apply: t2 - t1, swap: t3 - t2 };
      },
      { batches, name: `large-apart-${n}.db` },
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
    rebuilt: rebuiltBatches(catalogue, body, FEED_PAGE_ROWS),
  };
  const times = {
    paged: [] as number[],
    again: [] as number[],
    smaller: [] as number[],
    whole: [] as number[],
    raw: [] as number[],
  };
  const apart: ApartTimes[] = [];
  const rebuilt: ApartTimes[] = [];
  const measured = (
    process.env.BENCH_SYNC_KINDS ?? 'raw,paged,apart,rebuilt,again,smaller,whole'
  ).split(',');
  try {
    let n = 0;
    for (let i = 0; i < RUNS; i++)
      for (const kind of [
        'raw',
        'paged',
        'apart',
        'rebuilt',
        'again',
        'smaller',
        'whole',
      ] as const) {
        if (!measured.includes(kind)) continue;
        if (kind === 'apart' || kind === 'rebuilt') {
          const batches = kind === 'apart' ? kinds.paged : kinds.rebuilt;
          (kind === 'apart' ? apart : rebuilt).push(await timedApart(server, batches, n++));
          continue;
        }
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
    row(
      `the same pages written to a copy apart from the reads and swapped in (all counted)`,
      apart.map((a) => a.total),
      '≥ 40,000 rows/s, ratio ≤ 1.3',
    ),
    ...(['copy', 'apply', 'swap'] as const).flatMap((phase): BenchRow[] =>
      apart.length
        ? [
            {
              operation: `… its ${phase === 'copy' ? 'copy of the catalogue into the copy worker' : phase === 'apply' ? 'pages applied to the copy, in the copy worker' : 'swap (the copy stored as the next file, the connections moved)'}`,
              size,
              ...stats(apart.map((a) => a[phase])),
              unit: 'ms',
            },
          ]
        : [],
    ),
    row(
      'the same on a copy, the search index dropped with the first page and built again at the end',
      rebuilt.map((a) => a.total),
    ),
    ...(rebuilt.length
      ? [
          {
            operation: '… its pages and the index built again, in the copy worker',
            size,
            ...stats(rebuilt.map((a) => a.apply)),
            unit: 'ms',
          },
        ]
      : []),
    row('the same feed applied again (every row as stored: nothing to write)', times.again),
    row(`the same in pages of ${SMALLER_PAGE.toLocaleString('en')} rows`, times.smaller),
    row('the whole feed as one batch, the index kept up in it (earlier)', times.whole),
  ].flat();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
