// The maps service of a browser host: Google Maps when the deployment gives a key, else the
// offline stand-in. Both offer the same operations, so the places screens never know which.
// Neither is part of the first screen's code: the one chosen loads with `load`, and the stand-in
// is fetched once the first screen is up, so that it is there for any later call.
import type { MapsService } from '../types';
import { createBounds, sphericalDistance } from './bounds';
import { whenIdle } from './idle';

/** The web search for a place, the same in both services. */
const SEARCH_PAGE = 'https://www.google.com/maps/search/?api=1&query=';

type Maker = () => Promise<MapsService>;

/** A maps service that becomes Google Maps or the stand-in at `load`, by whether a key is given. */
export function createMapsService(
  doc?: Document,
  prefetch: (load: () => void) => void = whenIdle,
): MapsService {
  let offline: Promise<MapsService> | undefined;
  let google: Promise<MapsService> | undefined;
  const offlineMaps: Maker = () =>
    (offline ??= import('./offlineMaps').then((m) => m.createOfflineMaps()));
  const googleMaps: Maker = () =>
    (google ??= import('./googleMaps').then((m) => m.createGoogleMaps(doc)));
  let chosen: MapsService | undefined;
  prefetch(
    () =>
      void offlineMaps().then(
        (s) => (chosen ??= s),
        () => undefined,
      ),
  );
  /** The service chosen; before any is there, a call that needs one is refused. */
  const service = (): MapsService => {
    if (!chosen) throw new Error('maps service used before it loaded');
    return chosen;
  };
  return {
    load(key) {
      return (key ? googleMaps() : offlineMaps()).then(
        (s) => {
          chosen = s;
          return s.load(key);
        },
        () => false,
      );
    },
    // Both services compute these locally, with the same functions.
    bounds: () => (chosen ? chosen.bounds() : createBounds()),
    distance: (a, b) => (chosen ? chosen.distance(a, b) : sphericalDistance(a, b)),
    createMap: (el, o) => service().createMap(el, o),
    predictions: (t, o) => service().predictions(t, o),
    placeDetails: (id, f) => service().placeDetails(id, f),
    // A picture asked for before any service is there stays empty rather than failing the screen.
    staticMapUrl: (q) => (chosen ? chosen.staticMapUrl(q) : ''),
    searchUrl: (q) => (chosen ? chosen.searchUrl(q) : `${SEARCH_PAGE}${q}`),
  };
}
