// @vitest-environment node
// Recall alerts: the staff publish one for products by barcode or by search, the app reads the
// alerts in force newest first, a withdrawn one goes, each change is in the audit trail, and a
// serious alert alone is announced to everyone.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { staffSession } from '../../support/consoleSession';
import { startPushStandIn, type PushStandIn } from '../../support/pushStandIn';
import { testServer } from '../testServer';

let service: PushStandIn;
let t: ReturnType<typeof testServer>;
beforeAll(async () => {
  service = await startPushStandIn();
  t = testServer(200, { push: service.settings });
});
afterAll(async () => {
  await t.server.close();
  await service.close();
});

const products = async () => {
  await t.server.ready;
  return t.rows<{
    id: number;
    barcode: string;
    name: string;
  }>`SELECT id, barcode, name FROM products_product
    WHERE deleted = 0 AND barcode <> '' AND barcode NOT LIKE '%,%' ORDER BY id LIMIT 3`;
};

const alert = (over: Record<string, unknown>) => ({
  title: 'Recall of a batch',
  text: 'Gluten found in batch 12; do not eat it.',
  severity: 'warning',
  date: '2026-12-19',
  ...over,
});

test('published by barcode and by search, read by the app newest first; withdrawn, it goes', async () => {
  const [a, b] = await products();
  const editor = await staffSession(t.server, ['editor']);
  const found = await (
    await editor.call(`alerts/products?q=${encodeURIComponent(b!.barcode)}`)
  ).json();
  expect(found.results.map((r: { id: number }) => Number(r.id))).toContain(Number(b!.id));

  const first = await editor.call('alerts', { json: alert({ barcodes: [a!.barcode] }) });
  expect(first.status).toBe(201);
  const older = (await first.json()) as { id: number };
  const second = await editor.call('alerts', {
    json: alert({
      title: 'Serious',
      severity: 'serious',
      date: '2026-12-20',
      productIds: [Number(b!.id)],
    }),
  });
  const newer = (await second.json()) as { id: number; products: number[] };
  expect(newer.products).toEqual([Number(b!.id)]);
  // The serious one alone is told to everyone, once, as a push kept in the push list.
  expect(service.received).toHaveLength(1);
  expect(service.received[0]!.body).toMatchObject({
    headings: { en: 'Serious' },
    contents: { en: 'Gluten found in batch 12; do not eat it.' },
  });
  const pushes = await t.rows<{ target: string; state: string }>`SELECT target, state
    FROM push_notifications`;
  expect(pushes).toEqual([{ target: 'everyone', state: 'sent' }]);

  const token = await t.login('a123456');
  const read = async () =>
    ((await (await t.call('alerts/', { token })).json()) as { results: { id: number }[] }).results;
  const listed = await read();
  expect(listed.map((x) => x.id).slice(0, 2)).toEqual([newer.id, older.id]);
  expect(listed[1]).toEqual({
    id: older.id,
    title: 'Recall of a batch',
    text: 'Gluten found in batch 12; do not eat it.',
    severity: 'warning',
    date: '2026-12-19',
    products: [Number(a!.id)],
  });
  expect((await t.call('alerts/')).status).toBe(403);

  expect(
    (await editor.call(`alerts/${older.id}/withdraw`, { method: 'POST', json: {} })).status,
  ).toBe(200);
  expect((await read()).map((x) => x.id)).not.toContain(older.id);
  const trail = await t.rows<{ action: string }>`SELECT action FROM audit_log
    WHERE table_name = 'recall_alerts' AND record_id = ${String(older.id)} ORDER BY id`;
  expect(trail.map((r) => r.action)).toEqual(['create', 'withdraw']);
});

test.each([
  ['an unknown barcode', { barcodes: ['8400000000000'] }, 'barcodes'],
  ['no product', {}, 'products'],
  ['a bad date', { date: '2026-02-30', barcodes: ['8400000000000'] }, 'date'],
  ['an unknown severity', { severity: 'mild', barcodes: ['8400000000000'] }, 'severity'],
])('refused with %s, nothing stored', async (_case, over, field) => {
  const editor = await staffSession(t.server, ['editor']);
  const before = await t.rows`SELECT id FROM recall_alerts`;
  const res = await editor.call('alerts', { json: alert(over) });
  expect(res.status).toBe(400);
  expect(Object.keys(((await res.json()) as { fields: object }).fields)).toContain(field);
  expect(await t.rows`SELECT id FROM recall_alerts`).toEqual(before);
});
