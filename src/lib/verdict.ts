// The verdict of a product, decided in one place from its subcategory's risk letter, its own
// gluten flag, its label's oats and traces and what the user avoids: every screen that shows a
// product takes its colour, icon, words and message here.
import { AVOID_NOTHING, labelFactsOf, type Avoidances } from './labelFacts';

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
  /** Why a product free of gluten is to be checked: the user's settings it meets, in words. */
  reasons: readonly string[];
  /** "Check the product": free of gluten, but with oats or traces the user avoids. */
  check: boolean;
}

const FREE = {
  free: true,
  word: 'foods::glutenN',
  sentence: 'foods::noGluten',
  reasons: [],
  check: false,
} as const;
const GLUTEN = {
  free: false,
  word: 'foods::glutenY',
  sentence: 'foods::yesGluten',
  reasons: [],
  check: false,
} as const;

/** What the label says that the avoidances weigh: oats of any kind, and traces. */
interface Label {
  traces?: unknown;
  oats?: unknown;
}

/**
 * The verdict of a product.
 * - A product that has gluten is red whatever its subcategory says: a green or orange screen over
 *   it would tell a coeliac it is safe or worth a look.
 * - Under `Y` the subcategory's verdict stands for all its products: a product flag that says
 *   otherwise is a fault of the catalogue, and must never show as "gluten free".
 * - Under `N` the product is gluten free in any brand; under `M` (and an unknown letter, the
 *   "check the product" verdict) the product's own flag makes it gluten free for this product.
 * - A gluten-free product whose label has oats (of any kind) or traces that the user avoids is
 *   "check the product", orange, with the reasons; a red verdict stays red, and a label the
 *   catalogue does not state (an older file) changes nothing.
 */
export function productVerdict(
  risk: unknown,
  gluten: boolean,
  label: Label = {},
  avoid: Avoidances = AVOID_NOTHING,
): ProductVerdict {
  if (risk === 'Y' || (risk === 'N' && gluten))
    return { ...GLUTEN, letter: 'Y', message: 'foods::codeRed', sheet: false };
  if (!gluten) {
    const facts = labelFactsOf(label);
    const reasons = [
      ...(avoid.oats && facts.oats ? ['label::reasonOats'] : []),
      ...(avoid.traces && facts.traces ? ['label::reasonTraces'] : []),
    ];
    if (reasons.length)
      return {
        letter: 'M',
        free: false,
        check: true,
        word: 'label::glutenCheck',
        sentence: 'label::checkProduct',
        message: 'label::codeCheck',
        sheet: true,
        reasons,
      };
  }
  if (risk === 'N') return { ...FREE, letter: 'N', message: 'foods::codeGreen', sheet: false };
  return gluten
    ? { ...GLUTEN, letter: 'Y', message: 'foods::codeYesGluten', sheet: false }
    : { ...FREE, letter: 'M', message: 'foods::codeNoGluten', sheet: true };
}

/** The verdict of a product record (its `risk`, `gluten`, `oats` and `traces` fields). */
export const verdictOf = (
  p: { risk?: unknown; gluten?: unknown; oats?: unknown; traces?: unknown },
  avoid: Avoidances = AVOID_NOTHING,
): ProductVerdict => productVerdict(p.risk, p.gluten === true, p, avoid);
