// The places section: its routes, `places` (the places screen, with the maps service loaded on its
// first opening) and `place/:id` (the place sheet, shown once the place has arrived).
import { placesTemplate } from '../templates/places/places';
import { placeTemplate } from '../templates/places/place';
import { Places } from '../collections/Places';
import type { Feature, FeatureRoutes } from '../features';
import { Place } from '../models/Place';
import type { PageStack } from '../features';
import { sendPlaceSuggestion } from '../models/placeSuggestion';
import type { Services } from '../services';
import { PlaceView } from '../views/pages/places/PlaceView';
import { OfflinePlacesView } from '../views/pages/places/OfflinePlacesView';
import { PlacesView } from '../views/pages/places/PlacesView';
import {
  forgetPlace,
  savedPlace,
  savedPlaces,
  savePlaceSheet,
  savePlacesList,
} from './offlineCopies';
import { createMapsLoader } from './maps';
import type { PlacesState } from '../services';

/**
 * Shows the places screen with a new, empty list; each list it receives is kept for reading
 * offline. Without a connection the list kept opens instead, read-only, or when none is kept a
 * screen that says the connection is needed.
 */
function placesView(services: Services, places: PlacesState, router: PageStack): void {
  // Desktop mode lets the route through without a connection: no search or location can work,
  // so the screen shows what is kept or says what it needs, never a location error.
  if (services.platform.network.isOffline()) {
    router._changeView(new OfflinePlacesView(services, savedPlaces(services.persisted)));
    return;
  }
  places.maps.load();
  const list = new Places();
  const page = new PlacesView(withPlaces(services, places), list);
  // Heard after the screen has drawn the answer: the copy keeps the order shown, then the rest.
  page.listenTo(list, 'reset', () => {
    const shown = new Map(
      [...page.el.querySelectorAll<HTMLElement>('.place-entry[data-id]')].map((e, i) => [
        Number(e.dataset.id),
        i,
      ]),
    );
    const rank = (id: unknown): number => shown.get(Number(id)) ?? shown.size;
    const ordered = list.map((p) => p.toJSON()).sort((a, b) => rank(a.id) - rank(b.id));
    const title = page.el.querySelector('.subtitle')?.textContent?.trim() ?? '';
    savePlacesList(services.persisted, ordered, title, Date.now());
  });
  router._changeView(page);
  page.start();
}

/**
 * Fetches the place and, when it has arrived, keeps it for reading offline and shows its sheet; a
 * failure shows nothing, and a place the server no longer has (withdrawn from the guide) leaves
 * what is kept offline. Without a connection a place kept opens from its copy.
 */
function placeView(services: Services, router: PageStack, id: unknown): void {
  const kept = services.platform.network.isOffline()
    ? savedPlace(services.persisted, Number(id))
    : undefined;
  if (kept) {
    router._changeView(new PlaceView(services, new Place(kept, { parse: true })));
    return;
  }
  const place = new Place({ id: Number(id) });
  place.fetch({
    success: () => {
      savePlaceSheet(services.persisted, place.toJSON());
      router._changeView(new PlaceView(services, place));
    },
    error: (_place, failure) => {
      if ((failure as { status?: number } | undefined)?.status === 404)
        forgetPlace(services.persisted, Number(id));
    },
  });
}

/** The places section, with its state for the run. */
export function placesFeature(services: Services): Feature {
  const places: PlacesState = { maps: createMapsLoader(services), positionWarned: false };
  return {
    name: 'places',
    routes: {
      placesView: (router) => placesView(services, places, router),
      placeView: (router, id) => placeView(services, router, id),
    } satisfies FeatureRoutes<'places'>,
    templates: { places: placesTemplate, place: placeTemplate },
  };
}

/** The places screen's record: the services (each read when used) with the section's state. */
export function withPlaces(
  services: Services,
  places: PlacesState,
): Services & { places: PlacesState; sendPlaceSuggestion: typeof sendPlaceSuggestion } {
  return Object.assign(Object.create(services) as Services, { places, sendPlaceSuggestion });
}
