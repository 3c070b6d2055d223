// One stored catalogue per browser profile, over the engine layer: a second tab and a second
// visit use the catalogue the first one downloaded and synchronised, and a tab that stays takes
// the catalogue over when the first one closes, answering what was asked of the one that went.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENGINES, until, waitFor, type EngineBrowser, type EngineName } from './support/engines';
import { findProduct, home, storeSession, updatedToday } from './support/engines/appSteps';
import { demoToken, startAppServer, type AppServer } from './support/server';

const PRODUCT = { typed: 'bacalao cantabrico', name: 'Bacalao del Cantábrico' };

/** A statement that keeps the catalogue's worker busy for a few seconds. */
const SLOW_ROWS = 4_000_000;
const SLOW_SQL =
  'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) ' +
  'SELECT count(*) AS n FROM c';

/** The page's app, with its statement function. */
type SqlWindow = {
  APP: {
    sql(
      q: string,
      p: unknown[],
      ok: (rows: { n: number }[]) => void,
      fail: (e: unknown) => void,
    ): void;
  };
  /** The slow statement's outcome, and when it came. */
  slow?: { at: number; n?: number; error?: string };
};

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

    // In Chromium alone: the ownership layer's rule is the same code in every engine (its every
    // order is tried in tests/platform/dbOwner.test.ts); here a real worker is cut off mid-statement.
    test.runIf(name === 'chromium').each([
      ['another tab that stays takes the lead', 3],
      ['the asking tab takes the lead itself', 2],
    ])(
      'a statement the leading tab was running when it closed is answered: %s',
      async (_case, count) => {
        const fresh = await startAppServer();
        const profile = await engine.launch();
        try {
          await storeSession(profile.page, fresh.url, await demoToken(fresh));
          // The tabs, started in turn: the first leads, the second is next in line for the lead;
          // the last one asks.
          const tabs = [profile.page];
          while (tabs.length < count) tabs.push(await profile.newPage!());
          const leader = tabs[0]!;
          const asking = tabs.at(-1)!;
          for (const tab of tabs) {
            await tab.goto(fresh.url);
            await waitFor(tab, '.page-home');
          }
          await asking.front();
          await asking.evaluate(
            ({ sql, rows }) => {
              const w = window as unknown as SqlWindow;
              w.APP.sql(
                sql,
                [rows],
                (result) => (w.slow = { at: Date.now(), n: result[0]!.n }),
                (e) => (w.slow = { at: Date.now(), error: String(e) }),
              );
            },
            { sql: SLOW_SQL, rows: SLOW_ROWS },
          );
          const closedAt = Date.now();
          await leader.close();
          await until(
            asking,
            () => (window as unknown as SqlWindow).slow !== undefined,
            undefined,
            'the answer to the statement',
            40000,
          );
          const slow = await asking.evaluate(() => (window as unknown as SqlWindow).slow!);
          expect(slow).toMatchObject({ n: SLOW_ROWS });
          // Had it ended before the close, this journey would have proved nothing.
          expect(slow.at).toBeGreaterThan(closedAt);
        } finally {
          await profile.close();
          await fresh.close();
        }
      },
    );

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
