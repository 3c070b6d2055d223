// The account: the login screen, the member card and the user page (with the account deletion),
// their routes and templates.
import { loginTemplate } from '../templates/account/login';
import { carnetTemplate } from '../templates/account/carnet';
import { userTemplate } from '../templates/account/user';
import { deleteTemplate } from '../templates/account/delete';
import type { Feature, FeatureRoutes } from '../features';
import type { Services } from '../services';
import { CarnetView } from '../views/pages/account/CarnetView';
import { LoginView } from '../views/pages/account/LoginView';
import { UserView } from '../views/pages/account/UserView';

/** The account, built from the services of the run. */
export function accountFeature(services: Services): Feature {
  return {
    name: 'account',
    routes: {
      loginView: (router) => router._loadView(new LoginView(services)),
      CarnetView: (router) => router._changeView(new CarnetView(services, services.user)),
      UserView: (router) => router._changeView(new UserView(services, services.user)),
    } satisfies FeatureRoutes<'account'>,
    templates: {
      login: loginTemplate,
      carnet: carnetTemplate,
      user: userTemplate,
      delete: deleteTemplate,
    },
  };
}
