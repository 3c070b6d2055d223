// Seeds the catalogue as the shipped generator makes it (the later changes follow in seedDatabase).

import type Database from 'better-sqlite3';
import { generateCatalogue } from '../../tools/catalogue/generate';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { insertCatalogueRows } from '../../tools/catalogue/writeCatalogueDb';

/** Inserts the shipped catalogue. */
export function seedCatalogue(db: Database.Database, seed: string, products: number): void {
  const catalogue = generateCatalogue({ products, seed });
  for (const t of CATALOGUE_TABLES) insertCatalogueRows(db, t.key, catalogue[t.key]);
}
