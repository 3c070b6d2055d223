// Places: the searchable, paged list, one place with its latest reviews, and its reviews.

import { Hono } from 'hono';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { foldName } from '../../tools/catalogue/foldName';
import { envelope, fieldErrors, notFound, origin, pageOffset, pathId } from '../http/answers';
import { BodyError, readBody } from '../http/body';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';
import { updatePlaceScore } from '../placeScore';
import type { Tables } from '../storage/tables';
import {
  ownReview,
  placeAnswer,
  placeSelect,
  placeShown,
  reviewShown,
  reviewsOf,
  type PlaceRow,
} from './placeAnswer';

/** Results a page holds when the request gives no `page_size`. */
export const PAGE_SIZE = 100;
/** The orderings a request may ask for: columns and directions, the id last so pages are stable. */
const ORDERINGS = {
  '-created': [
    ['p.created', 'desc'],
    ['p.id', 'desc'],
  ],
  created: [
    ['p.created', 'asc'],
    ['p.id', 'asc'],
  ],
  '-score_weight': [
    ['p.weight', 'desc'],
    ['p.reviews', 'desc'],
    ['p.id', 'asc'],
  ],
  score_weight: [
    ['p.weight', 'asc'],
    ['p.id', 'asc'],
  ],
  name: [
    ['p.name', 'asc'],
    ['p.id', 'asc'],
  ],
  '-name': [
    ['p.name', 'desc'],
    ['p.id', 'asc'],
  ],
} as const;
type PlaceEb = ExpressionBuilder<Tables & { p: Tables['places'] }, 'p'>;
/**
 * Column and direction pairs, applied in turn: a later pair only decides between rows equal on the
 * earlier ones.
 */
type Ordering = readonly (readonly [string, 'asc' | 'desc'])[];
// The yes/no filters follow the usual three-state choice: 1 any, 2 yes, 3 no.
const FLAG = { '1': null, '2': 1, '3': 0 } as const;

/** `LIKE` pattern matching the text anywhere, with its own % and _ taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with % and _ because it is the escape character itself: "50%"
  // becomes "%50\%%". The query using the pattern must therefore declare ESCAPE with a backslash.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** The list query built from validated parameters: its conditions and its ordering. */
function listQuery(f: Fields) {
  // Each filter below adds one condition and all must hold. Starting with placeShown keeps
  // withdrawn places out of both the count and the page.
  const where: ((eb: PlaceEb) => Expression<SqlBool>)[] = [placeShown];
  // Even positions are latitudes (-90 to 90) and odd ones longitudes (-180 to 180), so the order
  // of the names matters here and in the destructuring below.
  const box = ['min_lat', 'min_lng', 'max_lat', 'max_lng'].map((k, i) =>
    f.number(k, i % 2 ? -180 : -90, i % 2 ? 180 : 90),
  );
  // Compared with undefined because 0 is a valid coordinate.
  const given = box.filter((v) => v !== undefined).length;
  let order: Ordering | Expression<number> = ORDERINGS.name;
  if (given > 0 && given < 4)
    f.fail('min_lat', 'The box needs min_lat, min_lng, max_lat and max_lng.');
  if (given === 4) {
    const [a, b, c, d] = box as number[];
    // Equal corners pass. A box across the 180° meridian, such as 170 to -170, is refused because
    // its minimum exceeds its maximum.
    if (a! > c! || b! > d!) f.fail('min_lat', 'The box corners are the wrong way round.');
    // Edges count as inside, and a place at exactly 0, 0 is left out even when the box contains
    // that point.
    where.push((eb) =>
      eb.and([
        eb.between('p.lat', a!, c!),
        eb.between('p.lng', b!, d!),
        eb.not(eb.and([eb('p.lat', '=', 0), eb('p.lng', '=', 0)])),
      ]),
    );
    // Nearest to the box centre first, so that a first page holds the closest places.
    const [cl, cg] = [(a! + c!) / 2, (b! + d!) / 2];
    // The squared distance in degrees sorts the same as the distance, so no root is needed. For a
    // box from 40, -4 to 42, -2 the centre is 41, -3, and a place at 41.5, -3 gets 0.25.
    order = sql<number>`(p.lat - ${cl}) * (p.lat - ${cl}) + (p.lng - ${cg}) * (p.lng - ${cg})`;
  }
  const search = f.text('search', { required: false, allowEmpty: true, max: 200 });
  // Every word must occur, in any order: "pan, sol" needs both "pan" and "sol". The filter drops
  // the empty pieces a leading or trailing separator leaves, and words after the tenth are
  // ignored.
  for (const word of foldName(search ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, 10)) {
    where.push(() => sql<SqlBool>`p.search_text LIKE ${containsPattern(word)} ESCAPE '\\'`);
  }
  for (const flag of ['has_agreement', 'is_partner'] as const) {
    const v = f.choice(flag, ['1', '2', '3'] as const);
    // Choice 1 maps to null and adds no condition, while choice 3 maps to 0, so the test must be
    // against null and not for truthiness.
    if (v && FLAG[v] !== null) {
      const want = FLAG[v];
      where.push((eb) => eb(`p.${flag}`, '=', want));
    }
  }
  const sub = f.integer('subcategory', 1, 1e9);
  if (sub !== undefined) where.push((eb) => eb('p.subcategory_id', '=', sub));
  const ordering = f.choice('ordering', Object.keys(ORDERINGS) as (keyof typeof ORDERINGS)[]);
  // An ordering that was asked for replaces nearest-first; the box then still filters but no
  // longer sorts.
  if (ordering) order = ORDERINGS[ordering];
  // Built as a function of the expression builder so that the count and the page query can share
  // the same conditions.
  const condition = (eb: PlaceEb) => eb.and(where.map((w) => w(eb)));
  return { condition, order };
}

/** The place routes (the token check is the caller's). */
export function placeRoutes({ storage, clock }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db } = storage;
  // A withdrawn place reads as undefined, just like an unknown id, so the routes below answer both
  // as not found.
  const getPlace = (id: number): Promise<PlaceRow | undefined> =>
    placeSelect(db).where('p.id', '=', id).where(placeShown).executeTakeFirst();

  app.get('/places/', async (c) => {
    const f = new Fields(c.req.query(), 'text');
    const query = listQuery(f);
    const size = f.integer('page_size', 1, 1000) ?? PAGE_SIZE;
    const page = f.integer('page', 1, 1e6) ?? 1;
    // Checked after all parameters are read, so one answer can cover every bad field, and before
    // any query runs.
    if (!f.ok) return fieldErrors(c, f);
    const counted = await db
      .selectFrom('places as p')
      .where(query.condition)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const n = Number(counted.n);
    const offset = pageOffset(page, size, n);
    if (offset === undefined) return c.json({ detail: 'Invalid page.' }, 404);
    let list = placeSelect(db).where(query.condition);
    // Only the column lists are arrays with a length; the distance expression takes the other
    // branch, where the id settles ties so that pages stay stable. The column names come from
    // ORDERINGS, never from the request.
    if ('length' in query.order) {
      for (const [column, direction] of query.order)
        list = list.orderBy(sql.ref(column), direction);
    } else list = list.orderBy(query.order).orderBy('p.id');
    const rows: PlaceRow[] = await list.limit(size).offset(offset).execute();
    const base = origin(c);
    return c.json(
      envelope(
        c,
        n,
        page,
        size,
        rows.map((r) => placeAnswer(r, base)),
      ),
    );
  });

  app.get('/places/:id/', async (c) => {
    const id = pathId(c);
    const place = id === undefined ? undefined : await getPlace(id);
    if (!place) return notFound(c);
    const last = await reviewsOf(db, place.id, c.get('user').id, 3);
    return c.json({ ...placeAnswer(place, origin(c)), last_reviews: last });
  });

  app.get('/places/:id/reviews/', async (c) => {
    const id = pathId(c);
    // Without this check an unknown place would answer with an empty list instead of not found.
    if (id === undefined || !(await getPlace(id))) return notFound(c);
    return c.json(await reviewsOf(db, id, c.get('user').id));
  });

  app.post('/places/:id/reviews/', async (c) => {
    const id = pathId(c);
    if (id === undefined || !(await getPlace(id))) return notFound(c);
    let body;
    try {
      body = await readBody(c);
    } catch (e) {
      // A body that cannot be read answers with the status its error carries; other errors go on
      // to the caller.
      if (e instanceof BodyError) return c.json({ detail: e.detail }, e.status);
      throw e;
    }
    const f = new Fields(body.data, body.json ? 'json' : 'text');
    const rating = f.integer('rating', 1, 5, true);
    const review = f.text('review', { required: false, allowEmpty: true, max: 2000 }) ?? '';
    if (!f.ok || rating === undefined) return fieldErrors(c, f);
    const user = c.get('user');
    const now = formatTimestamp(clock());
    // The upsert alone does not tell a new review from a changed one, so the same write first
    // looks for an existing row; that decides between 201 and 200.
    const existed = await storage.write(async (trx) => {
      const old = await trx
        .selectFrom('reviews')
        .select('id')
        .where('place_id', '=', id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      // One review per user and place: sending again replaces rating, text and modified but keeps
      // the id and created. A text left out is stored as empty, so it clears the earlier one.
      await trx
        .insertInto('reviews')
        .values({ place_id: id, user_id: user.id, rating, review, created: now, modified: now })
        .onConflict((oc) =>
          oc.columns(['place_id', 'user_id']).doUpdateSet((eb) => ({
            rating: eb.ref('excluded.rating'),
            review: eb.ref('excluded.review'),
            modified: eb.ref('excluded.modified'),
          })),
        )
        .execute();
      // Given the same trx and run after the upsert, so that the score is updated with the new
      // rating in place.
      await updatePlaceScore(trx, id);
      return !!old;
    });
    // A hidden review stays hidden when its author changes it; they still get it back.
    const mine = await ownReview(db, id, user.id);
    return c.json(mine, existed ? 200 : 201);
  });

  // An app user reports a review to the moderators: once per user, counted per review.
  app.post('/places/:id/reviews/:rid/flag/', async (c) => {
    const id = pathId(c);
    const rid = pathId(c, 'rid');
    // The review must belong to the place in the path and be shown; a hidden one, or one of
    // another place, is not found.
    const review =
      id === undefined || rid === undefined || !(await getPlace(id))
        ? undefined
        : await db
            .selectFrom('reviews as r')
            .select(['r.id', 'r.user_id'])
            .where('r.id', '=', rid)
            .where('r.place_id', '=', id)
            .where(reviewShown)
            .executeTakeFirst();
    if (!review) return notFound(c);
    const user = c.get('user');
    if (review.user_id === user.id)
      return c.json({ detail: 'You cannot report your own review.' }, 400);
    const added = await db
      .insertInto('review_flags')
      .values({ review_id: review.id, user_id: user.id, created: formatTimestamp(clock()) })
      .onConflict((oc) => oc.columns(['review_id', 'user_id']).doNothing())
      .executeTakeFirst();
    // A repeated report inserts no row and keeps the first one's time, so it answers 200 where the
    // first answered 201.
    return c.json({ flagged: true }, Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? 201 : 200);
  });

  return app;
}
