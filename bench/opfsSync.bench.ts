// The synchronisation as desktop mode runs it: the built database worker in Chromium on OPFS, the
// 20,000-product catalogue as shipped. Times the products batch of the server's demo changes and
// of a feed changing 10,000 products (the index kept up in the same transaction, as the app does),
// with the worker's earlier storage (the packaged page size, SQLite's journal and sync defaults)
// and its current one; and, while they run, how long a search keystroke's read, a product
// list's page and a scan's read wait, against the same reads on an idle worker, and the parts a
// read may wait behind: each batch's longest step and its commit (BENCH_STEPS=1 lists the
// longest steps).
import Database from 'better-sqlite3';
import { pathToFileURL } from 'node:url';
import { Products } from '../src/collections/Products';
import { productsSelect, scanCondition, searchReads } from '../src/lib/productSearch';
import { csvReader } from '../src/platform/shared/csv';
import type { SqlStatement, SqlValue } from '../src/platform/types';
import { FEED, TEXT_FIELDS, feedStatements } from '../src/update';
import { findChromium } from '../scripts/chromium.mjs';
import { openSession } from '../e2e/support/browser';
import { demoToken, startAppServer, type AppServer } from '../e2e/support/server';
import { startWorker } from '../e2e/support/worker';
import { toCsv } from '../server/csv';
import { stats, type BenchRow } from './types';
import type { BatchTimes } from '../src/platform/desktop/sqliteWorker';

const products = FEED[4]!;
const CHANGED = 10_000;
const CATALOGUE = 20_000;

/** The page size the catalogue had before (SQLite's choice when it was built). */
const EARLIER_PAGE_SIZE = 8192;

/** The settings the worker had before: SQLite's defaults on OPFS. */
const EARLIER = ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'];

interface Read {
  kind: 'search' | 'list' | 'scan';
  sql: string;
  params: SqlValue[];
}

function reads(indexed: boolean): Read[] {
  const select = new Products().sqlSelect;
  const page = (where: string, params: SqlValue[]): { sql: string; params: SqlValue[] } => ({
    sql: `${select.replace('{{WHERE}}', where)} LIMIT 0,30`,
    params,
  });
  const read = searchReads('leche sin', indexed, 30).products;
  const shared = productsSelect(select, read);
  const search = {
    sql: `${shared.select.replace('{{WHERE}}', read.where)} LIMIT 0,30`,
    params: shared.params,
  };
  const scan = scanCondition('8410', indexed);
  return [
    { kind: 'search', ...search },
    {
      kind: 'list',
      ...page('pp.subcategory_id = ? AND pp.is_active = 1', [12]),
    },
    { kind: 'scan', ...page(scan.where, scan.params) },
  ];
}

/** The demo's later products as the server sends them. */
async function demoFeed(server: AppServer): Promise<string> {
  const token = await demoToken(server);
  const res = await server.server.fetch(
    new Request('http://127.0.0.1/api/v2/products/updated/?modified_after=2026-11-30', {
      headers: { Authorization: `Token ${token}` },
    }),
  );
  return res.text();
}

/** A feed renaming the first 10,000 products of the shipped catalogue. */
function largeFeed(): string {
  const db = new Database('dist/products.db', { readonly: true });
  const rows = db
    .prepare(`SELECT * FROM products_product ORDER BY id LIMIT ${CHANGED}`)
    .all() as Record<string, unknown>[];
  db.close();
  const header = [...products.fields.map((f) => f.field), 'deleted'];
  return toCsv(
    header,
    rows.map((r) => [
      ...products.fields.map((f) =>
        f.column === 'name' ? `${String(r.name)} nuevo` : r[f.column],
      ),
      0,
    ]),
  );
}

interface Measured {
  writeMs: number;
  waits: Record<Read['kind'], number[]>;
  /** Per batch, the worker's step and commit times. */
  times: BatchTimes[];
}

async function measure(
  server: AppServer,
  earlier: boolean,
  batches: SqlStatement[][],
  during: Read[],
): Promise<Measured> {
  const session = await openSession();
  try {
    await startWorker(session.page, server.url);
    return await session.page.evaluate(
      async ({ earlier, pageSize, pragmas, batches, during }) => {
        type Answer = { ok: boolean; error?: string; value?: unknown };
        const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
        const name = 'bench.db';
        await dbCall({
          op: 'open',
          name,
          packageUrl: '/products.db',
          ...(earlier ? { pageSize } : {}),
        });
        if (earlier) for (const sql of pragmas) await dbCall({ op: 'run', name, sql, params: [] });
        const waits: Record<string, number[]> = { search: [], list: [], scan: [] };
        // Warm the page cache as a running app has it.
        for (const r of during) await dbCall({ op: 'run', name, sql: r.sql, params: r.params });
        if (!batches.length) {
          for (let i = 0; i < 10; i++)
            for (const r of during) {
              const t = performance.now();
              await dbCall({ op: 'run', name, sql: r.sql, params: r.params });
              waits[r.kind]!.push(performance.now() - t);
            }
          return { writeMs: 0, waits, times: [] } as Measured;
        }
        let done = false;
        const t0 = performance.now();
        const times: unknown[] = [];
        const writing = (async () => {
          for (const statements of batches) {
            const res = await dbCall({ op: 'batch', name, statements });
            if (!res.ok) throw new Error(res.error);
            times.push(res.value);
          }
          done = true;
          return performance.now() - t0;
        })();
        while (!done && during.length) {
          for (const r of during) {
            const t = performance.now();
            await dbCall({ op: 'run', name, sql: r.sql, params: r.params });
            if (!done) waits[r.kind]!.push(performance.now() - t);
          }
        }
        return { writeMs: await writing, waits, times } as Measured;
      },
      { earlier, pageSize: EARLIER_PAGE_SIZE, pragmas: EARLIER, batches, during },
    );
  } finally {
    await session.close();
  }
}

async function idleWaits(server: AppServer, during: Read[]): Promise<Measured['waits']> {
  return (await measure(server, false, [], during)).waits;
}

/** What a statement of a batch does, in a few words. */
const stepName = (st: SqlStatement): string =>
  /^\s*(\w+(?:\s+OR\s+\w+)?\s+(?:INTO|FROM)?\s*[\w.]+)/i.exec(st.sql)?.[1] ?? st.sql.slice(0, 30);

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return [];
  const server = await startAppServer({ distDir: 'dist' });
  const rows: BenchRow[] = [];
  try {
    const statementsOf = (text: string, index: boolean) =>
      feedStatements(products, csvReader.parse(text, { textFields: TEXT_FIELDS }), text, index);
    const large = largeFeed();
    const feeds = [
      {
        what: 'the demo changes',
        batches: [statementsOf(await demoFeed(server), true)],
        during: reads(true),
      },
      {
        what: `${CHANGED.toLocaleString('en')} changed products, index kept up`,
        batches: [statementsOf(large, true)],
        during: reads(true),
      },
    ];
    for (const feed of feeds) {
      const rowsIn = feed.batches[0]!.reduce((n, s) => n + ('rows' in s ? s.rows.length : 1), 0);
      const earlier = await measure(server, true, feed.batches, []);
      const current = await measure(server, false, feed.batches, feed.during);
      const idle = await idleWaits(server, feed.during);
      rows.push({
        operation: `OPFS synchronisation of ${feed.what} (Chromium, worker)`,
        size: `${rowsIn.toLocaleString('en')} statement rows, ${CATALOGUE.toLocaleString('en')} products`,
        median: current.writeMs,
        min: current.writeMs,
        max: current.writeMs,
        unit: 'ms',
        baseline: earlier.writeMs,
        baselineName: 'earlier storage (8 KB pages, journal DELETE, synchronous FULL), no reads',
        ratio: current.writeMs / earlier.writeMs,
      });
      // The parts a read may wait behind: the longest step of each batch, and its commit.
      for (const [b, times] of current.times.entries()) {
        const statements = feed.batches[b]!;
        const longest = times.steps.reduce((a, s) => (s[1] > a[1] ? s : a), [0, 0]);
        if (process.env.BENCH_STEPS) {
          const top = times.steps
            .map((s, k) => [...s, k])
            .sort((x, y) => y[1]! - x[1]!)
            .slice(0, 12);
          for (const [i, ms, k] of top)
            console.error(ms!.toFixed(1), i, k, statements[i!]!.sql.slice(0, 60));
          console.error('commit', times.commit.toFixed(1), 'steps', times.steps.length);
        }
        const one = (operation: string, ms: number): BenchRow => ({
          operation,
          size: `${times.steps.length} steps`,
          median: ms,
          min: ms,
          max: ms,
          unit: 'ms',
        });
        const name = stepName(statements[longest[0]]!);
        rows.push(
          one(
            `… batch ${b + 1}: its longest step (${name}), no read waits behind more`,
            longest[1],
          ),
          one(`… batch ${b + 1}: its commit, which cannot be cut`, times.commit),
        );
      }
      for (const [kind, target] of [
        ['search', '≤ 150 ms'],
        ['list', '≤ 250 ms'],
        ['scan', '≤ 100 ms'],
      ] as const) {
        const w = current.waits[kind];
        if (!w.length) continue;
        const s = stats(w);
        const base = stats(idle[kind].length ? idle[kind] : [NaN]);
        rows.push({
          operation: `${kind} read while it runs (max is the worst wait)`,
          size: `${w.length} reads`,
          ...s,
          unit: 'ms',
          baseline: base.median,
          baselineName: 'same read, idle worker',
          ratio: s.max / base.median,
          target,
        });
      }
    }
  } finally {
    await server.close();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
