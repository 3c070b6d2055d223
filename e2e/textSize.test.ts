// Journey: the main screens on a phone at twice the text size, as the phone app sets it from the
// system's setting: no text cut off by its box and no texts drawn over one another.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { ContextOptions } from './support/browser';
import {
  host,
  onDevice,
  openApp,
  openAppContext,
  pressBack,
  press,
  storedSession,
  type AppSession,
} from './support/hosts';
import { layoutFaults } from './support/layout';
import { demoToken, startAppServer, type AppServer } from './support/server';

const shots = process.env.KORVALEN_SHOTS;

/** A phone in Madrid; mobile, so that Chromium honours the page's text-size-adjust. */
const PHONE: ContextOptions = {
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 40.4168, longitude: -3.7038 },
  permissions: ['geolocation'],
};

/** The system's text size: twice the normal one. */
const DEVICE = { textZoom: 2 };

let server: AppServer;
let session: AppSession;

/**
 * A phone page at 200% text. On a device host the app reads the size from the shell and sets it
 * (the simulated shell applies it as iOS does, as the body's text-size-adjust); desktop mode has no
 * such setting, so there the page gets the same size the same way.
 */
async function phoneAt200(): Promise<AppSession> {
  const app = await openApp(server, PHONE, DEVICE);
  if (!onDevice) await at200(app.context);
  return app;
}

async function at200(context: AppSession['context']): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.body.style.setProperty('-webkit-text-size-adjust', '200%');
    });
  });
}

beforeAll(async () => {
  server = await startAppServer({ products: 200 });
  session = await phoneAt200();
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const top = (page: Page) => page.locator('#content > .page').last();

/**
 * Waits for `ready` on the screen now on top (or over it), then asserts the screen's layout: the
 * text really is twice its size, and nothing is cut or overlapping.
 */
async function check(page: Page, name: string, ready: string, onTop = true): Promise<void> {
  await (onTop ? top(page).locator(ready) : page.locator(ready)).first().waitFor();
  // Entry movements last 450 ms; the boxes are measured where they come to rest.
  await page.waitForFunction(() => !document.querySelector('.page-enter, .page-leave'));
  await page.evaluate(() => document.fonts.ready);
  if (shots) await page.screenshot({ path: `${shots}/text200-${name}.png` });
  const body = await page.evaluate(() => getComputedStyle(document.body).fontSize);
  expect(body, name).toBe('32px');
  expect(await page.evaluate(layoutFaults, 2), name).toEqual([]);
}

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

test('logged out: the tutorial on the first start, then the login screen', async () => {
  const { page } = session;
  await page.goto(session.url);
  await check(page, 'tutorial', '.slide');
  const returning = await openAppContext(session.browser, server, PHONE, DEVICE);
  if (!onDevice) await at200(returning.context);
  await storedSession(returning.context);
  const again = await returning.context.newPage();
  await again.goto(returning.url);
  await check(again, 'login', 'input');
  expect(session.pageErrors).toEqual([]);
});

test('logged in: home, menu, food guide, scan, places, promotions, recipes, card, account, info', async () => {
  const member = await phoneAt200();
  try {
    const token = await demoToken(server);
    await storedSession(member.context, token, { username: 'a123456', type: 'associate' });
    const { page } = member;
    await page.goto(member.url);
    await check(page, 'home', '.home-card');
    await press(page.getByRole('button', { name: 'Menu' }));
    const drawerAt = (open: boolean) =>
      page.waitForFunction((o) => {
        const r = document.querySelector('.drawer')!.getBoundingClientRect();
        return o ? r.left >= 0 : r.right <= 0;
      }, open);
    await drawerAt(true);
    await check(page, 'menu', '.drawer .menu-text', false);
    // The menu closes with the back button, or on an iPhone (which has none) a tap beside it.
    if (host === 'ios') {
      const { width } = page.viewportSize()!;
      await page.locator('#panel-overlay').tap({ position: { x: width - 8, y: 300 } });
    } else await pressBack(member);
    await drawerAt(false);
    await go(page, 'categories');
    await check(page, 'categories', '.category-entry');
    await press(top(page).locator('.category-entry:has(img[src*="orange"])').first());
    await check(page, 'products', '.product-entry');
    await press(top(page).locator('.product-entry').first());
    await check(page, 'product', '.title-block');
    await go(page, 'search');
    await check(page, 'search', 'input');
    await go(page, 'scanner/8419472000012');
    await check(page, 'scan', '#scan-view .scan-message', false);
    await press(page.locator('#scan-close'));
    await page.locator('#scan-view').waitFor({ state: 'detached' });
    await go(page, 'places');
    await check(page, 'places', '.place-entry');
    await press(top(page).locator('.place-entry').first());
    await check(page, 'place', '.title-block');
    await go(page, 'promos');
    await check(page, 'promos', '.promo-title');
    await go(page, 'recipes');
    await check(page, 'recipes', '.recipe-item');
    await press(top(page).locator('.recipe-item').first());
    await check(page, 'recipe', '.recipe-body');
    await go(page, 'carnet');
    await check(page, 'carnet', '.carnet-number');
    await go(page, 'user');
    await check(page, 'user', '#delete');
    await go(page, 'page/info');
    await check(page, 'info', '.lang-block:visible .page-buttons');
    expect(member.pageErrors).toEqual([]);
  } finally {
    await member.close();
  }
});
