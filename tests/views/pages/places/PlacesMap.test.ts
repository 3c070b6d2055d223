// The places map: markers by key, the `me` markers, centring, filters while it shows, labels.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { pinIcon } from '../../../../src/lib/gmaps';
import { Place } from '../../../../src/models/Place';
import { createOfflineMaps } from '../../../../src/platform/shared/offlineMaps';
import type { LatLng, MapsService, MapView, Subscription } from '../../../../src/platform/types';
import { pinKey } from '../../../../src/views/pages/places/PlacesMap';
import { advance, useRealClock, useVirtualClock } from '../../../harness/clock';
import type { StartedApp } from '../../../harness/started';
import { at, flush, openPlaces, placesHandler } from './placesHarness';

/**
 * Undefined until a test's open() succeeds, so the clean-up after each test disposes only an app
 * that really started.
 */
let started: StartedApp | undefined;
/**
 * What the map was told: `centre` and `zoom` keep the last value passed, while `fitted` and
 * `resized` count calls. Both positions are absent until the first call.
 */
let map: { centre?: LatLng; zoom?: number; fitted: number; resized: number };
let maps: MapsService;
/** The map's handlers not yet removed: its own tap, its markers' taps, its labels' ready. */
let live: Set<Subscription>;

beforeEach(() => {
  useVirtualClock();
  map = { fitted: 0, resized: 0 };
  live = new Set();
  // Keeps the inner subscription in `live` from the moment it is made until its own `remove` runs.
  // Code that drops a handler without removing it leaves an entry behind, which is how the handler
  // test below sees a leak.
  const counted = (s: Subscription): Subscription => {
    live.add(s);
    return { remove: () => (live.delete(s), s.remove()) };
  };
  const offline = createOfflineMaps();
  maps = {
    ...offline,
    // Each override notes the call and then passes it on to the offline view, so the map still
    // draws real elements that the tests can click. Markers and labels are copied in the same way,
    // to swap in a counted handler.
    createMap(el, options): MapView {
      const view = offline.createMap(el, options);
      return {
        ...view,
        setCenter: (c) => ((map.centre = c), view.setCenter(c)),
        setZoom: (z) => ((map.zoom = z), view.setZoom(z)),
        fitBounds: (b) => (map.fitted++, view.fitBounds(b)),
        resize: () => (map.resized++, view.resize()),
        onTap: (h) => counted(view.onTap(h)),
        addMarker(o) {
          const marker = view.addMarker(o);
          return { ...marker, onTap: (h) => counted(marker.onTap(h)) };
        },
        createLabel(content) {
          const label = view.createLabel(content);
          return { ...label, onReady: (h) => counted(label.onReady(h)) };
        },
      };
    },
  };
});
afterEach(() => {
  started?.dispose();
  started = undefined;
  useRealClock();
});

/**
 * 18 places, of which 17 can be drawn: "Sin coordenadas" sits at 0, 0, which counts as having no
 * coordinates. The 15 `R` entries share one point and still get a marker each. Only "Hotel <Sol>"
 * has category 2, so filter 2 leaves a single place.
 */
const places = [
  { id: 1, name: 'Hotel <Sol>', category: 2, lat: 40.401, lng: -3.7 },
  { id: 2, name: 'Tienda', category: 1, lat: 40.402, lng: -3.7, has_agreement: true },
  { id: 3, name: 'Sin coordenadas', category: 3, lat: 0, lng: 0 },
  ...Array.from({ length: 15 }, (_, i) => ({
    id: 10 + i,
    name: `R${i}`,
    category: 3,
    is_partner: true,
    lat: 40.41,
    lng: -3.69,
  })),
];

/**
 * Starts with one position answer, so the screen has done its near-you search before the map is
 * opened. The map is still hidden on return; each test clicks the toggle itself.
 */
async function open() {
  const o = await openPlaces({
    maps,
    handler: placesHandler(() => ({ count: places.length, results: places })),
    script: { positionAnswers: [at(40.4, -3.7)] },
  });
  started = o.started;
  return o.view;
}

/**
 * Titles in document order, the `me` markers included, so a count of markers is one or two higher
 * than the count of places.
 */
const markers = (view: Awaited<ReturnType<typeof open>>) =>
  [...view.el.querySelectorAll<HTMLElement>('.offline-map-marker')].map((m) => m.title);

// The key is the category digit, with a C added when the place is a partner or has an agreement:
// category 3 with `is_partner` gives 3C, category 2 with neither gives 2.
test.each([
  [{ category: 3, is_partner: true }, '3C'],
  [{ category: 1, has_agreement: true }, '1C'],
  [{ category: 2 }, '2'],
])('pin key of %o is %s', (fields, key) => {
  expect(pinKey(new Place(fields))).toBe(key);
  // The icon is a url in which the # of a colour is escaped, so it is decoded before the colour is
  // looked for.
  expect(decodeURIComponent((pinIcon(key) as { url: string }).url)).toContain(
    key.endsWith('C') ? '#9E0C32' : '#0277BD',
  );
});

describe('showing the map', () => {
  test('near you: one me marker, a marker per place with coordinates, centred at zoom 15', async () => {
    const view = await open();
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    expect(view.el.classList.contains('show-map')).toBe(true);
    expect(markers(view)).toHaveLength(1 + 17);
    expect(markers(view)).not.toContain('Sin coordenadas');
    expect(map).toMatchObject({ centre: { lat: 40.4, lng: -3.7 }, zoom: 15 });
    // One resize comes with the tap itself and a second within the next 100 ms of the virtual
    // clock.
    expect(map.resized).toBe(1);
    await advance(100);
    expect(map.resized).toBe(2);
    // The filter is changed while the map shows, and the markers must follow at once, without
    // closing and opening it. The `me` marker is no place and stays.
    view.setFilter(2);
    expect(markers(view)).toEqual(['Near you', 'Hotel <Sol>']);
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    expect(view.el.classList.contains('show-map')).toBe(false);
    // Recorded entries without an `event` are dropped, and arrayContaining lets other events, such
    // as the start search, stand beside the two wanted.
    const events = started!.fake.recorded.analytics.flatMap((a) => ('event' in a ? [a.event] : []));
    expect(events).toEqual(expect.arrayContaining(['places_map_show', 'places_map_hide']));
  });

  test('near a picked point: two me markers; after "Newcomers" it fits the markers', async () => {
    const view = await open();
    view.searchByCoordsInit({ lat: 40.42, lng: -3.71 }, 'Near to "X"');
    await flush();
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    expect(markers(view).filter((t) => t === 'Near you' || t === 'Near to "X"')).toHaveLength(2);
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    // "Newcomers" is not tied to a point, so there is nothing to centre on and the next opening
    // has to fit the markers instead.
    view.search('__recents__', 'Newcomers');
    await flush();
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    expect(map.fitted).toBeGreaterThan(0);
  });

  test('a label shows the name as text, opens the sheet, and a tap on the map closes it', async () => {
    const view = await open();
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    view.el.querySelector<HTMLElement>('.offline-map-marker[title="Hotel <Sol>"]')!.click();
    await flush();
    const label = view.el.querySelector<HTMLElement>('.map-label')!;
    expect(label.textContent).toBe('Hotel <Sol>');
    // Had the name been inserted as markup, <Sol> would have become an element and the text would
    // read only "Hotel ".
    expect(label.querySelector('*')).toBeNull();
    const plane = view.el.querySelector<HTMLElement>('.offline-map')!;
    // Down and up at the same spot make a tap; there is no movement between them that could count
    // as a drag.
    plane.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5 }));
    plane.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5 }));
    expect(view.el.querySelector('.map-label')).toBeNull();
    // The tap on the map took the label away, so the marker is tapped again to get a new one
    // before the label itself is tapped.
    view.el.querySelector<HTMLElement>('.offline-map-marker[title="Hotel <Sol>"]')!.click();
    await flush();
    view.el.querySelector<HTMLElement>('.map-label')!.click();
    expect(started!.router.location()).toBe('place/1');
  });

  test("the map's, the markers' and the label's handlers go when the markers change and with the screen", async () => {
    const view = await open();
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    view.el.querySelector<HTMLElement>('.offline-map-marker[title="Hotel <Sol>"]')!.click();
    await flush();
    // The map's tap, one per place marker, the open label's.
    expect(live.size).toBe(1 + 17 + 1);
    view.setFilter(2);
    // Left are the map's own tap and the tap of "Hotel <Sol>". The open label loses its handler
    // even though its place passes the filter.
    expect(live.size).toBe(1 + 1);
    view.goBack();
    await advance(1000);
    expect(view.closed).toBe(true);
    expect(live.size).toBe(0);
  });

  test('no network: the map button only says so', async () => {
    const view = await open();
    // Set only after the list has loaded, so the toggle is the first thing to meet the missing
    // network.
    started!.fake.script.offline = true;
    view.el.querySelector<HTMLElement>('#map-toggle')!.click();
    expect(view.el.classList.contains('show-map')).toBe(false);
    expect(started!.fake.recorded.toasts.at(-1)!.message).toBe('Internet connection needed');
  });
});
