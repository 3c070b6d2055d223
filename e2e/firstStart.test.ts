// Journey: the very first start shows the tutorial; swiping and the next button walk through it,
// and finishing it stores the mark and, with nobody logged in, shows the login screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('the tutorial comes first; a drag and the next button reach its end, then the login', async () => {
  const { page } = session;
  await page.goto(server.url);
  const dots = page.locator('.slider-dots li');
  await page.locator('.page-tutorial').waitFor();
  expect(await dots.count()).toBe(6);
  expect(await page.locator('.slider-dots li.current').count()).toBe(1);

  // A mouse drag to the left moves one slide on.
  const strip = await page.locator('.slider').boundingBox();
  const y = strip!.y + strip!.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(200, y, { steps: 5 });
  await page.mouse.move(120, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForFunction(() =>
    document.querySelectorAll('.slider-dots li')[1]?.classList.contains('current'),
  );

  const next = page.locator('#next');
  for (let i = 0; i < 4; i++) await next.click();
  await page.waitForFunction(() => document.querySelector('#next')?.classList.contains('end'));
  expect(await page.evaluate(() => localStorage.getItem('firstOpenTuto'))).toBeNull();
  await next.click();

  await page.getByRole('textbox', { name: 'Associate Number or Email' }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('firstOpenTuto'))).toBe('1');
  expect(await page.locator('.page-tutorial').count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
});
