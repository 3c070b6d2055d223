// What screens and features are handed by the start-up: small typed records, one per concern.
// A page names the members it uses (`Pick<Services, …>`); nothing reaches the whole context.
import type { AnalyticsEventName } from './analyticsEvents';
import type { Colors, Config, Lang } from './config';
import type { TemplateFunctions, Texts } from './lib/templateText';
import type { AjaxOptions } from './lib/ajax';
import type { RunSql } from './lib/catalogueDb';
import type { SyncProgress } from './lib/feedPosition';
import type { IndexInfo } from './lib/productSearch';
import type {
  InAppBrowserOptions,
  Platform,
  Position,
  PositionOptions,
  ToastOptions,
} from './platform/types';
import type { Persisted, VerdictChange } from './storage';
import type { Promos } from './collections/Promos';
import type { User } from './models/User';

export type { Callback } from './lib/callbacks';

/** The analytics channel. */
export interface Analytics {
  sendAppView(name: string): void;
  sendEvent(name: AnalyticsEventName, params?: Record<string, unknown>): void;
}

/** Options of a navigation. */
export interface NavigateOptions {
  trigger?: boolean;
  replace?: boolean;
}

/** Moving between screens. */
export interface Navigation {
  /** Goes to `location`; with `trigger` its screen opens. */
  navigate(location: string, options?: NavigateOptions): void;
}

/** The device the app runs on, read when asked (the flags are set once the device is ready). */
interface DeviceFlags {
  /** True on a device, false in desktop mode. */
  readonly isAPP: boolean;
  readonly ios: boolean;
  readonly android: boolean;
  readonly os_version: number;
  readonly tablet: boolean;
  readonly retina: boolean;
  readonly dark: boolean;
  /** The app's version. */
  readonly version: string;
}

/** The catalogue database, for the reads that are no record's (the product search). */
export interface Catalogue {
  /** Runs one catalogue statement. */
  sql: RunSql;
  /** What the catalogue offers for searching (see `lib/searchIndex`). */
  readonly searchIndex: IndexInfo;
  /** When the catalogue was last synchronised, as shown; null before any synchronisation. */
  readonly lastUpdate: string | null;
  /** A synchronisation is running (bus event `catalogue-sync` when this changes). */
  readonly syncing: boolean;
  /** How far a long table of the run has come (bus event `catalogue-progress`); null otherwise. */
  readonly progress: SyncProgress | null;
}

/** The services every screen may be handed. */
export interface Services extends Navigation, DeviceFlags {
  config: Config;
  colors: Colors;
  lang: Lang;
  /** The texts of the run's language: the lookup, the template function and button names. */
  t: Texts;
  /** The template functions `t` and `ph` (catalogue markup rendered, values escaped). */
  tpl: TemplateFunctions;
  /** Diagnostic log, printing only with `config.debug`. */
  log: (...args: unknown[]) => void;
  analytics: Analytics;
  toast(message: string, options?: Partial<ToastOptions>): void;
  toastHide(): void;
  hideSplashscreen(): void;
  /** The general JSON request to the server (for the services beside the records). */
  ajax(options: AjaxOptions): void;
  /** True when a connection is available; otherwise shows "Internet connection needed". */
  net(): boolean;
  /** Follows a link: web in the in-app browser, tel/sms/geo/mailto to the system, else a route. */
  open(address: string): void;
  /** Opens a web address in the in-app browser (desktop mode: a new window). */
  InAppBrowser(address: string, options?: Partial<InAppBrowserOptions>): void;
  /** The host's services. */
  platform: Platform;
  /** Typed access to the persisted keys. */
  persisted: Persisted;
  /** The app's event bus (the side menu's `show-panel` and `hide-panel`, `mapsReady`). */
  bus: Backbone.Events;
  /** The user record (account). */
  readonly user: User;
  /** The promotions collection (content). */
  readonly promos: Promos;
  /** The favourites (food). */
  readonly favorites: Favorites;
  /** The catalogue database (food). */
  catalogue: Catalogue;
  /** The position and the address look-ups (places). */
  location: Location;
  /** The scanner mark of the home screen and the menu (food). */
  readonly scanMark: ScanMark;
}

/** Product ids scanned, in the order first added, kept in the persisted store. */
export interface Favorites {
  readonly ids: readonly number[];
  /** When the product was last scanned (ms), or undefined when not known. */
  scannedAt(id: number): number | undefined;
  /** Adds an id once, notes the scan's time and persists both; true when it was not there yet. */
  add(id: number): boolean;
  /** Removes the ids and persists; the result brings them back through `restore`. */
  remove(ids: readonly number[]): RemovedFavorites;
  /** Undoes a removal. */
  restore(removed: RemovedFavorites): void;
  /** How the last synchronisations changed the product's verdict, until it is opened. */
  changeOf(id: number): VerdictChange | undefined;
  /** The product has been opened: its change is no longer marked. */
  seen(id: number): void;
}

/** The favourites as they were before a removal. */
export interface RemovedFavorites {
  readonly ids: readonly number[];
  readonly dates: Readonly<Record<number, number>>;
}

/** Set when the scanner is asked for from home or the menu; back on home clears it first. */
interface ScanMark {
  isScanning: boolean;
}

/** What `getPosition` asks of the device: a fix up to 2 minutes old, given up after 30 s. */
export const POSITION_REQUEST: PositionOptions = {
  maximumAge: 120000,
  timeout: 30000,
  enableHighAccuracy: true,
};

/** The current position and the way to ask for it (places). */
interface Location {
  /** The last position known, or null. */
  readonly position: Position | null;
  /** Asks for the current position; a failure gets the message and the platform's error code. */
  getPosition(success?: () => void, failure?: (message: string, code?: number) => void): void;
  /** Address look-ups of the run (places search): typed texts and place ids to their answers. */
  geoCache: Record<string, unknown>;
}

/** The maps service's loading state of the run. */
export interface MapsLoader {
  /** The map library has loaded. */
  readonly ready: boolean;
  /** Loads the library the first time it is asked; a failed load is not tried again. */
  load(): void;
}

/** The places section's state of the run. */
export interface PlacesState {
  maps: MapsLoader;
  /** The location permission warning has been shown in this run (it shows once). */
  positionWarned: boolean;
}
