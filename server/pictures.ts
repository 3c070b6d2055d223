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
  const size = Math.max(12, Math.round(width / 18));
  return frame(
    width,
    height,
    `promo:${id}`,
    `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" opacity=".18"/>` +
      `<text x="${width * 0.06}" y="${height * 0.6}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff">${xml(title.slice(0, 40))}</text>`,
  );
}

/** A recipe picture (3:2): a plate seen from above, with the title. */
export function recipePicture(id: number, width: number, title: string): string {
  const height = Math.round((width * 2) / 3);
  const r = height * 0.32;
  return frame(
    width,
    height,
    `recipe:${id}`,
    `<circle cx="${width / 2}" cy="${height * 0.45}" r="${r}" fill="#fff"/>` +
      `<circle cx="${width / 2}" cy="${height * 0.45}" r="${r * 0.7}" fill="#f4f1ea"/>` +
      `<text x="50%" y="${height * 0.93}" text-anchor="middle" font-family="sans-serif" font-size="${Math.max(10, Math.round(width / 22))}" fill="#fff">${xml(title.slice(0, 48))}</text>`,
  );
}
