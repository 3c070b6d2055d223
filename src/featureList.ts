// The app's features, in one list: the start-up builds each from the services of the run and the
// router takes their route handlers.
import { accountFeature } from './account';
import { contentFeature } from './content';
import type { Feature } from './features';
import { foodFeature } from './food';
import { placesFeature } from './places';
import type { RouteHandlers } from './routes';
import type { Services } from './services';

/** Every feature's builder. */
export const FEATURES: readonly ((services: Services) => Feature)[] = [
  foodFeature,
  placesFeature,
  contentFeature,
  accountFeature,
];

/** The route handlers of every feature, built from `services`. */
export function featureRoutes(services: Services): RouteHandlers {
  return Object.assign({}, ...FEATURES.map((build) => build(services).routes)) as RouteHandlers;
}
