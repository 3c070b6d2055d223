// Journey: the notices of the unknown-code flow and of the product report sit where they cover no
// control, a tap puts one away, and each is written once into the page's one live region.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  openApp,
  press,
  scanCode,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

const UNKNOWN = '2000000000008';

let server: AppServer;
let session: AppSession;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  // A small phone: the report form reaches the bottom of the screen, where notices go.
  session = await openApp(server, { viewport: { width: 320, height: 568 } });
  await storedSession(session.context, await demoToken(server));
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

/** The controls on screen that the toast on screen covers, by their text or name. */
const covered = (toast: Locator): Promise<string[]> =>
  toast.evaluate((el: HTMLElement) => {
    const t = el.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"]',
    );
    return [...controls]
      .filter((c) => !el.contains(c))
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.top >= innerHeight || r.bottom <= 0) return false;
        if (!c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        // What the screen has on top there, the notice aside: a covered page or the closed side
        // menu holds no control a tap reaches.
        el.style.pointerEvents = 'none';
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        el.style.pointerEvents = '';
        if (!hit || !(c === hit || c.contains(hit) || hit.contains(c))) return false;
        return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      })
      .map((c) => c.getAttribute('aria-label') ?? c.textContent?.trim() ?? c.id);
  });

test('a toast covers no control, goes on a tap, and is announced once', async () => {
  await page.goto(session.url);
  await page.locator('.page-home').waitFor();
  // The synchronisation's own notice first, so that it replaces none of those below.
  await toastShown(page, 'Products database updated');
  const updated = page.locator('.app-toast', { hasText: 'Products database updated' });
  if (await updated.count()) expect(await covered(updated)).toEqual([]);
  await scanCode(session, UNKNOWN, async () => {
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Scanner' }),
    );
  });
  await page.locator('#scan-view .scan-code', { hasText: UNKNOWN }).waitFor();

  await press(page.locator('#scan-report'));
  await toastShown(page, 'Try before to search the product');
  const toast = page.locator('.app-toast', { hasText: 'Try before to search the product' });
  expect(await covered(toast)).toEqual([]);
  const announced = page.locator('[aria-live]', { hasText: 'Try before to search the product' });
  expect(await announced.count()).toBe(1);
  expect(await announced.getAttribute('role')).toBe('status');
  await press(toast);
  await toast.waitFor({ state: 'detached' });

  await press(page.locator('#scan-search'));
  await page.locator('#search-view #search-text').waitFor();
  await press(page.locator('#search-close'));
  await page.locator('#search-view').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('#scan-report.dimmed').count()).toBe(0);
  await press(page.locator('#scan-report'));
  const send = page.locator('#report-send');
  await send.waitFor();
  await press(send);
  await toastShown(page, 'Product name missing');
  const missing = page.locator('.app-toast', { hasText: 'Product name missing' });
  expect(await covered(missing)).toEqual([]);
  // The form's button is still the one a tap reaches while the notice shows.
  await page.locator('#report-view [name="name"]').fill('Galletas de arroz');
  await press(send);
  await toastShown(page, 'Product brand missing');
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
