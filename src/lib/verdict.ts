// The colour of a scanned product's verdict: the subcategory's risk letter, overruled by the
// product's own gluten flag.

/** A verdict colour: a key of the colour table. */
export type VerdictLetter = 'N' | 'M' | 'Y';

/**
 * The verdict letter of a product. A product that has gluten is red whatever its subcategory says:
 * a green or orange screen over it would tell a coeliac it is safe or worth a look. Otherwise the
 * risk letter decides (an unknown letter counts as `M`, the "check the product" verdict).
 */
export function verdictLetter(risk: unknown, gluten: boolean): VerdictLetter {
  if (gluten) return 'Y';
  return risk === 'N' || risk === 'Y' ? risk : 'M';
}
