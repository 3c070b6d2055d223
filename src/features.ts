// The one shape of a feature: what each of food, places, content and account exports.
import type { RouteHandlers } from './routes';
import type { RegistryTemplate } from './templates';

/**
 * A feature (food, places, content, account): its route handlers and what it provides. Its
 * module exports one function that builds it from the services it is handed.
 */
export interface Feature {
  /** The feature's name. */
  readonly name: 'food' | 'places' | 'content' | 'account';
  /** The handlers of the feature's screens. */
  readonly routes: RouteHandlers;
  /** The feature's templates, by the names of the template registry. */
  readonly templates: Readonly<Record<string, RegistryTemplate>>;
}
