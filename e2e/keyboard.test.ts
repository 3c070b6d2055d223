// Journeys on the desktop with the keyboard alone: from the categories screen, through the filter
// menu, to a subcategory's products and a product sheet; a link inside a promotion's body, reached
// with Tab and opened with Enter; focus is visible all the way.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession({ viewport: { width: 1280, height: 800 } });
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

/** Presses Tab until the focused element matches `selector` (at most `limit` times). */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused element shows a focus ring. */
const ringShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const el = document.activeElement;
    return !!el && el !== document.body && getComputedStyle(el).outlineStyle !== 'none';
  });

test('Tab and Enter lead from the categories to a product sheet', async () => {
  const { page } = session;
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await tabTo(page, '#showpanel');
  await page.keyboard.press('Enter');
  await tabTo(page, '.drawer .menu-entry[data-view="categories"]');
  await page.keyboard.press('Enter');
  await page.locator('#food-categories .category-entry').first().waitFor();

  // The filter menu: it takes the focus, Tab walks its entries, Enter chooses.
  await tabTo(page, '#categories-filter');
  expect(await ringShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  await page.locator('.dropdown-item[data-risk="M"]').waitFor();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches('.dropdown-item')))
    .toBe(true);
  await tabTo(page, '.dropdown-item[data-risk="M"]', 5);
  await page.keyboard.press('Enter');
  await page.locator('.dropdown-item').first().waitFor({ state: 'detached' });
  // Closed, the menu gives the focus back to its button.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('categories-filter');

  await tabTo(page, '#food-categories .category-entry');
  expect(await ringShown(page)).toBe(true);
  await page.keyboard.press('Enter');
  await page.locator('#food-products .product-entry').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('#food-categories'));
  await tabTo(page, '#food-products .product-entry');
  expect(await ringShown(page)).toBe(true);
  const name = await page.evaluate(
    () => document.activeElement!.querySelector('.entry-name')!.textContent,
  );
  await page.keyboard.press('Enter');
  await page.locator('#food-product .title-block h1', { hasText: name! }).waitFor();
  expect(session.pageErrors).toEqual([]);
});

test('a link inside a promotion is reached with Tab, called a link, and opens with Enter', async () => {
  const { page, context } = session;
  const address = 'https://www.tovra.example/seguro';
  // The association's page is answered here: nothing leaves the machine.
  await context.route(`${address}*`, (r) => r.fulfill({ contentType: 'text/html', body: 'ok' }));
  await page.goto(`${server.url}#promos`);
  await page.locator('#promos_list article').first().waitFor();
  const link = page.getByRole('link', { name: 'Más información' });
  expect(await link.count()).toBeGreaterThan(0);
  await tabTo(page, `.promo .content [data-href="${address}"]`, 200);
  expect(await ringShown(page)).toBe(true);
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  const popup = await opened;
  await popup.waitForURL(address);
  await popup.close();
  expect(session.pageErrors).toEqual([]);
});
