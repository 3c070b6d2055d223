// The seams of the start-up: what it calls of the features, one function each. The app's own
// wiring is in appStartHooks; tests may replace any of them to drive the start-up on its own.
import type { AppContext } from '../app';
import type { RouteHandlers } from '../features';
import type { Navigation } from '../services';

/** What the start-up needs of the user record. */
export interface SessionUser extends Backbone.Events {
  /** The session token, or false when nobody is logged in. */
  getToken(): string | false;
  /** Refreshes the record from the server. */
  fetch(success?: () => void, error?: () => void): void;
}

/** What the start-up needs of the promotions collection. */
interface PromosCollection extends Backbone.Events {
  toJSON(): unknown[];
}

/** What the start-up needs of the router: it clears the location and goes to the login screen. */
export type StartedRouter = Navigation;

/** The start-up's hooks: what it calls of the features and services, one function each. */
export interface StartHooks {
  /** Installs the server request functions (`ajax`, `net`) on the context (links are the start-up's). */
  install(app: AppContext): void;
  /** Builds the user record from the persisted store (with the migration of older forms). */
  restoreUser(app: AppContext): SessionUser;
  /** Builds the promotions collection from the persisted store. */
  restorePromos(app: AppContext): PromosCollection;
  /** Fetches the promotions from the server. */
  fetchPromos(app: AppContext): void;
  /** Starts push notifications. */
  startPush(app: AppContext): void;
  /** Runs the catalogue synchronisation. */
  updateDB(app: AppContext): void;
  /** Creates the router (and with it the app shell), `routes` over the features' handlers. */
  createRouter(app: AppContext, routes?: RouteHandlers): StartedRouter;
  /** Screen handlers to use instead of the features' own (tests). */
  routes?: RouteHandlers;
  /** Starts the route history, which shows the first screen. */
  startHistory(app: AppContext): void;
}
