// Journey: an editor publishes a recall alert in the console for a product found by search and
// another given by barcode, sees it listed, and withdraws it; the app's alerts follow each step.
// The section's page passes axe on either engine.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seriousFindings } from '../support/a11y';
import { CONSOLE_ENGINES, openConsole, startConsoleServer } from '../support/console';
import { demoToken, type AppServer } from '../support/server';

describe.each(CONSOLE_ENGINES)('on %s', (engine) => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startConsoleServer(engine);
  });
  afterAll(() => app?.close());

  /** The alerts the app reads. */
  const appAlerts = async (): Promise<{ title: string; products: number[] }[]> => {
    const res = await fetch(new URL('api/v2/alerts/', app.url), {
      headers: { Authorization: `Token ${await demoToken(app)}` },
    });
    return ((await res.json()) as { results: { title: string; products: number[] }[] }).results;
  };

  test('an editor publishes an alert by search and by barcode, and withdraws it', async () => {
    const [byName, byCode] = await app.server.storage.db
      .selectFrom('products_product')
      .select(['id', 'name', 'name_ascii', 'barcode'])
      .where('deleted', '=', 0)
      .where('barcode', 'not like', '%,%')
      .where('barcode', '<>', '')
      .orderBy('id')
      .limit(2)
      .execute();
    // axe is put in the page as a script of its own, which the console's policy refuses.
    const editor = await openConsole(app, ['editor'], { bypassCSP: true });
    const { page } = editor;
    await page.goto(`${editor.url}#/alerts`);
    await page.getByRole('heading', { name: 'Publish an alert' }).waitFor();
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByLabel('Title').fill('Bread recalled');
    await page.getByLabel('Text').fill('Gluten found in batch 12.');
    await page.getByLabel('Severity').selectOption('serious');
    await page.getByLabel('Date').fill('2026-12-20');
    await page.getByLabel('Barcodes of the products').fill(byCode!.barcode);
    await page.getByLabel('Or find products by name').fill(byName!.name_ascii);
    await page.getByRole('button', { name: 'Find' }).click();
    await page
      .getByRole('checkbox', { name: new RegExp(byName!.name) })
      .first()
      .check();
    await page.getByText('1 products chosen').waitFor();
    await page.getByRole('button', { name: 'Publish' }).click();
    const item = page.locator('.alerts-item', { hasText: 'Bread recalled' });
    await item.waitFor();
    expect(await item.textContent()).toContain('2 products');
    const published = await appAlerts();
    expect(published.map((a) => a.title)).toEqual(['Bread recalled']);
    expect(published[0]!.products.sort((a, b) => a - b)).toEqual(
      [Number(byName!.id), Number(byCode!.id)].sort((a, b) => a - b),
    );

    page.once('dialog', (d) => void d.accept());
    await item.getByRole('button', { name: 'Withdraw' }).click();
    await item.getByText('Withdrawn').waitFor();
    expect(await appAlerts()).toEqual([]);
    expect(editor.pageErrors).toEqual([]);
    await editor.close();
  });
});
