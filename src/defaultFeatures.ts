// The feature modules the start-up calls; placeholders stand in for the ones not built yet.
// The default import: Node's loader (benchmarks under tsx) finds no named exports in Backbone.
import Backbone from 'backbone';
import _ from 'underscore';
import type { Features, PromosCollection, StartedRouter } from './features';
import { provideFoodRoutes } from './food/provideFoodRoutes';
import { installServer } from './lib/server';
import { User } from './models/User';
import { createUpdater } from './update';
import { createRouter, startHistory } from './router';
// Feature modules that provide their routes when loaded.
import './places';

// The food guide's screens are reached through the router's route table.
provideFoodRoutes();

/** The app's feature modules. */
export const appFeatures: Features = {
  install: installServer,
  restoreUser: () => User.restore(),
  restorePromos: (): PromosCollection => _.extend({ toJSON: () => [] }, Backbone.Events),
  fetchPromos: () => undefined,
  startPush: (app) => app.log('PUSH not available'),
  updateDB(app) {
    app.updateDB ??= createUpdater(app);
    app.updateDB();
  },
  createRouter: (): StartedRouter => createRouter(),
  startHistory: () => startHistory(),
};
