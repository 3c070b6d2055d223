// The one shape of a feature (what each of food, places, content and account exports) and of the
// route handlers it provides.
import type { HandlersOf, ScreenHandlerName, ScreenOwner } from './routes';
import type { NavigateOptions } from './services';
import type { Page } from './views/Page';
import type { RegistryTemplate } from './templateRegistry';

/** The features' names: the owners of the route table's screens other than the router's own. */
export type FeatureName = Exclude<ScreenOwner, 'router' | 'shell'>;

/**
 * A feature (food, places, content, account): its route handlers and what it provides. Its
 * module exports one function that builds it from the services it is handed.
 */
export interface Feature {
  /** The feature's name. */
  readonly name: FeatureName;
  /** The handlers of the feature's screens. */
  readonly routes: RouteHandlers;
  /** The feature's templates, by the names of the template registry. */
  readonly templates: Readonly<Record<string, RegistryTemplate>>;
}

/** What a route handler is given of the router: the stack of pages and the navigation. */
export interface PageStack {
  /** The open pages, bottom first; the top one is on screen. */
  readonly views: readonly Page[];
  /** The route of the first screen. */
  readonly firstView: string;
  /** The app shell, once shown. */
  readonly appView?: { updateFavorites(): void };
  /** Push: shows `page` on top. */
  _changeView(page: Page): void;
  /** Replace: closes every page and shows `page` alone. */
  _loadView(page: Page): void;
  navigate(location: string, options?: NavigateOptions): unknown;
}

/**
 * A route handler: gets the router and the route's parts, loads what its page needs and shows it
 * with `router._changeView(page)` (push) or `router._loadView(page)` (replace).
 */
export type RouteHandler = (router: PageStack, ...parts: (string | boolean | null)[]) => void;

/** Handlers by screen handler name. */
export type RouteHandlers = Partial<Record<ScreenHandlerName, RouteHandler>>;

/** The handlers a feature must provide: one for each screen the route table gives it. */
export type FeatureRoutes<N extends FeatureName> = Readonly<Record<HandlersOf<N>, RouteHandler>>;
