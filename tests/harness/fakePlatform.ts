// The recording fake platform: every service a user or a peer could observe is recorded, and
// every answer of the device (dialogs, scanner, speech, position, theme) is scripted per test.
import { barcodeDrawer } from '../../src/platform/shared/barcode';
import { csvReader } from '../../src/platform/shared/csv';
import { createOfflineMaps } from '../../src/platform/shared/offlineMaps';
import { listIn } from '../../src/platform/shared/subscriptions';
import type {
  DeviceInfo,
  InAppBrowserOptions,
  MapsService,
  Platform,
  Position,
  PushNotification,
  ScanOptions,
  ScanOutcome,
  ShareContent,
  ShareOutcome,
  SpeechOptions,
  ToastOptions,
} from '../../src/platform/types';
import { createInProcessHttp, type Handler, type InProcessHttp } from './http';
import { createNodeDatabase, type NodeDatabaseService } from './sqlite';

/** Everything the fake recorded, in the order it happened within each list. */
export interface Recorded {
  toasts: { message: string; options: ToastOptions }[];
  /**
   * A bare count, as the call carries nothing to check; the splash screen, text size and exits are
   * counted the same way.
   */
  toastHides: number;
  alerts: { message: string; title: string; button: string }[];
  confirms: { message: string; title: string; buttons: [string, string] }[];
  /** Analytics in order: screen views and events. */
  analytics: ({ view: string } | { event: string; params: Record<string, unknown> })[];
  statusBar: string[];
  splashHides: number;
  /** How often the app applied the system's text size. */
  textZooms: number;
  /**
   * Holds 'show' and 'hide' as well as settings with their value, such as 'accessoryBar:true', in
   * one list, so the order between them can be checked.
   */
  keyboard: string[];
  inAppBrowser: { url: string; options: InAppBrowserOptions }[];
  systemOpened: string[];
  scans: ScanOptions[];
  speech: SpeechOptions[];
  positions: { maximumAge: number; timeout: number; enableHighAccuracy: boolean }[];
  calls: string[];
  calendar: { title: string; location: string; notes: string; start: Date; end: Date }[];
  /**
   * The name of each call with its arguments as given. One list for the whole service lets a test
   * check the order, for instance that initialisation came before the tags.
   */
  push: { op: string; args: unknown[] }[];
  shares: ShareContent[];
  notifications: { title: string; body: string }[];
  exits: number;
  /**
   * One entry per log call, holding that call's arguments.
   */
  logs: unknown[][];
}

/** The answers a test scripts. */
export interface Script {
  /**
   * Null stands for a page without a device: the platform then reports itself as not native.
   */
  device: DeviceInfo | null;
  appVersion: string | null;
  languageTag: string;
  userAgent: string;
  screen: { width: number; pixelRatio: number; resolution: number };
  /**
   * Changes what the app is told about the connection and nothing else. The in-process HTTP
   * service does not look at it, so requests are still answered while this is true.
   */
  offline: boolean;
  /** Desktop mode as the installed web app (its service worker serves the page). */
  offlineApp: boolean;
  dark: boolean;
  /** Answers of confirmations, in order (1 OK, 0 cancel); default 1. */
  confirmAnswers: number[];
  /**
   * Taken from the front, one per scan; once the list is empty a scan ends as cancelled.
   */
  scanAnswers: ScanOutcome[];
  /**
   * One per start of listening; with none left the answer is the error 'no-speech'.
   */
  speechAnswers: ({ ok: true; texts: string[] } | { ok: false; error: string })[];
  /**
   * One per request; with none left the position is refused with code 1, 'denied'.
   */
  positionAnswers: (
    { ok: true; position: Position } | { ok: false; code: number; message: string }
  )[];
  speechAvailable: boolean;
  pushAvailable: boolean;
  secureStoreAvailable: boolean;
  /** How each share ends; default "shared". */
  shareAnswers: ShareOutcome[];
  /** The app is in the background (local notifications show). */
  background: boolean;
}

/** The fake platform with its controls. */
export interface FakePlatform extends Platform {
  kind: 'fake';
  recorded: Recorded;
  script: Script;
  http: InProcessHttp;
  database: NodeDatabaseService;
  /** The key-value store's contents, for assertions and for preparing a start. */
  store: Map<string, string>;
  secrets: Map<string, string>;
  /**
   * Plays the part of the device: each function calls the handlers the app has registered so far,
   * and does nothing when there are none.
   */
  fire: {
    ready(): void;
    resume(): void;
    back(): void;
    pushOpened(n: PushNotification): void;
    /** The connection goes (true) or comes back (false). */
    network(offline: boolean): void;
  };
  /** The browser windows opened in the app; a test calls their notices. */
  browsers: { url: string; loaded(): void; error(message: string): void; closed: boolean }[];
  dispose(): void;
}

/** What a test may override when making the fake. */
export interface FakeOptions {
  /** Answers HTTP requests: the API server's `fetch`, or a test's function. */
  handler?: Handler;
  /** Packaged database files by name (e.g. `{ 'products.db': path }`). */
  packaged?: Record<string, string>;
  /** Initial key-value store contents. */
  store?: Record<string, string>;
  script?: Partial<Script>;
  maps?: MapsService;
}

/**
 * Without a handler each request gets a 404 with a JSON body, so a test that forgot its server
 * sees an ordinary refusal.
 */
const notFound: Handler = () => new Response('{"detail":"Not found."}', { status: 404 });

/** Makes a fresh fake platform. */
export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  // Made anew for each platform, so nothing recorded in one test shows up in the next.
  const recorded: Recorded = {
    toasts: [],
    toastHides: 0,
    alerts: [],
    confirms: [],
    analytics: [],
    statusBar: [],
    splashHides: 0,
    textZooms: 0,
    keyboard: [],
    inAppBrowser: [],
    systemOpened: [],
    scans: [],
    speech: [],
    positions: [],
    calls: [],
    calendar: [],
    push: [],
    shares: [],
    notifications: [],
    exits: 0,
    logs: [],
  };
  // The test's values are spread last and replace the defaults one field at a time. The merge is
  // shallow: a test that gives a device must give the whole of it. Answer lists are used as
  // passed, so the answers taken are removed from the test's own array.
  const script: Script = {
    device: {
      uuid: 'test-device-uuid',
      platform: 'Android',
      osVersion: '14.1',
      manufacturer: 'Test',
      model: 'Test device',
    },
    appVersion: '3.3.0',
    languageTag: 'en-GB',
    userAgent: 'Mozilla/5.0 (Linux; Android 14) TestRunner',
    screen: { width: 390, pixelRatio: 2, resolution: 2 },
    offline: false,
    offlineApp: false,
    dark: false,
    confirmAnswers: [],
    shareAnswers: [],
    background: false,
    scanAnswers: [],
    speechAnswers: [],
    positionAnswers: [],
    speechAvailable: true,
    pushAvailable: true,
    secureStoreAvailable: true,
    ...options.script,
  };
  // Copies the initial entries, so later writes by the app do not reach the object the test passed
  // in.
  const store = new Map(Object.entries(options.store ?? {}));
  const secrets = new Map<string, string>();
  // The handlers are kept here by event; the lifecycle and network services fill these lists and
  // the fire functions go through them.
  const handlers = {
    ready: [] as (() => void)[],
    resume: [] as (() => void)[],
    back: [] as (() => void)[],
    network: [] as ((offline: boolean) => void)[],
  };
  const pushHandlers: ((n: PushNotification) => void)[] = [];
  const browsers: FakePlatform['browsers'] = [];
  const database = createNodeDatabase(options.packaged ?? {});
  // Makes a recorder for one push call: push('addTags') returns a function that stores its name
  // and whatever arguments it gets.
  const push =
    (op: string) =>
    (...args: unknown[]) =>
      recorded.push.push({ op, args });

  const fake: FakePlatform = {
    kind: 'fake',
    recorded,
    script,
    store,
    secrets,
    browsers,
    device: {
      // A getter, so a device set or cleared in the script after the start is seen at the next
      // read. The other script values are likewise read at the time of the call.
      get native() {
        return script.device !== null;
      },
      info: async () => script.device,
      appVersion: async () => script.appVersion,
      languageTag: () => script.languageTag,
      userAgent: () => script.userAgent,
      screen: () => script.screen,
    },
    lifecycle: {
      onReady: (h) => listIn(handlers.ready, h),
      onResume: (h) => listIn(handlers.resume, h),
      onBackButton: (h) => listIn(handlers.back, h),
      exitApp: () => void recorded.exits++,
    },
    network: {
      isOffline: () => script.offline,
      onChange: (h) => listIn(handlers.network, h),
      offlineApp: () => script.offlineApp,
    },
    storage: {
      init: async () => undefined,
      // A missing key gives undefined in a Map, and the service answers null for it. An empty text
      // is a stored value and comes back as it is.
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    secureStore: {
      get available() {
        return script.secureStoreAvailable;
      },
      init: async () => undefined,
      get: (k) => secrets.get(k) ?? null,
      set: (k, v) => void secrets.set(k, v),
      remove: (k) => void secrets.delete(k),
    },
    database,
    http: createInProcessHttp(options.handler ?? notFound),
    csv: csvReader,
    dialogs: {
      async alert(message, title, button) {
        // Recorded and closed at once: the promise resolves without waiting for anyone to press
        // the button.
        recorded.alerts.push({ message, title, button });
      },
      async confirm(message, title, buttons) {
        recorded.confirms.push({ message, title, buttons });
        // Only a missing answer falls back to 1. With the answers [0] the first question is
        // cancelled, because 0 is kept, and the second gets OK.
        return script.confirmAnswers.shift() ?? 1;
      },
    },
    toast: {
      show: (message, opts) => void recorded.toasts.push({ message, options: opts }),
      hide: () => void recorded.toastHides++,
    },
    statusBar: { setColor: (hex) => void recorded.statusBar.push(hex) },
    textZoom: { applyPreferred: async () => void recorded.textZooms++ },
    display: { afterPaint: (run) => void setTimeout(run, 0) },
    splash: { hide: () => void recorded.splashHides++ },
    theme: { isDark: async () => script.dark },
    keyboard: {
      show: () => void recorded.keyboard.push('show'),
      hide: () => void recorded.keyboard.push('hide'),
      setAccessoryBarVisible: (v) => void recorded.keyboard.push(`accessoryBar:${v}`),
      setShrinkView: (v) => void recorded.keyboard.push(`shrinkView:${v}`),
    },
    browser: {
      openInApp(url, opts, events) {
        recorded.inAppBrowser.push({ url, options: opts });
        // One object is shared by the test's list and the handle returned to the app, so closing
        // the window through the handle shows in the test's entry.
        const w = {
          url,
          closed: false,
          // Passes the test's call on to the app's own listener; nothing reports a page as loaded
          // until the test does.
          loaded: () => events.onLoaded(),
          error: (m: string) => events.onError(m),
        };
        browsers.push(w);
        return {
          show: () => undefined,
          // Just marks the window as closed, without any notice to the app. The entry stays in the
          // list, so a test can still look at its address.
          close: () => void (w.closed = true),
          isOpen: () => !w.closed,
        };
      },
      openSystem: (url) => void recorded.systemOpened.push(url),
    },
    scanner: {
      async scan(opts) {
        // Recorded before the answer is chosen, so a cancelled scan leaves its options in the list
        // too.
        recorded.scans.push(opts);
        return script.scanAnswers.shift() ?? { kind: 'cancelled' };
      },
    },
    speech: {
      available: () => script.speechAvailable,
      async start(opts) {
        recorded.speech.push(opts);
        return script.speechAnswers.shift() ?? { ok: false, error: 'no-speech' };
      },
    },
    geolocation: {
      async getCurrentPosition(opts) {
        recorded.positions.push(opts);
        return script.positionAnswers.shift() ?? { ok: false, code: 1, message: 'denied' };
      },
    },
    phone: {
      async call(number) {
        recorded.calls.push(number);
        // Succeeds for any number; the test checks what was dialled in the recorded calls.
        return { ok: true };
      },
    },
    calendar: {
      available: true,
      async createEventInteractively(event) {
        recorded.calendar.push(event);
        // Reports success as though the user had saved the event, so the cancelled path cannot be
        // reached through the script.
        return { ok: true };
      },
    },
    barcode: barcodeDrawer,
    maps: options.maps ?? createOfflineMaps(),
    push: {
      get available() {
        return script.pushAvailable;
      },
      setLogLevel: push('setLogLevel'),
      setLocationShared: push('setLocationShared'),
      initialize: push('initialize'),
      onNotificationOpened(h) {
        // The registration itself is recorded in the push list, so its place among the other calls
        // can be checked. The handler is kept apart, for the test to fire.
        recorded.push.push({ op: 'onNotificationOpened', args: [] });
        return listIn(pushHandlers, h);
      },
      async requestPermission(fallback) {
        recorded.push.push({ op: 'requestPermission', args: [fallback] });
        // Permission is granted whatever the script says about push being available; the two are
        // independent here.
        return true;
      },
      addTags: push('addTags'),
    },
    analytics: {
      setScreen: (view) => void recorded.analytics.push({ view }),
      logEvent: (event, params) => void recorded.analytics.push({ event, params }),
    },
    share: {
      async share(content) {
        recorded.shares.push(content);
        // The content is recorded even when the scripted outcome is not 'shared', so the record
        // shows what was offered, not what was sent.
        return script.shareAnswers.shift() ?? 'shared';
      },
    },
    notifications: {
      async notifyInBackground(title, body) {
        // In the foreground nothing is recorded and the caller learns from false that no
        // notification was shown. A test that expects one must set the background flag first.
        if (!script.background) return false;
        recorded.notifications.push({ title, body });
        return true;
      },
    },
    console: { log: (...args) => void recorded.logs.push(args) },
    fire: {
      ready: () => handlers.ready.forEach((h) => h()),
      resume: () => handlers.resume.forEach((h) => h()),
      back: () => handlers.back.forEach((h) => h()),
      pushOpened: (n) => pushHandlers.forEach((h) => h(n)),
      network(offline) {
        // The state changes before the handlers run, so a handler that asks whether the app is
        // offline gets the new answer. Setting the script's flag directly changes the state
        // without telling the app.
        script.offline = offline;
        handlers.network.forEach((h) => h(offline));
      },
    },
    // Releases the databases, the one resource here that is closed explicitly. The recorded lists
    // and the store stay readable afterwards.
    dispose: () => database.dispose(),
  };
  return fake;
}
