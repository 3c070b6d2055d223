// Letter folding for search: accented and decorated Latin letters to plain ASCII, and the text
// every search compares.
import { FOLD_ROWS } from './foldTable';

/** Marks a character of `FOLD_CODE` that folds to two letters (see `FOLD_PAIR`). */
const PAIR = 0xffff;

/** Marks a character of `FOLD_CODE` that stays as it is but needs care (see `toText`). */
const RAW = 0xfffe;

/**
 * The folded char code of every BMP character: itself when it does not fold, the code of its
 * one-letter base, `PAIR`, or `RAW` for surrogates and for U+FFFE and U+FFFF themselves.
 */
const FOLD_CODE = new Uint16Array(0x10000);
for (let code = 0; code < 0x10000; code++) FOLD_CODE[code] = code;
FOLD_CODE.fill(RAW, 0xd800, 0xe000);
FOLD_CODE[RAW] = RAW;
FOLD_CODE[PAIR] = RAW;

/** Two-letter bases (Æ → "AE", ǆ → "dz") by char code. */
const FOLD_PAIR = new Map<number, string>();

for (const [base, chars] of FOLD_ROWS) {
  for (let i = 0; i < chars.length; i++) {
    const code = chars.charCodeAt(i);
    if (base.length === 1) {
      FOLD_CODE[code] = base.charCodeAt(0);
    } else {
      FOLD_CODE[code] = PAIR;
      FOLD_PAIR.set(code, base);
    }
  }
}

/** Output buffer of `removeDiacritics`, reused between calls up to `KEPT_BUFFER` code units. */
let foldBuffer = new Uint16Array(1024);
const KEPT_BUFFER = 1 << 21;

// A leading U+FEFF is text to keep, not a byte order mark to drop.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

/** Code units handed to `String.fromCharCode` at once, well below any engine's argument limit. */
const CHUNK = 8192;

/** The text of the first `size` code units of `units`. */
function toText(units: Uint16Array, size: number, raw: boolean): string {
  // The decoder is several times faster, but it would turn a lone surrogate into U+FFFD.
  if (!raw) return utf16.decode(units.subarray(0, size));
  let result = '';
  for (let from = 0; from < size; from += CHUNK) {
    const chunk = units.subarray(from, Math.min(from + CHUNK, size));
    // fromCharCode takes any array-like of numbers; TypeScript only types the spread form.
    result += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return result;
}

/**
 * A text as every search compares it: composed first (Unicode NFC, so that a letter typed or
 * pasted with its accent as a separate combining mark folds like the precomposed letter), then
 * folded and in lower case.
 */
export function foldSearch(text: string): string {
  return removeDiacritics(text.normalize('NFC')).toLowerCase();
}

/**
 * The text with every accented or otherwise decorated Latin letter of the fold table replaced
 * by its plain ASCII letters (Ñ → "N", ß → "s", Æ → "AE"); every other character is kept,
 * combining marks and characters outside the BMP included. Linear in the text's length.
 */
export function removeDiacritics(text: string): string {
  const length = text.length;
  let start = 0;
  for (; start < length; start++) {
    const code = text.charCodeAt(start);
    const fold = FOLD_CODE[code];
    if (fold !== code && fold !== RAW) break;
  }
  if (start === length) return text;

  let out = foldBuffer;
  if (out.length < length * 2) {
    out = new Uint16Array(length * 2);
    if (out.length <= KEPT_BUFFER) foldBuffer = out;
  }
  let raw = false;
  let size = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const fold = FOLD_CODE[code]!;
    if (fold < RAW) {
      out[size++] = fold;
    } else if (fold === PAIR) {
      const pair = FOLD_PAIR.get(code)!;
      out[size++] = pair.charCodeAt(0);
      out[size++] = pair.charCodeAt(1);
    } else {
      out[size++] = code;
      raw = true;
    }
  }
  return toText(out, size, raw);
}
