// The places section: its routes, `places` (the places screen, with the maps service loaded on its
// first opening) and `place/:id` (the place sheet, shown once the place has arrived).
import { placesTemplate } from '../templates/places';
import { placeTemplate } from '../templates/place';
import { Places } from '../collections/Places';
import type { Feature } from '../features';
import { Place } from '../models/Place';
import type { PageStack } from '../features';
import type { Services } from '../services';
import { PlaceView } from '../views/pages/PlaceView';
import { PlacesView } from '../views/pages/PlacesView';
import { createMapsLoader } from './maps';
import type { PlacesState } from '../services';

/** Shows the places screen with a new, empty list. */
export function placesView(services: Services, places: PlacesState, router: PageStack): void {
  places.maps.load();
  const page = new PlacesView(withPlaces(services, places), new Places());
  router._changeView(page);
  page.start();
}

/** Fetches the place and, when it has arrived, shows its sheet; a failure shows nothing. */
export function placeView(services: Services, router: PageStack, id: unknown): void {
  const place = new Place({ id: Number(id) });
  place.fetch({ success: () => router._changeView(new PlaceView(services, place)) });
}

/** The places section, with its state for the run. */
export function placesFeature(services: Services): Feature {
  const places: PlacesState = { maps: createMapsLoader(services), positionWarned: false };
  return {
    name: 'places',
    routes: {
      placesView: (router) => placesView(services, places, router),
      placeView: (router, id) => placeView(services, router, id),
    },
    templates: { places: placesTemplate, place: placeTemplate },
  };
}

/** The places screen's record: the services (each read when used) with the section's state. */
export function withPlaces(
  services: Services,
  places: PlacesState,
): Services & { places: PlacesState } {
  return Object.assign(Object.create(services) as Services, { places });
}
