// Opening the catalogue at start-up (a shipped file of another version replaces the stored one)
// and preparing its product search index.
import type { AppContext } from '../app';
import type { PendingCatalogueDb } from '../lib/catalogueDb';
import {
  COUNT_SEARCH_TABLE,
  CREATE_SEARCH_TABLE,
  DROP_SEARCH_TABLE,
  FILL_SEARCH_TABLE,
  HAS_SEARCH_TABLE,
  READ_SEARCH_TERMS,
  STORE_SEARCH_TERMS,
  searchStats,
} from '../lib/searchIndex';

/** The index statistics are read this long after the catalogue has opened. */
const SEARCH_STATS_DELAY_MS = 1000;

/** Opens the catalogue into `db`; `opened` runs once it is open (a failure is logged). */
export function openCatalogue(app: AppContext, db: PendingCatalogueDb, opened: () => void): void {
  const { platform, config } = app;
  const stored = app.persisted.read('versionDB');
  const open = (): void => {
    void platform.database.open('products.db').then((r) => {
      if (r.ok) {
        app.persisted.write('versionDB', config.versionDB);
        app.catalogueKept = r.value.kept !== false;
        if (!app.catalogueKept) app.log('catalogue: offline copy, not kept');
        db.opened(r.value);
        // A larger page cache than SQLite's 2 MB: searches look rows up across the whole file.
        if (!r.value.sizesCache)
          app.sql('PRAGMA cache_size = -16000', [], undefined, (e) => app.log('cache_size', e));
        prepareSearchIndex(app, db);
        opened();
      } else {
        app.log('copyAndOpenDB ERROR', r.error);
        db.failed(r.error);
      }
    });
  };
  if (stored === null || stored === config.versionDB) open();
  else void platform.database.delete('products.db').then(open);
}

/**
 * A catalogue without the search index, or with one of an older layout (older files), gets the
 * current one; where the engine has no FTS5 the searches simply go without it.
 */
function prepareSearchIndex(app: AppContext, db: PendingCatalogueDb): void {
  const ready = (): void => {
    app.searchIndex = true;
    // The plan choice weighs how common each trigram is; read once, after the first screen,
    // from the figures table (written once where the catalogue came without it).
    const read = (retry: boolean): void =>
      app.sql(COUNT_SEARCH_TABLE, [], (count) =>
        app.sql(
          READ_SEARCH_TERMS,
          [],
          (rows) => {
            // A synchronisation may have set the index aside meanwhile.
            if (app.searchIndex === false) return;
            app.searchIndex = searchStats(
              rows as { col: unknown; term: unknown; doc: unknown }[],
              Number(count[0]?.n) || 0,
            );
          },
          () => retry && db.sqlBatch([...STORE_SEARCH_TERMS], () => read(false)),
        ),
      );
    setTimeout(() => read(true), SEARCH_STATS_DELAY_MS);
  };
  app.sql(HAS_SEARCH_TABLE, [], (rows) => {
    if (rows[0]?.current) return ready();
    // Statements issued from now on run after the index is built, and a synchronisation keeps
    // it in step: so it counts as there already.
    app.searchIndex = true;
    const build = [{ sql: CREATE_SEARCH_TABLE }, { sql: FILL_SEARCH_TABLE }];
    db.sqlBatch(rows[0]?.n ? [{ sql: DROP_SEARCH_TABLE }, ...build] : build, ready, (e) => {
      app.searchIndex = false;
      app.log('search index', e);
    });
  });
}
