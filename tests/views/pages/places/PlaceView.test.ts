// The place sheet: its entries and their conditions, the map picture, links by platform, "View
// All", and the review form with its send, toast timer and re-fetch.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Place } from '../../../../src/models/Place';
import {
  PlaceView,
  staticMapQuery,
  webOpened,
  webShown,
} from '../../../../src/views/pages/places/PlaceView';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import { startApp, testUser, type StartedApp } from '../../../harness/started';
import type { Handler } from '../../../harness/http';
import { demoServer, flush } from './placesHarness';

/**
 * Shared by all tests of the file, reviews and flags included. Tests that need a known number of
 * reviews ask it for a place of their own.
 */
let demo: Awaited<ReturnType<typeof demoServer>>;
let started: StartedApp | undefined;
beforeAll(async () => {
  demo = await demoServer();
});
afterAll(() => demo.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  // Optional because the tests of `webShown` and `webOpened` never start an app.
  started?.dispose();
  started = undefined;
  useRealClock();
});

/** A handler that answers one place and records posts; anything else goes to the demo server. */
function onePlace(
  place: Record<string, unknown>,
  post: (body: string) => Response | null = () => null,
): Handler {
  // Posts are offered to `post` first; a null answer, which is the default, lets the request go on
  // to the checks below.
  return async (req) => {
    const path = new URL(req.url).pathname;
    if (req.method === 'POST') {
      const answer = post(await req.text());
      if (answer) return answer;
    }
    // Compares the path alone, so a query string makes no difference. The place is the same on
    // each read, also after a post, and the last test of this file relies on that.
    if (path === `/api/v2/places/${place.id}/`)
      return new Response(JSON.stringify(place), {
        headers: { 'content-type': 'application/json' },
      });
    return demo.handler(req);
  };
}

async function openSheet(
  id: number,
  options: Parameters<typeof startApp>[0] = {},
): Promise<PlaceView> {
  // The caller's options are spread last, so a test can replace the demo handler or add a device
  // script while keeping the signed-in user.
  started = await startApp({
    user: testUser({ username: 'a123456', type: 'associate' }, demo.token),
    handler: demo.handler,
    ...options,
  });
  started.router.navigate(`place/${id}`, { trigger: true });
  // Two waits with different jobs: the flush lets the place request be answered, then 500 ms of
  // virtual time let the page change finish.
  await flush();
  await advance(500);
  // The cast is not checked at run time. When the place cannot be fetched, this is whatever page
  // was on top before, which the failed fetch test makes use of.
  return started.router.views.at(-1) as PlaceView;
}

/**
 * One entry for each match, in document order, with white space collapsed. No match gives an empty
 * list, so comparing with a list also checks the number of elements.
 */
const text = (view: PlaceView, sel: string) =>
  [...view.el.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const events = () =>
  started!.fake.recorded.analytics.flatMap((a) => ('event' in a ? [a.event] : []));

describe('drawing', () => {
  test('badges, entries, count line, reviews, "View All" and booking follow the place', async () => {
    // Chosen to switch on every optional part at once. The name contains markup characters, the
    // count of 4 exceeds the 3 reviews supplied so that "View All" appears, and one review has a
    // rating but no text.
    const place = {
      id: 900,
      name: 'Casa <Pepe>',
      category: 3,
      subcategory: 'Asador',
      is_partner: true,
      has_agreement: true,
      gluten_free: true,
      delivery: true,
      address: 'Calle Real 5',
      postalcode: '12345',
      city: 'Villanueva',
      telephone: '910000000',
      web: 'https://casapepe.example/',
      notes: 'Freidora aparte',
      reservation: 'https://reservas.example/pepe',
      score: 4.5,
      reviews: 4,
      last_reviews: [
        { rating: 4, review: 'Bien', me: true, modified: '2026-11-01 10:00:00' },
        { rating: 5, review: '', me: false, modified: '2026-10-01 10:00:00' },
        { rating: 3, review: 'Normal', me: false, modified: '2026-09-01 10:00:00' },
      ],
    };
    const view = await openSheet(900, { handler: onePlace(place) });
    expect(view.title).toBe('Restaurante - Casa <Pepe>');
    expect(text(view, '.sheet-title')).toEqual([
      'Collaborating Partner',
      'Collaboration Agreement',
      '100% Gluten Free',
      'Delivery',
      'Calle Real 5',
      '910000000',
      'casapepe.example',
      'More info',
    ]);
    expect(text(view, '.collaborator .sheet-sub')).toEqual(['Restaurants']);
    expect(text(view, '.reviews-count')).toEqual(['4 reviews']);
    // The score is written with a decimal comma: 4.5 becomes 4,5.
    expect(text(view, '.score-text')).toEqual(['4,5']);
    // Index 4 is the fifth star. A score of 4.5 fills it completely, with no half star.
    expect(view.el.querySelectorAll('.rating-line .material-icons')[4]!.textContent).toBe('star');
    expect(text(view, '.review-by')).toEqual([
      '1/11/2026 - YOU',
      '1/10/2026 - USER',
      '1/9/2026 - USER',
    ]);
    // Three reviews give three author lines but two texts, because the review with the empty text
    // draws no text element.
    expect(text(view, '.review-text')).toEqual(['Bien', 'Normal']);
    expect(text(view, '.view-all')).toEqual(['View All']);
    // One of the reviews has `me` set, which turns "Add my review" into "Change my review".
    expect(text(view, '.review-open')).toEqual(['Change my review']);
    expect(text(view, '.booking-button')).toEqual(['Reserva ahora']);
    // Reading the literal angle brackets back as text proves that the name was escaped; parsed as
    // HTML, `<Pepe>` would have become an element and vanished from the text.
    expect(view.el.querySelector('.title-block h1')!.textContent).toBe('Casa <Pepe>');
  });

  test('no reviews: empty stars, 0,0, "There are no reviews yet", "Add my review", no booking', async () => {
    // The score of 3 contradicts the count of 0 on purpose: without reviews the score is ignored,
    // and the sheet shows 0,0 with five empty stars. An empty `reservation` counts as no booking.
    const view = await openSheet(901, {
      handler: onePlace({ id: 901, name: 'X', category: 1, reviews: 0, score: 3, reservation: '' }),
    });
    expect(text(view, '.score-text')).toEqual(['0,0']);
    expect(text(view, '.reviews-count')).toEqual(['There are no reviews yet']);
    expect(view.el.querySelector('.review-list')).toBeNull();
    expect(view.el.querySelector('.view-all')).toBeNull();
    expect(view.el.querySelector('.booking-button')).toBeNull();
    expect(text(view, '.review-open')).toEqual(['Add my review']);
    expect(
      [...view.el.querySelectorAll('.rating-line .material-icons')].map((i) => i.textContent),
    ).toEqual(Array(5).fill('star_border'));
  });

  // Category 7 has no picture of its own here and falls back to the restaurant one.
  test.each([
    [1, 'shop'],
    [2, 'hotel'],
    [3, 'restaurant'],
    [7, 'restaurant'],
  ])('a place of category %i has the %s heading picture', async (category, type) => {
    const view = await openSheet(902, {
      handler: onePlace({ id: 902, name: 'X', category, reviews: 0, score: 0 }),
    });
    const heading = view.el.querySelector<HTMLElement>('.place-heading')!;
    // The browser wraps the path in `url(...)`, so only the part that varies is compared.
    expect(heading.style.backgroundImage).toContain(`img/headers/places-${type}.webp`);
  });

  test('a failed place fetch opens nothing', async () => {
    // The demo server has no place with this id. The page on top is not a place sheet, so a failed
    // request leaves no empty sheet behind.
    const view = await openSheet(999999);
    expect(view).not.toBeInstanceOf(PlaceView);
  });
});

describe('values', () => {
  test.each([
    ['https://a.example/', 'a.example', 'https://a.example/'],
    ['www.b.example', 'www.b.example', 'http://www.b.example'],
    ['httpcafe.example', 'httpcafe.example', 'http://httpcafe.example'],
  ])('web %s is shown as %s and opened as %s', (web, shown, opened) => {
    expect(webShown(web)).toBe(shown);
    expect(webOpened(web)).toBe(opened);
  });

  test('map picture query: coordinates, or the whole address; 360 wide on a dense screen', async () => {
    started = await startApp();
    const withCoords = new Place({ lat: 40.1, lng: -3.2 });
    // With coordinates, the same pair is used for the centre and the marker. The dense flag
    // changes `scale` from 1 to 2 while `size` stays 360x188. `%7C` is the encoded bar between the
    // marker's colour and its position.
    expect(staticMapQuery(withCoords, 360, true, 'K')).toBe(
      'sensor=true&maptype=roadmap&zoom=15&center=40.1,-3.2&size=360x188&scale=2&markers=color:red%7C40.1,-3.2&key=K',
    );
    const noCoords = new Place({ address: 'Calle Ñu 5', postalcode: '28001', city: 'Madrid' });
    // Without coordinates the centre is built as "address, postcode city" and then encoded: the
    // space becomes %20 and Ñ becomes %C3%91, while the comma stays as it is.
    expect(staticMapQuery(noCoords, 360, false, 'K')).toContain(
      'center=Calle%20%C3%91u%205,%2028001%20Madrid&size=360x188&scale=1',
    );
  });
});

describe('links', () => {
  const place = {
    id: 902,
    name: 'Bar Sol',
    category: 3,
    telephone: '910',
    lat: 40.1,
    lng: -3.2,
    address: 'A 1',
    city: 'Madrid',
    postalcode: '28001',
    web: 'bar.example',
  };

  test('Android: phone and map through their dialogs; web with http:// in front', async () => {
    const view = await openSheet(902, { handler: onePlace(place) });
    view.el.querySelector<HTMLElement>('.sheet-entry.phone')!.click();
    // The question and the number are separate pieces of text in the dialog; `textContent` joins
    // them without a space.
    expect(document.querySelector('.dialog-content')!.textContent).toContain(
      'Call this number?910',
    );
    // The call is made after this confirmation, not on the first click.
    document.querySelector<HTMLElement>('#phone-ok')!.click();
    await flush();
    expect(started!.fake.recorded.calls).toEqual(['910']);
    view.el.querySelector<HTMLElement>('.sheet-entry.address')!.click();
    document.querySelector<HTMLElement>('#map-ok')!.click();
    // The position goes into the search as latitude and longitude, although the place has an
    // address too.
    expect(started!.fake.recorded.systemOpened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=40.1,-3.2',
    ]);
    view.el.querySelector<HTMLElement>('.sheet-entry.web')!.click();
    // The web link needs no confirmation and opens in the in-app browser, whereas the map went to
    // the system.
    expect(started!.fake.recorded.inAppBrowser.map((b) => b.url)).toEqual(['http://bar.example']);
    expect(events()).toEqual(expect.arrayContaining(['place_phone', 'place_map', 'place_web']));
  });

  // Both rows report the same platform and model, so the screen width decides: 390 places the
  // call, 800 hands a `tel:` link to the system. Exactly one of the two lists is filled in each
  // row.
  test.each([
    ['an iPhone calls at once', 390, ['910'], []],
    ['an iPad opens the tel: link', 800, [], ['tel:910']],
  ])('iOS: %s; the map opens the map app', async (_n, width, calls, opened) => {
    const view = await openSheet(902, {
      handler: onePlace(place),
      script: {
        device: { uuid: 'u', platform: 'iOS', osVersion: '17', manufacturer: 'A', model: 'i' },
        screen: { width, pixelRatio: 2, resolution: 2 },
      },
    });
    // No dialog is confirmed here, unlike on Android; the number goes out on this click.
    view.el.querySelector<HTMLElement>('.sheet-entry.phone')!.click();
    await flush();
    expect(started!.fake.recorded.calls).toEqual(calls);
    expect(started!.fake.recorded.systemOpened).toEqual(opened);
    view.el.querySelector<HTMLElement>('.sheet-entry.address')!.click();
    document.querySelector<HTMLElement>('#map-ok')!.click();
    // The last entry is read because the 800 wide row already has its `tel:` link in the list. The
    // name is encoded, so "Bar Sol" becomes Bar%20Sol.
    expect(started!.fake.recorded.systemOpened.at(-1)).toBe('maps://?ll=40.1,-3.2&q=Bar%20Sol');
  });
});

describe('reviews', () => {
  test('"View All" loads every review of a demo place', async () => {
    const id = demo.placeWithReviews(4);
    const view = await openSheet(id);
    // The sheet starts with three of the four reviews, which is what leaves something for "View
    // All" to load.
    expect(view.el.querySelectorAll('.review')).toHaveLength(3);
    view.el.querySelector<HTMLElement>('.view-all')!.click();
    await flush();
    expect(view.el.querySelectorAll('.review').length).toBeGreaterThanOrEqual(4);
    // Once all are loaded the button goes away, so it cannot be pressed a second time.
    expect(view.el.querySelector('.view-all')).toBeNull();
  });

  test('"Report review" reports another user\'s review once; a toast confirms', async () => {
    const id = demo.placeWithReviews(2);
    const view = await openSheet(id);
    // Queried anew on each call, so the checks after the report see the current buttons even if
    // the list has been redrawn.
    const buttons = () => [...view.el.querySelectorAll<HTMLButtonElement>('.review-flag')];
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['Report review', 'Report review']);
    buttons()[0]!.click();
    // This second click comes before the answer to the first, so the guard against double reports
    // cannot wait for the server.
    buttons()[0]!.click();
    await flush();
    expect(started!.fake.recorded.toasts.map((t) => t.message)).toEqual([
      'Review reported. Thanks',
    ]);
    expect(buttons()[0]).toMatchObject({
      disabled: true,
      textContent: expect.stringContaining('Reported'),
    });
    // By now the button is disabled, and a click on a disabled button does nothing.
    buttons()[0]!.click();
    await flush();
    // Checked at both ends: the server holds one flag, and the app sent one request, so a
    // duplicate swallowed by the server would still be noticed.
    expect(demo.flagsOf(id)).toBe(1);
    expect(started!.fake.http.sent.filter((r) => r.url.includes('/flag/'))).toHaveLength(1);
  });

  test('no star: "You must rate this place" and no request', async () => {
    const view = await openSheet(demo.placeWithReviews(0));
    // Opening the sheet has already sent requests, so the check compares with this count instead
    // of with zero.
    const before = started!.fake.http.sent.length;
    view.el.querySelector<HTMLElement>('.review-open')!.click();
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    expect(started!.fake.recorded.toasts.map((t) => t.message)).toEqual([
      'You must rate this place',
    ]);
    expect(started!.fake.http.sent).toHaveLength(before);
  });

  test('a 4-star review: the toast, the re-fetch 300 ms later, the new count and "Change my review"', async () => {
    const id = demo.placeWithReviews(0);
    const view = await openSheet(id);
    view.el.querySelector<HTMLElement>('.review-open')!.click();
    view.el.querySelector<HTMLElement>('[data-star="4"]')!.click();
    expect(text(view, '.stars-line')).toEqual(['You are rating it as GOOD']);
    expect(view.el.querySelector('.review-send')!.classList.contains('valid')).toBe(true);
    // Set without an event: the form is already valid from the star alone, and the comment is read
    // when the review is sent.
    view.el.querySelector<HTMLTextAreaElement>('.review-comment')!.value = 'Muy bien';
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    // A second click while the first send is under way; the single POST below shows that it is
    // ignored.
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    await flush();
    const posts = started!.fake.http.sent.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]!.body!)).toEqual({ rating: 4, review: 'Muy bien' });
    const toasts = started!.fake.recorded.toasts.map((t) => t.message);
    expect(toasts).toEqual(["You've rated with ★★★★"]);
    // Counts requests whose address ends in the place's own path, and so measures the re-fetches.
    const gets = () =>
      started!.fake.http.sent.filter((r) => r.url.endsWith(`/places/${id}/`)).length;
    // Taken after the send, so the increase below belongs to the delayed re-fetch and not to
    // opening the sheet.
    const fetched = gets();
    // 299 ms and then 1 ms show that the re-fetch starts at 300 ms and no sooner.
    await advance(299);
    expect(gets()).toBe(fetched);
    await advance(1);
    await flush();
    expect(gets()).toBe(fetched + 1);
    // The count went from none to 1 through the re-fetched place, on the same view and without
    // navigating again.
    expect(text(view, '.reviews-count')).toEqual(['1 review']);
    expect(text(view, '.review-open')).toEqual(['Change my review']);
    expect(text(view, '.by-me')).toEqual(['YOU']);
    expect(view.sending).toBe(false);
    expect(events()).toEqual(expect.arrayContaining(['review_form', 'review_add', 'review_hide']));
  });

  test('a slow failing send: "Sending review..." after 200 ms, then the error; it can be sent again', async () => {
    const view = await openSheet(demo.placeWithReviews(0));
    // Only the post hangs; the place itself still loads normally.
    started!.fake.http.faults.push((r) => (r.method === 'POST' ? 'hang' : undefined));
    view.el.querySelector<HTMLElement>('.review-open')!.click();
    view.el.querySelector<HTMLElement>('[data-star="2"]')!.click();
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    await advance(199);
    expect(started!.fake.recorded.toasts).toEqual([]);
    await advance(1);
    // The progress toast could stay for 60,000 ms, much longer than the request lasts, so it has
    // to be hidden explicitly when the send ends. The hide count below confirms this.
    expect(started!.fake.recorded.toasts[0]).toMatchObject({
      message: 'Sending review...',
      options: { duration: 60000 },
    });
    await advance(15000);
    await flush();
    expect(started!.fake.recorded.toasts.at(-1)!.message).toBe('Could not send the review');
    expect(started!.fake.recorded.toastHides).toBeGreaterThan(0);
    expect(view.sending).toBe(false);
    started!.fake.http.faults.length = 0;
    // The star is not chosen again: the rating of 2 survives the failure, as the two stars in the
    // last toast show.
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    await flush();
    expect(started!.fake.recorded.toasts.at(-1)!.message).toBe("You've rated with ★★");
  });

  test('a re-fetch that changes nothing still frees the form for another send', async () => {
    // The review count stays at 0 because the post is answered without touching this object, so
    // the re-fetch returns exactly what the sheet already shows.
    const place = { id: 903, name: 'Igual', category: 3, reviews: 0 };
    const view = await openSheet(903, {
      handler: onePlace(
        place,
        () => new Response('{}', { status: 201, headers: { 'content-type': 'application/json' } }),
      ),
    });
    view.el.querySelector<HTMLElement>('.review-open')!.click();
    view.el.querySelector<HTMLElement>('[data-star="5"]')!.click();
    view.el.querySelector<HTMLElement>('.review-send')!.click();
    await flush();
    // Covers the 300 ms before the re-fetch; the flush after it lets the answer arrive.
    await advance(300);
    await flush();
    // If `sending` were cleared only by a change in the place's data, it would stay true here and
    // block a further send.
    expect(view.sending).toBe(false);
  });
});
