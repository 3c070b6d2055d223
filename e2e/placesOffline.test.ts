// Journey in Chromium: without a connection the screens say so. A thin bar tells it on every
// screen until the connection comes back; the places entry says "Internet connection needed"
// while no list is kept, never a location error; after a places search the entry opens the
// places of that search, dated and marked offline, and a place's sheet opens from its copy.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, press, setConnection, storedSession, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';
import { workerActive } from './support/webApp';

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer({ products: 200 });
  session = await openApp(server, {
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
    permissions: ['geolocation'],
  });
  const token = await demoToken(server);
  await storedSession(session.context, token, { username: 'a123456', type: 'associate' });
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const openPlaces = async () => {
  const { page } = session;
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Places' }),
  );
};

/** The texts of the toasts shown since the page loaded. */
const toasts = () =>
  session.page.evaluate(() =>
    ((window as unknown as { e2eToasts: Element[] }).e2eToasts ?? []).map((e) => e.textContent),
  );

test('offline with no list kept: a steady bar, and places says the connection is needed', async () => {
  const { page } = session;
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  if (!session.native) {
    // Desktop mode keeps its screens' code for offline use once its service worker runs the page.
    await workerActive(page);
    await page.reload();
    await page.locator('.page-home').waitFor();
  }
  const bar = page
    .getByRole('status')
    .filter({ hasText: 'No internet connection' })
    .locator('.offline-bar');
  expect(await bar.count()).toBe(0);

  await setConnection(session, false);
  await bar.waitFor();
  // The bar moves the screen down: the toolbar's button under it is still the one a tap reaches.
  const menuButton = page.getByRole('button', { name: 'Menu' });
  const box = (await menuButton.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);

  await openPlaces();
  // A device, and desktop mode installed as a web app, refuse the screen with the notice, as
  // every screen that needs the server; desktop mode in a tab opens it saying the same.
  const refused = async () =>
    (await toasts()).includes('Internet connection needed') ||
    (await page.locator('.offline-places .offline-none').count()) > 0;
  await expect.poll(refused).toBe(true);
  if (await page.locator('.offline-places').count()) {
    await bar.waitFor();
    await press(page.locator('.offline-places #go_back'));
  }
  expect(await page.locator('.page-places:not(.offline-places)').count()).toBe(0);
  expect((await toasts()).filter((t) => /location/i.test(t ?? ''))).toEqual([]);
  expect(await page.getByText("We haven't found any place near you").count()).toBe(0);

  await setConnection(session, true);
  await bar.waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
});

test('offline after a places search, the list opens with its date and its sheets open', async () => {
  const { page } = session;
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  await openPlaces();
  await page.locator('.page-places .subtitle', { hasText: 'Near you' }).waitFor();
  const entries = page.locator('.page-places .place-entry');
  await entries.first().waitFor();
  const online = await entries.locator('.entry-name').allTextContents();
  await press(page.locator('.page-places #go_back'));
  await page.locator('.page-places').waitFor({ state: 'detached' });

  await setConnection(session, false);
  await openPlaces();
  const offline = page.locator('.offline-places');
  await offline.waitFor();
  const today = new Date();
  expect(await offline.locator('.offline-line').textContent()).toContain(
    `Offline: places of your last search, ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
  );
  expect(await offline.locator('.place-entry .entry-name').allTextContents()).toEqual(online);
  await press(offline.locator('.place-entry').first());
  await page.locator('.page-place .toolbar-title', { hasText: online[0] }).waitFor();
  await setConnection(session, true);
  expect(session.pageErrors).toEqual([]);
});
