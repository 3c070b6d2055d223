// Journey: the app on a server whose data lives in PostgreSQL (a cluster the run starts for
// itself): the member logs in, the catalogue synchronises, and the promotions open from the menu.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openStorage } from '../server/storage/Storage';
import { createDatabase, startPostgres, type TestPostgres } from '../tests/support/postgres';
import { openApp, storedSession, type AppSession } from './support/hosts';
import { startAppServer, type AppServer } from './support/server';

/**
 * Each handle needs the one before it: the cluster must run before the journey's database can be
 * created in it, the server opens its storage on that database's URL, and the page is opened
 * against the server. The hooks and the test share all three, and teardown goes through them in
 * reverse.
 */
let cluster: TestPostgres;
let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  cluster = await startPostgres();
  const url = await createDatabase(cluster.url, 'journey');
  server = await startAppServer({ storage: openStorage({ engine: 'postgres', url }) });
  session = await openApp(server);
  await storedSession(session.context);
});

// When the setup throws half way, the later handles are still undefined; the optional calls skip
// those and still stop what did start.
afterAll(async () => {
  await session?.close();
  await server?.close();
  await cluster?.stop();
});

test('a member logs in, the catalogue synchronises and the promotions open', async () => {
  const { page } = session;
  await page.goto(session.url);
  // Waiting starts before the login is sent, because a response that came before the listener
  // would be missed; the promise is awaited further down.
  const synced = page.waitForResponse(
    (r) => r.url().includes('/products/updated/') && r.status() === 200,
  );
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).fill('a123456');
  await page.getByLabel('Password', { exact: true }).fill('korvalen-demo');
  await page.locator('#do-login').click();
  await page.locator('.page-home').waitFor();
  // Without the header Number(undefined) is NaN, which fails this comparison just as 0 does.
  expect(Number((await synced).headers()['x-row-count'])).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: /News & Promotions/ })
    .click();
  await page.locator('#content > .page').last().locator('#promos_list article').nth(3).waitFor();
  expect(session.pageErrors).toEqual([]);
});
