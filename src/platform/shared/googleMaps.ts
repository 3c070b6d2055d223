// The maps service over the Google Maps JavaScript API (Geometry and Places libraries), loaded
// once per run with the deployment key. Only the few members of the API the app uses are typed.
import type {
  LatLng,
  LatLngBounds,
  MapLabel,
  MapMarker,
  MapView,
  MapViewOptions,
  MapsService,
  Subscription,
} from '../types';
import { createBounds, sphericalDistance } from './bounds';

/* eslint-disable @typescript-eslint/no-explicit-any -- the API object comes from a script
   loaded at run time; its members are reached through the small typed wrappers below. */
type GoogleApi = any;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The element id that marks the loader, so the script is added once per run. */
const LOADER_ID = 'gmaps_script';
/** The ready callback's global name. */
const READY_CALLBACK = 'gmapsIsReady';
const ORIGIN = 'https://maps.googleapis.com';
const SEARCH_ORIGIN = 'https://www.google.com';

// A dark base map for dark mode.
const DARK_STYLE = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#8b9bb0' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
];
const NO_POI = [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }];

/**
 * Google positions give their coordinates through methods, while the app's are plain numbers, so
 * each position handed back to the app is converted here.
 */
const plain = (p: { lat(): number; lng(): number }): LatLng => ({ lat: p.lat(), lng: p.lng() });

/** Wraps a Google bounds box in the app's bounds operations. */
function wrapBounds(g: GoogleApi, box: GoogleApi): LatLngBounds {
  const wrapped: LatLngBounds & { native: GoogleApi } = {
    native: box,
    // This changes the wrapped Google box itself and returns the wrapper, so chained calls stay
    // within the app's own bounds type.
    extend(p) {
      box.extend(new g.maps.LatLng(p.lat, p.lng));
      return wrapped;
    },
    isEmpty: () => box.isEmpty(),
    getSouthWest: () => plain(box.getSouthWest()),
    getNorthEast: () => plain(box.getNorthEast()),
    toUrlValue: () => box.toUrlValue(6),
  };
  return wrapped;
}

function wrapMap(g: GoogleApi, element: HTMLElement, options: MapViewOptions): MapView {
  const map = new g.maps.Map(element, {
    center: options.center,
    zoom: options.zoom,
    mapTypeId: g.maps.MapTypeId.ROADMAP,
    disableDefaultUI: true,
    mapTypeControl: false,
    zoomControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    gestureHandling: 'greedy',
    clickableIcons: false,
    styles: options.dark ? [...NO_POI, ...DARK_STYLE] : NO_POI,
  });
  return {
    setCenter: (c) => map.setCenter(c),
    setZoom: (z) => map.setZoom(z),
    getZoom: () => map.getZoom(),
    fitBounds(b) {
      const box = new g.maps.LatLngBounds();
      if (!b.isEmpty()) box.extend(b.getSouthWest()).extend(b.getNorthEast());
      map.fitBounds(box);
    },
    getBounds() {
      const b = map.getBounds();
      return b ? wrapBounds(g, b) : null;
    },
    resize: () => g.maps.event.trigger(map, 'resize'),
    // The service's listener handles have the same `remove`.
    onTap: (h) => map.addListener('click', h) as Subscription,
    addMarker({ position, title, icon }) {
      const symbol =
        'url' in icon
          ? icon.url
            ? {
                url: icon.url,
                size: new g.maps.Size(...icon.size),
                scaledSize: new g.maps.Size(...icon.size),
                anchor: new g.maps.Point(...icon.anchor),
              }
            : undefined
          : {
              path: g.maps.SymbolPath.CIRCLE,
              fillColor: icon.fillColor,
              fillOpacity: icon.fillOpacity,
              strokeColor: icon.strokeColor,
              strokeWeight: icon.strokeWeight,
              strokeOpacity: icon.strokeOpacity,
              scale: icon.scale,
            };
      const marker = new g.maps.Marker({
        position,
        title,
        map,
        ...(symbol ? { icon: symbol } : {}),
      });
      const wrapped: MapMarker & { native: GoogleApi } = {
        native: marker,
        onTap: (h) => marker.addListener('click', h) as Subscription,
        remove: () => marker.setMap(null),
      };
      return wrapped;
    },
    createLabel(content) {
      const win = new g.maps.InfoWindow({ content });
      const label: MapLabel = {
        open: (marker) => win.open(map, (marker as MapMarker & { native: GoogleApi }).native),
        close: () => win.close(),
        onReady(h) {
          return win.addListener('domready', () => {
            // The service sizes its content wrapper to the first content; let it follow the box.
            element.querySelectorAll<HTMLElement>('.gm-style-iw, .gm-style-iw-d').forEach((el) => {
              el.style.width = '';
              el.style.height = '';
              el.style.maxHeight = '';
            });
            h();
          }) as Subscription;
        },
      };
      return label;
    },
  };
}

/** The Google Maps service; `load` adds the loader script once and waits for its callback. */
export function createGoogleMaps(doc: Document = document): MapsService {
  // Kept for the life of the service: later calls to `load` share the first call's promise and
  // answer, whether true or false, and their key is not used.
  let loading: Promise<boolean> | undefined;
  // Looked up at each use, since the `google` global appears only once the script has run.
  const api = (): GoogleApi => (doc.defaultView as unknown as { google?: GoogleApi }).google;
  return {
    load(key) {
      loading ??= new Promise<boolean>((done) => {
        if (doc.getElementById(LOADER_ID)) return done(!!api()?.maps);
        const win = doc.defaultView as unknown as Record<string, unknown>;
        // The API calls this global by name when it is ready, so it has to be in place before the
        // script is appended.
        win[READY_CALLBACK] = () => done(true);
        const script = doc.createElement('script');
        script.id = LOADER_ID;
        script.async = true;
        script.src = `${ORIGIN}/maps/api/js?${new URLSearchParams({
          key,
          libraries: 'geometry,places',
          region: 'ES',
          callback: READY_CALLBACK,
        })}`;
        script.onerror = () => done(false);
        doc.head.appendChild(script);
      });
      return loading;
    },
    // Before the API is loaded, the app's own box stands in, so bounds can be collected without
    // waiting for `load`.
    bounds: () =>
      api()?.maps ? wrapBounds(api(), new (api().maps.LatLngBounds)()) : createBounds(),
    // Both branches give metres on a sphere of the same radius, so results agree before and after
    // the Geometry library arrives.
    distance: (a, b) =>
      api()?.maps?.geometry
        ? api().maps.geometry.spherical.computeDistanceBetween(
            new (api().maps.LatLng)(a.lat, a.lng),
            new (api().maps.LatLng)(b.lat, b.lng),
          )
        : sphericalDistance(a, b),
    // Unlike bounds and distance, this has no fallback: `load` must have answered true first, or
    // building the map throws.
    createMap: (element, options) => wrapMap(api(), element, options),
    predictions(text, options) {
      const g = api();
      // The promise resolves whatever the service's status, with an empty list when there is none,
      // so callers must read `status`. If the API is not loaded, the error arises inside the
      // promise and rejects it.
      return new Promise((done) => {
        new g.maps.places.AutocompleteService().getPlacePredictions(
          {
            input: text,
            types: [options.types],
            ...(options.country ? { componentRestrictions: { country: options.country } } : {}),
          },
          (list: { description: string; place_id: string }[] | null, status: string) =>
            done({
              status,
              predictions: (list ?? []).map((p) => ({
                description: p.description,
                placeId: p.place_id,
              })),
            }),
        );
      });
    },
    placeDetails(placeId, fields) {
      const g = api();
      return new Promise((done) => {
        // The Places service requires a map or an element for its attributions; a detached div
        // lets it work without a visible map.
        new g.maps.places.PlacesService(doc.createElement('div')).getDetails(
          { placeId, fields: [fields] },
          (
            place: { geometry?: { location?: { lat(): number; lng(): number } } } | null,
            status: string,
          ) => {
            const loc = place?.geometry?.location;
            // A location is present only when the place has one. An `OK` answer without it becomes
            // `NO_GEOMETRY`, so `OK` from here means there is a position to use.
            done(
              loc
                ? { status, location: plain(loc) }
                : { status: status === 'OK' ? 'NO_GEOMETRY' : status },
            );
          },
        );
      });
    },
    // The query is a complete parameter string, inserted as it stands, so its values must already
    // be encoded.
    staticMapUrl: (query) => `${ORIGIN}/maps/api/staticmap?${query}`,
    // Here the query is a single value: an unencoded `&` in it would start a new parameter and cut
    // the search text short.
    searchUrl: (query) => `${SEARCH_ORIGIN}/maps/search/?api=1&query=${query}`,
  };
}
