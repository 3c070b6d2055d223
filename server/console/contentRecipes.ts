// The console's recipes: listed with where each stands, opened with their trail, created and
// edited with their tags.

import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import type { Tables } from '../storage/tables';
import { trailOf } from './audit';
import { parseBody } from './body';
import {
  body,
  changes,
  idOf,
  moment,
  pictureId,
  recorded,
  refuseIf,
  windowFaults,
} from './contentFields';
import { sanitizeBody } from './contentSanitize';
import { standing } from './contentWindow';
import type { ConsoleRouteDeps } from './index';
import type { ConsoleEnv } from './session';

/**
 * `tags` holds slugs, not display names; whether they exist is checked later in `recipeFaults`,
 * since that needs the database. The schema lets repeated slugs through.
 */
const recipeSchema = z.object({
  title: z.string().trim().min(1).max(200),
  time: z.string().trim().max(40).nullable(),
  level: z.string().trim().max(40).nullable(),
  short_description: z.string().max(1000),
  description: body,
  published: moment,
  ends_at: moment.nullable(),
  picture_id: pictureId,
  tags: z.array(z.string().max(100)).max(30),
});

type RecipeBody = z.infer<typeof recipeSchema>;

/**
 * As the edit's "before" row is read with these columns, each column `recipeValues` sets must be
 * listed for `changes` to compare it properly.
 */
const RECIPE_COLUMNS = [
  'id',
  'title',
  'time',
  'level',
  'short_description',
  'description',
  'published',
  'publish_at',
  'ends_at',
  'withdrawn',
  'picture_id',
] as const;

/** The recipe routes (the caller checks the editor's role). */
export function recipeEditing(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const db = storage.db;
  const now = () => formatTimestamp(clock());

  // Tags live in their own link table, so each recipe answered costs one more query. Sorting by
  // slug gives the same order at every read.
  const recipeAnswer = async (r: {
    id: number;
    publish_at: string | null;
    ends_at: string | null;
    withdrawn: number;
  }) => ({
    ...r,
    tags: (
      await db
        .selectFrom('recipe_tag_links')
        .select('slug')
        .where('recipe_id', '=', r.id)
        .orderBy('slug')
        .execute()
    ).map((t) => t.slug),
    state: standing(r, now()),
  });

  app.get('/content/recipes', async (c) => {
    const rows = await db
      .selectFrom('recipes')
      .select(RECIPE_COLUMNS)
      .orderBy('published', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // The tag queries run side by side, yet `Promise.all` keeps the answers in the order of the
    // rows.
    return c.json(await Promise.all(rows.map(recipeAnswer)));
  });

  app.get('/content/recipe-tags', async (c) =>
    c.json(await db.selectFrom('recipe_tags').select(['slug', 'name']).orderBy('name').execute()),
  );

  const byId = (q: Kysely<Tables>, id: number | undefined) =>
    id === undefined
      ? undefined
      : q.selectFrom('recipes').select(RECIPE_COLUMNS).where('id', '=', id).executeTakeFirst();

  app.get('/content/recipes/:id', async (c) => {
    const row = await byId(db, idOf(c.req.param('id')));
    if (!row) return c.json({ detail: 'Not found.' }, 404);
    return c.json({ ...(await recipeAnswer(row)), trail: await trailOf(db, 'recipes', row.id) });
  });

  // One time fills both `published` and `publish_at`, so the date shown and the start of the
  // window stay equal. Blank `time` and `level` become null. Tags are left out because they are no
  // column of `recipes`; `linkTags` writes them.
  const recipeValues = (b: RecipeBody) => ({
    title: b.title,
    time: b.time || null,
    level: b.level || null,
    short_description: b.short_description,
    description: sanitizeBody(b.description),
    published: b.published,
    publish_at: b.published,
    ends_at: b.ends_at,
    picture_id: b.picture_id,
  });

  // Gathers window, picture and tag faults before refusing, so the editor sees them together. It
  // returns the slugs without repeats, and the writes must use that list rather than `b.tags`.
  const recipeFaults = async (b: RecipeBody) => {
    const fields = await windowFaults(db, b.published, b);
    // Repeats have to go before the count below: `a, a, b` becomes two slugs and matches two rows,
    // where the raw three would be refused as unknown.
    const tags = [...new Set(b.tags)];
    if (tags.length) {
      const known = await db
        .selectFrom('recipe_tags')
        .select('slug')
        .where('slug', 'in', tags)
        .execute();
      // Fewer rows than slugs means at least one slug is unknown; the message does not say which.
      if (known.length !== tags.length) fields.tags = ['No such tag.'];
    }
    refuseIf(fields);
    return tags;
  };

  // Replaces the whole set of links rather than working out a difference, so an empty list leaves
  // the recipe with no tags. It must run in the caller's transaction, or a failed insert would
  // leave the old links deleted. The insert is skipped for an empty list, as it would have no rows
  // to write.
  const linkTags = async (trx: Kysely<Tables>, id: number, tags: string[]) => {
    await trx.deleteFrom('recipe_tag_links').where('recipe_id', '=', id).execute();
    if (tags.length)
      await trx
        .insertInto('recipe_tag_links')
        .values(tags.map((slug) => ({ recipe_id: id, slug })))
        .execute();
  };

  app.post('/content/recipes', async (c) => {
    const b = await parseBody(c, recipeSchema);
    const tags = await recipeFaults(b);
    const values = recipeValues(b);
    const id = await recorded(storage, clock(), c.get('staff').id, 'recipes', async (trx) => {
      const row = await trx
        .insertInto('recipes')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      // The links need the new recipe's id, so they follow the insert; should they fail, the
      // recipe is rolled back with them.
      await linkTags(trx, Number(row.id), tags);
      return { id: Number(row.id), action: 'create', after: { ...values, tags } };
    });
    return c.json({ id }, 201);
  });

  app.put('/content/recipes/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const b = await parseBody(c, recipeSchema);
    const tags = await recipeFaults(b);
    const done = await recorded(storage, clock(), c.get('staff').id, 'recipes', async (trx) => {
      // An unknown id stops here, before any column or tag link is touched.
      const before = await byId(trx, id);
      if (!before) return undefined;
      const values = recipeValues(b);
      await trx.updateTable('recipes').set(values).where('id', '=', before.id).execute();
      await linkTags(trx, before.id, tags);
      return { id: before.id, action: 'update', ...changes(before, values) };
    });
    return done ? c.json({ id }) : c.json({ detail: 'Not found.' }, 404);
  });

  return app;
}
