// Product rows of the demo catalogue, generated one after the other from their own random stream.

import { formatTimestamp, modifiedBefore } from './dates';
import { withCheckDigit } from './ean';
import { foldName } from './foldName';
import type { Random } from './random';
import { CERTIFICATION_KEYS } from '../../src/lib/labelFacts';
import type { BrandRow, ProductRow, SubcategoryRow } from './types';
import {
  CATEGORY_SEEDS,
  PRODUCT_NOTES,
  PRODUCT_QUALIFIERS,
  PRODUCT_SIZES,
  splitHint,
} from './vocabulary';

/** Inputs of `generateProducts`. */
export interface ProductInputs {
  rng: Random;
  count: number;
  snapshot: Date;
  subcategories: SubcategoryRow[];
  brands: BrandRow[];
  brandCategories: number[][];
  /** Number of companies (manufacturers are picked among ids 1 to this). */
  companies: number;
  /** First id to use (new rows of later changes continue after the shipped ones). */
  firstId?: number;
  /** Added to each brand's item numbers, so later rows do not repeat earlier codes. */
  itemOffset?: number;
  /** Fixed `modified` for every row (later changes); default: spread over the year before. */
  modified?: () => Date;
}

const IMPORT_PREFIXES = [
  '300',
  '340',
  '376',
  '400',
  '426',
  '440',
  '500',
  '540',
  '560',
  '800',
  '803',
  '871',
];
const RISK_WEIGHT = { N: 1.2, M: 4, Y: 0.6 };

/** Picks an index by cumulative weights (binary search: fast enough for 300,000 rows). */
function pickCumulative(rng: Random, cumulative: number[]): number {
  const r = rng.next() * cumulative[cumulative.length - 1]!;
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid]! > r) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function cumulativeOf(weights: number[]): number[] {
  let sum = 0;
  return weights.map((w) => (sum += w));
}

/** A product's EAN codes: its brand's prefix, or an imported or in-store code; some have two. */
function barcodeFor(
  rng: Random,
  id: number,
  brand: BrandRow,
  counters: Map<number, number>,
  offset: number,
) {
  if (rng.chance(0.03)) return '';
  let code: string;
  if (brand.barcode) {
    const prefixes = brand.barcode.split(',');
    const n = (counters.get(brand.id) ?? offset) + 1;
    counters.set(brand.id, n);
    code = withCheckDigit(rng.pick(prefixes) + String(n % 100000).padStart(5, '0'));
  } else if (rng.chance(0.06)) {
    // Imports from North America carry a leading zero, which must survive as text.
    code = withCheckDigit(`0${String((id * 7919) % 1e11).padStart(11, '0')}`);
  } else {
    // Multiplying by a number prime to 10 is a bijection mod 10^9: unique, random-looking codes.
    code = withCheckDigit(rng.pick(IMPORT_PREFIXES) + String((id * 7919) % 1e9).padStart(9, '0'));
  }
  if (rng.chance(0.05)) code += `,${withCheckDigit(`84${String(id % 100000).padStart(5, '0')}`)}`;
  return code;
}

function lactoseFor(rng: Random, categoryId: number): 0 | 1 | null {
  if (categoryId === 12) return ([1, 0, null] as const)[rng.weighted([0.7, 0.2, 0.1])]!;
  if (categoryId === 34) return ([0, null] as const)[rng.weighted([0.8, 0.2])]!;
  return ([null, 0, 1] as const)[rng.weighted([0.45, 0.45, 0.1])]!;
}

/**
 * The label facts of a product, taken from its id and name rather than the random stream, so
 * that every other field of the catalogue stays as it was before they existed.
 */
export function labelFacts(
  id: number,
  name: string,
  gluten: boolean,
): Pick<ProductRow, 'traces' | 'certified' | 'certification' | 'oats'> {
  const h = Math.imul(id, 2654435761) >>> 0;
  const share = h % 100;
  const certified = !gluten && share >= 8 && share < 20;
  const mark = CERTIFICATION_KEYS[(h >>> 8) % CERTIFICATION_KEYS.length]!;
  return {
    traces: !gluten && share < 8 ? 1 : 0,
    certified: certified ? 1 : 0,
    certification: certified ? mark : null,
    oats: /avena/i.test(name) ? (gluten ? 2 : 1) : !gluten && share >= 96 ? 1 : 0,
  };
}

/** Generates `count` products; product n is the same whatever the count. */
export function generateProducts(p: ProductInputs): ProductRow[] {
  const { rng, subcategories, brands } = p;
  const varieties = new Map(CATEGORY_SEEDS.map((c) => [c.id, c.varieties]));
  const subCumulative = cumulativeOf(subcategories.map((s) => RISK_WEIGHT[s.risk]));
  const byCategory = new Map<number, BrandRow[]>();
  p.brandCategories.forEach((cats, i) => {
    for (const c of cats) byCategory.set(c, [...(byCategory.get(c) ?? []), brands[i]!]);
  });
  const counters = new Map<number, number>();
  const rows: ProductRow[] = [];
  const firstId = p.firstId ?? 1;
  for (let id = firstId; id < firstId + p.count; id++) {
    const sub = subcategories[pickCumulative(rng, subCumulative)]!;
    const brand = rng.pick(byCategory.get(sub.category_id) ?? brands);
    const [variety, hint] = splitHint(rng.pick(varieties.get(sub.category_id)!));
    let name = `${sub.name} ${variety}`;
    if (rng.chance(0.2)) name += ` ${rng.pick(PRODUCT_QUALIFIERS)}`;
    if (rng.chance(0.35)) name += ` ${rng.pick(PRODUCT_SIZES)}`;
    const gluten = hint === 'Y' || (sub.risk === 'Y' ? rng.chance(0.7) : rng.chance(0.02));
    rows.push({
      id,
      name,
      name_ascii: foldName(name),
      is_active: rng.chance(0.04) ? 0 : 1,
      subcategory_id: sub.id,
      brand_id: brand.id,
      manufacturer_id: rng.chance(0.55) ? rng.int(1, p.companies) : null,
      barcode: barcodeFor(rng, id, brand, counters, p.itemOffset ?? 0),
      gluten: gluten ? 1 : 0,
      lactose: lactoseFor(rng, sub.category_id),
      notes: rng.chance(0.08) ? rng.pick(PRODUCT_NOTES) : null,
      modified: p.modified ? formatTimestamp(p.modified()) : modifiedBefore(rng, p.snapshot),
      ...labelFacts(id, name, gluten),
    });
  }
  return rows;
}
