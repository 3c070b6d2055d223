// The places of the last search, kept for reading offline: the list opens from its copy with a
// line that dates it, its entries open their sheets; online nothing changes.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MAX_SAVED_SHEETS, savePlaceSheet } from '../../../../src/places/offlineCopies';
import { createPersisted } from '../../../../src/storage';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import type { StartedApp } from '../../../harness/started';
import { flush, names, openPlaces, placesHandler, somePlaces } from './placesHarness';
import type { PlacesView } from '../../../../src/views/pages/places/PlacesView';

/**
 * Each test sets this from its own `openPlaces` before calling `go` or `top`, which both read it;
 * the teardown disposes it.
 */
let started: StartedApp;

// The clock is virtual before an app starts, so the waits in `go` and `openPlaces` are stepped by
// `advance` and cost no real time.
beforeEach(() => useVirtualClock());
afterEach(() => {
  // The `?.` covers a first test whose start failed before the assignment. The app is disposed
  // while the clock is still virtual.
  started?.dispose();
  useRealClock();
});

const top = () => started.router.views.at(-1)!;

/**
 * Navigates, lets the chained answers run, then passes the same 500 ms as `openPlaces`, so the new
 * page is in place when a test reads `top()`. `back` is passed as a location like the others.
 */
async function go(location: string): Promise<void> {
  started.router.navigate(location, { trigger: true });
  await flush();
  await advance(500);
}

/**
 * The extra fields are spread into every place. `last_reviews` is there to be dropped: the first
 * test checks that the kept copy goes without it.
 */
const reviewed = (n: number) =>
  somePlaces(n, {
    reviews: 2,
    address: 'Calle Mayor 1',
    city: 'Madrid',
    last_reviews: [{ rating: 4 }],
  });

describe('places offline', () => {
  test('after a search, offline, the places entry opens that list with its date; a tap opens a sheet', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 3, results: reviewed(3) })),
    });
    started = o.started;
    // The second argument is the title of the search, which the kept copy must carry as well.
    o.view.search('__recents__', 'Newcomers');
    await flush();
    // Read before the later waits move the virtual clock, so it gives the minute in which the list
    // was kept.
    const searchedAt = new Date(Date.now());
    const kept = JSON.parse(started.fake.store.get('places_offline_list')!);
    expect(kept.places.map((p: { name: string }) => p.name)).toEqual(['P1', 'P2', 'P3']);
    expect(kept.places[0]).not.toHaveProperty('last_reviews');
    expect(kept.title).toBe('Newcomers');

    await go('back');
    started.fake.script.offline = true;
    // Counted after the connection is cut. The comparison at the end of the test then covers both
    // the list and the sheet: neither may send a request.
    const sent = started.fake.http.sent.length;
    await go('places');
    expect(top().el.classList.contains('offline-places')).toBe(true);
    expect(names(top() as PlacesView)).toEqual(['P1', 'P2', 'P3']);
    // `getMonth()` counts from 0, hence the 1 added. Only the minutes are padded: five past nine
    // reads `9:05`, with no zero before the 9.
    const d = searchedAt;
    expect(top().el.querySelector('.offline-line span')!.textContent).toBe(
      `Offline: places of your last search, ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`,
    );
    expect(started.fake.recorded.toasts.map((t) => t.message)).not.toContain(
      'Internet connection needed',
    );
    // The sheet of P2 has to come from the kept list, since its title appears with no request
    // sent.
    top().el.querySelector<HTMLElement>('.place-entry[data-id="2"]')!.click();
    await flush();
    await advance(500);
    expect(top().title).toBe('Restaurante - P2');
    expect(started.fake.http.sent.length).toBe(sent);
  });

  test('a place the server no longer has leaves the kept list when its sheet is asked for', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 3, results: reviewed(3) })),
    });
    started = o.started;
    o.view.search('__recents__', 'Newcomers');
    await flush();
    // Leaving the places screen first means that the sheet is asked for from outside the list, and
    // the later visit builds the list again from its copy.
    await go('back');
    // The handler answers 404 for any single place: as for a place withdrawn from the guide.
    await go('place/2');
    expect(started.router.views.at(-1)!.title).not.toBe('Restaurante - P2');
    started.fake.script.offline = true;
    await go('places');
    // Only P2 has left the copy; the others keep their order.
    expect(names(top() as PlacesView)).toEqual(['P1', 'P3']);
  });

  test('offline without a kept list, the places entry still needs the connection', async () => {
    const o = await openPlaces({ handler: placesHandler(() => ({ count: 0, results: [] })) });
    started = o.started;
    // `openPlaces` has already visited the screen online, so the key is deleted to make sure that
    // no list is kept, not even an empty one.
    started.fake.store.delete('places_offline_list');
    await go('back');
    started.fake.script.offline = true;
    await go('places');
    // The refused navigation adds no page to the stack: home stays alone and a toast gives the
    // reason.
    expect(started.router.views.map((v) => v.title)).toEqual(['Inicio']);
    expect(started.fake.recorded.toasts.at(-1)!.message).toBe('Internet connection needed');
  });

  test('desktop mode offline without a kept list: the screen says the connection is needed, and asks no position', async () => {
    // Unlike the previous test, the places page does open here and carries the message itself
    // instead of a toast.
    const o = await openPlaces({
      desktop: true,
      handler: placesHandler(() => ({ count: 0, results: [] })),
    });
    started = o.started;
    started.fake.store.delete('places_offline_list');
    await go('back');
    started.fake.script.offline = true;
    const sent = started.fake.http.sent.length;
    // Toasts from the online visit may already be recorded, so the later check slices from this
    // count and looks only at the offline visit.
    const shown = started.fake.recorded.toasts.length;
    await go('places');
    expect(top().el.querySelector('.offline-none span')!.textContent).toBe(
      'Internet connection needed',
    );
    // The text for an empty search would be misleading here, as no search was made.
    expect(top().el.textContent).not.toContain("We haven't found any place near you");
    expect(started.fake.recorded.toasts.slice(shown)).toEqual([]);
    expect(started.fake.http.sent.length).toBe(sent);
  });

  test('online, the places entry searches as always, even with a kept list', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 3, results: reviewed(3) })),
    });
    started = o.started;
    // This search leaves a kept list behind; without it the test could not show that being online
    // takes precedence over the copy.
    o.view.search('__recents__', 'Newcomers');
    await flush();
    await go('back');
    await go('places');
    expect(top().el.classList.contains('offline-places')).toBe(false);
    expect(top().el.querySelector('.offline-line')).toBeNull();
  });

  test('a list keeps its first 200 places', async () => {
    const o = await openPlaces({
      handler: placesHandler(() => ({ count: 250, results: somePlaces(250) })),
    });
    started = o.started;
    // A text search is kept as well as the `__recents__` one. Of the 250 places answered, 200
    // reach the store.
    o.view.search('bar');
    await flush();
    expect(JSON.parse(started.fake.store.get('places_offline_list')!).places).toHaveLength(200);
  });
});

test('the sheets opened last are kept, the latest first, at most 50, each once', () => {
  // A map stands in for the device's store. `get` turns the `undefined` of a missing key into
  // `null`.
  const map = new Map<string, string>();
  const persisted = createPersisted({
    init: async () => undefined,
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  });
  // Saves ids 1 to 55. With room for 50, ids 1 to 5 fall out, which leaves 55 down to 6. The
  // reviews passed in must not come back in the kept entries.
  for (let id = 1; id <= MAX_SAVED_SHEETS + 5; id++)
    savePlaceSheet(persisted, { id, name: `P${id}`, the_reviews: [{ rating: 3 }] });
  // Id 30 is already kept, so its entry is replaced and moved to the front rather than added: the
  // length stays 50 and no other sheet is pushed out.
  savePlaceSheet(persisted, { id: 30, name: 'P30 again' });
  const kept = persisted.read('places_offline_sheets');
  expect(kept).toHaveLength(50);
  expect(kept.slice(0, 3)).toEqual([
    { id: 30, name: 'P30 again' },
    { id: 55, name: 'P55' },
    { id: 54, name: 'P54' },
  ]);
  // The oldest survivor is still 6, so saving 30 again cost no place at the end.
  expect(kept.at(-1)!.id).toBe(6);
});
