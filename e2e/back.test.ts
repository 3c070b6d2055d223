// Journey: the back button (Escape in a desktop browser) on the home screen first clears a pending
// scanner mark and then leaves; on pushed pages it walks back (on an iPhone, which has no back
// button, the pages' own back buttons do), and a covered page keeps its scroll. A return to the app
// more than an hour later refreshes the user and the promotions.
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  awayFor,
  exits,
  goBack,
  host,
  openApp,
  pressBack,
  storedSession,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;
const logs: string[] = [];

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  session.page.on('console', (m) => logs.push(m.text()));
  const token = await demoToken(server);
  await storedSession(session.context, token);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

type WithLinks = { APP: { open(address: string): void } };

test.skipIf(host === 'ios')(
  'back on home: a pending scanner mark is cleared first, then the app is left',
  async () => {
    const { page } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    await page.locator('.page-home').getByRole('button', { name: 'Scanner' }).click();
    // The first back only clears the scanner mark: the app stays.
    await pressBack(session);
    expect(await exits(session, logs)).toBe(0);
    await pressBack(session);
    await expect.poll(() => exits(session, logs)).toBe(1);
    expect(await page.locator('.page-home').count()).toBe(1);
  },
);

test('back from a page pushed over the information page shows it at the offset it had', async () => {
  const { page } = session;
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Information' }).click();
  const info = page.locator('.page-info');
  await info.getByText('Version: ').waitFor();
  // The platform the information page names is the host's own.
  const platform = { desktop: 'Test device', android: 'Android', ios: 'iOS' }[host];
  expect(await info.textContent()).toContain(platform);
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

  await goBack(session);
  await info.waitFor();
  expect(await info.locator('.scroll').evaluate((el) => el.scrollTop)).toBe(300);
  await page.waitForFunction(() => !document.querySelector('.page-about'));
  await goBack(session);
  await page.locator('.page-home').waitFor();
  await page.waitForFunction(() => !document.querySelector('.page-info'));
  expect(session.pageErrors).toEqual([]);
});

test('a return after 61 minutes away refreshes the user and the promotions', async () => {
  const { page } = session;
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const count = (path: string) => asked.filter((p) => p.endsWith(path)).length;
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  await expect.poll(() => count('/promos/')).toBe(1);
  expect(count('/accounts/user/')).toBe(1);
  await awayFor(session, 61);
  await expect.poll(() => count('/accounts/user/')).toBe(2);
  await expect.poll(() => count('/promos/')).toBe(2);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
