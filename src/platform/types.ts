// The platform layer: every service the app needs from its host, as typed interfaces.
//
// Three implementations exist: `device/` (Capacitor plugins on Android and iOS), `desktop/`
// (browser substitutes) and the recording fake in `tests/harness/`. The app core only sees
// these interfaces; it never imports a plugin or a browser-only API.
//
// Nothing here throws across the seam: operations that can fail resolve to a result that says so.

export { statementRuns, type SqlRow, type SqlStatement, type SqlValue } from './sql';
import type { SqlRow, SqlStatement, SqlValue } from './sql';

/** What the device reports about itself. */
export interface DeviceInfo {
  /** Unique identifier of this installation, sent as `Device-ID`. */
  uuid: string;
  /** Platform name: "iOS" or "Android" on a device. */
  platform: string;
  /** System version text, e.g. "17.4.1". */
  osVersion: string;
  manufacturer: string;
  model: string;
}

/**
 * Device information.
 * - device: @capacitor/device (installation id, platform, system, maker, model; read once) and
 *   @capacitor/app (the version); the language and the screen come from the web view.
 * - desktop: `info()` resolves null (there is no device layer); the screen and language come
 *   from the browser.
 * - fake: scripted per test.
 */
export interface DeviceService {
  /** True when the app runs inside the native shell. Desktop and the default fake: false. */
  readonly native: boolean;
  /** Device information, or null where there is no device layer (desktop mode). */
  info(): Promise<DeviceInfo | null>;
  /** The app's version as the app store package reports it, or null when unknown. */
  appVersion(): Promise<string | null>;
  /** The user's preferred language tag, e.g. "es-ES". Synchronous: it is read at load time. */
  languageTag(): string;
  /** The browser's identification text (desktop mode reads the platform from it). */
  userAgent(): string;
  /** Screen width in points, pixel ratio and resolution in device pixels per point. */
  screen(): { width: number; pixelRatio: number; resolution: number };
}

/** What a subscription hands back: `remove` stops its handler, as a plugin's listener handle does. */
export interface Subscription {
  remove(): void;
}

/**
 * Lifecycle signals.
 * - device: @capacitor/app (`resume`, `backButton`, `exitApp` on Android). Ready is the Cordova
 *   bridge's `deviceready` (the push plugin is usable only after it), and only once the first
 *   network status is known.
 * - desktop: there is no ready signal (the app raises it itself after 500 ms); resume is the page
 *   becoming visible again; the back button is the browser's Escape key; leaving closes nothing.
 * - fake: the test fires each signal.
 */
export interface LifecycleService {
  /**
   * Calls `handler` once when the device layer is ready, unless the handle's `remove` came first.
   * Desktop: never called.
   */
  onReady(handler: () => void): Subscription;
  /** Calls `handler` on every return to the foreground, until the handle's `remove`. */
  onResume(handler: () => void): Subscription;
  /**
   * Calls `handler` on the hardware back button, until the handle's `remove`; registering
   * suppresses the system's handling.
   */
  onBackButton(handler: () => void): Subscription;
  /** Leaves the app (Android); iOS and desktop do nothing. */
  exitApp(): void;
}

/**
 * Network state.
 * - device: @capacitor/network, status cached and kept current by its change listener; until the
 *   first answer the connection counts as present.
 * - desktop and fake: `navigator.onLine` / scripted.
 */
export interface NetworkService {
  /** True when the device reports that it has no connection at all. Synchronous (cached). */
  isOffline(): boolean;
  /**
   * Calls `handler` with the new state each time the connection goes or comes back.
   * - device: the plugin's status change. - desktop: the window's offline and online events.
   * - fake: `fire.network`.
   */
  onChange?(handler: (offline: boolean) => void): Subscription;
  /**
   * True where desktop mode runs as the installed web app (its service worker serves the page),
   * which starts without a connection and so tells the user when one is needed, as a device does.
   * - device: absent (a device always tells). - desktop: a service worker controls the page.
   * - fake: scripted.
   */
  offlineApp?(): boolean;
}

/**
 * A persisted key-value store of texts.
 *
 * Reads are synchronous: every implementation loads its keys into memory in `init()`, which the
 * start-up awaits before the ready steps. Writes take effect in memory at once and are written
 * through to the host's store.
 * - device: @capacitor/preferences (every key read in `init()`). desktop: localStorage. fake: a
 *   Map, inspectable by tests.
 */
export interface KeyValueStore {
  init(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * A store for secrets (the session token).
 * - device: Keychain (iOS) / Keystore (Android) through @aparajita/capacitor-secure-storage; its
 *   keys are read in `init()`. Note that iOS keeps Keychain items when the app is removed.
 * - desktop: unavailable (`available` false): the browser's storage is all there is, so the
 *   account keeps the token in the ordinary store.
 * - fake: a Map, `available` scripted.
 */
export interface SecureStore {
  readonly available: boolean;
  init(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** An open SQLite database. */
export interface DatabaseHandle {
  /**
   * False when the database could only be opened as a copy in memory that is lost when the app
   * closes (desktop mode without the browser's file storage); true, or absent, when it is kept.
   */
  readonly kept?: boolean;
  /**
   * True when the service sizes the database's page caches itself (desktop mode's worker, from
   * measurements on the browser's storage); the app then leaves them as they are.
   */
  readonly sizesCache?: boolean;
  /** Runs one statement with positional parameters; resolves the rows (empty for writes). */
  run(sql: string, params?: SqlValue[]): Promise<DbResult<SqlRow[]>>;
  /** Runs the statements in one transaction: all or nothing. */
  batch(statements: SqlStatement[]): Promise<DbResult<undefined>>;
  /**
   * Makes a copy of the database for a long write to go to apart from the reads, which go on
   * from the database as it was until the copy is swapped in. Other writes wait for the copy.
   * - desktop: a copy in memory in a worker of its own, stored beside the file when swapped in;
   *   absent for a database kept in memory.
   * - device, fake: absent (the write goes to the database itself).
   */
  copyApart?(): Promise<DbResult<DatabaseCopy>>;
}

/** A copy of a database written apart from the reads (`DatabaseHandle.copyApart`). */
export interface DatabaseCopy {
  /** Runs the statements in one transaction on the copy: all or nothing. */
  batch(statements: SqlStatement[]): Promise<DbResult<undefined>>;
  /**
   * Puts the copy, with every batch that succeeded, in the database's place, at once for the
   * reads; a failure leaves the database as it was. The copy ends either way.
   */
  swap(): Promise<DbResult<undefined>>;
  /** Drops the copy: the database stays as it was. */
  drop(): Promise<DbResult<undefined>>;
}

/** The outcome of a database operation. */
export type DbResult<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * The SQLite database service.
 * - device: @capacitor-community/sqlite; the packaged database is copied from the bundle's
 *   `assets/databases/` (scripts/device-assets.mjs puts it there); a batch is one native set run
 *   in one transaction, its rows shaped for Android's rewrite of a set into multi-row statements
 *   (device/statementSet.ts). Blob parameters are refused (the bridge cannot carry them as values).
 * - desktop: SQLite compiled to WebAssembly in a worker, kept in the browser's persistent storage
 *   (OPFS); the packaged file is fetched from the app's own files on first open.
 * - fake: better-sqlite3 on a temporary file, seeded from a given catalogue file.
 */
export interface DatabaseService {
  /** Opens `name`, first copying the packaged file of that name when none exists yet. */
  open(name: string): Promise<DbResult<DatabaseHandle>>;
  /** Deletes the database `name` (closing it first when open). */
  delete(name: string): Promise<DbResult<undefined>>;
  /**
   * Runs `task` once no other copy of the app on the same databases is running a task of the
   * same `name`, waiting for that one to end; `task` calls `done` when it has ended.
   * - device: one copy of the app at a time, so `task` runs at once.
   * - desktop: a Web Lock of the browser profile, so that tabs of one profile never write the
   *   same changes at the same time; without the Web Locks API `task` runs at once.
   * - fake: another copy is played by `holdExclusive`.
   */
  exclusive(name: string, task: (done: () => void) => void): void;
}

/** An HTTP request. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address. */
  url: string;
  /** Query parameters, appended to the address. */
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** The body, already encoded (JSON text or form-encoded text). */
  body?: string;
  /** Time limit in ms; none when absent. */
  timeoutMs?: number;
  /** How to read the answer. */
  responseType: 'json' | 'text';
}

/** An HTTP answer, or the failure to get one. */
export type HttpResponse =
  | {
      ok: true;
      status: number;
      data: unknown;
      text: string;
      /** The answer's headers, names in lower case. */
      headers?: Record<string, string>;
    }
  | {
      ok: false;
      /** HTTP status; 0 when no answer arrived. */
      status: number;
      /** What went wrong: no connection, time limit, an error status, or an unreadable answer. */
      reason: 'network' | 'timeout' | 'http' | 'parse';
      statusText: string;
      /** The answer's text, when there was one. */
      text: string;
      /** The answer read as JSON when it was JSON (for a 400's field messages). */
      data?: unknown;
    };

/**
 * The HTTP client.
 * - device and desktop: the web view's fetch with an abort timer (the server sends CORS headers
 *   for the app's origins; the native HTTP bridge is left off, its fetch cannot be aborted).
 * - fake: sends each request in process to the project's API server or to a test's handler.
 */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A parsed CSV text. */
export interface CsvResult {
  /** The header row's field names. */
  fields: string[];
  /** One object per data row, keyed by field name. */
  rows: Record<string, string | number | boolean | null>[];
  /** Rows that could not be read whole (for instance a last row cut short). */
  errors: { row: number; message: string }[];
}

/**
 * CSV reading with a header row and number recognition (papaparse in every implementation).
 * Fields named in `textFields` are kept character for character (a barcode keeps its leading 0).
 */
export interface CsvReader {
  parse(text: string, options?: { textFields?: readonly string[] }): CsvResult | Promise<CsvResult>;
}

/**
 * Native alert and confirmation dialogs.
 * - device: @capacitor/dialog. desktop: the app's own modal box. fake: recorded, answers scripted.
 */
export interface DialogService {
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Resolves 1 for the first button (OK), 0 for the second or a dismissal (the device's dialog
   * does not tell the two apart; callers test for 1).
   */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>;
}

/** Options of a toast. */
export interface ToastOptions {
  /** "short", "long", or a time in ms. */
  duration: 'short' | 'long' | number;
  position: 'top' | 'center' | 'bottom';
  /** Vertical offset in points (negative moves up). */
  addPixelsY: number;
  /** A button in the toast ("Undo"): a tap runs it and hides the toast. */
  action?: ToastAction;
}

/** A toast's button. */
interface ToastAction {
  label: string;
  run(): void;
}

/**
 * Short notices.
 * - device: the app draws them in the web view (the toast plugin cannot place them with an
 *   offset); desktop: the same drawing. fake: recorded with their options.
 */
export interface ToastService {
  show(message: string, options: ToastOptions): void;
  hide(): void;
  /**
   * The page on screen has changed: the notice goes, unless it came just before (it then tells
   * what led to the change). device and desktop: drawn notices; fake: absent.
   */
  pageChanged?(): void;
}

/**
 * The status bar. device: @capacitor/status-bar, icons light or dark by the colour's luminance, and
 * the colour also as the page's `--status-bar-color` (edge to edge on Android 15+ the bar itself
 * cannot be coloured); desktop: the theme-color meta tag; fake: recorded.
 */
export interface StatusBarService {
  setColor(hex: string): void;
}

/**
 * The page's painting. device and desktop: a frame callback, then a task; fake: a task on the
 * virtual clock.
 */
export interface DisplayService {
  /** Runs `run` once, after the page has painted what it shows now. */
  afterPaint(run: () => void): void;
}

/**
 * The system's text size. device: @capacitor/text-zoom reads the preferred size and sets the web
 * view's text to it (pinch-zoom stays off there); desktop: nothing, the browser's own zoom and text
 * size apply; fake: counted.
 */
export interface TextZoomService {
  /** Sets the page's text to the system's preferred size; resolves when done or refused. */
  applyPreferred(): Promise<void>;
}

/**
 * The launch splash screen. device: @capacitor/splash-screen, and the page's loading mark goes with
 * it; desktop: removes the loading mark.
 */
interface SplashService {
  hide(): void;
}

/**
 * Dark theme detection. device and desktop: the system colour-scheme preference (the Android web
 * view follows it under the projects' day/night theme); fake: scripted.
 */
interface ThemeService {
  isDark(): Promise<boolean>;
}

/**
 * The on-screen keyboard. device: @capacitor/keyboard (show on Android only; the accessory bar and
 * the shrinking, as the "native" resize mode, on iOS only); desktop: only logs; fake: recorded.
 */
export interface KeyboardService {
  show(): void;
  hide(): void;
  /** iOS: hide or show the form accessory bar. */
  setAccessoryBarVisible(visible: boolean): void;
  /** iOS: shrink the view while the keyboard is up. */
  setShrinkView(shrink: boolean): void;
}

/** Settings of the in-app browser. */
export interface InAppBrowserOptions {
  /** Opened hidden, shown when the page has loaded. */
  hidden: boolean;
  toolbarColor: string;
  closeButtonColor: string;
  closeButtonCaption: string;
  navigationButtons: boolean;
  addressBar: boolean;
  toolbarPosition: 'top' | 'bottom';
  /** iOS: the browser slides up from the bottom. */
  presentationStyle?: 'slide-up';
  /** Android: the close button at the left end. */
  closeButtonLeft?: boolean;
  zoom?: boolean;
  /** Any other setting a caller passes through. */
  [setting: string]: unknown;
}

/** An in-app browser window. */
export interface InAppBrowserWindow {
  show(): void;
  close(): void;
  /** True until the window is closed (by the app or the user). */
  isOpen(): boolean;
}

/**
 * The in-app browser, and handing addresses to the system.
 * - device: @capacitor/browser (Custom Tabs / Safari's view). It cannot open hidden, so it opens
 *   visible and `show()` does nothing; of the settings only the toolbar colour applies (the
 *   browser draws its own close button and address); the first page's load is `onLoaded`;
 *   `onError` only when it cannot open (load failures show the browser's own page). System
 *   addresses: a navigation of the page, which the native shell turns away and hands over.
 * - desktop: a new browser window; load notices are not available and never fire.
 * - fake: recorded; the test fires the notices.
 */
export interface BrowserService {
  openInApp(
    url: string,
    options: InAppBrowserOptions,
    events: { onLoaded: () => void; onError: (message: string) => void },
  ): InAppBrowserWindow;
  /** Hands the address (web, tel:, sms:, geo:, mailto:) to the system. */
  openSystem(url: string): void;
}

/** Settings of the camera scanner. */
export interface ScanOptions {
  preferFrontCamera: false;
  showFlipCameraButton: false;
  /** A torch button in the camera view where the camera has a torch (off at the start). */
  showTorchButton: boolean;
  torchOn: false;
  formats: readonly ('EAN_8' | 'EAN_13')[];
  orientation: 'portrait';
  prompt: string;
  /** The names of the desktop substitute's buttons, in the app's language. */
  cancel: string;
  accept: string;
  /** The desktop torch button's name, and the line that says there is no camera to read with. */
  torch: string;
  noCamera: string;
  saveHistory: false;
  resultDisplayDuration: 0;
  disableAnimations: true;
  disableSuccessBeep: false;
}

/**
 * What the scanner answers. An error the app words itself carries a `notice`: `installing`, the
 * device's scanner is still being installed.
 */
export type ScanOutcome =
  | { kind: 'cancelled' }
  | { kind: 'code'; code: string }
  | { kind: 'error'; message: string; notice?: 'installing' | 'noCamera' };

/**
 * The camera barcode scanner.
 * - device: @capacitor-mlkit/barcode-scanning's ready-made scan view: the formats and the back
 *   camera are passed; the buttons (its torch button where the camera has a torch), history and
 *   closing at once are how it behaves anyway; the prompt, orientation, animations and beep
 *   cannot be set. Closing the view is `cancelled`.
 * - desktop: a dialog with the camera picture, read continuously by the browser's barcode
 *   detector or, where it has none, by ZXing in WebAssembly (loaded when the dialog opens); a
 *   read beeps and vibrates where the host can, UPC codes come back as their 13 EAN digits, a
 *   torch button shows where the camera track offers `torch`, and a field takes a typed code
 *   (where there is no camera, or it is refused, a line says so).
 * - fake: answers scripted per test.
 */
export interface ScannerService {
  scan(options: ScanOptions): Promise<ScanOutcome>;
}

/** Options of a speech recognition. */
export interface SpeechOptions {
  maxResults: number;
  prompt: string;
  language: string;
}

/**
 * Speech recognition.
 * - device: @capacitor-community/speech-recognition with the system's dialog (Android; the app
 *   shows no microphone on iOS); `available()` is false until the plugin has answered; asks for
 *   the permission on first use; no recognised text is a failure.
 * - desktop: the Web Speech API where the browser has one; `available()` false otherwise.
 * - fake: scripted.
 */
export interface SpeechService {
  available(): boolean;
  start(
    options: SpeechOptions,
  ): Promise<{ ok: true; texts: string[] } | { ok: false; error: string }>;
}

/** A device position. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

/** Options of a position request. */
export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/**
 * Geolocation. device: @capacitor/geolocation, its failures numbered as the web's (1 refused or
 * location off, 2 unavailable, 3 timed out); desktop: the browser's geolocation; fake: scripted.
 */
export interface GeolocationService {
  getCurrentPosition(
    options: PositionOptions,
  ): Promise<{ ok: true; position: Position } | { ok: false; code: number; message: string }>;
}

/**
 * Direct phone calls. device: the dialler through a `tel:` address handed to the system (a
 * direct call needs a permission that the stores refuse for this kind of app); desktop: the
 * same address to the browser; fake: recorded.
 */
interface PhoneService {
  call(number: string): Promise<{ ok: boolean; error?: string }>;
}

/** A calendar event for the device's new-event screen. */
export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

/**
 * The device calendar's interactive new-event screen.
 * - device (no calendar plugin): the event as an .ics file to the system's share sheet where the
 *   web view can share files (iOS); elsewhere the calendar app opened at the event's start.
 * - desktop: not available (`available` false); the app only logs.
 * - fake: recorded.
 */
export interface CalendarService {
  readonly available: boolean;
  createEventInteractively(event: CalendarEvent): Promise<{ ok: boolean; error?: string }>;
}

/** Options of the EAN-13 drawing. */
export interface BarcodeOptions {
  width?: number;
  height?: number;
  fontSize?: number;
  margin?: number;
  background?: string;
  lineColor?: string;
  displayValue?: boolean;
  [option: string]: unknown;
}

/**
 * EAN-13 drawing (jsbarcode in every implementation; it needs a 2D canvas, which tests stub).
 */
export interface BarcodeDrawer {
  drawEan13(target: HTMLCanvasElement | SVGElement, code: string, options: BarcodeOptions): boolean;
}

/** A geographic position for the maps service. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A box of positions; empty until extended. */
export interface LatLngBounds {
  extend(point: LatLng): LatLngBounds;
  isEmpty(): boolean;
  getSouthWest(): LatLng;
  getNorthEast(): LatLng;
  /** South-west latitude, south-west longitude, north-east latitude, north-east longitude; 6 decimals. */
  toUrlValue(): string;
}

/** Options of a map view. */
export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** Dark colours for the base map (dark mode). */
  dark?: boolean;
}

/** A marker picture or a circle symbol. */
export type MarkerIcon =
  | { url: string; size: [number, number]; anchor: [number, number] }
  | {
      circle: true;
      fillColor: string;
      fillOpacity: number;
      strokeColor: string;
      strokeWeight: number;
      strokeOpacity: number;
      scale: number;
    };

/** A marker on a map view. */
export interface MapMarker {
  /** Calls `handler` on each tap of the marker, until the handle's `remove`. */
  onTap(handler: () => void): Subscription;
  remove(): void;
}

/** A label (info window) on a map view. */
export interface MapLabel {
  open(marker: MapMarker): void;
  close(): void;
  /** Calls `handler` each time the opened label's content is in the page, until the handle's `remove`. */
  onReady(handler: () => void): Subscription;
}

/** An interactive map drawn in a screen area. */
export interface MapView {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  fitBounds(bounds: LatLngBounds): void;
  getBounds(): LatLngBounds | null;
  resize(): void;
  /** Calls `handler` on each tap of the map itself, until the handle's `remove`. */
  onTap(handler: () => void): Subscription;
  addMarker(options: { position: LatLng; title: string; icon: MarkerIcon }): MapMarker;
  createLabel(content: HTMLElement | string): MapLabel;
}

/** An address prediction. */
export interface Prediction {
  description: string;
  placeId: string;
}

/**
 * The maps service.
 * - Google Maps JavaScript API (Geometry and Places) when `load` is given a key.
 * - Otherwise an offline stand-in with the same operations: local spherical maths, a gazetteer
 *   of Spanish towns and streets, a plain projected map plane and generated map pictures.
 *   Tests use the stand-in.
 * Nothing but `load`, `bounds` and `distance` is called before `load` has resolved true.
 */
export interface MapsService {
  /**
   * Loads the interactive client with the deployment key (empty: the offline stand-in); resolves
   * true once it is ready, false when it cannot load. Loading twice reuses the first load.
   */
  load(key: string): Promise<boolean>;
  bounds(): LatLngBounds;
  /** Spherical distance in metres. */
  distance(a: LatLng, b: LatLng): number;
  /** A map view in `element` (road map, no controls, greedy gestures, no points of interest). */
  createMap(element: HTMLElement, options: MapViewOptions): MapView;
  predictions(
    text: string,
    options: { types: 'geocode'; country?: 'es' },
  ): Promise<{ status: 'OK' | 'ZERO_RESULTS' | string; predictions: Prediction[] }>;
  placeDetails(
    placeId: string,
    fields: 'geometry',
  ): Promise<{ status: 'OK' | string; location?: LatLng }>;
  /**
   * Address of a static map picture for the encoded query (`center`, `size`, `markers`, `key`,
   * ...). The stand-in draws the picture itself and answers a `data:` address.
   */
  staticMapUrl(query: string): string;
  /** Address of a web search for the coordinates or the encoded address. */
  searchUrl(query: string): string;
}

/** An opened push notification. */
export interface PushNotification {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

/**
 * The push notification service.
 * - device: the push service's Cordova plugin under Capacitor (`window.OneSignal`); `available` is
 *   false while it is not loaded.
 * - desktop: not available; the app logs "PUSH not available".
 * - fake: recorded; the test opens notifications.
 */
export interface PushService {
  readonly available: boolean;
  setLogLevel(log: number, alert: number): void;
  setLocationShared(shared: boolean): void;
  initialize(appId: string): void;
  /** Calls `handler` with each notification the user opens, until the handle's `remove`. */
  onNotificationOpened(handler: (notification: PushNotification) => void): Subscription;
  /** Asks for permission, sending the user to the settings when it was refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addTags(tags: Record<string, string>): void;
}

/**
 * The analytics service. device: @capacitor-firebase/analytics; desktop: only logs; fake: recorded.
 */
export interface AnalyticsService {
  setScreen(name: string): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

/** A file to hand over with a share: its name, its type and its text. */
export interface ShareFile {
  name: string;
  type: string;
  text: string;
}

/** What is shared: a title, the text, an optional web address and an optional file. */
export interface ShareContent {
  title: string;
  text: string;
  url?: string;
  /**
   * A file instead of the text where the host can hand one over: desktop saves it as a download;
   * device shares it where the web view can share files, else shares the text.
   */
  file?: ShareFile;
}

/** How a share ended: handed to the system's sheet, copied, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Sharing a text with other apps.
 * - device: @capacitor/share, the system's share sheet.
 * - desktop: the Web Share API where the browser has it, else the text (and address) copied to the
 *   clipboard ("copied"); "failed" where neither works.
 * - fake: recorded; the outcome scripted.
 */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/**
 * Notices from the app itself while it is not on screen.
 * - device: @capacitor/local-notifications, shown only while the app is in the background (asking
 *   for the permission the first time); in the foreground the app's own notice serves.
 * - desktop: not available; the app's own notice serves.
 * - fake: recorded.
 */
export interface LocalNotificationService {
  /** Shows `title` and `body` now if the app is in the background; resolves true when shown. */
  notifyInBackground(title: string, body: string): Promise<boolean>;
}

/** Everything the app needs from its host. */
export interface Platform {
  /** Which implementation this is. */
  readonly kind: 'device' | 'desktop' | 'fake';
  device: DeviceService;
  lifecycle: LifecycleService;
  network: NetworkService;
  storage: KeyValueStore;
  secureStore: SecureStore;
  database: DatabaseService;
  http: HttpClient;
  csv: CsvReader;
  dialogs: DialogService;
  toast: ToastService;
  statusBar: StatusBarService;
  textZoom: TextZoomService;
  display: DisplayService;
  splash: SplashService;
  theme: ThemeService;
  keyboard: KeyboardService;
  browser: BrowserService;
  scanner: ScannerService;
  speech: SpeechService;
  geolocation: GeolocationService;
  phone: PhoneService;
  calendar: CalendarService;
  barcode: BarcodeDrawer;
  maps: MapsService;
  push: PushService;
  analytics: AnalyticsService;
  share: ShareService;
  notifications: LocalNotificationService;
  /** Diagnostic output (console in browsers and on the device; recorded by the fake). */
  console: { log(...args: unknown[]): void };
}
