// Journey on the phone shells: a synchronisation that brings several thousand product rows at
// once, as after some weeks without one; afterwards the search finds the changed products by their
// new names, the added ones, and the unchanged ones as before, and the search index holds every product.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { touchCatalogue } from '../server/catalogueChanges';
import { createRandom } from '../tools/catalogue/random';
import {
  host,
  onDevice,
  openApp,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
/**
 * Both stay undefined when not on a device, where the setup returns early; the optional calls in
 * `afterAll` allow for that.
 */
let session: AppSession;

/**
 * The part of the page's global object used here. `sql` answers through callbacks, not a promise.
 */
type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
  };
};

/** Products of the shipped catalogue the search lists, by id. */
function shippedNames(): Map<number, string> {
  // The catalogue as it was before the synchronisation, with the same conditions as the server
  // query in the test, so the two lists can be compared by id.
  const db = new Database(resolve('dist/products.db'), { readonly: true });
  const rows = db
    .prepare(
      "SELECT pp.id, pp.name FROM products_product pp JOIN products_subcategory ps ON ps.id = pp.subcategory_id WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'",
    )
    .all() as { id: number; name: string }[];
  db.close();
  return new Map(rows.map((r) => [r.id, r.name]));
}

beforeAll(async () => {
  if (!onDevice) return;
  server = await startAppServer();
  // Done before the app opens, so that its first synchronisation finds all the changes waiting
  // together.
  await touchCatalogue(server.server.storage, createRandom('e2e:large-sync'), new Date(), 5400);
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test.runIf(onDevice)(
  `on ${host}: a sync of thousands of products keeps the search whole`,
  async () => {
    const { page } = session;
    const shipped = shippedNames();
    const now = server.server.storage
      .sqlite!.prepare(
        "SELECT pp.id, pp.name, pp.modified FROM products_product pp JOIN products_subcategory ps ON ps.id = pp.subcategory_id WHERE pp.deleted = 0 AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'",
      )
      .all() as { id: number; name: string; modified: string }[];
    // The stamps are compared as text, and the empty start value sorts before any of them. The
    // newest one marks the rows touched last: of '2020-01-02' and '2020-01-03' the second is kept.
    const latest = now.reduce((m, r) => (r.modified > m ? r.modified : m), '');
    // The id was shipped under another name, so finding the new name proves that the row was
    // updated and indexed again.
    const renamed = now.find(
      (r) => r.modified === latest && shipped.has(r.id) && shipped.get(r.id) !== r.name,
    );
    const added = now.find((r) => r.modified === latest && !shipped.has(r.id));
    // An older stamp and the shipped name: a product the large change passed by, which must not
    // fall out of the search.
    const unchanged = now.find((r) => r.modified < latest && shipped.get(r.id) === r.name);
    // Without one product of each kind the checks below would prove less than they claim, so the
    // test stops here.
    if (!renamed || !added || !unchanged)
      throw new Error('the touched catalogue has no renamed or added product');

    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    await toastShown(page, 'Products database updated');

    // The callbacks are wrapped in a promise the page can hand back. Both counts come from one
    // statement, so they describe the same moment, and a failed query rejects and fails the test.
    const counts = await page.evaluate(
      () =>
        new Promise((ok, fail) =>
          (window as unknown as SqlApp).APP.sql(
            'SELECT (SELECT count(*) FROM products_product) AS products, (SELECT count(*) FROM products_search) AS indexed',
            [],
            (rows) => ok(rows[0]),
            fail,
          ),
        ),
    );
    // The index must be exactly as long as the table: 9000 products with 8990 indexed fails, and
    // so would entries left behind by replaced rows.
    expect(counts).toMatchObject({ indexed: (counts as { products: number }).products });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Foods' })
      .click();
    await page.locator('#categories-search').click();
    const field = page.locator('#search-text');
    const names = page.locator('.search-results .entry-name');
    // Each fill replaces the text before it, and the poll gives the list time to follow. The name
    // must equal a whole entry, not just part of one.
    for (const product of [renamed, added, unchanged]) {
      await field.fill(product.name);
      await expect.poll(() => names.allTextContents(), { timeout: 10000 }).toContain(product.name);
    }
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  },
);
