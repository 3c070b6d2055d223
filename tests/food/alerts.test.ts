// Recall alerts in the app, against the project's server: an alert the staff publish for a saved
// product marks it "Recalled", shows a notice at once (a local notification in the background),
// shows above the verdict of its scan, and is listed newest first, offline too; withdrawn, it goes.
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import { syncAlerts } from '../../src/food/alerts';
import type { AppContext } from '../../src/app';
import { staffSession } from '../support/consoleSession';
import { serverToken, until } from '../harness/serverSession';
import { useRealClock, useVirtualClock } from '../harness/clock';
import { testUser } from '../harness/started';
import { startFood, textOf, type FoodApp } from '../views/pages/food/foodApp';

let server: KorvalenServer;
let staffId: number;
let token: string;
let app: FoodApp | undefined;

beforeAll(async () => {
  server = createServer({ now: new Date('2026-12-20T12:00:00Z'), products: 50 });
  await server.ready;
  staffId = (await staffSession(server, ['editor'])).userId;
  token = await serverToken(server, 'a123456');
});
afterAll(() => server.close());
afterEach(async () => {
  app?.dispose();
  useRealClock();
  await server.storage.db.updateTable('recall_alerts').set({ withdrawn: 1 }).execute();
});

// The console's own routes are tested on the server (their cookie cannot cross this DOM's
// requests): here the alerts are written through the server's storage as they would store them.

/** Publishes an alert for catalogue product ids; its id. */
async function publish(title: string, date: string, productIds: number[], severity = 'serious') {
  const db = server.storage.db;
  const { id } = await db
    .insertInto('recall_alerts')
    .values({
      title,
      body: `${title}: undeclared gluten.`,
      severity,
      date,
      modified: '2026-12-20 10:00:00',
      created_by: staffId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('recall_alert_products')
    .values(productIds.map((product_id) => ({ alert_id: Number(id), product_id })))
    .execute();
  return Number(id);
}

/** Withdraws an alert. */
const withdraw = (id: number) =>
  server.storage.db
    .updateTable('recall_alerts')
    .set({ withdrawn: 1 })
    .where('id', '=', id)
    .execute();

/** The app with products 1 and 5 saved, on the server, its synchronisation the alerts alone. */
async function start(background = false): Promise<FoodApp> {
  useVirtualClock('2026-12-20T12:00:00Z');
  app = await startFood({
    user: testUser({ username: 'a123456' }, token),
    handler: (req) => server.fetch(req),
    store: { favorites: '[1,5]', favorites_scanned: '{"1":1766000000000,"5":1766000000000}' },
    hooks: { updateDB: (ctx) => syncAlerts(ctx as AppContext) },
    script: { background },
  });
  return app;
}

test('an alert for a saved product: "Recalled", the notice at once, above the verdict of its scan, in the list', async () => {
  await publish('Old batch of flour', '2026-12-01', [6], 'warning');
  await publish('Bread recalled', '2026-12-19', [1]);
  const a = await start(true);
  const notice = () => a.root.querySelector('.recall-notice');
  await until(() => notice() !== null);
  expect(textOf(notice()!.querySelector('span'))).toBe('Recall alert: Bread recalled');
  // In the background the phone shows it as a local notification too.
  expect(a.fake.recorded.notifications).toEqual([
    { title: 'Recall alerts', body: 'Bread recalled' },
  ]);

  await a.go('favorites');
  const marks = a
    .$$('.favorite-entry')
    .map((e) => [e.dataset.id, textOf(e.querySelector('.entry-change'))]);
  expect(marks).toEqual(
    expect.arrayContaining([
      ['1', 'Recalled'],
      ['5', ''],
    ]),
  );

  await a.go('scanner/8410000000017');
  const body = a.$('.scan-body')!;
  const alert = body.querySelector('.scan-alerts')!;
  expect(textOf(alert.querySelector('.scan-alerts-title'))).toBe('This product has been recalled');
  expect(textOf(alert.querySelector('.alert-title'))).toBe('Bread recalled');
  expect(textOf(alert.querySelector('.alert-severity'))).toBe('report Serious');
  // Above the verdict.
  const order = [...body.children].map((c) => c.className.split(' ')[0]);
  expect(order.indexOf('scan-alerts')).toBeLessThan(order.indexOf('scan-verdict'));

  // Opened from the notice: the list, newest first; the notice is gone for good.
  (notice()!.querySelector('.changes-show') as HTMLElement).click();
  await a.go('alerts');
  expect(a.$$('.alert-title').map(textOf)).toEqual(['Bread recalled', 'Old batch of flour']);
  expect(a.fake.store.get('recall_notice')).toBeUndefined();
  expect(notice()).toBeNull();
});

test('told once: the next synchronisation brings no second notice; offline the list stays; withdrawn, the mark goes', async () => {
  const id = await publish('Biscuits recalled', '2026-12-18', [5]);
  let a = await start();
  await until(() => a.root.querySelector('.recall-notice') !== null);
  const kept = { ...Object.fromEntries(a.fake.store), recall_notice: '0' };
  a.dispose();

  // A new start offline: the alerts as last read, no notice again.
  useVirtualClock('2026-12-20T12:00:00Z');
  app = a = await startFood({
    user: testUser({ username: 'a123456' }, token),
    handler: () => Promise.reject(new Error('offline')),
    store: kept,
    hooks: { updateDB: (ctx) => syncAlerts(ctx as AppContext) },
  });
  await a.go('alerts');
  expect(a.$$('.alert-title').map(textOf)).toEqual(['Biscuits recalled']);
  expect(a.root.querySelector('.recall-notice')).toBeNull();

  await withdraw(id);
  a.dispose();
  app = a = await start();
  await until(() => a.fake.store.get('recall_alerts') === '[]');
  await a.go('favorites');
  expect(a.$$('.entry-change').map(textOf)).toEqual([]);
});
