// Fills a new database: catalogue, accounts, places, promotions and recipes.

import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { addDays, daysBetween, formatTimestamp, parseDate } from '../../tools/catalogue/dates';
import { DEFAULT_SEED, SNAPSHOT_DATE } from '../../tools/catalogue/generate';
import { createRandom } from '../../tools/catalogue/random';
import { changeCatalogue } from '../catalogueChanges';
import { updatePlaceScore } from '../placeScore';
import { ADD_LABEL_COLUMNS } from '../storage/labelColumns';
import { firstLayout } from '../storage/firstLayout';
import { insertRows } from '../storage/insertRows';
import type { Engine } from '../storage/Storage';
import type { Tables } from '../storage/tables';
import { seedCatalogue } from './seedCatalogue';
import { seedDemoStaff } from './demoStaff';
import { seedPlaces } from './seedPlaces';
import { seedPromos } from './seedPromos';
import { seedRecipes } from './seedRecipes';
import { seedUsers } from './seedUsers';

/** Options of `seedDatabase`. */
export interface SeedOptions {
  now: Date;
  demoPassword: string;
  products: number;
  seed?: string;
  /** Also the console's demo staff (a demo server only: their second factors are public). */
  demoStaff?: boolean;
}

/** Product changes per day of later changes in the seed. */
const PRODUCTS_PER_DAY = 40;
/** At most this many days between the snapshot and today carry seeded changes. */
const MAX_CHANGE_DAYS = 6;

/** The tables the seed fills, referenced ones first. */
const SEEDED: (keyof Tables)[] = [
  'products_category',
  'products_subcategory',
  'products_company',
  'products_brand',
  'products_product',
  'users',
  'place_subcategories',
  'places',
  'reviews',
  'promos',
  'recipes',
  'recipe_tags',
  'recipe_tag_links',
];

/** The demo rows written by the generators, which write SQLite directly. */
function seedRows(raw: Database.Database, seed: string, o: SeedOptions): void {
  seedCatalogue(raw, seed, o.products);
  const users = seedUsers(raw, createRandom(`${seed}:users`), o.now, o.demoPassword);
  seedPlaces(raw, createRandom(`${seed}:places`), o.now, users);
  seedPromos(raw, o.now);
  seedRecipes(raw, createRandom(`${seed}:recipes`), o.now);
}

/**
 * The demo rows made in a SQLite database in memory, copied into the
 * database being seeded: the generators write SQLite, and PostgreSQL gets the same rows.
 */
async function copySeed(trx: Kysely<Tables>, seed: string, o: SeedOptions) {
  const raw = new Database(':memory:');
  try {
    // The seeded tables as the migrations leave them: the first layout and the columns since.
    for (const s of [...firstLayout('sqlite'), ...ADD_LABEL_COLUMNS]) raw.exec(s);
    raw.transaction(() => seedRows(raw, seed, o))();
    for (const table of SEEDED) {
      await insertRows(trx, table, raw.prepare(`SELECT * FROM ${table}`).all() as object[]);
    }
  } finally {
    raw.close();
  }
  // The rows came with their keys: the generated keys go on from the highest.
  for (const table of ['users', 'places', 'reviews', 'promos', 'recipes']) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}

/**
 * Creates the demo data in a database whose tables the migrations have just made, inside their
 * transaction; the same seed and `now` give the same rows on either engine. `raw` is the SQLite
 * connection under `trx`, when the engine is SQLite.
 */
export async function seedDatabase(
  trx: Kysely<Tables>,
  engine: Engine,
  raw: Database.Database | undefined,
  o: SeedOptions,
): Promise<void> {
  const seed = o.seed ?? DEFAULT_SEED;
  if (engine === 'sqlite' && raw) seedRows(raw, seed, o);
  else await copySeed(trx, seed, o);
  if (o.demoStaff) await seedDemoStaff(trx, o.now, o.demoPassword);
  // The places' rating figures from their seeded reviews, by the rule the server keeps them by.
  const reviewed = await trx.selectFrom('reviews').select('place_id').distinct().execute();
  for (const r of reviewed) await updatePlaceScore(trx, r.place_id);
  // Later changes, dated between the snapshot and `now`, so the app's first synchronisation has work.
  const snapshot = parseDate(SNAPSHOT_DATE);
  const days = daysBetween(snapshot, o.now);
  const steps = Math.min(days, MAX_CHANGE_DAYS);
  const rng = createRandom(`${seed}:changes`);
  for (let k = 1; k <= steps; k++) {
    const day = addDays(snapshot, Math.round((k * days) / steps));
    // Spread over the day, never later than now.
    const at = new Date(Math.min(o.now.getTime(), addDays(day, rng.next()).getTime()));
    await changeCatalogue(trx, rng, at, PRODUCTS_PER_DAY);
  }
  await trx
    .insertInto('server_info')
    .values({ key_name: 'seeded', key_value: formatTimestamp(o.now) })
    .execute();
}
