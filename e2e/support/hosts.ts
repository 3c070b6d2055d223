// The host a journey runs on: desktop mode, or the device bundle in a simulated Android or iOS
// shell (KORVALEN_E2E_HOST, set per project by vitest.e2e.config.ts). The journeys are written
// once; what differs between hosts (where the app is, how its store is seeded and read, the
// back button, the scanner, leaving and returning) goes through the few functions here.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newContext, openSession, type ContextOptions, type Session } from './browser';
import {
  attachNativeHost,
  DEVICE_ORIGIN,
  type NativeHost,
  type NativeHostOptions,
} from './nativeHost';
import type { AppServer } from './server';

export type HostName = 'desktop' | 'android' | 'ios';

/** This run's host. */
export const host = (process.env.KORVALEN_E2E_HOST ?? 'desktop') as HostName;
export const onDevice = host !== 'desktop';

/** Extra settings of the simulated shell (ignored on desktop). */
export type DeviceOptions = Omit<NativeHostOptions, 'platform'>;

/** A browser session with the app of this host. */
export interface AppSession extends Session {
  /** The app's start address. */
  url: string;
  /** The simulated shell; null on desktop. */
  native: NativeHost | null;
}

/** A context of this host, ready for the app at `url`. */
export interface AppContext {
  context: BrowserContext;
  url: string;
  native: NativeHost | null;
}

/** Prepares `context` for this host. */
export async function prepareContext(
  context: BrowserContext,
  server: AppServer,
  options: ContextOptions = {},
  device: DeviceOptions = {},
): Promise<AppContext> {
  await context.addInitScript(recordToasts);
  if (!onDevice) return { context, url: server.url, native: null };
  const native = await attachNativeHost(context, server, {
    platform: host as 'android' | 'ios',
    position: options.geolocation
      ? { latitude: options.geolocation.latitude, longitude: options.geolocation.longitude }
      : undefined,
    ...device,
  });
  return { context, url: native.url, native };
}

// Keeps every toast the page draws, so that a journey sees one however briefly it showed: a
// toast lasts two seconds, or less when the next one replaces it, which a busy machine can miss.
function recordToasts(): void {
  const shown: Element[] = [];
  (window as unknown as { e2eToasts: Element[] }).e2eToasts = shown;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element && node.classList.contains('app-toast')) shown.push(node);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Waits until the page has shown a toast saying `text` since it loaded; when it gives up, it says
 * which toasts and alerts the page showed instead.
 */
export async function toastShown(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction(
      (t) =>
        (window as unknown as { e2eToasts?: Element[] }).e2eToasts?.some((el) =>
          el.textContent?.includes(t),
        ) ?? false,
      text,
      { timeout: 30000 },
    );
  } catch (error) {
    const shown = await page
      .evaluate(() => ({
        toasts: ((window as unknown as { e2eToasts?: Element[] }).e2eToasts ?? []).map((el) =>
          el.textContent?.trim(),
        ),
        alerts: [...document.querySelectorAll('[role="alertdialog"], [role="alert"]')].map((el) =>
          el.textContent?.trim(),
        ),
      }))
      .catch(() => 'the page is gone');
    throw new Error(`no toast "${text}": ${JSON.stringify(shown)}`, { cause: error });
  }
}

/** Opens a browser with the app of this host (not yet loaded: go to `url`). */
export async function openApp(
  server: AppServer,
  options: ContextOptions = {},
  device: DeviceOptions = {},
): Promise<AppSession> {
  const session = await openSession(options);
  const { url, native } = await prepareContext(session.context, server, options, device);
  return { ...session, url, native };
}

/** Another context in the same browser, for this host. */
export async function openAppContext(
  browser: Browser,
  server: AppServer,
  options: ContextOptions = {},
  device: DeviceOptions = {},
): Promise<AppContext> {
  return prepareContext(await newContext(browser, options), server, options, device);
}

// Where each host keeps the app's key-value store and the session token (see native/side.js).
const PREFS = onDevice ? 'CapacitorStorage.' : '';
const TOKEN_KEY = 'Keychain.capacitor-storage_session_token';
const TOKEN_IN_SECURE_STORE = '@secure-store';

/** The stored value of one of the app's persisted keys. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS + key);
}

/** The stored session token, false when there is none. */
export async function storedToken(page: Page): Promise<string | false> {
  if (onDevice) return (await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)) ?? false;
  const model = JSON.parse((await storedValue(page, 'logged_user_model')) ?? 'null');
  return model?.options?.token ?? false;
}

/** The store entries of a logged-in session, as the app writes them on this host. */
function sessionEntries(
  token: string,
  attributes: Record<string, unknown>,
): Record<string, string> {
  const model = { attributes, options: { token: onDevice ? TOKEN_IN_SECURE_STORE : token } };
  return {
    [PREFS + 'logged_user_model']: JSON.stringify(model),
    ...(onDevice ? { [TOKEN_KEY]: token } : {}),
  };
}

/** Stores a logged-in session now, for the next start. */
export async function writeSession(
  page: Page,
  token: string,
  attributes: Record<string, unknown> = { username: 'a123456' },
): Promise<void> {
  await page.evaluate(
    (entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    sessionEntries(token, attributes),
  );
}

/** Writes entries (full storage keys) on the host's origin before each load. */
async function seedStore(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ([values, origin]) => {
      // A blank page (the app closed between two starts) has no store to seed.
      if (origin ? location.origin !== origin : location.origin === 'null') return;
      for (const [k, v] of Object.entries(values as Record<string, string>)) {
        localStorage.setItem(k, v);
      }
    },
    [entries, onDevice ? DEVICE_ORIGIN : ''] as const,
  );
}

/**
 * Starts every page of the context past the tutorial and, given a token, logged in with it (the
 * store holds the session as the app writes it on this host).
 */
export async function storedSession(
  context: BrowserContext,
  token?: string,
  attributes: Record<string, unknown> = { username: 'a123456' },
): Promise<void> {
  await seedStore(context, {
    [PREFS + 'firstOpenTuto']: '1',
    ...(token ? sessionEntries(token, attributes) : {}),
  });
}

/** The hardware back button: Escape stands in for it on desktop; an iPhone has none. */
export async function pressBack(
  app: AppSession | { page: Page; native: NativeHost | null },
): Promise<void> {
  if (app.native) await app.native.emit(app.page, 'App', 'backButton', { canGoBack: false });
  else await app.page.keyboard.press('Escape');
}

/** The connection drops (`false`) or comes back: the browser's own on desktop, the shell's on a phone. */
export async function setConnection(app: AppSession, connected: boolean): Promise<void> {
  if (app.native) await app.native.setNetwork(app.page, connected);
  else await app.context.setOffline(!connected);
}

/** Back from the page on top, as the host's user goes back: on an iPhone, the page's own button. */
export async function goBack(app: AppSession): Promise<void> {
  if (host === 'ios') await press(app.page.locator('#content > .page').last().locator('#go_back'));
  else await pressBack(app);
}

/** Leaves the app for `minutes` and comes back (the page's clock moves on by that much). */
export async function awayFor(app: AppSession, minutes: number): Promise<void> {
  const { page, native } = app;
  if (native) await native.emit(page, 'App', 'pause');
  else await setVisibility(page, 'hidden');
  await page.evaluate((ms) => {
    const now = Date.now.bind(Date);
    Date.now = () => now() + ms;
  }, minutes * 60000);
  if (native) await native.emit(page, 'App', 'resume');
  else await setVisibility(page, 'visible');
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Scans `code`: `open` starts the scanner as the user does; desktop mode's code box takes the code,
 * a device's camera reads it.
 */
export async function scanCode(
  app: AppSession,
  code: string,
  open: () => Promise<void>,
): Promise<void> {
  const { page, native } = app;
  if (native) {
    await native.scanNext(page, code);
    await open();
    return;
  }
  await open();
  const input = page.locator('input[name="code"]');
  await input.fill(code);
  await input.press('Enter');
}

/** How many times the app asked to be left (desktop logs it; only Android's shell can leave). */
export async function exits(app: AppSession, logs: string[]): Promise<number> {
  if (!app.native) return logs.filter((l) => l === 'exitApp').length;
  return (await app.native.calls(app.page, 'App')).filter((c) => c.method === 'exitApp').length;
}

/** Activates an element as the host's user does: a touch on iOS (bound as "tap"), else a click. */
export function press(locator: Locator): Promise<void> {
  return host === 'ios' ? locator.tap() : locator.click();
}

/** A horizontal swipe at height `y`: a finger on iOS, the mouse elsewhere. */
export async function swipe(page: Page, y: number, xs: number[]): Promise<void> {
  if (host !== 'ios') {
    await page.mouse.move(xs[0]!, y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y, { steps: 5 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', xs[0]);
  for (const x of xs.slice(1)) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

/** Plugin calls the simulated shell could not answer (none on desktop). */
export async function unanswered(app: {
  page: Page;
  native: NativeHost | null;
}): Promise<string[]> {
  return app.native ? app.native.unanswered(app.page) : [];
}

/**
 * Cuts the app's stored catalogue file to half its length, as a crash or storage pressure can
 * leave it; the app is then started again by the caller. Desktop: the file in the browser's
 * private storage, from a page of the origin that is not the app (the app's worker holds the file
 * while it runs). Devices: the simulated shell's saved file, before a reload (see native/side.js).
 */
export async function cutStoredCatalogue(app: AppSession): Promise<void> {
  const { page, native } = app;
  if (native) {
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('native-sqlite', 1);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const store = () => db.transaction('files', 'readwrite').objectStore('files');
      const name = 'productsSQLite.db';
      const bytes = await new Promise<Uint8Array>((resolve) => {
        const req = store().get(name);
        req.onsuccess = () => resolve(req.result as Uint8Array);
      });
      await new Promise((resolve) => {
        const req = store().put(bytes.slice(0, bytes.byteLength >> 1), name);
        req.onsuccess = resolve;
      });
    });
    return;
  }
  await page.goto(new URL('img/logo.svg', app.url).href);
  await page.evaluate(async () => {
    // The pool's files start with a 4096-byte header that names the database they hold.
    const HEADER = 4096;
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('.korvalen-pool')
    ).getDirectoryHandle('.opaque');
    for await (const entry of (
      pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (entry.kind !== 'file') continue;
      const handle = entry as FileSystemFileHandle;
      const file = await handle.getFile();
      const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
      if (name !== '/products.db') continue;
      // The worker of the closed app may still be letting the file go.
      for (let i = 0; ; i++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.truncate(HEADER + Math.floor((file.size - HEADER) / 2));
          await writable.close();
          return;
        } catch (error) {
          if (i > 40) throw error;
          await new Promise((r) => setTimeout(r, 250));
        }
      }
    }
    throw new Error('no stored catalogue');
  });
}
