// @vitest-environment node
import { sql } from 'kysely';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touchCatalogue } from '../../server/catalogueChanges';
import { createRandom } from '../../tools/catalogue/random';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { testServer } from './testServer';

const { server, call, login, value } = testServer();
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
    '%s/updated/ sends the mapped fields and deleted',
    async (path, t) => {
      const csv = await rows(path, '2000-01-01');
      expect(csv.meta.fields).toEqual([...t.columns.map((c) => c.field), 'deleted']);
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

  it('carries deletions made by a touch as tombstones dated that day', async () => {
    const at = new Date('2026-12-20T09:00:00Z');
    const done = await touchCatalogue(server.storage, createRandom('test'), at, 10);
    expect(done).toMatchObject({ added: 3 + 2, deleted: 2 });
    const csv = await rows('products', '2026-12-20');
    const today = csv.data.filter((r) => r.modified === '2026-12-20 09:00:00');
    expect(today.filter((r) => r.deleted === '1')).toHaveLength(2);
    expect(today.length).toBe(10);
  });

  it.each([
    ['no date', ''],
    ['a malformed date', '?modified_after=20-12-2026'],
    ['an impossible date', '?modified_after=2026-02-30'],
    ['SQL in the date', "?modified_after=2026-01-01'%20OR%201=1--"],
  ])('answers 400 for %s', async (_case, query) => {
    const res = await call(`products/updated/${query}`, { token });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('modified_after');
  });

  it('answers 403 without a token', async () => {
    expect((await call('products/updated/?modified_after=2026-01-01')).status).toBe(403);
  });
});
