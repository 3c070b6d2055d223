// A simulated Android or iOS shell for a browser context: the built device bundle served from the
// shell's own origin, the native side of Capacitor's bridge answering every plugin call (see
// native/side.js), the association's server reached at the address the device build was given,
// and every other address turned away, as the shell hands it to the system.
import { readFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { AppServer } from './server';

export type NativePlatform = 'android' | 'ios';

/** The origin the shell serves the app from, and the address the device build calls its server. */
export const DEVICE_ORIGIN = 'https://localhost';
export const DEVICE_SERVER_ORIGIN = 'https://api.korvalen.test';

/** Where scripts/e2e.mjs builds the device bundles. */
export const DEVICE_DIST = resolve('dist-device');
export const DEVICE_MAPS_DIST = resolve('dist-device-maps');

const SQLITE_DIR = resolve('node_modules/@sqlite.org/sqlite-wasm/dist');
const SQLITE_PATH = '/__native/sqlite/';
const BRIDGE = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};
const CORDOVA = 'node_modules/@capacitor/core/cordova.js';
const PUSH_PLUGIN = {
  id: 'onesignal-cordova-plugin.OneSignalPlugin',
  file: 'plugins/onesignal-cordova-plugin/dist/index.cjs',
  source: 'node_modules/onesignal-cordova-plugin/dist/index.cjs',
  pluginId: 'onesignal-cordova-plugin',
  clobbers: ['OneSignal'],
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.db': 'application/octet-stream',
};

/** How the simulated device is set up. */
export interface NativeHostOptions {
  platform: NativePlatform;
  /** The device bundle to serve (default: the one built without a maps key). */
  dist?: string;
  /** The device's position; none: location is off. */
  position?: { latitude: number; longitude: number };
  /** The first network status says there is no connection. */
  offline?: boolean;
  /** The first network status comes this late (ms). */
  networkDelayMs?: number;
  /** The system's text size, as a factor (default 1). */
  textZoom?: number;
  /** What the user answers to each permission the app asks (default: granted). */
  permissions?: Partial<Record<NativePermission, PermissionAnswer>>;
  /** Why the position cannot be had: refused, timed out, or location services off. */
  positionError?: 'denied' | 'timeout' | 'off';
  /** The user closes the share sheet without sharing. */
  shareCancelled?: boolean;
  /** Answers for addresses outside the app and its server (e.g. a maps service stand-in). */
  outside?: (url: URL) => { contentType: string; body: string } | undefined;
}

/** The permissions a user can refuse. */
export type NativePermission = 'camera' | 'location' | 'microphone' | 'notifications';
/** A permission's state: granted, refused, or not asked yet (the system then asks). */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** One call the page made to the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | unknown[];
  /** Milliseconds since the page started. */
  at: number;
}

/** A simulated shell attached to a context. */
export interface NativeHost {
  platform: NativePlatform;
  url: string;
  /** Addresses the app handed to the system (links and windows to outside the app). */
  systemOpened(page: Page): Promise<string[]>;
  /** Navigations away from the app that reached the network layer (turned away). */
  blockedNavigations: string[];
  /** Every request to an address outside the app, its server and the stand-ins (turned away). */
  turnedAway: string[];
  /** Server paths the app requested, in order. */
  serverRequests: string[];
  /** Paths of the app's own files the web view loaded (the shell's own SQLite aside). */
  served: string[];
  /** Outside addresses the app asked for and was answered by `outside`. */
  outsideRequests: string[];
  /** The calls the current page made, optionally of one plugin. */
  calls(page: Page, plugin?: string): Promise<NativeCall[]>;
  /** Calls no simulated plugin answers. */
  unanswered(page: Page): Promise<string[]>;
  /**
   * Raises a plugin event as the shell does (App pause and resume also change the app's state; a
   * back button goes to an open native dialog rather than the page).
   */
  emit(page: Page, plugin: string, event: string, data?: Record<string, unknown>): Promise<void>;
  /** The connection comes or goes: the page hears it, and without one the server is unreachable. */
  setNetwork(page: Page, connected: boolean): Promise<void>;
  /** The camera scanner reads this code at its next scan. */
  scanNext(page: Page, code: string): Promise<void>;
}

type Window = { __nativeHost: { state: { calls: NativeCall[]; unanswered: string[] } } };

function fileFor(root: string, pathname: string): string | null {
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  const full = join(root, rel === '' ? 'index.html' : rel);
  return full === root || full.startsWith(root + sep) ? full : null;
}

async function serveFile(route: Route, root: string, pathname: string): Promise<void> {
  const file = fileFor(root, pathname);
  let body: Buffer | undefined;
  try {
    if (file) body = readFileSync(file);
  } catch {
    // missing: answered below
  }
  if (!file || !body) return route.fulfill({ status: 404, body: 'not found' });
  await route.fulfill({
    status: 200,
    body,
    headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' },
  });
}

/**
 * The push plugin's module as Capacitor's command-line tool installs it (`cap sync`): its file
 * wrapped in `cordova.define`, and the plugin list that Cordova's module mapper reads to set each
 * module's window name (its clobber target) to the module's exports.
 */
function cordovaPlugins(): string {
  const { id, file, pluginId, clobbers, source } = PUSH_PLUGIN;
  const version = (
    JSON.parse(readFileSync(resolve('node_modules', pluginId, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const list = [{ id, file, pluginId, clobbers }];
  return `cordova.define('cordova/plugin_list', function (require, exports, module) {
module.exports = ${JSON.stringify(list)};
module.exports.metadata = ${JSON.stringify({ [pluginId]: version })};
});
cordova.define(${JSON.stringify(id)}, function (require, exports, module) {
${readFileSync(resolve(source), 'utf8')}
});`;
}

/**
 * The init script: the native side, then what the shell injects before the page's own code, in
 * its order: Capacitor's bridge, Cordova's cordova.js, the plugin list and the plugins' modules.
 */
function initScript(options: NativeHostOptions): string {
  const config = {
    platform: options.platform,
    appVersion: '3.4.0',
    osVersion: options.platform === 'ios' ? '17.4.1' : '14',
    // iOS's shell serves from capacitor://localhost, a scheme Chromium cannot load: the page is
    // at the https origin on both shells, and only the bridge's own setting names the iOS one.
    serverUrl: options.platform === 'ios' ? 'capacitor://localhost' : DEVICE_ORIGIN,
    sqliteModule: `${SQLITE_PATH}index.mjs`,
    assetDatabases: ['products.db'],
    position: options.position ?? null,
    offline: options.offline ?? false,
    networkDelayMs: options.networkDelayMs ?? 0,
    textZoom: options.textZoom ?? 1,
    permissions: {
      camera: 'granted',
      location: 'granted',
      microphone: 'granted',
      notifications: 'granted',
      ...options.permissions,
    },
    positionError: options.positionError ?? null,
    shareCancelled: options.shareCancelled ?? false,
  };
  const side = readFileSync(resolve('e2e/support/native/side.js'), 'utf8');
  const bridge = readFileSync(resolve(BRIDGE[options.platform]), 'utf8');
  const cordova = readFileSync(resolve(CORDOVA), 'utf8');
  return `(() => {
if (location.origin !== ${JSON.stringify(DEVICE_ORIGIN)}) return;
${side}
installNativeSide(${JSON.stringify(config)});
${bridge}
${cordova}
${cordovaPlugins()}
})();`;
}

/** Attaches a simulated shell to `context`; the app is then at `url`. */
export async function attachNativeHost(
  context: BrowserContext,
  server: AppServer,
  options: NativeHostOptions,
): Promise<NativeHost> {
  const dist = options.dist ?? DEVICE_DIST;
  let offline = options.offline ?? false;
  const host: NativeHost = {
    platform: options.platform,
    url: `${DEVICE_ORIGIN}/`,
    systemOpened: (page) =>
      page.evaluate(
        () =>
          (window as unknown as { __nativeHost: { state: { system: string[] } } }).__nativeHost
            .state.system,
      ),
    blockedNavigations: [],
    turnedAway: [],
    serverRequests: [],
    served: [],
    outsideRequests: [],
    calls: async (page, plugin) => {
      const all = await page.evaluate(() => (window as unknown as Window).__nativeHost.state.calls);
      return plugin ? all.filter((c) => c.plugin === plugin) : all;
    },
    unanswered: (page) =>
      page.evaluate(() => (window as unknown as Window).__nativeHost.state.unanswered),
    emit: (page, plugin, event, data) =>
      page.evaluate(
        ([p, e, d]) =>
          (
            window as unknown as {
              __nativeHost: { emit(p: string, e: string, d: unknown): void };
            }
          ).__nativeHost.emit(p as string, e as string, d),
        [plugin, event, data ?? {}] as const,
      ),
    setNetwork: async (page, connected) => {
      offline = !connected;
      await page.evaluate(
        (c) =>
          (
            window as unknown as { __nativeHost: { setNetwork(c: boolean): void } }
          ).__nativeHost.setNetwork(c),
        connected,
      );
    },
    scanNext: (page, code) =>
      page.evaluate(
        (c) =>
          (window as unknown as { __nativeHost: { scan(c: string): void } }).__nativeHost.scan(c),
        code,
      ),
  };
  await context.addInitScript({ content: initScript(options) });
  // Nothing leaves the machine: the app's own files, its server, and stand-ins the test gives.
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === DEVICE_ORIGIN) {
      if (url.pathname.startsWith(SQLITE_PATH))
        return serveFile(route, SQLITE_DIR, url.pathname.slice(SQLITE_PATH.length));
      host.served.push(url.pathname);
      return serveFile(route, dist, url.pathname);
    }
    if (url.origin === DEVICE_SERVER_ORIGIN) {
      host.serverRequests.push(url.pathname);
      if (offline) return route.abort('internetdisconnected');
      const local = server.url.replace(/\/$/, '');
      try {
        const response = await route.fetch({ url: local + url.pathname + url.search });
        // The server names its pictures by the address it was asked at: give them its public one.
        if (/json/.test(response.headers()['content-type'] ?? '')) {
          const body = (await response.text()).replaceAll(local, DEVICE_SERVER_ORIGIN);
          return await route.fulfill({ response, body });
        }
        return await route.fulfill({ response });
      } catch (error) {
        // A page closed while its request was on the way has nobody left to answer.
        if (/has been closed/.test(String(error))) return;
        throw error;
      }
    }
    const stand = options.outside?.(url);
    if (stand) {
      host.outsideRequests.push(url.href);
      return route.fulfill({ status: 200, contentType: stand.contentType, body: stand.body });
    }
    // The shell opens every other address with the system and stays where it is.
    host.turnedAway.push(url.href);
    if (request.isNavigationRequest()) host.blockedNavigations.push(url.href);
    return route.abort('blockedbyclient');
  });
  return host;
}
