// The services record the start-up hands the features: each member reads the context when used,
// so flags set once the device is ready, and the router created at `start`, are seen by then.
import type { AppContext } from '../app';
import type { Promos } from '../collections/Promos';
import { wireRecords } from '../lib/recordSeams';
import type { Services } from '../services';

/** The services of `app`, as features and their screens are handed them. */
export function createServices(app: AppContext): Services {
  return {
    get config() {
      return app.config;
    },
    get colors() {
      return app.colors;
    },
    get lang() {
      return app.lang;
    },
    get t() {
      return app.t;
    },
    get tpl() {
      return app.tpl;
    },
    get platform() {
      return app.platform;
    },
    get persisted() {
      return app.persisted;
    },
    get analytics() {
      return app.analytics;
    },
    bus: app,
    get user() {
      return app.user;
    },
    get promos() {
      return app.promos as Promos;
    },
    favorites: {
      get ids() {
        return app.favorites;
      },
      add(id) {
        if (app.favorites.includes(id)) return false;
        app.favorites = [...app.favorites, id];
        app.persisted.write('favorites', app.favorites);
        return true;
      },
    },
    scanMark: { isScanning: false },
    location: {
      get position() {
        return app.position;
      },
      getPosition: (success, failure) => app.getPosition(success, failure),
      get geoCache() {
        return app.geoCache;
      },
    },
    catalogue: {
      sql: (query, params, ok, fail) => app.sql(query, params, ok, fail),
      get searchIndex() {
        return app.searchIndex;
      },
      get lastUpdate() {
        return app.last_update ?? null;
      },
    },
    get isAPP() {
      return app.isAPP;
    },
    get ios() {
      return app.ios;
    },
    get android() {
      return app.android;
    },
    get os_version() {
      return app.os_version;
    },
    get tablet() {
      return app.tablet;
    },
    get retina() {
      return app.retina;
    },
    get dark() {
      return app.dark;
    },
    get version() {
      return app.version;
    },
    log: (...args) => app.log(...args),
    toast: (message, options) => app.toast(message, options),
    toastHide: () => app.toastHide(),
    hideSplashscreen: () => app.hideSplashscreen(),
    ajax: (options) => app.ajax(options),
    net: () => app.net(),
    open: (address) => app.open(address),
    InAppBrowser: (address, options) => app.InAppBrowser(address, options),
    // Nothing is on screen to leave before the router exists (the bus event `start`).
    navigate: (location, options) => app.router?.navigate(location, options),
  };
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
