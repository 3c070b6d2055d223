// Start-up in Chromium, desktop mode: from navigation to the first screen and to the first answer
// from the catalogue, apart from the fixed 500 ms wait for the ready signal (reported on its
// own), cold (a fresh browser context each time) apart from warm (the same context again),
// against loading a blank page from the same server; and the size of the app's code and assets
// as served (gzip).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import type { Page } from 'playwright-core';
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

interface Visit {
  /** First screen, less the fixed 500 ms ready wait. */
  first: number;
  /** First answer from the catalogue, less the same wait. */
  answer: number;
  ready: number;
  blank: number;
}

/** One visit: a blank page of the server for the baseline, then the app until its first screen. */
async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(`${url}img/logo.svg`);
  const blank = await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
  await page.goto(url);
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('korvalen:first-screen').length > 0 &&
      performance.getEntriesByName('korvalen:first-db-answer').length > 0,
  );
  const [ready, shown, answer] = await page.evaluate(() =>
    ['korvalen:ready', 'korvalen:first-screen', 'korvalen:first-db-answer'].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
  );
  // The ready signal comes 500 ms after the code has loaded; that wait is counted apart.
  return { first: shown! - 500, answer: answer! - 500, ready: ready!, blank };
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const rows = sizeRows();
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return rows;
  // The production build, as users get it (the journeys' own build carries their test hook).
  const server = await startAppServer({ distDir: resolve('dist') });
  const session = await openSession();
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Cold: a fresh browser context, so nothing is cached and the catalogue is stored anew.
      const context = await session.browser.newContext();
      cold.push(await visit(await context.newPage(), server.url));
      await context.close();
    }
    // Warm: one context visited once before, its catalogue stored and its files cached.
    await visit(await session.context.newPage(), server.url);
    for (let i = 0; i < RUNS; i++) {
      const page = await session.context.newPage();
      warm.push(await visit(page, server.url));
      await page.close();
    }
  } finally {
    await session.close();
    await server.close();
  }
  for (const [kind, visits, size] of [
    ['cold', cold, 'fresh browser context: catalogue stored on first use'],
    ['warm', warm, 'same context again: catalogue stored already'],
  ] as const) {
    const b = stats(visits.map((v) => v.blank));
    for (const [what, pick] of [
      ['to the first screen', (v: Visit) => v.first],
      ['to the first catalogue answer', (v: Visit) => v.answer],
    ] as const) {
      const f = stats(visits.map(pick));
      rows.push({
        operation: `start-up ${what}, ${kind} (Chromium, desktop mode), less the 500 ms ready wait`,
        size,
        ...f,
        unit: 'ms',
        baseline: b.median,
        baselineName: 'blank page load',
        ratio: f.median / b.median,
      });
    }
  }
  rows.push({
    operation: 'ready signal (code loaded + the fixed 500 ms wait), warm',
    size: '',
    ...stats(warm.map((v) => v.ready)),
    unit: 'ms',
  });
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
