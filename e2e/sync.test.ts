// Journey: a member logs in; the first synchronisation brings the server's later changes (a
// renamed product is found by its new name, a deleted one is gone) and the categories screen
// dates the update; the side menu counts the promotions and the scanned products; a restart keeps
// all of it; the menu logs out after a confirmation.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, scanCode, storedSession, unanswered, type AppSession } from './support/hosts';
import { startAppServer, type AppServer } from './support/server';

/**
 * One server and one browser session serve the whole file; the hooks open and close them, and
 * changedProducts reads the server's database through them, so it can run only after beforeAll.
 * The single test takes its two products from a comparison of the shipped catalogue with the
 * server's, then drives the page. Its steps build on one another: the scan and the synchronised
 * data made early are what the restart must still show.
 */
let server: AppServer;
let session: AppSession;

/**
 * The query reports through callbacks, not a promise, so the test wraps it before awaiting it.
 */
type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
  };
};

/**
 * The barcode field can hold several codes separated by commas, so the test types only the first:
 * "111,222" gives "111".
 */
interface Row {
  id: number;
  name: string;
  barcode: string;
}

/** A safe product (active, no gluten, per-product subcategory) the server renamed or deleted. */
function changedProducts(): { renamed: Row & { old: string }; deleted: Row } {
  const shipped = new Database(resolve('dist/products.db'), { readonly: true });
  const safe = (db: Database.Database, where: string) =>
    db
      .prepare(
        `SELECT pp.id, pp.name, pp.barcode FROM products_product pp JOIN products_subcategory ps ON ps.id = pp.subcategory_id WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M' AND ${where}`,
      )
      .all() as Row[];
  const oldNames = new Map(safe(shipped, '1').map((r) => [r.id, r.name]));
  shipped.close();
  const renamed = safe(
    server.server.storage.sqlite!,
    "pp.deleted = 0 AND pp.modified > '2026-11-30 23:59:59'",
  )
    .filter((r) => oldNames.has(r.id) && oldNames.get(r.id) !== r.name)
    .map((r) => ({ ...r, old: oldNames.get(r.id)! }))
    .find((r) => r.barcode !== '');
  const deleted = (
    server.server.storage
      .sqlite!.prepare('SELECT id, name, barcode FROM products_product WHERE deleted = 1')
      .all() as Row[]
  ).find((r) => oldNames.has(r.id) && r.barcode !== '');
  if (!renamed || !deleted) throw new Error('the demo data has no renamed or deleted safe product');
  return { renamed, deleted };
}

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  // Stored without a token, so the first page is the login form rather than the first start's
  // tutorial.
  await storedSession(session.context);
});

afterAll(async () => {
  // If beforeAll failed early these are still undefined; the optional calls keep that first error
  // visible.
  await session?.close();
  await server?.close();
});

test('log in, synchronise, search the changes, see the update date, then log out from the menu', async () => {
  const { page } = session;
  const { renamed, deleted } = changedProducts();
  await page.goto(session.url);
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).fill('a123456');
  await page.getByLabel('Password', { exact: true }).fill('korvalen-demo');
  await page.locator('#do-login').click();
  await page.locator('.page-home').waitFor();
  await page.getByText('Products database updated').waitFor({ timeout: 30000 });

  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Foods' }).click();
  const today = new Date().toISOString().slice(0, 10);
  await page.getByText(`upd. ${today}`).waitFor();

  await page.locator('#categories-search').click();
  const field = page.locator('#search-text');
  const names = page.locator('.search-results .entry-name');
  await field.fill(renamed.barcode.split(',')[0]!);
  await names.first().waitFor();
  expect(await names.allTextContents()).toContain(renamed.name);
  await field.fill(deleted.barcode.split(',')[0]!);
  await page.locator('.search-results').getByText('No results').waitFor();
  await page.locator('#search-clear').click();
  await page.locator('#search-close').click();

  // Scan one product, then the menu counts it.
  await page.goto(`${session.url}#home`);
  await page.locator('.page-home').waitFor();
  await scanCode(session, renamed.barcode.split(',')[0]!, async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('button', { name: 'Scanner' }).click();
  });
  await page.locator('#scan-view, .page-scan').first().waitFor();
  await page.goto(`${session.url}#home`);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menu.locator('#favorites-count').textContent()).toBe('1');
  const promos = Number(
    server.server.storage.sqlite!.prepare('SELECT count(*) AS n FROM promos').pluck().get(),
  );
  await expect.poll(() => menu.locator('#promos-count').textContent()).toBe(String(promos));

  // A restart keeps the synchronised catalogue, its date and the scanned product: nothing is
  // downloaded again.
  const feeds: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/updated/')) feeds.push(r.url());
  });
  await page.reload();
  await page.locator('.page-home').waitFor();
  const info = (key: string) =>
    page.evaluate(
      (key) =>
        new Promise((resolve, reject) =>
          (window as unknown as SqlApp).APP.sql(
            'SELECT key_value FROM database_info WHERE key_name = ?',
            [key],
            resolve,
            reject,
          ),
        ),
      key,
    );
  expect(await info('last_update')).toEqual([{ key_value: today }]);
  // The products went in with the second of the last row applied, which the next run asks from
  // (that second again, since the server may still have written rows in it).
  const last = server.server.storage
    .sqlite!.prepare(
      "SELECT modified, id FROM products_product WHERE modified >= '2026-11-30' ORDER BY modified DESC, id DESC LIMIT 1",
    )
    .get() as { modified: string; id: number };
  expect(await info('feed_after_products')).toEqual([{ key_value: `${last.modified},0` }]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => menu.locator('#favorites-count').textContent()).toBe('1');
  await menu.getByRole('button', { name: 'Foods' }).click();
  await page.getByText(`upd. ${today}`).waitFor();
  await page.locator('#categories-search').click();
  await field.fill(renamed.barcode.split(',')[0]!);
  await names.first().waitFor();
  expect(await names.allTextContents()).toContain(renamed.name);
  expect(feeds).toEqual([]);
  await page.goto(`${session.url}#home`);
  await page.locator('.page-home').waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();

  const logout = menu.locator('[aria-label="Exit"]');
  await logout.click();
  const confirm = page.getByRole('alertdialog');
  await confirm.getByText('Do you want to logout now?').waitFor();
  await confirm.getByRole('button', { name: 'Exit' }).click();
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).waitFor();
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
