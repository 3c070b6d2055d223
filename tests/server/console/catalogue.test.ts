// @vitest-environment node
// The console's catalogue: which changes wait for a second editor, who may decide them, the stale
// and self-approval refusals, and what the app's feeds carry after each.
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { staffSession, type StaffSession } from '../../support/consoleSession';
import { NOW, testServer } from '../testServer';

// Console writes are dated the day after the seed's last change, so the feed of that day holds
// exactly what the console applied.
let now = NOW;
const t = testServer(400, { clock: () => now });
const DAY = '2026-12-21';
let token = '';
let a: StaffSession;
let b: StaffSession;
let moderator: StaffSession;

beforeAll(async () => {
  token = await t.login('a123456');
  a = await staffSession(t.server, ['editor']);
  b = await staffSession(t.server, ['editor']);
  moderator = await staffSession(t.server, ['moderator']);
  now = new Date(`${DAY}T09:00:00Z`);
});
afterAll(() => t.server.close());

/** The feed of `path` for the console's day, by id. */
async function feed(path: string): Promise<Map<number, Record<string, string>>> {
  const res = await t.call(`${path}/updated/?modified_after=${DAY}`, { token });
  expect(res.status).toBe(200);
  const rows = Papa.parse<Record<string, string>>(await res.text(), {
    header: true,
    skipEmptyLines: true,
  }).data;
  return new Map(rows.map((r) => [Number(r.id), r]));
}

let used = 0;
/** A live, unchanged product under a subcategory of risk M, free of gluten, of a brand with others. */
async function freshProduct(): Promise<{ id: number; subcategory_id: number; name: string }> {
  const rows = await t.rows<{ id: number; subcategory_id: number; name: string }>`
    SELECT p.id, p.subcategory_id, p.name FROM products_product p
    JOIN products_subcategory s ON s.id = p.subcategory_id
    WHERE p.deleted = 0 AND p.is_active = 1 AND p.gluten = 0 AND s.risk = 'M'
    ORDER BY p.id LIMIT 40`;
  return rows[used++]!;
}

async function record(table: string, id: number) {
  const res = await a.call(`catalogue/${table}/${id}`);
  return (await res.json()) as {
    record: Record<string, unknown>;
    trail: { action: string; staff: string; reason: string; before: unknown; after: unknown }[];
    pending: { id: number; before: unknown; after: unknown; author: string }[];
  };
}

async function edit(who: StaffSession, table: string, id: number, json: unknown) {
  return who.call(`catalogue/${table}/${id}`, { method: 'PATCH', json });
}

describe('which edits wait for a second editor', () => {
  test.each([
    ['products', 'gluten', 1, true],
    ['products', 'is_active', 0, true],
    ['products', 'subcategory_id', 'other', true],
    ['products', 'name', 'Galletas renombradas', false],
    ['products', 'notes', 'Sin trazas declaradas', false],
    ['products', 'lactose', 1, false],
    ['products', 'traces', 1, true],
    ['products', 'oats', 2, true],
    ['products', 'certification', 'tovra', true],
    ['subcategories', 'risk', 'Y', true],
    ['subcategories', 'notes', 'Revisado', false],
    ['brands', 'is_active', 0, false],
    ['companies', 'name', 'Compañía Nueva', false],
  ] as const)('%s.%s: waits %s', async (table, field, value, waits) => {
    const product = await freshProduct();
    const id =
      table === 'products' ? product.id : table === 'subcategories' ? product.subcategory_id : 1;
    let v: unknown = value;
    if (value === 'other') {
      const others = await t.rows<{ id: number }>`SELECT id FROM products_subcategory
        WHERE deleted = 0 AND id <> ${product.subcategory_id} ORDER BY id LIMIT 1`;
      v = others[0]!.id;
    }
    const before = (await record(table, id)).record[field];
    const res = await edit(a, table, id, { [field]: v, reason: 'label checked' });
    expect(res.status).toBe(waits ? 202 : 200);
    const after = await record(table, id);
    expect(after.record[field]).toBe(waits ? before : v);
    expect(after.pending.length).toBe(waits ? 1 : 0);
    expect(after.trail[0]!.action).toBe(waits ? 'propose-update' : 'update');
    if (waits)
      await b.call(`catalogue/pending/${after.pending[0]!.id}/reject`, {
        json: { reason: 'test over' },
      });
  });

  test('a mixed edit sends the name at once and holds the verdict; a verdict change needs a reason', async () => {
    const p = await freshProduct();
    const refused = await edit(a, 'products', p.id, { name: 'Nombre sin motivo', gluten: 1 });
    expect(refused.status).toBe(400);
    expect((await refused.json()).fields).toHaveProperty('reason');
    expect((await record('products', p.id)).record.name).toBe(p.name);

    const res = await edit(a, 'products', p.id, {
      name: 'Nombre Áéí',
      gluten: 1,
      reason: 'new label',
    });
    expect(res.status).toBe(202);
    expect(await res.json()).toMatchObject({ applied: ['name'], waiting: ['gluten'] });
    const row = (await feed('products')).get(p.id)!;
    expect(row).toMatchObject({ name: 'Nombre Áéí', name_ascii: 'nombre aei', gluten: '0' });
  });
});

describe('deciding a waiting change', () => {
  test('only another editor may approve; approved, the feeds carry the new verdict', async () => {
    const p = await freshProduct();
    const etag = (await t.call(`products/updated/?modified_after=${DAY}`, { token })).headers.get(
      'etag',
    );
    const proposed = await edit(a, 'products', p.id, { gluten: 1, reason: 'lab result' });
    const { pending } = (await proposed.json()) as { pending: number };
    expect((await feed('products')).get(p.id)).toBeUndefined();

    const queue = (await (await moderator.call('catalogue/pending')).json()) as {
      results: { id: number; before: unknown; after: unknown; author: string }[];
    };
    expect(queue.results).toContainEqual(
      expect.objectContaining({
        id: pending,
        name: p.name,
        before: { gluten: 0 },
        after: { gluten: 1 },
      }),
    );
    expect((await a.call(`catalogue/pending/${pending}/approve`, { json: {} })).status).toBe(403);
    expect(
      (await moderator.call(`catalogue/pending/${pending}/approve`, { json: {} })).status,
    ).toBe(403);
    expect((await record('products', p.id)).record.gluten).toBe(0);

    now = new Date(`${DAY}T11:30:00Z`);
    expect(
      (await b.call(`catalogue/pending/${pending}/approve`, { json: { reason: 'agreed' } })).status,
    ).toBe(200);
    const { record: r, trail } = await record('products', p.id);
    expect(r).toMatchObject({ gluten: 1, modified: `${DAY} 11:30:00` });
    expect(trail.map((e) => e.action).slice(0, 2)).toEqual(['approve', 'propose-update']);
    expect(trail[1]).toMatchObject({
      reason: 'lab result',
      before: { gluten: 0 },
      after: { gluten: 1 },
    });
    expect((await feed('products')).get(p.id)).toMatchObject({ gluten: '1', deleted: '0' });
    const again = await t.call(`products/updated/?modified_after=${DAY}`, { token });
    expect(again.headers.get('etag')).not.toBe(etag);
    expect((await b.call(`catalogue/pending/${pending}/approve`, { json: {} })).status).toBe(409);
  });

  test('a change whose record moved on since is refused as stale, and nothing is applied', async () => {
    const p = await freshProduct();
    const { pending } = (await (
      await edit(a, 'products', p.id, { is_active: 0, reason: 'gone' })
    ).json()) as {
      pending: number;
    };
    // A catalogue tool on the same database turns the product off meanwhile, then on again with gluten.
    await t.rows`UPDATE products_product SET gluten = 1 WHERE id = ${p.id}`;
    await t.rows`UPDATE products_product SET is_active = 0 WHERE id = ${p.id}`;
    const res = await b.call(`catalogue/pending/${pending}/approve`, { json: {} });
    expect(res.status).toBe(409);
    expect((await res.json()).detail).toMatch(/changed since/);
    expect((await record('products', p.id)).pending).toHaveLength(1);
  });

  test('a rejection needs a reason; the author withdraws their own, and no one else may', async () => {
    const p = await freshProduct();
    const propose = async () =>
      (
        (await (await edit(a, 'products', p.id, { gluten: 1, reason: 'maybe' })).json()) as {
          pending: number;
        }
      ).pending;
    const first = await propose();
    expect((await edit(a, 'products', p.id, { is_active: 0, reason: 'twice' })).status).toBe(409);
    expect((await b.call(`catalogue/pending/${first}/reject`, { json: {} })).status).toBe(400);
    expect(
      (await a.call(`catalogue/pending/${first}/reject`, { json: { reason: 'mine' } })).status,
    ).toBe(403);
    expect(
      (await b.call(`catalogue/pending/${first}/reject`, { json: { reason: 'no proof' } })).status,
    ).toBe(200);
    const second = await propose();
    expect((await b.call(`catalogue/pending/${second}/withdraw`, { json: {} })).status).toBe(403);
    expect((await a.call(`catalogue/pending/${second}/withdraw`, { json: {} })).status).toBe(200);
    const { record: r, trail, pending } = await record('products', p.id);
    expect(r.gluten).toBe(0);
    expect(pending).toEqual([]);
    expect(trail.map((e) => e.action).slice(0, 4)).toEqual([
      'cancel',
      'propose-update',
      'reject',
      'propose-update',
    ]);
    expect(trail[1]!.reason).toBe('maybe');
    expect(trail[2]!.reason).toBe('no proof');
  });
});

describe('creations and withdrawals in the feeds', () => {
  test('a product waits to exist; approved, the feed brings it', async () => {
    const p = await freshProduct();
    const { record: full, refs } = (await record('products', p.id)) as Awaited<
      ReturnType<typeof record>
    > & { refs: Record<string, string> };
    const brand = await t.rows<{
      name: string;
    }>`SELECT name FROM products_brand WHERE id = ${full.brand_id}`;
    expect(refs.brand_id).toBe(brand[0]!.name);
    const body = {
      name: 'Pan de molde nuevo',
      subcategory_id: full.subcategory_id,
      brand_id: full.brand_id,
      barcode: '8412345678905',
      reason: 'missing product report',
    };
    const res = await a.call('catalogue/products', { json: body });
    expect(res.status).toBe(202);
    const { id, pending } = (await res.json()) as { id: number; pending: number };
    expect((await record('products', id)).record).toBeNull();
    expect((await feed('products')).get(id)).toBeUndefined();
    expect((await b.call(`catalogue/pending/${pending}/approve`, { json: {} })).status).toBe(200);
    expect((await feed('products')).get(id)).toMatchObject({
      name: 'Pan de molde nuevo',
      name_ascii: 'pan de molde nuevo',
      gluten: '0',
      is_active: '1',
      deleted: '0',
    });
  });

  test('a withdrawn product travels as a tombstone once approved, not before', async () => {
    const p = await freshProduct();
    const res = await a.call(`catalogue/products/${p.id}/withdraw`, {
      json: { reason: 'discontinued' },
    });
    expect(res.status).toBe(202);
    expect((await feed('products')).get(p.id)).toBeUndefined();
    const { pending } = (await res.json()) as { pending: number };
    expect((await b.call(`catalogue/pending/${pending}/approve`, { json: {} })).status).toBe(200);
    expect((await feed('products')).get(p.id)).toMatchObject({ deleted: '1' });
  });

  test('a category is made and withdrawn at once; a record still referred to is kept', async () => {
    const made = await a.call('catalogue/categories', { json: { name: 'Categoría Ñueva' } });
    expect(made.status).toBe(201);
    const { id } = (await made.json()) as { id: number };
    expect((await feed('categories')).get(id)).toMatchObject({
      name_ascii: 'categoria nueva',
      deleted: '0',
    });
    expect((await a.call(`catalogue/categories/${id}/withdraw`, { json: {} })).status).toBe(200);
    expect((await feed('categories')).get(id)).toMatchObject({ deleted: '1' });
    const used = await a.call('catalogue/categories/1/withdraw', { json: {} });
    expect(used.status).toBe(409);
    expect((await record('categories', 1)).record.deleted).toBe(0);
  });
});

test('the search folds accents and case as the app does, and finds by id and barcode', async () => {
  const made = await a.call('catalogue/brands', {
    json: { name: 'Crème Brûlée Ñandú', distributor_id: 1, barcode: '84199' },
  });
  const { id } = (await made.json()) as { id: number };
  for (const q of ['creme brulee', 'ÑANDÚ', 'brul nan', String(id), '84199']) {
    const res = await moderator.call(`catalogue/brands?q=${encodeURIComponent(q)}`);
    const found = (await res.json()) as { results: { id: number }[] };
    expect(found.results.map((r) => r.id)).toContain(id);
  }
  const none = (await (await a.call('catalogue/brands?q=100%25')).json()) as { results: unknown[] };
  expect(none.results).toEqual([]);
});

test.each([
  ['products', { subcategory_id: 1, brand_id: 1, barcode: '8412345678905' }, 'name'],
  [
    'products',
    { name: 'x', subcategory_id: 1, brand_id: 1, barcode: '8412345678905', gluten: 2, reason: 'r' },
    'gluten',
  ],
  [
    'products',
    { name: 'x', subcategory_id: 1, brand_id: 1, barcode: '8412345678900', reason: 'r' },
    'barcode',
  ],
  [
    'products',
    { name: 'x', subcategory_id: 1, brand_id: 999999, barcode: '8412345678905', reason: 'r' },
    'brand_id',
  ],
  ['subcategories', { name: 'x', category_id: 1, risk: 'X' }, 'risk'],
  [
    'products',
    { name: 'x', subcategory_id: 1, brand_id: 1, barcode: '8412345678905', oats: 3, reason: 'r' },
    'oats',
  ],
  ['categories', { name: '   ' }, 'name'],
  ['categories', { name: 'x', colour: 'red' }, '_'],
  ['brands', { name: 'x', distributor_id: 1, barcode: '12a' }, 'barcode'],
])('a %s body %j is refused for %s', async (table, json, field) => {
  const res = await a.call(`catalogue/${table}`, { json });
  expect(res.status).toBe(400);
  const body = (await res.json()) as { detail: string; fields: Record<string, string[]> };
  expect(Object.keys(body.fields)).toEqual([field]);
  expect(body.fields[field]![0]).toMatch(/\w/);
});
