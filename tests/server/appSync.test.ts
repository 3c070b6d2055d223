// @vitest-environment node
// The server's feed read by the app's own CSV reader and statements, applied to the shipped file.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDiacritics } from '../../src/lib/fold';
import { csvReader } from '../../src/platform/shared/csv';
import { statementRuns } from '../../src/platform/types';
import { FEED, TEXT_FIELDS, feedStatements } from '../../src/update';
import { buildProductsDb } from '../../tools/build-products-db';
import { SNAPSHOT_DATE, generateCatalogue } from '../../tools/catalogue/generate';
import { foldName } from '../../tools/catalogue/foldName';
import { testServer } from './testServer';

const { server, call, login, rows } = testServer(2000);
afterAll(() => server.close());

describe('the app against the server', () => {
  it('applies the later changes to the shipped catalogue so both agree', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sync-')), 'products.db');
    buildProductsDb({ out: file, products: 2000 });
    const db = new Database(file);
    const token = await login('demo@korvalen.test');
    for (const feed of FEED) {
      const res = await call(`${feed.path}/updated/?modified_after=${SNAPSHOT_DATE}`, { token });
      const text = await res.text();
      const statements = feedStatements(
        feed,
        csvReader.parse(text, { textFields: TEXT_FIELDS }),
        text,
      );
      expect(statements.length).toBeGreaterThan(0);
      db.transaction(() =>
        statements.forEach((s) => statementRuns(s).forEach((p) => db.prepare(s.sql).run(...p))),
      )();
    }
    const live =
      await rows`SELECT id, name, barcode, is_active, gluten, lactose, modified FROM products_product WHERE deleted = 0 ORDER BY id`;
    const synced = db
      .prepare(
        'SELECT id, name, barcode, is_active, gluten, lactose, modified FROM products_product ORDER BY id',
      )
      .all();
    expect(synced).toEqual(live);
    db.close();
  });

  it('folds names exactly as the app folds the search text', () => {
    const { products, brands, subcategories, companies } = generateCatalogue({ products: 3000 });
    for (const row of [...products, ...brands, ...subcategories, ...companies]) {
      expect(row.name_ascii).toBe(removeDiacritics(row.name).toLowerCase());
    }
    for (const text of [
      'Ñandú Crème Brûlée',
      'Straße ẞ',
      'Œuf ﬁ',
      'Ǆemal ǈ İstanbul ſ',
      'Ææ Øø Łł Đđ ı',
    ]) {
      expect(foldName(text)).toBe(removeDiacritics(text).toLowerCase());
    }
  });
});
