// Preparing the catalogue's product search index once the catalogue has opened: made where the
// stored file has none or one of an older layout, and its term figures read for the search plans.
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

/**
 * A catalogue without the search index, or with one of an older layout (older files), gets the
 * current one; where the engine has no FTS5 the searches simply go without it.
 */
export function prepareSearchIndex(app: AppContext, db: PendingCatalogueDb): void {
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
