// Journeys through the food guide in Chromium: scanning a product, a brand prefix and an unknown
// code, "My products", browsing categories and a brand, and searching by name and by digits.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  host,
  openApp,
  press,
  scanCode,
  storedSession,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

// Codes of the catalogue generated with the default seed (public/products.db).
const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' }; // orange, gluten free
const BRAND = { code: '8410037999999', name: 'Señorío de Alcañiz' }; // prefix 8410037, no product
/**
 * Must match neither a product nor a brand prefix, since the report journey starts from a scan
 * that finds nothing.
 */
const UNKNOWN = '2000000000008';

/**
 * One server and one session serve all the tests here, so what a test leaves in the server's
 * database is still there for the next. The tests run in the order written, and some expect exact
 * contents: a single entry in "My products", a single row in the reports table.
 */
let server: AppServer;
let session: AppSession;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  const token = await demoToken(server);
  // Only the context is prepared here; the first page load comes in `beforeEach`, by which time
  // the login is already stored.
  await storedSession(session.context, token);
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

// Brings each test back to the app's own address, wherever the previous one stopped, and waits for
// a first page, so that the menu can be used at once.
beforeEach(async () => {
  await page.goto(session.url);
  await page.locator('#content > .page').first().waitFor();
});

/** Opens a menu entry (tapped on iOS). */
async function menu(entry: string): Promise<void> {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }));
}

/** Scans `code`: desktop mode's code box, or the device's camera. */
async function scan(code: string): Promise<void> {
  // Opening the scanner is passed as a callback, so `scanCode` decides at which point of its own
  // steps the menu is pressed.
  await scanCode(session, code, () => menu('Scanner'));
  // Callers may look inside the result screen straight away. An earlier result must be gone before
  // the next call, or this wait would be met by the old screen.
  await page.locator('#scan-view').waitFor();
}

test('a known product shows its orange verdict; scanned twice it is listed once', async () => {
  await scan(PRODUCT.code);
  const result = page.locator('#scan-view');
  // The title is polled because the screen can exist before its text is filled in. The single
  // reads that follow rely on the product being shown by then.
  await expect.poll(() => result.locator('.scan-title h1').textContent()).toBe(PRODUCT.name);
  expect(await result.locator('.scan-message').textContent()).toContain('is gluten free');
  expect(await result.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 153, 0)',
  );
  expect(await result.locator('.scan-icon').getAttribute('alt')).toBe('Gluten free');
  if (session.native) {
    // The verdict's colour on the status bar too, darkened by 20% on Android.
    const colours = (await session.native.calls(page, 'StatusBar'))
      .filter((c) => c.method === 'setBackgroundColor')
      .map((c) => c.options);
    // Only the last colour set counts, as earlier screens may have set their own. The screen's
    // rgb(255, 153, 0) is #ff9900; on Android each channel is multiplied by 0.8, so 255 gives 204
    // (cc), 153 gives 122 (7a) and 0 stays 0.
    expect(colours.at(-1)).toEqual({ color: host === 'ios' ? '#ff9900' : '#cc7a00' });
  }
  await page.locator('#scan-close').click();
  await page.locator('#scan-view').waitFor({ state: 'detached' });
  // The second scan of the same code is what puts the list to the test: the exact comparison below
  // fails if the name appears twice, and the counter must read 1 as well.
  await scan(PRODUCT.code);
  await page.locator('#scan-close').click();
  await menu('My products');
  const list = page.locator('#food-products .product-entry');
  await list.first().waitFor();
  expect(await list.locator('.entry-name').allTextContents()).toEqual([PRODUCT.name]);
  expect(await page.locator('#favorites-count').textContent()).toBe('1');
  await list.first().click();
  await page.locator('#food-product .barcode').first().waitFor();
  // `toContain` and not equality, because the sheet may show more than one barcode for a product.
  expect(await page.locator('#food-product .barcode').allTextContents()).toContain(PRODUCT.code);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

// The six verdicts: subcategory risk and product flag. Products the server has not changed since
// the shipped catalogue, so the synchronisation leaves them as they are.
const VERDICTS = [
  // risk, gluten, screen colour, icon, scan message, list mark
  ['N', 0, 'rgb(153, 204, 51)', 'green', 'can be consumed from any brand', 'verdict-N mark-free'],
  ['N', 1, 'rgb(204, 0, 0)', 'red', 'it indicates it on label', 'verdict-Y mark-gluten'],
  ['M', 0, 'rgb(255, 153, 0)', 'green', 'This product is gluten free', 'verdict-M mark-free'],
  ['M', 1, 'rgb(204, 0, 0)', 'red', 'This product has gluten', 'verdict-Y mark-gluten'],
  ['Y', 0, 'rgb(204, 0, 0)', 'red', 'it indicates it on label', 'verdict-Y mark-gluten'],
  ['Y', 1, 'rgb(204, 0, 0)', 'red', 'it indicates it on label', 'verdict-Y mark-gluten'],
] as const;

/** An unchanged, active product of a subcategory of `risk` with the flag `gluten`. */
function verdictProduct(risk: string, gluten: number): { code: string; name: string } {
  // Takes the lowest id that fits, so every run picks the same product. Barcodes with a comma are
  // left out, which leaves a value that can be scanned as it stands. Both the product and its
  // subcategory must be unmodified, since the verdict depends on the two together. The catalogue
  // has to hold at least one match for each of the six pairs.
  return server.server.storage
    .sqlite!.prepare(
      `SELECT pp.barcode AS code, pp.name FROM products_product pp
       JOIN products_subcategory ps ON ps.id = pp.subcategory_id
       WHERE ps.risk = ? AND pp.gluten = ? AND pp.is_active = 1 AND pp.deleted = 0
         AND pp.barcode NOT LIKE '%,%' AND pp.modified < '2026-11-30' AND ps.modified < '2026-11-30'
       ORDER BY pp.id LIMIT 1`,
    )
    .get(risk, gluten) as { code: string; name: string };
}

test('every screen tells one verdict per product: scan result, My products and sheet', async () => {
  // The wording follows the icon and not the colour. Risk M with flag 0 has an orange screen but a
  // green icon, so it still reads "Gluten free"; risk N with flag 1 has a red icon and reads
  // "Contain gluten".
  const cases = VERDICTS.map(([risk, gluten, colour, icon, message, mark]) => ({
    ...verdictProduct(risk, gluten),
    colour,
    icon,
    message,
    mark,
    word: icon === 'green' ? 'Gluten free' : 'Contain gluten',
    sentence: icon === 'green' ? 'This product is gluten free' : 'This product has gluten',
  }));
  // This first pass also fills "My products": the two loops below find their entries there only
  // because every case was scanned here.
  for (const c of cases) {
    await scan(c.code);
    const result = page.locator('#scan-view');
    await expect.poll(() => result.locator('.scan-title h1').textContent()).toBe(c.name);
    expect(await result.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(c.colour);
    const img = result.locator('.scan-icon');
    expect(await img.getAttribute('src')).toBe(`img/icons/gluten-${c.icon}.svg`);
    expect(await img.getAttribute('alt')).toBe(c.word);
    expect(await result.locator('.scan-message').textContent()).toContain(c.message);
    await page.locator('#scan-close').click();
    // Without this wait the next `scan` could take the closing screen for its own result.
    await result.waitFor({ state: 'detached' });
  }
  await menu('My products');
  for (const c of cases) {
    // `hasText` matches part of the text and ignores case, and the reads below need exactly one
    // match. The six products must therefore have names that do not occur in one another's
    // entries.
    const entry = page.locator('#food-products .product-entry', { hasText: c.name });
    expect(await entry.locator('.verdict-mark').getAttribute('class')).toBe(
      `verdict-mark ${c.mark}`,
    );
    expect(await entry.locator('.visually-hidden').textContent()).toBe(c.word);
  }
  for (const c of cases) {
    await page.locator('#food-products .product-entry', { hasText: c.name }).click();
    const line = page.locator('#food-product .gluten-line');
    await line.waitFor();
    expect(await line.textContent()).toContain(c.sentence);
    expect(await line.locator('img').getAttribute('alt')).toBe(c.word);
    await page.locator('#food-product #go_back').click();
    // The next turn clicks in the list again, so the sheet has to be gone and not merely closing.
    await page.locator('#food-product').waitFor({ state: 'detached' });
  }
  expect(session.pageErrors).toEqual([]);
});

test('a brand prefix tells to read the label', async () => {
  await scan(BRAND.code);
  const result = page.locator('#scan-view');
  // The code begins with the prefix 8410037 but belongs to no product, so brands are listed
  // instead of a product name. `toContain` allows for other brands beside this one.
  expect(await result.locator('.scan-brands h1').allTextContents()).toContain(BRAND.name);
  expect(await result.locator('.scan-message').textContent()).toContain('read the food label');
});

test('an unknown code leads to the search, then to the report', async () => {
  await scan(UNKNOWN);
  const result = page.locator('#scan-view');
  expect(await result.locator('.scan-code').textContent()).toBe(UNKNOWN);
  // Pressed too early on purpose: until a search has been opened, the button only answers with the
  // hint awaited next.
  await page.locator('#scan-report').click();
  await page.getByText('Try before to search the product').waitFor();
  await page.locator('#scan-search').click();
  await page.locator('#search-view #search-text').waitFor();
  await page.locator('#search-close').click();
  await page.locator('#search-view').waitFor({ state: 'detached' });
  // Opening and closing the search is enough to unlock the report, without typing anything. The
  // class is polled, as it may go a moment after the search view does.
  await expect.poll(() => page.locator('#scan-report.dimmed').count()).toBe(0);
  await page.locator('#scan-report').click();
  await page.locator('#report-view [name="name"]').fill('Galletas de arroz');
  await page.locator('#report-view [name="brand"]').fill('Marca nueva');
  await page.locator('#report-send').click();
  await page.getByText('Report sent. Thanks').waitFor();
  await page.locator('#report-view').waitFor({ state: 'detached' });
  // Read only after the app has confirmed the report and closed its form, so the row is already
  // stored. Having just one row also shows that the early press sent nothing. The barcode was
  // never typed in: it was carried over from the scan.
  const reports = server.server.storage
    .sqlite!.prepare('SELECT name, brand, barcode FROM product_reports')
    .all();
  expect(reports).toEqual([{ name: 'Galletas de arroz', brand: 'Marca nueva', barcode: UNKNOWN }]);
});

test('categories by risk and by brand lead to their lists', async () => {
  await menu('Foods');
  const screen = page.locator('#food-categories');
  await screen.locator('.food-heading').first().waitFor();
  // The update date in the heading is optional, so both the bare title and the dated one pass.
  expect(await screen.locator('.header h1').textContent()).toMatch(
    /^Foods( \(upd\. \d{4}-\d\d-\d\d\))?$/,
  );
  await screen.locator('#categories-filter').click();
  await page.locator('.dropdown-item[data-risk="brand"]').click();
  await screen.locator('.brand-entry').first().waitFor();
  expect(await screen.locator('.header .subtitle').textContent()).toBe('List by brand');
  // Ties brand id 1 to the name in `BRAND`: the heading of the list that opens is compared with it
  // below.
  await screen.locator('.brand-entry[data-route="products/brand/1"]').click();
  const list = page.locator('#food-products');
  await list.waitFor();
  expect(await list.locator('.header h1').textContent()).toBe(BRAND.name);
  await list.locator('#go_back').click();
  // The filter belongs to the categories screen underneath, so the list must be gone before it is
  // used again.
  await list.waitFor({ state: 'detached' });
  await screen.locator('#categories-filter').click();
  await page.locator('.dropdown-item[data-risk="N"]').click();
  await screen.locator('.category-entry').first().waitFor();
  await screen.locator('.category-entry').first().click();
  // Under risk N a category opens a verdict page of its own, not a list of products as a brand
  // does.
  const verdict = page.locator('#food-category');
  await verdict.waitFor();
  expect(await verdict.locator('.verdict-line').textContent()).toContain('are gluten free');
});

test('search by name, with and without accents, and by digits', async () => {
  await menu('Foods');
  await page.locator('#categories-search').click();
  const field = page.locator('#search-text');
  // A locator looks the page up again at each use, so this one serves for the results of every
  // text typed below.
  const names = page.locator('.search-results .entry-name');
  // Also with the accent as a separate combining character, as pasted text often has it.
  for (const text of [
    'bacalao cantábrico',
    'BACALAO cantabrico',
    'bacalao cantábrico'.normalize('NFD'),
  ]) {
    await field.fill(text);
    await expect.poll(() => names.allTextContents()).toContain(PRODUCT.name);
    expect(await page.locator('.results-count').textContent()).toMatch(/^\d+ results$/);
  }
  await field.fill(PRODUCT.code);
  // A full barcode must narrow the results to that one product. Polling for the exact list also
  // waits until the longer one from the name search has been replaced.
  await expect.poll(() => names.allTextContents()).toEqual([PRODUCT.name]);
  expect(await page.locator('.search-results .brand-entry').count()).toBe(0);
  await page.locator('#search-clear').click();
  expect(await page.locator('.search-results').textContent()).toContain('Start typing');
});
