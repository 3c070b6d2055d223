// One stored catalogue per browser profile, over the engine layer: a second tab and a second
// visit use the catalogue the first one downloaded and synchronised, and a tab that stays takes
// the catalogue over when the first one closes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENGINES, waitFor, type EngineBrowser, type EngineName } from './support/engines';
import { findProduct, home, storeSession, updatedToday } from './support/engines/appSteps';
import { demoToken, startAppServer, type AppServer } from './support/server';

const PRODUCT = { typed: 'bacalao cantabrico', name: 'Bacalao del Cantábrico' };

/** Registers the journey for an engine with file storage; one not installed is skipped, saying so. */
export function catalogueOwner(name: EngineName): void {
  const engine = ENGINES[name];
  const missing = engine.missing();
  if (missing) {
    console.warn(`Catalogue journey in ${name} skipped: ${missing}.`);
    test.skip(`${name}: ${missing}`, () => undefined);
    return;
  }

  describe(`one catalogue per profile in ${name}`, () => {
    let server: AppServer;
    let browser: EngineBrowser;

    beforeAll(async () => {
      server = await startAppServer();
      browser = await engine.launch();
    });

    afterAll(async () => {
      await browser?.close();
      await server?.close();
    });

    const count = (part: string) => server.paths.filter((p) => p.includes(part)).length;
    const downloads = () => count('/products.db');
    const feeds = () => count('/updated/');
    const userChecks = () => count('/accounts/user/');
    const kept = (page: EngineBrowser['page']) =>
      page.evaluate(
        () => (window as unknown as { APP: { catalogueKept?: boolean } }).APP.catalogueKept,
      );

    test('a second tab and a second visit neither download the catalogue nor synchronise it again', async () => {
      const first = browser.page;
      await storeSession(first, server.url, await demoToken(server));
      await first.goto(server.url);
      await updatedToday(first, server.url);
      expect(await kept(first)).toBe(true);
      expect(downloads()).toBe(1);
      const synchronised = feeds();
      expect(synchronised).toBeGreaterThan(0);

      // A second tab: its start-up asks the server for the user, which lets its synchronisation
      // start; it finds the catalogue up to date.
      const second = await browser.newPage!();
      const checks = userChecks();
      await second.goto(server.url);
      await waitFor(second, '.page-home');
      for (const end = Date.now() + 20000; userChecks() === checks && Date.now() < end;)
        await new Promise((r) => setTimeout(r, 100));
      expect(userChecks()).toBeGreaterThan(checks);
      await updatedToday(second, server.url, 5000);
      await findProduct(second, PRODUCT.typed, PRODUCT.name);
      expect(await kept(second)).toBe(true);

      // The first tab goes; the second one takes the catalogue over.
      await first.close();
      await home(second, server.url);
      await updatedToday(second, server.url, 5000);
      await findProduct(second, PRODUCT.typed, PRODUCT.name);

      // A new visit from the address bar, in the same tab.
      await second.goto(`${server.url}?visit=2`);
      await waitFor(second, '.page-home');
      await updatedToday(second, server.url, 10000);
      await findProduct(second, PRODUCT.typed, PRODUCT.name);
      expect(await kept(second)).toBe(true);
      expect(downloads()).toBe(1);
      expect(feeds()).toBe(synchronised);
    });

    test('two tabs started together synchronise the catalogue once', async () => {
      const fresh = await startAppServer();
      const profile = await engine.launch();
      try {
        const paths = (part: string) => fresh.paths.filter((p) => p.includes(part)).length;
        await storeSession(profile.page, fresh.url, await demoToken(fresh));
        const other = await profile.newPage!();
        await Promise.all([profile.page.goto(fresh.url), other.goto(fresh.url)]);
        // Both tabs have started; the user then looks at one, and at the other.
        await profile.page.front();
        await updatedToday(profile.page, fresh.url, 20000).catch((e) => {
          // What reached the server tells a catalogue never fetched from a run never ended.
          console.log(fresh.paths.filter((p) => /products\.db|\/updated\//.test(p)).join('\n'));
          throw e;
        });
        await other.front();
        await updatedToday(other, fresh.url, 10000);
        // One owner downloads the catalogue, and one run asks once per table.
        expect(paths('/products.db')).toBe(1);
        expect(paths('/updated/')).toBe(5);
      } finally {
        await profile.close();
        await fresh.close();
      }
    });
  });
}
