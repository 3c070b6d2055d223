// The map of the places screen: shown instead of the list, with a marker per place that has
// coordinates, the `me` markers, a label that opens the place's sheet, and its centring rules.
import { Route } from '../../../routes';
import type { PlacesState } from '../../../services';
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { ME_ICON, pinIcon } from '../../../lib/gmaps';
import type { Place } from '../../../models/Place';
import type {
  LatLngBounds,
  MapLabel,
  MapMarker,
  MapView,
  Subscription,
} from '../../../platform/types';
import type { PlacesScreen } from './PlacesScreen';

/** The second resize and centring run this long after the map is shown. */
export const MAP_SETTLE_MS = 100;

/** Pin key of a place: its type, and "C" for a partner or a place with an agreement. */
export const pinKey = (place: Place): string =>
  `${String(place.get('category'))}${place.collaborator() ? 'C' : ''}`;

/** What PlacesMap is handed. */
export type PlacesMapDeps = { places: PlacesState } & Pick<
  Services,
  'analytics' | 'config' | 'dark' | 'location' | 'net' | 'platform' | 't'
>;

/** The map part of one places screen. */
export class PlacesMap {
  private readonly view: PlacesScreen;
  /** The map view, created on the first showing and kept for the screen's life. */
  map: MapView | null = null;
  /** The markers on the map now, in drawing order. */
  markers: MapMarker[] = [];
  /** The box of the place markers drawn last. */
  bounds: LatLngBounds | null = null;
  private label: MapLabel | null = null;
  /** The map's own tap, held for the screen's life. */
  private mapTap: Subscription | null = null;
  /** The taps of the markers drawn now, and of the open label's content. */
  private markerTaps: Subscription[] = [];
  private labelReady: Subscription | null = null;
  private storedScroll = 0;
  private settleTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: PlacesMapDeps,
    view: PlacesScreen,
  ) {
    this.view = view;
  }

  /** The map button: shows or hides the map. */
  loadMap(): void {
    if (!this.deps.net()) return;
    const view = this.view;
    const area = view.scrollArea();
    if (view.show_map) {
      this.deps.analytics.sendEvent(AnalyticsEvent.placesMapHide);
      view.show_map = false;
      view.el.classList.remove('show-map');
      if (area) area.scrollTop = this.storedScroll;
      view.scrollHeader();
      return;
    }
    // Without the maps service there is nothing to show (it failed to load, or is still loading).
    if (!this.deps.places.maps.ready) return;
    this.deps.analytics.sendEvent(AnalyticsEvent.placesMapShow);
    this.map ??= this.createMap();
    this.map.resize();
    this.setMarkers();
    this.centerMap();
    view.show_map = true;
    this.storedScroll = area?.scrollTop ?? 0;
    view.el.classList.add('show-map');
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      if (view.closed || !view.show_map || !this.map) return;
      view.el.querySelector('.main-bar')?.classList.remove('clear', 'overlaid');
      this.map.resize();
      this.centerMap();
    }, MAP_SETTLE_MS);
  }

  private createMap(): MapView {
    const element = this.view.el.querySelector<HTMLElement>('.map-area')!;
    const p = this.deps.location.position;
    const map = this.deps.platform.maps.createMap(element, {
      center: p ? { lat: p.latitude, lng: p.longitude } : this.deps.config.mapsDefaultCenter,
      zoom: 12,
      dark: this.deps.dark,
    });
    this.mapTap = map.onTap(() => this.closeLabel());
    return map;
  }

  /** Draws the markers of the filtered results, and the `me` markers. */
  setMarkers(): void {
    const map = this.map;
    if (!map) return;
    this.closeLabel();
    this.removeMarkers();
    const view = this.view;
    const me = this.deps.t('places::nearYou');
    if (view.myLocation)
      this.markers.push(map.addMarker({ position: view.myLocation, title: me, icon: ME_ICON }));
    if (view.isSearchByCoords && !view.isAroundMe && view.aroundLocation)
      this.markers.push(
        map.addMarker({ position: view.aroundLocation, title: view.aroundTitle, icon: ME_ICON }),
      );
    const bounds = this.deps.platform.maps.bounds();
    for (const place of view.getFilteredCollection()) {
      if (!place.hasCoords()) continue;
      const position = { lat: place.lat(), lng: place.lng() };
      const marker = map.addMarker({
        position,
        title: String(place.get('name') ?? ''),
        icon: pinIcon(pinKey(place)),
      });
      this.markerTaps.push(marker.onTap(() => this.openLabel(place, marker)));
      this.markers.push(marker);
      bounds.extend(position);
    }
    this.bounds = bounds;
  }

  /** Centres on the box search's centre, else on the position, else fits the markers. */
  centerMap(): void {
    const map = this.map;
    if (!map) return;
    const view = this.view;
    if (view.isSearchByCoords && view.aroundLocation) {
      map.setCenter(view.aroundLocation);
      map.setZoom(15);
    } else if (!this.bounds || this.bounds.isEmpty()) {
      const p = this.deps.location.position;
      map.setCenter(p ? { lat: p.latitude, lng: p.longitude } : this.deps.config.mapsDefaultCenter);
      map.setZoom(12);
    } else map.fitBounds(this.bounds);
  }

  /** A label sized to the place's name; a tap on it opens the place's sheet. */
  private openLabel(place: Place, marker: MapMarker): void {
    this.closeLabel();
    const name = String(place.get('name') ?? '');
    const size = measure(this.view.el.ownerDocument, name);
    const doc = this.view.el.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'map-label';
    box.textContent = name;
    box.style.width = `${Math.max(0, size.width - 23)}px`;
    box.style.height = `${size.height}px`;
    const label = this.map!.createLabel(box);
    this.labelReady = label.onReady(() => {
      box.style.width = '';
      box.style.height = '';
      box.onclick = () => this.view.gotoPage(Route.place(place.id));
    });
    this.label = label;
    label.open(marker);
  }

  private closeLabel(): void {
    this.labelReady?.remove();
    this.labelReady = null;
    this.label?.close();
    this.label = null;
  }

  private removeMarkers(): void {
    for (const tap of this.markerTaps) tap.remove();
    this.markerTaps = [];
    for (const m of this.markers) m.remove();
    this.markers = [];
  }

  /** The screen goes: its label, markers and the map's tap go with it. */
  close(): void {
    clearTimeout(this.settleTimer);
    this.closeLabel();
    this.removeMarkers();
    this.mapTap?.remove();
    this.mapTap = null;
  }
}

/** Lays the name out as the label shows it and takes its size. */
function measure(doc: Document, name: string): { width: number; height: number } {
  const probe = doc.createElement('div');
  probe.className = 'map-label-measure';
  probe.style.cssText = `position:absolute;visibility:hidden;left:-9999px;top:0;display:inline-block;font-weight:300;font-size:13px;line-height:1.5;max-width:${Math.round(0.85 * (doc.defaultView?.innerWidth ?? 360))}px`;
  probe.textContent = name;
  doc.body.appendChild(probe);
  const size = { width: probe.offsetWidth, height: probe.offsetHeight };
  probe.remove();
  return size;
}
