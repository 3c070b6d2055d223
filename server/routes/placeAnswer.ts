// The JSON forms of places and reviews.

import type Database from 'better-sqlite3';
import type { PlaceFields } from '../../src/models/Place';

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
export const PLACE_SELECT =
  'SELECT p.*, s.name AS subcategory FROM places p LEFT JOIN place_subcategories s ON s.id = p.subcategory_id';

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

interface ReviewRow {
  id: number;
  rating: number;
  review: string;
  modified: string;
  user_id: number;
  type: string;
}

/** A place's reviews, newest first, each with `me` for the caller; `limit` -1 for all. */
export function reviewsOf(db: Database.Database, placeId: number, userId: number, limit = -1) {
  return db
    .prepare<[number, number], ReviewRow>(
      `SELECT r.id, r.rating, r.review, r.modified, r.user_id, u.type FROM reviews r
       JOIN users u ON u.id = r.user_id WHERE r.place_id = ? ORDER BY r.modified DESC, r.id DESC LIMIT ?`,
    )
    .all(placeId, limit)
    .map((r) => ({
      id: r.id,
      rating: r.rating,
      review: r.review,
      type: r.type,
      modified: r.modified,
      me: r.user_id === userId,
    }));
}
