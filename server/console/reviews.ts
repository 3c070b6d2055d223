// The console's reviews: newest first with the flagged ones ahead, filtered by place and by text;
// a moderator hides a review (with a reason) or restores it, and its place's score, review count
// and the app's lists change in the same transaction.

import { Hono, type Context } from 'hono';
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import { foldName } from '../../tools/catalogue/foldName';
import { updatePlaceScore } from '../placeScore';
import { containsPattern } from '../routes/places';
import type { Tables } from '../storage/tables';
import { audit, trailOf } from './audit';
import { parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { requireStaff, type ConsoleEnv } from './session';
import type { Role } from './tables';

/** Who moderates reviews. */
export const REVIEW_MODERATORS: readonly Role[] = ['moderator'];
/** Reviews a page of the list holds. */
export const REVIEWS_PAGE = 50;

/**
 * Trimmed before it is measured, so a reason of spaces only is refused.
 */
const hideBody = z.object({ reason: z.string().trim().min(1).max(500) });

/**
 * The base of the list, the single view and the answer after a change. The inner join drops a
 * review whose place is gone, while the left join keeps visible reviews, with null hidden columns.
 * Flags are counted in a subquery, so a review with three flags stays one row with flags 3 instead
 * of becoming three rows.
 */
function reviewsQuery(db: Kysely<Tables>) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('places as p', 'p.id', 'r.place_id')
    .leftJoin('review_hidden as h', 'h.review_id', 'r.id')
    .leftJoin('users as s', 's.id', 'h.staff_id')
    .select((eb) => [
      'r.id',
      'r.place_id',
      'p.name as place',
      'r.rating',
      'r.review',
      'r.modified',
      'h.at as hidden_at',
      'h.reason as hidden_reason',
      's.username as hidden_by',
      eb
        .selectFrom('review_flags as f')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('f.review_id', '=', 'r.id')
        .as('flags'),
    ]);
}

/**
 * Derived from the query, so a column added to or removed from reviewsQuery changes this type and
 * answer is checked against it.
 */
type ReviewRow = Awaited<ReturnType<ReturnType<typeof reviewsQuery>['executeTakeFirstOrThrow']>>;

/**
 * Ids and counts go through Number because a Postgres driver may return 64-bit values as strings.
 * A review counts as hidden when its review_hidden row exists, seen here by hidden_at.
 */
const answer = (r: ReviewRow) => ({
  id: Number(r.id),
  placeId: Number(r.place_id),
  place: r.place,
  rating: r.rating,
  review: r.review,
  modified: r.modified,
  flags: Number(r.flags ?? 0),
  hidden: r.hidden_at ? { at: r.hidden_at, by: r.hidden_by ?? '', reason: r.hidden_reason } : null,
});

function reviewId(c: Context): number | undefined {
  const raw = c.req.param('id') ?? '';
  return /^\d{1,12}$/.test(raw) && Number(raw) > 0 ? Number(raw) : undefined;
}

/** The reviews section's routes. */
export function reviewRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const moderators = requireStaff(deps, { roles: REVIEW_MODERATORS });
  const notFound = (c: Context) => c.json({ detail: 'Not found.' }, 404);

  app.get('/reviews', moderators, async (c) => {
    // A missing place becomes 0 and a word becomes NaN; neither is a positive integer, so the list
    // is then left unfiltered by place.
    const place = Number(c.req.query('place') ?? '');
    const text = (c.req.query('q') ?? '').trim().slice(0, 200);
    // Brings any input to a whole page from 1 to 1,000,000: "2.7" gives 2, "abc" gives NaN and
    // then 1, "0" and "-3" give 1.
    const page = Math.max(1, Math.min(1e6, Math.floor(Number(c.req.query('page') ?? 1)) || 1));
    let list = reviewsQuery(storage.db);
    if (Number.isInteger(place) && place > 0) list = list.where('r.place_id', '=', place);
    if (text) {
      // Case-blind on both engines: the review and the pattern both lower-cased.
      list = list.where(
        sql<boolean>`lower(r.review) LIKE ${containsPattern(text.toLowerCase())} ESCAPE '\\'`,
      );
    }
    // One row more than a page is read, to learn whether another page follows without a count.
    // Page 3 skips 100 rows and reads up to 51; a 51st is not shown but sets next to 4. Ordering
    // by id last keeps the order stable between reviews with equal flags and dates.
    const rows = await list
      .orderBy(sql`flags`, 'desc')
      .orderBy('r.modified', 'desc')
      .orderBy('r.id', 'desc')
      .limit(REVIEWS_PAGE + 1)
      .offset((page - 1) * REVIEWS_PAGE)
      .execute();
    return c.json({
      results: rows.slice(0, REVIEWS_PAGE).map(answer),
      next: rows.length > REVIEWS_PAGE ? page + 1 : null,
    });
  });

  // The places whose reviews the list can be filtered by, found by name.
  app.get('/reviews/places', moderators, async (c) => {
    const words = foldName(c.req.query('q') ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .slice(0, 5);
    let q = storage.db
      .selectFrom('places as p')
      .select(['p.id', 'p.name', 'p.city'])
      .where((eb) =>
        eb.exists(eb.selectFrom('reviews as r').select('r.id').whereRef('r.place_id', '=', 'p.id')),
      );
    // Each word adds its own condition, so a place has to match all of them, in any order. With no
    // words, the first 20 reviewed places by name are returned.
    for (const w of words)
      q = q.where(sql<boolean>`p.search_text LIKE ${containsPattern(w)} ESCAPE '\\'`);
    return c.json({ results: await q.orderBy('p.name').orderBy('p.id').limit(20).execute() });
  });

  // Registered after /reviews/places on purpose of order: Hono tries routes as they were added,
  // and here "places" would be read as an id and answered with 404.
  app.get('/reviews/:id', moderators, async (c) => {
    const id = reviewId(c);
    const row =
      id === undefined
        ? undefined
        : await reviewsQuery(storage.db).where('r.id', '=', id).executeTakeFirst();
    if (!row) return notFound(c);
    return c.json({ ...answer(row), trail: await trailOf(storage.db, 'reviews', row.id) });
  });

  /** Hides, restores or keeps a review in one transaction with its place's score and the trail. */
  async function change(
    c: Context<ConsoleEnv>,
    action: 'hide' | 'restore' | 'keep',
    reason: string,
  ): Promise<Response> {
    const id = reviewId(c);
    if (id === undefined) return notFound(c);
    const staff = c.get('staff');
    const at = clock();
    const outcome = await storage.write(async (trx) => {
      const review = await trx
        .selectFrom('reviews as r')
        .leftJoin('review_hidden as h', 'h.review_id', 'r.id')
        .select(['r.id', 'r.place_id', 'h.at'])
        .where('r.id', '=', id)
        .executeTakeFirst();
      if (!review) return 404;
      const hidden = review.at != null;
      // Hiding needs a visible review and restoring a hidden one. Keep is allowed in either state,
      // since it settles the flags without changing whether the review is shown.
      if ((action === 'hide' && hidden) || (action === 'restore' && !hidden)) return 409;
      if (action === 'hide') {
        await trx
          .insertInto('review_hidden')
          .values({ review_id: id, staff_id: staff.id, at: at.toISOString(), reason })
          .execute();
      } else {
        // A restored or kept review was judged: the flags that asked for it are settled.
        if (action === 'restore')
          await trx.deleteFrom('review_hidden').where('review_id', '=', id).execute();
        // Runs for restore and keep. Hiding leaves the flags in place, so they still count in the
        // list.
        await trx.deleteFrom('review_flags').where('review_id', '=', id).execute();
      }
      // Comes after review_hidden has changed and uses the same transaction, so the score can
      // reflect the new state and is rolled back with it if a later step throws.
      await updatePlaceScore(trx, review.place_id);
      // The state afterwards is worked out from the action: hide gives true, restore gives false,
      // and keep repeats the state found before.
      await audit(trx, at, {
        staffId: staff.id,
        table: 'reviews',
        recordId: id,
        action,
        before: { hidden },
        after: { hidden: action === 'hide' || (action === 'keep' && hidden) },
        reason,
      });
      return 200;
    });
    if (outcome === 404) return notFound(c);
    if (outcome === 409)
      return c.json(
        {
          detail: action === 'hide' ? 'The review is already hidden.' : 'The review is not hidden.',
        },
        409,
      );
    return c.json(
      answer(await reviewsQuery(storage.db).where('r.id', '=', id).executeTakeFirstOrThrow()),
    );
  }

  // The reason is parsed before change is called, so a refused body never reaches the database.
  // Restore and keep ask for no reason and record an empty one.
  app.post('/reviews/:id/hide', moderators, async (c) =>
    change(c, 'hide', (await parseBody(c, hideBody)).reason),
  );
  app.post('/reviews/:id/restore', moderators, (c) => change(c, 'restore', ''));
  app.post('/reviews/:id/keep', moderators, (c) => change(c, 'keep', ''));

  return app;
}
