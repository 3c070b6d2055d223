// Spherical maths for the maps service: bounds boxes and great-circle distance.
import type { LatLng, LatLngBounds } from '../types';

/** The Earth radius the maps service uses for spherical distances, in metres. */
const EARTH_RADIUS = 6378137;

/** Great-circle distance between two positions, in metres. */
export function sphericalDistance(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A bounds box, empty until extended by a first position. */
export function createBounds(): LatLngBounds {
  let sw: LatLng | null = null;
  let ne: LatLng | null = null;
  const box: LatLngBounds = {
    extend(p) {
      if (!sw || !ne) {
        sw = { ...p };
        ne = { ...p };
      } else {
        sw = { lat: Math.min(sw.lat, p.lat), lng: Math.min(sw.lng, p.lng) };
        ne = { lat: Math.max(ne.lat, p.lat), lng: Math.max(ne.lng, p.lng) };
      }
      return box;
    },
    isEmpty: () => sw === null,
    getSouthWest: () => ({ ...(sw ?? { lat: 1, lng: 180 }) }),
    getNorthEast: () => ({ ...(ne ?? { lat: -1, lng: -180 }) }),
    toUrlValue() {
      const s = box.getSouthWest();
      const n = box.getNorthEast();
      return [s.lat, s.lng, n.lat, n.lng].map((v) => Number(v.toFixed(6))).join(',');
    },
  };
  return box;
}
