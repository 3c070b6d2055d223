// Start-up in Chromium, desktop mode: from navigation to the first screen, apart from the fixed
// 500 ms wait for the ready signal (reported on its own), against loading a blank page from the
// same server; and the size of the app's code and assets as served (gzip).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { openSession } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/server';
import { stats, type BenchRow } from './types';

const RUNS = 7;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function sizeRows(): BenchRow[] {
  // The build's Brotli and gzip copies are what the server sends, not more of the app.
  const all = files('dist').filter((f) => !/\.(br|gz)$/.test(f));
  const sum = (pred: (f: string) => boolean, gz: boolean) =>
    all
      .filter(pred)
      .reduce((n, f) => n + (gz ? gzipSync(readFileSync(f)).length : statSync(f).size), 0) / 1024;
  const code = (f: string) => /\.(js|css|html|wasm)$/.test(f);
  const rows: BenchRow[] = [];
  for (const [what, pred] of [
    ['code (js, css, html, wasm)', code],
    ['assets (pictures, fonts)', (f: string) => !code(f) && !f.endsWith('.db')],
    ['packaged catalogue products.db', (f: string) => f.endsWith('.db')],
  ] as const) {
    const gz = sum(pred, true);
    rows.push({
      operation: `app size: ${what}, gzip`,
      size: `${Math.round(sum(pred, false))} KB raw`,
      median: gz,
      min: gz,
      max: gz,
      unit: 'KB',
    });
  }
  return rows;
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const rows = sizeRows();
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return rows;
  // The production build, as users get it (the journeys' own build carries their test hook).
  const server = await startAppServer({ distDir: resolve('dist') });
  const session = await openSession();
  const first: number[] = [];
  const wait: number[] = [];
  const blank: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await session.context.newPage();
      await page.goto(`${server.url}img/logo.svg`);
      blank.push(
        await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration),
      );
      await page.goto(server.url);
      await page.waitForFunction(
        () => performance.getEntriesByName('korvalen:first-screen').length > 0,
      );
      const [ready, shown] = await page.evaluate(() => [
        performance.getEntriesByName('korvalen:ready')[0]!.startTime,
        performance.getEntriesByName('korvalen:first-screen')[0]!.startTime,
      ]);
      // The ready signal comes 500 ms after the code has loaded; that wait is counted apart.
      first.push(shown - 500);
      wait.push(ready);
      await page.close();
    }
  } finally {
    await session.close();
    await server.close();
  }
  const f = stats(first);
  const b = stats(blank);
  rows.push({
    operation: 'start-up to the first screen (Chromium, desktop mode), less the 500 ms ready wait',
    size: 'catalogue copied on the first run',
    ...f,
    unit: 'ms',
    baseline: b.median,
    baselineName: 'blank page load',
    ratio: f.median / b.median,
  });
  rows.push({
    operation: 'ready signal (code loaded + the fixed 500 ms wait)',
    size: '',
    ...stats(wait),
    unit: 'ms',
  });
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
