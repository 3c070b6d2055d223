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
