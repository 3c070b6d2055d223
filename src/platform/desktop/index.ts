// The desktop platform: browser substitutes for every device service, for desktop mode.
import type {
  GeolocationService,
  KeyValueStore,
  LifecycleService,
  NetworkService,
  Platform,
  StatusBarService,
} from '../types';
import { createDisplay } from '../shared/afterPaint';
import { barcodeDrawer } from '../shared/barcode';
import { lazyCsvReader } from '../shared/lazyCsv';
import { createFetchClient } from '../shared/httpFetch';
import { createMapsService } from '../shared/maps';
import { createDomToasts } from '../shared/toasts';
import { listenTo } from '../shared/subscriptions';
import { createWorkerDatabase } from './database';
import { keepStorage } from './keepStorage';
import { ownedWorker } from './dbOwner';
import { createDesktopDialogs } from './dialogs';
import { createDesktopScanner } from './scanner';
import { createBrowserShare } from './share';
import { createDesktopSpeech } from './speech';

/** localStorage as the key-value store; a browser that refuses storage keeps the keys in memory. */
function createLocalStore(): KeyValueStore {
  const memory = new Map<string, string>();
  // Merely reading window.localStorage can throw when the browser blocks storage, so it is read
  // inside the try at each use and null stands for refused.
  const ls = (): Storage | null => {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  };
  return {
    init: async () => undefined,
    // With `??` an empty string that was stored comes back as it is; only a key missing from
    // localStorage falls through to the memory copy, and one missing from both gives null.
    get: (key) => ls()?.getItem(key) ?? memory.get(key) ?? null,
    set(key, value) {
      // Memory is written first, so the value is already held if setItem throws.
      memory.set(key, value);
      try {
        ls()?.setItem(key, value);
      } catch {
        // Quota exceeded or storage refused: the in-memory copy keeps the run going.
      }
    },
    remove(key) {
      // Both copies must go: with the memory one left behind, get would fall back to it and the
      // removed key would seem to return.
      memory.delete(key);
      ls()?.removeItem(key);
    },
  };
}

/** Lifecycle signals in a browser: resume is the page shown again, back is Escape. */
function desktopLifecycle(log: (...args: unknown[]) => void): LifecycleService {
  return {
    onReady: () => ({ remove: () => undefined }),
    onResume: (handler) =>
      listenTo(document, 'visibilitychange', () => {
        // The event fires on hiding as well as on showing, so only the change to visible counts as
        // a resume.
        if (document.visibilityState === 'visible') handler();
      }),
    // Escape stands in for the hardware back button, unless a native dialog box is up.
    onBackButton: (handler) =>
      listenTo(document, 'keydown', (e) => {
        if ((e as KeyboardEvent).key === 'Escape' && !document.querySelector('.native-dialog'))
          handler();
      }),
    exitApp: () => log('exitApp'),
  };
}

/** The browser's connection state and its offline and online events. */
function desktopNetwork(): NetworkService {
  return {
    // Comparing with false means that a browser which doesn't report its state counts as online.
    isOffline: () => navigator.onLine === false,
    // The handler receives the offline flag, true when the connection goes and false when it
    // returns. Two listeners serve it, so the one handle returned removes both.
    onChange(handler) {
      const offline = listenTo(window, 'offline', () => handler(true));
      const online = listenTo(window, 'online', () => handler(false));
      return { remove: () => [offline, online].forEach((s) => s.remove()) };
    },
    // The controller is null until a service worker controls this page, so a worker that is only
    // registered or still installing does not count.
    offlineApp: () => !!navigator.serviceWorker?.controller,
  };
}

/** The status-bar colour as the page's theme colour. */
function themeColorBar(): StatusBarService {
  return {
    setColor(hex) {
      // The tag is looked up at each call and made only when missing, so repeated colours reuse
      // one element.
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = hex;
    },
  };
}

/** The browser's own geolocation, answered in the platform's shape. */
function browserGeolocation(): GeolocationService {
  return {
    getCurrentPosition(options) {
      // The promise never rejects for a position that can't be had: failures resolve with ok false
      // and a code. The 2 used when the API is absent is the API's own code for an unavailable
      // position, so callers handle both cases alike.
      return new Promise((resolve) => {
        if (!navigator.geolocation) {
          resolve({ ok: false, code: 2, message: 'unavailable in this browser' });
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              ok: true,
              position: {
                latitude: p.coords.latitude,
                longitude: p.coords.longitude,
                accuracy: p.coords.accuracy,
                timestamp: p.timestamp,
              },
            }),
          (e) => resolve({ ok: false, code: e.code, message: e.message }),
          options,
        );
      });
    },
  };
}

/** Builds the desktop platform for the current page. */
export function createDesktopPlatform(): Platform {
  const log = (...args: unknown[]): void => console.log(...args);
  // Resolving './' drops the page's file name and keeps the final slash: a page at /app/index.html
  // gives /app/. The database service appends a file name directly to this, so the slash is
  // needed.
  const base = new URL('./', document.baseURI).toString();
  // The query list is live: isDark reads its current state at each call, so a theme switched while
  // the page is open is seen. Without matchMedia the answer is false.
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    kind: 'desktop',
    device: {
      native: false,
      info: async () => null,
      // The build's version (package.json's, or the build's KORVALEN_APP_VERSION).
      appVersion: async () => (import.meta.env.KORVALEN_APP_VERSION as string | undefined) || null,
      languageTag: () => navigator.language || 'en',
      userAgent: () => navigator.userAgent,
      // Measured at each call, so a resized window or a move to another display is reflected. The
      // resolution takes only two values: a pixel ratio of 2 gives pixelRatio 2 and resolution
      // 1.5, while 1.25 gives 1.25 and 1.
      screen: () => ({
        width: window.innerWidth,
        pixelRatio: window.devicePixelRatio || 1,
        resolution: window.matchMedia?.('(min-resolution: 1.5dppx)').matches ? 1.5 : 1,
      }),
    },
    lifecycle: desktopLifecycle(log),
    network: desktopNetwork(),
    storage: createLocalStore(),
    secureStore: {
      available: false,
      init: async () => undefined,
      // Nothing is kept here: set is ignored and every key reads as null, in keeping with
      // `available: false`.
      get: () => null,
      set: () => undefined,
      remove: () => undefined,
    },
    database: createWorkerDatabase(
      () =>
        ownedWorker(
          () => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' }),
        ),
      base,
      () => void keepStorage(navigator.storage, log),
    ),
    http: createFetchClient(window.fetch.bind(window)),
    csv: lazyCsvReader,
    dialogs: createDesktopDialogs(document),
    toast: createDomToasts(document),
    statusBar: themeColorBar(),
    // The browser's own zoom and text size apply; the page allows both.
    textZoom: { applyPreferred: async () => undefined },
    display: createDisplay(window),
    splash: { hide: () => document.getElementById('splash')?.remove() },
    theme: { isDark: async () => dark?.matches ?? false },
    keyboard: {
      // The keyboard calls have no effect on the page; they only leave a line in the console.
      show: () => log('Keyboard show'),
      hide: () => log('Keyboard hide'),
      setAccessoryBarVisible: (v) => log('Keyboard accessory bar', v),
      setShrinkView: (v) => log('Keyboard shrink view', v),
    },
    browser: {
      openInApp(url) {
        const w = window.open(url, '_blank', 'noopener');
        return { show: () => undefined, close: () => w?.close(), isOpen: () => !!w && !w.closed };
      },
      openSystem(url) {
        window.open(url, '_system', 'noopener');
      },
    },
    scanner: createDesktopScanner(document),
    speech: createDesktopSpeech(),
    geolocation: browserGeolocation(),
    phone: {
      // The ok answer means that the tel: link was handed to the browser; whether a call follows
      // is not known here.
      async call(number) {
        window.open(`tel:${number}`, '_system');
        return { ok: true };
      },
    },
    calendar: {
      available: false,
      // Resolves with a failure rather than throwing, so a caller that ignores `available` still
      // gets an ordinary result.
      createEventInteractively: async () => ({ ok: false, error: 'not implemented on web' }),
    },
    barcode: barcodeDrawer,
    maps: createMapsService(),
    push: {
      available: false,
      setLogLevel: () => undefined,
      setLocationShared: () => undefined,
      initialize: () => undefined,
      // The handler is never called, but the caller gets a subscription it can remove like any
      // other.
      onNotificationOpened: () => ({ remove: () => undefined }),
      // Answers as if permission were refused, without prompting the user.
      requestPermission: async () => false,
      addTags: () => undefined,
    },
    analytics: {
      // Screens and events go to the console only; nothing is sent over the network from here.
      setScreen: (name) => log('Analytics View', name),
      logEvent: (name, params) => log('Analytics Event', name, params),
    },
    share: createBrowserShare(),
    notifications: { notifyInBackground: async () => false },
    console: { log },
  };
}
