// The products' label facts (traces, certification mark, oats) reach a catalogue of any layout:
// a file of the first layout opens, reads them as not stated and gets them with the next
// synchronisation; a feed of an older server, without them, applies as before.
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { Product } from '../../src/models/Product';
import { csvReader } from '../../src/platform/shared/csv';
import { FEED, TEXT_FIELDS, createUpdater, feedStatements } from '../../src/update';
import { bootApp, type BootedApp } from '../harness/app';
import { serverToken } from '../harness/serverSession';
import { advance, useRealClock, useVirtualClock } from '../harness/clock';
import { TEST_PRODUCTS, firstLayoutCatalogue } from '../fixtures/shippedCatalogue';

/**
 * The server and the virtual clock both start from this instant, so the cut-off of 2026-12-01 used
 * further down lies before "now" for both of them.
 */
const NOW = '2026-12-20T12:00:00Z';
/**
 * Serves as the column list of the SELECTs and, split at comma and space, as the expected column
 * names. Keep that exact separator when adding a name.
 */
const LABEL = 'traces, certified, certification, oats';
let server: KorvalenServer;
let token: string;
let booted: BootedApp | undefined;

beforeAll(async () => {
  server = createServer({ now: new Date(NOW), demoPassword: 'pw', products: TEST_PRODUCTS });
  await server.ready;
  token = await serverToken(server, 'a123456', 'pw');
});
afterAll(() => server.close());
afterEach(() => {
  booted?.dispose();
  useRealClock();
});

/**
 * One round runs the timers already due and the promise callbacks they release, and those may
 * queue more. Fifty rounds let such a chain finish while the clock stays at NOW.
 */
async function quiet(): Promise<void> {
  for (let i = 0; i < 50; i++) await advance(0);
}

test('a catalogue of the first layout opens, scans, and takes the label facts from the next synchronisation', async () => {
  useVirtualClock(NOW);
  booted = bootApp({
    handler: (req) => server.fetch(req),
    packaged: { 'products.db': firstLayoutCatalogue() },
    store: { logged_user_model: JSON.stringify({ attributes: {}, options: { token } }) },
    script: { offline: true },
  });
  booted.ready();
  await quiet();
  // Reads the app's own database file directly, so the checks do not depend on the app's queries.
  const local = (): Database.Database => booted!.fake.database.raw('products.db')!;
  const columns = local().prepare("SELECT name FROM pragma_table_info('products_product')");
  // Checked before any synchronisation, so it is the opening of the old file that has to add the
  // columns. Other columns may be there too.
  expect(columns.pluck().all()).toEqual(expect.arrayContaining(LABEL.split(', ')));

  // A scan's read: the product is there, its label not stated.
  const code = local()
    .prepare("SELECT barcode FROM products_product WHERE is_active = 1 AND barcode <> '' LIMIT 1")
    .pluck()
    .get() as string;
  const product = new Product();
  // Turns the two callbacks into a promise: a failing query rejects and fails the test at once
  // instead of leaving it waiting.
  await new Promise((resolve, reject) =>
    product.sqlFetch({
      where: 'pp.barcode LIKE ?',
      params: [`%${code}%`],
      success: resolve,
      fail: reject,
    }),
  );
  // The LIKE pattern would also match a longer barcode containing this one, so the exact value is
  // checked.
  expect(product.get('barcode')).toBe(code);
  // Null means not stated; a 0 here would be a statement about the product.
  expect(product.pick('traces', 'certified', 'certification', 'oats')).toEqual({
    traces: null,
    certified: null,
    certification: null,
    oats: null,
  });

  createUpdater(booted.app)();
  await quiet();
  const changed = `SELECT id, ${LABEL} FROM products_product WHERE modified >= '2026-12-01'`;
  const mine = local().prepare(`${changed} ORDER BY id`).all();
  // Two empty lists would pass the comparison below, so a real number of changed rows is required
  // first.
  expect(mine.length).toBeGreaterThan(50);
  // The local query has no condition on deletion while the server's has, so a deleted product left
  // behind locally would break the equality. Both sort by id because the order of rows counts.
  expect(mine).toEqual(
    server.storage.sqlite!.prepare(`${changed} AND deleted = 0 ORDER BY id`).all(),
  );
  // Proves that real values arrived: rows with nothing but nulls on both sides would also be
  // equal.
  expect(mine.some((r) => (r as { certified: number }).certified === 1)).toBe(true);
});

test("an older server's products feed, without the label fields, applies and leaves them not stated", () => {
  const products = FEED.find((f) => f.path === 'products')!;
  const text =
    'id,name,name_ascii,is_active,subcategory,brand,manufacturer,barcode,gluten,lactose,notes,modified,deleted\n' +
    '7,Pan,pan,1,3,4,,8410000000017,0,,,2026-12-19 08:00:00,0\n';
  const [upsert] = feedStatements(
    products,
    csvReader.parse(text, { textFields: TEXT_FIELDS }),
    text,
  );
  const db = new Database(':memory:');
  // The table is built from the feed's own field list, so it has the label columns although the
  // text below lacks them.
  const columns = products.fields.map((f) =>
    f.column === 'id' ? 'id INTEGER PRIMARY KEY' : f.column,
  );
  db.exec(`CREATE TABLE products_product (${columns.join(', ')})`);
  // Narrows the type for the loop and stops with a clear message when the first statement carries
  // no rows.
  if (!upsert || !('rows' in upsert)) throw new Error('no upsert');
  for (const row of upsert.rows) db.prepare(upsert.sql).run(...row);
  expect(db.prepare(`SELECT id, name, ${LABEL} FROM products_product`).all()).toEqual([
    { id: 7, name: 'Pan', traces: null, certified: null, certification: null, oats: null },
  ]);
});
