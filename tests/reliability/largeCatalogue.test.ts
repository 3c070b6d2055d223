// A catalogue of 300,000 products, the size the real one may grow to: the app starts on it, its
// first synchronisation applies the server's later changes, and then the search and the scan find
// exactly what the plain statements find on the synchronised catalogue.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { Products } from '../../src/collections/Products';
import { searchReads } from '../../src/lib/productSearch';
import { FEED } from '../../src/update';
import type { SearchView } from '../../src/views/pages/food/SearchView';
import { buildProductsDb } from '../../tools/build-products-db';
import { advance, settle, useRealClock, useVirtualClock } from '../harness/clock';
import { startApp, testUser, type StartedApp } from '../harness/started';

const PRODUCTS = 300_000;
const NOW = '2026-12-20T12:00:00Z';

let server: KorvalenServer;
let dir: string;
let file: string;
let token: string;

beforeAll(async () => {
  dir = join(tmpdir(), `korvalen-large-${process.pid}`);
  file = join(dir, 'products.db');
  mkdirSync(dir, { recursive: true });
  buildProductsDb({ out: file, products: PRODUCTS });
  server = createServer({ now: new Date(NOW), demoPassword: 'pw', products: PRODUCTS });
  await server.ready;
  const res = await server.fetch(
    new Request('http://x/api/v2/accounts/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a123456&password=pw&device=d&version=1&info=i',
    }),
  );
  token = ((await res.json()) as { key: string }).key;
}, 120_000);
afterAll(() => {
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The column list comes from the feed's own fields, so both databases are read by the same columns
 * in the same order, and a column outside the feed can't make them differ.
 */
const products = FEED[4]!;
const columns = products.fields.map((f) => f.column).join(', ');

test('starts, synchronises, searches and scans', async () => {
  useVirtualClock(NOW);
  let app: StartedApp | undefined;
  try {
    app = await startApp({
      handler: (req) => server.fetch(req),
      packaged: { 'products.db': file },
      user: testUser({ username: '1234', email: 'ana@example.org' }, token),
    });
    const local = (): Database.Database => app!.fake.database.raw('products.db')!;
    // The start gates run the synchronisation; it ends with its toast.
    for (let i = 0; i < 200 && app.fake.recorded.toasts.length === 0; i++) {
      await advance(10);
      await settle();
    }
    expect(app.fake.recorded.toasts.map((t) => t.message)).toEqual(['Products database updated']);
    const changed = (db: Database.Database, where: string) =>
      db.prepare(`SELECT ${columns} FROM products_product WHERE ${where} ORDER BY id`).all();
    const since = "modified > '2026-11-30'";
    const later = changed(server.storage.sqlite!, `${since} AND deleted = 0`);
    expect(later.length).toBeGreaterThan(100);
    expect(changed(local(), since)).toEqual(later);
    const count = (db: Database.Database, where: string) =>
      db.prepare(`SELECT count(*) FROM products_product WHERE ${where}`).pluck().get();
    expect(count(local(), '1')).toBe(count(server.storage.sqlite!, 'deleted = 0'));

    // The search screen: the heading counts and the first page lists what the plain reads find.
    const plainFirstPage = (text: string): string[] => {
      const reads = searchReads(text, false);
      const sql = new Products().sqlSelect.replace('{{WHERE}}', reads.products.where);
      return local()
        .prepare(`${sql} LIMIT 0,30`)
        .all(...reads.products.params)
        .map((r) => (r as { name: string }).name);
    };
    const plainTotal = (text: string): number => {
      const reads = searchReads(text, false);
      const counts = reads.kind === 'name' ? reads.counts : [reads.count];
      return counts.reduce(
        (sum, q) =>
          sum +
          (
            local()
              .prepare(q.sql)
              .get(...q.params) as { n: number }
          ).n,
        0,
      );
    };
    // The searches below go by the index and its statistics, read after the first screen.
    await advance(1000);
    await settle();
    expect(typeof app.app.searchIndex).toBe('object');
    app.router.navigate('search', { trigger: true });
    await settle();
    await advance(500);
    const view = app.router.views.at(-1) as SearchView;
    for (const text of ['pan', 'cho', 'leche sin', '8410']) {
      const field = view.el.querySelector<HTMLInputElement>('#search-text')!;
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key: text.at(-1)!, bubbles: true }));
      await advance(100);
      await settle();
      const shown = view.results.filter((r) => r.kind === 'product').map((r) => r.record.name);
      expect(shown, text).toEqual(plainFirstPage(text));
      expect(view.total, text).toBe(plainTotal(text));
    }

    // The scan of a product the synchronisation changed finds it by its new row.
    const target = local()
      .prepare(
        `SELECT name, barcode FROM products_product WHERE ${since} AND is_active = 1 ` +
          "AND barcode <> '' ORDER BY id LIMIT 1",
      )
      .get() as { name: string; barcode: string };
    const code = target.barcode.split(',')[0]!;
    app.fake.script.scanAnswers.push({ kind: 'code', code });
    app.router.navigate('scanner', { trigger: true });
    await settle();
    await advance(500);
    await settle();
    const first = local()
      .prepare(
        `${new Products().sqlSelect.replace('{{WHERE}}', 'pp.barcode LIKE ? AND pp.is_active = 1')} LIMIT 0,1`,
      )
      .get(`%${code}%`) as { name: string };
    expect(app.router.views.at(-1)!.title).toBe(`Escáner - Producto ${first.name}`);
  } finally {
    app?.dispose();
    useRealClock();
  }
}, 180_000);
