// Start-up and lifecycle: builds the app context, runs the ready sequence with its two start
// gates, and refreshes the session when the app comes back to the foreground.
// The default import: Node's loader (benchmarks under tsx) finds no named exports in Backbone.
import Backbone from 'backbone';
import _ from 'underscore';
import { setApp, type AppContext } from './app';
import { colors, langFor, type Config } from './config';
import { appFeatures } from './defaultFeatures';
import type { Features } from './features';
import { createCatalogueDb } from './lib/catalogueDb';
import { createTranslator } from './lib/i18n';
import {
  COUNT_SEARCH_TABLE,
  CREATE_SEARCH_TABLE,
  DROP_SEARCH_TABLE,
  CREATE_SEARCH_VOCAB,
  FILL_SEARCH_TABLE,
  HAS_SEARCH_TABLE,
  READ_SEARCH_VOCAB,
  searchStats,
} from './lib/searchIndex';
import { createTemplateFunctions } from './lib/templateText';
import { preloadimages } from './lib/utils';
import { messages as en } from './nls/messages';
import { messages as es } from './nls/es/messages';
import { installLinks } from './lib/links';
import { describePage } from './lib/pageMeta';
import type { Platform, ToastOptions } from './platform/types';
import type { User } from './models/User';
import type { Promos } from './collections/Promos';
import { createPersisted, createSecrets } from './storage';
import { createTemplates } from './templates';

/** Where the app is shown and where it was loaded from. */
export interface HostOptions {
  root: HTMLElement;
  /** The page's address: an app loaded over http(s) runs in desktop mode. */
  pageUrl: string;
  /** Feature modules to use instead of the app's own (tests). */
  features?: Partial<Features>;
}

/** The start images, in preload order. */
export function startImages(tablet: boolean): string[] {
  return [
    tablet ? 'img/headers/home-tablet.webp' : 'img/headers/home.webp',
    'img/headers/food-categories.webp',
    'img/headers/places.webp',
    'img/headers/places-none.webp',
    'img/headers/promos.webp',
    'img/headers/recipes.webp',
    'img/icons/gluten-green.svg',
    'img/icons/gluten-orange.svg',
    'img/icons/gluten-red.svg',
    'img/icons/lactose-green.svg',
    'img/icons/lactose-red.svg',
  ];
}

/** The foreground refresh runs when more than this has passed since the last one. */
export const RESUME_REFRESH_MS = 60 * 60 * 1000;

/** Desktop mode raises the ready signal itself this long after loading. */
export const DESKTOP_READY_MS = 500;

/** Builds the app context and starts the app on the platform. */
export function createApp(platform: Platform, config: Config, host: HostOptions): AppContext {
  const features: Features = { ...appFeatures, ...host.features };
  const doc = host.root.ownerDocument;
  const marks = doc.documentElement.classList;
  const debugLog = (...args: unknown[]): void => {
    if (config.debug) platform.console.log(...args);
  };

  const APP = _.extend(
    {
      config,
      colors,
      lang: langFor(platform.device.languageTag()),
      languages: { en: en, es: es, default: 'en' as const },
      isAPP: !/^https?:/i.test(host.pageUrl),
      platform,
      persisted: createPersisted(platform.storage),
      secrets: createSecrets(platform.secureStore),
      root: host.root,
      log: debugLog,
      templates: createTemplates(),
      geoCache: {},
      position: null,
      last_resume: Date.now(),
      version: '3.3.0',
      deviceId: '',
      ios: false,
      android: false,
      os_version: 7,
      tablet: false,
      retina: false,
      dark: false,
      favorites: [],
      searchIndex: false,
    },
    Backbone.Events,
  ) as unknown as AppContext;
  setApp(APP);
  const catalogue = APP.languages[APP.lang];
  APP.t = createTranslator(catalogue, { debug: config.debug, log: platform.console.log });
  APP.tpl = createTemplateFunctions(catalogue, { debug: config.debug, log: platform.console.log });
  describePage(doc, APP.lang, APP.t('web::description'));

  const db = createCatalogueDb();
  APP.db = db;
  APP.sql = (query, params, ok, fail) => db.executeSql(query, params ?? [], ok, fail);

  APP.analytics = {
    sendAppView(name) {
      if (APP.isAPP && !config.debug) platform.analytics.setScreen(name);
      else platform.console.log('Analytics View', name);
    },
    sendEvent(name, params = {}) {
      if (APP.isAPP && !config.debug) platform.analytics.logEvent(name, params);
      else platform.console.log('Analytics Event', name, params);
    },
  };
  APP.toast = (message, options = {}) => {
    if (!APP.isAPP) platform.console.log('TOAST', message);
    const opts: ToastOptions = {
      duration: 'long',
      position: 'bottom',
      addPixelsY: APP.ios ? -30 : -220,
      ...options,
    };
    platform.toast.show(message, opts);
  };
  APP.toastHide = () => platform.toast.hide();
  APP.hideSplashscreen = () => {
    if (!APP.isAPP) {
      platform.console.log('hideSplashscreen');
      platform.splash.hide();
    } else if (APP.ios) setTimeout(() => platform.splash.hide(), 800);
    else platform.splash.hide();
  };
  APP.getPosition = (success, failure) => {
    void platform.geolocation
      .getCurrentPosition({ maximumAge: 120000, timeout: 30000, enableHighAccuracy: true })
      .then((r) => {
        if (r.ok) {
          APP.position = r.position;
          success?.();
        } else if (failure) failure(r.message, r.code);
        else APP.log('Error on getCurrentPosition', r.message);
      });
  };
  installLinks(APP);
  features.install(APP);

  // Gates and run state.
  let syncCalls = 0;
  let syncStarted = false;
  let firstContactDone = false;
  let historyStarted = false;
  const syncGate = (): void => {
    syncCalls += 1;
    if (syncCalls === 2) {
      syncStarted = true;
      features.updateDB(APP);
    }
  };
  const firstContactGate = (): void => {
    if (firstContactDone) return;
    firstContactDone = true;
    syncGate();
    features.fetchPromos(APP);
  };

  const darkCheck = (): void => {
    void platform.theme.isDark().then((dark) => {
      APP.dark = dark;
      marks.toggle('is-dark', dark);
    });
  };

  const openDatabase = (): void => {
    const stored = APP.persisted.read('versionDB');
    const open = (): void => {
      void platform.database.open('products.db').then((r) => {
        if (r.ok) {
          APP.persisted.write('versionDB', config.versionDB);
          db.opened(r.value);
          // A larger page cache than SQLite's 2 MB: searches look rows up across the whole file.
          APP.sql('PRAGMA cache_size = -16000', [], undefined, (e) => APP.log('cache_size', e));
          prepareSearchIndex();
          syncGate();
        } else {
          APP.log('copyAndOpenDB ERROR', r.error);
          db.failed(r.error);
        }
      });
    };
    if (stored === null || stored === config.versionDB) open();
    else void platform.database.delete('products.db').then(open);
  };

  // A catalogue without the search index, or with one of an older layout (older files), gets the
  // current one; where the engine has no FTS5 the searches simply go without it.
  const prepareSearchIndex = (): void => {
    const ready = (): void => {
      APP.searchIndex = true;
      // The plan choice weighs how common each trigram is; read once, after the first screen.
      setTimeout(() => {
        APP.sql(CREATE_SEARCH_VOCAB, [], () =>
          APP.sql(COUNT_SEARCH_TABLE, [], (count) =>
            APP.sql(READ_SEARCH_VOCAB, [], (rows) => {
              APP.searchIndex = searchStats(
                rows as { col: unknown; term: unknown; doc: unknown }[],
                Number(count[0]?.n) || 0,
              );
            }),
          ),
        );
      }, 1000);
    };
    APP.sql(HAS_SEARCH_TABLE, [], (rows) => {
      if (rows[0]?.current) return ready();
      // Statements issued from now on run after the index is built, and a synchronisation keeps
      // it in step: so it counts as there already.
      APP.searchIndex = true;
      const build = [{ sql: CREATE_SEARCH_TABLE }, { sql: FILL_SEARCH_TABLE }];
      db.sqlBatch(rows[0]?.n ? [{ sql: DROP_SEARCH_TABLE }, ...build] : build, ready, (e) => {
        APP.searchIndex = false;
        APP.log('search index', e);
      });
    });
  };

  const setFlags = (info: Awaited<ReturnType<Platform['device']['info']>>): void => {
    const screen = platform.device.screen();
    APP.retina = screen.pixelRatio > 1 || screen.resolution >= 1.5;
    APP.tablet = screen.width >= 600;
    if (info) {
      APP.ios = info.platform === 'iOS';
      APP.android = info.platform === 'Android';
      APP.os_version = parseFloat(info.osVersion) || 0;
    } else {
      const ua = platform.device.userAgent();
      APP.ios = /iphone|ipad|ipod/i.test(ua);
      APP.android = /android/i.test(ua);
      APP.os_version = APP.android ? 5.1 : 7;
    }
    APP.dark = false;
    marks.add(APP.tablet ? 'tablet' : 'phone', APP.ios ? 'ios' : 'android');
    marks.add(APP.lang === 'es' ? 'lang-es' : 'lang-en', APP.retina ? 'retina' : 'non-retina');
    marks.remove('is-dark');
  };

  const onReady = async (): Promise<void> => {
    // Marks for the start-up benchmark: the ready signal and the first screen.
    globalThis.performance?.mark?.('korvalen:ready');
    // The system's text size, before the first screen is laid out (a no-op outside the device).
    void platform.textZoom.applyPreferred();
    await Promise.all([platform.storage.init(), platform.secureStore.init()]);
    const info = await platform.device.info();
    APP.isAPP = info !== null;
    APP.version = (await platform.device.appVersion()) ?? '3.3.0';
    APP.deviceId = info?.uuid ?? '';
    // The catalogue opens in desktop mode too (SQLite in WebAssembly), so the food guide works there.
    // There it is a download and an import into the browser's storage: it starts once the first
    // screen has painted, so that it never holds the first screen up.
    if (APP.isAPP) openDatabase();
    else APP.once('startHistory', () => platform.display.afterPaint(openDatabase));
    setFlags(info);
    darkCheck();
    if (APP.isAPP && APP.ios) {
      platform.keyboard.setAccessoryBarVisible(false);
      platform.keyboard.setShrinkView(true);
    }

    const user = features.restoreUser(APP);
    // The app's own restore gives a `User`; tests may hand a stand-in with only the session part.
    APP.user = user as User;
    user.on('login', () => {
      APP.analytics.sendEvent('login', { method: 'email' });
      firstContactGate();
    });
    user.on('logout', () => {
      if (historyStarted) router?.navigate('login', { trigger: true });
      APP.analytics.sendEvent('logout');
    });
    if (!platform.network.isOffline() && user.getToken()) user.fetch(firstContactGate);

    APP.favorites = APP.persisted.read('favorites');
    const promos = features.restorePromos(APP);
    // The app's own restore gives a `Promos`; tests may hand a stand-in with only the events.
    APP.promos = promos as Promos;
    let promosTimer: ReturnType<typeof setTimeout> | undefined;
    promos.on('change add remove reset', () => {
      clearTimeout(promosTimer);
      promosTimer = setTimeout(
        () => APP.persisted.write('promos', promos.toJSON() as Record<string, unknown>[]),
        100,
      );
    });

    if (config.push) features.startPush(APP);
    preloadimages(
      startImages(APP.tablet),
      () => APP.trigger('start'),
      () => doc.createElement('img'),
    );
  };

  let router: ReturnType<Features['createRouter']> | undefined;
  APP.once('start', () => {
    platform.console.log('APP start');
    router = features.createRouter(APP);
    APP.router = router;
    router.navigate('', { replace: true });
    features.startHistory(APP);
    historyStarted = true;
    APP.trigger('startHistory');
    globalThis.performance?.mark?.('korvalen:first-screen');
  });

  platform.lifecycle.onResume(() => {
    const user = APP.user as ReturnType<Features['restoreUser']> | undefined;
    const now = Date.now();
    if (user?.getToken() && now - APP.last_resume > RESUME_REFRESH_MS) {
      user.fetch();
      features.fetchPromos(APP);
      if (syncStarted) features.updateDB(APP);
      APP.last_resume = now;
    }
    darkCheck();
    // The system's text size may have changed while the app was away.
    void platform.textZoom.applyPreferred();
  });

  if (APP.isAPP) platform.lifecycle.onReady(() => void onReady());
  else setTimeout(() => void onReady(), DESKTOP_READY_MS);
  return APP;
}
