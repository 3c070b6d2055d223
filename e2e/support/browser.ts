// Starts headless Chromium for a journey, with the flags this closed network needs.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** A browser with one context and page, closed by `close()`. */
export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged as uncaught; journeys assert it stays empty. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * Opens a browser session; options pass through to the context (geolocation, locale, ...) and
 * `launchArgs` to Chromium (a fake camera, for instance).
 */
export async function openSession(
  options: Parameters<Browser['newContext']>[0] = {},
  launchArgs: string[] = [],
): Promise<Session> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the journeys through npm test');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...launchArgs,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    ...options,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  return {
    browser,
    context,
    page,
    pageErrors,
    close: () => browser.close(),
  };
}

/**
 * Starts every page of the context past the tutorial and, given a token, logged in with it (the
 * desktop store holds the session as the app writes it).
 */
export async function storedSession(
  context: BrowserContext,
  token?: string,
  attributes: Record<string, unknown> = { username: 'a123456' },
): Promise<void> {
  await context.addInitScript(
    ([key, attrs]) => {
      localStorage.setItem('firstOpenTuto', '1');
      if (key)
        localStorage.setItem(
          'logged_user_model',
          JSON.stringify({ attributes: JSON.parse(attrs!), options: { token: key } }),
        );
    },
    [token ?? '', JSON.stringify(attributes)],
  );
}
