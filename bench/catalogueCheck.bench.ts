// What checking the stored catalogue at opening costs: the app's opening check (header, schema,
// the needed tables' last pages, the date) against SQLite's quick check, which reads every page,
// on the shipped catalogue and on one of 300,000 products, on each engine the hosts run: native
// SQLite (better-sqlite3, as on a phone), WebAssembly in memory (the simulated phones) and the
// desktop worker on the browser's file storage (Chromium).
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATALOGUE_CHECK } from '../src/lib/catalogueCheck';
import { findChromium } from '../scripts/chromium.mjs';
import { openSession } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/server';
import { call, startWorker } from '../e2e/support/worker';
import { catalogueFile, nativeEngine, wasmEngine, type Engine } from './engines';
import { stats, timeRuns, type BenchRow } from './types';

const SIZES = [20_000, 300_000];
const QUICK_CHECK = 'PRAGMA quick_check';

function rowsOf(engine: string, size: number, check: number[], quick: number[]): BenchRow[] {
  const base = stats(check).median;
  const label = `${size.toLocaleString('en')} products`;
  return [
    { operation: `opening check (${engine})`, size: label, ...stats(check), unit: 'ms' },
    {
      operation: `quick_check (${engine})`,
      size: label,
      ...stats(quick),
      unit: 'ms',
      baseline: base,
      baselineName: 'opening check',
      ratio: stats(quick).median / base,
    },
  ];
}

async function inProcess(engine: Engine, size: number): Promise<BenchRow[]> {
  try {
    const check = await timeRuns(() => engine.all(CATALOGUE_CHECK), 20);
    const quick = await timeRuns(() => engine.all(QUICK_CHECK), 3, 1);
    return rowsOf(
      engine.name === 'native' ? 'native' : 'WebAssembly, in memory',
      size,
      check,
      quick,
    );
  } finally {
    engine.close();
  }
}

/** The desktop worker on OPFS, freshly opened as at a start (its page cache cold). */
async function inWorker(file: string, size: number): Promise<BenchRow[]> {
  // The built app's files with the catalogue beside them (too large to hand the page otherwise).
  const dist = mkdtempSync(join(tmpdir(), 'korvalen-check-'));
  cpSync('dist', dist, { recursive: true });
  copyFileSync(file, join(dist, 'bench-catalogue.db'));
  const server = await startAppServer({ distDir: dist });
  const session = await openSession();
  try {
    await startWorker(session.page, server.url, dist);
    const name = 'bench-check.db';
    const opened = await call(session.page, {
      op: 'open',
      name,
      packageUrl: '/bench-catalogue.db',
    });
    if (!opened.ok) throw new Error(opened.error);
    const timed = async (sql: string, runs: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const res = await call(session.page, { op: 'run', name, sql, params: [] });
        times.push(performance.now() - t0);
        if (!res.ok) throw new Error(res.error);
      }
      return times;
    };
    const check = await timed(CATALOGUE_CHECK, 20);
    const quick = await timed(QUICK_CHECK, 3);
    await call(session.page, { op: 'delete', name });
    return rowsOf('Chromium worker, OPFS', size, check, quick);
  } finally {
    await session.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  process.env.CHROME_PATH ??= findChromium() ?? '';
  for (const size of SIZES) {
    const file = catalogueFile(size);
    rows.push(...(await inProcess(nativeEngine(file), size)));
    rows.push(...(await inProcess(await wasmEngine(file), size)));
    if (process.env.CHROME_PATH) rows.push(...(await inWorker(file, size)));
  }
  return rows;
}
