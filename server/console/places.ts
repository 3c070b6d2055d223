// The console's places: created, edited, withdrawn from the app and restored by editors, their
// position from an address (the geocoder of the settings) or a pin; `search_text` kept as the
// app's search reads it.

import { Hono, type Context } from 'hono';
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { foldName } from '../../tools/catalogue/foldName';
import { placeSelect, type PlaceRow } from '../routes/placeAnswer';
import { containsPattern } from '../routes/places';
import type { Tables } from '../storage/tables';
import { audit, trailOf } from './audit';
import { BodyRefused, parseBody } from './body';
import type { ConsoleRouteDeps } from './index';
import { geocode } from './placesGeocoder';
import { requireStaff, type ConsoleEnv } from './session';
import type { Role } from './tables';

/** Who keeps the places. */
export const PLACE_EDITORS: readonly Role[] = ['editor'];

/**
 * Trimming comes before the length check, so outer spaces don't count towards `max`. A missing
 * field becomes '', and since an edit writes all the body's columns, leaving a field out of a PUT
 * clears it.
 */
const text = (max: number) => z.string().trim().max(max).default('');
/** A place as the console sends it (the flags the app filters by as booleans). */
const placeBody = z.object({
  name: z.string().trim().min(1).max(200),
  category: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  subcategory_id: z.number().int().positive().nullable().default(null),
  address: text(300),
  city: text(120),
  postalcode: text(20),
  state: text(120),
  telephone: text(40),
  web: text(300),
  email: z.union([z.literal(''), z.email().max(200)]).default(''),
  reservation: z.union([z.literal(''), z.url({ protocol: /^https?$/ }).max(500)]).default(''),
  lat: z.number().min(-90).max(90).default(0),
  lng: z.number().min(-180).max(180).default(0),
  notes: text(2000),
  gluten_free: z.boolean().default(false),
  delivery: z.boolean().default(false),
  has_agreement: z.boolean().default(false),
  is_partner: z.boolean().default(false),
  is_franchise: z.boolean().default(false),
});
/**
 * The type after parsing, with the defaults filled in: no field is undefined here, even where the
 * request may omit it.
 */
type PlaceBody = z.infer<typeof placeBody>;
/**
 * A reason of spaces alone is trimmed to nothing and refused.
 */
const withdrawBody = z.object({ reason: z.string().trim().min(1).max(500) });

/**
 * The flags stored as 1 or 0 but sent and answered as booleans. A flag added to `placeBody` must
 * be added here too, or its boolean goes to the database unconverted.
 */
const FLAGS = ['gluten_free', 'delivery', 'has_agreement', 'is_partner', 'is_franchise'] as const;

/** The text the app's place search matches words against (folded, as the seed writes it). */
export function placeSearchText(p: {
  name: string;
  subcategory: string;
  address: string;
  city: string;
  postalcode: string;
  state: string;
}): string {
  // The list route folds its query with the same function, so both sides of the comparison have
  // the same form. Changing the folding or the fields here leaves stored rows with the old text
  // until they are next saved.
  return foldName([p.name, p.subcategory, p.address, p.city, p.postalcode, p.state].join(' '));
}

/** A place as the console reads it: the stored fields, flags as booleans, and its withdrawal. */
function consolePlace(p: PlaceRow, withdrawn: { at: string; reason: string } | undefined) {
  // An absent withdrawal becomes null because JSON would drop an undefined field.
  const out: Record<string, unknown> = { ...p, withdrawn: withdrawn ?? null };
  for (const f of FLAGS) out[f] = p[f] === 1;
  return out;
}

/** The columns a body writes. */
async function rowOf(db: Kysely<Tables>, b: PlaceBody) {
  // Without a subcategory no query runs, and the search text gets '' in place of its name.
  const sub = b.subcategory_id
    ? await db
        .selectFrom('place_subcategories')
        .select(['name', 'category'])
        .where('id', '=', b.subcategory_id)
        .executeTakeFirst()
    : undefined;
  // The subcategory must exist and belong to the category sent: category 2 with a subcategory of
  // category 1 is refused. Both callers get here before their first write.
  if (b.subcategory_id && (!sub || sub.category !== b.category))
    throw new BodyRefused({ subcategory_id: ['Choose a kind of this type of place.'] });
  const { subcategory_id, ...rest } = b;
  const flags = Object.fromEntries(FLAGS.map((f) => [f, b[f] ? 1 : 0])) as Record<
    (typeof FLAGS)[number],
    number
  >;
  // `flags` must be spread after `rest`, so that its numbers replace the booleans of the same
  // names.
  return {
    ...rest,
    ...flags,
    subcategory_id,
    search_text: placeSearchText({ ...b, subcategory: sub?.name ?? '' }),
  };
}

function placeId(c: Context): number | undefined {
  const raw = c.req.param('id') ?? '';
  // "12" gives 12, while "0", "-3" and "1e3" give undefined, which the routes answer with 404.
  // Twelve digits at most keep the number exact.
  return /^\d{1,12}$/.test(raw) && Number(raw) > 0 ? Number(raw) : undefined;
}

/** Changed fields, before and after, for the trail. */
function changes(before: Record<string, unknown>, after: Record<string, unknown>) {
  // Only the keys of `after` are compared, so stored columns the body doesn't write, such as
  // `created`, never show up as changes. If only the telephone goes from '' to '123', both sides
  // hold just `telephone`.
  const keys = Object.keys(after).filter((k) => before[k] !== after[k]);
  return {
    before: Object.fromEntries(keys.map((k) => [k, before[k]])),
    after: Object.fromEntries(keys.map((k) => [k, after[k]])),
  };
}

/** The places section's routes. */
export function placeRoutes(deps: ConsoleRouteDeps): Hono<ConsoleEnv> {
  const app = new Hono<ConsoleEnv>();
  const { storage, clock } = deps;
  const editors = requireStaff(deps, { roles: PLACE_EDITORS });
  const notFound = (c: Context) => c.json({ detail: 'Not found.' }, 404);
  // Takes the connection as a parameter so that `withdraw` can read inside its own transaction.
  const withdrawalOf = (db: Kysely<Tables>, id: number) =>
    db
      .selectFrom('place_withdrawals')
      .select(['at', 'reason'])
      .where('place_id', '=', id)
      .executeTakeFirst();

  app.get('/places', editors, async (c) => {
    const status = c.req.query('status') ?? 'active';
    // Unusable pages fall back to 1: "abc" gives NaN and "0" gives 0, both replaced by 1, and "-4"
    // is raised to 1. "2.7" becomes 2, and anything past a million is cut to that.
    const page = Math.max(1, Math.min(1e6, Math.floor(Number(c.req.query('page') ?? 1)) || 1));
    // The left join keeps places without a withdrawal, with `withdrawn_at` null. A place has one
    // withdrawal row at most, so the join can't repeat it.
    let q = storage.db
      .selectFrom('places as p')
      .leftJoin('place_withdrawals as w', 'w.place_id', 'p.id')
      .select(['p.id', 'p.name', 'p.city', 'p.category', 'p.reviews', 'w.at as withdrawn_at']);
    // Each word adds its own condition, so a place must match them all; words past the tenth are
    // ignored. An empty query adds none.
    for (const w of foldName(c.req.query('q') ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .slice(0, 10))
      q = q.where(sql<boolean>`p.search_text LIKE ${containsPattern(w)} ESCAPE '\\'`);
    // Any other status adds no condition and lists active and withdrawn places together.
    if (status === 'active') q = q.where('w.at', 'is', null);
    else if (status === 'withdrawn') q = q.where('w.at', 'is not', null);
    // One row more than the page of 50 is read, to learn whether another page follows without
    // counting. Page 3 skips 100 rows. The id settles ties in `created`, which would otherwise let
    // rows move between pages.
    const rows = await q
      .orderBy('p.created', 'desc')
      .orderBy('p.id', 'desc')
      .limit(51)
      .offset((page - 1) * 50)
      .execute();
    // With 51 rows on page 1 the last is dropped and `next` is 2; with exactly 50, `next` is null.
    return c.json({
      results: rows
        .slice(0, 50)
        .map(({ withdrawn_at, ...r }) => ({ ...r, withdrawn: !!withdrawn_at })),
      next: rows.length > 50 ? page + 1 : null,
    });
  });

  // What the place form needs: the kinds of place, the region for the pin map, the geocoder.
  app.get('/places/form', editors, async (c) => {
    const subcategories = await storage.db
      .selectFrom('place_subcategories')
      .select(['id', 'name', 'category'])
      .orderBy('category')
      .orderBy('name')
      .execute();
    // A coordinate of 0 is the body's default for a place without a position, and would stretch
    // the box to that point.
    const box = await storage.db
      .selectFrom('places')
      .select((eb) => [
        eb.fn.min('lat').as('min_lat'),
        eb.fn.max('lat').as('max_lat'),
        eb.fn.min('lng').as('min_lng'),
        eb.fn.max('lng').as('max_lng'),
      ])
      .where('lat', '!=', 0)
      .where('lng', '!=', 0)
      .executeTakeFirst();
    // With no placed rows the aggregates still return one row, full of nulls, so the test is on
    // the value and uses `==` to cover a missing row too.
    const region =
      box?.min_lat == null
        ? { minLat: 36, maxLat: 43.8, minLng: -9.3, maxLng: 3.3 }
        : {
            minLat: Number(box.min_lat),
            maxLat: Number(box.max_lat),
            minLng: Number(box.min_lng),
            maxLng: Number(box.max_lng),
          };
    return c.json({ subcategories, region, geocoder: !!deps.geocoderUrl });
  });

  app.get('/places/geocode', editors, async (c) => {
    if (!deps.geocoderUrl) return c.json({ detail: 'No address search is set up.' }, 503);
    const query = (c.req.query('q') ?? '').trim();
    if (!query || query.length > 300)
      return c.json({ detail: 'Give an address.', fields: { q: ['Give an address.'] } }, 400);
    // The `await` inside the try is needed: a bare promise would reject outside it and miss the
    // 502.
    try {
      return c.json({ results: await geocode(deps.geocoderUrl, query) });
    } catch {
      return c.json({ detail: 'The address search did not answer.' }, 502);
    }
  });

  // Registered after `/places/form` and `/places/geocode`, since Hono tries routes in order and
  // `:id` would take those words as ids and answer 404.
  app.get('/places/:id', editors, async (c) => {
    const id = placeId(c);
    const row =
      id === undefined
        ? undefined
        : await placeSelect(storage.db).where('p.id', '=', id).executeTakeFirst();
    if (!row) return notFound(c);
    return c.json({
      ...consolePlace(row, await withdrawalOf(storage.db, row.id)),
      trail: await trailOf(storage.db, 'places', row.id),
    });
  });

  app.post('/places', editors, async (c) => {
    const body = await parseBody(c, placeBody);
    const staff = c.get('staff');
    const at = clock();
    // The place and its trail entry are written in one transaction, so neither is kept without the
    // other.
    const id = await storage.write(async (trx) => {
      const row = await rowOf(trx, body);
      const made = await trx
        .insertInto('places')
        .values({ ...row, created: formatTimestamp(at) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The search text is derived from the other fields, so the trail leaves it out.
      const { search_text: _s, ...after } = row;
      await audit(trx, at, {
        staffId: staff.id,
        table: 'places',
        recordId: made.id,
        action: 'create',
        after,
      });
      return Number(made.id);
    });
    const row = await placeSelect(storage.db).where('p.id', '=', id).executeTakeFirstOrThrow();
    return c.json(consolePlace(row, undefined), 201);
  });

  app.put('/places/:id', editors, async (c) => {
    const id = placeId(c);
    if (id === undefined) return notFound(c);
    const body = await parseBody(c, placeBody);
    const staff = c.get('staff');
    const at = clock();
    // The old row is read in the transaction that replaces it, so the trail compares against the
    // values being overwritten.
    const found = await storage.write(async (trx) => {
      const old = await trx
        .selectFrom('places')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!old) return false;
      const row = await rowOf(trx, body);
      await trx.updateTable('places').set(row).where('id', '=', id).execute();
      const { search_text: _s, ...fields } = row;
      const diff = changes(old as Record<string, unknown>, fields);
      // Saving a form unchanged still runs the update but adds no trail entry.
      if (Object.keys(diff.after).length)
        await audit(trx, at, {
          staffId: staff.id,
          table: 'places',
          recordId: id,
          action: 'update',
          ...diff,
        });
      return true;
    });
    if (!found) return notFound(c);
    const row = await placeSelect(storage.db).where('p.id', '=', id).executeTakeFirstOrThrow();
    return c.json(consolePlace(row, await withdrawalOf(storage.db, id)));
  });

  /** Withdraws a place from the app or restores it, with the trail, in one transaction. */
  async function withdraw(c: Context<ConsoleEnv>, restore: boolean, reason: string) {
    const id = placeId(c);
    if (id === undefined) return notFound(c);
    const staff = c.get('staff');
    const at = clock();
    const outcome = await storage.write(async (trx) => {
      const place = await trx
        .selectFrom('places')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!place) return 404;
      const was = !!(await withdrawalOf(trx, id));
      // Restoring needs a withdrawn place and withdrawing needs one that isn't, so both conflicts
      // reduce to this comparison. Repeating either request gives 409 and no second trail entry.
      if (was !== restore) return 409;
      // Restoring deletes the row, so the withdrawal's time and reason then remain only in the
      // trail.
      if (restore) await trx.deleteFrom('place_withdrawals').where('place_id', '=', id).execute();
      else
        await trx
          .insertInto('place_withdrawals')
          .values({ place_id: id, staff_id: staff.id, at: at.toISOString(), reason })
          .execute();
      await audit(trx, at, {
        staffId: staff.id,
        table: 'places',
        recordId: id,
        action: restore ? 'restore' : 'withdraw',
        before: { withdrawn: was },
        after: { withdrawn: !restore },
        reason,
      });
      return 200;
    });
    if (outcome === 404) return notFound(c);
    if (outcome === 409)
      return c.json(
        { detail: restore ? 'The place is not withdrawn.' : 'The place is already withdrawn.' },
        409,
      );
    const row = await placeSelect(storage.db).where('p.id', '=', id).executeTakeFirstOrThrow();
    return c.json(consolePlace(row, await withdrawalOf(storage.db, id)));
  }

  // The body is parsed first, so a missing reason is refused before the place is looked up.
  app.post('/places/:id/withdraw', editors, async (c) =>
    withdraw(c, false, (await parseBody(c, withdrawBody)).reason),
  );
  app.post('/places/:id/restore', editors, (c) => withdraw(c, true, ''));

  return app;
}
