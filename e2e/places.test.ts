// Journeys of the places section in Chromium, with the browser's position emulated in Madrid:
// near you, newcomers, a text search with a type filter, the map and its labels, the place sheet
// with its reviews, sending a review (and keeping it while the connection is gone), and
// suggesting a place.
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  openApp,
  setConnection,
  storedSession,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;
/**
 * The folder for the pictures; when the variable is unset or empty, `shot` does nothing and the
 * journeys run the same.
 */
const shots = process.env.KORVALEN_SHOTS;

beforeAll(async () => {
  server = await startAppServer({ products: 200 });
  // The position is granted beforehand, so no permission prompt holds up the journey. The distance
  // check below repeats these coordinates, and both must change together.
  session = await openApp(server, {
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
    permissions: ['geolocation'],
  });
  const token = await demoToken(server);
  // The tests open the places screen without logging in, so the session has to be stored before
  // the first of them runs.
  await storedSession(session.context, token, { username: 'a123456', type: 'associate' });
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const shot = async (name: string): Promise<void> => {
  if (shots) await session.page.screenshot({ path: `${shots}/${name}.png` });
};

/** Opens the places screen from the side menu. */
async function openPlaces(): Promise<void> {
  const { page } = session;
  // Each test starts again from the app's address and does not depend on the screen the last one
  // left. What earlier tests wrote to the server does remain.
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Places' })
    .click();
  await page.locator('.page-places').waitFor();
}

/**
 * A function, because `session` has no value until `beforeAll` has run.
 */
const places = () => session.page.locator('.page-places .place-entry');

test('near you widens the box and lists the places by distance', async () => {
  const { page } = session;
  await openPlaces();
  await page.locator('.page-places .subtitle', { hasText: 'Near you' }).waitFor();
  await places().first().waitFor();
  expect(await places().count()).toBeGreaterThanOrEqual(16);
  // Runs inside the page: it takes the collection of the router's topmost view, looks up each
  // listed entry by its `data-id`, and returns the distances in the order shown on screen.
  const order = await page.evaluate(() => {
    const view = (
      window as unknown as { APP: { router: { views: { collection: unknown }[] } } }
    ).APP.router.views.at(-1) as unknown as {
      collection: { get(id: string): { lat(): number; lng(): number } };
    };
    return [...document.querySelectorAll<HTMLElement>('.place-entry')].map((e) => {
      const p = view.collection.get(e.dataset.id!);
      // A flat distance in degrees, good enough for ordering. Near latitude 40.4 a degree of
      // longitude is about 0.76 as long as one of latitude, so 0.1° east counts 0.076 and 0.1°
      // north counts 0.1. A place with latitude 0 gets -1, below any real distance, and so is
      // expected at the head of the list.
      return p.lat() === 0 ? -1 : Math.hypot(p.lat() - 40.4168, (p.lng() + 3.7038) * 0.76);
    });
  });
  // `sort` works in place, so it is given a copy; without it the list would be compared with
  // itself and always match. The comparing function is needed because the default order is that of
  // text.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  await shot('places-near');
});

test('"Newcomers" shows its 25; a text search, a type filter and its chip', async () => {
  const { page } = session;
  await openPlaces();
  await places().first().waitFor();
  await page.locator('#search-open').click();
  await page.getByText('Newcomers').click();
  // The heading's count is awaited first, and the entries are then counted against it.
  await page.locator('.page-places .count', { hasText: '(25)' }).waitFor();
  expect(await places().count()).toBe(25);
  await page.locator('#search-open').click();
  await page.locator('#search-field').fill('Madrid');
  await page.locator('#search-field').press('Enter');
  await page.locator('.page-places .subtitle', { hasText: 'Results of "Madrid"' }).waitFor();
  // Any number will do here: the wait is only for the search to have its count before a filter is
  // applied.
  await page.locator('.page-places .count', { hasText: /^\(\d+\)$/ }).waitFor();
  await page.locator('#options').click();
  await page.locator('#places-dropdown [data-filter="2"]').click();
  await page.locator('.page-places .type-name', { hasText: 'Hotels' }).waitFor();
  // The results may hold no hotel, so the test takes one of two paths. Both have to end with the
  // filter removed and the heading back at "Places".
  const hotels = await places().count();
  const chip = page.locator('.chip');
  if (hotels === 0) {
    // With the type filter alone there is a single chip, which a plain click requires: Playwright
    // refuses a locator that matches several elements.
    await chip.click();
  } else {
    // Each listed place must carry the type asked for, 2 both in the menu and in the entry's
    // class.
    expect(await page.locator('.place-entry .type-2').count()).toBe(hotels);
    await page.locator('#options').click();
    await page.locator('#places-dropdown [data-switch="glutenfree"]').click();
    await page.locator('#options').click();
    await page.locator('#places-dropdown [data-switch="delivery"]').click();
    await chip.first().waitFor();
    await shot('places-chips');
    // The two switches can add chips of their own, so the one that removes the type filter is
    // picked by its `data-chip`.
    await page.locator('[data-chip="remove-filter"]').click();
  }
  await page.locator('.page-places .type-name', { hasText: 'Places' }).waitFor();
});

test('the map shows the markers; a label opens the sheet with its badges and reviews', async () => {
  const { page } = session;
  await openPlaces();
  await places().first().waitFor();
  await page.locator('#map-toggle').click();
  // The class `show-map` and a marker are awaited together, so the count below does not run on an
  // empty map.
  await page.locator('.page-places.show-map .offline-map-marker').first().waitFor();
  const markers = await page.locator('.offline-map-marker').count();
  expect(markers).toBeGreaterThanOrEqual(17);
  await shot('places-map');
  // The marker labelled "Near you" is passed over, since the steps that follow need a place with a
  // sheet to open. The click brings up a label, and it is the label that leads to the sheet.
  await page
    .locator('.offline-map-marker[aria-label]:not([aria-label="Near you"])')
    .first()
    .click();
  await page.locator('.map-label').click();
  await page.locator('.page-place').waitFor();
  await page.locator('.page-place .reviews-count').waitFor();
  await shot('place-sheet');
  expect(await page.locator('.page-place .sheet-entry.address').count()).toBe(1);
});

/** A partner place, with reviews where there are any, straight from the server. */
async function partnerPlace(nth = 0): Promise<{ id: number; reviews: number }> {
  // The request is handed straight to the server object, apart from the page, and so carries its
  // own token.
  const res = await server.server.fetch(
    new Request('http://127.0.0.1/api/v2/places/?is_partner=2', {
      headers: { Authorization: `Token ${await demoToken(server)}` },
    }),
  );
  const list = (await res.json()) as { results: { id: number; reviews: number }[] };
  // Places with reviews come first; if there are too few, the same position in the whole list is
  // used. With review counts 3, 0 and 0, `nth` 0 gives the first place, and `nth` 1 falls back to
  // the second.
  return list.results.filter((p) => p.reviews > 0)[nth] ?? list.results[nth]!;
}

test('a review is sent: the count and "Change my review" follow', async () => {
  const { page } = session;
  const target = await partnerPlace();
  await openPlaces();
  // Changing the hash moves the running app to the place without loading the page again.
  await page.evaluate((id) => (location.hash = `place/${id}`), target.id);
  await page.locator('.page-place').waitFor();
  await page.getByText('Collaborating Partner').waitFor();
  // The count is the first run of digits in the text; a text without digits counts as 0, so a
  // place with no reviews can serve too.
  const before = Number(
    (await page.locator('.reviews-count').textContent())!.match(/\d+/)?.[0] ?? 0,
  );
  await page.locator('.review-open').click();
  await page.locator('.form-star[data-star="4"]').click();
  await page.getByText('You are rating it as GOOD').waitFor();
  // The tags are there to be shown as typed. If the page took them as markup, the text would read
  // just "Muy bien" and the wait for the full string below would fail.
  await page.locator('.review-comment').fill('<b>Muy bien</b>');
  await page.locator('.review-send').click();
  await page.getByRole('button', { name: 'Change my review' }).waitFor();
  await page.locator('.by-me').first().waitFor();
  await page.locator('.review-text', { hasText: '<b>Muy bien</b>' }).waitFor();
  const after = Number((await page.locator('.reviews-count').textContent())!.match(/\d+/)![0]);
  // One more than before supposes a new review: a second run against the same place and member
  // would change the review and not add one.
  expect(after).toBe(before + 1);
  await shot('place-reviewed');
});

test('a review written while the connection is gone says so, stays in the form, and goes later', async () => {
  const { page } = session;
  const target = await partnerPlace(1);
  const text = 'Pan sin gluten recién hecho';
  // Counts the matching rows in the server's database, so the test sees what really arrived and
  // not just what the page says. `pluck` makes `get` return the bare number instead of a row
  // object.
  const sent = () =>
    server.server.storage
      .sqlite!.prepare('SELECT count(*) FROM reviews WHERE place_id = ? AND review = ?')
      .pluck()
      .get(target.id, text);
  await openPlaces();
  await page.evaluate((id) => (location.hash = `place/${id}`), target.id);
  await page.locator('.page-place').waitFor();
  await page.locator('.review-open').click();
  await page.locator('.form-star[data-star="5"]').click();
  await page.locator('.review-comment').fill(text);
  // The connection goes only now, after the sheet and its form have been opened with the server in
  // reach; sending is the one step that meets the failure.
  await setConnection(session, false);
  await page.locator('.review-send').click();
  await toastShown(page, 'Could not send the review');
  expect(await page.locator('.review-comment').inputValue()).toBe(text);
  expect(sent()).toBe(0);
  await setConnection(session, true);
  // The same form is sent again without retyping, which works only because the text was kept.
  // Exactly one row afterwards shows that the failed attempt left no copy behind.
  await page.locator('.review-send').click();
  await page.getByRole('button', { name: 'Change my review' }).waitFor();
  expect(sent()).toBe(1);
  expect(session.pageErrors).toEqual([]);
});

test('a place is suggested', async () => {
  const { page } = session;
  await openPlaces();
  await page.locator('#search-open').click();
  await page.locator('.suggestion-text', { hasText: 'Suggest a place' }).click();
  await page.locator('.page-places.add-new .suggest-form').waitFor();
  await page.locator('.suggest-type[data-category="3"]').click();
  await page.locator('.suggest-name').fill('Casa Pepe');
  await page.locator('.suggest-address').fill('Calle Mayor 5, Madrid');
  await page.locator('.suggest-message').fill('Carta sin gluten');
  await shot('places-suggest');
  // The selector includes `valid`, so the click waits until the form counts as complete.
  await page.locator('.suggest-send.valid').click();
  // The page losing `add-new` marks the end of the sending; the database is read only after that.
  await page.locator('.page-places:not(.add-new)').waitFor();
  // The highest id is the newest report, so any earlier rows do not matter. Its category must be
  // the 3 chosen in the form.
  const row = server.server.storage
    .sqlite!.prepare('SELECT category, name FROM place_reports ORDER BY id DESC LIMIT 1')
    .get() as { category: number; name: string };
  expect(row).toEqual({ category: 3, name: 'Casa Pepe' });
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
