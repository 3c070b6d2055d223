// What the server keeps about one person: the copy they can download, its removal with the
// account, and the purge of what has outlived its use.

import type { Kysely } from 'kysely';
import { formatTimestamp } from '../tools/catalogue/dates';
import type { UserRow } from './storage/tables';
import { updatePlaceScore } from './placeScore';
import type { Storage } from './storage/Storage';
import type { Tables } from './storage/tables';

/** Password reset requests are kept this long: long enough to answer a person who asks about one. */
export const RESET_KEEP_DAYS = 30;
const DAY = 86_400_000;

/** Everything the server holds about the user, as one JSON record (no secret: no hash, no token). */
export async function personExport(db: Kysely<Tables>, user: UserRow, now: Date) {
  const [sessions, reviews, productReports, placeReports, resets, flags] = await Promise.all([
    db
      .selectFrom('tokens')
      .select(['created', 'device', 'version', 'info', 'last_used'])
      .where('user_id', '=', user.id)
      .orderBy('created')
      .execute(),
    db
      .selectFrom('reviews as r')
      .innerJoin('places as p', 'p.id', 'r.place_id')
      .select(['r.place_id', 'p.name as place', 'r.rating', 'r.review', 'r.created', 'r.modified'])
      .where('r.user_id', '=', user.id)
      .orderBy('r.created')
      .execute(),
    db
      .selectFrom('product_reports')
      .select(['name', 'brand', 'message', 'barcode', 'created'])
      .where('user_id', '=', user.id)
      .orderBy('created')
      .execute(),
    db
      .selectFrom('place_reports')
      .select(['category', 'name', 'address', 'message', 'created'])
      .where('user_id', '=', user.id)
      .orderBy('created')
      .execute(),
    db
      .selectFrom('password_resets')
      .select(['email', 'created'])
      .where('user_id', '=', user.id)
      .orderBy('created')
      .execute(),
    db
      .selectFrom('review_flags as f')
      .innerJoin('reviews as r', 'r.id', 'f.review_id')
      .innerJoin('places as p', 'p.id', 'r.place_id')
      .select(['r.place_id', 'p.name as place', 'f.review_id', 'f.created'])
      .where('f.user_id', '=', user.id)
      .orderBy('f.created')
      .execute(),
  ]);
  return {
    exported: formatTimestamp(now),
    account: {
      username: user.username,
      email: user.email ?? '',
      type: user.type,
      first_name: user.first_name,
      last_name: user.last_name,
      date_joined: user.date_joined,
    },
    sessions: sessions.map(({ last_used, ...s }) => ({
      ...s,
      last_used: formatTimestamp(new Date(last_used)),
    })),
    reviews,
    product_reports: productReports,
    place_reports: placeReports.map((r) => ({ ...r, category: String(r.category) })),
    password_reset_requests: resets,
    // The reviews of others they reported to the moderators.
    reported_reviews: flags,
    // The app keeps "My products" on the phone only; the server holds none.
    my_products: [],
  };
}

/** Removes the account and everything that names it, and re-scores the places it reviewed. */
export async function deletePerson(storage: Storage, user: UserRow): Promise<void> {
  await storage.write(async (trx) => {
    const places = await trx
      .selectFrom('reviews')
      .select('place_id')
      .where('user_id', '=', user.id)
      .execute();
    for (const table of ['product_reports', 'place_reports', 'password_resets'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', user.id).execute();
    }
    if (user.email) {
      await trx
        .deleteFrom('password_resets')
        .where((eb) => eb(eb.fn('lower', ['email']), '=', user.email!.toLowerCase()))
        .execute();
    }
    // Tokens and reviews go with the account (their keys cascade).
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    for (const p of places) await updatePlaceScore(trx, p.place_id);
  });
}

/** Removes the password reset requests older than they are kept; returns how many went. */
export async function purgeResets(db: Kysely<Tables>, now: Date): Promise<number> {
  const r = await db
    .deleteFrom('password_resets')
    .where('created', '<', formatTimestamp(new Date(now.getTime() - RESET_KEEP_DAYS * DAY)))
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
