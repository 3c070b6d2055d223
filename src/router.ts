// The router `AppRouter`: the route table, the network guard, the stack of pages with its
// push/replace/back movements, the status bar, screen analytics and the hardware back button.
import Backbone from 'backbone';
import type { AppContext } from './app';
import { PageEvent } from './busEvents';
import { screenTitle } from './lib/pageMeta';
import { ROUTES, needsNet, Route, type HandlersOf, type ScreenHandlerName } from './routes';
import type { RouteHandler, RouteHandlers } from './features';
import { readableOffline } from './places/offlineCopies';
import type { Services } from './services';
import { ColorLuminance } from './lib/utils';
import { AppView } from './views/AppView';
import type { Page, PageTransition } from './views/Page';
import { PageView } from './views/PageView';
import { HomeView } from './views/pages/shell/HomeView';
import { TutorialView } from './views/pages/shell/TutorialView';

export { NEED_NET, ROUTES, needsNet } from './routes';
export type { ScreenHandlerName } from './routes';
export type { RouteHandler } from './features';

/**
 * Screens that load from the server, which answers only a logged-in user: without a token they
 * open the login screen before any request is sent (a request without one would only come back
 * 403, "Session expired").
 */
const NEED_LOGIN: readonly ScreenHandlerName[] = [
  'placesView',
  'placeView',
  'promosView',
  'reportView',
  'recipesView',
  'recipeView',
];

/**
 * A pushed page's entry (the style sheet's delay and movement) is over this long after it is
 * added, and the covered page is stored.
 */
const STORE_AFTER_MS = 450;
/** A replaced stack's new page fades in over this long. */
const REPLACE_FADE_MS = 200;
/** How long a page's exit takes after back, by its transition (delay included). */
const EXIT_MS: Readonly<Record<PageTransition, number>> = {
  fade: 100 + 200,
  sheet: 100 + 350,
  none: 0,
};

/** Options of `navigate`. */
interface NavigateOptions {
  trigger?: boolean;
  replace?: boolean;
}

/** The app's router and view stack. */
export class AppRouter extends Backbone.Router {
  /** The open pages, bottom first; the top one is on screen. */
  views: Page[] = [];
  /** The app shell, created by the first `showAppView`. */
  appView?: AppView;
  /** The route of the first screen, and where back from the only page goes. */
  readonly firstView: string = Route.home;
  /** The screen handlers by name: the router's own and the features'. */
  readonly handlers = new Map<string, RouteHandler>();
  private services!: Services;
  private app!: AppContext;
  /** A navigation of the app's own is running (not the browser's address bar or back button). */
  private navigating = false;

  override preinitialize(): void {
    // Backbone reads `routes` before class fields exist. One hop: a route runs its handler.
    this.routes = Object.fromEntries(
      Object.entries(ROUTES).map(([route, name]) => [
        route,
        (...parts: (string | null)[]) => this.open(name, parts),
      ]),
    );
  }

  /** Takes the app, the services the router's own screens are handed and every screen handler. */
  setup(app: AppContext, services: Services, handlers: RouteHandlers): void {
    this.app = app;
    this.services = services;
    const own: Readonly<Record<HandlersOf<'shell'>, RouteHandler>> = {
      homeView: () => this.homeView(),
      tutorialView: (_r, isFirst) => this.tutorialView(isFirst),
      pageView: (_r, view) => this.pageView(String(view)),
    };
    for (const [name, handler] of Object.entries({ ...own, ...handlers })) {
      if (handler) this.handlers.set(name, handler);
    }
    this.handlers.set('showAppView', () => this.showAppView());
    this.handlers.set('_changeViewBack', () => this._changeViewBack());
    this.app.platform.lifecycle.onBackButton(() => this._onBackButton());
  }

  /** A route's parts, percent-decoded where they are validly encoded and as written otherwise. */
  override _extractParameters(route: RegExp, fragment: string): string[] {
    const params = route.exec(fragment)?.slice(1) ?? [];
    return params.map((param, i) => {
      if (i === params.length - 1 || !param) return param ?? null;
      try {
        return decodeURIComponent(param);
      } catch {
        return param;
      }
    }) as string[];
  }

  /** The current location (the route text of the address shown). */
  location(): string {
    return Backbone.History.started ? Backbone.history.getFragment() : '';
  }

  /**
   * The one way to change screens. A navigation that runs a handler to a location that needs the
   * network is dropped when offline (notice "Internet connection needed").
   */
  override navigate(fragment: string, options: NavigateOptions = {}): this {
    if (options.trigger && needsNet(fragment) && !this.offlineCopy(fragment) && !this.app.net())
      return this;
    if (!Backbone.History.started) {
      // Before the history starts only the address is brought in line (the start clears it).
      if (fragment === '' && window.location.hash) {
        window.history.replaceState(null, '', window.location.pathname + window.location.search);
      }
      return this;
    }
    this.navigating = true;
    try {
      Backbone.history.navigate(fragment, options);
    } finally {
      this.navigating = false;
    }
    return this;
  }

  // Backbone passes the query string as a last, usually null, argument: handlers never see it.
  override execute(callback: Backbone.RouterCallback | undefined, args: string[]): void {
    // The browser's own back button changes the address, not the stack: when it lands on the
    // page below the top, that page comes back as it was (the app's back), not rebuilt afresh.
    const below = this.views.at(-2);
    if (!this.navigating && below && below.hash === this.location()) {
      this._changeViewBack();
      return;
    }
    callback?.apply(this, args.slice(0, -1));
  }

  /** Replace: closes every page and shows `page` alone. */
  _loadView(page: Page): void {
    page.hash = this.location();
    for (const v of this.views) v.close();
    this.views = [page];
    this.renderPage(page);
    const content = this.content();
    content.replaceChildren(page.el);
    page.el.classList.add('page-fade-in');
    setTimeout(() => page.el.classList.remove('page-fade-in'), REPLACE_FADE_MS);
    this.shown(page);
  }

  /** Push: shows `page` on top; the covered page is stored once the entry is over. */
  _changeView(page: Page): void {
    page.hash = this.location();
    const covered = this.views.at(-1);
    this.views.push(page);
    this.renderPage(page);
    page.el.classList.add('page-enter', `enter-${page.transition}`);
    setTimeout(() => {
      // Stored only while the page above it is still there (the user may have gone back).
      if (covered && !covered.closed && this.views.includes(page)) covered.store();
      page.el.classList.remove('page-enter', `enter-${page.transition}`);
    }, STORE_AFTER_MS);
    this.content().appendChild(page.el);
    this.shown(page);
  }

  /** Back: the page below comes back; the top page leaves and is closed. */
  _changeViewBack(): void {
    if (this.views.length <= 1) {
      this.navigate(this.firstView, { trigger: true });
      return;
    }
    const leaving = this.views.pop()!;
    const page = this.views.at(-1)!;
    this.navigate(page.hash, { replace: true });
    if (!page.el.isConnected) this.content().insertBefore(page.el, leaving.el);
    const area = page.scrollArea();
    // A page that was never stored (gone back to before its 450 ms) starts at the top.
    if (area) area.scrollTop = page.scrollStored ?? 0;
    if (area && this.app.android && this.app.os_version < 4.4) {
      // Old Android WebViews do not raise scroll after a programmatic scroll.
      setTimeout(() => area.dispatchEvent(new Event('scroll')), 100);
    }
    page.trigger(PageEvent.inTheDOM);
    this._setStatusBarColor(page.statusBarColor);
    leaving.el.classList.remove('page-enter', `enter-${leaving.transition}`);
    leaving.el.classList.add('page-leave', `leave-${leaving.transition}`);
    setTimeout(() => leaving.close(), EXIT_MS[leaving.transition]);
    this.app.analytics.sendAppView(page.title);
    this.app.root.ownerDocument.title = screenTitle(page.el);
  }

  /** The hardware back button: closes the side menu, else runs the top page's back action. */
  _onBackButton(): void {
    if (this.appView?.panelShowed) this.appView.hidePanel();
    else this.views.at(-1)?.onBackButton();
  }

  /** Sets the status bar (device only): black in dark mode, 20% darker on Android. */
  _setStatusBarColor(color: string): void {
    if (!this.app.isAPP) return;
    const shown = this.app.dark
      ? '#000000'
      : this.app.android
        ? ColorLuminance(color, -0.2)
        : color;
    this.app.platform.statusBar.setColor(shown);
  }

  /** The empty route: the shell (once), then the tutorial on the first run, else home. */
  showAppView(): void {
    if (!this.appView) {
      this.appView = new AppView(this.services);
      this.appView.render();
      this.app.root.appendChild(this.appView.el);
      this.appView.trigger(PageEvent.inTheDOM);
    }
    if (this.app.persisted.read('firstOpenTuto')) this.navigate(this.firstView, { trigger: true });
    else this.tutorialView(true);
  }

  /** The home screen, or the login screen when nobody is logged in. */
  homeView(): void {
    if (!this.loggedIn()) {
      this.navigate(Route.login, { trigger: true });
      return;
    }
    this._loadView(new HomeView(this.services));
  }

  /** The tutorial: by replace as the first run, else by push. */
  tutorialView(isFirst: unknown = false): void {
    const first = isFirst === true;
    const page = new TutorialView(this.services, first);
    if (first) this._loadView(page);
    else this._changeView(page);
  }

  /** A static page by template name (`info`, `about`). */
  pageView(view: string): void {
    const template = this.app.templates[view];
    if (!template) return;
    const platform = this.app.isAPP ? (this.app.ios ? 'iOS' : 'Android') : 'Test device';
    const data = { version: this.app.version, platform, config: this.app.config };
    this._changeView(new PageView(this.services, template, view, data));
  }

  // Places kept from an earlier search open from their copy while there is no connection.
  private offlineCopy(fragment: string): boolean {
    const services = this.services as Services | undefined;
    return (
      !!services?.platform.network.isOffline() && readableOffline(services.persisted, fragment)
    );
  }

  // The handler of a route; a route whose handler is missing opens nothing.
  private open(name: string, parts: (string | null)[]): void {
    if ((NEED_LOGIN as readonly string[]).includes(name) && !this.loggedIn()) {
      // Reached by the browser's back or a link after logout: the login screen in its place.
      this.navigate(Route.login, { trigger: true, replace: true });
      return;
    }
    const handler = this.handlers.get(name);
    if (handler) handler(this, ...parts);
    else this.app.log('No screen for', name);
  }

  private loggedIn(): boolean {
    const user = this.app.user as { getToken?: () => string | false } | undefined;
    return Boolean(user?.getToken?.());
  }

  private content(): HTMLElement {
    return this.appView?.contentElement ?? this.app.root;
  }

  private renderPage(page: Page): void {
    page.render();
    // The ripple colour "bar" reads the status-bar colour attached to the page.
    page.el.setAttribute('data-barcolor', page.statusBarColor);
  }

  private shown(page: Page): void {
    this.app.platform.toast.pageChanged?.();
    page.trigger(PageEvent.inTheDOM);
    this._setStatusBarColor(page.statusBarColor);
    this.app.analytics.sendAppView(page.title);
    this.app.root.ownerDocument.title = screenTitle(page.el);
  }
}

/** Creates the router with a fresh location history (stopping any earlier one). */
export function createRouter(
  app: AppContext,
  services: Services,
  handlers: RouteHandlers,
): AppRouter {
  if (Backbone.History.started) Backbone.history.stop();
  // One history per router: Backbone's routes and navigation go through `Backbone.history`.
  const history = new Backbone.History();
  // An address typed or linked with a stray "%" is not valid percent-encoding; Backbone's
  // decoding would throw before any route runs. Such a location is taken as written.
  const decode = (history as unknown as { decodeFragment(f: string): string }).decodeFragment;
  (history as unknown as { decodeFragment(f: string): string }).decodeFragment = (f) => {
    try {
      return decode.call(history, f);
    } catch {
      return f;
    }
  };
  (Backbone as { history: Backbone.History }).history = history;
  const router = new AppRouter();
  router.setup(app, services, handlers);
  app.router = router;
  return router;
}

/** Starts the location history with hash-based locations; the empty route shows the first screen. */
export function startHistory(): void {
  Backbone.history.start({ pushState: false });
}
