// Journeys on the phone shells: the user leaves the app while a synchronisation downloads, and
// comes back after seconds, minutes or more than an hour (when the app refreshes on its return);
// or the connection drops in the middle of it. The catalogue stays whole, the run finishes or is
// taken up again later, and nothing is applied twice.
import { afterEach, expect, test } from 'vitest';
import { touchCatalogue } from '../server/catalogueChanges';
import { createRandom } from '../tools/catalogue/random';
import {
  awayFor,
  host,
  onDevice,
  openApp,
  setConnection,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer | undefined;
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  await server?.close();
  session = undefined;
  server = undefined;
});

type SqlApp = {
  APP: {
    sql(q: string, p: unknown[], ok: (rows: unknown[]) => void, fail: (e: string) => void): void;
  };
};

/** What the app's catalogue holds: its product ids in order, the index's rows, the date. */
async function catalogue(
  app: AppSession,
): Promise<{ ids: number[]; indexed: number; date: string }> {
  const query = (sql: string) =>
    app.page.evaluate(
      (q) =>
        new Promise<Record<string, unknown>[]>((ok, fail) =>
          (window as unknown as SqlApp).APP.sql(q, [], (r) => ok(r as never), fail),
        ),
      sql,
    );
  const ids = (await query('SELECT id FROM products_product ORDER BY id')).map(
    (r) => r.id as number,
  );
  const [{ n }] = (await query('SELECT count(*) AS n FROM products_search')) as [{ n: number }];
  const date = (
    await query("SELECT key_value FROM database_info WHERE key_name = 'last_update'")
  )[0]?.key_value as string;
  return { ids, indexed: n, date };
}

/** The server's products that a synchronised catalogue holds, in id order. */
function serverIds(app: AppServer): number[] {
  return app.server.storage
    .sqlite!.prepare('SELECT id FROM products_product WHERE deleted = 0 ORDER BY id')
    .pluck()
    .all() as number[];
}

/** Waits for the run's end; the catalogue then holds the server's products, all indexed, dated today. */
async function synchronised(app: AppSession): Promise<void> {
  await toastShown(app.page, 'Products database updated');
  const today = new Date().toISOString().slice(0, 10);
  await expect.poll(async () => (await catalogue(app)).date).toBe(today);
  const now = await catalogue(app);
  expect(now.ids).toEqual(serverIds(server!));
  expect(now.indexed).toBe(now.ids.length);
}

/** A server with a few thousand changes since the shipped catalogue, and the app logged in. */
async function start(): Promise<{ app: AppSession; feeds: string[]; hold: () => () => void }> {
  server = await startAppServer();
  await touchCatalogue(server.server.storage, createRandom('e2e:interrupted'), new Date(), 3000);
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
  const feeds: string[] = [];
  // The products feed is held while `hold` says so: the run is then mid-way.
  let gate: Promise<void> | null = null;
  await session.page.route('**/api/v2/products/updated/**', async (route) => {
    feeds.push(route.request().url());
    await gate;
    await route.fallback().catch(() => undefined);
  });
  const hold = () => {
    let open: () => void = () => undefined;
    gate = new Promise((resolve) => (open = resolve));
    return () => {
      gate = null;
      open();
    };
  };
  return { app: session, feeds, hold };
}

test.runIf(onDevice).each([
  ['seconds', 0.1],
  ['minutes', 5],
  ['more than an hour', 61],
])(`on ${host}: away for %s in the middle of a synchronisation`, async (_case, minutes) => {
  const { app, feeds, hold } = await start();
  const release = hold();
  await app.page.goto(app.url);
  await expect.poll(() => feeds.length, { timeout: 30000 }).toBe(1);
  await awayFor(app, minutes);
  release();
  await synchronised(app);
  // The run went on where it was; the return did not start a second one.
  expect(feeds).toHaveLength(1);
  expect(app.pageErrors).toEqual([]);
  expect(await unanswered(app)).toEqual([]);
});

test.runIf(onDevice)(
  `on ${host}: the connection drops during a synchronisation; it is taken up again later`,
  async () => {
    const { app, feeds, hold } = await start();
    const release = hold();
    await app.page.goto(app.url);
    await expect.poll(() => feeds.length, { timeout: 30000 }).toBe(1);
    const before = await catalogue(app);
    await setConnection(app, false);
    release();
    // The held request finds no connection: the run ends ("updating" goes from the screens that
    // date the catalogue), and the catalogue is as it was, its date unchanged.
    await app.page.waitForFunction(
      () =>
        (window as unknown as { APP: { catalogueSyncing?: boolean } }).APP.catalogueSyncing ===
        false,
    );
    expect(await catalogue(app)).toEqual(before);
    await setConnection(app, true);
    // The next start of the run (here a return after more than an hour) brings it all.
    await awayFor(app, 61);
    await synchronised(app);
    expect(feeds).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  },
);
