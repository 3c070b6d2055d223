// Journey: a person opens the app in a desktop browser; it starts, with the catalogue open.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
  };
};

test('the app starts in desktop mode, shows its first page and opens the catalogue', async () => {
  const { page } = session;
  await page.goto(server.url);
  await page.locator('#content > .page').first().waitFor();
  expect(await page.locator('#splash').count()).toBe(0);
  const rows = await page.evaluate(
    () =>
      new Promise((resolve, reject) =>
        (window as unknown as SqlApp).APP.sql(
          'SELECT count(*) AS n FROM products_product WHERE name_ascii LIKE ?',
          ['%'],
          resolve,
          reject,
        ),
      ),
  );
  expect(rows).toEqual([{ n: 20000 }]);
  expect(session.pageErrors).toEqual([]);
});
