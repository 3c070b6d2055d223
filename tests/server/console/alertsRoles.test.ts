// @vitest-environment node
// Who may call each endpoint of the recall alerts: the editors alone, with a live session, and
// every write with its CSRF value.
import { afterAll, describe, expect, test } from 'vitest';
import { ROLES, type Role } from '../../../server/console/tables';
import { consoleCall, staffSession } from '../../support/consoleSession';
import { testServer } from '../testServer';

const t = testServer(50);
afterAll(() => t.server.close());

const code = async (): Promise<string> =>
  String(
    (
      await t.rows<{ barcode: string }>`SELECT barcode FROM products_product
      WHERE deleted = 0 AND barcode <> '' AND barcode NOT LIKE '%,%' ORDER BY id LIMIT 1`
    )[0]!.barcode,
  );

const ENDPOINTS: [string, 'GET' | 'POST', string, () => Promise<unknown>, readonly Role[]][] = [
  ['list', 'GET', 'alerts', async () => undefined, ['editor']],
  ['search products', 'GET', 'alerts/products?q=pan', async () => undefined, ['editor']],
  [
    'publish',
    'POST',
    'alerts',
    async () => ({
      title: 'Recall',
      text: 'Undeclared gluten.',
      severity: 'warning',
      date: '2026-12-20',
      barcodes: [await code()],
    }),
    ['editor'],
  ],
  ['withdraw', 'POST', 'alerts/1/withdraw', async () => ({}), ['editor']],
];

describe.each(ENDPOINTS)('%s (%s %s)', (_name, method, path, body, allowed) => {
  test.each(ROLES.map((r) => [r] as const))('as %s', async (role) => {
    const staff = await staffSession(t.server, [role]);
    const json = await body();
    // The withdrawal needs an alert to withdraw.
    if (path.includes('/withdraw') && allowed.includes(role)) {
      const editor = await staffSession(t.server, ['editor']);
      await editor.call('alerts', { json: await ENDPOINTS[2]![3]() });
    }
    const res = await staff.call(path, { method, ...(json ? { json } : {}) });
    expect(res.status, await res.clone().text()).toBe(
      allowed.includes(role) ? (path === 'alerts' && method === 'POST' ? 201 : 200) : 403,
    );
  });

  test('without a session: 401', async () => {
    const json = await body();
    expect((await consoleCall(t.server, path, { method, ...(json ? { json } : {}) })).status).toBe(
      401,
    );
  });

  test.runIf(method === 'POST')('a write without the CSRF header: 403', async () => {
    const editor = await staffSession(t.server, ['editor']);
    const res = await editor.call(path, { method, json: await body(), csrf: false });
    expect(res.status).toBe(403);
  });
});
