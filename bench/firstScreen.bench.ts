// What the first screen costs in code, and what a feature's first visit costs now that each loads
// on first use: the JavaScript of the entry chunk and everything it imports statically (gzip); every
// script a new visitor's page loads before its first screen is drawn, counted in Chromium (the
// entry, the platform's chunk and whatever they load at once); and, in Chromium on the production
// build, the time from asking for places, promotions and the member
// card to the screen being there, first visit (its chunk loads) against a later visit (loaded).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import type { Page } from 'playwright-core';
import { openSession } from '../e2e/support/browser';
import { storedSession } from '../e2e/support/hosts';
import { demoToken, startAppServer } from '../e2e/support/server';
import { FEATURES_WARM_MS } from '../src/featureList';
import { stats, type BenchRow } from './types';

/** The first screen's JavaScript may weigh at most this much, gzip. */
export const FIRST_SCREEN_TARGET_KB = 70;
const RUNS = 5;

/** The chunks a module file imports statically (`import "./x.js"`, `import {…} from "./x.js"`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  // A dynamic import is written `import(`; only the static forms are followed.
  for (const m of code.matchAll(
    /\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g,
  )) {
    found.add(m[1]!);
  }
  return [...found];
}

/** The entry chunk of the build in `dist` and its static imports, each once. */
export function firstScreenChunks(dist: string, also: string[] = []): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no module entry in index.html');
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    for (const rel of staticImports(code)) visit(dir + rel.slice(2));
  };
  visit(entry);
  for (const file of also) visit(file);
  return [...seen];
}

const gzipKB = (dist: string, chunks: string[]): number =>
  chunks.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;

function sizeRows(dist: string): BenchRow[] {
  const chunks = firstScreenChunks(dist);
  const kb = gzipKB(dist, chunks);
  const rows: BenchRow[] = [
    {
      operation: "first screen's JavaScript (entry chunk and its static imports), gzip",
      size: `${chunks.length} chunk${chunks.length === 1 ? '' : 's'}`,
      median: kb,
      min: kb,
      max: kb,
      unit: 'KB',
    },
  ];
  // The host's platform is loaded at once too, before the first screen: shown beside it.
  const assets = readdirSync(join(dist, 'assets'));
  for (const host of ['desktop', 'device']) {
    const chunk = assets.find((f) => f.startsWith(`${host}-`) && f.endsWith('.js'));
    if (!chunk) continue;
    const all = firstScreenChunks(dist, [`assets/${chunk}`]);
    const total = gzipKB(dist, all);
    rows.push({
      operation: `… with the ${host} platform and what it imports, gzip`,
      size: `${all.length} chunks`,
      median: total,
      min: total,
      max: total,
      unit: 'KB',
    });
  }
  return rows;
}

/**
 * The scripts a new visitor's page asks for before its first screen is drawn, as files of `dist`.
 * The catalogue worker's own code runs beside the page and draws nothing: not counted.
 */
async function scriptsBeforeFirstScreen(url: string): Promise<string[]> {
  const session = await openSession();
  const asked: string[] = [];
  try {
    session.page.on('request', (req) => {
      if (req.resourceType() === 'script' && req.frame() === session.page.mainFrame())
        asked.push(new URL(req.url()).pathname.replace(/^\//, ''));
    });
    await session.page.goto(url);
    await session.page.locator('#content > .page').first().waitFor();
    const workers = new Set(
      session.page.workers().map((w) => new URL(w.url()).pathname.replace(/^\//, '')),
    );
    return [...new Set(asked)].filter((f) => !workers.has(f));
  } finally {
    await session.close();
  }
}

/** The row of the scripts loaded before the first screen, measured; the target is on it. */
async function loadedRow(dist: string, url: string): Promise<BenchRow> {
  const files = await scriptsBeforeFirstScreen(url);
  const kb = gzipKB(dist, files);
  return {
    operation: "first screen's JavaScript as loaded: every script before it is drawn, gzip",
    size: `${files.length} scripts, Chromium, desktop mode, new visitor`,
    median: kb,
    min: kb,
    max: kb,
    unit: 'KB',
    target: `≤ ${FIRST_SCREEN_TARGET_KB} KB`,
  };
}

/** Opens `route` on `page` and times it until `selector` is on the screen. */
function openOn(page: Page, route: string, selector: string): Promise<number> {
  // Written as text: the benchmark runner's compiler would add helpers the page lacks.
  return page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    const check = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      done(performance.now() - t0);
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document.body, { childList: true, subtree: true });
    location.hash = ${JSON.stringify(route)};
  })`);
}

const SCREENS = [
  ['places', '.page-places'],
  ['promos', '.page.promos'],
  ['carnet', '.page.carnet #barcode'],
] as const;

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dist = resolve('dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: npm run build');
  const rows = sizeRows(dist);
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return rows;
  const server = await startAppServer({ distDir: dist });
  rows.unshift(await loadedRow(dist, server.url));
  const session = await openSession();
  const first = new Map<string, number[]>();
  const later = new Map<string, number[]>();
  const settled = new Map<string, number[]>();
  try {
    await storedSession(session.context, await demoToken(server));
    for (let i = 0; i < RUNS; i++) {
      for (const [route, selector] of SCREENS) {
        // A fresh page: the feature's chunk is not loaded yet (the browser cache may hold it,
        // as on a device, where every chunk is a local file).
        const page = await session.context.newPage();
        await page.goto(server.url);
        await page.locator('.page-home').waitFor();
        const open = (): Promise<number> => openOn(page, route, selector);
        // Opened at once: before the start-up has loaded the other screens' modules.
        first.set(route, [...(first.get(route) ?? []), await open()]);
        await page.evaluate(() => (location.hash = 'home'));
        await page.locator('.page-home').waitFor();
        await page.waitForFunction((sel) => !document.querySelector(sel), selector);
        later.set(route, [...(later.get(route) ?? []), await open()]);
        await page.close();
        // A first visit after a few seconds on the first screen, as a person takes to choose.
        const waited = await session.context.newPage();
        await waited.goto(server.url);
        await waited.locator('.page-home').waitFor();
        await waited.waitForTimeout(FEATURES_WARM_MS + 1500);
        settled.set(route, [...(settled.get(route) ?? []), await openOn(waited, route, selector)]);
        await waited.close();
      }
    }
  } finally {
    await session.close();
    await server.close();
  }
  for (const [route] of SCREENS) {
    const f = stats(first.get(route)!);
    const l = stats(later.get(route)!);
    rows.push({
      operation: `opening ${route}, first visit (its feature's chunk loads)`,
      size: 'Chromium, desktop mode, production build',
      ...f,
      unit: 'ms',
      baseline: l.median,
      baselineName: 'a later visit, chunk loaded',
      ratio: f.median / l.median,
    });
    const w = stats(settled.get(route)!);
    rows.push({
      operation: `opening ${route}, first visit a few seconds after the start`,
      size: 'Chromium, desktop mode, production build',
      ...w,
      unit: 'ms',
      baseline: l.median,
      baselineName: 'a later visit, chunk loaded',
      ratio: w.median / l.median,
    });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
