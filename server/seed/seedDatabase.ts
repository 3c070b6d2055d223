// Creates and fills a new data file: catalogue, accounts, places, promotions and recipes.

import type Database from 'better-sqlite3';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { DEFAULT_SEED } from '../../tools/catalogue/generate';
import { createRandom } from '../../tools/catalogue/random';
import { createSchema } from '../schema';
import { seedCatalogue } from './seedCatalogue';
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
}

/** Creates the schema and the demo data; the same seed and `now` give the same rows. */
export function seedDatabase(db: Database.Database, o: SeedOptions): void {
  const seed = o.seed ?? DEFAULT_SEED;
  db.transaction(() => {
    createSchema(db);
    seedCatalogue(db, seed, o.products, o.now);
    const users = seedUsers(db, createRandom(`${seed}:users`), o.now, o.demoPassword);
    seedPlaces(db, createRandom(`${seed}:places`), o.now, users);
    seedPromos(db, o.now);
    seedRecipes(db, createRandom(`${seed}:recipes`), o.now);
    db.prepare('INSERT INTO server_info (key_name, key_value) VALUES (?, ?)').run(
      'seeded',
      formatTimestamp(o.now),
    );
  })();
}
