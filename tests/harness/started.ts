// A started app for screen tests: booted on the fake platform, ready fired, start images loaded,
// router and shell up. The user is a small stand-in for the user record with the queries the
// screens read.
import { Events } from 'backbone';
import _ from 'underscore';
import type { AppContext } from '../../src/app';
import type { StartHooks } from '../../src/start/seams';
import type { AppRouter } from '../../src/router';
import type { RouteHandlers } from '../../src/features';
import { bootApp, type BootOptions, type BootedApp } from './app';
import { advance } from './clock';

/** The stand-in user record. */
export interface TestUser extends Backbone.Events {
  fields: Record<string, string>;
  token: string | false;
  logouts: number;
  get(field: string): unknown;
  set(fields: Record<string, string>): void;
  getToken(): string | false;
  hasCarnet(): boolean;
  typeStr(): string;
  logout(): void;
  fetch(ok?: () => void, fail?: () => void): void;
}

/** Makes the stand-in user; `type` "user" is an app user, anything else a member. */
export function testUser(fields: Record<string, string>, token: string | false = 'tok'): TestUser {
  const user: TestUser = _.extend(
    {
      fields: { type: 'user', ...fields },
      token,
      logouts: 0,
      get: (f: string) => user.fields[f],
      set(changed: Record<string, string>) {
        Object.assign(user.fields, changed);
        user.trigger('change', user);
      },
      getToken: () => user.token,
      hasCarnet: () => user.fields.type !== 'user',
      typeStr: () => (user.fields.type === 'user' ? 'App' : 'Associate'),
      logout() {
        user.logouts++;
        user.token = false;
        user.fields = {};
        user.trigger('change', user);
        user.trigger('logout');
      },
      fetch: (ok?: () => void) => ok?.(),
    },
    Events,
  );
  return user;
}

/** A started app. */
export interface StartedApp extends BootedApp {
  router: AppRouter;
  user: TestUser;
}

/** Options of `startApp`. */
export interface StartOptions extends BootOptions {
  user?: TestUser;
  /** Seen the tutorial already (default true). */
  tutorialSeen?: boolean;
  /** Screen handlers over the features' own. */
  routes?: RouteHandlers;
}

/** Boots and starts the app; the first screen is on the stack when this resolves. */
export async function startApp(options: StartOptions = {}): Promise<StartedApp> {
  const user = options.user ?? testUser({ username: '1234', email: 'ana@example.org' });
  const hooks: Partial<StartHooks> = {
    restoreUser: () => user,
    ...(options.routes ? { routes: options.routes } : {}),
    ...options.hooks,
  };
  const store = {
    ...(options.tutorialSeen === false ? {} : { firstOpenTuto: '1' }),
    ...options.store,
  };
  const booted = bootApp({ ...options, store, hooks });
  booted.ready();
  await advance(options.desktop ? 510 : 10);
  const router = (booted.app as AppContext).router as AppRouter;
  if (!router) throw new Error('the app did not start');
  return { ...booted, router, user };
}
