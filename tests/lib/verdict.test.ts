// A product's verdict, one for every screen: its subcategory's risk letter, its own gluten flag,
// its label's oats and traces, and what the user avoids.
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
        reasons: [],
        check: false,
      });
    },
  );

  const CHECK = {
    letter: 'M',
    free: false,
    check: true,
    message: 'label::codeCheck',
    sheet: true,
    word: 'label::glutenCheck',
    sentence: 'label::checkProduct',
  };
  const OATS = 'label::reasonOats';
  const TRACES = 'label::reasonTraces';

  test.each([
    // risk, gluten, label (oats, traces), avoids (oats, traces), "check the product" reasons
    // or the letter the verdict keeps
    ['N', false, { oats: 1, traces: 0 }, { oats: true, traces: false }, [OATS]],
    // Oats of any kind, declared gluten free or not.
    ['M', false, { oats: 2, traces: 0 }, { oats: true, traces: false }, [OATS]],
    ['M', false, { oats: 0, traces: 1 }, { oats: false, traces: true }, [TRACES]],
    ['N', false, { oats: 1, traces: 1 }, { oats: true, traces: true }, [OATS, TRACES]],
    // The stored texts of a catalogue row say the same.
    ['M', false, { oats: '1', traces: '1' }, { oats: true, traces: false }, [OATS]],
    // Not avoided: the verdict is the gluten one.
    ['N', false, { oats: 2, traces: 1 }, { oats: false, traces: false }, 'N'],
    ['M', false, { oats: 1, traces: 0 }, { oats: false, traces: true }, 'M'],
    // Red stays red: the avoidances never lighten a verdict.
    ['Y', false, { oats: 1, traces: 1 }, { oats: true, traces: true }, 'Y'],
    ['M', true, { oats: 2, traces: 1 }, { oats: true, traces: true }, 'Y'],
    ['N', true, { oats: 1, traces: 1 }, { oats: true, traces: true }, 'Y'],
    // A label the catalogue does not state (an older file) changes nothing.
    ['M', false, { oats: null, traces: null }, { oats: true, traces: true }, 'M'],
    ['N', false, {}, { oats: true, traces: true }, 'N'],
    ['M', false, { oats: 0, traces: 0 }, { oats: true, traces: true }, 'M'],
  ] as const)(
    'risk %s, gluten %s, label %o, avoiding %o: %o',
    (risk, gluten, label, avoid, out) => {
      const v = productVerdict(risk, gluten, label, avoid);
      if (typeof out === 'string')
        expect(v).toMatchObject({ letter: out, check: false, reasons: [] });
      else expect(v).toEqual({ ...CHECK, reasons: out });
    },
  );
});
