// Journey: the staff publish a recall alert for a product saved in My products; the app's next
// synchronisation shows the notice at once, marks the product "Recalled", lists the alert, and
// a scan of the product shows the alert above the verdict; offline, the list stays readable.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  onDevice,
  openApp,
  press,
  scanCode,
  setConnection,
  storedSession,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * One page carries the whole journey, so each stage relies on what the earlier ones left. The
 * product is chosen from two databases, the alert is written straight into the server's tables,
 * and the login and the saved product are prepared before the first load. The same alert is then
 * looked for in each place the app shows it, and the offline stage comes last, because by then the
 * page has already received the alert.
 */
let server: AppServer;
let session: AppSession;

interface Row {
  id: number;
  name: string;
  code: string;
}

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

/** A product of the shipped catalogue with one code, unchanged on the server. */
function savedProduct(): Row {
  // The path is resolved against the working directory, so the run has to start at the folder that
  // holds dist-e2e.
  const shipped = new Database(resolve('dist-e2e/products.db'), { readonly: true });
  // The scan needs exactly one code: a row with an empty barcode, or with several such as
  // "111,222", is left out.
  const rows = shipped
    .prepare(
      `SELECT id, name, barcode AS code FROM products_product
       WHERE is_active = 1 AND barcode <> '' AND barcode NOT LIKE '%,%' ORDER BY id LIMIT 200`,
    )
    .all() as Row[];
  shipped.close();
  const now = server.server.storage.sqlite!.prepare<[number], Row>(
    'SELECT id, name, barcode AS code FROM products_product WHERE id = ? AND deleted = 0',
  );
  // Takes the first candidate that the server still holds, not deleted, with the same name and
  // code, since the journey looks for that name on screen and scans that code. With no match the
  // result is undefined despite the assertion, and the test stops when it reads product.id.
  return rows.find((r) => {
    const row = now.get(r.id);
    return row && row.name === r.name && row.code === r.code;
  })!;
}

test('an alert for a saved product: the notice, "Recalled", the list, and above the verdict of its scan', async () => {
  const product = savedProduct();
  // Published as the console stores it (the console's own journey publishes through its form).
  const db = server.server.storage.db;
  const { id } = await db
    .insertInto('recall_alerts')
    .values({
      title: 'Bread recalled',
      body: 'Gluten found in batch 12: do not eat it.',
      severity: 'serious',
      date: '2026-12-20',
      modified: '2026-12-20 10:00:00',
      created_by: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This row ties the alert to the product, and needs the id returned by the insert above.
  await db
    .insertInto('recall_alert_products')
    .values({ alert_id: Number(id), product_id: product.id })
    .execute();
  await storedSession(session.context, await demoToken(server));
  // An init script runs at every load before the page's own scripts, so the app finds the saved
  // product at its first read. It writes only when the key is absent, so a reload keeps a list
  // stored since. For product 17 the value is "[17]", under "CapacitorStorage.favorites" on a
  // device and "favorites" in desktop mode.
  await session.page.addInitScript(
    ([key, ids]) => localStorage.getItem(key!) ?? localStorage.setItem(key!, ids!),
    [`${onDevice ? 'CapacitorStorage.' : ''}favorites`, JSON.stringify([product.id])],
  );
  const { page } = session;
  await page.goto(session.url);
  const notice = page.getByRole('alert').filter({ hasText: 'Recall alert: Bread recalled' });
  await notice.waitFor({ timeout: 30000 });
  await press(notice.getByRole('button', { name: 'Show' }));
  const list = page.locator('#alerts-view');
  await list.locator('.alert-title', { hasText: 'Bread recalled' }).waitFor();
  expect(await list.locator('.alert-severity').textContent()).toContain('Serious');
  await press(list.locator('#go_back'));

  const menu = async (entry: string) => {
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }),
    );
  };
  await page.locator('.page-home').waitFor();
  await menu('My products');
  const entry = page.locator('#food-products .favorite-entry', { hasText: product.name });
  await entry.waitFor();
  expect(await entry.locator('.entry-change').textContent()).toBe('Recalled');
  await press(page.locator('#food-products #go_back'));
  await page.locator('.page-home').waitFor();

  // Opening the scanner is handed over as a function, so that scanCode decides when it happens.
  await scanCode(session, product.code, () => menu('Scanner'));
  const scan = page.locator('#scan-view');
  await scan.locator('.scan-alerts').waitFor();
  expect(await scan.locator('.scan-alerts .alert-title').textContent()).toBe('Bread recalled');
  // The result is a set of bits. With the alert first in the document, the verdict "follows" it
  // and the bit 4 is set, giving true; the other way round the value is 2, and 2 & 4 gives false.
  // This checks document order, not positions on screen.
  const above = await scan.evaluate((el) => {
    const alert = el.querySelector('.scan-alerts')!;
    const verdict = el.querySelector('.scan-verdict')!;
    return Boolean(alert.compareDocumentPosition(verdict) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  expect(above).toBe(true);
  await press(scan.locator('#scan-close'));
  await page.locator('.page-home').waitFor();

  // Offline, the alerts as last read.
  await setConnection(session, false);
  // The page is not reloaded after the connection goes, so the list opens in the app that is
  // already running.
  await menu('Recall alerts');
  await page.locator('#alerts-view .alert-title', { hasText: 'Bread recalled' }).waitFor();
  await setConnection(session, true);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
