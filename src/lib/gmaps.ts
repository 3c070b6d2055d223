// The app's side of the maps service: the search box around a point and the marker pictures of
// the places map.
import type { LatLng, LatLngBounds, MapsService, MarkerIcon } from '../platform/types';

/** Metres per degree of the search box (no correction for latitude: the box is square in degrees). */
const METRES_PER_DEGREE = 111111;

/** The bounds of the square of half-size `metres` around `center`. */
export function boxAround(maps: MapsService, center: LatLng, metres: number): LatLngBounds {
  const d = metres / METRES_PER_DEGREE;
  return maps
    .bounds()
    .extend({ lat: center.lat + d, lng: center.lng + d })
    .extend({ lat: center.lat - d, lng: center.lng - d });
}

const GLYPHS: Readonly<Record<string, string>> = {
  // Shopping cart, bed, cutlery, drawn in a 24-point box.
  '1': 'M7 18c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.6-1.35 2.4C4.5 15.4 5.5 17 7 17h12v-2H7.4l1.1-2h7.45c.75 0 1.4-.4 1.75-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.95-2H1zm16 16c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  '2': 'M7 13c1.66 0 3-1.34 3-3S8.66 7 7 7s-3 1.34-3 3 1.34 3 3 3zm12-6h-8v7H3V5H1v15h2v-3h18v3h2v-9c0-2.21-1.79-4-4-4z',
  '3': 'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z',
};

/** The one pin template: a 40 x 50 drop, head circle at (20, 20), point at (20, 50). */
function pinPicture(fill: string, glyph: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="50" viewBox="0 0 40 50">` +
    `<path d="M20 49 C20 49 3 31 3 20 A17 17 0 0 1 37 20 C37 31 20 49 20 49Z" fill="#${fill}" stroke="#ffffff" stroke-width="2"/>` +
    `<g transform="translate(10 10) scale(0.8333)" fill="#ffffff"><path d="${glyph}"/></g></svg>`
  );
}

/** The marker picture for a key, or the service's default marker (empty address) for others. */
export function pinIcon(key: string): MarkerIcon {
  const type = key.replace('C', '');
  const glyph = GLYPHS[type];
  if (!glyph) return { url: '', size: [40, 50], anchor: [20, 50] };
  const fill = key.endsWith('C') ? '9E0C32' : '0277BD';
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pinPicture(fill, glyph))}`,
    size: [40, 50],
    anchor: [20, 50],
  };
}

/** The `me` marker: a light-blue circle with a white ring. */
export const ME_ICON: MarkerIcon = {
  circle: true,
  fillColor: '#03a9f4',
  fillOpacity: 1,
  strokeColor: '#ffffff',
  strokeWeight: 2,
  strokeOpacity: 1,
  scale: 10,
};
