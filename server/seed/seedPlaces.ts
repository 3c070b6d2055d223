// Seeds about 300 places in Spanish cities, with their reviews; exactly 25 are newcomers.

import type Database from 'better-sqlite3';
import { addDays, formatTimestamp } from '../../tools/catalogue/dates';
import { foldName } from '../../tools/catalogue/foldName';
import type { Random } from '../../tools/catalogue/random';
import {
  CHAINS,
  CITIES,
  NAME_WORDS,
  PLACE_NOTES,
  PLACE_SUBCATEGORIES,
  REVIEW_TEXTS,
  STREETS,
  type City,
} from './placeVocabulary';

/** Places created within the last four weeks: the "Newcomers" shortcut shows exactly these. */
export const NEWCOMERS = 25;

/**
 * Each run of characters that foldName leaves outside a-z and 0-9 becomes one hyphen, so at most
 * one is left at either end to strip.
 */
const slug = (name: string) =>
  foldName(name)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A Spanish phone number: the city's prefix, or a mobile number, nine digits in all. */
function phoneNumber(rng: Random, city: City): string {
  const prefix = rng.chance(0.2) ? '6' : city.phone;
  // Zero-padding keeps the length at nine: prefix 6 leaves eight digits, so a draw of 1234 gives
  // 600001234.
  return (
    prefix + String(rng.int(0, 10 ** (9 - prefix.length) - 1)).padStart(9 - prefix.length, '0')
  );
}

/**
 * Draws one place's columns, plus `subName`, which the caller takes out for the search text. The
 * order of the `rng` calls is part of the result: adding, moving or skipping one changes every
 * later place and review of the same seed.
 */
function placeRow(rng: Random, city: City, index: number) {
  const category = ([1, 2, 3] as const)[rng.weighted([0.3, 0.15, 0.55])]!;
  const subs = PLACE_SUBCATEGORIES.filter((s) => s.category === category);
  // Bakeries get a larger share of the shops, so that their shortcut has plenty to show.
  let sub = category === 1 && rng.chance(0.3) ? subs.find((s) => s.id === 12)! : rng.pick(subs);
  let name = `${rng.pick(sub.prefixes)} ${rng.pick(NAME_WORDS)}`;
  // Category 2 never joins a chain, and the short circuit spends no draw on it.
  const chain = category !== 2 && rng.chance(0.1) ? rng.pick(CHAINS) : undefined;
  // A chain brings its own sub-type, perhaps of another category than the one drawn, so the row
  // below reads `sub.category` and not `category`.
  if (chain) {
    sub = PLACE_SUBCATEGORIES.find((s) => s.id === chain.sub)!;
    name = chain.name;
  }
  // Places 7, 57, 107 and so on get 0, 0 as their position.
  const noCoords = index % 50 === 7;
  // Degrees to either side of the city's centre: 0.03 of latitude is about 3 km, 0.15 about 17 km.
  const spread = rng.chance(0.15) ? 0.15 : 0.03;
  const web = rng.chance(0.6)
    ? `${rng.pick(['https://', 'http://', 'www.', ''])}${slug(name)}.example${rng.pick(['', '/'])}`
    : '';
  // The flags are 1 or 0 because better-sqlite3 refuses to bind booleans.
  return {
    name,
    category: sub.category,
    subcategory_id: sub.id,
    address: `${rng.pick(STREETS)}, ${rng.int(1, 140)}`,
    city: city.name,
    postalcode: `${city.postal}${String(rng.int(1, 99)).padStart(2, '0')}`,
    state: city.state,
    telephone: rng.chance(0.85) ? phoneNumber(rng, city) : '',
    web,
    email: rng.chance(0.4) ? `info@${slug(name)}.example` : '',
    reservation:
      sub.category !== 1 && rng.chance(0.25)
        ? `https://reservas.example/${slug(name)}-${index}`
        : '',
    lat: noCoords ? 0 : Math.round((city.lat + (rng.next() - 0.5) * 2 * spread) * 1e6) / 1e6,
    lng: noCoords ? 0 : Math.round((city.lng + (rng.next() - 0.5) * 2 * spread) * 1e6) / 1e6,
    notes: rng.chance(0.3) ? rng.pick(PLACE_NOTES) : '',
    has_agreement: rng.chance(0.1) ? 1 : 0,
    is_partner: rng.chance(0.09) ? 1 : 0,
    is_franchise: chain ? 1 : 0,
    gluten_free: rng.chance(sub.id === 12 ? 0.6 : 0.12) ? 1 : 0,
    delivery: sub.category === 3 && rng.chance(0.3) ? 1 : 0,
    subName: sub.name,
  };
}

/** Inserts the place sub-types, the places and their reviews. */
export function seedPlaces(
  db: Database.Database,
  rng: Random,
  now: Date,
  users: { demo: number[]; reviewers: number[] },
) {
  const insSub = db.prepare(
    'INSERT INTO place_subcategories (id, name, category) VALUES (?, ?, ?)',
  );
  for (const s of PLACE_SUBCATEGORIES) insSub.run(s.id, s.name, s.category);
  const total = CITIES.reduce((n, c) => n + c.places, 0);
  const newcomers = new Set<number>();
  // The set drops repeated draws, so this runs until the ids are distinct; with fewer than
  // NEWCOMERS places in all it would never end.
  while (newcomers.size < NEWCOMERS) newcomers.add(rng.int(1, total));
  const insert = db.prepare(
    `INSERT INTO places (id, name, category, subcategory_id, address, city, postalcode, state, telephone, web, email, reservation,
     lat, lng, notes, has_agreement, is_partner, is_franchise, gluten_free, delivery, search_text, created)
     VALUES (@id, @name, @category, @subcategory_id, @address, @city, @postalcode, @state, @telephone, @web, @email, @reservation,
     @lat, @lng, @notes, @has_agreement, @is_partner, @is_franchise, @gluten_free, @delivery, @search_text, @created)`,
  );
  // Runs from 1 to `total` across all cities, the same range the newcomers were drawn from.
  let id = 0;
  let fresh = 0;
  for (const city of CITIES) {
    for (let i = 0; i < city.places; i++) {
      id++;
      const { subName, ...row } = placeRow(rng, city, id);
      // Newcomers are 1.05, 2.1 and so on up to 26.25 days old, inside 28 days; all others are at
      // least 40 days old. More than 26 newcomers would overrun the four weeks at this step.
      const created = newcomers.has(id)
        ? addDays(now, -(++fresh * 1.05))
        : addDays(now, -rng.int(40, 1800) - rng.next());
      // Holds the sub-type's name too, which the row itself stores only as an id.
      const search_text = foldName(
        [row.name, subName, row.address, row.city, row.postalcode, row.state].join(' '),
      );
      insert.run({ ...row, id, search_text, created: formatTimestamp(created) });
      // Comes after the insert, since the reviews refer to the place's id.
      seedReviews(db, rng, id, created, now, users);
    }
  }
}

function seedReviews(
  db: Database.Database,
  rng: Random,
  placeId: number,
  created: Date,
  now: Date,
  users: { demo: number[]; reviewers: number[] },
) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO reviews (place_id, user_id, rating, review, created, modified) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The place's age in days, the span in which its reviews are dated.
  const days = Math.max(1, (now.getTime() - created.getTime()) / 86_400_000);
  const count = rng.chance(0.3) ? 0 : rng.int(1, 9);
  const authors = new Set<number>();
  // The first demo member has reviewed every tenth place, so "Change my review" shows.
  if (placeId % 10 === 3) authors.add(users.demo[0]!);
  // The demo member counts towards `count`: with a count of 0 or 1 that review stands alone. The
  // reviewers must number at least nine, the highest count, or the loop could not end.
  while (authors.size < count) authors.add(rng.pick(users.reviewers));
  for (const author of authors) {
    // For a place 100 days old, a draw of 0.25 dates the review 25 days after its creation.
    const at = formatTimestamp(addDays(created, rng.next() * days));
    insert.run(
      placeId,
      author,
      [1, 2, 3, 4, 5][rng.weighted([0.05, 0.08, 0.17, 0.35, 0.35])]!,
      rng.pick(REVIEW_TEXTS),
      at,
      at,
    );
  }
}
