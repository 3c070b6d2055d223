// @vitest-environment node
import { sql } from 'kysely';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touchCatalogue } from '../../server/catalogueChanges';
import { csvReader } from '../../src/platform/shared/csv';
import { TEXT_FIELDS } from '../../src/update';
import { createRandom } from '../../tools/catalogue/random';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { testServer } from './testServer';

const { server, call, login, rows: query, value } = testServer();
let token = '';
beforeAll(async () => {
  token = await login('demo@korvalen.test');
});
afterAll(() => server.close());

const rows = async (path: string, after: string) => {
  const res = await call(`${path}/updated/?modified_after=${after}`, { token });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
  return Papa.parse<Record<string, string>>(await res.text(), {
    header: true,
    skipEmptyLines: true,
  });
};

describe('catalogue feed', () => {
  it.each(CATALOGUE_TABLES.map((t) => [t.path, t] as const))(
    '%s/updated/ sends the mapped fields and deleted, then the fields added since',
    async (path, t) => {
      const csv = await rows(path, '2000-01-01');
      expect(csv.meta.fields).toEqual([
        ...t.columns.map((c) => c.field),
        'deleted',
        ...(t.added ?? []).map((c) => c.field),
      ]);
      expect(csv.data.length).toBe(await value`SELECT COUNT(*) FROM ${sql.table(t.table)}`);
    },
  );

  it('sends only rows changed on or after the day, the later seeded changes among them', async () => {
    const csv = await rows('products', '2026-12-01');
    expect(csv.data.length).toBeGreaterThan(50);
    expect(csv.data.every((r) => r.modified! >= '2026-12-01')).toBe(true);
    expect(csv.data.some((r) => r.deleted === '1') && csv.data.some((r) => r.deleted === '0')).toBe(
      true,
    );
    for (const path of ['categories', 'subcategories', 'companies', 'brands']) {
      expect((await rows(path, '2026-12-01')).data.length).toBeGreaterThan(0);
    }
  });

  it('quotes barcode lists and keeps leading zeros as text', async () => {
    const text = await (await call('brands/updated/?modified_after=2000-01-01', { token })).text();
    expect(text).toMatch(/,"84\d{5},84\d{5}",/);
    const products = await rows('products', '2000-01-01');
    expect(products.data.some((r) => /^0\d{12}/.test(r.barcode!))).toBe(true);
  });

  it('brings a product whose name holds quotes to the app whole, and the rows after it', async () => {
    const named = ['"Bio" pan', 'Pizza 30" familiar'];
    const ids = (
      await query<{ id: number }>`SELECT id FROM products_product ORDER BY id LIMIT 3`
    ).map((r) => Number(r.id));
    for (const [i, name] of named.entries())
      await query`UPDATE products_product SET name = ${name}, modified = ${'2026-12-22 08:00:00'} WHERE id = ${ids[i]}`;
    await query`UPDATE products_product SET modified = ${'2026-12-22 08:00:00'} WHERE id = ${ids[2]}`;
    const res = await call('products/updated/?modified_after=2026-12-22', { token });
    const csv = csvReader.parse(await res.text(), { textFields: TEXT_FIELDS });
    expect(csv.errors).toEqual([]);
    expect(csv.rows.map((r) => [r.id, r.name])).toEqual([
      [ids[0], named[0]],
      [ids[1], named[1]],
      [ids[2], expect.any(String)],
    ]);
  });

  it('carries deletions made by a touch as tombstones dated that day', async () => {
    const at = new Date('2026-12-20T09:00:00Z');
    const done = await touchCatalogue(server.storage, createRandom('test'), at, 10);
    expect(done).toMatchObject({ added: 3 + 2, deleted: 2 });
    const csv = await rows('products', '2026-12-20');
    const today = csv.data.filter((r) => r.modified === '2026-12-20 09:00:00');
    expect(today.filter((r) => r.deleted === '1')).toHaveLength(2);
    expect(today.length).toBe(10);
  });

  it('sends a feed in the order of modified and id, and pages through it from a row position', async () => {
    // Rows of one second that span pages: the touch dates all its changes alike.
    await touchCatalogue(
      server.storage,
      createRandom('pages'),
      new Date('2026-12-20T09:30:00Z'),
      40,
    );
    const whole = await rows('products', '2026-12-01');
    const key = (r: Record<string, string>) => `${r.modified},${r.id}`;
    const order = (a: string, b: string) => {
      const [ta, ia] = a.split(',');
      const [tb, ib] = b.split(',');
      return ta! < tb! ? -1 : ta! > tb! ? 1 : Number(ia) - Number(ib);
    };
    const keys = whole.data.map(key);
    expect([...keys].sort(order)).toEqual(keys);
    expect(
      whole.data.filter((r) => r.modified === '2026-12-20 09:30:00').length,
    ).toBeGreaterThanOrEqual(40);

    const pages: Record<string, string>[][] = [];
    const totals: string[] = [];
    let after = '2026-12-01';
    for (;;) {
      const res = await call(`products/updated/?modified_after=${after}&limit=17`, { token });
      expect(res.status).toBe(200);
      const page = Papa.parse<Record<string, string>>(await res.text(), {
        header: true,
        skipEmptyLines: true,
      }).data;
      expect(res.headers.get('x-row-count')).toBe(String(page.length));
      totals.push(res.headers.get('x-total-count')!);
      pages.push(page);
      if (page.length < 17) break;
      after = encodeURIComponent(key(page[page.length - 1]!));
    }
    expect(pages.flat()).toEqual(whole.data);
    expect(pages.slice(0, -1).every((p) => p.length === 17)).toBe(true);
    // Each page tells how many rows are left from its start, its own among them.
    expect(totals.map(Number)).toEqual(pages.map((_, i) => pages.slice(i).flat().length));
  });

  it.each([
    ['no date', ''],
    ['a malformed date', '?modified_after=20-12-2026'],
    ['an impossible date', '?modified_after=2026-02-30'],
    ['SQL in the date', "?modified_after=2026-01-01'%20OR%201=1--"],
    ['a time without the row id', '?modified_after=2026-12-20%2009:30:00'],
    ['an impossible time', '?modified_after=2026-12-20%2024:00:00,5'],
    ['a row id that is not a number', '?modified_after=2026-12-20%2009:30:00,5x'],
  ])('answers 400 for %s', async (_case, query) => {
    const res = await call(`products/updated/${query}`, { token });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('modified_after');
  });

  it.each([['0'], ['50001'], ['-5'], ['ten'], ['']])(
    'answers 400 for the page size %j',
    async (n) => {
      const res = await call(`products/updated/?modified_after=2026-12-01&limit=${n}`, { token });
      expect(res.status).toBe(400);
      expect(await res.json()).toHaveProperty('limit');
    },
  );

  it('answers 403 without a token', async () => {
    expect((await call('products/updated/?modified_after=2026-01-01')).status).toBe(403);
  });
});
