// The app context `APP`: the one app-wide object and event bus. `createApp` (start-up) builds a
// fresh one per run (tests build one per test) and hands it to the router; every other module is
// handed only what it uses, and no module holds a current context of its own.
import type { Colors, Config, Lang } from './config';
import type { Catalogue, Translate } from './lib/i18n';
import type { SyncProgress } from './lib/feedPosition';
import type { IndexInfo } from './lib/productSearch';
import type { TemplateFunctions, Texts } from './lib/templateText';
import type { Promos } from './collections/Promos';
import type { User } from './models/User';
import type { Persisted, Secrets } from './storage';
import type { TemplateRegistry } from './templateRegistry';
import type { InAppBrowserOptions, Platform, Position, ToastOptions } from './platform/types';

export type { Translate };
export type { Analytics, Callback } from './services';
export type { CatalogueDb } from './lib/catalogueDb';
export type { AjaxFailure, AjaxOptions } from './lib/ajax';
import type { Analytics, Navigation } from './services';
import type { CatalogueDb, RunSql } from './lib/catalogueDb';
import type { AjaxOptions } from './lib/ajax';

/**
 * The app context. Members are set by the module that owns each (see the field comments); the
 * ones set after start-up are optional until then.
 */
export interface AppContext extends Backbone.Events {
  // Set when the code loads.
  config: Config;
  colors: Colors;
  lang: Lang;
  /** The two message catalogues and the default language. */
  languages: { en: Catalogue; es: Catalogue; default: 'en' };
  /** True on a device, false in desktop mode. */
  isAPP: boolean;
  /** The host's services. */
  platform: Platform;
  /** Typed access to the persisted keys. */
  persisted: Persisted;
  /** Typed access to the secure store's keys (unavailable in desktop mode). */
  secrets: Secrets;
  /** Where the app draws itself. */
  root: HTMLElement;
  /** The general JSON request (server module, installed when the code loads). */
  ajax: (options: AjaxOptions) => void;
  /** True when a connection is available; otherwise shows "Internet connection needed". */
  net: () => boolean;
  /** The message lookup for `lang` (with the template function and button names, for templates). */
  t: Texts;
  /** The template functions `t` and `ph` for `lang` (catalogue markup rendered, values escaped). */
  tpl: TemplateFunctions;
  /** Diagnostic log, printing only with `config.debug`. */
  log: (...args: unknown[]) => void;
  /** The screen templates by name. */
  templates: TemplateRegistry;
  analytics: Analytics;
  /** Address look-ups of the run (places search): typed texts and place ids to their answers. */
  geoCache: Record<string, unknown>;
  position: Position | null;
  last_resume: number;
  /** Asks for the current position; a failure gets the message and the platform's error code. */
  getPosition(success?: () => void, failure?: (message: string, code?: number) => void): void;
  toast(message: string, options?: Partial<ToastOptions>): void;
  toastHide(): void;
  hideSplashscreen(): void;

  // Set when the device layer reports ready.
  version: string;
  /** The device's unique identifier, sent as `Device-ID`; empty in desktop mode. */
  deviceId: string;
  ios: boolean;
  android: boolean;
  os_version: number;
  tablet: boolean;
  retina: boolean;
  dark: boolean;
  /** The catalogue database handle; statements wait until it has opened. */
  db: CatalogueDb;
  /** Runs one catalogue statement. */
  sql: RunSql;
  /**
   * What the catalogue offers for searching (see `lib/searchIndex`): false without the product
   * search index, true with it, and its trigram statistics once they have been read.
   */
  searchIndex: IndexInfo;
  /** Product ids scanned, in the order first added. */
  favorites: number[];
  /** The user record (account module), restored from the persisted store. */
  user: User;

  // Set by the feature modules.
  /** The app-wide promotions collection (promotions module). */
  promos?: Promos;
  /** The router (`AppRouter`), from the `start` event on. */
  router?: Navigation;
  /** Catalogue synchronisation (update module). */
  updateDB?: () => void;
  last_update?: string | null;
  /** A catalogue synchronisation is fetching or writing now. */
  catalogueSyncing?: boolean;
  /** How far the synchronisation's current table of several pages has come. */
  catalogueProgress?: SyncProgress | null;
  /**
   * False when the catalogue is a copy in memory that the next visit will not find (desktop mode
   * without the browser's file storage): the catalogue's date then says "offline copy, not kept"
   * (`desktop::notKept`). Set when the catalogue opens.
   */
  catalogueKept?: boolean;
  /** Follows a link: web in the in-app browser, tel/sms/geo/mailto to the system, else a route. */
  open: (address: string) => void;
  /** Opens a web address in the in-app browser (desktop mode: a new window). */
  InAppBrowser: (address: string, options?: Partial<InAppBrowserOptions>) => void;
  /** Replaces a picture that failed to load by a transparent one. */
  imgError: (image: HTMLImageElement) => void;
}
