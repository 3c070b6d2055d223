// The feature modules the start-up calls; placeholders stand in for the ones not built yet.
import { Promos } from './collections/Promos';
import { provideContentRoutes } from './contentRoutes';
import type { Features, StartedRouter } from './features';
import { provideFoodRoutes } from './food/provideFoodRoutes';
import { installServer } from './lib/server';
import { User } from './models/User';
import { startPush } from './push';
import { createUpdater } from './update';
import { createRouter, startHistory } from './router';
// Feature modules that provide their routes when loaded.
import './places';

// The food guide's screens, and the promotions, recipes and account pages, are reached through the
// router's route table.
provideFoodRoutes();
provideContentRoutes();

/** The app's feature modules. */
export const appFeatures: Features = {
  install: installServer,
  restoreUser: () => User.restore(),
  restorePromos: () => Promos.restore(),
  fetchPromos: (app) => void app.promos?.fetch(),
  startPush,
  updateDB(app) {
    app.updateDB ??= createUpdater(app);
    app.updateDB();
  },
  createRouter: (): StartedRouter => createRouter(),
  startHistory: () => startHistory(),
};
