// Journey: the app as the bundled server sends it to a browser. It runs under its own
// Content-Security-Policy (the catalogue's WebAssembly SQLite in its worker, pictures, the offline
// map) without one refusal; the built files arrive compressed, the hashed ones are kept, and a
// second visit asks only for the page, which the server answers with 304.
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  // Without the web app's service worker, which would answer the second visit from its own
  // cache: this journey is about what the server sends (the worker's: offline and update).
  session = await openSession({
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await storedSession(session.context, await demoToken(server), {
    username: 'a123456',
    type: 'associate',
    first_name: 'Lucía',
  });
  // Every refusal of the policy, from the page or a worker it started.
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefusals: string[] }).cspRefusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const refusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals);
const top = (page: Page) => page.locator('#content > .page').last();

async function menu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

test('the app runs under its policy, and its files come compressed and cacheable', async () => {
  const { page } = session;
  const responses: Response[] = [];
  const consoleRefusals: string[] = [];
  page.on('response', (r) => responses.push(r));
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleRefusals.push(m.text());
  });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Menu' }).waitFor();

  const doc = responses.find((r) => r.url() === server.url)!;
  const policy = doc.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(doc.headers()['x-content-type-options']).toBe('nosniff');
  expect(doc.headers()['referrer-policy']).toBe('no-referrer');

  // The catalogue opens: its worker started and compiled SQLite's WebAssembly under the policy.
  const count = await page.evaluate(
    () =>
      new Promise((resolve, reject) =>
        (
          window as unknown as {
            APP: {
              sql(
                q: string,
                p: unknown[],
                ok: (r: unknown) => void,
                no: (e: unknown) => void,
              ): void;
            };
          }
        ).APP.sql('SELECT count(*) AS n FROM products_product', [], resolve, reject),
      ),
  );
  expect(count).toEqual([{ n: 20000 }]);

  await menu(page, /News & Promotions/);
  await top(page).locator('#promos_list article img').first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#promos_list article img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await top(page).locator('#go_back').click();
  await menu(page, 'Places');
  await page.locator('.page-places .place-entry').first().waitFor();
  await top(page).locator('#go_back').click();
  await menu(page, 'Recipes');
  await top(page).locator('.recipe-card').first().waitFor();

  // The demo data holds one hostile promotion body with inline handlers: the browser reports them
  // when the sanitiser parses that body (and they are gone before it is shown). Nothing else of
  // the app may be refused.
  expect((await refusals(page)).filter((r) => r !== 'script-src-attr inline')).toEqual([]);
  expect(consoleRefusals.filter((m) => !/inline event handler/.test(m))).toEqual([]);
  expect(session.pageErrors).toEqual([]);

  const script = responses.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()))!;
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(['br', 'gzip']).toContain(script.headers()['content-encoding']);
  const sizes = await script.request().sizes();
  expect(sizes.responseBodySize * 2).toBeLessThan(Number(script.headers()['content-length']) * 3);
  const catalogue = responses.find((r) => r.url().endsWith('/products.db'));
  if (catalogue) expect(['br', 'gzip']).toContain(catalogue.headers()['content-encoding']);
  const promos = responses.find((r) => r.url().includes('/api/v2/promos/'))!;
  expect(promos.headers()['cache-control']).toBe('no-store');
  expect(promos.headers()['x-content-type-options']).toBe('nosniff');

  // A second visit: the page is asked again and unchanged (304); the hashed files come from the
  // browser's cache without a request.
  const before = server.answers.length;
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  const served = server.answers.slice(before);
  expect(served).toContain('GET / 304');
  expect(served.filter((l) => /^GET \/assets\/index-[^ ]+\.js /.test(l))).toEqual([]);
});
