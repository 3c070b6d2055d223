// Journeys of the console's moderation on either engine: a moderator hides a review and the app's
// place sheet loses it and its score moves; a missing-product report goes to the catalogue's form
// and comes back done; a suggested place becomes a place by its address, shows in the app and
// leaves it when withdrawn; without an address search the pin alone places it.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGeocoder } from '../../tests/support/geocoder';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { seriousFindings } from '../support/a11y';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import { openApp, storedSession, type AppSession } from '../support/hosts';
import { demoToken, type AppServer } from '../support/server';

const ADDRESS = {
  match: 'Alfarería',
  lat: 37.3861,
  lon: -6.0025,
  display_name: 'Calle Alfarería, Sevilla',
};

// The console's policy admits no inline script: axe goes in through the debugger instead.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
async function axeFindings(page: Page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return seriousFindings(page);
}

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  let geocoder: Awaited<ReturnType<typeof startGeocoder>>;
  let member: AppSession;
  let token: string;
  beforeAll(async () => {
    geocoder = await startGeocoder([ADDRESS]);
    app = await startConsoleServer(engine, { products: 200, geocoderUrl: geocoder.url });
    token = await demoToken(app);
    member = await openApp(app);
    await storedSession(member.context, token, { username: 'a123456', type: 'associate' });
  });
  afterAll(async () => {
    await member?.close();
    await app?.close();
    await geocoder?.close();
  });

  const call = async <T>(path: string, json?: unknown): Promise<T> => {
    const res = await app.server.fetch(
      new Request(`http://127.0.0.1/api/v2/${path}`, {
        method: json ? 'POST' : 'GET',
        headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
        ...(json ? { body: JSON.stringify(json) } : {}),
      }),
    );
    return (await res.json()) as T;
  };

  /** Opens a place's sheet in the app, from its home screen. */
  const openSheet = async (id: number) => {
    const { page } = member;
    await page.goto(member.url);
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await page.evaluate((placeId) => (location.hash = `place/${placeId}`), id);
    await page.locator('.page-place .reviews-count').waitFor();
  };

  test('a moderator hides a review: the place sheet no longer shows it, and its score moves', async () => {
    // A place of three reviews by others, of different ratings, whose newest has a comment.
    const { rows } = await sql<{ place_id: number }>`
      SELECT r.place_id FROM reviews r JOIN users u ON u.id = r.user_id
      WHERE u.username <> 'a123456'
      GROUP BY r.place_id HAVING COUNT(*) = 3 AND MIN(r.rating) < MAX(r.rating)
      ORDER BY r.place_id LIMIT 30`.execute(app.server.storage.db);
    type Sheet = { reviews: number; score: number; last_reviews: { review: string }[] };
    let placeId = 0;
    let before: Sheet | undefined;
    for (const r of rows) {
      const sheet = await call<Sheet>(`places/${r.place_id}/`);
      if (sheet.last_reviews[0]?.review) {
        [placeId, before] = [Number(r.place_id), sheet];
        break;
      }
    }
    if (!before) throw new Error('no place of three reviews whose newest has a comment');
    const newest = before.last_reviews[0]!;
    await openSheet(placeId);
    const { page } = member;
    const withText = page.locator('.review-text', { hasText: newest.review });
    await withText.first().waitFor();
    const shown = await withText.count();
    const score = await page.locator('.rating-box, .score-badge').first().textContent();

    const staff = await openConsole(app, ['moderator']);
    await staff.page.goto(`${staff.url}#/reviews?place=${placeId}`);
    // Newest first, and none of the place's reviews is flagged.
    const item = staff.page.locator('.review-item').first();
    await item.getByText(newest.review).waitFor();
    expect(await axeFindings(staff.page)).toEqual([]);
    await item.getByRole('button', { name: /^Hide/ }).click();
    await item.getByLabel('Reason').fill('Insults another customer');
    await item.getByRole('button', { name: 'Hide this review' }).click();
    await item.getByText(/Hidden on .*Insults another customer/).waitFor();
    expect(await axeFindings(staff.page)).toEqual([]);

    await openSheet(placeId);
    await page.locator('.reviews-count', { hasText: `${before.reviews - 1} review` }).waitFor();
    expect(await withText.count()).toBe(shown - 1);
    const after = await call<{ score: number }>(`places/${placeId}/`);
    expect(after.score).not.toBe(before.score);
    expect(await page.locator('.rating-box, .score-badge').first().textContent()).not.toBe(score);
    expect([...staff.pageErrors, ...member.pageErrors]).toEqual([]);
    await staff.close();
  });

  test('a product report goes to the catalogue’s form, prefilled, and is done with the product made', async () => {
    const report = await call<{ id: number }>('product/report/', {
      name: 'Galletas María',
      brand: 'Horno Sur',
      message: '',
      barcode: '8410000000019',
    });
    const staff = await openConsole(app, ['editor', 'moderator']);
    const { page } = staff;
    await page.goto(`${staff.url}#/reports/products`);
    await page.getByRole('link', { name: 'Galletas María' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('link', { name: 'Galletas María' }).click();
    await page.getByRole('heading', { name: 'Missing product: Galletas María' }).waitFor();
    await page.locator('.reporter', { hasText: 'lucia.fernandez@korvalen.test' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    const href = await page.getByRole('link', { name: 'Turn into a product' }).getAttribute('href');
    const target = new URL(href!.slice(1), 'http://x');
    expect(target.pathname).toBe('/catalogue/products/new');
    expect(Object.fromEntries(target.searchParams)).toEqual({
      name: 'Galletas María',
      brand: 'Horno Sur',
      barcode: '8410000000019',
      return: `#/reports/products/${report.id}?turned=1`,
    });
    // The catalogue's form goes back to `return` with the new product's id.
    const { rows } = await sql<{ id: number }>`SELECT MIN(id) AS id FROM products_product`.execute(
      app.server.storage.db,
    );
    const productId = Number(rows[0]!.id);
    await page.goto(`${staff.url}${target.searchParams.get('return')}&created=${productId}`);
    await page.locator('.report-status', { hasText: `Product #${productId}` }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/reports/products/${report.id}`);
    await page.getByRole('heading', { name: 'History' }).waitFor();
    await page.locator('.mod-trail li', { hasText: 'done' }).waitFor();
    expect(staff.pageErrors).toEqual([]);
    await staff.close();
  });

  test('a product report turned into a product through the catalogue’s form comes back done', async () => {
    const { rows } = await sql<{ brand: string; subcategory_id: number }>`
      SELECT b.name AS brand, p.subcategory_id FROM products_product p
      JOIN products_brand b ON b.id = p.brand_id WHERE p.deleted = 0 ORDER BY p.id LIMIT 1`.execute(
      app.server.storage.db,
    );
    const report = await call<{ id: number }>('product/report/', {
      name: 'Picos de trigo sarraceno',
      brand: rows[0]!.brand,
      message: '',
      barcode: '8410000000023',
    });
    const staff = await openConsole(app, ['editor', 'moderator']);
    const { page } = staff;
    await page.goto(`${staff.url}#/reports/products/${report.id}`);
    await page.getByRole('link', { name: 'Turn into a product' }).click();
    await page.getByLabel('Name *').waitFor();
    expect(await page.getByLabel('Name *').inputValue()).toBe('Picos de trigo sarraceno');
    expect(await page.getByLabel('Barcodes *').inputValue()).toBe('8410000000023');
    await page.getByLabel('Subcategory *').fill(String(rows[0]!.subcategory_id));
    await page.getByLabel('Reason', { exact: true }).fill('Missing-product report');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.locator('.report-status', { hasText: /Product #\d+/ }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/reports/products/${report.id}`);
    expect(staff.pageErrors).toEqual([]);
    await staff.close();
  });

  test('a suggested place becomes a place found by its address; the app lists it until it is withdrawn', async () => {
    const suggestion = await call<{ id: number }>('place/report/', {
      category: '1',
      name: 'Obrador Zumbel',
      address: 'Calle Alfarería 12',
      message: 'Todo sin gluten',
    });
    const staff = await openConsole(app, ['editor']);
    const { page } = staff;
    await page.goto(`${staff.url}#/reports/places/${suggestion.id}`);
    await page.getByRole('heading', { name: 'Suggested place: Obrador Zumbel' }).waitFor();
    expect(await page.locator('.reporter').count()).toBe(0);
    await page.getByRole('link', { name: 'Turn into a place' }).click();
    await page.getByRole('heading', { name: 'New place' }).waitFor();
    expect(await page.getByLabel('Name').inputValue()).toBe('Obrador Zumbel');
    expect(await page.getByLabel('Address').inputValue()).toBe('Calle Alfarería 12');
    await page.getByLabel('Town').fill('Sevilla');
    await page.getByLabel('100% gluten free').check();
    await page.getByRole('button', { name: 'Find the position from the address' }).click();
    await page.getByRole('button', { name: 'Use: Calle Alfarería, Sevilla' }).click();
    await page.locator('.place-found').waitFor({ state: 'detached' });
    expect(await page.getByLabel('Latitude').inputValue()).toBe('37.3861');
    const map = page.getByRole('group', { name: 'Map of the position' });
    await map.focus();
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLInputElement>('input[name="lat"]')?.value) > 37.3861,
    );
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Create place' }).click();
    await page.locator('.report-status', { hasText: /Place #\d+/ }).waitFor();
    expect(geocoder.queries.at(-1)).toBe('Calle Alfarería 12, Sevilla');

    const { page: appPage } = member;
    /** The app's places screen searched for the new place's name: its entries. */
    const searchApp = async () => {
      await appPage.goto(member.url);
      await appPage.getByRole('button', { name: 'Menu' }).click();
      await appPage
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Places' })
        .click();
      await appPage.locator('#search-open').click();
      await appPage.locator('#search-field').fill('Zumbel');
      await appPage.locator('#search-field').press('Enter');
      await appPage.locator('.page-places .subtitle', { hasText: 'Results of "Zumbel"' }).waitFor();
      return appPage.locator('.page-places .place-entry', { hasText: 'Obrador Zumbel' });
    };
    await (await searchApp()).waitFor();

    // Withdrawn, it leaves the app's search.
    await page.locator('.report-status a', { hasText: /Place #\d+/ }).click();
    await page.getByRole('heading', { name: 'Place: Obrador Zumbel' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByLabel('Reason').fill('Cerrado por obras');
    await page.getByRole('button', { name: 'Withdraw from the app' }).click();
    await page.getByText('Withdrawn from the app: Cerrado por obras').waitFor();
    await page.goto(`${staff.url}#/places?status=withdrawn`);
    await page.getByRole('link', { name: 'Obrador Zumbel' }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    const entries = await searchApp();
    await appPage.locator('.page-places .message-entry', { hasText: 'No results' }).waitFor();
    expect(await entries.count()).toBe(0);
    expect([...staff.pageErrors, ...member.pageErrors]).toEqual([]);
    await staff.close();
  });
});

describe.each(CONSOLE_ENGINES)('on %s without an address search', (engine) => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startConsoleServer(engine, { products: 200 });
  });
  afterAll(() => app?.close());

  test('the place form says there is none, and a tap on the map places the pin', async () => {
    const staff = await openConsole(app, ['editor']);
    const { page } = staff;
    await page.goto(`${staff.url}#/places/new`);
    await page.getByText('No address search is set up on this server').waitFor();
    expect(
      await page.getByRole('button', { name: 'Find the position from the address' }).count(),
    ).toBe(0);
    await page.getByLabel('Name').fill('Casa Pin');
    await page.locator('.place-map svg').click({ position: { x: 100, y: 80 } });
    await page.locator('.map-pin:not(.unplaced)').waitFor();
    const lat = Number(await page.getByLabel('Latitude').inputValue());
    const lng = Number(await page.getByLabel('Longitude').inputValue());
    expect(lat).not.toBe(0);
    expect(lng).not.toBe(0);
    await page.getByRole('button', { name: 'Create place' }).click();
    await page.getByRole('heading', { name: 'Place: Casa Pin' }).waitFor();
    const { rows } = await sql<{ lat: number; lng: number }>`
      SELECT lat, lng FROM places WHERE name = 'Casa Pin'`.execute(app.server.storage.db);
    expect(rows.map((r) => [Number(r.lat), Number(r.lng)])).toEqual([[lat, lng]]);
    expect(staff.pageErrors).toEqual([]);
    await staff.close();
  });
});
