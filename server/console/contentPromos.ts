// The console's news items and promotions: listed with where each stands, opened with their
// trail, created and edited (a news item is a promotion with its category).

import { Hono } from 'hono';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import type { Kysely } from 'kysely';
import type { Tables } from '../storage/tables';
import { trailOf } from './audit';
import { parseBody } from './body';
import {
  ACTION,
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
 * Times come out of `moment` as the server's UTC text, whatever offset the console sent, so later
 * code compares and stores them as they are. `action` needs the separate empty literal because
 * `ACTION` demands at least one character, and a promotion may have no link.
 */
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

type PromoBody = z.infer<typeof promoSchema>;

/**
 * Both the answers and the edit's "before" row are read through this list. A column that
 * `promoValues` writes has to be here too: `changes` would otherwise compare it with undefined and
 * report it as altered on each edit.
 */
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

/** The promotion routes (the caller checks the editor's role). */
export function promoEditing(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const db = storage.db;
  // Reads the clock at each call, so a state is reckoned at the time of the request and not when
  // the routes were set up.
  const now = () => formatTimestamp(clock());

  // The spread comes first so that the boolean replaces the stored 0 or 1.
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
  app.get('/content/promos', async (c) => {
    const rows = await db
      .selectFrom('promos')
      .select(PROMO_COLUMNS)
      .orderBy('launch_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json(rows.map(promoAnswer));
  });

  // Takes the connection as an argument so that an edit can read through its own transaction. A
  // path id such as `abc` arrives as undefined and ends like a missing row, in a 404.
  const byId = (q: Kysely<Tables>, id: number | undefined) =>
    id === undefined
      ? undefined
      : q.selectFrom('promos').select(PROMO_COLUMNS).where('id', '=', id).executeTakeFirst();

  app.get('/content/promos/:id', async (c) => {
    const row = await byId(db, idOf(c.req.param('id')));
    if (!row) return c.json({ detail: 'Not found.' }, 404);
    return c.json({ ...promoAnswer(row), trail: await trailOf(db, 'promos', row.id) });
  });

  // An empty category is stored as null. `has_image` is 1 with an uploaded picture, or with none
  // when `keepDrawn` holds, and 0 otherwise. `withdrawn` is not among the values, so an edit
  // leaves it as it was.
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
    // An end equal to the launch date is refused too, not just an earlier one.
    refuseIf(await windowFaults(db, b.launch_date, b));
    const values = promoValues(b, false);
    const id = await recorded(storage, clock(), c.get('staff').id, 'promos', async (trx) => {
      const row = await trx
        .insertInto('promos')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(row.id), action: 'create', after: values };
    });
    return c.json({ id }, 201);
  });

  app.put('/content/promos/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const b = await parseBody(c, promoSchema);
    refuseIf(await windowFaults(db, b.launch_date, b));
    const done = await recorded(storage, clock(), c.get('staff').id, 'promos', async (trx) => {
      // Read inside the write transaction, so the trail's "before" is the row this update
      // replaces. Returning undefined writes no audit entry and leads to the 404.
      const before = await byId(trx, id);
      if (!before) return undefined;
      // A drawn picture (no upload) stays until a picture is uploaded in its place.
      const values = promoValues(b, before.has_image === 1 && before.picture_id === null);
      await trx.updateTable('promos').set(values).where('id', '=', before.id).execute();
      // Compares stored forms on both sides (`associates` as 0 or 1), which is why the raw row is
      // used here and not `promoAnswer`.
      return { id: before.id, action: 'update', ...changes(before, values) };
    });
    return done ? c.json({ id }) : c.json({ detail: 'Not found.' }, 404);
  });

  return app;
}
