// Start-up and lifecycle: builds the app context, runs the ready sequence with its two start
// gates, and refreshes the session when the app comes back to the foreground.
import { Route } from './routes';
import { AnalyticsEvent } from './analyticsEvents';
import type { AppContext } from './app';
import { AppEvent, SessionEvent } from './busEvents';
import type { Promos } from './collections/Promos';
import type { Config } from './config';
import { installLinks } from './lib/links';
import { describePage } from './lib/pageMeta';
import { preloadimages } from './lib/utils';
import type { User } from './models/User';
import type { Platform } from './platform/types';
import { installAppFunctions } from './start/appFunctions';
import { appStartHooks } from './start/startHooks';
import { openCatalogue } from './start/catalogue';
import { createContext, APP_VERSION } from './start/context';
import { checkDark, setDeviceFlags } from './start/device';
import { createGates, type StartGates } from './start/gates';
import type { StartHooks, StartedRouter } from './start/seams';

/** Where the app is shown and where it was loaded from. */
interface HostOptions {
  root: HTMLElement;
  /**
   * The page's address. It does not tell device from desktop: Android's shell serves the app over
   * https too; the platform reports which host it is.
   */
  pageUrl: string;
  /** Feature modules to use instead of the app's own (tests). */
  hooks?: Partial<StartHooks>;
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
const DESKTOP_READY_MS = 500;

/** Builds the app context and starts the app on the platform. */
export function createApp(platform: Platform, config: Config, host: HostOptions): AppContext {
  const hooks: StartHooks = { ...appStartHooks, ...host.hooks };
  const { app, db } = createContext(platform, config, host.root);
  installAppFunctions(app);
  describePage(host.root.ownerDocument, app.lang, app.t('desktop::description'));
  installLinks(app);
  hooks.install(app);
  const gates = createGates(app, hooks);
  const marks = host.root.ownerDocument.documentElement.classList;
  // Screen readers pick their voice by the page's language: the app's, not the page file's.
  host.root.ownerDocument.documentElement.lang = app.lang;
  let router: StartedRouter | undefined;

  const onReady = async (): Promise<void> => {
    // Marks for the start-up benchmark: the ready signal and the first screen.
    globalThis.performance?.mark?.('korvalen:ready');
    // The system's text size, before the first screen is laid out (a no-op outside the device).
    void platform.textZoom.applyPreferred();
    await Promise.all([platform.storage.init(), platform.secureStore.init()]);
    const info = await platform.device.info();
    app.isAPP = info !== null;
    app.version = (await platform.device.appVersion()) ?? APP_VERSION;
    app.deviceId = info?.uuid ?? '';
    // The catalogue opens in desktop mode too (SQLite in WebAssembly), so the food guide works there.
    // There it is a download and an import into the browser's storage: it starts once the first
    // screen has painted, so that it never holds the first screen up.
    const open = () => openCatalogue(app, db, gates.catalogueOpened);
    if (app.isAPP) open();
    else app.once(AppEvent.startHistory, () => platform.display.afterPaint(open));
    setDeviceFlags(app, info, marks);
    checkDark(app, marks);
    if (app.isAPP && app.ios) {
      platform.keyboard.setAccessoryBarVisible(false);
      platform.keyboard.setShrinkView(true);
    }
    restoreUser(app, hooks, gates, () => router);
    app.favorites = app.persisted.read('favorites');
    restorePromos(app, hooks);
    if (config.push) hooks.startPush(app);
    preloadimages(
      startImages(app.tablet),
      () => app.trigger(AppEvent.start),
      () => host.root.ownerDocument.createElement('img'),
    );
  };

  app.once(AppEvent.start, () => {
    platform.console.log('APP start');
    router = hooks.createRouter(app, hooks.routes);
    app.router = router;
    router.navigate('', { replace: true });
    hooks.startHistory(app);
    app.trigger(AppEvent.startHistory);
    globalThis.performance?.mark?.('korvalen:first-screen');
  });

  platform.lifecycle.onResume(() => onResume(app, hooks, gates, marks));

  if (app.isAPP) platform.lifecycle.onReady(() => void onReady());
  else setTimeout(() => void onReady(), DESKTOP_READY_MS);
  return app;
}

// The user record, restored: a log-in opens the first contact (later ones fetch the promotions
// again), a log-out leads to the login.
function restoreUser(
  app: AppContext,
  hooks: StartHooks,
  gates: StartGates,
  router: () => StartedRouter | undefined,
): void {
  const user = hooks.restoreUser(app);
  // The app's own restore gives a `User`; tests may hand a stand-in with only the session part.
  app.user = user as User;
  user.on(SessionEvent.login, () => {
    app.analytics.sendEvent(AnalyticsEvent.login, { method: 'email' });
    gates.loggedIn();
  });
  user.on(SessionEvent.logout, () => {
    // Promotions may hold members-only offers: they do not outlive the session.
    app.promos?.reset();
    app.persisted.write('promos', []);
    // Before the history has started there is no screen to leave.
    router()?.navigate(Route.login, { trigger: true });
    app.analytics.sendEvent(AnalyticsEvent.logout);
  });
  if (!app.platform.network.isOffline() && user.getToken()) user.fetch(gates.firstContact);
}

/** The promotions are written to the store this long after their last change. */
const PROMOS_STORE_DEBOUNCE_MS = 100;

// The promotions collection, restored, and written back after each change.
function restorePromos(app: AppContext, hooks: StartHooks): void {
  const promos = hooks.restorePromos(app);
  // The app's own restore gives a `Promos`; tests may hand a stand-in with only the events.
  app.promos = promos as Promos;
  let timer: ReturnType<typeof setTimeout> | undefined;
  promos.on('change add remove reset', () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => app.persisted.write('promos', promos.toJSON() as Record<string, unknown>[]),
      PROMOS_STORE_DEBOUNCE_MS,
    );
  });
}

// Back in the foreground: after an hour, the session, the promotions and the catalogue refresh.
function onResume(app: AppContext, hooks: StartHooks, gates: StartGates, marks: DOMTokenList) {
  const user = app.user as ReturnType<StartHooks['restoreUser']> | undefined;
  const now = Date.now();
  if (user?.getToken() && now - app.last_resume > RESUME_REFRESH_MS) {
    user.fetch();
    hooks.fetchPromos(app);
    if (gates.syncStarted) hooks.updateDB(app);
    app.last_resume = now;
  }
  checkDark(app, marks);
  // The system's text size may have changed while the app was away.
  void app.platform.textZoom.applyPreferred();
}
