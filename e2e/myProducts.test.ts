// Journeys through "My products" in Chromium: two scanned products, one removed, brought back by
// "Undo" and removed again, the side menu's counter following each step.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  onDevice,
  openApp,
  press,
  scanCode,
  storedSession,
  storedValue,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;
let page: Page;

/**
 * The columns that both queries below select, so that a shipped row and the server's row can be
 * compared field by field.
 */
interface Row {
  id: number;
  name: string;
  barcode: string;
}

/** Safe products of the shipped catalogue that the server has not changed since. */
function unchangedProducts(n: number): Row[] {
  const shipped = new Database(resolve('dist-e2e/products.db'), { readonly: true });
  // A barcode with a comma is left out because the test scans the field as one code. The 400 rows
  // are only candidates: the comparison with the server thins them out before `n` are taken.
  const rows = shipped
    .prepare(
      `SELECT pp.id, pp.name, pp.barcode FROM products_product pp
       JOIN products_subcategory ps ON ps.id = pp.subcategory_id
       WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'
         AND pp.barcode <> '' AND pp.barcode NOT LIKE '%,%'
       ORDER BY pp.id LIMIT 400`,
    )
    .all() as Row[];
  // `all()` has already copied the rows into memory, so the file can be closed before they are
  // filtered.
  shipped.close();
  const same = server.server.storage.sqlite!.prepare<[number], Row>(
    'SELECT id, name, barcode FROM products_product WHERE id = ? AND deleted = 0',
  );
  // The test finds products by name, as in the button "Remove …", so two products sharing a name
  // could not be told apart.
  const names = new Set<string>();
  return rows
    .filter((r) => {
      const now = same.get(r.id);
      // A product missing on the server, or with another name or barcode there, is passed over:
      // the app may show the shipped data or the synchronised data, and the expected texts must
      // hold for both.
      if (!now || now.name !== r.name || now.barcode !== r.barcode || names.has(r.name))
        return false;
      // A name is noted only once its row has passed, so a rejected row does not block a later
      // one. Good rows named A, A and B give the first A and then B.
      names.add(r.name);
      return true;
    })
    .slice(0, n);
}

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  // The session is stored before any test opens a page, so the journeys start logged in and have
  // no login step.
  await storedSession(session.context, await demoToken(server));
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

async function menu(entry: string): Promise<void> {
  await press(page.getByRole('button', { name: 'Menu' }));
  // The entry is looked for inside the menu only, so a button of the same name on the screen
  // behind it is not pressed.
  await press(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }));
}

async function scan(code: string): Promise<void> {
  await scanCode(session, code, () => menu('Scanner'));
  await page.locator('#scan-view').waitFor();
  await press(page.locator('#scan-close'));
  // The result must be gone before the next step, or a second scan could take the old view for its
  // own.
  await page.locator('#scan-view').waitFor({ state: 'detached' });
}

test('two scanned products: one removed, back with Undo, removed again; the counter follows', async () => {
  const [first, second] = unchangedProducts(2);
  await page.goto(session.url);
  await page.locator('#content > .page').first().waitFor();
  await scan(first!.barcode);
  await scan(second!.barcode);
  await menu('My products');
  // A locator searches again each time it is used, so these two constants stay valid while entries
  // leave and return.
  const names = page.locator('#food-products .product-entry .entry-name');
  const counter = page.locator('#favorites-count');
  // `allTextContents` does not wait; the second entry has to be there before the list is read.
  await names.nth(1).waitFor();
  // The latest scan first, each saying when it was scanned.
  expect(await names.allTextContents()).toEqual([second!.name, first!.name]);
  expect(await page.locator('#food-products .entry-scanned').allTextContents()).toEqual([
    'scanned today',
    'scanned today',
  ]);
  expect(await counter.textContent()).toBe('2');

  // The product scanned first stands last in the list, so "Undo" has to put it back in its old
  // place and not at the top.
  const remove = page.getByRole('button', { name: `Remove ${first!.name}` });
  await press(remove);
  // The list is polled because the removal may reach the page a little after the press.
  await expect.poll(() => names.allTextContents()).toEqual([second!.name]);
  expect(await counter.textContent()).toBe('1');
  await press(page.getByRole('status').getByRole('button', { name: 'Undo' }));
  await expect.poll(() => names.allTextContents()).toEqual([second!.name, first!.name]);
  expect(await counter.textContent()).toBe('2');

  await press(remove);
  await expect.poll(() => names.allTextContents()).toEqual([second!.name]);
  expect(await counter.textContent()).toBe('1');
  // The stored value is the JSON text of the ids, so after the second removal only the other
  // product's id is left in the brackets.
  expect(await storedValue(page, 'favorites')).toBe(`[${second!.id}]`);
  // The removal stays once the page is loaded again.
  await page.reload();
  await page.locator('#content > .page').first().waitFor();
  expect(await counter.textContent()).toBe('1');
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

// A device hands the text to its share sheet; a browser without one copies it.
test.skipIf(onDevice)(
  'sharing a product in a browser without a share sheet copies its name and verdict',
  async () => {
    const [product] = unchangedProducts(1);
    // Reading the clipboard back from the page needs permission, granted here for the app's origin
    // alone.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(server.url).origin,
    });
    await page.goto(`${session.url}#product/${product!.id}`);
    await page.locator('#food-product').waitFor();
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('status').getByText('Copied to the clipboard').waitFor();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // Only the first and last lines of the copied text are fixed; whatever stands between them may
    // change without failing the test.
    expect([copied[0], copied.at(-1)]).toEqual([product!.name, 'This product is gluten free']);
  },
);
