// Starts headless Chromium for a journey, with the flags this closed network needs.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Options of a browser context (geolocation, locale, ...). */
export type ContextOptions = NonNullable<Parameters<Browser['newContext']>[0]>;

/** A browser with one context and page, closed by `close()`. */
export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged as uncaught; journeys assert it stays empty. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** Chromium's flags for a run on this closed network: no GPU, no QUIC, nothing fetched on its own. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the browser scripts/e2e.mjs chose, with `launchArgs` (a fake camera, for instance). */
export async function launchBrowser(launchArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the journeys through npm test');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_FLAGS, ...launchArgs],
  });
}

/** A context with the phone-sized viewport and English locale the journeys assume. */
export function newContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    // iOS binds its taps to touches: its journeys tap.
    hasTouch: process.env.KORVALEN_E2E_HOST === 'ios',
    ...options,
  });
}

/**
 * Opens a browser session; options pass through to the context (geolocation, locale, ...) and
 * `launchArgs` to Chromium.
 */
export async function openSession(
  options: ContextOptions = {},
  launchArgs: string[] = [],
): Promise<Session> {
  const browser = await launchBrowser(launchArgs);
  const context = await newContext(browser, options);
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
