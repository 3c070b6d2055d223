// The verdict of a product, decided in one place from its subcategory's risk letter and its own
// gluten flag: every screen that shows a product takes its colour, icon, words and message here.

/** A subcategory's gluten risk letter: N free, M check the product, Y contains gluten. */
export type Risk = 'N' | 'M' | 'Y';

/** A verdict colour: a key of the colour table. */
export type VerdictLetter = 'N' | 'M' | 'Y';

/** What every screen tells of a product: one verdict, never two. */
export interface ProductVerdict {
  /** The colour: green, orange ("gluten free for this product") or red. */
  letter: VerdictLetter;
  /** The product is gluten free: the green icon and mark, "gluten free" in words. */
  free: boolean;
  /** The scan result's message key. */
  message: string;
  /** The scan result offers the product sheet (a product checked one by one). */
  sheet: boolean;
  /** The verdict in a word (list entries, the icon's name): "Gluten free" or "Contain gluten". */
  word: string;
  /** The verdict in a sentence (product sheet, shared text): "This product is gluten free". */
  sentence: string;
}

const FREE = { free: true, word: 'foods::glutenN', sentence: 'foods::noGluten' } as const;
const GLUTEN = { free: false, word: 'foods::glutenY', sentence: 'foods::yesGluten' } as const;

/**
 * The verdict of a product.
 * - A product that has gluten is red whatever its subcategory says: a green or orange screen over
 *   it would tell a coeliac it is safe or worth a look.
 * - Under `Y` the subcategory's verdict stands for all its products: a product flag that says
 *   otherwise is a fault of the catalogue, and must never show as "gluten free".
 * - Under `N` the product is gluten free in any brand; under `M` (and an unknown letter, the
 *   "check the product" verdict) the product's own flag makes it gluten free for this product.
 */
export function productVerdict(risk: unknown, gluten: boolean): ProductVerdict {
  if (risk === 'Y' || (risk === 'N' && gluten))
    return { ...GLUTEN, letter: 'Y', message: 'foods::codeRed', sheet: false };
  if (risk === 'N') return { ...FREE, letter: 'N', message: 'foods::codeGreen', sheet: false };
  return gluten
    ? { ...GLUTEN, letter: 'Y', message: 'foods::codeYesGluten', sheet: false }
    : { ...FREE, letter: 'M', message: 'foods::codeNoGluten', sheet: true };
}

/** The verdict of a product record (its `risk` and `gluten` fields). */
export const verdictOf = (p: { risk?: unknown; gluten?: unknown }): ProductVerdict =>
  productVerdict(p.risk, p.gluten === true);
