// The app's features, in one list: what screens each serves and how to load it. A feature's
// module loads the first time one of its screens is asked for, and is built once per run.
import type { Feature } from './features';
import { screensOf, type ScreenHandlerName } from './routes';
import type { RouteHandlers } from './features';
import type { Services } from './services';

/** One feature of the list. */
export interface FeatureEntry {
  name: Feature['name'];
  /** The screen handlers the feature provides. */
  handlers: readonly ScreenHandlerName[];
  /** Loads the feature's module and hands over its builder. */
  load(): Promise<(services: Services) => Feature>;
}

/** Every feature of the app. */
const FEATURES: readonly FeatureEntry[] = [
  {
    name: 'food',
    handlers: screensOf('food'),
    load: () => import('./food').then((m) => m.foodFeature),
  },
  {
    name: 'places',
    handlers: screensOf('places'),
    load: () => import('./places').then((m) => m.placesFeature),
  },
  {
    name: 'content',
    handlers: screensOf('content'),
    load: () => import('./content').then((m) => m.contentFeature),
  },
  {
    name: 'account',
    handlers: screensOf('account'),
    load: () => import('./account').then((m) => m.accountFeature),
  },
];

type Builder = (services: Services) => Feature;

// The builders of the feature modules loaded so far: a feature loaded once runs its screens at
// once from then on, without waiting for the module again.
const builders = new Map<Feature['name'], Builder>();

function loadBuilder(entry: FeatureEntry): Promise<Builder> {
  return entry.load().then((build) => {
    builders.set(entry.name, build);
    return build;
  });
}

/** Loads every feature's module now (tests, which open any screen at once). */
export async function preloadFeatures(features: readonly FeatureEntry[] = FEATURES): Promise<void> {
  await Promise.all(features.map(loadBuilder));
}

/** The other screens' modules load this long after the first screen has been shown. */
export const FEATURES_WARM_MS = 2000;

/**
 * Loads the modules of the features not loaded yet, one after another, so that a screen opened
 * later does not wait for its module; a module that fails here loads on its first use instead.
 */
export async function warmFeatures(features: readonly FeatureEntry[] = FEATURES): Promise<void> {
  for (const entry of features)
    if (!builders.has(entry.name)) await loadBuilder(entry).catch(() => undefined);
}

/**
 * The route handlers of every feature over `services`. A feature's module loads on the first use
 * of one of its screens, and the feature is built once (then `loaded` hears of it); a module that
 * fails to load is logged, and asked for again on the next use.
 */
export function featureRoutes(
  services: Services,
  loaded: (feature: Feature) => void = () => undefined,
  features: readonly FeatureEntry[] = FEATURES,
): RouteHandlers {
  const routes: RouteHandlers = {};
  for (const entry of features) {
    let built: Feature | undefined;
    const build = (builder: Builder): Feature => {
      if (!built) {
        built = builder(services);
        loaded(built);
      }
      return built;
    };
    for (const name of entry.handlers) {
      routes[name] = (router, ...parts) => {
        const open = (feature: Feature): void => feature.routes[name]?.(router, ...parts);
        const builder = builders.get(entry.name);
        if (builder) return open(build(builder));
        loadBuilder(entry).then(
          (b) => open(build(b)),
          (error: unknown) => services.log('feature', entry.name, error),
        );
      };
    }
  }
  return routes;
}
