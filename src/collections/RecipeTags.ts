// The recipe tags from `recipe-tags/`, most used first, kept in the persisted store.
import { recordSeams } from '../io/recordSeams';
import { serverUrl } from '../io/server';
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
    const tags = new RecipeTags(recordSeams().persisted.read('recipe_tags'));
    tags.on('sync', () =>
      recordSeams().persisted.write('recipe_tags', tags.toJSON() as Record<string, unknown>[]),
    );
    return tags;
  }
}
