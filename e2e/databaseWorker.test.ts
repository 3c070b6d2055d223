// The desktop database worker in Chromium on OPFS, as the app runs it: a batch is one
// transaction, and reads answered while it runs see the tables (and the search index kept up with
// them) as they were before it.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { toCsv } from '../server/csv';
import { searchReads } from '../src/lib/productSearch';
import { csvReader } from '../src/platform/shared/csv';
import { FEED, TEXT_FIELDS, feedStatements } from '../src/update';
import { openSession, type Session } from './support/browser';
import { startAppServer, type AppServer } from './support/server';
import { call, startWorker } from './support/worker';

/**
 * The tests share one page, one worker and one database, and changes that are committed stay for
 * the tests that follow. Each test therefore compares with a state it read itself, or searches for
 * letters of its own.
 */
let server: AppServer;
let session: Session;
const name = 'worker-test.db';

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
  // The worker has to run before the first call, and the database has to be open before the first
  // read or batch. Later calls refer to it by the same name.
  await startWorker(session.page, server.url, 'dist-e2e');
  const opened = await call(session.page, { op: 'open', name, packageUrl: '/products.db' });
  expect(opened.ok).toBe(true);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const read = async (sql: string): Promise<unknown[]> => {
  const res = await call(session.page, { op: 'run', name, sql, params: [] });
  // A failed statement comes back as an answer with ok false, not as a rejected promise. Throwing
  // here keeps a failed read from passing for an empty result.
  if (!res.ok) throw new Error(res.error);
  return res.value as unknown[];
};

test('a statement failing halfway through a batch leaves the table as it was', async () => {
  // Three figures stand in for the whole table: the number of rows, the sum of ids, and name
  // lengths weighted by id. Renaming product 7 from a name of 4 letters to the 8 of "Cambiado"
  // would move its share of the last one from 28 to 56.
  const snapshot =
    'SELECT count(*) AS n, total(id) AS ids, total(length(name) * id) AS names FROM products_product';
  const before = await read(snapshot);
  const [first] = (await read('SELECT id FROM products_product ORDER BY id LIMIT 1')) as {
    id: number;
  }[];
  // Five thousand new rows make sure a good deal has been written by the time the batch fails.
  const rows = Array.from({ length: 5000 }, (_, i) => [9_000_000 + i, `Nuevo ${i}`, `nuevo ${i}`]);
  // The order is the point: an update and a bulk insert that succeed, then the one that fails,
  // then a deletion that would empty the table if the batch carried on. All traces of the first
  // two must be undone.
  const res = await call(session.page, {
    op: 'batch',
    name,
    statements: [
      { sql: "UPDATE products_product SET name = 'Cambiado' WHERE id = ?", params: [first!.id] },
      {
        sql: 'INSERT OR REPLACE INTO products_product (id, name, name_ascii) VALUES (?, ?, ?)',
        rows,
      },
      // The same id again, without replacing: a constraint fails after the rows above.
      { sql: 'INSERT INTO products_product (id, name) VALUES (?, ?)', params: [first!.id, 'x'] },
      { sql: 'DELETE FROM products_product' },
    ],
  });
  expect(res.ok).toBe(false);
  expect(await read(snapshot)).toEqual(before);
});

test('reads answered during a batch see the table before it; the next after it sees all of it', async () => {
  // The whole exchange runs inside the page, so reads follow one another without a trip to the
  // test process between them and more of them fall within the batch.
  const log = await session.page.evaluate(async (db) => {
    type Answer = { ok: boolean; value: { id: number; n: number }[] };
    const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
    // Each id is wrapped in an array of its own because every entry of rows holds the parameters
    // of one run of the statement: ids 1 and 2 become [[1], [2]].
    const ids = (
      await dbCall({ op: 'run', name: db, sql: 'SELECT id FROM products_product', params: [] })
    ).value.map((r) => [r.id]);
    const count = {
      op: 'run',
      name: db,
      sql: "SELECT count(*) AS n FROM products_product WHERE name LIKE '% (nuevo)'",
      params: [],
    };
    let done = false;
    // The flag turns as soon as the batch's answer arrives, and the comma expression still passes
    // that answer on, so it can be awaited below.
    const batch = dbCall({
      op: 'batch',
      name: db,
      statements: [
        { sql: "UPDATE products_product SET name = name || ' (nuevo)' WHERE id = ?", rows: ids },
      ],
    }).then((r) => ((done = true), r));
    const seen: { n: number; after: boolean }[] = [];
    // One read is under way at a time. The flag is noted after the read's answer: if the batch had
    // answered by then, the read may have seen either state, so it is left out of the comparison.
    while (!done) {
      const r = await dbCall(count);
      seen.push({ n: r.value[0]!.n, after: done });
    }
    const after = await dbCall(count);
    return { ok: (await batch).ok, total: ids.length, seen, after: after.value[0]!.n };
  }, name);
  expect(log.ok).toBe(true);
  const during = log.seen.filter((s) => !s.after);
  // Without at least one read during the batch, the check for zeros below would pass on an empty
  // list.
  expect(during.length).toBeGreaterThan(0);
  expect(during.map((s) => s.n)).toEqual(during.map(() => 0));
  expect(log.after).toBe(log.total);
});

/**
 * The products feed's statements for packaged products (in `order`), their folded names +
 * `suffix`; or, with `deleted`, their deletions.
 */
function renamedFeed(
  order: string,
  suffix: string,
  deleted = 0,
): ReturnType<typeof feedStatements> {
  const products = FEED[4]!;
  // Rows come from the packaged file on disk, not from the worker's database, so they are the
  // original products whatever earlier tests renamed or deleted. The order text is put into the
  // SQL as it is and may carry a LIMIT.
  const source = new Database('dist-e2e/products.db', { readonly: true });
  const rows = source.prepare(`SELECT * FROM products_product ${order}`).all() as Record<
    string,
    unknown
  >[];
  source.close();
  // The header and the rows must list the fields in the same order, with deleted last. Only
  // name_ascii is altered: "pan" with the suffix " rewq" becomes "pan rewq".
  const text = toCsv(
    [...products.fields.map((f) => f.field), 'deleted'],
    rows.map((r) => [
      ...products.fields.map((f) =>
        f.column === 'name_ascii' ? `${String(r.name_ascii)}${suffix}` : r[f.column],
      ),
      deleted,
    ]),
  );
  return feedStatements(products, csvReader.parse(text, { textFields: TEXT_FIELDS }), text, true);
}

test('a products feed keeps its search index up in its transaction: searches through the index find what the plain scan finds, before, during and after', async () => {
  const statements = renamedFeed('ORDER BY id LIMIT 3000', ' qzxnuevo');
  const indexed = searchReads('qzxnuevo', true);
  const plain = searchReads('qzxnuevo', false);
  if (indexed.kind !== 'name' || plain.kind !== 'name') throw new Error('a name search');
  // Guards the comparison: if the first query did not use the index, the test would compare the
  // plain scan with itself.
  expect(indexed.counts[0]!.sql).toContain('products_search');
  const log = await session.page.evaluate(
    async ({ db, statements, counts }) => {
      type Answer = { ok: boolean; value: { n: number }[] };
      const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
      // The two counts are sent together, so they fall as close to the same moment as possible.
      // Promise.all keeps their order: index first, scan second.
      const both = async () => {
        const [a, b] = await Promise.all(
          counts.map((c) => dbCall({ op: 'run', name: db, sql: c.sql, params: c.params })),
        );
        return [a!.value[0]!.n, b!.value[0]!.n];
      };
      let done = false;
      const batch = dbCall({ op: 'batch', name: db, statements }).then((r) => ((done = true), r));
      const seen: number[][] = [];
      while (!done) seen.push(await both());
      return { ok: (await batch).ok, seen, after: await both() };
    },
    { db: name, statements, counts: [indexed.counts[0]!, plain.counts[0]!] },
  );
  expect(log.ok).toBe(true);
  expect(log.seen.length).toBeGreaterThan(0);
  // The pair is compared with each other and not with zero, since the last pair may be answered
  // once the batch is already in.
  for (const [index, scan] of log.seen) expect(index).toBe(scan);
  expect(log.after[0]).toBe(log.after[1]);
  // Two zeros would also be equal, so this shows that the renamed products did arrive.
  expect(log.after[0]).toBeGreaterThan(0);
});

test('the two-letter counts follow a feed that renames products and one that deletes some of them', async () => {
  // Statistics without the trigram figures: the two letters are counted apart from the page.
  const stats = { total: 1, docs: () => 0, pairs: true };
  const paired = searchReads('wq', stats, 30);
  const plain = searchReads('wq', false);
  if (paired.kind !== 'name' || plain.kind !== 'name') throw new Error('a name search');
  // Makes sure the counts below really go through the table of letter pairs.
  expect(paired.counts[0]!.sql).toContain('products_search_pairs');
  const counts = async () => {
    const [a, b] = await Promise.all(
      [paired.counts[0]!, plain.counts[0]!].map((c) =>
        call(session.page, { op: 'run', name, sql: c.sql, params: c.params }),
      ),
    );
    return [a!, b!].map((r) => {
      if (!r.ok) throw new Error(r.error);
      return (r.value as { n: number }[])[0]!.n;
    });
  };
  const apply = async (statements: ReturnType<typeof renamedFeed>) =>
    expect((await call(session.page, { op: 'batch', name, statements })).ok).toBe(true);
  // No product holds these two letters beforehand, so every later hit comes from the suffix added
  // next.
  expect(await counts()).toEqual([0, 0]);
  await apply(renamedFeed('ORDER BY id LIMIT 400', ' rewq'));
  const [renamed, scanned] = await counts();
  expect(renamed).toBe(scanned);
  expect(renamed).toBeGreaterThan(0);
  // These 100 are the first of the 400 just renamed, so both counts must fall. An index that kept
  // the deleted products would stay above the scan.
  await apply(renamedFeed('ORDER BY id LIMIT 100', '', 1));
  const [left, scannedLeft] = await counts();
  expect(left).toBe(scannedLeft);
  expect(left).toBeLessThan(renamed!);
});

test('a products feed applied again writes nothing to the stored catalogue', async () => {
  const feed = (suffix: string) => renamedFeed('ORDER BY id DESC LIMIT 500', suffix);
  const apply = async (statements: ReturnType<typeof feed>) =>
    expect((await call(session.page, { op: 'batch', name, statements })).ok).toBe(true);
  // The file's change counter as another connection sees it: it moves with every commit that
  // writes a page of the file.
  const version = async () =>
    ((await read('PRAGMA data_version')) as { data_version: number }[])[0]!.data_version;
  await apply(feed(' qzxotra'));
  // Read after the first application, so that the feed's own first write is not counted.
  const stored = await version();
  await apply(feed(' qzxotra'));
  expect(await version()).toBe(stored);
  // The counter-check: one changed letter must move the counter. Otherwise the equality above
  // could come from a counter that never moves.
  await apply(feed(' qzxotro'));
  expect(await version()).not.toBe(stored);
});
