// Invented names for the demo catalogue's brands and companies.

import type { Random } from './random';
import {
  BRAND_PATTERNS,
  COMPANY_PATTERNS,
  PLACES,
  SURNAMES,
  SYLLABLES_END,
  SYLLABLES_START,
} from './vocabulary';

/** An invented brand word such as "Valló" or "Orimarnia". */
export function brandWord(rng: Random): string {
  let word = rng.pick(SYLLABLES_START) + rng.pick(SYLLABLES_END);
  if (rng.chance(0.25)) word += rng.pick(SYLLABLES_END);
  return word;
}

function fill(pattern: string, rng: Random): string {
  return pattern
    .replace(/\{word\}/g, () => brandWord(rng))
    .replace(/\{place\}/g, () => rng.pick(PLACES))
    .replace(/\{surname\}/g, () => rng.pick(SURNAMES));
}

/** A brand name from the brand patterns. */
export function brandName(rng: Random): string {
  return fill(rng.pick(BRAND_PATTERNS), rng);
}

/** A company name from the company patterns. */
export function companyName(rng: Random): string {
  return fill(rng.pick(COMPANY_PATTERNS), rng);
}
