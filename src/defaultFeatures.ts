// Placeholder feature modules used until each real module is wired in `features.ts`' consumers.
import { Events } from 'backbone';
import _ from 'underscore';
import type { AppContext } from './app';
import type { Features, PromosCollection, SessionUser, StartedRouter } from './features';
import { createUpdater } from './update';
import { createRouter, startHistory } from './router';

/** The app's feature modules. */
export const appFeatures: Features = {
  install: () => undefined,
  restoreUser(app: AppContext): SessionUser {
    const stored = app.persisted.read('logged_user_model');
    const token = stored.options?.token ?? false;
    return _.extend(
      { getToken: () => token, fetch: (_ok?: () => void, fail?: () => void) => fail?.() },
      Events,
    );
  },
  restorePromos: (): PromosCollection => _.extend({ toJSON: () => [] }, Events),
  fetchPromos: () => undefined,
  startPush: (app) => app.log('PUSH not available'),
  updateDB(app) {
    app.updateDB ??= createUpdater(app);
    app.updateDB();
  },
  createRouter: (): StartedRouter => createRouter(),
  startHistory: () => startHistory(),
};
