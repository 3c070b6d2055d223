// The names of the events that cross modules, each written once: the app bus, the session and
// the page life cycle. Events local to one view stay with that view.

/** Events of the app bus. */
export const AppEvent = {
  /** The start images are loaded: the router is created and the first screen shown. */
  start: 'start',
  /** The location history has started (the first screen is up). */
  startHistory: 'startHistory',
  /** The map library has loaded. */
  mapsReady: 'mapsReady',
  /** Opens the side menu. */
  showPanel: 'show-panel',
  /** Closes the side menu. */
  hidePanel: 'hide-panel',
  /** A catalogue synchronisation has started or ended (`catalogueSyncing` of the context). */
  catalogueSync: 'catalogue-sync',
  /** A synchronisation's table of several pages has come further (`catalogueProgress`). */
  catalogueProgress: 'catalogue-progress',
  /** The favourites list has changed (a scan, a removal, an undo). */
  favoritesChanged: 'favorites-changed',
  /** A synchronisation changed the verdict of saved products (their number as argument). */
  verdictsChanged: 'verdicts-changed',
  /** A synchronisation brought a recall alert that names a saved product (its id as argument). */
  productRecalled: 'product-recalled',
} as const;

/** Events of the user record's session. */
export const SessionEvent = {
  login: 'login',
  logout: 'logout',
} as const;

/** Events of a page. */
export const PageEvent = {
  /** The page has been put on screen (again). */
  inTheDOM: 'inTheDOM',
} as const;
