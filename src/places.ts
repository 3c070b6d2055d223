// The places section's routes: `places` (the places screen, with the maps service loaded on its
// first opening) and `place/:id` (the place sheet, shown once the place has arrived).
import { APP } from './app';
import { Places } from './collections/Places';
import { loadMaps } from './lib/gmaps';
import { Place } from './models/Place';
import { provideRoute, type AppRouter } from './router';
import { PlaceView } from './views/pages/PlaceView';
import { PlacesView } from './views/pages/PlacesView';

/** Shows the places screen with a new, empty list. */
export function placesView(router: AppRouter): void {
  loadMaps(APP);
  const page = new PlacesView(new Places());
  router._changeView(page);
  page.start();
}

/** Fetches the place and, when it has arrived, shows its sheet; a failure shows nothing. */
export function placeView(router: AppRouter, id: unknown): void {
  const place = new Place({ id: Number(id) });
  place.fetch({ success: () => router._changeView(new PlaceView(place)) });
}

provideRoute('placesView', (router) => placesView(router));
provideRoute('placeView', (router, id) => placeView(router, id));
