// Places: the searchable, paged list, one place with its latest reviews, and its reviews.

import { Hono } from 'hono';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { foldName } from '../../tools/catalogue/foldName';
import { envelope, fieldErrors, notFound, origin, pageOffset, pathId } from '../http/answers';
import { BodyError, readBody } from '../http/body';
import type { AppEnv, Deps } from '../http/env';
import { Fields } from '../http/Fields';
import { updatePlaceScore } from '../placeScore';
import { PLACE_SELECT, placeAnswer, reviewsOf, type PlaceRow } from './placeAnswer';

/** Results a page holds when the request gives no `page_size`. */
export const PAGE_SIZE = 100;
/**
 * The keys are the values a request may send and the right-hand sides go into the SQL as they are,
 * so request text never reaches ORDER BY. Each ordering ends with the id, which keeps rows that
 * tie in a fixed order from page to page.
 */
const ORDERINGS = {
  '-created': 'p.created DESC, p.id DESC',
  created: 'p.created, p.id',
  '-score_weight': 'p.weight DESC, p.reviews DESC, p.id',
  score_weight: 'p.weight, p.id',
  name: 'p.name, p.id',
  '-name': 'p.name DESC, p.id',
} as const;
// The yes/no filters follow the usual three-state choice: 1 any, 2 yes, 3 no.
const FLAG = { '1': null, '2': 1, '3': 0 } as const;

/** `LIKE` pattern matching the text anywhere, with its own % and _ taken literally. */
function containsPattern(text: string): string {
  // The backslash is escaped along with % and _, so "50%" becomes "%50\%%". This works only with
  // the ESCAPE clause in the query that uses the pattern.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** The list query built from validated parameters: condition, its values and the ordering. */
function listQuery(f: Fields) {
  // Each condition must push its values in the same step and in placeholder order. Values for the
  // ordering are kept apart, because the count query has no ORDER BY to bind them to.
  const where: string[] = [];
  const params: (string | number)[] = [];
  let orderParams: number[] = [];
  // Odd positions are longitudes (-180 to 180), even ones latitudes (-90 to 90).
  const box = ['min_lat', 'min_lng', 'max_lat', 'max_lng'].map((k, i) =>
    f.number(k, i % 2 ? -180 : -90, i % 2 ? 180 : 90),
  );
  const given = box.filter((v) => v !== undefined).length;
  let order: string = ORDERINGS.name;
  if (given > 0 && given < 4)
    f.fail('min_lat', 'The box needs min_lat, min_lng, max_lat and max_lng.');
  if (given === 4) {
    const [a, b, c, d] = box as number[];
    // A box across the 180° meridian, such as `min_lng` 170 with `max_lng` -170, is refused.
    // Failing a field does not stop the building of the query; the caller checks `f.ok` before
    // running it.
    if (a! > c! || b! > d!) f.fail('min_lat', 'The box corners are the wrong way round.');
    where.push('p.lat BETWEEN ? AND ? AND p.lng BETWEEN ? AND ?', 'NOT (p.lat = 0 AND p.lng = 0)');
    params.push(a!, c!, b!, d!);
    // Nearest to the box centre first, so that a first page holds the closest places.
    const [cl, cg] = [(a! + c!) / 2, (b! + d!) / 2];
    // Ranks by squared difference in degrees: a box from 40,-4 to 42,-2 has its centre at 41,-3.
    // Each centre value appears twice in the expression and so is bound twice.
    order = '((p.lat - ?) * (p.lat - ?) + (p.lng - ?) * (p.lng - ?)), p.id';
    orderParams = [cl, cl, cg, cg];
  }
  const search = f.text('search', { required: false, allowEmpty: true, max: 200 });
  // Each word adds its own condition, so a place must contain all of them, in whatever order.
  // Words after the tenth are ignored.
  for (const word of foldName(search ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .slice(0, 10)) {
    where.push("p.search_text LIKE ? ESCAPE '\\'");
    params.push(containsPattern(word));
  }
  for (const flag of ['has_agreement', 'is_partner'] as const) {
    const v = f.choice(flag, ['1', '2', '3'] as const);
    // The test is against null because "no" maps to 0, which is falsy but must still filter.
    if (v && FLAG[v] !== null) {
      where.push(`p.${flag} = ?`);
      params.push(FLAG[v]);
    }
  }
  const sub = f.integer('subcategory', 1, 1e9);
  if (sub !== undefined) {
    where.push('p.subcategory_id = ?');
    params.push(sub);
  }
  const ordering = f.choice('ordering', Object.keys(ORDERINGS) as (keyof typeof ORDERINGS)[]);
  // A requested ordering replaces the distance order even with a box. The centre values must go
  // with it, or the statement would be given more values than it has placeholders.
  if (ordering) {
    order = ORDERINGS[ordering];
    orderParams = [];
  }
  return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params, order, orderParams };
}

/** The place routes (the token check is the caller's). */
export function placeRoutes({ db, clock }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const getPlace = db.prepare<[number], PlaceRow>(`${PLACE_SELECT} WHERE p.id = ?`);

  app.get('/places/', (c) => {
    const f = new Fields(c.req.query(), 'text');
    const query = listQuery(f);
    const size = f.integer('page_size', 1, 1000) ?? PAGE_SIZE;
    const page = f.integer('page', 1, 1e6) ?? 1;
    if (!f.ok) return fieldErrors(c, f);
    // The count reads `places p` without the sub-type join, so conditions in `listQuery` may refer
    // only to columns of `p`.
    const { n } = db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM places p ${query.where}`)
      .get(...query.params)!;
    const offset = pageOffset(page, size, n);
    if (offset === undefined) return c.json({ detail: 'Invalid page.' }, 404);
    // Values are bound in the order the placeholders appear: conditions, ordering, limit, offset.
    const rows = db
      .prepare<unknown[], PlaceRow>(
        `${PLACE_SELECT} ${query.where} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
      )
      .all(...query.params, ...query.orderParams, size, offset);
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

  app.get('/places/:id/', (c) => {
    const id = pathId(c);
    const place = id === undefined ? undefined : getPlace.get(id);
    if (!place) return notFound(c);
    const last = reviewsOf(db, place.id, c.get('user').id, 3);
    return c.json({ ...placeAnswer(place, origin(c)), last_reviews: last });
  });

  app.get('/places/:id/reviews/', (c) => {
    const id = pathId(c);
    if (id === undefined || !getPlace.get(id)) return notFound(c);
    return c.json(reviewsOf(db, id, c.get('user').id));
  });

  app.post('/places/:id/reviews/', async (c) => {
    const id = pathId(c);
    // The place is looked up before the body is read, so an unknown place gets a 404 even when the
    // body is malformed.
    if (id === undefined || !getPlace.get(id)) return notFound(c);
    let body;
    try {
      body = await readBody(c);
    } catch (e) {
      if (e instanceof BodyError) return c.json({ detail: e.detail }, e.status);
      throw e;
    }
    const f = new Fields(body.data, body.json ? 'json' : 'text');
    const rating = f.integer('rating', 1, 5, true);
    const review = f.text('review', { required: false, allowEmpty: true, max: 2000 }) ?? '';
    if (!f.ok || rating === undefined) return fieldErrors(c, f);
    const user = c.get('user');
    const now = formatTimestamp(clock());
    // The old review must be looked for before the upsert, since afterwards a row exists either
    // way; the result chooses between 200 and 201. An update keeps the first `created` date, and
    // the score is updated in the same transaction as the review.
    const existed = db.transaction(() => {
      const old = db
        .prepare('SELECT 1 FROM reviews WHERE place_id = ? AND user_id = ?')
        .get(id, user.id);
      db.prepare(
        `INSERT INTO reviews (place_id, user_id, rating, review, created, modified) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (place_id, user_id) DO UPDATE SET rating = excluded.rating,
         review = excluded.review, modified = excluded.modified`,
      ).run(id, user.id, rating, review, now, now);
      updatePlaceScore(db, id);
      return !!old;
    })();
    // The review is read back, so the answer has the same form as the review list. The user has
    // just one review per place, so `me` finds the one written above.
    const mine = reviewsOf(db, id, user.id).find((r) => r.me)!;
    return c.json(mine, existed ? 200 : 201);
  });

  return app;
}
