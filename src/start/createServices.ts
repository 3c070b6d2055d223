// The services record the start-up hands the features: each member reads the context when used,
// so flags set once the device is ready, and the router created at `start`, are seen by then.
import type { AppContext } from '../app';
import { createFavorites } from '../food/favorites';
import { wireRecords } from '../io/recordSeams';
import type { Services } from '../services';

/** The members read from the context each time they are used. */
const LIVE = [
  'config',
  'colors',
  'lang',
  't',
  'tpl',
  'platform',
  'persisted',
  'analytics',
  'isAPP',
  'ios',
  'android',
  'os_version',
  'tablet',
  'retina',
  'dark',
  'version',
  'user',
  'promos',
] as const satisfies readonly (keyof AppContext & keyof Services)[];

/** The services of `app`, as features and their screens are handed them. */
export function createServices(app: AppContext): Services {
  const services = {
    bus: app,
    log: (...args: unknown[]) => app.log(...args),
    toast: (message, options) => app.toast(message, options),
    toastHide: () => app.toastHide(),
    hideSplashscreen: () => app.hideSplashscreen(),
    ajax: (options) => app.ajax(options),
    net: () => app.net(),
    open: (address) => app.open(address),
    InAppBrowser: (address, options) => app.InAppBrowser(address, options),
    // Nothing is on screen to leave before the router exists (the bus event `start`).
    navigate: (location, options) => app.router?.navigate(location, options),
    favorites: favorites(app),
    scanMark: { isScanning: false },
    catalogue: {
      sql: (query, params, ok, fail) => app.sql(query, params, ok, fail),
      get searchIndex() {
        return app.searchIndex;
      },
      get lastUpdate() {
        return app.last_update ?? null;
      },
      get syncing() {
        return app.catalogueSyncing === true;
      },
      get progress() {
        return app.catalogueProgress ?? null;
      },
    },
    location: {
      get position() {
        return app.position;
      },
      getPosition: (success, failure) => app.getPosition(success, failure),
      get geoCache() {
        return app.geoCache;
      },
    },
  } satisfies Omit<Services, (typeof LIVE)[number]>;
  for (const key of LIVE) {
    Object.defineProperty(services, key, { get: () => app[key], enumerable: true });
  }
  // The members of LIVE were defined just above, as getters.
  return services as unknown as Services;
}

// The favourites of `app`: its list and the scan dates, kept in the persisted store.
function favorites(app: AppContext): Services['favorites'] {
  return createFavorites({
    get ids() {
      return app.favorites;
    },
    set ids(ids) {
      app.favorites = ids;
    },
    get persisted() {
      return app.persisted;
    },
    bus: app,
    now: () => Date.now(),
  });
}

/** Wires the records' seams to `app`: its catalogue, its store and its device flags. */
export function wireRecordSeams(app: AppContext): void {
  wireRecords({
    sql: (query, params, ok, fail) => app.sql(query, params, ok, fail),
    persisted: app.persisted,
    config: app.config,
    get ios() {
      return app.ios;
    },
    get retina() {
      return app.retina;
    },
    screen: () => app.platform.device.screen(),
  });
}
