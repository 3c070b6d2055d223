// The JSON forms of places and reviews.

import type { ExpressionBuilder, Kysely } from 'kysely';
import type { PlaceFields } from '../../src/models/Place';
import type { Tables } from '../storage/tables';

/** A row of the place query (places joined with their sub-type name). */
export interface PlaceRow {
  id: number;
  name: string;
  category: number;
  subcategory_id: number | null;
  subcategory: string | null;
  address: string;
  city: string;
  postalcode: string;
  state: string;
  telephone: string;
  web: string;
  email: string;
  reservation: string;
  lat: number;
  lng: number;
  notes: string;
  has_agreement: number;
  is_partner: number;
  is_franchise: number;
  gluten_free: number;
  delivery: number;
  score: number;
  weight: number;
  reviews: number;
  created: string;
}

/** The select list and join of every place read. */
export function placeSelect(db: Kysely<Tables>) {
  return db
    .selectFrom('places as p')
    .leftJoin('place_subcategories as s', 's.id', 'p.subcategory_id')
    .selectAll('p')
    .select('s.name as subcategory');
}

/** What the API answers of a place beyond the fields the app reads. */
interface PlaceAnswerExtras {
  url: string;
  subcategory_id: number | null;
  created: string;
  image: string;
}

/**
 * A place as the API answers it (flags as true booleans, the sub-type by name): typed by the app's
 * own record fields, so the two sides cannot drift apart.
 */
export function placeAnswer(p: PlaceRow, base: string): PlaceFields & PlaceAnswerExtras {
  return {
    id: p.id,
    url: `${base}/api/v2/places/${p.id}/`,
    name: p.name,
    category: p.category,
    subcategory: p.subcategory ?? '',
    subcategory_id: p.subcategory_id,
    address: p.address,
    city: p.city,
    postalcode: p.postalcode,
    state: p.state,
    telephone: p.telephone,
    web: p.web,
    email: p.email,
    reservation: p.reservation,
    lat: p.lat,
    lng: p.lng,
    notes: p.notes,
    has_agreement: p.has_agreement === 1,
    is_partner: p.is_partner === 1,
    is_franchise: p.is_franchise === 1,
    gluten_free: p.gluten_free === 1,
    delivery: p.delivery === 1,
    weight: p.weight,
    score: p.score,
    reviews: p.reviews,
    created: p.created,
    image: `${base}/media/places/${p.id}.svg`,
  };
}

/** True for a place no staff member has withdrawn from the app (`p` is the place). */
export const placeShown = (eb: ExpressionBuilder<Tables & { p: Tables['places'] }, 'p'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('place_withdrawals as w')
        .select('w.place_id')
        .whereRef('w.place_id', '=', 'p.id'),
    ),
  );

/** True for a review no moderator has hidden (`r` is the review). */
export const reviewShown = (eb: ExpressionBuilder<Tables & { r: Tables['reviews'] }, 'r'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('review_hidden as h')
        .select('h.review_id')
        .whereRef('h.review_id', '=', 'r.id'),
    ),
  );

/** The reviews of a place as the app reads them, `me` for the caller. */
function reviewRows(db: Kysely<Tables>, placeId: number) {
  return db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.rating', 'r.review', 'r.modified', 'r.user_id', 'u.type'])
    .where('r.place_id', '=', placeId);
}

type ReviewRow = { id: number; rating: number; review: string; type: string; modified: string };

const reviewAnswer = (r: ReviewRow & { user_id: number }, userId: number) => ({
  id: r.id,
  rating: r.rating,
  review: r.review,
  type: r.type,
  modified: r.modified,
  me: r.user_id === userId,
});

/**
 * A place's shown reviews, newest first, each with `me` for the caller; all of them without
 * `limit`. A hidden review is left out for everyone, its author too.
 */
export async function reviewsOf(
  db: Kysely<Tables>,
  placeId: number,
  userId: number,
  limit?: number,
) {
  let q = reviewRows(db, placeId)
    .where(reviewShown)
    .orderBy('r.modified', 'desc')
    .orderBy('r.id', 'desc');
  if (limit !== undefined) q = q.limit(limit);
  return (await q.execute()).map((r) => reviewAnswer(r, userId));
}

/** The caller's own review of a place, shown or hidden (the answer to their sending it). */
export async function ownReview(db: Kysely<Tables>, placeId: number, userId: number) {
  const row = await reviewRows(db, placeId).where('r.user_id', '=', userId).executeTakeFirst();
  return row && reviewAnswer(row, userId);
}
