// The installed web app without a connection: after one visit it starts from its service worker,
// with the catalogue from the browser's storage; the camera scan and the search work, and a
// screen that needs the server says so. The worker never keeps an answer of the API.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { openCameraSession } from './support/camera';
import { demoToken, startAppServer, type AppServer } from './support/server';
import { cachedUrls, firstScreen, menu, workerActive } from './support/webApp';

const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' };

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  session = await openCameraSession(PRODUCT.code);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('after one visit the app starts offline, scans with the camera and searches', async () => {
  const { page, context } = session;
  await page.goto(server.url);
  await firstScreen(page);
  // The first visit: the user scans a product, so the catalogue is in the browser's storage.
  await menu(page, 'Scanner');
  await page.locator('#scan-view .scan-title h1', { hasText: PRODUCT.name }).waitFor();
  await page.locator('#scan-close').click();
  await workerActive(page);
  const cached = await cachedUrls(page);
  expect(cached.some((u) => /zxing_reader.*\.wasm$/.test(u))).toBe(true);
  expect(cached.filter((u) => u.includes('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await firstScreen(page);
  await menu(page, 'Scanner');
  const result = page.locator('#scan-view');
  await result.locator('.scan-title h1', { hasText: PRODUCT.name }).waitFor();
  await page.locator('#scan-close').click();
  await result.waitFor({ state: 'detached' });

  await menu(page, 'Places');
  await page.getByText('Internet connection needed').waitFor();
  expect(await page.locator('.page-places').count()).toBe(0);

  await menu(page, 'Foods');
  // The catalogue's date as it is stored (shipped, or from the first visit's synchronisation),
  // with no server to ask.
  await page
    .locator('#food-categories .header h1', { hasText: /\(upd\. \d{4}-\d\d-\d\d\)/ })
    .waitFor();
  await page.locator('#categories-search').click();
  await page.locator('#search-text').fill('bacalao cantabrico');
  await expect
    .poll(() => page.locator('.search-results .entry-name').allTextContents())
    .toContain(PRODUCT.name);

  expect(session.pageErrors).toEqual([]);
  await context.setOffline(false);
});
