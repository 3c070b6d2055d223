// Firefox ESR through puppeteer-core over WebDriver BiDi, headless.
import { existsSync } from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import { VIEWPORT, clickable, waitFor, type Engine, type EnginePage } from './driver';
import { onPath } from './paths';

/**
 * Asynchronous because the viewport is set before the page is handed out: the first load is then
 * already laid out at 390 by 844.
 */
async function wrap(page: Page): Promise<EnginePage> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewport(VIEWPORT);
  // Held in a constant so that click and type can pass the wrapper itself to clickable and
  // waitFor, which poll through its evaluate.
  const wrapped: EnginePage = {
    errors,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn, arg as never) as never,
    async click(selector) {
      const index = await clickable(wrapped, selector);
      // The index counts querySelectorAll matches, and $$ lists them in the same document order:
      // if only the third match can be hit, clickable returns 2 and [2] picks it. A redraw between
      // the two calls can shorten the list, hence the check below.
      const handle = (await page.$$(selector))[index];
      if (!handle) throw new Error(`${selector} went away`);
      await handle.click();
    },
    type: async (selector, text) => {
      await waitFor(wrapped, selector);
      await page.$eval(selector, (el) => ((el as HTMLInputElement).value = ''));
      await page.type(selector, text);
    },
    enter: async (selector) => {
      // The keyboard sends keys to whatever has the focus, so the field must get it first.
      await page.focus(selector);
      await page.keyboard.press('Enter');
    },
    front: () => page.bringToFront(),
    close: () => page.close({ runBeforeUnload: true }),
  };
  return wrapped;
}

const binary = (): string | null => {
  const given = process.env.FIREFOX_PATH;
  // A path that is given but does not exist yields null without falling back to the PATH, so
  // missing() reports it.
  if (given) return existsSync(given) ? given : null;
  return onPath('firefox-esr') ?? onPath('firefox');
};

/** Debian's firefox-esr (or FIREFOX_PATH). */
export const firefox: Engine = {
  name: 'firefox',
  missing: () => (binary() ? null : 'Firefox is not installed (Debian package firefox-esr)'),
  async launch() {
    // Call this only after missing() has returned null, as binary() is taken to be non-null here.
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: binary()!,
      headless: true,
      extraPrefsFirefox: { 'intl.accept_languages': 'en-GB', 'intl.locale.requested': 'en-GB' },
    });
    const context = browser.defaultBrowserContext();
    return {
      engine: 'firefox',
      page: await wrap((await context.pages())[0] ?? (await context.newPage())),
      newPage: async () => wrap(await context.newPage()),
      close: () => browser.close(),
    };
  },
};
