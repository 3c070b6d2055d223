// The route table and the names around it: each screen's route, handler name and the feature
// that serves it, the locations that need the network, and the locations screens link to.
// Defined once; everything else imports them.

/**
 * Every route, in matching order, with its handler's name and who serves it: a feature, the
 * router's own screens (`shell`: home, tutorial, information pages) or the router itself. This
 * is the one place a handler's name is written; the route table and the feature list derive
 * from it.
 */
const SCREENS = [
  ['', 'showAppView', 'router'],
  ['back', '_changeViewBack', 'router'],
  ['home', 'homeView', 'shell'],
  ['login', 'loginView', 'account'],
  ['favorites', 'favoritesView', 'food'],
  ['search', 'searchView', 'food'],
  ['categories', 'categoriesView', 'food'],
  ['products/:type/:id', 'productsView', 'food'],
  ['product/:id', 'productView', 'food'],
  ['places', 'placesView', 'places'],
  ['place/:id', 'placeView', 'places'],
  ['scanner/:code', 'scanView', 'food'],
  ['scanner', 'loadScanner', 'food'],
  ['page/:view', 'pageView', 'shell'],
  ['tutorial', 'tutorialView', 'shell'],
  ['carnet', 'CarnetView', 'account'],
  ['user', 'UserView', 'account'],
  ['promos(/:id)', 'promosView', 'content'],
  ['report/:code', 'reportView', 'food'],
  ['recipes', 'recipesView', 'content'],
  ['recipe/:id', 'recipeView', 'content'],
  ['settings', 'settingsView', 'food'],
  ['alerts', 'alertsView', 'food'],
] as const;

type Screen = (typeof SCREENS)[number];

/** Who serves a screen: a feature, the router's own screens (`shell`) or the router. */
export type ScreenOwner = Screen[2];

/** Names of the screen handlers the features and the router's own screens provide. */
export type ScreenHandlerName = Exclude<Screen, { 2: 'router' }>[1];

/** The handler names of the screens that `owner` serves, in the order of the route table. */
export type HandlersOf<O extends ScreenOwner> = Extract<Screen, { 2: O }>[1];

/** The route table, in matching order: route → handler name. */
export const ROUTES: Readonly<Record<string, Screen[1]>> = Object.fromEntries(
  SCREENS.map(([route, handler]) => [route, handler]),
);

/** The handler names of the screens that `owner` serves. */
export function screensOf<O extends ScreenOwner>(owner: O): readonly HandlersOf<O>[] {
  return SCREENS.filter((s) => s[2] === owner).map((s) => s[1] as HandlersOf<O>);
}

/** Locations that need the network (compared in any letter case). */
export const NEED_NET = ['places', 'place/', 'promos', 'report/', 'recipes', 'recipe/'];

/** Whether a location needs the network. */
export const needsNet = (location: string): boolean => {
  const l = location.replace(/^[#/]+/, '').toLowerCase();
  return NEED_NET.some((prefix) => l.startsWith(prefix));
};

/** Locations the screens link to, built in one place. */
export const Route = {
  home: 'home',
  login: 'login',
  back: 'back',
  search: 'search',
  scanner: 'scanner',
  carnet: 'carnet',
  user: 'user',
  settings: 'settings',
  alerts: 'alerts',
  product: (id: unknown) => `product/${String(id)}`,
  place: (id: unknown) => `place/${String(id)}`,
  recipe: (id: unknown) => `recipe/${String(id)}`,
  promo: (id: unknown) => `promos/${String(id)}`,
  /** The code is encoded so that any text stays one route part. */
  scan: (code: string) => `scanner/${encodeURIComponent(code)}`,
  report: (code: string) => `report/${encodeURIComponent(code)}`,
} as const;
