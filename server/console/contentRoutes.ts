// The console's news, promotions and recipes: list, create, edit, schedule and withdraw. Bodies
// are stored as the app would draw them (its own sanitiser rules, applied here too), and every
// change leaves an entry in the audit trail.

import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import type { Tables } from '../storage/tables';
import { audit, trailOf } from './audit';
import { BodyRefused, parseBody } from './body';
import { sanitizeBody } from './contentSanitize';
import { standing } from './contentWindow';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';

/** A time as the console sends it (ISO 8601), kept as the server's UTC text. */
const moment = z.iso
  .datetime({ offset: true })
  .transform((text) => formatTimestamp(new Date(text)));

// The links a card's action may open: the kinds the app's `open` takes (web, telephone, text
// message, map, mail) or an app route; a script address never.
const ACTION = /^(?:(?:https?:\/\/|tel:|sms:|geo:|mailto:)\S+|[a-z][\w-]*(?:\/[\w-]+)*)$/i;

const body = z.string().max(200_000);
const pictureId = z.number().int().positive().nullable();

const promoSchema = z.object({
  title: z.string().trim().min(1).max(200),
  category: z.string().trim().max(60).nullable(),
  associates: z.boolean(),
  description: body,
  action: z.union([z.literal(''), z.string().max(500).regex(ACTION, 'Not a link the app opens.')]),
  start_date: moment.nullable(),
  end_date: moment.nullable(),
  short_date: z.string().max(100),
  launch_date: moment,
  ends_at: moment.nullable(),
  picture_id: pictureId,
});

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

type PromoBody = z.infer<typeof promoSchema>;
type RecipeBody = z.infer<typeof recipeSchema>;

const withdrawSchema = z.object({ reason: z.string().max(500).default('') });

/** The faults of a publication window and its picture, by field. */
async function windowFaults(
  db: Kysely<Tables>,
  from: string,
  b: { ends_at: string | null; picture_id: number | null },
): Promise<Record<string, string[]>> {
  const fields: Record<string, string[]> = {};
  if (b.ends_at !== null && b.ends_at <= from) fields.ends_at = ['The end comes before the start.'];
  if (b.picture_id !== null) {
    const found = await db
      .selectFrom('pictures')
      .select('id')
      .where('id', '=', b.picture_id)
      .executeTakeFirst();
    if (!found) fields.picture_id = ['No such picture.'];
  }
  return fields;
}

function refuseIf(fields: Record<string, string[]>): void {
  if (Object.keys(fields).length) throw new BodyRefused(fields);
}

const idOf = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

const PROMO_COLUMNS = [
  'id',
  'title',
  'category',
  'associates',
  'description',
  'action',
  'has_image',
  'start_date',
  'end_date',
  'short_date',
  'launch_date',
  'publish_at',
  'ends_at',
  'withdrawn',
  'picture_id',
] as const;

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

/** The content section's routes: the editor's. */
export function contentRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const db = storage.db;
  app.use('/content/*', requireStaff(deps, { roles: ['editor'] }));
  const now = () => formatTimestamp(clock());

  const promoAnswer = (p: {
    publish_at: string | null;
    ends_at: string | null;
    withdrawn: number;
    associates: number;
  }) => ({
    ...p,
    associates: p.associates === 1,
    state: standing(p, now()),
  });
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

  app.get('/content/promos', async (c) => {
    const rows = await db
      .selectFrom('promos')
      .select(PROMO_COLUMNS)
      .orderBy('launch_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json(rows.map(promoAnswer));
  });

  app.get('/content/promos/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const row =
      id === undefined
        ? undefined
        : await db
            .selectFrom('promos')
            .select(PROMO_COLUMNS)
            .where('id', '=', id)
            .executeTakeFirst();
    if (!row) return c.json({ detail: 'Not found.' }, 404);
    return c.json({ ...promoAnswer(row), trail: await trailOf(db, 'promos', row.id) });
  });

  const promoValues = (b: PromoBody, keepDrawn: boolean) => ({
    title: b.title,
    category: b.category || null,
    associates: b.associates ? 1 : 0,
    description: sanitizeBody(b.description),
    action: b.action,
    has_image: b.picture_id !== null || keepDrawn ? 1 : 0,
    start_date: b.start_date,
    end_date: b.end_date,
    short_date: b.short_date,
    // The publication date the app shows is the time the item is listed from.
    launch_date: b.launch_date,
    publish_at: b.launch_date,
    ends_at: b.ends_at,
    picture_id: b.picture_id,
  });

  app.post('/content/promos', async (c) => {
    const b = await parseBody(c, promoSchema);
    refuseIf(await windowFaults(db, b.launch_date, b));
    const staff = c.get('staff');
    const values = promoValues(b, false);
    const id = await storage.write(async (trx) => {
      const row = await trx
        .insertInto('promos')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      const made = Number(row.id);
      await audit(trx, clock(), {
        staffId: staff.id,
        table: 'promos',
        recordId: made,
        action: 'create',
        after: values,
      });
      return made;
    });
    return c.json({ id }, 201);
  });

  app.put('/content/promos/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const b = await parseBody(c, promoSchema);
    refuseIf(await windowFaults(db, b.launch_date, b));
    const staff = c.get('staff');
    const done = await storage.write(async (trx) => {
      const before =
        id === undefined
          ? undefined
          : await trx
              .selectFrom('promos')
              .select(PROMO_COLUMNS)
              .where('id', '=', id)
              .executeTakeFirst();
      if (!before) return false;
      // A drawn picture (no upload) stays until a picture is uploaded in its place.
      const values = promoValues(b, before.has_image === 1 && before.picture_id === null);
      await trx.updateTable('promos').set(values).where('id', '=', before.id).execute();
      await audit(trx, clock(), {
        staffId: staff.id,
        table: 'promos',
        recordId: before.id,
        action: 'update',
        ...changes(before, values),
      });
      return true;
    });
    return done ? c.json({ id }) : c.json({ detail: 'Not found.' }, 404);
  });

  app.get('/content/recipes', async (c) => {
    const rows = await db
      .selectFrom('recipes')
      .select(RECIPE_COLUMNS)
      .orderBy('published', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json(await Promise.all(rows.map(recipeAnswer)));
  });

  app.get('/content/recipe-tags', async (c) =>
    c.json(await db.selectFrom('recipe_tags').select(['slug', 'name']).orderBy('name').execute()),
  );

  app.get('/content/recipes/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const row =
      id === undefined
        ? undefined
        : await db
            .selectFrom('recipes')
            .select(RECIPE_COLUMNS)
            .where('id', '=', id)
            .executeTakeFirst();
    if (!row) return c.json({ detail: 'Not found.' }, 404);
    return c.json({ ...(await recipeAnswer(row)), trail: await trailOf(db, 'recipes', row.id) });
  });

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

  const recipeFaults = async (b: RecipeBody) => {
    const fields = await windowFaults(db, b.published, b);
    const tags = [...new Set(b.tags)];
    if (tags.length) {
      const known = await db
        .selectFrom('recipe_tags')
        .select('slug')
        .where('slug', 'in', tags)
        .execute();
      if (known.length !== tags.length) fields.tags = ['No such tag.'];
    }
    refuseIf(fields);
    return tags;
  };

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
    const staff = c.get('staff');
    const values = recipeValues(b);
    const id = await storage.write(async (trx) => {
      const row = await trx
        .insertInto('recipes')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      const made = Number(row.id);
      await linkTags(trx, made, tags);
      await audit(trx, clock(), {
        staffId: staff.id,
        table: 'recipes',
        recordId: made,
        action: 'create',
        after: { ...values, tags },
      });
      return made;
    });
    return c.json({ id }, 201);
  });

  app.put('/content/recipes/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const b = await parseBody(c, recipeSchema);
    const tags = await recipeFaults(b);
    const staff = c.get('staff');
    const done = await storage.write(async (trx) => {
      const before =
        id === undefined
          ? undefined
          : await trx
              .selectFrom('recipes')
              .select(RECIPE_COLUMNS)
              .where('id', '=', id)
              .executeTakeFirst();
      if (!before) return false;
      const values = recipeValues(b);
      await trx.updateTable('recipes').set(values).where('id', '=', before.id).execute();
      await linkTags(trx, before.id, tags);
      await audit(trx, clock(), {
        staffId: staff.id,
        table: 'recipes',
        recordId: before.id,
        action: 'update',
        ...changes(before, values),
      });
      return true;
    });
    return done ? c.json({ id }) : c.json({ detail: 'Not found.' }, 404);
  });

  for (const table of ['promos', 'recipes'] as const) {
    app.post(`/content/${table}/:id/withdraw`, async (c) => {
      const id = idOf(c.req.param('id'));
      const { reason } = await parseBody(c, withdrawSchema);
      const staff = c.get('staff');
      const done = await storage.write(async (trx) => {
        if (id === undefined) return false;
        const changed = await trx
          .updateTable(table)
          .set({ withdrawn: 1 })
          .where('id', '=', id)
          .where('withdrawn', '=', 0)
          .executeTakeFirst();
        if (!Number(changed.numUpdatedRows)) return false;
        await audit(trx, clock(), {
          staffId: staff.id,
          table,
          recordId: id,
          action: 'withdraw',
          before: { withdrawn: 0 },
          after: { withdrawn: 1 },
          reason,
        });
        return true;
      });
      return done ? c.json({ id }) : c.json({ detail: 'Not found, or withdrawn already.' }, 404);
    });
  }
  return app;
}

/** The fields that a change alters, before and after. */
function changes(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const was: Record<string, unknown> = {};
  const now: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(after)) {
    if (before[key] === value) continue;
    was[key] = before[key];
    now[key] = value;
  }
  return { before: was, after: now };
}
