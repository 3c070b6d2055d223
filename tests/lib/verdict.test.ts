// A product's verdict, one for every screen: its subcategory's risk letter and its own gluten flag.
import { describe, expect, test } from 'vitest';
import { productVerdict } from '../../src/lib/verdict';

describe('productVerdict', () => {
  test.each([
    // risk, gluten, colour, gluten free, scan message, "See product sheet"
    ['N', false, 'N', true, 'foods::codeGreen', false],
    // The product's own flag overrules a green subcategory.
    ['N', true, 'Y', false, 'foods::codeRed', false],
    // Orange: gluten free for this product, checked one by one.
    ['M', false, 'M', true, 'foods::codeNoGluten', true],
    ['M', true, 'Y', false, 'foods::codeYesGluten', false],
    // Under a red subcategory a flag that says gluten free never turns into "gluten free".
    ['Y', false, 'Y', false, 'foods::codeRed', false],
    ['Y', true, 'Y', false, 'foods::codeRed', false],
    // A letter the catalogue should not hold: "check the product", as for `M`.
    [null, false, 'M', true, 'foods::codeNoGluten', true],
    ['X', true, 'Y', false, 'foods::codeYesGluten', false],
  ])(
    'risk %s, gluten %s: colour %s, gluten free %s, %s',
    (risk, gluten, letter, free, message, sheet) => {
      const v = productVerdict(risk, gluten);
      expect(v).toEqual({
        letter,
        free,
        message,
        sheet,
        word: free ? 'foods::glutenN' : 'foods::glutenY',
        sentence: free ? 'foods::noGluten' : 'foods::yesGluten',
      });
    },
  );
});
