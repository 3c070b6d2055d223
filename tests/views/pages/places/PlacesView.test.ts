// The places screen: the near-you start with its widening box, the shortcuts, paging, filters and
// chips, the menu's marks, the position warnings and the back key.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { sphericalDistance } from '../../../../src/platform/shared/bounds';
import type { PlacesView } from '../../../../src/views/pages/places/PlacesView';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import type { StartedApp } from '../../../harness/started';
import {
  at,
  count,
  demoServer,
  flush,
  listQueries,
  messages,
  names,
  openPlaces,
  placesHandler,
  somePlaces,
} from './placesHarness';

/**
 * One server for all tests of the file, started once and only read from by the tests that pass its
 * handler and token. It starts on the real clock, since beforeAll runs ahead of the virtual
 * clock's set-up.
 */
let demo: Awaited<ReturnType<typeof demoServer>>;
let started: StartedApp | undefined;
beforeAll(async () => {
  demo = await demoServer();
});
afterAll(() => demo.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  started?.dispose();
  started = undefined;
  useRealClock();
});

/** Half-size in metres of the box of a request. */
const radius = (q: URLSearchParams): number =>
  Math.round(((Number(q.get('max_lat')) - Number(q.get('min_lat'))) / 2) * 111111);

describe('near you', () => {
  test('widens 1000, 2000, 4000, 8000, 16000 m and stops at the first box with 16 places', async () => {
    // Places answered per box size. 8000 m gives 10, still under 16, and 16000 m gives 20, which
    // ends the search. A further box would get the fallback of 40 and show up as a sixth request.
    const found: Record<number, number> = { 1000: 3, 2000: 3, 4000: 3, 8000: 10, 16000: 20 };
    const o = await openPlaces({
      handler: placesHandler((q) => {
        const n = found[radius(q)] ?? 40;
        return { count: n, results: somePlaces(n) };
      }),
      script: { positionAnswers: [at(41.123456, -4.654321)] },
    });
    started = o.started;
    const queries = listQueries(started);
    expect(queries.map(radius)).toEqual([1000, 2000, 4000, 8000, 16000]);
    // The first box is the position plus and minus 0.009 degrees on both axes, for example
    // 41.123456 - 0.009 = 41.114456. The comparison is exact, so no paging or ordering parameter
    // may come along.
    expect(Object.fromEntries(queries[0]!)).toEqual({
      min_lat: '41.114456',
      min_lng: '-4.663321',
      max_lat: '41.132456',
      max_lng: '-4.645321',
    });
    expect(names(o.view)).toHaveLength(20);
    expect(count(o.view)).toBe('(20)');
    expect(o.view.el.querySelector('.subtitle')!.textContent).toBe('Near you');
    const area = o.view.el.querySelector('.list-area')!;
    // Both marks must be gone: the one for waiting on a position and the one for an empty
    // neighbourhood.
    expect(area.classList.contains('wait-location')).toBe(false);
    expect(area.classList.contains('tip-around')).toBe(false);
    expect(started.fake.recorded.analytics).toContainEqual({
      event: 'search',
      params: { search_term: '[place] Near you' },
    });
  });

  // Neither 5 nor 0 ever reaches 16, so all six boxes are asked for. The last answer is taken as
  // it is: 5 places are listed, and only 0 brings up the tip.
  test.each([
    [5, 6, ['P1', 'P2', 'P3', 'P4', 'P5']],
    [0, 6, []],
  ])('with %i places within 32 km it stops after the 32000 m box', async (n, asked, shown) => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: n, results: somePlaces(n) })),
      script: { positionAnswers: [at(40.4, -3.7)] },
    });
    started = o.started;
    expect(listQueries(started).map(radius)).toEqual(
      [1000, 2000, 4000, 8000, 16000, 32000].slice(0, asked),
    );
    expect(names(o.view)).toEqual(shown);
    // None near the user: the tip area with its Search button.
    const tip = o.view.el.querySelector('.list-area')!.classList.contains('tip-around');
    expect(tip).toBe(n === 0);
  });

  test('lists the demo places around Madrid by distance, places without coordinates first', async () => {
    const o = await openPlaces({
      handler: demo.handler,
      token: demo.token,
      script: { positionAnswers: [at(40.4168, -3.7038)] },
    });
    started = o.started;
    const places = o.view.collection;
    expect(places.length).toBeGreaterThanOrEqual(16);
    const shown = names(o.view);
    // A latitude of 0 stands for a place without coordinates. It gets -1, below any real distance,
    // so such places are expected ahead of the nearest one.
    const dist = (name: string) => {
      const p = places.find((x) => x.get('name') === name)!;
      return p.lat() === 0
        ? -1
        : sphericalDistance({ lat: 40.4168, lng: -3.7038 }, { lat: p.lat(), lng: p.lng() });
    };
    const ds = shown.map(dist);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself
    // and always pass.
    expect(ds).toEqual([...ds].sort((a, b) => a - b));
  });
});

describe('position failures', () => {
  test('the permission warning shows once per run; other errors every time', async () => {
    const denied = { ok: false as const, code: 1, message: 'denied' };
    const other = { ok: false as const, code: 2, message: 'unavailable' };
    // Four answers for four screens: the opening takes the first and each round of the loop one
    // more. The second `denied` is silent and both `other` answers warn, which makes three toasts.
    const o = await openPlaces({ script: { positionAnswers: [denied, denied, other, other] } });
    started = o.started;
    for (let i = 0; i < 3; i++) {
      // Leaves the screen and opens a new one, so that each round makes its own position request.
      o.view.goBack();
      await flush();
      started.router.navigate('places', { trigger: true });
      await flush();
    }
    const toasts = started.fake.recorded.toasts.map((t) => t.message);
    expect(toasts).toEqual([
      'Korvalen are not allowed to get the location or the location is disabled',
      "Can't get the current location",
      "Can't get the current location",
    ]);
    const view = started.router.views.at(-1)!;
    expect(view.el.querySelector('.subtitle')!.textContent).toBe('');
    expect(view.el.querySelector('.list-area')!.classList.contains('wait-location')).toBe(false);
  });

  test('a position that arrives after the screen was left starts nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 0, results: [] })) });
    started = o.started;
    // Replaced only after the first screen has had its answer, so just the second screen's request
    // hangs. `answer` becomes its resolver once the request is made.
    started.fake.geolocation.getCurrentPosition = () =>
      new Promise((r) => (answer = r as (v: unknown) => void));
    // The first screen may have warned already, so the check below compares with this count and
    // not with zero.
    const toastsBefore = started.fake.recorded.toasts.length;
    o.started.router.navigate('places', { trigger: true });
    await flush();
    const second = started.router.views.at(-1)!;
    second.onBackButton();
    await flush();
    answer(at(40.4, -3.7));
    await flush();
    // Zero covers both screens: the first had no position to search around, and the second was
    // left before it got one.
    expect(listQueries(started)).toHaveLength(0);
    expect(started.fake.recorded.toasts).toHaveLength(toastsBefore);
  });
});

describe('an unanswered location prompt', () => {
  /** Opens a second places screen whose position request answers only when told. */
  async function openWaiting(): Promise<{ view: PlacesView; answer: (v: unknown) => void }> {
    let answer: (v: unknown) => void = () => undefined;
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 20, results: somePlaces(20) })),
    });
    started = o.started;
    // From here on a position request stays open until the test answers it. The first screen is
    // already past its own request and is then left.
    started.fake.geolocation.getCurrentPosition = () =>
      new Promise((r) => (answer = r as (v: unknown) => void));
    o.view.goBack();
    await flush();
    started.router.navigate('places', { trigger: true });
    await flush();
    // The arrow reads `answer` when it is called, so it reaches the resolver of the latest request
    // and not the empty function the variable began with.
    return { view: started.router.views.at(-1) as PlacesView, answer: (v) => answer(v) };
  }
  const waiting = (view: PlacesView): boolean =>
    view.el.querySelector('.list-area')!.classList.contains('wait-location');

  test('after the 30 s limit shows the tip and the search, and takes a late position', async () => {
    const { view, answer } = await openWaiting();
    const toastsBefore = started!.fake.recorded.toasts.length;
    // Stops one millisecond short of 30 s to pin the limit: still waiting at 29,999 ms, over at
    // 30,000 ms.
    await advance(29_999);
    expect(waiting(view)).toBe(true);
    expect(view.el.querySelector('.subtitle')!.textContent).toBe('Getting location...');
    await advance(1);
    expect(waiting(view)).toBe(false);
    expect(view.el.querySelector('.list-area')!.classList.contains('tip-around')).toBe(true);
    expect(view.el.querySelector('#tip-search')).not.toBeNull();
    expect(view.el.querySelector('.subtitle')!.textContent).toBe('');
    expect(started!.fake.recorded.toasts.slice(toastsBefore).map((t) => t.message)).toEqual([
      "Can't get the current location",
    ]);
    // The limit ends the waiting but not the request, so a position that comes later still starts
    // the near-you search and replaces the tip.
    answer(at(40.4, -3.7));
    await flush();
    expect(names(view)).toHaveLength(20);
    expect(view.el.querySelector('.subtitle')!.textContent).toBe('Near you');
  });

  test('a failure after the limit adds no second warning', async () => {
    const { answer } = await openWaiting();
    const toastsBefore = started!.fake.recorded.toasts.length;
    await advance(30_000);
    answer({ ok: false, code: 2, message: 'unavailable' });
    await flush();
    // The one extra toast is the limit's own; the failure that follows has to stay silent.
    expect(started!.fake.recorded.toasts).toHaveLength(toastsBefore + 1);
  });
});

describe('shortcuts and paging', () => {
  test('"Newcomers" asks for 25 newest and shows (25) without a further page', async () => {
    const o = await openPlaces({ handler: demo.handler, token: demo.token });
    started = o.started;
    o.view.search('__recents__', 'Newcomers');
    await flush();
    expect(Object.fromEntries(listQueries(started).at(-1)!)).toEqual({
      ordering: '-created',
      page_size: '25',
    });
    expect(count(o.view)).toBe('(25)');
    expect(names(o.view)).toHaveLength(25);
    // The shortcut is complete with its 25 places, so there is no next page to offer however many
    // the server holds.
    expect(o.view.el.querySelector('.next-page')).toBeNull();
    // The server's order, newest first, is the point of this shortcut, so the list is not sorted
    // again.
    expect(o.view.orderBy).toBe('none');
  });

  test('"Newcomers" with 10 answered shows (10 de 25)', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 300, results: somePlaces(10) })),
    });
    started = o.started;
    o.view.search('__recents__', 'Newcomers');
    await flush();
    // The total shown is the shortcut's 25, although the server counts 300 matches.
    expect(count(o.view)).toBe('(10 de 25)');
  });

  test.each([
    ['__top_rated__', { ordering: '-score_weight', page_size: '100' }],
    ['__has_agreement__', { has_agreement: '2' }],
    ['__is_partner__', { is_partner: '2' }],
    ['__bakeries__', { subcategory: '12' }],
    ['Calle Mayor, 5, Madrid', { search: 'Calle Mayor, 5, Madrid' }],
  ])('%s sends its parameters', async (term, params) => {
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 0, results: [] })) });
    started = o.started;
    // A type filter is set beforehand to show two things: it is never sent with the request, and
    // only the bakeries shortcut puts it back to 0, while the other terms keep it.
    o.view.filterBy = 2;
    o.view.search(term);
    await flush();
    expect(Object.fromEntries(listQueries(started).at(-1)!)).toEqual(params);
    expect(o.view.filterBy).toBe(term === '__bakeries__' ? 0 : 2);
  });

  test('250 matches: (100 de 250), "100 of 250 results Show more", then 200, then no entry', async () => {
    const o = await openPlaces({
      handler: placesHandler((q) => {
        const page = Number(q.get('page') ?? 1);
        const all = somePlaces(250);
        // Pages of 100 cut from 250: page 1 is also used when no page is sent, and page 3 takes
        // 200 to 300, which yields the last 50.
        return { count: 250, results: all.slice((page - 1) * 100, page * 100) };
      }),
    });
    started = o.started;
    o.view.search('pan');
    await flush();
    expect(count(o.view)).toBe('(100 de 250)');
    // A function, so that each check looks the entry up again; it changes with every page and is
    // gone after the last.
    const more = () => o.view.el.querySelector<HTMLElement>('.next-page');
    expect(more()!.textContent!.trim()).toBe('100 of 250 results Show more');
    expect(more()!.querySelector('strong')!.textContent).toBe('Show more');
    more()!.click();
    // Read before any flush: the text has to change with the tap itself, not when the page
    // arrives.
    expect(more()!.textContent!.trim()).toBe('Loading...');
    await flush();
    expect(more()!.textContent!.trim()).toBe('200 of 250 results Show more');
    expect(names(o.view)).toHaveLength(200);
    more()!.click();
    await flush();
    expect(more()).toBeNull();
    expect(names(o.view)).toHaveLength(250);
    // The first request carries no page number; numbering starts with the second.
    expect(listQueries(started).map((q) => q.get('page'))).toEqual([null, '2', '3']);
  });

  test('a failed further page stays "Loading..."; a tap asks for it again and nothing is doubled', async () => {
    let down = true;
    const o = await openPlaces({
      handler: placesHandler((q) => {
        const page = Number(q.get('page') ?? 1);
        const all = somePlaces(250);
        return { count: 250, results: all.slice((page - 1) * 100, page * 100) };
      }),
    });
    started = o.started;
    // The fault is decided per request, so clearing `down` lets the next try through. Undefined
    // leaves the request to the normal handler.
    started.fake.http.faults.push((r) =>
      down && r.url.includes('page=2') ? { status: 500 } : undefined,
    );
    o.view.search('pan');
    await flush();
    const more = () => o.view.el.querySelector<HTMLElement>('.next-page');
    more()!.click();
    more()!.click(); // a second tap while the page is on its way
    await flush();
    expect(more()!.textContent!.trim()).toBe('Loading...');
    // The failed page has added nothing and taken nothing away.
    expect(names(o.view)).toHaveLength(100);

    down = false;
    more()!.click();
    await flush();
    expect(more()!.textContent!.trim()).toBe('200 of 250 results Show more');
    more()!.click();
    await flush();
    expect(more()).toBeNull();
    expect(names(o.view)).toHaveLength(250);
    // As many different names as entries, so no page was added twice.
    expect(new Set(names(o.view)).size).toBe(250);
    // Page 2 appears twice, for the failed request and its repeat. The second tap made while the
    // first was on its way sent nothing, or there would be a third.
    expect(listQueries(started).map((q) => q.get('page'))).toEqual([null, '2', '2', '3']);
  });
});

describe('filters, chips and orderings', () => {
  // Every entry has category 3 and carries one flag of its own, so each switch acts on exactly one
  // of them. "Álamo" has the highest weight but no coordinates, and the initials mix upper case,
  // lower case and an accent for the name order.
  const mixed = [
    { id: 1, name: 'bar', category: 3, lat: 40.41, lng: -3.7, weight: 3, is_franchise: true },
    { id: 2, name: 'Álamo', category: 3, lat: 0, lng: 0, weight: 4, gluten_free: true },
    { id: 3, name: 'Zoco', category: 3, lat: 40.401, lng: -3.7, weight: 3, delivery: true },
  ];

  test('"Shops" over restaurants: (0 de 3), the filters message and its chip, which restores', async () => {
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 3, results: mixed })) });
    started = o.started;
    o.view.search('x');
    await flush();
    o.view.setFilter(1);
    // The filter works on the places already loaded: none of the three is a shop, and the total
    // stays at 3.
    expect(count(o.view)).toBe('(0 de 3)');
    expect(messages(o.view)[0]).toBe('No results, remove filters:');
    const chip = o.view.el.querySelector<HTMLElement>('.chip')!;
    // The chip's text also contains the word "cancel", which is taken out before the label is
    // compared.
    expect(chip.textContent!.replace('cancel', '').trim()).toBe('Shops');
    chip.click();
    expect(count(o.view)).toBe('(3)');
    // Removing the chip counts as choosing a filter too and is logged as "All types".
    expect(
      started.fake.recorded.analytics.filter((a) => 'event' in a && a.event === 'places_filter'),
    ).toEqual([
      { event: 'places_filter', params: { name: 'Shops' } },
      { event: 'places_filter', params: { name: 'All types' } },
    ]);
  });

  test('the menu: switches, orderings and "Sort by distance" disabled without a location', async () => {
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 3, results: mixed })) });
    started = o.started;
    o.view.search('x');
    await flush();
    expect(o.view.orderBy).toBe('name');
    // The name order follows character codes: Z is 90, b is 98 and Á is 193, so "Zoco" comes first
    // and the accented name last.
    expect(names(o.view)).toEqual(['Zoco', 'bar', 'Álamo']);
    o.view.el.querySelector<HTMLElement>('#options')!.click();
    // Looked up in the whole document, not inside the screen's element.
    const menu = document.querySelector('#places-dropdown')!;
    const item = (sel: string) => menu.querySelector<HTMLElement>(sel)!;
    expect(item('[data-order="dist"]').classList.contains('disabled')).toBe(true);
    expect(item('[data-order="name"]').classList.contains('current')).toBe(true);
    // Without a position there is no distance to sort by, so the disabled entry must leave the
    // order as it was.
    item('[data-order="dist"]').click();
    expect(o.view.orderBy).toBe('name');
    item('[data-switch="franchise"]').click();
    // The franchise switch takes franchises out, so "bar" goes. The other two switches work the
    // opposite way and keep only places that have the flag.
    expect(names(o.view)).toEqual(['Zoco', 'Álamo']);
    item('[data-order="score"]').click();
    // Ordered by weight with the highest first: 4 for "Álamo", 3 for "Zoco".
    expect(names(o.view)).toEqual(['Álamo', 'Zoco']);
    item('[data-switch="glutenfree"]').click();
    expect(names(o.view)).toEqual(['Álamo']);
    item('[data-switch="delivery"]').click();
    // Switches add up: "Álamo" is left after gluten free but has no delivery, so nothing passes
    // all three.
    expect(count(o.view)).toBe('(0 de 3)');
    const chips = [...o.view.el.querySelectorAll('.chip')].map(
      (c) => (c as HTMLElement).dataset.chip,
    );
    expect(chips).toEqual(['remove-franchise', 'remove-glutenfree', 'remove-delivery']);
    o.view.el.querySelector<HTMLElement>('[data-chip="remove-delivery"]')!.click();
    // Chip and menu show the same state, so removing the chip must also clear the mark in the menu
    // that was opened earlier.
    expect(item('[data-switch="delivery"]').classList.contains('checked')).toBe(false);
    expect(names(o.view)).toEqual(['Álamo']);
  });

  test('"Sort by name", then "Near you" orders by distance again', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 20, results: somePlaces(20).reverse() })),
      script: { positionAnswers: [at(40.4, -3.7)] },
    });
    started = o.started;
    o.view.setOrder('name');
    // Names compare as text, which puts P10 and P11 ahead of P2.
    expect(names(o.view).slice(0, 3)).toEqual(['P1', 'P10', 'P11']);
    // A new near-you search brings back the distance order, even though the user had chosen the
    // name order before.
    o.view.searchByCoordsInit(o.view.myLocation!, 'Near you');
    await flush();
    expect(o.view.orderBy).toBe('dist');
    expect(names(o.view).slice(0, 3)).toEqual(['P1', 'P2', 'P3']);
  });
});

describe('back key and bad input', () => {
  test('menu, then search mode, then the screen', async () => {
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 0, results: [] })) });
    started = o.started;
    // Opens search mode and then the menu over it; each back key press below must close only the
    // topmost of what is open.
    o.view.el.querySelector<HTMLElement>('#search-open')!.click();
    o.view.el.querySelector<HTMLElement>('#options')!.click();
    started.fake.fire.back();
    // The cast is there because `isShowed` is not part of the type that `subViews` gives.
    expect((o.view.subViews.menu as unknown as { isShowed: boolean }).isShowed).toBe(false);
    expect(o.view.el.classList.contains('search')).toBe(true);
    started.fake.fire.back();
    expect(o.view.el.classList.contains('search')).toBe(false);
    started.fake.fire.back();
    await flush();
    // With nothing left to close, the third press leaves the screen, so another view is last in
    // the router.
    expect(started.router.views.at(-1)).not.toBe(o.view);
  });

  // Answers the server could give in a bad state: markup, absent fields, numbers as text, wrong
  // types for the whole envelope, and entries that are no objects. Each is fed to an ordinary text
  // search.
  test.each([
    [
      'markup in names',
      {
        count: 1,
        results: [{ id: 1, name: '<b>Bar</b><img src=x onerror=alert(1)>', category: 3 }],
      },
    ],
    [
      'missing fields and text values',
      {
        count: 2,
        results: [{ id: 1 }, { id: 2, score: '4.5', reviews: '2', category: 9, lat: null }],
      },
    ],
    ['a malformed envelope', { count: 'many', results: 'none' }],
    ['entries that are not places', { count: 3, results: [null, 7, 'x'] }],
  ])('%s never break the list', async (_name, body) => {
    const o = await openPlaces({ handler: placesHandler(() => body) });
    started = o.started;
    o.view.search('x');
    await flush();
    // An img here would mean that the name had been read as markup. The names are compared only
    // for the first row; for the others it is enough that the search and the drawing get through.
    expect(o.view.el.querySelector('.places-list img')).toBeNull();
    if (_name === 'markup in names')
      expect(names(o.view)).toEqual(['<b>Bar</b><img src=x onerror=alert(1)>']);
  });
});
