// The places kept for reading offline: the list of the last successful search and the sheets
// opened last, and whether a location that needs the network can be shown from them.
import type { Persisted, SavedPlaces, JsonObject } from '../storage';

/** The most places of a list kept. */
const MAX_SAVED_PLACES = 200;

/** The most place sheets kept. */
export const MAX_SAVED_SHEETS = 50;

/** What a place keeps offline: its fields, without its reviews. */
function placeFields(place: Readonly<Record<string, unknown>>): JsonObject {
  const { the_reviews: _all, last_reviews: _latest, ...fields } = place;
  return fields;
}

/** Keeps a search's places (the first 200) and its title, dated `at`. */
export function savePlacesList(
  persisted: Persisted,
  places: readonly Readonly<Record<string, unknown>>[],
  title: string,
  at: number,
): void {
  const kept = places.slice(0, MAX_SAVED_PLACES).map(placeFields);
  persisted.write('places_offline_list', { at, title, places: kept });
}

/** Keeps an opened place's fields as the latest sheet. */
export function savePlaceSheet(
  persisted: Persisted,
  place: Readonly<Record<string, unknown>>,
): void {
  const fields = placeFields(place);
  const others = persisted.read('places_offline_sheets').filter((p) => p.id !== fields.id);
  persisted.write('places_offline_sheets', [fields, ...others].slice(0, MAX_SAVED_SHEETS));
}

/** Forgets place `id` (withdrawn from the guide): out of the kept list and the kept sheets. */
export function forgetPlace(persisted: Persisted, id: number): void {
  const sheets = persisted.read('places_offline_sheets');
  if (sheets.some((p) => p.id === id))
    persisted.write(
      'places_offline_sheets',
      sheets.filter((p) => p.id !== id),
    );
  const list = savedPlaces(persisted);
  if (list?.places.some((p) => p.id === id))
    persisted.write('places_offline_list', {
      ...list,
      places: list.places.filter((p) => p.id !== id),
    });
}

/** The list kept, or null. */
export const savedPlaces = (persisted: Persisted): SavedPlaces | null =>
  persisted.read('places_offline_list');

/** The fields of place `id` kept offline: its last sheet, else its entry of the list. */
export function savedPlace(persisted: Persisted, id: number): JsonObject | undefined {
  return (
    persisted.read('places_offline_sheets').find((p) => p.id === id) ??
    savedPlaces(persisted)?.places.find((p) => p.id === id)
  );
}

/** Whether `location` (`places` or `place/ID`) can be shown from what is kept. */
export function readableOffline(persisted: Persisted, location: string): boolean {
  const l = location.replace(/^[#/]+/, '').toLowerCase();
  if (l === 'places') return savedPlaces(persisted) !== null;
  const id = /^place\/(\d+)\/?$/.exec(l)?.[1];
  return id !== undefined && savedPlace(persisted, Number(id)) !== undefined;
}
