// Shared text and colour helpers: letter folding for search, prefixes, server times, colours,
// image preloading and the diagnostic log.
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

/** True when the text begins with the prefix; an empty prefix always matches. */
export function startsWith(text: string, prefix: string): boolean {
  return text.startsWith(prefix);
}

/**
 * A server time text (YYYY-MM-DD HH:MM:SS, in UTC; also without seconds, or a bare date taken as
 * midnight) in the ISO form "YYYY-MM-DDTHH:MM:SSZ", which every browser engine reads as UTC on
 * every host. Any other text is returned as it is.
 */
export function dateUTC(text: string, _ios?: boolean): string {
  // WebKit's Date.parse gives NaN for "YYYY-MM-DD HH:MM:SS UTC"; without the "Z" the ISO form
  // is read as local time.
  const m = /^(\d{4}-\d\d-\d\d)(?:[ T](\d\d:\d\d(?::\d\d)?))?$/.exec(text);
  if (!m) return text;
  return `${m[1]}T${m[2] ?? '00:00:00'}Z`;
}

/**
 * The colour lightened (factor above 0) or darkened (below 0) by that fraction of each
 * channel, clamped, as "#rrggbb". Accepts "#rgb" and "#rrggbb", with or without the sign.
 */
export function ColorLuminance(colour: string, factor?: number): string {
  let hex = colour.replace(/[^0-9a-f]/gi, '');
  if (hex.length < 6) hex = hex.slice(0, 3).replace(/./g, '$&$&');
  hex = hex.padEnd(6, '0');
  const lum = factor || 0;
  let result = '#';
  for (let i = 0; i < 3; i++) {
    const v = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    const changed = Math.round(Math.min(Math.max(v + v * lum, 0), 255));
    result += changed.toString(16).padStart(2, '0');
  }
  return result;
}

/** The part of an image element that `preloadimages` uses. */
export interface PreloadImage {
  onload: ((this: never, ev: never) => unknown) | null;
  onerror: ((this: never, ev: never) => unknown) | null;
  onabort: ((this: never, ev: never) => unknown) | null;
  src: string;
}

/**
 * Starts loading every image at once and calls `done` once, when the last of them has loaded,
 * failed or been aborted. `createImage` makes the image elements (the DOM `Image` by default).
 */
export function preloadimages(
  paths: readonly string[],
  done: () => void,
  createImage: () => PreloadImage = () => new Image(),
): void {
  // An empty list would otherwise never finish and hold up whatever waits on it.
  if (paths.length === 0) {
    done();
    return;
  }
  let pending = paths.length;
  const images: PreloadImage[] = [];
  for (const path of paths) {
    const image = createImage();
    let finished = false;
    const finish = (): void => {
      // An image may report both an error and an abort; it counts once.
      if (finished) return;
      finished = true;
      pending--;
      if (pending === 0) {
        images.length = 0;
        done();
      }
    };
    image.onload = finish;
    image.onerror = finish;
    image.onabort = finish;
    images.push(image);
    image.src = path;
  }
}

/** Prints a diagnostic line. */
type Print = (...args: unknown[]) => void;

/**
 * The diagnostic callback for `label`: with `debug` on it prints the label followed by
 * whatever it is called with; with `debug` off it does nothing.
 */
export function log(label: string, debug: boolean, print: Print = console.log): Print {
  if (!debug) return () => undefined;
  return (...args) => print(label, ...args);
}

/** The `log` of the app context, bound to the `debug` setting. */
export function createLog(debug: boolean, print: Print = console.log): (label: string) => Print {
  return (label) => log(label, debug, print);
}
