// Draws the installed app's icons (public/img/app/*.png) from the logo, at the sizes browsers and
// home screens ask for, rendered by Chromium: `npx tsx tools/appIcons.ts` (CHROME_PATH or
// /usr/bin/chromium).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/** The app's main blue: the theme colour, and the ground of the icons a platform crops. */
export const THEME_COLOUR = '#0277bd';

interface Icon {
  file: string;
  size: number;
  /** Drawn on a full square of the theme colour with the logo inside the safe circle (the
   *  platform crops it to its own shape), or transparent around the round logo. */
  fullBleed: boolean;
}

/** Every icon the manifest and the page list. */
export const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'maskable-512.png', size: 512, fullBleed: true },
  // iOS fills transparency with black and rounds the corners itself.
  { file: 'apple-touch-icon-180.png', size: 180, fullBleed: true },
];

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const logo = readFileSync(join(root, 'public/img/logo.svg'), 'utf8');
  const out = join(root, 'public/img/app');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      // The maskable safe zone is the centred circle of 80% of the side.
      const logoSize = icon.fullBleed ? Math.round(icon.size * 0.8) : icon.size;
      const src = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
      const png = await page.evaluate(
        async ({ size, logoSize, src, ground }) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = size;
          const ctx = canvas.getContext('2d')!;
          if (ground) {
            ctx.fillStyle = ground;
            ctx.fillRect(0, 0, size, size);
          }
          const at = (size - logoSize) / 2;
          ctx.drawImage(img, at, at, logoSize, logoSize);
          return canvas.toDataURL('image/png');
        },
        { size: icon.size, logoSize, src, ground: icon.fullBleed ? THEME_COLOUR : '' },
      );
      writeFileSync(join(out, icon.file), Buffer.from(png.split(',')[1]!, 'base64'));
      console.log(`appIcons: public/img/app/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) void main();
