// Seeds the catalogue from the shipped generator, then the later changes up to today.

import type Database from 'better-sqlite3';
import { addDays, daysBetween, parseDate } from '../../tools/catalogue/dates';
import { SNAPSHOT_DATE, generateCatalogue } from '../../tools/catalogue/generate';
import { createRandom } from '../../tools/catalogue/random';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { insertCatalogueRows } from '../../tools/catalogue/writeCatalogueDb';
import { touchCatalogue } from '../catalogueChanges';

/** Product changes per day of later changes in the seed. */
const PRODUCTS_PER_DAY = 40;
/** At most this many days between the snapshot and today carry seeded changes. */
const MAX_CHANGE_DAYS = 6;

/** Inserts the shipped catalogue and changes dated between the snapshot and `now`. */
export function seedCatalogue(db: Database.Database, seed: string, products: number, now: Date) {
  const catalogue = generateCatalogue({ products, seed });
  for (const t of CATALOGUE_TABLES) insertCatalogueRows(db, t.key, catalogue[t.key]);
  const snapshot = parseDate(SNAPSHOT_DATE);
  const days = daysBetween(snapshot, now);
  const steps = Math.min(days, MAX_CHANGE_DAYS);
  const rng = createRandom(`${seed}:changes`);
  for (let k = 1; k <= steps; k++) {
    const day = addDays(snapshot, Math.round((k * days) / steps));
    // Spread over the day, never later than now.
    const at = new Date(Math.min(now.getTime(), addDays(day, rng.next()).getTime()));
    touchCatalogue(db, rng, at, PRODUCTS_PER_DAY);
  }
}
