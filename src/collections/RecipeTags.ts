// The recipe tags from `recipe-tags/`, most used first, kept in the persisted store.
import { APP } from '../app';
import { serverUrl } from '../lib/server';
import { RecipeTag } from '../models/RecipeTag';
import { ServerCollection } from './ServerCollection';

/** The recipe tags. */
export class RecipeTags extends ServerCollection<RecipeTag> {
  override preinitialize(): void {
    this.model = RecipeTag;
    // Highest count first; equal counts keep their order (a stable sort).
    this.comparator = (tag: RecipeTag): number => -Number(tag.get('count')) || 0;
  }

  override url = (): string => serverUrl('recipe-tags/');

  /** The tags from the store, taken as stored; every answer is written back. */
  static restore(): RecipeTags {
    const tags = new RecipeTags(APP.persisted.read('recipe_tags'));
    tags.on('sync', () =>
      APP.persisted.write('recipe_tags', tags.toJSON() as Record<string, unknown>[]),
    );
    return tags;
  }
}
