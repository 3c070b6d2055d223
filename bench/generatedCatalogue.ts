// A generated catalogue for the benchmarks: deterministic rows of every table, at a chosen size.
import { FIXTURE_NOW } from '../tests/fixtures/catalogue';

const WORDS = [
  'pan',
  'galletas',
  'leche',
  'harina',
  'queso',
  'yogur',
  'bizcocho',
  'magdalenas',
  'pasta',
  'arroz',
  'zumo',
  'cereales',
  'chocolate',
  'turrón',
  'jamón',
  'salchichas',
  'tortitas',
  'cruasán',
  'empanada',
  'pizza',
];
const KINDS = [
  'integral',
  'sin gluten',
  'de maíz',
  'de avena',
  'natural',
  'clásico',
  'crujiente',
  'tostado',
  'ecológico',
  'casero',
  'con fibra',
  'de arroz',
];
const SYLLABLES = ['ba', 'ro', 'ña', 'lu', 'té', 'mi', 'sa', 'ca', 'vo', 'dé', 'ri', 'no'];

/** A small seeded random source (mulberry32), so every run measures the same catalogue. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: the shift by zero wraps it here and after each
  // addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away in large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made by
    // flooring rnd() * length stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NFD splits a letter from its accent, which is then removed: "Turrón" becomes "turron" and "ña"
 * becomes "na".
 */
const fold = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Rows of the five catalogue tables, `products` products, for `createCatalogueFile`. */
export function generatedCatalogueRows(products: number, seed = 9): Record<string, unknown[][]> {
  // Every table draws from this one sequence, so adding, removing or moving a draw changes all the
  // values after it.
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const word = (): string => {
    const w = Array.from({ length: 2 + Math.floor(rnd() * 2) }, () => pick(SYLLABLES)).join('');
    return w[0]!.toUpperCase() + w.slice(1);
  };
  // Dates count back up to 400 days from the fixture's moment, not the clock, so they repeat
  // between runs.
  const now = Date.parse(FIXTURE_NOW);
  const modified = (): string =>
    new Date(now - rnd() * 400 * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');

  const categories = Array.from({ length: 35 }, (_, i) => {
    const name = `${word()} ${i + 1}`;
    return [i + 1, name, fold(name), modified()];
  });
  const subcategories = Array.from({ length: 300 }, (_, i) => {
    const name = `${pick(WORDS)} ${word()}`;
    // Of every five subcategories one is N, one Y and three M.
    const risk = i % 5 === 0 ? 'N' : i % 5 === 1 ? 'Y' : 'M';
    // Ids start at 1, so 1 + (i % 35) always names one of the 35 categories above; change both
    // together.
    return [i + 1, name, fold(name), 1 + (i % 35), risk, i % 3 ? '' : 'Notas', modified()];
  });
  const companies = Array.from({ length: 450 }, (_, i) => {
    const name = `${word()} ${word()} S.A.`;
    return [i + 1, name, fold(name), 1, i % 4 ? null : 'Notas', modified()];
  });
  const brands = Array.from({ length: 900 }, (_, i) => {
    const name = word();
    const prefix = String(8_400_000 + i * 7);
    return [
      i + 1,
      name,
      fold(name),
      rnd() < 0.95 ? 1 : 0,
      i % 6 ? 0 : 1,
      1 + (i % 450),
      prefix,
      null,
      modified(),
    ];
  });
  const rows = Array.from({ length: products }, (_, i) => {
    const brand = brands[Math.floor(rnd() * brands.length)]!;
    const name = `${pick(WORDS)} ${pick(KINDS)} ${String(brand[1])}`;
    // Seven prefix digits and six of the row number make 13 while there are at most a million
    // products: brand 2 and row 5 give 8400007000005.
    const ean = `${String(brand[6])}${String(i).padStart(6, '0')}`;
    // About 10% are null and the rest split evenly; the second draw happens only when the first is
    // not null.
    const lactose = rnd() < 0.1 ? null : rnd() < 0.5 ? 1 : 0;
    return [
      i + 1,
      name,
      fold(name),
      rnd() < 0.95 ? 1 : 0,
      1 + Math.floor(rnd() * 300),
      brand[0],
      rnd() < 0.5 ? 1 + Math.floor(rnd() * 450) : null,
      ean,
      rnd() < 0.2 ? 1 : 0,
      lactose,
      rnd() < 0.1 ? 'Notas' : null,
      modified(),
    ];
  });
  return {
    products_category: categories,
    products_subcategory: subcategories,
    products_company: companies,
    products_brand: brands,
    products_product: rows,
    database_info: [['last_update', FIXTURE_NOW.slice(0, 10)]],
  };
}
