// Recipes (paged, newest first), one recipe with its description, and the recipe tags.

import { Hono } from 'hono';
import { envelope, fieldErrors, notFound, origin, pageOffset, pathId } from '../http/answers';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';
import { listedAt } from '../console/contentWindow';
import { pictureAddress } from '../pictures';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { PAGE_SIZE } from './places';
import { pictureWidth } from './pictureSize';

/**
 * Holds the fields named in COLUMNS below; the two change together.
 */
interface RecipeRow {
  id: number;
  title: string;
  time: string | null;
  level: string | null;
  published: string;
  short_description: string;
  description: string;
  picture_id: number | null;
}

/** The recipe routes (the token check is the caller's). */
export function recipeRoutes({ storage, clock }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = storage;
  // A recipe is listed, counted and opened from its publication until its end, unless withdrawn.
  const listed = () => listedAt(formatTimestamp(clock()));
  // The const assertion keeps the literal names, from which Kysely types the selected rows.
  const COLUMNS = [
    'id',
    'title',
    'time',
    'level',
    'published',
    'short_description',
    'description',
    'picture_id',
  ] as const;
  // Runs once for each recipe answered, so a page of 100 recipes makes 100 tag queries.
  const tagsOf = (id: number) =>
    db
      .selectFrom('recipe_tag_links as l')
      .innerJoin('recipe_tags as t', 't.slug', 'l.slug')
      .select(['t.slug', 't.name'])
      .where('l.recipe_id', '=', id)
      .orderBy('t.name')
      .execute();
  // The thumb is always 240 wide, while the image follows px: w=340 and r=2 give 680. An uploaded
  // picture takes precedence over the generated one. The long description is left out here, and
  // the single recipe route adds it.
  const answer = async (r: RecipeRow, base: string, px: number) => ({
    id: r.id,
    title: r.title,
    thumb:
      r.picture_id !== null
        ? pictureAddress(base, r.picture_id, 240)
        : `${base}/media/recipes/${r.id}-thumb.svg`,
    image:
      r.picture_id !== null
        ? pictureAddress(base, r.picture_id, px)
        : `${base}/media/recipes/${r.id}-${px}.svg`,
    time: r.time,
    level: r.level,
    tags: Object.fromEntries((await tagsOf(r.id)).map((t) => [t.slug, t.name])),
    published: r.published,
    short_description: r.short_description,
  });

  app.get('/recipes/', async (c) => {
    const f = new Fields(c.req.query(), 'text');
    const px = pictureWidth(f);
    const page = f.integer('page', 1, 1e6) ?? 1;
    const size = f.integer('page_size', 1, 1000) ?? PAGE_SIZE;
    if (!f.ok) return fieldErrors(c, f);
    // The count uses the same listed() condition as the page query below, so the total covers just
    // the recipes that paging can reach. Calling it per query takes the current time, not the time
    // the routes were set up.
    const counted = await db
      .selectFrom('recipes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(listed())
      .executeTakeFirstOrThrow();
    const n = Number(counted.n);
    const offset = pageOffset(page, size, n);
    // No offset means the page does not exist for this total, and the page query is skipped.
    if (offset === undefined) return c.json({ detail: 'Invalid page.' }, 404);
    const rows: RecipeRow[] = await db
      .selectFrom('recipes')
      .select(COLUMNS)
      .where(listed())
      .orderBy('published', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute();
    const base = origin(c);
    // Promise.all keeps the order of the rows, whichever tag query finishes first, so the list
    // stays newest first.
    return c.json(
      envelope(c, n, page, size, await Promise.all(rows.map((r) => answer(r, base, px)))),
    );
  });

  app.get('/recipes/:id/', async (c) => {
    const f = new Fields(c.req.query(), 'text');
    const px = pictureWidth(f);
    // The size parameters are checked before the id, so a bad w or r gives field errors even for
    // an unknown recipe.
    if (!f.ok) return fieldErrors(c, f);
    const id = pathId(c);
    // A recipe outside its listing period gives no row, the same as an id that does not exist.
    const row: RecipeRow | undefined =
      id === undefined
        ? undefined
        : await db
            .selectFrom('recipes')
            .select(COLUMNS)
            .where('id', '=', id)
            .where(listed())
            .executeTakeFirst();
    if (!row) return notFound(c);
    return c.json({ ...(await answer(row, origin(c), px)), description: row.description });
  });

  app.get('/recipe-tags/', async (c) => {
    // The listed() condition sits inside the joined subquery so that a tag without listed recipes
    // still appears, with count 0; placed on the outer query it would drop that tag. Counting
    // l.recipe_id matters too, as it skips the null of an unmatched tag, where counting rows would
    // give 1.
    const tags = await db
      .selectFrom('recipe_tags as t')
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('recipe_tag_links as k')
            .innerJoin('recipes', 'recipes.id', 'k.recipe_id')
            .select(['k.slug', 'k.recipe_id'])
            .where(listed())
            .as('l'),
        (join) => join.onRef('l.slug', '=', 't.slug'),
      )
      .select((eb) => ['t.slug', 't.name', eb.fn.count<number>('l.recipe_id').as('count')])
      .groupBy(['t.slug', 't.name'])
      .orderBy('count', 'desc')
      .orderBy('t.name')
      .execute();
    // The count is converted so that the JSON holds a plain number even if the driver returns
    // another type.
    return c.json(tags.map((t) => ({ ...t, count: Number(t.count) })));
  });
  return app;
}
