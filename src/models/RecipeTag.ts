// A recipe tag: its slug (the id), the label shown and the number of recipes carrying it.
import Backbone from 'backbone';
import { isObject } from '../io/serverFetch';
import { textField } from '../lib/records';

/** A tag's fields. */
interface RecipeTagFields {
  slug: string;
  name: string;
  count: number;
}

/** A recipe tag. */
export class RecipeTag extends Backbone.Model<RecipeTagFields> {
  override preinitialize(): void {
    this.idAttribute = 'slug';
  }

  override defaults(): Partial<RecipeTagFields> {
    return { slug: '', name: '', count: 1 };
  }

  /** Reads a tag; fields of the wrong type take their defaults. */
  override parse(answer: unknown): Partial<RecipeTagFields> {
    if (!isObject(answer)) return {};
    const count = Number(answer.count);
    return {
      ...answer,
      slug: textField(answer.slug, ''),
      name: textField(answer.name, ''),
      count: Number.isFinite(count) ? count : 1,
    };
  }
}
