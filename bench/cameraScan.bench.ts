// Camera scanning in Chromium, desktop mode (no barcode detector of its own, so ZXing in
// WebAssembly reads): from the camera's first frame to the verdict on screen, on a fresh page of
// the installed app (the decoder still to load and compile) and warm, against typing the code in
// the scanner's field (from the key press to the same verdict: the lookup and the screen alone),
// which has a row of its own on a fresh page too (the scanner's code and the lookup's pages cold).
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { storedSession } from '../e2e/support/hosts';
import { openCameraSession } from '../e2e/support/camera';
import { demoToken, startAppServer } from '../e2e/support/server';
import { stats, type BenchRow } from './types';

const PRODUCT = '8419472000012';
const COLD_RUNS = 5;
const WARM_RUNS = 9;
/** A typed scan on a fresh page answers within this, in ms. */
export const COLD_TYPED_TARGET_MS = 100;

declare global {
  interface Window {
    benchTimes: { firstFrame?: number; submit?: number; verdict?: number };
  }
}

/**
 * Marks in the page: the camera's first frame (the video's first decoded frame, which the reader
 * may read before it is even painted), the code's submission, the verdict's arrival.
 */
function installMarks(): void {
  const fresh = !window.benchTimes;
  window.benchTimes = {};
  if (!fresh) return;
  document.addEventListener(
    'loadeddata',
    (e) => (window.benchTimes.firstFrame ??= e.timeStamp),
    true,
  );
  document.addEventListener('submit', (e) => (window.benchTimes.submit = e.timeStamp), true);
  new MutationObserver(() => {
    if (document.getElementById('scan-view')) window.benchTimes.verdict ??= performance.now();
  }).observe(document.body, { childList: true, subtree: true });
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Scanner' })
    .click();
}

/** Scans once with the camera; returns ms from the first frame to the verdict. */
async function cameraScan(page: Page): Promise<number> {
  await page.evaluate(installMarks);
  await openScanner(page);
  await page.locator('#scan-view').waitFor();
  const t = await page.evaluate(() => window.benchTimes);
  await page.locator('#scan-close').click();
  await page.locator('#scan-view').waitFor({ state: 'detached' });
  return t.verdict! - t.firstFrame!;
}

/** Types the code once; returns ms from the key press to the verdict. */
async function typedScan(page: Page): Promise<number> {
  await page.evaluate(installMarks);
  await openScanner(page);
  const input = page.locator('input[name="code"]');
  await input.fill(PRODUCT);
  await input.press('Enter');
  await page.locator('#scan-view').waitFor();
  const t = await page.evaluate(() => window.benchTimes);
  await page.locator('#scan-close').click();
  await page.locator('#scan-view').waitFor({ state: 'detached' });
  return t.verdict! - t.submit!;
}

async function freshPage(
  session: Awaited<ReturnType<typeof openCameraSession>>,
  url: string,
  camera = true,
) {
  const page = await session.context.newPage();
  // No camera: the field alone, as in a browser that has none.
  if (!camera)
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new Error('no camera'));
    });
  await page.goto(url);
  await page.locator('#content > .page').first().waitFor();
  // The start-up's catalogue work (opening, the search statistics read after the first screen)
  // queues before any lookup: a scan is timed once it is done, so only the decoder's load counts.
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { APP: { searchIndex: unknown } }).APP.searchIndex === 'object',
  );
  return page;
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  process.env.CHROME_PATH ??= findChromium() ?? '';
  if (!process.env.CHROME_PATH) return [];
  // The journeys' build: a scan is timed once the app's test hook shows the catalogue ready.
  const server = await startAppServer();
  const session = await openCameraSession(PRODUCT);
  const cold: number[] = [];
  const warm: number[] = [];
  const typed: number[] = [];
  const coldTyped: number[] = [];
  try {
    await storedSession(session.context, await demoToken(server));
    // The app's very first start (the catalogue copied into the browser, the web app's files
    // cached) is not what a scan meets: it happens once, before.
    await (await freshPage(session, server.url)).close();
    for (let i = 0; i < COLD_RUNS; i++) {
      const page = await freshPage(session, server.url);
      cold.push(await cameraScan(page));
      if (i === COLD_RUNS - 1)
        for (let j = 0; j < WARM_RUNS; j++) warm.push(await cameraScan(page));
      await page.close();
    }
    for (let i = 0; i < COLD_RUNS; i++) {
      const page = await freshPage(session, server.url, false);
      coldTyped.push(await typedScan(page));
      // The baseline: the same page's later scans.
      if (i === COLD_RUNS - 1)
        for (let j = 0; j < WARM_RUNS; j++) typed.push(await typedScan(page));
      await page.close();
    }
  } finally {
    await session.close();
    await server.close();
  }
  const base = stats(typed);
  const row = (operation: string, times: number[]): BenchRow => {
    const s = stats(times);
    return {
      operation,
      size: '640×480 camera, EAN-13',
      ...s,
      unit: 'ms',
      baseline: base.median,
      baselineName: 'typed code, key press to verdict',
      ratio: s.median / base.median,
    };
  };
  return [
    row('camera scan, first frame to verdict, fresh page (decoder loads)', cold),
    row('camera scan, first frame to verdict, decoder loaded', warm),
    {
      ...row('typed scan, key press to verdict, fresh page (scanner and lookup cold)', coldTyped),
      size: 'Chromium, desktop mode, 20,000 products, EAN-13',
      target: `≤ ${COLD_TYPED_TARGET_MS} ms`,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
