// The main steps of the app, written once over the engine layer and run in every engine: the
// tutorial, logging in, scanning a known and an unknown code, the search, the categories, the
// promotions, the recipes, the member card, the information page and the server's dates.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  ENGINES,
  texts,
  waitFor,
  waitGone,
  type EngineBrowser,
  type EngineName,
  type EnginePage,
} from './support/engines';
import * as steps from './support/engines/appSteps';
import { startAppServer, type AppServer } from './support/server';

// Codes of the catalogue generated with the default seed (public/products.db).
const PRODUCT = { code: '8419472000012', name: 'Bacalao del Cantábrico' };
/**
 * A well-formed EAN-13: the only digit before the check digit that counts is the 2, and 2 + 8
 * makes 10. The scan is therefore tested with a code that the catalogue does not know, not with a
 * malformed one.
 */
const UNKNOWN = '2000000000008';
/**
 * The server's wording of a time, without a zone. Half past eleven at night makes the zone matter:
 * read as UTC, it is already 8 March at 00:30 in a zone one hour ahead, while read as local time
 * it would stay on 7 March.
 */
const REVIEWED = '2026-03-07 23:30:00';

/** Registers the main-step journeys for one engine; an engine not installed is skipped, saying so. */
export function mainSteps(name: EngineName): void {
  const engine = ENGINES[name];
  // Gives the reason why the engine cannot run here, or something falsy when it can; the reason
  // goes into both the warning and the name of the skipped test.
  const missing = engine.missing();
  if (missing) {
    console.warn(`Journeys in ${name} skipped: ${missing}.`);
    // Vitest fails a file that registers no test at all, so a skipped one stands in. Returning
    // here also keeps the hooks below from being registered, so no server or browser is started.
    test.skip(`${name}: ${missing}`, () => undefined);
    return;
  }

  // The tests form one journey over a single page and must run in this order: the tutorial leaves
  // the login screen open, the login opens the home screen, and the later tests need the logged-in
  // session.
  describe(`main steps in ${name}`, () => {
    let server: AppServer;
    let browser: EngineBrowser;
    let page: EnginePage;

    beforeAll(async () => {
      server = await startAppServer();
      browser = await engine.launch();
      page = browser.page;
    });

    afterAll(async () => {
      // The optional calls matter when `beforeAll` fails halfway: if the browser never launched,
      // the server that did start is still closed.
      await browser?.close();
      await server?.close();
    });

    // Both helpers read `page` and `server` when they are called, so they can be defined here
    // before `beforeAll` has filled those variables.
    const menu = (view: string) => steps.menu(page, view);
    const home = () => steps.home(page, server.url);

    test('the tutorial comes first and ends on the login screen', async () => {
      await page.goto(server.url);
      await waitFor(page, '.page-tutorial');
      // Five clicks reach the last slide, where the button gains the class `end`; the sixth click,
      // below, leaves the tutorial. Adding or removing a slide means changing this count.
      for (let i = 0; i < 5; i++) await page.click('#next');
      await waitFor(page, '#next.end');
      await page.click('#next');
      await waitFor(page, '#form-email');
      // The mark is read from the page's own storage, as the text '1' and not as a number.
      expect(await page.evaluate(() => localStorage.getItem('firstOpenTuto'))).toBe('1');
    });

    test("a wrong password shows the server's wording; the right one leads home", async () => {
      await page.type('#form-email', 'a123456');
      await page.type('#form-password', 'not-the-password');
      await page.click('#do-login');
      await waitFor(page, '[role="alertdialog"]', 'Unable to log in with provided credentials.');
      await page.click('[role="alertdialog"] button');
      // The login is tried again only once the dialog has gone. The member name is not typed a
      // second time, so the form has to keep it after a refusal.
      await waitGone(page, '[role="alertdialog"]');
      await page.type('#form-password', 'korvalen-demo');
      await page.click('#do-login');
      await waitFor(page, '.page-home');
    });

    test('a scanned product shows its verdict; an unknown code offers the search', async () => {
      await menu('scanner');
      await page.type('input[name="code"]', PRODUCT.code);
      await page.enter('input[name="code"]');
      await waitFor(page, '#scan-view .scan-title h1', PRODUCT.name);
      expect((await texts(page, '#scan-view .scan-message'))[0]).toContain('is gluten free');
      await page.click('#scan-close');
      // The next scan waits on the same `#scan-view`, so the first result must have left the page
      // before another is opened.
      await waitGone(page, '#scan-view');

      await menu('scanner');
      await page.type('input[name="code"]', UNKNOWN);
      await page.enter('input[name="code"]');
      // With no product to name, the view shows the code itself; its search button then has to
      // lead to the search field.
      await waitFor(page, '#scan-view .scan-code', UNKNOWN);
      await page.click('#scan-search');
      await waitFor(page, '#search-view #search-text');
      await home();
    });

    test('the search finds a product with or without its accents', async () => {
      await menu('categories');
      await page.click('#categories-search');
      // The two spellings differ in capitals and accents, and both leave out the "del" of the
      // product's name, so the words must be found without standing side by side.
      for (const typed of ['bacalao cantábrico', 'BACALAO cantabrico']) {
        await page.type('#search-text', typed);
        await waitFor(page, '.search-results .entry-name', PRODUCT.name);
      }
      await home();
    });

    test('a category by risk shows its verdict', async () => {
      await menu('categories');
      await waitFor(page, '#food-categories .food-heading');
      await page.click('#categories-filter');
      await page.click('.dropdown-item[data-risk="N"]');
      await page.click('#food-categories .category-entry');
      // The plural "are gluten free" is the verdict on a whole category; a single scanned product
      // says "is gluten free".
      await waitFor(page, '#food-category .verdict-line', 'are gluten free');
      await home();
    });

    test('promotions and recipes load from the server and a recipe opens', async () => {
      await menu('promos');
      await waitFor(page, '#promos_list article');
      expect((await texts(page, '#promos_list article')).length).toBeGreaterThan(5);
      await home();
      await menu('recipes');
      await waitFor(page, '#recipes_list .recipe-card');
      await page.click('#recipes_list .recipe-card');
      await waitFor(page, '.page.recipe .recipe-body');
      await home();
    });

    test('the member card draws the code 0101001234569', async () => {
      await page.click('#showpanel');
      await page.click('#userinfo');
      // Waiting for a `rect` inside the drawing, not just for the `svg`, makes sure that the bars
      // exist before the digits are read.
      await waitFor(page, '.page.carnet svg#barcode rect');
      // The digits are joined in document order, so the check holds however the drawing groups
      // them into text elements.
      const digits = await page.evaluate(() =>
        [...document.querySelectorAll('.page.carnet svg#barcode text')]
          .map((t) => t.textContent)
          .join(''),
      );
      // The last digit is the EAN-13 check digit: the digits in odd places add up to 9, those in
      // even places to 14, and 9 + 3 × 14 = 51 needs 9 more to reach 60.
      expect(digits).toBe('0101001234569');
      await home();
    });

    test('the scrollbar beside the header pictures is thin', async () => {
      await menu('categories');
      await waitFor(page, '#food-categories .category-entry');
      const strip = await page.evaluate(() => {
        const area = document.querySelector<HTMLElement>('#food-categories .scroll')!;
        // The outer width less the inner one is the room taken by the scrollbar and any side
        // borders. A scrollbar laid over the content takes none, which gives 0 and also passes.
        return area.offsetWidth - area.clientWidth;
      });
      expect(strip).toBeLessThanOrEqual(8);
      await home();
    });

    test('the information page shows the association', async () => {
      await menu('page/info');
      await waitFor(page, '.page .lang-block[lang="en"] .page-buttons');
      await home();
    });

    test("the server's times read as UTC: review dates, and new products after the update", async () => {
      // The server runs inside the test process, so its database can be read and changed directly,
      // without going through the API.
      const db = server.server.storage.sqlite!;
      const place = db
        .prepare<[], { id: number }>('SELECT place_id AS id FROM reviews LIMIT 1')
        .get()!;
      // Every review of the place gets the same time, so the check below can ask it of all the
      // lines shown, whichever reviews they are.
      db.prepare('UPDATE reviews SET modified = ? WHERE place_id = ?').run(REVIEWED, place.id);
      // Months count from 0 in `Date.UTC`, so 2 is March; this is the same moment as `REVIEWED`.
      // The getters below then give the day in the zone of the test process, for example 8/3/2026
      // one hour ahead of UTC, which the browser has to share.
      const d = new Date(Date.UTC(2026, 2, 7, 23, 30));
      const local = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
      await page.goto(`${server.url}#place/${place.id}`);
      await waitFor(page, '.review-by');
      const lines = await texts(page, '.review-by');
      // `every` is also true for an empty list; the wait for a first `.review-by` is what gives
      // this check something to test.
      expect(lines.every((l) => l.startsWith(`${local} -`))).toBe(true);

      // The first synchronisation (started by the login) dates the changed products today.
      const changed = db
        .prepare<[], { name: string }>(
          `SELECT pp.name FROM products_product pp JOIN products_subcategory ps ON ps.id = pp.subcategory_id
           WHERE pp.deleted = 0 AND pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'
             AND pp.modified > '2026-11-30 23:59:59' ORDER BY pp.id LIMIT 1`,
        )
        .get()!;
      // This has to end on the categories screen, since the next step clicks that screen's search
      // button.
      await steps.updatedToday(page, server.url);
      await page.click('#categories-search');
      await page.type('#search-text', changed.name);
      await waitFor(page, '.search-results .product-entry .new-badge');
    });

    test('the catalogue is kept between visits, except where the engine has no file storage', async () => {
      const kept = await page.evaluate(
        () => (window as unknown as { APP: { catalogueKept?: boolean } }).APP.catalogueKept,
      );
      // WebKitGTK ships with its storage API switched off: the catalogue lives in memory there.
      expect(kept).toBe(name !== 'webkit');
    });

    test('no page error', () => {
      // This stays last so that it covers the errors of the whole journey.
      expect(page.errors).toEqual([]);
    });
  });
}
