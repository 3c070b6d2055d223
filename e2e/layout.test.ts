// Journey: layout faults found in use stay mended, measured on the rendered screens at the
// narrowest phone width: what must not overlap, overflow or vanish.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

// No hyphen to break at: only the dialog's own wrapping rule keeps it in.
const LONG_EMAIL = 'mariadelcarmenfernandezvillanuevadelossantos@correomuylargo.example';

let server: AppServer;
/**
 * Two separate sessions, because the tests need different logins: an associate and an app user
 * with the long address. The tests share them, so each leaves its screen behind for the next.
 */
let member: Session;
let appUser: Session;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: one from 0 to 100 and one starting
 * at 100 give false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout: in a box ending at 320, a text
 * ending at 320.4 is inside and one ending at 320.6 is not.
 */
const inside = (a: Box, b: Box): boolean =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

type WithRouter = { APP: { router: { navigate(r: string, o: object): void } } };
/**
 * Moves within the loaded app by its router, without a new page load. The router must exist by
 * then, which is why the tests wait for the home screen first.
 */
const go = (page: Page, route: string): Promise<void> =>
  page.evaluate(
    (r) => (window as unknown as WithRouter).APP.router.navigate(r, { trigger: true }),
    route,
  );

beforeAll(async () => {
  server = await startAppServer();
  const db = server.server.storage.sqlite!;
  // Only the address changes; the username stays, since the token below is asked for by it. The
  // stored session carries the same long address, so app and server agree.
  db.prepare("UPDATE users SET email = ? WHERE username = 'demo@korvalen.test'").run(LONG_EMAIL);
  const viewport = { width: 360, height: 740 };
  member = await openSession({ viewport });
  await storedSession(member.context, await demoToken(server), {
    username: 'a123456',
    type: 'associate',
  });
  appUser = await openSession({ viewport });
  await storedSession(appUser.context, await demoToken(server, 'demo@korvalen.test'), {
    username: 'demo@korvalen.test',
    email: LONG_EMAIL,
    type: 'user',
  });
});

afterAll(async () => {
  await member?.close();
  await appUser?.close();
  await server?.close();
});

test("the place sheet's name clears the score badge; over the map the close button shows", async () => {
  const { page } = member;
  // The longest name is the hardest one to keep clear of the badge, and a place with reviews is
  // chosen because the test waits for a score.
  const { id } = server.server.storage
    .sqlite!.prepare('SELECT id FROM places WHERE reviews > 0 ORDER BY length(name) DESC LIMIT 1')
    .get() as { id: number };
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await go(page, `place/${id}`);
  const name = page.locator('.page-place .title-block h1');
  const badge = page.locator('.page-place .score-badge');
  await badge.waitFor();
  // Measured as the user sees it: the sheet in place, its star drawn by the icon font.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A box measured in mid-movement would give a chance position. With no animations at all the
  // condition is true at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  expect(overlap((await name.boundingBox())!, (await badge.boundingBox())!)).toBe(false);

  await page.locator('.page-place #map-toggle').click();
  // Opacity reads '1' only once the map has fully appeared; until the element exists the answer is
  // false and the wait goes on.
  await page.waitForFunction(() => {
    const map = document.querySelector<HTMLElement>('.page-place .static-map');
    return !!map && getComputedStyle(map).opacity === '1';
  });
  const close = page.locator('.page-place #go_back');
  // This is how the browser reports a fully transparent background, so any other value means that
  // the button has a ground of its own over the map.
  expect(await close.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
    'rgba(0, 0, 0, 0)',
  );
  // The map picture is drawn whole: not cropped by the heading.
  expect(
    await page.locator('.page-place .static-map').evaluate((el) => getComputedStyle(el).objectFit),
  ).toBe('contain');
});

test('the deletion dialog keeps a long e-mail address inside its box', async () => {
  const { page } = appUser;
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await go(page, 'user');
  await page.locator('.page.user #delete').click();
  const dialog = page.locator('#delete-dialog .dialog-window');
  await page.locator('#delete-dialog input').waitFor();
  // Measured once the dialog has grown to its size.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const text = page.locator('#delete-dialog .dialog-content p');
  // The whole address must be there, so that shortening it cannot pass for fitting.
  expect(await text.textContent()).toContain(LONG_EMAIL);
  expect(inside((await text.boundingBox())!, (await dialog.boundingBox())!)).toBe(true);
  // The paragraph's own box can lie inside the dialog while its text runs out of it; a scroll
  // width above the client width shows that case.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('long product names wrap to a second line instead of being cut to the same text', async () => {
  const { page } = member;
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await go(page, 'products/category/68');
  const names = page.locator('#food-products .product-entry .entry-name');
  await names.first().waitFor();
  // The height a name takes on screen, in its font's size: two lines are well over 2.
  const lines = await names.evaluateAll((els) =>
    els.map((el) => el.clientHeight / parseFloat(getComputedStyle(el).fontSize)),
  );
  // One wrapped name is enough. The wait above makes sure the list is not empty, as the maximum of
  // nothing would be minus infinity.
  expect(Math.max(...lines)).toBeGreaterThanOrEqual(2);
});

test("the recipe sheet shows its title once: the header's picture draws no text under it", async () => {
  const { page } = member;
  const { id, title } = server.server.storage
    .sqlite!.prepare('SELECT id, title FROM recipes ORDER BY id LIMIT 1')
    .get() as { id: number; title: string };
  await page.goto(server.url);
  await page.locator('.page-home').waitFor();
  await go(page, `recipe/${id}`);
  const header = page.locator('.page.recipe .header');
  await page.locator('.page.recipe .recipe-body').waitFor();
  expect(await header.locator('.title-block h1').textContent()).toBe(title);
  // The picture as the header shows it: whatever it draws shows at the header's edges, faint
  // under its shade, where the sheet's own title is not.
  const drawn = await header.evaluate(async (el) => {
    // Takes the address out of the computed value, with or without quotes: `url("a.svg")` gives
    // `a.svg`, and `none` gives nothing.
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
    // Null does not equal the empty list expected below, so a header without a picture fails
    // instead of counting as one without text.
    if (!url) return null;
    const svg = new DOMParser().parseFromString(await (await fetch(url)).text(), 'image/svg+xml');
    return [...svg.querySelectorAll('text')].map((t) => t.textContent);
  });
  expect(drawn).toEqual([]);
});

test("a promotion's picture sets its title whole inside its edges", async () => {
  const { page } = member;
  const ids = server.server.storage.sqlite!.prepare('SELECT id FROM promos').all() as {
    id: number;
  }[];
  // Two pictures for each promotion, one per width: id 7 gives `7-360.svg` and `7-680.svg`. The
  // paths are relative and this test loads no page itself, so they resolve against the address the
  // member's page already has from the tests before.
  const addresses = ids.flatMap(({ id }) => [360, 680].map((w) => `media/promos/${id}-${w}.svg`));
  const cut = await page.evaluate(async (paths) => {
    // Attached to the document because text has a measurable box only when it is laid out.
    const box = document.body.appendChild(document.createElement('div'));
    const out: string[] = [];
    for (const path of paths) {
      box.innerHTML = await (await fetch(path)).text();
      const svg = box.querySelector('svg')!;
      const width = Number(svg.getAttribute('width'));
      const height = Number(svg.getAttribute('height'));
      for (const text of svg.querySelectorAll('text')) {
        // Measured in the drawing's own units, which is why the limits come from its width and
        // height attributes and not from its size on screen.
        const b = text.getBBox();
        // In a picture 360 wide, a text starting at 20 and 345 long ends at 365 and is reported
        // with its path, so a failure names each picture concerned.
        if (b.x < 0 || b.y < 0 || b.x + b.width > width || b.y + b.height > height)
          out.push(`${path}: ${text.textContent}`);
      }
    }
    box.remove();
    return out;
  }, addresses);
  // Ten promotions give just 20 addresses, so at least eleven are needed; an empty list would
  // otherwise pass with nothing measured.
  expect(addresses.length).toBeGreaterThan(20);
  expect(cut).toEqual([]);
});
