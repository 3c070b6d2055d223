// Recipes (paged, newest first), one recipe with its description, and the recipe tags.

import { Hono } from 'hono';
import { envelope, fieldErrors, notFound, origin, pageOffset, pathId } from '../http/answers';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';
import { PAGE_SIZE } from './places';
import { pictureWidth } from './pictureSize';

interface RecipeRow {
  id: number;
  title: string;
  time: string | null;
  level: string | null;
  published: string;
  short_description: string;
  description: string;
}

/** The recipe routes (the token check is the caller's). */
export function recipeRoutes({ db }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Prepared once and then run for each recipe in an answer, so a page of 100 recipes runs it 100
  // times.
  const tagsOf = db.prepare<[number], { slug: string; name: string }>(
    'SELECT t.slug, t.name FROM recipe_tag_links l JOIN recipe_tags t ON t.slug = l.slug WHERE l.recipe_id = ? ORDER BY t.name',
  );
  // The form shared by the list and the single recipe; the long description is left out here and
  // added by the single route alone. `px` goes into the file name, which the media route reads
  // back: recipe 12 at the default 340 × 2 gives "12-680.svg". Tags become an object from slug to
  // name.
  const answer = (r: RecipeRow, base: string, px: number) => ({
    id: r.id,
    title: r.title,
    thumb: `${base}/media/recipes/${r.id}-thumb.svg`,
    image: `${base}/media/recipes/${r.id}-${px}.svg`,
    time: r.time,
    level: r.level,
    tags: Object.fromEntries(tagsOf.all(r.id).map((t) => [t.slug, t.name])),
    published: r.published,
    short_description: r.short_description,
  });

  app.get('/recipes/', (c) => {
    const f = new Fields(c.req.query(), 'text');
    const px = pictureWidth(f);
    const page = f.integer('page', 1, 1e6) ?? 1;
    const size = f.integer('page_size', 1, 1000) ?? PAGE_SIZE;
    // Checked after the width and paging parameters are read, so one answer can report all the bad
    // ones.
    if (!f.ok) return fieldErrors(c, f);
    const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM recipes').get()!;
    const offset = pageOffset(page, size, n);
    if (offset === undefined) return c.json({ detail: 'Invalid page.' }, 404);
    // The id settles the order of recipes with the same `published` value, so none is repeated or
    // skipped between pages.
    const rows = db
      .prepare<[number, number], RecipeRow>(
        'SELECT * FROM recipes ORDER BY published DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(size, offset);
    const base = origin(c);
    return c.json(
      envelope(
        c,
        n,
        page,
        size,
        rows.map((r) => answer(r, base, px)),
      ),
    );
  });

  app.get('/recipes/:id/', (c) => {
    const f = new Fields(c.req.query(), 'text');
    const px = pictureWidth(f);
    // Size parameters are checked before the id, so a bad `w` gives field errors even for a recipe
    // that does not exist.
    if (!f.ok) return fieldErrors(c, f);
    const id = pathId(c);
    const row =
      id === undefined
        ? undefined
        : db.prepare<[number], RecipeRow>('SELECT * FROM recipes WHERE id = ?').get(id);
    if (!row) return notFound(c);
    return c.json({ ...answer(row, origin(c), px), description: row.description });
  });

  // The left join keeps tags that no recipe uses. Counting `l.recipe_id` skips the null of such a
  // row and gives 0, where COUNT(*) would give 1.
  app.get('/recipe-tags/', (c) =>
    c.json(
      db
        .prepare(
          `SELECT t.slug, t.name, COUNT(l.recipe_id) AS count FROM recipe_tags t
           LEFT JOIN recipe_tag_links l ON l.slug = t.slug GROUP BY t.slug ORDER BY count DESC, t.name`,
        )
        .all(),
    ),
  );
  return app;
}
