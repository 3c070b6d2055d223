// The deterministic demo catalogue: the same seed always gives the same ids and rows.

import { modifiedBefore, parseDate } from './dates';
import { foldName } from './foldName';
import { brandName, brandWord, companyName } from './names';
import { createRandom, type Random } from './random';
import { generateProducts } from './products';
import type { BrandRow, Catalogue, CategoryRow, CompanyRow, Risk, SubcategoryRow } from './types';
import { BRAND_NOTES, CATEGORY_SEEDS, COMPANY_NOTES, SUB_NOTES, splitHint } from './vocabulary';

/** Date of the shipped catalogue snapshot; every generated row was modified before it. */
export const SNAPSHOT_DATE = '2026-11-30';
/** Seed of the shipped catalogue and of the server's demo data. */
export const DEFAULT_SEED = 'korvalen';
/** Number of products of the shipped catalogue. */
export const DEFAULT_PRODUCTS = 20_000;
/** Number of companies and brands (independent of the product count). */
export const COMPANY_COUNT = 450;
export const BRAND_COUNT = 900;

/** Options of `generateCatalogue`. */
export interface GenerateOptions {
  products?: number;
  seed?: string | number;
  /** YYYY-MM-DD; rows are dated within the year before it. */
  snapshot?: string;
}

/** Gives a name that is not taken yet, adding an invented word to a repeated one. */
function uniqueName(rng: Random, taken: Set<string>, make: () => string): string {
  let name = make();
  while (taken.has(name)) name = `${name.replace(/ S\.[AL]\.$/, '')} ${brandWord(rng)}`;
  taken.add(name);
  return name;
}

function categories(rng: Random, snapshot: Date): CategoryRow[] {
  return CATEGORY_SEEDS.map((c) => ({
    id: c.id,
    name: c.name,
    name_ascii: foldName(c.name),
    modified: modifiedBefore(rng, snapshot),
  }));
}

function subcategories(rng: Random, snapshot: Date): SubcategoryRow[] {
  const rows: SubcategoryRow[] = [];
  for (const c of CATEGORY_SEEDS) {
    for (const entry of c.subs) {
      const [name, hint] = splitHint(entry);
      const risk = (hint ?? (['N', 'M', 'Y'] as const)[rng.weighted([0.5, 0.38, 0.12])]) as Risk;
      rows.push({
        id: rows.length + 1,
        name,
        name_ascii: foldName(name),
        category_id: c.id,
        risk,
        notes: rng.chance(0.15) ? rng.pick(SUB_NOTES) : null,
        modified: modifiedBefore(rng, snapshot),
      });
    }
  }
  return rows;
}

function companies(rng: Random, snapshot: Date): CompanyRow[] {
  const rows: CompanyRow[] = [];
  const taken = new Set<string>();
  for (let id = 1; id <= COMPANY_COUNT; id++) {
    const name = uniqueName(rng, taken, () => companyName(rng));
    rows.push({
      id,
      name,
      name_ascii: foldName(name),
      is_active: rng.chance(0.06) ? 0 : 1,
      notes: rng.chance(0.12) ? rng.pick(COMPANY_NOTES) : null,
      modified: modifiedBefore(rng, snapshot),
    });
  }
  return rows;
}

/** The barcode prefixes of a brand: Spanish company prefixes, unique per brand. */
export function brandPrefixes(id: number, count: number): string {
  const first = `84${String(10000 + id * 37).padStart(5, '0')}`;
  const second = `84${String(10018 + id * 37).padStart(5, '0')}`;
  return count === 0 ? '' : count === 1 ? first : `${first},${second}`;
}

function brands(rng: Random, snapshot: Date): BrandRow[] {
  const rows: BrandRow[] = [];
  const taken = new Set<string>();
  for (let id = 1; id <= BRAND_COUNT; id++) {
    const name = uniqueName(rng, taken, () => brandName(rng));
    rows.push({
      id,
      name,
      name_ascii: foldName(name),
      is_active: rng.chance(0.05) ? 0 : 1,
      view_label: rng.chance(0.08) ? 1 : 0,
      distributor_id: rng.int(1, COMPANY_COUNT),
      barcode: brandPrefixes(id, rng.weighted([0.2, 0.7, 0.1])),
      notes: rng.chance(0.12) ? rng.pick(BRAND_NOTES) : null,
      modified: modifiedBefore(rng, snapshot),
    });
  }
  return rows;
}

/** Generates the whole demo catalogue. */
export function generateCatalogue(options: GenerateOptions = {}): Catalogue {
  const seed = String(options.seed ?? DEFAULT_SEED);
  const snapshot = parseDate(options.snapshot ?? SNAPSHOT_DATE);
  const cats = categories(createRandom(`${seed}:categories`), snapshot);
  const subs = subcategories(createRandom(`${seed}:subcategories`), snapshot);
  const comps = companies(createRandom(`${seed}:companies`), snapshot);
  const brandRows = brands(createRandom(`${seed}:brands`), snapshot);
  const products = generateProducts({
    rng: createRandom(`${seed}:products`),
    count: options.products ?? DEFAULT_PRODUCTS,
    snapshot,
    subcategories: subs,
    brands: brandRows,
    companies: COMPANY_COUNT,
    brandCategories: brandCategories(createRandom(`${seed}:brand-categories`), brandRows.length),
  });
  return { categories: cats, subcategories: subs, companies: comps, brands: brandRows, products };
}

/** The categories each brand sells in (one to three), indexed by brand id - 1. */
function brandCategories(rng: Random, count: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < count; i++) {
    const n = rng.weighted([0.6, 0.3, 0.1]) + 1;
    const ids = new Set<number>();
    while (ids.size < n) ids.add(rng.pick(CATEGORY_SEEDS).id);
    out.push([...ids]);
  }
  return out;
}
