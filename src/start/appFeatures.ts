// The start-up's seams to the features: the app's own wiring of each, from the feature list.
import { fetchPromos, restorePromos } from '../content';
import { restoreUser } from '../account';
import { featureRoutes } from '../featureList';
import type { Features, StartedRouter } from './seams';
import { installServer } from '../lib/server';
import { startPush } from '../push';
import { createServices } from './services';
import { createUpdater } from '../update';
import { createRouter, startHistory } from '../router';

/** The app's feature modules. */
export const appFeatures: Features = {
  install: installServer,
  restoreUser,
  restorePromos,
  fetchPromos: (app) => {
    if (app.promos) fetchPromos(app.promos);
  },
  startPush,
  updateDB(app) {
    app.updateDB ??= createUpdater(app);
    app.updateDB();
  },
  createRouter(app, routes = {}): StartedRouter {
    const services = createServices(app);
    return createRouter(services, { ...featureRoutes(services), ...routes });
  },
  startHistory: () => startHistory(),
};
