// The two start gates: the synchronisation starts once the catalogue is open and the server has
// been reached (a refreshed session or a log-in); that first contact also fetches the promotions,
// and so does every later log-in of the run (a logout emptied them).
import type { AppContext } from '../app';
import type { StartHooks } from './seams';

/** The gates of one run. */
export interface StartGates {
  /** The catalogue has opened. */
  catalogueOpened(): void;
  /** The server answered for the session (once counts; later calls do nothing). */
  firstContact(): void;
  /** A user logged in: the first contact, or later in the run the promotions fetched again. */
  loggedIn(): void;
  /** Whether the synchronisation has started in this run. */
  readonly syncStarted: boolean;
}

/** The gates of `app`'s run. */
export function createGates(app: AppContext, hooks: StartHooks): StartGates {
  let syncCalls = 0;
  let syncStarted = false;
  let firstContactDone = false;
  const syncGate = (): void => {
    syncCalls += 1;
    if (syncCalls === 2) {
      syncStarted = true;
      hooks.updateDB(app);
    }
  };
  return {
    catalogueOpened: syncGate,
    firstContact() {
      if (firstContactDone) return;
      firstContactDone = true;
      syncGate();
      hooks.fetchPromos(app);
    },
    loggedIn() {
      if (firstContactDone) hooks.fetchPromos(app);
      else this.firstContact();
    },
    get syncStarted() {
      return syncStarted;
    },
  };
}
