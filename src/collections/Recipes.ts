// The recipes, newest first: paged from `recipes/` with the screen's picture size, and kept in the
// persisted store so that the list opens at once with the last known ones.
import { recordSeams } from '../io/recordSeams';
import { serverUrl } from '../io/server';
import { isObject, type FetchOptions } from '../io/serverFetch';
import { Recipe, recipePictureQuery, type RecipeParseOptions } from '../models/Recipe';
import { PagedCollection } from './PagedCollection';

const time = (r: Recipe): number => {
  const published = r.get('published');
  return published instanceof Date ? published.getTime() : -Infinity;
};

/** The recipes. */
export class Recipes extends PagedCollection<Recipe> {
  override pages: number | undefined = 1;

  override preinitialize(): void {
    this.model = Recipe;
    // Newest first; set before the constructor adds the first records (a class field comes later).
    this.comparator = (a: Recipe, b: Recipe): number => time(b) - time(a);
  }

  override url = (): string => serverUrl('recipes/');

  /**
   * The list from the store, each record read again. On every page answered the next page is asked
   * for, then the whole list is written back, so every page is loaded in turn.
   */
  static restore(): Recipes {
    const options: RecipeParseOptions = { parse: true, stored: true };
    const recipes = new Recipes(recordSeams().persisted.read('recipes'), options as object);
    recipes.on('sync', () => {
      recipes.nextPage();
      recordSeams().persisted.write('recipes', recipes.toJSON() as Record<string, unknown>[]);
    });
    return recipes;
  }

  /** Fetches with `w` and `r` added, unless the caller gives them. */
  override fetch(options: FetchOptions<this> = {}): JQueryXHR {
    const given = isObject(options.data) ? options.data : {};
    return super.fetch({ ...options, data: { ...recipePictureQuery(), ...given } });
  }
}
