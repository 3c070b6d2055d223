// Journey: the very first start shows the tutorial; swiping and the next button walk through it,
// and finishing it stores the mark and, with nobody logged in, shows the login screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, storedValue, swipe, type AppSession } from './support/hosts';
import { startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('the tutorial comes first; a drag and the next button reach its end, then the login', async () => {
  const { page } = session;
  await page.goto(session.url);
  const dots = page.locator('.slider-dots li');
  await page.locator('.page-tutorial').waitFor();
  // The launch screen covers the first page until it goes (800 ms later on iOS).
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await dots.count()).toBe(6);
  expect(await page.locator('.slider-dots li.current').count()).toBe(1);

  // A drag to the left (a finger on iOS, the mouse elsewhere) moves one slide on.
  const strip = await page.locator('.slider').boundingBox();
  await swipe(page, strip!.y + strip!.height / 2, [300, 250, 200, 160, 120]);
  await page.waitForFunction(() =>
    document.querySelectorAll('.slider-dots li')[1]?.classList.contains('current'),
  );

  const next = page.locator('#next');
  for (let i = 0; i < 4; i++) await next.click();
  await page.waitForFunction(() => document.querySelector('#next')?.classList.contains('end'));
  expect(await storedValue(page, 'firstOpenTuto')).toBeNull();
  await next.click();

  await page.getByRole('textbox', { name: 'Associate Number or Email' }).waitFor();
  expect(await storedValue(page, 'firstOpenTuto')).toBe('1');
  expect(await page.locator('.page-tutorial').count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
});
