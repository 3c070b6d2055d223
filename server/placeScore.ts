// Keeps a place's `score`, `weight` and `reviews` in step with its reviews.

import type Database from 'better-sqlite3';

/** Reviews of the average place that a place's own rating is blended with in `weight`. */
const PRIOR_REVIEWS = 2;
const PRIOR_RATING = 2.5;

/** Recomputes the rating figures of one place from its reviews. */
export function updatePlaceScore(db: Database.Database, placeId: number): void {
  const { n, total } = db
    .prepare<[number], { n: number; total: number | null }>(
      'SELECT COUNT(*) AS n, SUM(rating) AS total FROM reviews WHERE place_id = ?',
    )
    .get(placeId)!;
  const sum = total ?? 0;
  const score = n ? Math.round((sum / n) * 100) / 100 : 0;
  // A Bayesian average: a single five-star review does not outrank twenty four-star ones.
  const weight = n
    ? Math.round(((sum + PRIOR_REVIEWS * PRIOR_RATING) / (n + PRIOR_REVIEWS)) * 100) / 100
    : 0;
  db.prepare('UPDATE places SET score = ?, weight = ?, reviews = ? WHERE id = ?').run(
    score,
    weight,
    n,
    placeId,
  );
}
