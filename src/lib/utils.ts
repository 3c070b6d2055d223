// Shared text and colour helpers: prefixes, server times, colours, image preloading and the
// diagnostic log (letter folding is in `fold.ts`).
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
