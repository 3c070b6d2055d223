// Journey: the stored catalogue is cut to half its length between two starts (a crash or storage
// pressure can leave it so); the next start puts the packaged catalogue back, says so in one
// line, synchronises it from its date, and the food guide and the scanner work again.
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  cutStoredCatalogue,
  openApp,
  press,
  scanCode,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' };

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('a catalogue cut to half its length comes back whole at the next start', async () => {
  const { page } = session;
  const menu = async (entry: string) => {
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }),
    );
  };
  await page.goto(session.url);
  await toastShown(page, 'Products database updated');

  await cutStoredCatalogue(session);
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  await toastShown(page, 'The catalogue was damaged and has been restored');
  await toastShown(page, 'Products database updated');

  await menu('Foods');
  const today = new Date().toISOString().slice(0, 10);
  await page.getByText(`upd. ${today}`).waitFor();
  expect(await page.locator('#food-categories .food-entry').count()).toBeGreaterThan(10);
  await page.locator('#food-categories #go_back').click();
  await page.locator('.page-home').waitFor();
  await scanCode(session, PRODUCT.code, () => menu('Scanner'));
  await page.locator('#scan-view .scan-title h1', { hasText: PRODUCT.name }).waitFor();
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
