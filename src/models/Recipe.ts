// A gluten-free recipe: its fields, the reading of server answers and stored records, and tags.
import { recordSeams } from '../io/recordSeams';
import { dateField, textField } from '../lib/records';
import { serverUrl } from '../io/server';
import { isObject, type FetchOptions } from '../io/serverFetch';
import { ServerModel } from './ServerModel';

/** A recipe's fields. */
interface RecipeFields {
  id: number;
  title: string;
  thumb: string | null;
  image: string | null;
  time: string | null;
  level: string | null;
  /** Tag slug → tag name. */
  tags: Record<string, unknown> | null;
  /** A date once read; null when none. */
  published: Date | null;
  short_description: string;
  /** The recipe itself (server markup; sanitised before it is shown). */
  description: string;
}

/** Options of the reading: `stored` for records from the persisted store. */
export interface RecipeParseOptions {
  parse?: boolean;
  stored?: boolean;
}

/** The width (`w`) and pixel ratio (`r`) that size a recipe's pictures. */
export function recipePictureQuery(): { w: number; r: number } {
  const { width, pixelRatio } = recordSeams().screen();
  return { w: width, r: pixelRatio || 2 };
}

/** A recipe. */
export class Recipe extends ServerModel<RecipeFields> {
  override defaults(): Partial<RecipeFields> {
    return { title: '', short_description: '', description: '' };
  }

  override urlRoot = (): string => serverUrl('recipes/');

  /**
   * Reads a record: the body comes from `content` (and `content` is dropped); `published` becomes a
   * date. Fields of the wrong type take their defaults; a tag table that is not an object is none.
   */
  override parse(answer: unknown, options?: RecipeParseOptions): Partial<RecipeFields> {
    if (!isObject(answer)) return {};
    const { content, ...fields } = answer;
    // This server sends the body of a single recipe as `description`; a stored record's body is
    // never kept (the list answers carry none).
    const body = content !== undefined ? content : options?.stored ? '' : answer.description;
    const published = dateField(answer.published);
    return {
      ...fields,
      title: textField(answer.title, ''),
      thumb: textField(answer.thumb, null),
      image: textField(answer.image, null),
      time: textField(answer.time, null),
      level: textField(answer.level, null),
      tags: isObject(answer.tags) ? answer.tags : null,
      published: published === '' ? null : published,
      short_description: textField(answer.short_description, ''),
      description: textField(body, ''),
    };
  }

  /** True when the recipe carries at least one of the tags. */
  hasTag(slugs: string | readonly string[]): boolean {
    const tags = this.get('tags');
    if (!isObject(tags)) return false;
    const list = typeof slugs === 'string' ? [slugs] : slugs;
    return list.some((slug) => Object.prototype.hasOwnProperty.call(tags, slug));
  }

  /** Fetches with `w` and `r` added, unless the caller gives them. */
  override fetch(options: FetchOptions<this> = {}): JQueryXHR {
    const given = isObject(options.data) ? options.data : {};
    return super.fetch({ ...options, data: { ...recipePictureQuery(), ...given } });
  }
}
