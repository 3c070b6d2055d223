// Builds the app's shipped catalogue, public/products.db, from the deterministic generator.
// Usage: tsx tools/build-products-db.ts [--out FILE] [--products N] [--seed TEXT]

import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CATALOGUE_PAGE_SIZE } from '../src/platform/desktop/catalogueFile';
import {
  DEFAULT_PRODUCTS,
  DEFAULT_SEED,
  SNAPSHOT_DATE,
  generateCatalogue,
} from './catalogue/generate';
import { writeCatalogueDb } from './catalogue/writeCatalogueDb';

/** Options of `buildProductsDb`. */
export interface BuildOptions {
  out: string;
  products?: number;
  seed?: string;
}

/** Writes the catalogue file (replacing any earlier one) and returns its product count. */
export function buildProductsDb(options: BuildOptions): number {
  // Only undefined falls back to a default, so a count of 0 builds a file with no products.
  const catalogue = generateCatalogue({
    products: options.products ?? DEFAULT_PRODUCTS,
    seed: options.seed ?? DEFAULT_SEED,
  });
  mkdirSync(dirname(options.out), { recursive: true });
  // Building beside the target keeps the final rename in one directory, and a failure before it
  // leaves the earlier file untouched.
  const tmp = `${options.out}.tmp`;
  // A leftover from an interrupted run would otherwise be opened as an existing database; `force`
  // accepts that there is none.
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  db.pragma('journal_mode = DELETE');
  // SQLite fixes the page size once the first table is written, so this must precede the rows.
  db.pragma(`page_size = ${CATALOGUE_PAGE_SIZE}`);
  writeCatalogueDb(db, catalogue, SNAPSHOT_DATE);
  db.exec('VACUUM');
  db.close();
  renameSync(tmp, options.out);
  return catalogue.products.length;
}

function main(): void {
  // The default output hangs off this script's parent folder, whatever the working directory; a
  // relative `--out` follows the working directory.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: resolve(root, 'public/products.db') },
      products: { type: 'string' },
      seed: { type: 'string' },
    },
  });
  // "1e3" becomes 1000 and passes, while "2.5", "-1" and "abc" (NaN) are rejected below.
  const products = values.products === undefined ? undefined : Number(values.products);
  if (products !== undefined && !(Number.isInteger(products) && products >= 0)) {
    throw new Error(`--products must be a whole number, not ${values.products}`);
  }
  const started = performance.now();
  const count = buildProductsDb({ out: values.out, products, seed: values.seed });
  const ms = Math.round(performance.now() - started);
  console.log(`${values.out}: ${count} products, snapshot ${SNAPSHOT_DATE} (${ms} ms)`);
}

// Importing `buildProductsDb` from another module must not start a build.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
