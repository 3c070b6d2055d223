// Keeps a place's `score`, `weight` and `reviews` in step with its reviews.

import type { Kysely } from 'kysely';
import type { Tables } from './storage/tables';

/** Reviews of the average place that a place's own rating is blended with in `weight`. */
const PRIOR_REVIEWS = 2;
const PRIOR_RATING = 2.5;

/**
 * Recomputes the rating figures of one place from its shown reviews (inside the caller's
 * transaction, so that a review hidden or restored moves the score in the same commit).
 */
export async function updatePlaceScore(db: Kysely<Tables>, placeId: number): Promise<void> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number | null>('rating').as('total'),
    ])
    .where('place_id', '=', placeId)
    .where('id', 'not in', db.selectFrom('review_hidden').select('review_id'))
    .executeTakeFirstOrThrow();
  const n = Number(row.n);
  const sum = Number(row.total ?? 0);
  const score = n ? Math.round((sum / n) * 100) / 100 : 0;
  // A Bayesian average: a single five-star review does not outrank twenty four-star ones.
  const weight = n
    ? Math.round(((sum + PRIOR_REVIEWS * PRIOR_RATING) / (n + PRIOR_REVIEWS)) * 100) / 100
    : 0;
  await db
    .updateTable('places')
    .set({ score, weight, reviews: n })
    .where('id', '=', placeId)
    .execute();
}
