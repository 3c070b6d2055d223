// Chromium through playwright-core, as the other journeys drive it.
import { chromium as playwright, type Page } from 'playwright-core';
import { VIEWPORT, type Engine, type EnginePage } from './driver';

function wrap(page: Page): EnginePage {
  // The listener below pushes into this same array that the returned page exposes, so errors keep
  // adding up across `goto` and `reload`.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    errors,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn, arg as never),
    // Visibility is filtered before `first()`: with three matches and the first hidden, the second
    // is clicked.
    click: (selector) => page.locator(selector).locator('visible=true').first().click(),
    type: async (selector, text) => {
      const field = page.locator(selector).first();
      // Emptied first because `pressSequentially` adds to what the field holds; it sends key
      // events for each character, which `fill` does not.
      await field.fill('');
      await field.pressSequentially(text);
    },
    enter: (selector) => page.locator(selector).first().press('Enter'),
    front: () => page.bringToFront(),
    // With `runBeforeUnload` the page's unload handlers run, but the promise does not wait for the
    // tab to be gone.
    close: () => page.close({ runBeforeUnload: true }),
  };
}

/** The Chromium scripts/e2e.mjs found (CHROME_PATH): the system's or the packaged one; never skipped. */
export const chromium: Engine = {
  name: 'chromium',
  missing: () => null,
  async launch() {
    if (!process.env.CHROME_PATH)
      throw new Error('CHROME_PATH is not set: run the journeys through npm test');
    const browser = await playwright.launch({
      executablePath: process.env.CHROME_PATH,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // Both `page` and `newPage` open in this one context, so the tabs share cookies and
    // localStorage.
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-GB' });
    return {
      engine: 'chromium',
      page: wrap(await context.newPage()),
      newPage: async () => wrap(await context.newPage()),
      close: () => browser.close(),
    };
  },
};
