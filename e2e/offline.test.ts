// The installed web app without a connection: after one visit it starts from its service worker,
// with the catalogue from the browser's storage; the camera scan and the search work, and a
// screen that needs the server says so. The worker never keeps an answer of the API, but keeps the
// pictures seen, which show while the server cannot be reached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { openCameraSession } from './support/camera';
import { demoToken, startAppServer, type AppServer } from './support/server';
import { cachedUrls, firstScreen, menu, workerActive } from './support/webApp';

const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' };

let server: AppServer;
let session: Session;
/** Whether a journey has taken the server away. */
let closed = false;

beforeAll(async () => {
  server = await startAppServer();
  session = await openCameraSession(PRODUCT.code);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  if (!closed) await server?.close();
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

/** The promotion pictures on screen that show a picture of the server, by address. */
const promoPictures = (page: Page) =>
  page
    .locator('.promo-image img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((i) => i.complete && i.naturalWidth > 1 && i.src.includes('/media/'))
        .map((i) => i.src),
    );

test('the pictures seen once still show when the server cannot be reached', async () => {
  const { page, context } = session;
  await page.goto(server.url);
  await firstScreen(page);
  await menu(page, 'News & Promotions');
  await expect.poll(() => promoPictures(page)).not.toEqual([]);
  const seen = await promoPictures(page);
  // The worker keeps a picture just after it has answered with it: wait until it has (at most a
  // few seconds; a worker that keeps none fails below, where the user would see it).
  const kept = async () => {
    const cached = await cachedUrls(page);
    return seen.every((u) => cached.includes(u));
  };
  for (const end = Date.now() + 5000; !(await kept()) && Date.now() < end;)
    await new Promise((r) => setTimeout(r, 100));

  // Later: the browser's own cache has let the pictures go, and the server is out of reach
  // (the browser still counts itself online, so the screen opens from the promotions kept).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  closed = true;
  await server.close();
  await page.reload();
  await firstScreen(page);
  await menu(page, 'News & Promotions');
  await expect.poll(() => promoPictures(page)).toEqual(expect.arrayContaining(seen));
});
