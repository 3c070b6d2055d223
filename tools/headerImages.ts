// Draws the app's header pictures (public/img/headers/*.webp) from vector scenes, rendered to
// WebP by Chromium's canvas: `npx tsx tools/headerImages.ts [name ...]` (CHROME_PATH or
// /usr/bin/chromium); given names, only those pictures are drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Returns SVG markup in the colour `c`, drawn around the origin and sized for a picture 400 high.
 * `svg` moves and scales it into place, so a motif must not position itself within the picture.
 */
type Motif = (c: string) => string;

/**
 * Five pairs of grains climb 26 units at a time, from y = 0 to y = -104, each grain tilted about
 * its own centre. A single grain at -132 tops the ear, and the stalk hangs from 0 to 90.
 */
const wheat: Motif = (c) =>
  `<g fill="${c}">${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<ellipse cx="-14" cy="${-i * 26}" rx="11" ry="20" transform="rotate(-28 -14 ${-i * 26})"/>` +
        `<ellipse cx="14" cy="${-i * 26}" rx="11" ry="20" transform="rotate(28 14 ${-i * 26})"/>`,
    )
    .join(
      '',
    )}<ellipse cx="0" cy="-132" rx="10" ry="20"/><rect x="-3" y="0" width="6" height="90"/></g>`;
const plate: Motif = (c) =>
  `<g fill="none" stroke="${c}" stroke-width="10"><circle r="70"/><circle r="46" stroke-width="5"/>` +
  `<path d="M-110 -60v120M-122 -60v40a12 12 0 0 0 24 0v-40M110 -60c-16 10-16 50 0 60v60"/></g>`;
const shop: Motif = (c) =>
  `<g fill="${c}"><rect x="-90" y="-20" width="180" height="110" rx="6" opacity=".85"/>` +
  `<path d="M-105 -20l15-60h180l15 60z"/><rect x="-25" y="25" width="50" height="65" fill="#fff" opacity=".6"/>` +
  `<rect x="-75" y="10" width="35" height="30" fill="#fff" opacity=".6"/><rect x="40" y="10" width="35" height="30" fill="#fff" opacity=".6"/></g>`;
const pin: Motif = (c) =>
  `<g fill="${c}"><path d="M0 90C-20 50-60 20-60-20a60 60 0 0 1 120 0c0 40-40 70-60 110z"/>` +
  `<circle cy="-20" r="24" fill="#fff" opacity=".85"/></g>`;
const star: Motif = (c) =>
  `<path fill="${c}" d="M0-80l22 48 52 6-39 35 11 52L0 35l-46 26 11-52-39-35 52-6z"/>`;
const chef: Motif = (c) =>
  `<g fill="${c}"><path d="M-50 40c-30-4-48-26-48-52 0-28 24-50 52-48 8-24 30-40 46-40s38 16 46 40c28-2 52 20 52 48 0 26-18 48-48 52v50H-50z"/>` +
  `<rect x="-50" y="60" width="100" height="10" fill="#fff" opacity=".6"/></g>`;
const bread: Motif = (c) =>
  `<g fill="${c}"><path d="M-110 40c0-70 50-100 110-100s110 30 110 100v30h-220z"/>` +
  `<path d="M-50-30l20 40M0-40l20 40M50-30l20 40" stroke="#fff" stroke-width="8" opacity=".6"/></g>`;
const cup: Motif = (c) =>
  `<g fill="${c}"><path d="M-70-40h140l-15 120h-110z"/><path d="M70-20c40 0 40 60 0 60" fill="none" stroke="${c}" stroke-width="12"/>` +
  `<path d="M-30-60c-10-20 10-30 0-50M10-60c-10-20 10-30 0-50" fill="none" stroke="${c}" stroke-width="8"/></g>`;
const bed: Motif = (c) =>
  `<g fill="${c}"><rect x="-110" y="-10" width="220" height="50" rx="8"/><rect x="-110" y="-70" width="16" height="140"/>` +
  `<rect x="94" y="-20" width="16" height="90"/><rect x="-88" y="-34" width="60" height="28" rx="12" opacity=".8"/></g>`;
const info: Motif = (c) =>
  `<g fill="${c}"><circle r="80" opacity=".9"/><rect x="-10" y="-20" width="20" height="70" fill="#fff"/><circle cy="-45" r="12" fill="#fff"/></g>`;

interface Scene {
  /**
   * Output name without its extension; also what the command-line names are matched against.
   */
  file: string;
  width: number;
  height: number;
  from: string;
  to: string;
  /**
   * Placed left to right. `svg` has three positions, so a fourth motif would not be drawn.
   */
  motifs: Motif[];
}

/**
 * Width and height come last because nearly all pictures share 720 × 400; `home-tablet` passes its
 * own.
 */
const scene = (
  file: string,
  from: string,
  to: string,
  motifs: Motif[],
  w = 720,
  h = 400,
): Scene => ({
  file,
  width: w,
  height: h,
  from,
  to,
  motifs,
});

/** The scene as SVG: a diagonal gradient, soft circles and the motifs spread across it. */
function svg(s: Scene): string {
  // Horizontal centres as fractions of the width. With fewer than three motifs, the leftmost
  // positions are used.
  const spots = [0.18, 0.5, 0.82]
    .slice(0, s.motifs.length)
    .map((x, i) => {
      // The middle motif is larger, higher and more opaque than its neighbours. At height 400 it
      // gets scale 1.1 and y = 184, the others 0.8 and 224; at height 560 the scales become 1.54
      // and 1.12.
      const scale = (s.height / 400) * (i === 1 ? 1.1 : 0.8);
      const y = s.height * (i === 1 ? 0.46 : 0.56);
      return `<g transform="translate(${x * s.width} ${y}) scale(${scale})" opacity="${i === 1 ? 0.9 : 0.55}">${s.motifs[i]!('#ffffff')}</g>`;
    })
    .join('');
  // Later elements paint over earlier ones, so the gradient comes first and the motifs last. The
  // explicit width and height give the image the natural size at which `main` draws it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s.width}" height="${s.height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${s.from}"/><stop offset="1" stop-color="${s.to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${s.width * 0.9}" cy="${s.height * 0.1}" r="${s.height * 0.5}" fill="#fff" opacity=".08"/>
<circle cx="${s.width * 0.05}" cy="${s.height}" r="${s.height * 0.6}" fill="#000" opacity=".08"/>
${spots}</svg>`;
}

/**
 * 1 to 28, 30 to 35, 40 and 41: the gaps get no picture.
 */
const CATEGORY_NUMBERS = [
  ...Array.from({ length: 28 }, (_, i) => i + 1),
  ...[30, 31, 32, 33, 34, 35, 40, 41],
];
/**
 * The order matters: category pictures take three neighbours from this list, so reordering it
 * changes them.
 */
const FOOD: Motif[] = [bread, plate, cup, wheat, chef];

function scenes(): Scene[] {
  const list = [
    scene('home', '#0288d1', '#01579b', [wheat, plate, bread]),
    scene('home-tablet', '#0288d1', '#01579b', [wheat, plate, bread], 1280, 560),
    scene('food-categories', '#ffb300', '#f57c00', [bread, wheat, cup]),
    scene('food-category-green', '#9ccc65', '#558b2f', [wheat, plate, wheat]),
    scene('food-category-orange', '#ffb74d', '#ef6c00', [bread, wheat, bread]),
    scene('food-category-red', '#e53935', '#8e0000', [wheat, bread, wheat]),
    scene('places', '#26a69a', '#00695c', [pin, shop, pin]),
    scene('places-none', '#90a4ae', '#455a64', [pin, shop, pin]),
    // The place sheet's heading by the place's type.
    scene('places-shop', '#26a69a', '#00695c', [bread, shop, pin]),
    scene('places-hotel', '#5c6bc0', '#283593', [pin, bed, star]),
    scene('places-restaurant', '#ff7043', '#bf360c', [cup, plate, chef]),
    scene('promos', '#ab47bc', '#6a1b9a', [star, star, star]),
    scene('recipes', '#ef5350', '#ad1457', [cup, chef, plate]),
    scene('info', '#0277bd', '#9e0c32', [wheat, info, shop]),
  ];
  for (const n of CATEGORY_NUMBERS) {
    // Steps of 47 degrees keep neighbouring numbers apart in colour, and since 47 shares no factor
    // with 360, no two categories get the same hue. For n = 8, 376 wraps to 16.
    const hue = (n * 47) % 360;
    // Three consecutive entries, wrapping at the end, so none repeats within a picture: n = 4
    // gives chef, bread, plate.
    const motifs = [0, 1, 2].map((k) => FOOD[(n + k) % FOOD.length]!);
    list.push(
      scene(
        `food-category-${String(n).padStart(2, '0')}`,
        `hsl(${hue} 60% 52%)`,
        `hsl(${(hue + 30) % 360} 65% 32%)`,
        motifs,
      ),
    );
  }
  return list;
}

async function main(): Promise<void> {
  // Relative to the working directory, so run the tool from the project root.
  const out = resolve('public/img/headers');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  // A name that matches no scene is skipped silently.
  for (const s of scenes().filter((x) => only.length === 0 || only.includes(x.file))) {
    // The callback runs inside the page and cannot see variables of this module, so the markup and
    // size are passed as an argument.
    const data: string = await page.evaluate(
      async ({ markup, width, height }) => {
        const img = new Image();
        // Encoding is required: a raw `#` from a colour or `url(#g)` would end the data URL's
        // content and start a fragment.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
        // Without waiting for the decode, the canvas could be drawn before the image is ready.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', 0.72);
      },
      { markup: svg(s), width: s.width, height: s.height },
    );
    // The data URL is a header, a comma, then base64, which contains no comma itself, so part 1 is
    // the whole image.
    writeFileSync(join(out, `${s.file}.webp`), Buffer.from(data.split(',')[1]!, 'base64'));
  }
  await browser.close();
}

void main();
