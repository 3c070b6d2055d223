// Journey: an editor turns a product's gluten flag with a reason; it waits until a second editor
// approves it; then a member's app, with that product in My products, synchronises and tells the
// new verdict on the scan screen and in the verdict-change notice. On either storage engine.
import { sql } from 'kysely';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SNAPSHOT_DATE } from '../../tools/catalogue/generate';
import { seriousFindings } from '../support/a11y';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import { openApp, press, scanCode, storedSession } from '../support/hosts';
import { demoToken, type AppServer } from '../support/server';

interface Product {
  id: number;
  name: string;
  barcode: string;
  subcategory_id: number;
}

/** A safe product of an orange subcategory, as the app's shipped catalogue holds it. */
async function shippedSafeProduct(app: AppServer, otherThan = 0): Promise<Product> {
  const { rows } = await sql<Product>`
    SELECT p.id, p.name, p.barcode, p.subcategory_id FROM products_product p
    JOIN products_subcategory s ON s.id = p.subcategory_id
    WHERE s.risk = 'M' AND p.gluten = 0 AND p.is_active = 1 AND p.deleted = 0
      AND p.barcode NOT LIKE '%,%' AND p.modified < ${SNAPSHOT_DATE} AND s.modified < ${SNAPSHOT_DATE}
      AND s.id <> ${otherThan}
    ORDER BY p.id LIMIT 1`.execute(app.server.storage.db);
  return rows[0]!;
}

async function noFindings(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}

/**
 * A member whose My products holds `product` opens the app: the synchronisation brings the
 * verdict-change notice, and scanning the product shows `message` on red.
 */
async function memberScans(app: AppServer, product: Product, message: string): Promise<void> {
  const phone = await openApp(app);
  await storedSession(phone.context, await demoToken(app));
  await phone.page.addInitScript(
    (ids) => localStorage.getItem('favorites') ?? localStorage.setItem('favorites', ids),
    JSON.stringify([product.id]),
  );
  const { page } = phone;
  await page.goto(phone.url);
  await page
    .getByRole('alert')
    .filter({ hasText: '1 of your products changed' })
    .waitFor({ timeout: 30000 });
  await scanCode(phone, product.barcode, async () => {
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Scanner' }),
    );
  });
  const result = page.locator('#scan-view');
  await expect.poll(() => result.locator('.scan-title h1').textContent()).toBe(product.name);
  expect(await result.locator('.scan-message').textContent()).toContain(message);
  expect(await result.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(204, 0, 0)',
  );
  expect(phone.pageErrors).toEqual([]);
  await phone.close();
}

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startConsoleServer(engine);
  });
  afterAll(() => app?.close());

  test('a gluten change approved by a second editor reaches a member’s app after its sync', async () => {
    const product = await shippedSafeProduct(app);
    // axe is injected as a script of its own, which the console's policy would refuse.
    const a = await openConsole(app, ['editor'], { bypassCSP: true });
    await a.page.goto(`${a.url}#/catalogue/products`);
    await a.page.getByLabel('Search', { exact: true }).fill(product.name.toLowerCase());
    await a.page.getByRole('button', { name: 'Search' }).click();
    await a.page.getByRole('link', { name: new RegExp(`#${product.id}\\b`) }).waitFor();
    await noFindings(a.page);
    const found = a.page.getByRole('link', { name: new RegExp(`#${product.id}\\b`) });
    expect(await found.textContent()).toContain('Orange: gluten free for this product');
    await found.click();
    await a.page.getByLabel('Contains gluten *').selectOption({ label: 'Yes' });
    await a.page.getByLabel('Reason', { exact: true }).fill('The new label declares wheat flour');
    await a.page.getByRole('button', { name: 'Save' }).click();
    await a.page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    expect(await a.page.locator('#console-status').textContent()).toContain('waits');
    // The form shows the record as the phones have it until the change is approved.
    expect(await a.page.getByLabel('Contains gluten *').inputValue()).toBe('0');
    // The author sees their change, and can only withdraw it.
    const mine = a.page.locator('.cat-pending');
    expect(await mine.getByRole('button', { name: 'Approve' }).count()).toBe(0);
    await mine.getByRole('button', { name: 'Withdraw my change' }).waitFor();
    await noFindings(a.page);
    expect(a.pageErrors).toEqual([]);
    await a.close();

    const b = await openConsole(app, ['editor'], { bypassCSP: true });
    await b.page.goto(`${b.url}#/catalogue/pending`);
    const card = b.page.locator('.cat-pending', {
      hasText: `${product.name} (Products #${product.id}) by`,
    });
    await card.waitFor();
    const row = card.getByRole('row', { name: /Contains gluten/ });
    expect(await row.locator('td').allTextContents()).toEqual(['No', 'Yes']);
    expect(await card.textContent()).toContain('The new label declares wheat flour');
    await noFindings(b.page);
    await card.getByLabel('Reason for the decision').fill('Checked against the photo');
    await card.getByRole('button', { name: 'Approve' }).click();
    await b.page.getByText('No change waits for approval.').waitFor();
    expect(await b.page.locator('#console-status').textContent()).toContain('Approved');
    await b.page.goto(`${b.url}#/catalogue/products/${product.id}`);
    await b.page.getByRole('heading', { name: 'History' }).waitFor();
    expect(await b.page.locator('.cat-verdict').textContent()).toContain('Red: contains gluten');
    const trail = b.page.locator('.cat-trail > li');
    expect(await trail.first().textContent()).toContain('Checked against the photo');
    expect(await trail.nth(1).textContent()).toContain('The new label declares wheat flour');
    await noFindings(b.page);
    expect(b.pageErrors).toEqual([]);
    await b.close();

    await memberScans(app, product, 'This product has gluten');
  });

  test('a subcategory turned red waits on its page until another editor approves it there', async () => {
    const first = await shippedSafeProduct(app);
    const product = await shippedSafeProduct(app, first.subcategory_id);
    const a = await openConsole(app, ['editor']);
    await a.page.goto(`${a.url}#/catalogue/subcategories/${product.subcategory_id}`);
    await a.page.getByLabel('Gluten risk *').selectOption('Y');
    await a.page.getByRole('button', { name: 'Save' }).click();
    await a.page.getByText('Give a reason').waitFor();
    await a.page.getByLabel('Reason', { exact: true }).fill('The association reclassified it');
    await a.page.getByRole('button', { name: 'Save' }).click();
    await a.page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    await a.close();

    const b = await openConsole(app, ['editor']);
    await b.page.goto(`${b.url}#/catalogue/subcategories/${product.subcategory_id}`);
    const card = b.page.locator('.cat-pending');
    await card.waitFor();
    expect(
      await card
        .getByRole('row', { name: /Gluten risk/ })
        .locator('td')
        .allTextContents(),
    ).toEqual(['M: check the product', 'Y: contains gluten']);
    expect(await card.locator('.cat-note').textContent()).toMatch(/refer to it: \d+ \(Products\)/);
    await card.getByRole('button', { name: 'Approve' }).click();
    await b.page
      .getByRole('heading', { name: 'Waiting for approval' })
      .waitFor({ state: 'detached' });
    expect(await b.page.getByLabel('Gluten risk *').inputValue()).toBe('Y');
    expect(b.pageErrors).toEqual([]);
    await b.close();

    await memberScans(app, product, 'it indicates it on label');
  });

  test('a report turned into a product: the form comes filled, and the reports page gets its id', async () => {
    const product = await shippedSafeProduct(app);
    const { rows } = await sql<{ brand: string; subcategory_id: number }>`
      SELECT b.name AS brand, p.subcategory_id FROM products_product p
      JOIN products_brand b ON b.id = p.brand_id WHERE p.id = ${product.id}`.execute(
      app.server.storage.db,
    );
    const editor = await openConsole(app, ['editor'], { bypassCSP: true });
    const query = new URLSearchParams({
      name: 'Tortitas de maíz',
      brand: rows[0]!.brand,
      barcode: '8412345678905',
      return: '#/reports?report=7',
    });
    await editor.page.goto(`${editor.url}#/catalogue/products/new?${query}`);
    expect(await editor.page.getByLabel('Name *').inputValue()).toBe('Tortitas de maíz');
    expect(await editor.page.getByLabel('Barcodes *').inputValue()).toBe('8412345678905');
    expect(await editor.page.getByLabel('Brand *').inputValue()).not.toBe('');
    await noFindings(editor.page);
    await editor.page.getByRole('button', { name: 'Create' }).click();
    await editor.page.locator('#field-subcategory_id[aria-invalid="true"]').waitFor();
    await editor.page.getByLabel('Subcategory *').fill(String(rows[0]!.subcategory_id));
    await editor.page.getByLabel('Reason', { exact: true }).fill('Missing-product report');
    await editor.page.getByRole('button', { name: 'Create' }).click();
    await expect
      .poll(() => editor.page.evaluate(() => location.hash))
      .toMatch(/^#\/reports\?report=7&created=\d+$/);
    // Only a console address is followed back.
    const away = new URLSearchParams({ name: 'Snacks', return: 'https://elsewhere.example/' });
    await editor.page.goto(`${editor.url}#/catalogue/categories/new?${away}`);
    await editor.page.getByRole('button', { name: 'Create' }).click();
    await expect
      .poll(() => editor.page.evaluate(() => location.href))
      .toMatch(/\/console\/#\/catalogue\/categories\/\d+$/);
    expect(editor.pageErrors).toEqual([]);
    await editor.close();
  });
});
