// Letter folding, prefixes, server times, colours, image preloading and the diagnostic log.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FOLD_ROWS } from '../../src/lib/foldTable';
import {
  ColorLuminance,
  createLog,
  dateUTC,
  log,
  preloadimages,
  startsWith,
  type PreloadImage,
} from '../../src/lib/utils';
import { removeDiacritics } from '../../src/lib/fold';
import { BASES, buildFoldRows, renderFoldTable } from '../../tools/fold-table';

/** The fold done the slow, obvious way: every row in table order, one character at a time. */
function foldByRows(text: string): string {
  // Splitting and joining replaces every occurrence of one table character before the next is
  // tried. `Ǆ` becomes `DZ`, and the rows of `D` and `Z` then replace those letters with
  // themselves.
  let result = text;
  for (const [base, chars] of FOLD_ROWS) {
    for (const ch of chars) result = result.split(ch).join(base);
  }
  return result;
}

describe('fold table', () => {
  // Spreading a row goes by code point, so a character outside the BMP would be one entry of
  // length 2 here, which the length check below would catch.
  const chars = FOLD_ROWS.flatMap(([, row]) => [...row]);

  it('has 84 rows in the fixed base order and 870 characters, each in one row', () => {
    expect(FOLD_ROWS.map(([base]) => base)).toEqual(BASES);
    expect(BASES).toHaveLength(84);
    expect(chars).toHaveLength(870);
    // A character in two rows would make the fold depend on the order of the rows; as many
    // distinct characters as entries rules that out.
    expect(new Set(chars).size).toBe(870);
    expect(chars.every((ch) => ch.length === 1)).toBe(true);
  });

  it('puts every ASCII letter in its own row', () => {
    for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz') {
      // A plain letter must fold to itself; otherwise a text without accents would change.
      expect(FOLD_ROWS.find(([, row]) => row.includes(ch))?.[0]).toBe(ch);
    }
  });

  it('is what the generator builds from the Unicode decompositions', () => {
    const built = buildFoldRows();
    // The three groups add up to the whole table: 52 + 606 + 212 = 870.
    expect(built).toMatchObject({ ascii: 52, decomposed: 606, undecomposed: 212 });
    // Comparing the rendered tables makes the order of rows and characters count, not only which
    // characters are there.
    expect(renderFoldTable(built.rows)).toBe(renderFoldTable(FOLD_ROWS));
  });
});

describe('removeDiacritics', () => {
  // Only single characters of the table are folded: `ß` gives one `s`, while `Œ`, `Ĳ` and an `e`
  // followed by a combining accent stay as they are. Upper and lower case may differ: `Ɇ` stays
  // but `ɇ` becomes `e`.
  it.each([
    ['Ñandú Crème Brûlée', 'Nandu Creme Brulee'],
    ['Straße', 'Strase'],
    ['STRAẞE', 'STRASE'],
    ['Œuf', 'Œuf'],
    ['ﬁlete', 'ﬁlete'],
    ['ſ ı Ø Æ Ǆ ǅ ǆ', 's i O AE DZ Dz dz'],
    ['Ǉ ǈ ǉ Ǌ ǋ ǌ', 'LJ Lj lj NJ Nj nj'],
    ['İ Ä ä ç ü Ặ', 'I A a c u A'],
    ['Ⓐ Ａ ⓩ ｚ', 'A A z z'],
    ['Ĳ ĳ Ð ð Þ þ Ŋ ŋ ĸ Ɇ ɇ', 'Ĳ ĳ Ð ð Þ þ Ŋ ŋ ĸ Ɇ e'],
    ['cafe\u0301', 'cafe\u0301'],
    ['pan 100% ¿sin gluten? Ω Ж 𝐀 😀 ñ', 'pan 100% ¿sin gluten? Ω Ж 𝐀 😀 n'],
    ['lone \ud800 surrogate: é', 'lone \ud800 surrogate: e'],
    ['\ufeffÉclair', '\ufeffEclair'],
    ['', ''],
  ])('%s → %s', (text, folded) => {
    expect(removeDiacritics(text)).toBe(folded);
  });

  it('gives the row-by-row result for every character of the BMP', () => {
    // All 65,536 UTF-16 units go into one text, surrogates included, so a character that is
    // wrongly folded shows up as well as one that is missed.
    let all = '';
    for (let code = 0; code < 0x10000; code++) all += String.fromCharCode(code);
    expect(removeDiacritics(all)).toBe(foldByRows(all));
  });

  it('folds any text like the row-by-row rule, and folding again changes nothing', () => {
    // Random characters alone would seldom hit the table, so each unit is either a table character
    // or at most one arbitrary character.
    const tableChar = fc.constantFrom(...FOLD_ROWS.flatMap(([, row]) => [...row]));
    const text = fc.string({
      unit: fc.oneof(tableChar, fc.string({ unit: 'binary', maxLength: 1 })),
    });
    fc.assert(
      fc.property(text, (input) => {
        const folded = removeDiacritics(input);
        expect(folded).toBe(foldByRows(input));
        // Folding twice must equal folding once, so a text that is already folded can be passed
        // through again without harm.
        expect(removeDiacritics(folded)).toBe(folded);
      }),
    );
  });

  it('returns a text without foldable letters as it is, however long', () => {
    // The first text is 11 × 200,000 = 2.2 million characters with nothing to fold; the second has
    // 3 million that all fold. Both extremes must work without running into a limit on stack or
    // arguments.
    const plain = 'sin gluten '.repeat(200_000);
    expect(removeDiacritics(plain)).toBe(plain);
    const long = 'Ñ'.repeat(3_000_000);
    expect(removeDiacritics(long)).toBe('N'.repeat(3_000_000));
  });
});

// The empty prefix matches every text, even the empty one, and a prefix longer than the text never
// matches.
describe('startsWith', () => {
  it.each([
    ['8410000123456', '84100', true],
    ['8410000123456', '84101', false],
    ['8410000123456', '', true],
    ['841', '8410', false],
    ['', '', true],
  ])('%s starts with %s: %s', (text, prefix, expected) => {
    expect(startsWith(text, prefix)).toBe(expected);
  });
});

describe('dateUTC', () => {
  // The forms the server sends: full times (reviews, promotions, recipes, product changes), times
  // without seconds, and bare dates. Node reads "… UTC" too, so the exact ISO form is the check
  // that the text is one WebKit reads as well.
  it.each([
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 23:59', '2024-03-05T23:59Z', Date.UTC(2024, 2, 5, 23, 59)],
    ['2024-03-05', '2024-03-05T00:00:00Z', Date.UTC(2024, 2, 5)],
  ])('reads %s as the UTC time %s on every host', (server, iso, utc) => {
    // The second argument must make no difference to the text; the line below leaves it out and
    // checks the moment in time that the text stands for.
    for (const ios of [false, true]) expect(dateUTC(server, ios)).toBe(iso);
    expect(Date.parse(dateUTC(server))).toBe(utc);
  });

  it('leaves a text that is no server time as it is', () => {
    // A text that is not a server time passes through and parses to NaN, so the error shows as an
    // invalid date and not as a thrown exception.
    expect(dateUTC('soon')).toBe('soon');
    expect(Number.isNaN(Date.parse(dateUTC('soon')))).toBe(true);
  });
});

describe('ColorLuminance', () => {
  // Each channel is scaled by 1 + factor, rounded and kept within 0 to 255. For `#ff9900` by -0.2,
  // 255 × 0.8 = 204 is `cc` and 153 × 0.8 = 122.4 rounds to 122, `7a`. With 0.5, 1 × 1.5 rounds up
  // to 2, and 255 stays at `ff`. Three digits are doubled first, and digits after the sixth are
  // dropped.
  it.each([
    ['#ff9900', -0.2, '#cc7a00'],
    ['#0277bd', -0.2, '#025f97'],
    ['#99cc33', -0.2, '#7aa329'],
    ['#cc0000', -0.2, '#a30000'],
    ['#abc', undefined, '#aabbcc'],
    ['#fff', 0.5, '#ffffff'],
    ['#808080', -1, '#000000'],
    ['#010101', 0.5, '#020202'],
    ['0277BD', 0, '#0277bd'],
    ['#ff9900aa', 0, '#ff9900'],
  ])('%s by %s gives %s', (colour, factor, result) => {
    expect(ColorLuminance(colour, factor)).toBe(result);
  });

  it('leaves any six-digit colour as it is with factor 0 or none', () => {
    const hex = fc.stringMatching(/^[0-9a-f]{6}$/);
    fc.assert(
      fc.property(hex, (digits) => {
        expect(ColorLuminance(`#${digits}`, 0)).toBe(`#${digits}`);
        expect(ColorLuminance(`#${digits}`)).toBe(`#${digits}`);
      }),
    );
  });
});

describe('preloadimages', () => {
  function fakeImages() {
    const images: PreloadImage[] = [];
    // Passed to `preloadimages` as its image factory. These are plain objects, so setting `src`
    // loads nothing and events come only from `fire`, in the order the test chooses.
    const create = (): PreloadImage => {
      const image: PreloadImage = { onload: null, onerror: null, onabort: null, src: '' };
      images.push(image);
      return image;
    };
    const fire = (index: number, event: 'onload' | 'onerror' | 'onabort'): void => {
      // The handler is looked up when the event fires, so one that has been cleared to null or was
      // never set is skipped.
      (images[index]![event] as (() => void) | null)?.();
    };
    return { images, create, fire };
  }

  it('starts every image at once and finishes once the last has loaded, failed or aborted', () => {
    const { images, create, fire } = fakeImages();
    const done = vi.fn();
    preloadimages(['a.webp', 'missing.webp', 'c.webp'], done, create);
    expect(images.map((image) => image.src)).toEqual(['a.webp', 'missing.webp', 'c.webp']);
    fire(0, 'onload');
    fire(1, 'onerror');
    // The second event of image 1 must not count: three events have fired by now, but only two of
    // the three images are finished, so `done` has to wait for image 2.
    fire(1, 'onabort');
    expect(done).not.toHaveBeenCalled();
    fire(2, 'onabort');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('finishes at once for an empty list', () => {
    const done = vi.fn();
    // With no images no event will ever come, so the callback has to be called directly or the
    // caller would wait for ever.
    preloadimages([], done, fakeImages().create);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('log', () => {
  it('prints the label and the arguments only with debug on', () => {
    const print = vi.fn();
    // `log` takes the label first and then the debug switch, while `createLog` fixes the switch
    // once and returns a function that takes labels. Both hand the printer the label followed by
    // the arguments unchanged.
    log('Speech error', false, print)('denied');
    createLog(false, print)('PUSH')('x');
    expect(print).not.toHaveBeenCalled();
    log('Speech error', true, print)('denied', 2);
    createLog(true, print)('PUSH')({ id: 1 });
    expect(print.mock.calls).toEqual([
      ['Speech error', 'denied', 2],
      ['PUSH', { id: 1 }],
    ]);
  });
});
