// The route table and the names around it: each route's handler name, the locations that need
// the network, and the locations screens link to. Defined once; everything else imports them.

/** Names of the screen handlers the features provide (one per screen of the route table). */
export type ScreenHandlerName =
  | 'homeView'
  | 'loginView'
  | 'favoritesView'
  | 'searchView'
  | 'categoriesView'
  | 'productsView'
  | 'productView'
  | 'placesView'
  | 'placeView'
  | 'scanView'
  | 'loadScanner'
  | 'pageView'
  | 'tutorialView'
  | 'CarnetView'
  | 'UserView'
  | 'promosView'
  | 'reportView'
  | 'recipesView'
  | 'recipeView';

/** The router's own handlers: the empty route (the shell) and back. */
type RouterHandlerName = 'showAppView' | '_changeViewBack';

/** The route table, in matching order: route → handler name. */
export const ROUTES: Readonly<Record<string, ScreenHandlerName | RouterHandlerName>> = {
  '': 'showAppView',
  back: '_changeViewBack',
  home: 'homeView',
  login: 'loginView',
  favorites: 'favoritesView',
  search: 'searchView',
  categories: 'categoriesView',
  'products/:type/:id': 'productsView',
  'product/:id': 'productView',
  places: 'placesView',
  'place/:id': 'placeView',
  'scanner/:code': 'scanView',
  scanner: 'loadScanner',
  'page/:view': 'pageView',
  tutorial: 'tutorialView',
  carnet: 'CarnetView',
  user: 'UserView',
  'promos(/:id)': 'promosView',
  'report/:code': 'reportView',
  recipes: 'recipesView',
  'recipe/:id': 'recipeView',
};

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
  product: (id: unknown) => `product/${String(id)}`,
  place: (id: unknown) => `place/${String(id)}`,
  recipe: (id: unknown) => `recipe/${String(id)}`,
  promo: (id: unknown) => `promos/${String(id)}`,
  /** The code is encoded so that any text stays one route part. */
  scan: (code: string) => `scanner/${encodeURIComponent(code)}`,
  report: (code: string) => `report/${encodeURIComponent(code)}`,
} as const;
