// A gluten-free establishment on the association's server: its fields, its latest reviews and the
// values screens derive from it (type name, collaborator, coordinates, full address, score parts).
import type Backbone from 'backbone';
// The one record that owns a collection: a place answer carries its latest reviews, which its
// parse (run inside Backbone's constructor) puts in the place's own review list.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { Reviews } from '../collections/Reviews';
import { serverUrl } from '../io/server';
import type { FetchOptions } from '../io/serverFetch';
import { ServerModel } from './ServerModel';
import { Review, type ReviewFields } from './Review';

/** The fields of a place, as the server sends them. */
export interface PlaceFields {
  id?: number;
  name: string;
  /** 1 shop, 2 hotel, 3 restaurant. */
  category: number;
  subcategory: string;
  address: string;
  city: string;
  postalcode: string;
  state: string;
  telephone: string;
  web: string;
  email: string;
  /** A booking link; empty when the place takes no online booking. */
  reservation: string;
  /** 0 stands for a place without coordinates. */
  lat: number;
  lng: number;
  notes: string;
  has_agreement: boolean;
  is_partner: boolean;
  is_franchise: boolean;
  gluten_free: boolean;
  delivery: boolean;
  /** The server's weighted rating, the key of "Sort by rating". */
  weight: number;
  /** Average rating of the reviews, 0 to 5. */
  score: number;
  /** Number of reviews. */
  reviews: number;
}

/** The display parts of a rating. */
export interface ScoreParts {
  float: number;
  int: number;
  dec: number;
  /** Whole stars, rounded half up, 0 to 5. */
  round: number;
  /** Whole part, a comma and the decimals: "4,5", "4,0". */
  str: string;
  /** `str` with the comma and decimals in a marked span. */
  html: string;
}

/** A place's full data as screens draw it: its fields and its reviews. */
export type PlaceData = PlaceFields & { the_reviews: ReviewFields[] };

/** The type names of the place sheet's title; fixed Spanish words in every language. */
const CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: 'Tienda',
  2: 'Hotel',
  3: 'Restaurante',
};

/** A number read from a field that may come as text or be missing; NaN and null read as 0. */
const num = (v: unknown): number => {
  const n = typeof v === 'string' ? parseFloat(v) : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The display parts of the rating `score` (the decimal comma in every language). */
export function scoreParts(score: number): ScoreParts {
  const [whole = '0', decimals = '0'] = String(score).split('.');
  const int = parseInt(whole, 10) || 0;
  const dec = parseInt(decimals, 10) || 0;
  const str = `${int},${decimals}`;
  return {
    float: score,
    int,
    dec,
    round: Math.max(0, Math.min(5, Math.floor(score + 0.5))),
    str,
    html: `${int}<span class="score-dec">,${decimals}</span>`,
  };
}

/** One place, with the reviews its answer carried. */
export class Place extends ServerModel<PlaceFields> {
  /** The place's reviews, refilled from `last_reviews` on every reading of a place answer. */
  readonly reviewList: Reviews;

  constructor(attributes: Partial<PlaceFields> = {}, options: { parse?: boolean } = {}) {
    // The list must exist before the first parse, which Backbone runs inside the constructor.
    const reviews = new Reviews([], {});
    super(attributes as PlaceFields, { ...options, reviewList: reviews } as never);
    this.reviewList = reviews;
    this.reviewList.placeId = this.id as number | undefined;
    this.on('change:id', () => (this.reviewList.placeId = this.id as number | undefined));
  }

  override preinitialize(_attrs?: unknown, options?: { reviewList?: Reviews }): void {
    this.urlRoot = () => serverUrl('places/');
    (this as { reviewList?: Reviews }).reviewList = options?.reviewList;
  }

  override defaults(): Partial<PlaceFields> {
    return {
      name: '',
      category: 1,
      subcategory: '',
      address: '',
      city: '',
      postalcode: '',
      state: '',
      telephone: '',
      web: '',
      email: '',
      reservation: '',
      lat: 0,
      lng: 0,
      notes: '',
      has_agreement: false,
      is_partner: false,
      is_franchise: false,
      gluten_free: false,
      delivery: false,
      weight: 2,
      score: 2,
      reviews: 0,
    };
  }

  /** Sends the user's review of this place: its rating and comment; `sent` or `failed` follows. */
  sendReview(
    fields: Pick<ReviewFields, 'rating' | 'review'>,
    sent: () => void,
    failed: () => void,
  ): void {
    new Review(fields as ReviewFields).send(this.id, sent, failed);
  }

  /** Loads every review of this place into the review list, in place of the latest ones. */
  loadAllReviews(loaded: () => void): void {
    this.reviewList.fetch({ reset: true, success: () => loaded() });
  }

  /** Asks the server for this place again; `done` follows either way. */
  refresh(done: () => void): void {
    this.fetch({ success: () => done(), error: () => done() });
  }

  /** Reports the review `reviewId` of this place to the moderators. */
  flagReview(reviewId: number, sent: () => void, failed: () => void): void {
    new Review({ id: reviewId } as ReviewFields).flag(this.id, sent, failed);
  }

  /** Reads a place answer: the latest reviews into the review list; `last_reviews`, `url` dropped. */
  override parse(answer: unknown, _options?: FetchOptions<this>): Partial<PlaceFields> {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
    const { last_reviews, url: _url, ...fields } = answer as Record<string, unknown>;
    const latest = Array.isArray(last_reviews) ? last_reviews.filter(isObject) : [];
    this.reviewList?.reset(latest as never[], { parse: true } as Backbone.Silenceable);
    return fields as Partial<PlaceFields>;
  }

  /** The type's fixed display name ("Tienda", "Hotel", "Restaurante"); '' for an unknown type. */
  category(): string {
    return CATEGORY_NAMES[num(this.get('category'))] ?? '';
  }

  /** A partner of the association or a place with an agreement. */
  collaborator(): boolean {
    return this.get('is_partner') === true || this.get('has_agreement') === true;
  }

  lat(): number {
    return num(this.get('lat'));
  }

  lng(): number {
    return num(this.get('lng'));
  }

  /** Both coordinates are non-zero. */
  hasCoords(): boolean {
    return this.lat() !== 0 && this.lng() !== 0;
  }

  /** "lat,lng" as written, or '' without coordinates. */
  coords(): string {
    return this.hasCoords() ? `${this.get('lat')},${this.get('lng')}` : '';
  }

  /** Address, postal code and city: "Calle Real 5, 12345 Villanueva". */
  fullAddress(): string {
    return `${this.get('address') ?? ''}, ${this.get('postalcode') ?? ''} ${this.get('city') ?? ''}`;
  }

  /** The rating's display parts when the place has reviews, else null. */
  score(): ScoreParts | null {
    return num(this.get('reviews')) !== 0 ? scoreParts(num(this.get('score'))) : null;
  }

  /** Every field plus `the_reviews`, the fields of each review. */
  fullData(): PlaceData {
    return { ...this.toJSON(), the_reviews: this.reviewList.toJSON() as ReviewFields[] };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
