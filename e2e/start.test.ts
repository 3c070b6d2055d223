// Journey: a person opens the app; it starts, with the catalogue open (on a device, copied from
// the packaged file).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { host, onDevice, openApp, unanswered, type AppSession } from './support/hosts';
import { startAppServer, type AppServer } from './support/server';

/**
 * The tests share one server and one page, and each loads the app again with its own goto. The
 * first runs on every host; of the other two, one is for desktop mode and one for devices, so a
 * run skips one of them.
 */
let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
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

test('the app starts, shows its first page and opens the catalogue', async () => {
  const { page } = session;
  await page.goto(session.url);
  await page.locator('#content > .page').first().waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // The app's query takes callbacks, so a promise wraps it: evaluate waits for the rows, and a
  // failed query rejects and fails the test.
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
  // LIKE '%' matches any text but not NULL, so a product without a name_ascii would lower this
  // count.
  expect(rows).toEqual([{ n: 20000 }]);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

test.runIf(!onDevice)('desktop mode asks the browser to keep the catalogue it stores', async () => {
  const { page } = session;
  // The wrapper must be in place before the app's scripts run, hence an init script added ahead of
  // goto. The original method is bound to its storage object, because the browser refuses it when
  // called without one. The counter starts at 0 on each load.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as { persistAsked: number }).persistAsked = 0;
    storage.persist = () => {
      (window as unknown as { persistAsked: number }).persistAsked++;
      return persist();
    };
  });
  await page.goto(session.url);
  await page.locator('#content > .page').first().waitFor();
  await page.waitForFunction(
    () => (window as unknown as { APP: { catalogueKept?: boolean } }).APP.catalogueKept === true,
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked))
    .toBe(1);
});

test.runIf(onDevice)(
  'the splash goes 800 ms after the first page on iOS, at once on Android; bar and keyboard',
  async () => {
    const { page, native } = session;
    await page.goto(session.url);
    await page.locator('.page-tutorial').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    // Read only once the splash is gone, since the search for its hide call needs that call on
    // record.
    const calls = await native!.calls(page);
    const shown = calls.find((c) => c.method === 'setCurrentScreen')!;
    // The times are compared by difference: shown at 1000 and hidden at 1780 gives 780, which
    // passes on iOS, where the limit sits below 800, and fails on Android.
    const hidden = calls.find((c) => c.plugin === 'SplashScreen' && c.method === 'hide')!;
    expect(shown.options).toEqual({ screenName: 'Tutorial' });
    // Measured from the first page's screen report, a moment after the page asked.
    if (host === 'ios') expect(hidden.at - shown.at).toBeGreaterThan(700);
    else expect(hidden.at - shown.at).toBeLessThan(400);
    // The page's status bar colour: darkened by 20% on Android, as it is on iOS.
    const colours = calls.filter((c) => c.method === 'setBackgroundColor').map((c) => c.options);
    // Only the last colour set counts. Each channel times 0.8 gives Android's value: 02 stays 02
    // (1.6 rounded), 77 is 119 and becomes 95, or 5f, and bd is 189 and becomes 151, or 97.
    expect(colours.at(-1)).toEqual({ color: host === 'ios' ? '#0277bd' : '#025f97' });
    // iOS hides the keyboard's form bar and shrinks the view under the keyboard; Android neither.
    const keyboard = calls.filter((c) => c.plugin === 'Keyboard').map((c) => [c.method, c.options]);
    // The comparison covers order and number too: an extra keyboard call, or the two swapped,
    // fails.
    expect(keyboard).toEqual(
      host === 'ios'
        ? [
            ['setAccessoryBarVisible', { isVisible: false }],
            ['setResizeMode', { mode: 'native' }],
          ]
        : [],
    );
  },
);
