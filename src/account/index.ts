// The account: the login screen, the member card and the user page (with the account deletion);
// it provides the user record restored from the persisted store.
import type { Feature } from '../features';
import { User, type UserEnv } from '../models/User';
import type { Services } from '../services';
import { CarnetView } from '../views/pages/CarnetView';
import { LoginView } from '../views/pages/LoginView';
import { UserView } from '../views/pages/UserView';

/** The account, built from the services of the run. */
export function accountFeature(services: Services): Feature {
  return {
    name: 'account',
    routes: {
      loginView: (router) => router._loadView(new LoginView(services)),
      CarnetView: (router) => router._changeView(new CarnetView(services, services.user)),
      UserView: (router) => router._changeView(new UserView(services, services.user)),
    },
  };
}

/** The user record of the run, from the persisted store (older stored forms moved on). */
export const restoreUser = (env: UserEnv): User => User.restore(env);
