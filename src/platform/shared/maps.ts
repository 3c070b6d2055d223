// The maps service of a browser host: Google Maps when the deployment gives a key, else the
// offline stand-in. Both offer the same operations, so the places screens never know which.
import type { MapsService } from '../types';
import { createGoogleMaps } from './googleMaps';
import { createOfflineMaps } from './offlineMaps';

/** A maps service that becomes Google Maps or the stand-in at `load`, by whether a key is given. */
export function createMapsService(doc?: Document): MapsService {
  const offline = createOfflineMaps();
  let chosen: MapsService = offline;
  return {
    load(key) {
      if (key) chosen = createGoogleMaps(doc);
      return chosen.load(key);
    },
    bounds: () => chosen.bounds(),
    distance: (a, b) => chosen.distance(a, b),
    createMap: (el, o) => chosen.createMap(el, o),
    predictions: (t, o) => chosen.predictions(t, o),
    placeDetails: (id, f) => chosen.placeDetails(id, f),
    staticMapUrl: (q) => chosen.staticMapUrl(q),
    searchUrl: (q) => chosen.searchUrl(q),
  };
}
