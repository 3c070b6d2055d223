// The camera scanner in Chromium, which has no barcode detector of its own: the fake camera films
// a catalogue product's EAN-13, the WebAssembly reader reads it, and the verdict comes up with no
// typing; every file it needs comes from the app's own server.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { openCameraSession, recordCameraStreams } from './support/camera';
import { demoToken, startAppServer, type AppServer } from './support/server';

const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' };

let server: AppServer;
let session: Session;
let page: Page;
let requests: string[];

beforeAll(async () => {
  server = await startAppServer();
  // Without the web app's worker, every file the scanner needs is fetched, and seen, here.
  session = await openCameraSession(PRODUCT.code, { serviceWorkers: 'block' });
  await storedSession(session.context, await demoToken(server));
  await session.context.addInitScript(recordCameraStreams);
  // The read's signal: the buzz asked and the beep's tone started.
  await session.context.addInitScript(() => {
    const signals: string[] = [];
    (window as unknown as { readSignals: string[] }).readSignals = signals;
    navigator.vibrate = () => (signals.push('vibrate'), true);
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      signals.push('beep');
      return start.apply(this, args);
    };
  });
  page = session.page;
  page.on('request', (r) => requests.push(r.url()));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

beforeEach(async () => {
  requests = [];
  await page.goto(server.url);
  await page.locator('#content > .page').first().waitFor();
});

async function openScanner(): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Scanner' })
    .click();
  await page.locator('.scanner-dialog').waitFor();
}

const liveTracks = (): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

test('the camera reads the product and its verdict comes up; the camera is then off', async () => {
  const decoder = (url: string) => /zxing_reader.*\.wasm$|barcodeReader/.test(url);
  expect(requests.filter(decoder)).toEqual([]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Scanner' })
    .click();
  const result = page.locator('#scan-view');
  await result.waitFor({ timeout: 30000 });
  await expect.poll(() => result.locator('.scan-title h1').textContent()).toBe(PRODUCT.name);
  expect(page.url()).toContain(`scanner/${PRODUCT.code}`);
  expect(await page.evaluate(() => (window as unknown as { readSignals: [] }).readSignals)).toEqual(
    ['vibrate', 'beep'],
  );
  expect(
    await page.evaluate(() => (window as unknown as { cameraStreams: [] }).cameraStreams.length),
  ).toBe(1);
  await expect.poll(liveTracks).toBe(0);
  expect(await page.locator('.scanner-dialog').count()).toBe(0);

  const origin = new URL(server.url).origin;
  expect(requests.filter(decoder).length).toBeGreaterThan(0);
  const outside = requests.filter((u) => !/^(data|blob):/.test(u) && new URL(u).origin !== origin);
  expect(outside).toEqual([]);
  expect(session.pageErrors).toEqual([]);
});

test('closing the scanner stops the camera and keeps the page below', async () => {
  // The decoder is held back, so the label in view is not read before the user closes.
  let release = (): void => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/zxing_reader.*\.wasm$/, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await openScanner();
  await page.locator('.scanner-camera video').waitFor();
  await expect.poll(liveTracks).toBeGreaterThan(0);
  // The prompt, not the no-camera line; and no torch button, since this camera offers none.
  await page.getByText('Point to the barcode to scan it').waitFor();
  expect(await page.getByRole('button', { name: 'Torch' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(liveTracks).toBe(0);
  expect(await page.locator('.scanner-dialog').count()).toBe(0);
  expect(await page.locator('#scan-view').count()).toBe(0);
  release();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
