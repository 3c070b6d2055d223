// Journey: the back button (Escape in a desktop browser) on the home screen first clears a pending
// scanner mark and then leaves; on pushed pages it walks back, and a covered page keeps its scroll.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, storedSession, type Session } from './support/browser';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;
const logs: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
  session.page.on('console', (m) => logs.push(m.text()));
  const token = await demoToken(server);
  await storedSession(session.context, token);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

type WithLinks = { APP: { open(address: string): void } };

test('back on home: a pending scanner mark is cleared first, then the app is left', async () => {
  const { page } = session;
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await page.locator('.page-home').getByRole('button', { name: 'Scanner' }).click();
  // The first back only clears the scanner mark: the app stays.
  await page.keyboard.press('Escape');
  expect(logs).not.toContain('exitApp');
  await page.keyboard.press('Escape');
  await expect.poll(() => logs.includes('exitApp')).toBe(true);
  expect(await page.locator('.page-home').count()).toBe(1);
});

test('back from a page pushed over the information page shows it at the offset it had', async () => {
  const { page } = session;
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Information' }).click();
  const info = page.locator('.page-info');
  await info.getByText('Version: ').waitFor();
  await page.waitForFunction(() => !document.querySelector('.page-home'));
  // Only the English text shows on an English device.
  expect(await info.locator('[lang="es"]').isVisible()).toBe(false);
  expect(await info.locator('[lang="en"]').isVisible()).toBe(true);
  const offset = await info.locator('.scroll').evaluate((el) => {
    el.scrollTop = 300;
    return el.scrollTop;
  });
  expect(offset).toBe(300);

  // A link to the about page (the information page has none of its own).
  await page.evaluate(() => (window as unknown as WithLinks).APP.open('page/about'));
  await page.locator('.page-about').getByText('For more information:').waitFor();
  await page.waitForFunction(() => !document.querySelector('.page-info'));

  await page.keyboard.press('Escape');
  await info.waitFor();
  expect(await info.locator('.scroll').evaluate((el) => el.scrollTop)).toBe(300);
  await page.waitForFunction(() => !document.querySelector('.page-about'));
  await page.keyboard.press('Escape');
  await page.locator('.page-home').waitFor();
  await page.waitForFunction(() => !document.querySelector('.page-info'));
  expect(session.pageErrors).toEqual([]);
});
