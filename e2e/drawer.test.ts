// Journey: a logged-in person opens the side menu from the home screen, sees the sections, and
// closes it again by tapping beside the drawer.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onDevice, openApp, storedSession, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  const token = await demoToken(server);
  await storedSession(session.context, token);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('the menu button opens the drawer with its entries; the backdrop closes it', async () => {
  const { page } = session;
  await page.goto(session.url);
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer.getByRole('button', { name: 'Foods' }).waitFor();
  await page.waitForFunction(() => {
    const d = document.querySelector('.drawer');
    return !!d && d.getBoundingClientRect().left === 0;
  });
  // A member: every entry but "Become a member".
  expect(await drawer.getByRole('button').count()).toBe(14);
  expect(
    await page
      .locator('.material-icons')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily),
  ).toContain('Material Icons');
  await page.mouse.click(370, 400);
  await page.waitForFunction(() => !document.querySelector('.panel-open'));
  expect(await page.locator('.drawer').evaluate((d) => (d as HTMLElement).inert)).toBe(true);
  await page.waitForFunction(
    () => document.querySelector('.drawer')!.getBoundingClientRect().right <= 0,
  );
  expect(session.pageErrors).toEqual([]);
});

// Desktop mode opens the store page in a new window; the shells hand it to the system.
test.runIf(onDevice)('"Rate" hands the store page of this platform to the system', async () => {
  const { page, native } = session;
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Rate' })
    .click();
  const store = native!.platform === 'ios' ? 'https://apps.apple.com/' : 'https://play.google.com/';
  await expect.poll(() => native!.systemOpened(page)).toHaveLength(1);
  expect((await native!.systemOpened(page))[0]).toMatch(new RegExp(`^${store}`));
  expect(native!.blockedNavigations).toEqual([]);
  expect(await page.locator('#content > .page').count()).toBe(1);
  await page.locator('.page-home').waitFor();
  expect(session.pageErrors).toEqual([]);
});
