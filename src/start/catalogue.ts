// Opening the catalogue at start-up (a shipped file of another version, or a damaged stored file,
// is replaced by the packaged one) and preparing its product search index.
import type { AppContext } from '../app';
import type { PendingCatalogueDb } from '../lib/catalogueDb';
import { CATALOGUE_CHECK, catalogueHealth, tellsDamage } from '../lib/catalogueCheck';
import { addedLabelColumns, PRODUCT_COLUMNS_SQL } from '../lib/labelFacts';
import type { DatabaseHandle } from '../platform/types';

/** The catalogue's file name in the platform's database service. */
const CATALOGUE_FILE = 'products.db';

/**
 * Opens the catalogue into `db`; `opened` runs once it is open (a failure is logged). The stored
 * file is checked first: a damaged one (cut short by a crash or by storage pressure) is replaced
 * by the packaged catalogue, which the synchronisation then brings up from its own date, and the
 * user is told so. Statements issued meanwhile wait for the outcome.
 */
export function openCatalogue(app: AppContext, db: PendingCatalogueDb, opened: () => void): void {
  const { platform, config } = app;
  // The search index's code is not needed to draw the first screen: fetched now, beside the
  // opening, it is there long before the catalogue is.
  const searchIndexStart = import('./searchIndexStart');
  const stored = app.persisted.read('versionDB');
  const ready = (handle: DatabaseHandle, lastUpdate: string | null): void => {
    app.persisted.write('versionDB', config.versionDB);
    app.catalogueKept = handle.kept !== false;
    if (!app.catalogueKept) app.log('catalogue: offline copy, not kept');
    // The date the heading shows before this run's synchronisation has read it.
    app.last_update ??= lastUpdate;
    db.opened(handle);
    // A larger page cache than SQLite's 2 MB: searches look rows up across the whole file.
    if (!handle.sizesCache)
      app.sql('PRAGMA cache_size = -16000', [], undefined, (e) => app.log('cache_size', e));
    void searchIndexStart.then(
      ({ prepareSearchIndex }) => prepareSearchIndex(app, db),
      (err: unknown) => app.log('search index', err),
    );
    opened();
  };
  const failed = (error: string): void => {
    app.log('copyAndOpenDB ERROR', error);
    db.failed(error);
  };
  const open = (repaired: boolean): void => {
    void checkedOpen(app).then((outcome) => {
      if (outcome.ok) {
        if (repaired) app.toast(app.t('screen::catalogueRepaired'));
        return ready(outcome.handle, outcome.lastUpdate);
      }
      if (!outcome.damaged) return failed(outcome.reason);
      if (repaired) {
        // The packaged file fails too: nothing better is at hand, and its reads fail on their own.
        app.log('catalogue check', outcome.reason);
        return outcome.handle ? ready(outcome.handle, null) : failed(outcome.reason);
      }
      // Said whatever the debug setting: a replaced catalogue is worth a line in any report.
      platform.console.log(
        'catalogue: the stored file is damaged; the packaged one replaces it:',
        outcome.reason,
      );
      void platform.database.delete(CATALOGUE_FILE).then(() => open(true));
    });
  };
  if (stored === null || stored === config.versionDB) open(false);
  else void platform.database.delete(CATALOGUE_FILE).then(() => open(false));
}

/** The outcome of opening and checking the stored catalogue. */
type CheckedOpen =
  | { ok: true; handle: DatabaseHandle; lastUpdate: string | null }
  | { ok: false; damaged: boolean; reason: string; handle?: DatabaseHandle };

/** Opens the stored catalogue and runs the opening check on it, before anything else does. */
async function checkedOpen(app: AppContext): Promise<CheckedOpen> {
  const r = await app.platform.database.open(CATALOGUE_FILE);
  if (!r.ok) return { ok: false, damaged: tellsDamage(r.error), reason: r.error };
  const checked = await r.value.run(CATALOGUE_CHECK);
  const health = catalogueHealth(checked.ok ? { rows: checked.value } : { error: checked.error });
  if (health.ok) {
    await addLabelColumns(app, r.value);
    return { ok: true, handle: r.value, lastUpdate: health.lastUpdate };
  }
  // A failure that says nothing about the file leaves it in use: its reads fail on their own.
  if (!health.damaged) {
    app.log('catalogue check', health.reason);
    return { ok: true, handle: r.value, lastUpdate: null };
  }
  return { ...health, handle: r.value };
}

/**
 * A catalogue of the first layout (an older packaged file, or one stored by an older version of
 * the app) gets the label columns, empty, before anything reads it: its products then read as
 * "not stated", and the synchronisation fills them. A failure leaves the file as it is.
 */
async function addLabelColumns(app: AppContext, handle: DatabaseHandle): Promise<void> {
  const columns = await handle.run(PRODUCT_COLUMNS_SQL);
  if (!columns.ok) return app.log('label columns', columns.error);
  const added = addedLabelColumns(columns.value.map((row) => row.name));
  if (!added.length) return;
  const done = await handle.batch(added);
  if (!done.ok) app.log('label columns', done.error);
}
