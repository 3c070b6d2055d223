// What the places screen's parts (the search field, the map, the suggestion form) use of the
// screen they belong to; the screen, PlacesView, is that.
import type { TemplateResult } from 'lit-html';
import type { Place } from '../../../models/Place';
import type { LatLng, LatLngBounds } from '../../../platform/types';

/** The places screen as its parts see it. */
export interface PlacesScreen {
  readonly el: HTMLElement;
  readonly closed: boolean;
  /** The user's position, once known. */
  myLocation: LatLng | null;
  /** The list comes from a box search around a point, and which. */
  isSearchByCoords: boolean;
  isAroundMe: boolean;
  aroundLocation: LatLng | null;
  aroundTitle: string;
  /** The map is shown instead of the list. */
  show_map: boolean;
  /** What the list area shows now: the results, or the search suggestions. */
  listMode: 'results' | 'suggestions';
  /** Searches a text, a shortcut or a box (the field's text when none is given). */
  search(term?: string | LatLngBounds, title?: string): void;
  /** Starts a box search around `position`. */
  searchByCoordsInit(position: LatLng, title: string): void;
  /** The loaded places that pass the filters, in the chosen order. */
  getFilteredCollection(): Place[];
  /** Draws the list from the loaded places. */
  showResults(): void;
  /** Draws `entries` as the list. */
  drawList(entries: TemplateResult[]): void;
  /** Opens or closes the search mode. */
  toggleSearch(): void;
  /** The suggestion form, built on first use. */
  suggestForm(): { openForm(): void };
  scrollArea(): HTMLElement | null;
  scrollHeader(): void;
  gotoPage(route?: string): void;
}
