// The places screen's filters and orderings, done on the phone over the loaded list.
import type { Place } from '../../../models/Place';
import type { LatLng } from '../../../platform/types';

/** The type filter (0 all types, else the place's `category`) and the three switches. */
export interface PlacesFilters {
  filterBy: number;
  excludeFranchise: boolean;
  glutenFree: boolean;
  delivery: boolean;
}

/** An ordering of the shown list; "none" keeps the server's order. */
export type PlacesOrder = 'dist' | 'name' | 'score' | 'none';

/** The places that pass the filters, in list order (flags compared as true booleans). */
export function filterPlaces(places: readonly Place[], f: PlacesFilters): Place[] {
  return places.filter((p) => {
    const a = p.attributes;
    if (f.filterBy !== 0 && a.category !== f.filterBy) return false;
    if (f.excludeFranchise && a.is_franchise !== false) return false;
    if (f.glutenFree && a.gluten_free !== true) return false;
    if (f.delivery && a.delivery !== true) return false;
    return true;
  });
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The places in the ordering (a new array; sorts are stable). "dist" measures from `from` with
 * `distance` and puts places without a latitude first; "score" is highest weight first, ties in
 * reverse list order.
 */
export function orderPlaces(
  places: readonly Place[],
  order: PlacesOrder,
  from: LatLng | null,
  distance: (a: LatLng, b: LatLng) => number,
): Place[] {
  const list = [...places];
  if (order === 'name') {
    return list.sort((a, b) =>
      byCodeUnits(String(a.get('name') ?? ''), String(b.get('name') ?? '')),
    );
  }
  if (order === 'score') {
    return list.sort((a, b) => weight(a) - weight(b)).reverse();
  }
  if (order === 'dist' && from) {
    const none = list.filter((p) => p.lat() === 0);
    const keyed = list
      .filter((p) => p.lat() !== 0)
      .map((p) => ({ p, d: distance(from, { lat: p.lat(), lng: p.lng() }) }));
    keyed.sort((a, b) => a.d - b.d);
    return [...none, ...keyed.map((k) => k.p)];
  }
  return list;
}

function weight(p: Place): number {
  const w = Number(p.get('weight'));
  return Number.isFinite(w) ? w : 0;
}

/** "(12 de 40)" when some are hidden, else "(40)"; " de " in every language. */
export function countText(shown: number, total: number): string {
  return shown !== total ? `(${shown} de ${total})` : `(${total})`;
}
