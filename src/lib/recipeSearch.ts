// The recipe search: an entry and the recipes' titles and summaries compared folded (without
// diacritics, in lower case), the entry as plain text, never as a pattern.
import { foldSearch } from './fold';

/** Shortest entry that searches; shorter ones only prompt for more. */
const MIN_SEARCH_LENGTH = 3;

/** What the search reads of a recipe. */
export interface Searchable {
  title: string;
  short_description: string;
}

/** A text folded for comparison (composed first, as every search does). */
const foldText = foldSearch;

/**
 * A test of whether a recipe's folded title or folded summary contains the folded entry; null when
 * the entry is too short to search.
 */
export function recipeMatcher(entry: string): ((recipe: Searchable) => boolean) | null {
  if (entry.length < MIN_SEARCH_LENGTH) return null;
  const wanted = foldText(entry);
  return (r) =>
    foldText(r.title).includes(wanted) || foldText(r.short_description).includes(wanted);
}
