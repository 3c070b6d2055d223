// Journey in Chromium: after a places search the connection drops; the places entry opens the
// places of that search, dated and marked offline, and a place's sheet opens from its copy.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, setConnection, storedSession, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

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

test('offline after a places search, the list opens with its date and its sheets open', async () => {
  const { page } = session;
  const openPlaces = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Places' })
      .click();
  };
  await page.goto(session.url);
  await openPlaces();
  await page.locator('.page-places .subtitle', { hasText: 'Near you' }).waitFor();
  const entries = page.locator('.page-places .place-entry');
  await entries.first().waitFor();
  const online = await entries.locator('.entry-name').allTextContents();
  await page.locator('.page-places #go_back').click();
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
  await offline.locator('.place-entry').first().click();
  await page.locator('.page-place .toolbar-title', { hasText: online[0] }).waitFor();
  await setConnection(session, true);
  expect(session.pageErrors).toEqual([]);
});
