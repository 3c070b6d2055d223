// The account: the login screen, the member card and the user page (with the account deletion),
// their routes and templates.
import { loginTemplate } from '../templates/login';
import { carnetTemplate } from '../templates/carnet';
import { userTemplate } from '../templates/user';
import { deleteTemplate } from '../templates/delete';
import type { Feature } from '../features';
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
    templates: {
      login: loginTemplate,
      carnet: carnetTemplate,
      user: userTemplate,
      delete: deleteTemplate,
    },
  };
}
