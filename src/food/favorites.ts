// "My products": the favourite ids (the key the other screens read, kept as a list of ids) and
// when each was last scanned (a key of its own), with removal, undo and clearing.
import { AppEvent } from '../busEvents';
import type { Favorites, RemovedFavorites } from '../services';
import type { Persisted, ScanDates } from '../storage';

/** What the favourites are kept in. */
interface FavoritesHome {
  /** The context's list of ids, read and replaced whole. */
  ids: number[];
  readonly persisted: Persisted;
  /** Told `AppEvent.favoritesChanged` after every change of the list. */
  readonly bus: Backbone.Events;
  now(): number;
}

/** The favourites over `home`. */
export function createFavorites(home: FavoritesHome): Favorites {
  let dates: ScanDates | null = null;
  const scanDates = (): ScanDates => (dates ??= home.persisted.read('favorites_scanned'));

  function save(ids: number[], next: ScanDates): void {
    home.ids = ids;
    dates = next;
    home.persisted.write('favorites', ids);
    home.persisted.write('favorites_scanned', next);
    home.bus.trigger(AppEvent.favoritesChanged);
  }

  return {
    get ids() {
      return home.ids;
    },
    scannedAt: (id) => scanDates()[id],
    add(id) {
      const known = home.ids.includes(id);
      save(known ? home.ids : [...home.ids, id], { ...scanDates(), [id]: home.now() });
      return !known;
    },
    remove(ids) {
      const removed: RemovedFavorites = { ids: [...home.ids], dates: { ...scanDates() } };
      const gone = new Set(ids);
      const next = Object.fromEntries(
        Object.entries(removed.dates).filter(([id]) => !gone.has(Number(id))),
      );
      save(
        home.ids.filter((id) => !gone.has(id)),
        next,
      );
      return removed;
    },
    changeOf: (id) => home.persisted.read('favorites_changes')[id],
    seen(id) {
      const changes = home.persisted.read('favorites_changes');
      if (!(id in changes)) return;
      home.persisted.write(
        'favorites_changes',
        Object.fromEntries(Object.entries(changes).filter(([key]) => Number(key) !== id)),
      );
      home.bus.trigger(AppEvent.favoritesChanged);
    },
    restore(removed) {
      // Favourites scanned since the removal stay, after the restored ones.
      const ids = [...removed.ids, ...home.ids.filter((id) => !removed.ids.includes(id))];
      save(ids, { ...removed.dates, ...scanDates() });
    },
  };
}
