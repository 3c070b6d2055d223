// Journey in desktop mode: a synchronisation of more than one page of products, as after weeks
// without one. While it runs the screens read the catalogue as it was (its pages go to a copy),
// the freshness line tells its progress, and when it ends the catalogue holds the server's
// products, all in the search, which the search finds and a reload keeps. Cut by the network,
// the run keeps the pages it applied, and the next one goes on from them.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { touchCatalogue } from '../server/catalogueChanges';
import { FEED_PAGE_ROWS } from '../src/update';
import { createRandom } from '../tools/catalogue/random';
import {
  awayFor,
  onDevice,
  openApp,
  setConnection,
  storedSession,
  toastShown,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer | undefined;
let session: AppSession | undefined;

type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
    catalogueProgress?: { path: string; percent: number } | null;
    catalogueSyncing?: boolean;
  };
};

afterEach(async () => {
  await session?.close();
  await server?.close();
  session = undefined;
  server = undefined;
});

/**
 * A server with a feed of more than a page of products since the shipped catalogue, the app
 * logged in, and its products feed requests counted; the second waits until `release`.
 */
async function start(): Promise<{ app: AppSession; feeds: string[]; release: () => void }> {
  server = await startAppServer();
  await touchCatalogue(
    server.server.storage,
    createRandom('e2e:long-sync'),
    new Date(),
    FEED_PAGE_ROWS + 5000,
  );
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
  const feeds: string[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await session.page.route('**/api/v2/products/updated/**', async (route) => {
    feeds.push(route.request().url());
    if (feeds.length === 2) await held;
    await route.fallback().catch(() => undefined);
  });
  await session.page.goto(session.url);
  await session.page.locator('.page-home').waitFor();
  // The first page is applied by the time the second is asked for.
  await expect.poll(() => feeds.length, { timeout: 60000 }).toBe(2);
  return { app: session, feeds, release };
}

const serverIds = (): number[] =>
  server!.server.storage
    .sqlite!.prepare('SELECT id FROM products_product WHERE deleted = 0 ORDER BY id')
    .pluck()
    .all() as number[];

/** The app's answer to one read of the catalogue. */
const query = (sql: string): Promise<Record<string, unknown>[]> =>
  session!.page.evaluate(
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

const ids = async (): Promise<unknown[]> =>
  (await query('SELECT id FROM products_product ORDER BY id')).map((r) => r.id);

const position = async (): Promise<unknown> =>
  (await query("SELECT key_value FROM database_info WHERE key_name = 'feed_after_products'"))[0]
    ?.key_value;

test.runIf(!onDevice)(
  'a synchronisation of several pages: the old catalogue until it ends, then all of it, kept',
  async () => {
    const { app, release } = await start();
    const { page } = app;
    const progress = await page.evaluate(() => (window as unknown as SqlApp).APP.catalogueProgress);
    expect(progress).toMatchObject({ path: 'products' });
    expect(progress!.percent).toBeGreaterThan(0);
    // A page is applied, to the copy: the screens still read the shipped products.
    expect(await digest()).toEqual(shippedDigest());

    release();
    await toastShown(page, 'Products database updated');
    expect(await ids()).toEqual(serverIds());
    const [{ indexed }] = (await query('SELECT count(*) AS indexed FROM products_search')) as [
      { indexed: number },
    ];
    expect(indexed).toBe(serverIds().length);
    const [{ key_value: reached }] = (await query(
      "SELECT key_value FROM database_info WHERE key_name = 'last_update'",
    )) as [{ key_value: string }];
    expect(reached).toBe(new Date().toISOString().slice(0, 10));

    // A new product, found by the search.
    const added = server!.server.storage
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
    expect(await ids()).toEqual(serverIds());
    expect(app.pageErrors).toEqual([]);
  },
);

test.runIf(!onDevice)(
  'the connection drops on the second page: the first is kept, and the next run goes on from it',
  async () => {
    const { app, feeds, release } = await start();
    await setConnection(app, false);
    release();
    await app.page.waitForFunction(
      () => (window as unknown as SqlApp).APP.catalogueSyncing === false,
    );
    const kept = await position();
    expect(kept).toEqual(expect.any(String));
    expect(await digest()).not.toEqual(shippedDigest());
    expect(new URL(feeds[1]!).searchParams.get('modified_after')).toBe(kept);

    await setConnection(app, true);
    await awayFor(app, 61);
    await toastShown(app.page, 'Products database updated');
    // The next run's products feed starts after the page the first one kept.
    expect(new URL(feeds[2]!).searchParams.get('modified_after')).toBe(kept);
    expect(await ids()).toEqual(serverIds());
    expect(app.pageErrors).toEqual([]);
  },
);
