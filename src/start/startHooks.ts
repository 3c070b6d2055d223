// The start-up's seams to the features: the app's own wiring of each, from the feature list.
import { Promos } from '../collections/Promos';
import { User } from '../models/User';
import { FEATURES_WARM_MS, featureRoutes, warmFeatures } from '../featureList';
import type { StartHooks, StartedRouter } from './seams';
import { installServer } from '../io/server';
import { startPush } from '../push';
import { createServices } from './createServices';
import type { Feature } from '../features';
import { bindTemplates } from '../templateRegistry';
import { createRouter, startHistory } from '../router';

/** The app's feature modules. */
export const appStartHooks: StartHooks = {
  install: installServer,
  restoreUser: (app) => User.restore(app),
  restorePromos: () => Promos.restore(),
  fetchPromos: (app) => void app.promos?.fetch(),
  startPush,
  updateDB(app) {
    // The recall alerts come with every synchronisation asked for, even on a day whose catalogue
    // changes are in already: an alert cannot wait for tomorrow.
    void import('../food/alerts').then(({ syncAlerts }) => syncAlerts(app), app.log);
    // The synchronisation loads on its first run.
    if (app.updateDB) return app.updateDB();
    void Promise.all([import('../update'), import('../food/verdictChanges')]).then(
      ([{ createUpdater }, { createVerdictWatch }]) => {
        app.updateDB ??= createUpdater(app, createVerdictWatch(app));
        app.updateDB();
      },
      app.log,
    );
  },
  createRouter(app, routes = {}): StartedRouter {
    const services = createServices(app);
    const loaded = (feature: Feature): void => {
      Object.assign(app.templates, bindTemplates(app.t, feature.templates));
    };
    return createRouter(app, services, { ...featureRoutes(services, loaded), ...routes });
  },
  startHistory: () => {
    startHistory();
    // While the first screen is read the other screens' modules load, so that none waits for
    // its module when first opened (on a poor connection, for seconds).
    setTimeout(() => void warmFeatures(), FEATURES_WARM_MS);
  },
};
