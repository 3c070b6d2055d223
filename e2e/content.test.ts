// Journeys: the promotions (from the menu, at one promotion, members-only), the recipes (pages,
// two tags, a search, a sheet), the member card, account deletion, and hostile server HTML.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { openAppContext, storedSession, storedValue, toastShown } from './support/hosts';
import type { NativeHost } from './support/nativeHost';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * One server and one browser serve all the tests here, and the tests run in the order written.
 * Whatever a test changes in the server's database is still changed for the tests after it.
 */
let server: AppServer;
let session: Session;
/**
 * One id serves both hostile rows because they go into different tables. The test reaches them as
 * #promo_999 and recipe/999.
 */
const HOSTILE_ID = 999;

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
  // Each way in writes a different word to the same global, so a failed comparison tells which one
  // ran. The frame writes to parent because its script would run in the frame's own window, where
  // the test does not look.
  const hostile =
    '<p>Oferta</p><script>window.__pwned = "script"</script>' +
    '<img src="x" onerror="window.__pwned = \'onerror\'"><svg onload="window.__pwned = \'svg\'"></svg>' +
    '<iframe src="javascript:parent.__pwned = \'iframe\'"></iframe>' +
    '<p><a id="bad-link" href="javascript:window.__pwned = \'link\'">Pulsa</a></p>';
  // The rows go straight into the server's SQLite database, before any page is open, so no test
  // can load a list from before they were there.
  const db = server.server.storage.sqlite!;
  // The markup is bound as a parameter, so its mixed quotes reach the column unchanged.
  db.prepare(
    "INSERT INTO promos (id, title, associates, category, description, action, has_image, short_date, launch_date) VALUES (?, 'Hostil', 0, 'Noticia', ?, '', 0, '', '2999-01-01 00:00:00')",
  ).run(HOSTILE_ID, hostile);
  db.prepare(
    "INSERT INTO recipes (id, title, time, level, published, short_description, description) VALUES (?, 'Receta hostil', '5 min', 'Fácil', '2999-01-01 00:00:00', 'Hostil', ?)",
  ).run(HOSTILE_ID, hostile);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: without them the teardown would throw on
  // an undefined value and add a second error to the real one. The browser closes before the
  // server it talks to.
  await session?.close();
  await server?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  /** Messages of the browser's own dialogs (alert, confirm): none should ever open. */
  dialogs: string[];
  /** The simulated shell, on a device host. */
  native: NativeHost | null;
}

/** Opens the app in a fresh context, logged in as a demo account. */
async function openAs(
  username: string,
  attributes: Record<string, string>,
  password = 'korvalen-demo',
): Promise<Opened> {
  const token = await demoToken(server, username, password);
  const { context, url, native } = await openAppContext(session.browser, server);
  // The session is put in the context before its first page exists, so the app already finds a
  // logged-in user when it loads.
  await storedSession(context, token, { username, ...attributes });
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  // Both listeners are attached before the navigation, so errors and dialogs during the app's
  // start are recorded too.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists Playwright no longer closes dialogs by itself, and one left
    // open would block the page and hang the test.
    void d.dismiss();
  });
  await page.goto(url);
  // The menu button marks the end of the start: callers get a page they can click at once.
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  return { page, errors, dialogs, native };
}

const member = () => openAs('a123456', { type: 'associate', first_name: 'Lucía' });
const appUser = () => openAs('demo@korvalen.test', { email: 'demo@korvalen.test', type: 'user' });

/** Chooses a side-menu entry. */
async function menu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // The entry is searched for inside the navigation only, so a button with the same name on the
  // page beneath cannot match.
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** The page on top. */
const top = (page: Page) => page.locator('#content > .page').last();

test('promotions open from the menu, and at one promotion from its route', async () => {
  const { page, errors, native } = await member();
  await menu(page, /News & Promotions/);
  // A locator is resolved again at each use, so top(page) means whichever page is last in #content
  // at that moment. Waiting for index 5 means at least six cards are drawn.
  await top(page).locator('#promos_list article').nth(5).waitFor();
  expect(await top(page).locator('.toolbar-title').textContent()).toBe('News & Promotions');
  await top(page).locator('#go_back').click();
  // The page being left has to be out of the document first. Otherwise the next top(page) could
  // still resolve to the old promotions list.
  await page.waitForFunction(() => document.querySelectorAll('#content > .page').length === 1);
  await page.evaluate(() => (location.hash = 'promos/12'));
  const card = top(page).locator('#promo_12');
  await card.waitFor();
  // Measures how far the card sits below the top edge of the scrolling area, wherever that area is
  // on the screen. With the area at 56 and the card at 122 the result is 66. Rounding absorbs
  // fractions of a pixel.
  const offset = await top(page).evaluate((el) => {
    const area = el.querySelector('.scroll')!;
    const c = el.querySelector('#promo_12')!;
    return c.getBoundingClientRect().top - area.getBoundingClientRect().top;
  });
  expect(Math.round(offset)).toBe(66);
  // The card's picture comes from the server's own address.
  await expect
    .poll(() =>
      card
        .locator('img')
        .first()
        .evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // Off a device there is no simulated shell and native is null, so this check then compares two
  // empty lists.
  expect(native?.turnedAway ?? []).toEqual([]);
  expect(errors).toEqual([]);
});

test('a members-only card explains itself to an app user and opens the card for a member', async () => {
  const user = await appUser();
  await menu(user.page, /News & Promotions/);
  await top(user.page).locator('.only_associates .associates').first().click();
  const dialog = user.page.getByRole('dialog', { name: 'Members Only' });
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('This promotion is for members only of Tovra.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the dialog has left the document, not just until the click is done, which proves
  // that Cancel closes it.
  await dialog.waitFor({ state: 'detached' });

  // The member gets a context of their own, so the stored session of the app user, whose page is
  // still open, does not mix with this one.
  const m = await member();
  await menu(m.page, /News & Promotions/);
  await top(m.page).locator('.only_associates .associates').first().click();
  await m.page.locator('.page.carnet .carnet-heading').waitFor();
  expect(user.errors.concat(m.errors)).toEqual([]);
});

test('recipes load page by page, filter by two tags, find "Puré" for "pure" and open', async () => {
  const { page, errors } = await member();
  await menu(page, 'Recipes');
  const list = top(page).locator('#recipes_list');
  await list.locator('#list_all').waitFor();
  // Only the first 50 cards are drawn at this point, while the check below expects all 151 recipes
  // in storage: drawing and storing advance separately.
  expect(await list.locator('.recipe-card').count()).toBe(50);
  // Storage fills after the first cards appear, hence the polling. A key not yet written counts as
  // an empty list, so the poll goes on instead of failing on null.
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'recipes')) ?? '[]').length)
    .toBe(151);

  // The expected result is worked out from the server's own data. A page size of 1000 is well
  // above the 151 recipes, so one answer holds them all.
  const res = await server.server.fetch(
    new Request('http://127.0.0.1/api/v2/recipes/?page_size=1000', {
      headers: { Authorization: `Token ${await demoToken(server)}` },
    }),
  );
  const all = ((await res.json()) as { results: { id: number; tags: object }[] }).results;
  // Two tags widen the selection: a recipe with either slug counts. The slugs are keys of the tags
  // object, so "in" tests for presence whatever the value. The server's order is kept, which makes
  // the comparison below check the order of the cards as well as their ids.
  const either = all
    .filter((r) => 'pescado' in r.tags || 'legumbres' in r.tags)
    .map((r) => `recipe_${r.id}`);
  await top(page).locator('.tag[data-slug="pescado"]').click();
  await top(page).locator('.tag[data-slug="legumbres"]').click();
  // After the first click the list may show the first tag's recipes alone, so the ids are compared
  // only once the count fits both tags.
  await page.waitForFunction(
    (n) => document.querySelectorAll('#recipes_list .recipe-card').length === n,
    either.length,
  );
  expect(await list.locator('.recipe-card').evaluateAll((els) => els.map((e) => e.id))).toEqual(
    either,
  );
  expect(await top(page).locator('#results_count').textContent()).toBe(`(${either.length} de 151)`);

  await top(page).locator('#view-search').click();
  await top(page).locator('#searchfield').fill('pure');
  const pure = list.locator('.recipe-title', { hasText: 'Puré de calabaza y jengibre' });
  await pure.waitFor();
  await pure.click();
  // A heading inside the body shows that the recipe's text has arrived, not just the frame of its
  // page.
  await page.locator('.page.recipe .recipe-body h3').first().waitFor();
  expect(await top(page).locator('.title-block h1').textContent()).toBe(
    'Puré de calabaza y jengibre',
  );
  expect(errors).toEqual([]);
});

test('the member card shows the EAN-13 picture of the code 0101001234569', async () => {
  const { page, errors } = await member();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#userinfo').click();
  const barcode = page.locator('.page.carnet svg#barcode');
  // The bars are rect elements, so the first one shows that the barcode has been drawn into the
  // svg.
  await barcode.locator('rect').first().waitFor();
  // The printed digits may be split over several text elements, so they are joined in document
  // order. The last digit is the EAN-13 check digit: the first twelve, weighted 1 and 3 in turn,
  // add up to 51, and 9 more makes 60.
  const digits = await barcode.evaluate((svg) =>
    [...svg.querySelectorAll('text')].map((t) => t.textContent).join(''),
  );
  expect(digits).toBe('0101001234569');
  const box = await barcode.boundingBox();
  expect(box!.width).toBeGreaterThan(200);
  expect(await page.locator('.page.carnet .carnet-number').textContent()).toBe('NUM. a123456');
  expect(errors).toEqual([]);
});

test('promotions and recipes with scripts, handlers, frames and javascript: links run nothing', async () => {
  const { page, errors, dialogs } = await member();
  await menu(page, /News & Promotions/);
  const card = top(page).locator(`#promo_${HOSTILE_ID}`);
  await card.waitFor();
  // The click needs the element to be there, so the link itself has to survive with its id. What
  // must be gone is the script address in it.
  await card.locator('#bad-link').click();
  await page.evaluate((id) => (location.hash = `recipe/${id}`), HOSTILE_ID);
  await page.locator('.page.recipe .recipe-body').waitFor();
  await page.locator('.page.recipe .recipe-body a').click();
  // One reading at the end covers both pages: a change of hash does not reload the document, so a
  // value set while the promotion was open would still be in window.
  const state = await page.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned,
    frames: document.querySelectorAll('iframe').length,
    handlers: [...document.querySelectorAll('.promo *, .recipe-body *')].filter((el) =>
      [...el.attributes].some((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)),
    ).length,
  }));
  expect(state).toEqual({ pwned: undefined, frames: 0, handlers: 0 });
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});

// Last: the demo app user is gone afterwards.
test('an app user deletes the account, wrong password first, and lands on the login screen', async () => {
  const { page, errors } = await appUser();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#userinfo').click();
  await top(page).getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.locator('#delete-dialog');
  const confirm = dialog.getByRole('button', { name: 'Delete' });
  // With no password typed the deletion cannot be confirmed.
  expect(await confirm.isDisabled()).toBe(true);
  await dialog.getByPlaceholder('Password').fill('not-my-password');
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('#confirm-delete')!.disabled,
  );
  await confirm.click();
  const alert = page.getByRole('alertdialog', { name: 'Delete account' });
  await alert.waitFor();
  expect(await alert.textContent()).toContain('The password is not correct.');
  // The alert is closed but the deletion dialog stays open beneath it, so the second try uses the
  // same field. fill replaces the wrong password instead of adding to it.
  await alert.getByRole('button', { name: 'OK' }).click();
  await dialog.getByPlaceholder('Password').fill('korvalen-demo');
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('#confirm-delete')!.disabled,
  );
  await confirm.click();
  await toastShown(page, 'Account deleted');
  await page.waitForFunction(() => location.hash === '#login');
  // Logging out leaves the stored key in place with an empty user and a token of false, so the
  // test compares the whole value and does not expect the key to be missing.
  expect(JSON.parse((await storedValue(page, 'logged_user_model'))!)).toEqual({
    attributes: {},
    options: { token: false },
  });
  expect(errors).toEqual([]);
});
