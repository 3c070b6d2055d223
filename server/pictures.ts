// Small SVG pictures for places, promotions and recipes, drawn from their ids (no downloads).

import { createRandom } from '../tools/catalogue/random';

/** Escapes text for SVG content and attributes. */
function xml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function palette(seed: string): [string, string] {
  const rng = createRandom(seed);
  const hue = rng.int(0, 359);
  return [`hsl(${hue} 55% 45%)`, `hsl(${(hue + 40) % 360} 60% 70%)`];
}

function frame(width: number, height: number, seed: string, body: string): string {
  const [dark, light] = palette(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${body}</svg>`;
}

/** A generous width of a bold sans-serif letter, in ems. */
const LETTER = 0.68;

/**
 * A bold white title, its last line's baseline at `y`: one line, or two balanced ones, whose
 * letters shrink from `largest` until the longer line fits `room` across, so that a picture never
 * shows its title cut at the edge.
 */
function titleText(title: string, x: number, y: number, room: number, largest: number): string {
  const words = title.trim().split(/\s+/);
  const fit = (lines: string[]) =>
    Math.min(largest, room / (LETTER * Math.max(...lines.map((l) => l.length))));
  let lines = [words.join(' ')];
  for (let cut = 1; cut < words.length && fit(lines) < largest; cut++) {
    const split = [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
    if (fit(split) > fit(lines)) lines = split;
  }
  const size = Math.max(8, Math.floor(fit(lines)));
  const spans = lines.map((line, i) => {
    const baseline = Math.round(y - (lines.length - 1 - i) * size * 1.2);
    return `<tspan x="${x}" y="${baseline}">${xml(line)}</tspan>`;
  });
  return `<text font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${spans.join('')}</text>`;
}

/** A place's picture: a shop front in the place's colours. */
export function placePicture(id: number): string {
  return frame(
    400,
    300,
    `place:${id}`,
    '<rect x="90" y="110" width="220" height="150" fill="#fff" opacity=".85"/>' +
      '<path d="M70 110 L200 40 L330 110 Z" fill="#fff" opacity=".95"/>' +
      '<rect x="180" y="180" width="40" height="80" fill="#555"/>',
  );
}

/** A promotion banner (5:2) with its title. */
export function promoPicture(id: number, width: number, title: string): string {
  const height = Math.round((width * 2) / 5);
  return frame(
    width,
    height,
    `promo:${id}`,
    `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity=".18"/>` +
      titleText(
        title.slice(0, 80),
        width * 0.06,
        height * 0.62,
        width * 0.88,
        Math.max(12, width / 18),
      ),
  );
}

/**
 * A recipe picture (3:2): a plate seen from above. It carries no title: the app sets the recipe's
 * name over it or beside it, and a second copy would show through at the header's edge.
 */
export function recipePicture(id: number, width: number): string {
  const height = Math.round((width * 2) / 3);
  const r = height * 0.32;
  return frame(
    width,
    height,
    `recipe:${id}`,
    `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="#fff"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${r * 0.7}" fill="#f4f1ea"/>`,
  );
}

/**
 * The widths an uploaded picture is stored at: the app asks for its layout width times its pixel
 * ratio, and gets the smallest stored one at least that wide (a recipe's list picture is 240).
 */
export const PICTURE_WIDTHS = [240, 360, 480, 720, 960, 1280, 1920] as const;

/** The stored width that serves a request for `px` pixels across. */
export function pictureBucket(px: number): number {
  return PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS.at(-1)!;
}

/** The address of an uploaded picture at the stored width that serves `px`. */
export function pictureAddress(base: string, pictureId: number, px: number): string {
  return `${base}/media/pictures/${pictureId}-${pictureBucket(px)}.webp`;
}
