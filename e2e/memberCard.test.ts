// Journey: the member card scans at the till. A full-screen picture of the card page at three
// phone widths is read by an independent EAN-13 decoder, and its quiet zones are measured.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

const CODE = '0101001234569'; // the member card of the demo member a123456

let server: AppServer;
let session: Session;
let token: string;

beforeAll(async () => {
  server = await startAppServer({ products: 200 });
  session = await openSession();
  token = await demoToken(server);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

/** The grey level of every pixel of a PNG picture. */
function greys(png: PNG): Uint8ClampedArray {
  const out = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < out.length; i++) {
    const [r, g, b] = [png.data[i * 4]!, png.data[i * 4 + 1]!, png.data[i * 4 + 2]!];
    out[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return out;
}

/** Reads an EAN-13 symbol anywhere in the picture, or null. */
function decode(png: PNG): string | null {
  const source = new RGBLuminanceSource(greys(png), png.width, png.height);
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    return new MultiFormatReader()
      .decode(new BinaryBitmap(new HybridBinarizer(source)), hints)
      .getText();
  } catch {
    return null;
  }
}

/**
 * The white space on each side of the bars along row `y`, in modules (an EAN-13 is 95 modules
 * from its first bar to its last); the bars are looked for between `from` and `to`.
 */
function quietZones(
  png: PNG,
  y: number,
  from: number,
  to: number,
): { left: number; right: number } {
  const grey = greys(png);
  const at = (x: number): number => grey[y * png.width + x]!;
  const dark = (x: number): boolean => at(x) < 128;
  // Light: the white box, and the blended edge pixels of a bar drawn at a fractional scale.
  const light = (x: number): boolean => at(x) >= 128;
  let first = -1;
  let last = -1;
  for (let x = from; x < to; x++) {
    if (dark(x)) {
      if (first < 0) first = x;
      last = x;
    }
  }
  const module = (last - first + 1) / 95;
  let left = first;
  while (left > 0 && light(left - 1)) left--;
  let right = last;
  while (right < png.width - 1 && light(right + 1)) right++;
  return { left: (first - left) / module, right: (right - last) / module };
}

test.each([360, 390, 430])(
  'at %i px wide the card reads as its code, quiet zones whole',
  async (width) => {
    const context = await session.browser.newContext({
      viewport: { width, height: 844 },
      locale: 'en-GB',
    });
    await storedSession(context, token, { username: 'a123456', type: 'associate' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('.page-home').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#userinfo').click();
    const barcode = page.locator('.page.carnet svg#barcode');
    await barcode.locator('rect').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('#content > .page').length === 1);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    const png = PNG.sync.read(await page.screenshot());
    expect(decode(png)).toBe(CODE);

    const box = (await barcode.boundingBox())!;
    const zones = quietZones(
      png,
      Math.round(box.y + box.height / 3),
      Math.ceil(box.x),
      Math.floor(box.x + box.width),
    );
    expect(zones.left).toBeGreaterThanOrEqual(11);
    expect(zones.right).toBeGreaterThanOrEqual(7);

    // The logo below is whole: inside the screen and drawn from its own shapes, not a font.
    const logo = page.locator('.page.carnet .carnet-logo');
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.x).toBeGreaterThanOrEqual(0);
    expect(logoBox.x + logoBox.width).toBeLessThanOrEqual(width);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await context.close();
  },
);
