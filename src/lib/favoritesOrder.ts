// Pure rules of "My products": how long ago a scan was, the filter's folding and the orderings.
import { foldSearch } from './fold';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days, in local time, from the day of `at` to the day of `now` (0 the same day). */
export function daysSince(at: number, now: number): number {
  const start = new Date(at);
  const end = new Date(now);
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** A text folded as the product search folds it: composed, plain letters, lower case. */
const fold = foldSearch;

/** True when every word of the filter is in the folded text (an empty filter keeps all). */
export function matchesFilter(text: string, filter: string): boolean {
  const folded = fold(text);
  return fold(filter)
    .split(/\s+/)
    .every((word) => folded.includes(word));
}

/** An entry to order: its name and when it was last scanned. */
interface Orderable {
  name: string;
  scannedAt: number | undefined;
}

/**
 * Orders a list given in name order. "scan": the latest scan first; entries whose scan date is not
 * known (kept from before dates were noted) after them, in name order as they came. "name": the
 * list as it came.
 */
export function orderFavorites<T extends Orderable>(
  list: readonly T[],
  order: 'scan' | 'name',
): T[] {
  if (order === 'name') return [...list];
  // Array sort is stable: entries that compare equal keep their name order.
  return [...list].sort((a, b) => (b.scannedAt ?? -1) - (a.scannedAt ?? -1));
}
