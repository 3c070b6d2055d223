// Journey in Chromium: the server turns a saved product's gluten flag to true; the next
// synchronisation brings a notice over the screen, which comes back after a restart until it is
// opened, and My products marks that product alone, whose sheet then states the change. On a
// phone, a change found while the app is in the background is told by a local notification. A
// saved product taken out of My products before the synchronisation ends is not counted.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  host,
  onDevice,
  openApp,
  press,
  storedSession,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * The hooks own this server and session. The test changes the server's database directly before
 * the page first loads, so the app starts from the shipped catalogue and meets the new gluten flag
 * when it synchronises.
 */
let server: AppServer;
let session: AppSession;

interface Row {
  id: number;
  name: string;
}

/** Gluten-free products of the shipped catalogue that the server has not changed since. */
function unchangedProducts(n: number): Row[] {
  const shipped = new Database(resolve('dist-e2e/products.db'), { readonly: true });
  const rows = shipped
    .prepare(
      `SELECT pp.id, pp.name FROM products_product pp
       JOIN products_subcategory ps ON ps.id = pp.subcategory_id
       WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M' ORDER BY pp.id LIMIT 400`,
    )
    .all() as Row[];
  shipped.close();
  const now = server.server.storage.sqlite!.prepare<[number], Row>(
    'SELECT id, name FROM products_product WHERE id = ? AND deleted = 0 AND gluten = 0 AND is_active = 1',
  );
  const names = new Set<string>();
  return rows
    .filter((r) => {
      const row = now.get(r.id);
      if (!row || row.name !== r.name || names.has(r.name)) return false;
      names.add(r.name);
      return true;
    })
    .slice(0, n);
}

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
});

/** Saves `rows` in My products, the first `changed` of them turned to gluten on the server. */
async function savedProducts(rows: Row[], changed: number): Promise<void> {
  const modified = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const turn = server.server.storage.sqlite!.prepare(
    'UPDATE products_product SET gluten = 1, modified = ? WHERE id = ?',
  );
  for (const row of rows.slice(0, changed)) turn.run(modified, row.id);
  await storedSession(session.context, await demoToken(server));
  await session.page.addInitScript(
    ([key, ids]) => localStorage.getItem(key!) ?? localStorage.setItem(key!, ids!),
    [`${onDevice ? 'CapacitorStorage.' : ''}favorites`, JSON.stringify(rows.map((r) => r.id))],
  );
}

/** Turns the first of two unchanged safe products to gluten, and saves both in My products. */
async function savedProductTurnsGluten(): Promise<[Row, Row]> {
  const [changed, same] = unchangedProducts(2);
  await savedProducts([changed!, same!], 1);
  return [changed!, same!];
}

/** Holds the products feed until `release` is called; `asked` settles when the app has asked. */
async function holdProductsFeed(page: AppSession['page']) {
  let held: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (held = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v2/products/updated/**', async (route) => {
    held();
    await released;
    await route.fallback();
  });
  return { asked, release };
}

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('a saved product that now has gluten: the notice, its mark alone, and its sheet says so', async () => {
  const [changed, same] = await savedProductTurnsGluten();
  const { page } = session;
  await page.goto(session.url);
  const notice = page.getByRole('alert').filter({ hasText: '1 of your products changed' });
  await notice.waitFor({ timeout: 30000 });
  // Until it is opened, the notice comes back at every start; closed, it goes for the run only.
  await press(notice.getByRole('button', { name: 'Close' }));
  await notice.waitFor({ state: 'detached' });
  await page.reload();
  await notice.waitFor();
  await press(notice.getByRole('button', { name: 'Show' }));

  const entries = page.locator('#food-products .favorite-entry');
  await entries.nth(1).waitFor();
  const marks = await entries.evaluateAll((list) =>
    list.map((e) => [
      e.querySelector('.entry-name')!.textContent,
      e.querySelector('.entry-change')?.textContent ?? '',
    ]),
  );
  expect(marks).toContainEqual([changed!.name, 'Now contains gluten']);
  expect(marks).toContainEqual([same!.name, '']);

  await press(entries.filter({ hasText: changed!.name }));
  const sheet = page.locator('#food-product');
  await sheet.locator('.sheet-change').waitFor();
  expect(await sheet.locator('.sheet-change strong').textContent()).toBe('Now contains gluten');
  expect(await sheet.locator('.gluten-line').textContent()).toContain('This product has gluten');
  await press(sheet.locator('#go_back'));
  await expect
    .poll(() => entries.filter({ hasText: changed!.name }).locator('.entry-change').count())
    .toBe(0);
  // Opened, it stays away after a restart.
  await page.reload();
  await page.locator('.page-home').waitFor();
  expect(await page.locator('.changes-notice').count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

test('a changed product taken out of My products while the synchronisation runs is not counted', async () => {
  await session.close();
  session = await openApp(server);
  const [kept, removed] = unchangedProducts(2);
  await savedProducts([kept!, removed!], 2);
  const { page } = session;
  const feed = await holdProductsFeed(page);
  await page.goto(session.url);
  await feed.asked;
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'My products' }),
  );
  await press(page.getByRole('button', { name: `Remove ${removed!.name}` }));
  await page
    .locator('#food-products .favorite-entry', { hasText: removed!.name })
    .waitFor({ state: 'detached' });
  feed.release();
  const notice = page.getByRole('alert').filter({ hasText: 'of your products changed' });
  await notice.waitFor({ timeout: 30000 });
  expect(await notice.locator('span').textContent()).toBe('1 of your products changed');
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

// With notifications refused, the change waits for the user's return, told by the notice alone.
test.runIf(onDevice).each([
  ['allowed', 'granted', 1],
  ['refused', 'denied', 0],
] as const)(
  `on ${host}: a change found while the app is in the background, notifications %s`,
  async (_case, notifications, shown) => {
    await session.close();
    session = await openApp(server, {}, { permissions: { notifications } });
    await savedProductTurnsGluten();
    const { page, native } = session;
    // The products feed waits until the app has gone to the background.
    const feed = await holdProductsFeed(page);
    await page.goto(session.url);
    await feed.asked;
    await native!.emit(page, 'App', 'pause');
    feed.release();
    // The app has asked whether it may notify once the permission's answer is back.
    const answered = () =>
      page.evaluate(
        () =>
          (window as unknown as { __nativeHost: { state: { answered: string[] } } }).__nativeHost
            .state.answered,
      );
    await expect
      .poll(answered, { timeout: 30000 })
      .toContain('LocalNotifications.checkPermissions');
    const scheduled = async () =>
      (await native!.calls(page, 'LocalNotifications')).filter((c) => c.method === 'schedule');
    await expect.poll(async () => (await scheduled()).length).toBe(shown);
    if (shown)
      expect((await scheduled())[0]!.options).toMatchObject({
        notifications: [{ title: 'My products', body: '1 of your products changed' }],
      });
    await native!.emit(page, 'App', 'resume');
    await page.getByRole('alert').filter({ hasText: '1 of your products changed' }).waitFor();
    expect(await scheduled()).toHaveLength(shown);
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  },
);
