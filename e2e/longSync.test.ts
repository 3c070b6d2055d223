// Journey in desktop mode: a synchronisation of more than one page of products, as after weeks
// without one. While it runs the screens read the catalogue as it was (its pages go to a copy),
// the freshness line tells its progress, and when it ends the catalogue holds the server's
// products, all in the search, which the search finds and a reload keeps.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { touchCatalogue } from '../server/catalogueChanges';
import { FEED_PAGE_ROWS } from '../src/update';
import { createRandom } from '../tools/catalogue/random';
import { onDevice, openApp, storedSession, toastShown, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;

type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
    catalogueProgress?: { path: string; percent: number } | null;
  };
};

beforeAll(async () => {
  if (onDevice) return;
  server = await startAppServer();
  await touchCatalogue(
    server.server.storage,
    createRandom('e2e:long-sync'),
    new Date(),
    FEED_PAGE_ROWS + 5000,
  );
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

/** The app's answer to one read of the catalogue. */
const query = (sql: string): Promise<Record<string, unknown>[]> =>
  session.page.evaluate(
    (q) =>
      new Promise<Record<string, unknown>[]>((ok, fail) =>
        (window as unknown as SqlApp).APP.sql(q, [], (r) => ok(r as never), fail),
      ),
    sql,
  );

/** A digest of the products the app reads: how many, their ids and names. */
const digest = async () =>
  (
    await query(
      'SELECT count(*) AS n, total(id) AS ids, total(length(name) * (id % 97)) AS names FROM products_product',
    )
  )[0];

function shippedDigest(): Record<string, unknown> {
  const db = new Database(resolve('dist-e2e/products.db'), { readonly: true });
  const row = db
    .prepare(
      'SELECT count(*) AS n, total(id) AS ids, total(length(name) * (id % 97)) AS names FROM products_product',
    )
    .get() as Record<string, unknown>;
  db.close();
  return row;
}

test.runIf(!onDevice)(
  'a synchronisation of several pages: the old catalogue until it ends, then all of it, kept',
  async () => {
    const { page } = session;
    const feeds: string[] = [];
    let open: () => void = () => undefined;
    const held = new Promise<void>((r) => (open = r));
    // The products feed's second page waits: the first is applied by then.
    await page.route('**/api/v2/products/updated/**', async (route) => {
      feeds.push(route.request().url());
      if (feeds.length === 2) await held;
      await route.fallback().catch(() => undefined);
    });
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    await expect.poll(() => feeds.length, { timeout: 60000 }).toBe(2);
    const progress = await page.evaluate(() => (window as unknown as SqlApp).APP.catalogueProgress);
    expect(progress).toMatchObject({ path: 'products' });
    expect(progress!.percent).toBeGreaterThan(0);
    // A page is applied, to the copy: the screens still read the shipped products.
    expect(await digest()).toEqual(shippedDigest());

    open();
    await toastShown(page, 'Products database updated');
    const serverIds = server.server.storage
      .sqlite!.prepare('SELECT id FROM products_product WHERE deleted = 0 ORDER BY id')
      .pluck()
      .all() as number[];
    const ids = async () =>
      (await query('SELECT id FROM products_product ORDER BY id')).map((r) => r.id);
    expect(await ids()).toEqual(serverIds);
    const [{ indexed }] = (await query('SELECT count(*) AS indexed FROM products_search')) as [
      { indexed: number },
    ];
    expect(indexed).toBe(serverIds.length);
    const [{ key_value: reached }] = (await query(
      "SELECT key_value FROM database_info WHERE key_name = 'last_update'",
    )) as [{ key_value: string }];
    expect(reached).toBe(new Date().toISOString().slice(0, 10));

    // A new product, found by the search.
    const added = server.server.storage
      .sqlite!.prepare(
        "SELECT pp.name FROM products_product pp JOIN products_subcategory ps ON ps.id = pp.subcategory_id WHERE pp.deleted = 0 AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M' ORDER BY pp.id DESC LIMIT 1",
      )
      .pluck()
      .get() as string;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Foods' })
      .click();
    await page.locator('#categories-search').click();
    await page.locator('#search-text').fill(added);
    await expect
      .poll(() => page.locator('.search-results .entry-name').allTextContents(), {
        timeout: 10000,
      })
      .toContain(added);

    // Another visit opens the catalogue the run left.
    await page.reload();
    await page.locator('.page-home').waitFor();
    expect(await ids()).toEqual(serverIds);
    expect(session.pageErrors).toEqual([]);
  },
);
