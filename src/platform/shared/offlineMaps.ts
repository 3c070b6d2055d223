// The offline maps stand-in: the maps service's operations without a network or a key.
// Distances and bounds are computed locally, addresses come from a gazetteer of Spanish towns
// and streets, the map view draws markers, labels and town names on a projected plane with pan
// and zoom, and the static map picture is drawn locally.
import type {
  LatLng,
  MapLabel,
  MapMarker,
  MapView,
  MapViewOptions,
  MapsService,
  MarkerIcon,
} from '../types';
import { createBounds, sphericalDistance } from './bounds';
import { GAZETTEER, type GazetteerEntry } from './gazetteer';
import { staticMapPicture } from './staticMapPicture';
import { listIn, listenTo } from './subscriptions';

/** Folds a text for gazetteer matching: lower case, no accents. */
function fold(s: string): string {
  // NFD splits "á" into "a" plus a combining accent, which the replace then drops, so "Málaga" and
  // "malaga" fold to the same text.
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Web Mercator projection to a 256-point world plane. */
function project(p: LatLng): { x: number; y: number } {
  // The clamp keeps the sine off 1 and -1: at a pole the logarithm below would be infinite.
  const s = Math.sin((Math.max(-85, Math.min(85, p.lat)) * Math.PI) / 180);
  // y grows southwards, as screen pixels do; latitude 0, longitude 0 gives (128, 128).
  return {
    x: 256 * (0.5 + p.lng / 360),
    y: 256 * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
  };
}

/**
 * Inverse of `project` within its 85 degree clamp: (128, 128) gives n = 0, so latitude 0 and
 * longitude 0.
 */
function unproject(x: number, y: number): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / 256 - 0.5) * 360 };
}

const TOWNS = GAZETTEER.filter((g) => g.kind === 'town');

/** The words of a text for matching: folded, split at spaces and commas. */
const words = (s: string): string[] =>
  fold(s)
    .split(/[\s,]+/)
    .filter(Boolean);

/** Whether every typed word starts a word of the entry (the last one may be half typed). */
function matches(entry: GazetteerEntry, typed: string[]): boolean {
  const own = words(entry.name);
  // Typed words may match in any order. An empty list would match every entry, which is why
  // `predictions` returns early on one.
  return typed.every((t) => own.some((w) => w.startsWith(t)));
}

/** The map's plane, with its grid, and the layer of town names over it. */
function planeElements(doc: Document, dark: boolean): { plane: HTMLElement; towns: HTMLElement } {
  const plane = doc.createElement('div');
  plane.className = `offline-map${dark ? ' dark' : ''}`;
  plane.style.cssText = `position:absolute;inset:0;overflow:hidden;touch-action:none;background-color:${dark ? '#242f3e' : '#e8eef0'};background-image:linear-gradient(${dark ? '#2f3b4c' : '#d5dde1'} 1px,transparent 1px),linear-gradient(90deg,${dark ? '#2f3b4c' : '#d5dde1'} 1px,transparent 1px)`;
  const towns = doc.createElement('div');
  towns.className = 'offline-map-towns';
  towns.style.cssText = `position:absolute;inset:0;pointer-events:none;font:12px sans-serif;color:${dark ? '#8b9bb0' : '#607d8b'}`;
  plane.appendChild(towns);
  return { plane, towns };
}

/** A marker's button, drawn as its icon says: the service's default pin, a picture or a dot. */
function markerElement(doc: Document, title: string, icon: MarkerIcon): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = 'offline-map-marker';
  el.title = title;
  el.setAttribute('aria-label', title);
  if ('url' in icon && !icon.url) {
    // The service's own default marker.
    el.style.cssText =
      'position:absolute;width:22px;height:22px;margin:-22px 0 0 -11px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#ea4335;border:2px solid #a52714;padding:0';
  } else if ('url' in icon) {
    el.style.cssText = `position:absolute;width:${icon.size[0]}px;height:${icon.size[1]}px;margin:-${icon.anchor[1]}px 0 0 -${icon.anchor[0]}px;background:url("${icon.url}") center/contain no-repeat;border:0;padding:0`;
  } else {
    const d = icon.scale * 2;
    el.style.cssText = `position:absolute;width:${d}px;height:${d}px;margin:-${d / 2}px 0 0 -${d / 2}px;border-radius:50%;background:${icon.fillColor};opacity:${icon.fillOpacity};border:${icon.strokeWeight}px solid ${icon.strokeColor}`;
  }
  return el;
}

function createPlaneMap(element: HTMLElement, options: MapViewOptions): MapView {
  let center = options.center;
  let zoom = options.zoom;
  const doc = element.ownerDocument;
  const { plane, towns } = planeElements(doc, options.dark === true);
  element.appendChild(plane);
  const markers = new Set<{ el: HTMLElement; pos: LatLng }>();
  const tapHandlers: (() => void)[] = [];

  const place = (el: HTMLElement, pos: LatLng): void => {
    const scale = 2 ** zoom;
    const c = project(center);
    const p = project(pos);
    const w = element.clientWidth || 360;
    const h = element.clientHeight || 480;
    el.style.left = `${Math.round(w / 2 + (p.x - c.x) * scale)}px`;
    el.style.top = `${Math.round(h / 2 + (p.y - c.y) * scale)}px`;
  };
  // Town names that fall on the visible plane, and a grid that moves with the map.
  const drawTowns = (): void => {
    const scale = 2 ** zoom;
    const c = project(center);
    const w = element.clientWidth || 360;
    const h = element.clientHeight || 480;
    const cell = 64;
    plane.style.backgroundSize = `${cell}px ${cell}px`;
    plane.style.backgroundPosition = `${Math.round(w / 2 - c.x * scale) % cell}px ${Math.round(h / 2 - c.y * scale) % cell}px`;
    towns.replaceChildren();
    for (const t of TOWNS) {
      const p = project(t);
      const x = w / 2 + (p.x - c.x) * scale;
      const y = h / 2 + (p.y - c.y) * scale;
      if (x < -50 || y < -20 || x > w + 50 || y > h + 20) continue;
      const label = doc.createElement('span');
      label.textContent = t.name.split(',')[0]!;
      // Below its point, so the position dot drawn on a town leaves the name readable.
      label.style.cssText = `position:absolute;left:${Math.round(x)}px;top:${Math.round(y)}px;transform:translate(-50%,12px);white-space:nowrap`;
      towns.appendChild(label);
    }
  };
  const redraw = (): void => {
    drawTowns();
    markers.forEach((m) => place(m.el, m.pos));
  };

  let drag: { x: number; y: number; c: { x: number; y: number } } | null = null;
  plane.addEventListener('pointerdown', (e) => {
    drag = { x: e.clientX, y: e.clientY, c: project(center) };
  });
  plane.addEventListener('pointermove', (e) => {
    if (!drag) return;
    const scale = 2 ** zoom;
    center = unproject(
      drag.c.x - (e.clientX - drag.x) / scale,
      drag.c.y - (e.clientY - drag.y) / scale,
    );
    redraw();
  });
  plane.addEventListener('pointerup', (e) => {
    const moved = drag && Math.abs(e.clientX - drag.x) + Math.abs(e.clientY - drag.y) > 4;
    drag = null;
    if (!moved && e.target === plane) tapHandlers.forEach((h) => h());
  });
  plane.addEventListener('wheel', (e) => {
    e.preventDefault();
    zoom = Math.max(3, Math.min(19, zoom + (e.deltaY < 0 ? 1 : -1)));
    redraw();
  });
  plane.addEventListener('dblclick', (e) => {
    if (e.target !== plane) return;
    zoom = Math.min(19, zoom + 1);
    redraw();
  });
  drawTowns();

  const view: MapView = {
    setCenter(c) {
      center = c;
      redraw();
    },
    setZoom(z) {
      zoom = z;
      redraw();
    },
    getZoom: () => zoom,
    fitBounds(b) {
      if (b.isEmpty()) return;
      const sw = project(b.getSouthWest());
      const ne = project(b.getNorthEast());
      const w = element.clientWidth || 360;
      const h = element.clientHeight || 480;
      const span = Math.max((ne.x - sw.x) / w, (sw.y - ne.y) / h, 1e-9);
      zoom = Math.max(3, Math.min(17, Math.floor(Math.log2(0.9 / span))));
      center = unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2);
      redraw();
    },
    getBounds() {
      const scale = 2 ** zoom;
      const c = project(center);
      const w = (element.clientWidth || 360) / 2 / scale;
      const h = (element.clientHeight || 480) / 2 / scale;
      return createBounds()
        .extend(unproject(c.x - w, c.y + h))
        .extend(unproject(c.x + w, c.y - h));
    },
    resize: redraw,
    onTap: (h) => listIn(tapHandlers, h),
    addMarker({ position, title, icon }) {
      const el = markerElement(doc, title, icon);
      plane.appendChild(el);
      const entry = { el, pos: position };
      markers.add(entry);
      place(el, position);
      const marker: MapMarker & { el: HTMLElement } = {
        el,
        onTap: (h) => listenTo(el, 'click', h),
        remove() {
          markers.delete(entry);
          el.remove();
        },
      };
      return marker;
    },
    createLabel(content) {
      const el = doc.createElement('div');
      el.className = 'offline-map-label';
      el.style.cssText = 'position:absolute;transform:translate(-50%,-100%);margin-top:-44px';
      if (typeof content === 'string') el.textContent = content;
      else el.appendChild(content);
      const ready: (() => void)[] = [];
      let entry: { el: HTMLElement; pos: LatLng } | null = null;
      const label: MapLabel = {
        open(marker) {
          const m = [...markers].find(
            (x) => x.el === (marker as MapMarker & { el: HTMLElement }).el,
          );
          if (!m) return;
          if (entry) markers.delete(entry);
          entry = { el, pos: m.pos };
          markers.add(entry);
          plane.appendChild(el);
          place(el, m.pos);
          setTimeout(() => ready.forEach((h) => h()), 0);
        },
        close() {
          if (entry) markers.delete(entry);
          entry = null;
          el.remove();
        },
        onReady: (h) => listIn(ready, h),
      };
      return label;
    },
  };
  return view;
}

/** The offline maps service. */
export function createOfflineMaps(): MapsService {
  return {
    load: async () => true,
    bounds: createBounds,
    distance: sphericalDistance,
    createMap: createPlaneMap,
    async predictions(text, options) {
      const typed = words(text);
      if (typed.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
      const found = GAZETTEER.filter(
        (g) => (!options.country || g.country === options.country) && matches(g, typed),
      ).slice(0, 5);
      if (found.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
      return {
        status: 'OK',
        predictions: found.map((g) => ({ description: g.name, placeId: g.id })),
      };
    },
    async placeDetails(placeId) {
      // The ids are those `predictions` hands out; an unknown one gets a status without a
      // location.
      const g = GAZETTEER.find((x) => x.id === placeId);
      return g ? { status: 'OK', location: { lat: g.lat, lng: g.lng } } : { status: 'NOT_FOUND' };
    },
    staticMapUrl: staticMapPicture,
    // The same web search as the real service: it opens in the system browser when online.
    searchUrl: (query) => `https://www.google.com/maps/search/?api=1&query=${query}`,
  };
}
