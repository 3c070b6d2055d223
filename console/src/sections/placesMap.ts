// The pin map of the place form: the region of the association's places drawn on a plain
// projection (no outside tiles), a pin set by a tap or moved with the arrow keys.

import { html, svg, type TemplateResult } from 'lit-html';
import { t } from '../i18n';

/** The region the map shows. */
export interface Region {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const W = 600;
const H = 400;
/** Steps of the arrow keys: the region's span over this; with Shift ten times more. */
const STEPS = 200;

/** The region with a margin, so that a pin at its edge stays in sight. */
export function padded(r: Region): Region {
  const dLat = Math.max(0.02, (r.maxLat - r.minLat) * 0.08);
  const dLng = Math.max(0.02, (r.maxLng - r.minLng) * 0.08);
  return {
    minLat: r.minLat - dLat,
    maxLat: r.maxLat + dLat,
    minLng: r.minLng - dLng,
    maxLng: r.maxLng + dLng,
  };
}

const toPoint = (r: Region, lat: number, lng: number) => ({
  x: ((lng - r.minLng) / (r.maxLng - r.minLng)) * W,
  y: ((r.maxLat - lat) / (r.maxLat - r.minLat)) * H,
});

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The position an arrow key moves the pin to; undefined for any other key. */
export function moved(
  r: Region,
  at: { lat: number; lng: number },
  key: string,
  big: boolean,
): { lat: number; lng: number } | undefined {
  const f = big ? 10 : 1;
  const dLat = ((r.maxLat - r.minLat) / STEPS) * f;
  const dLng = ((r.maxLng - r.minLng) / STEPS) * f;
  const moves: Record<string, [number, number]> = {
    ArrowUp: [dLat, 0],
    ArrowDown: [-dLat, 0],
    ArrowLeft: [0, -dLng],
    ArrowRight: [0, dLng],
  };
  const m = moves[key];
  if (!m) return undefined;
  return {
    lat: round6(Math.max(-90, Math.min(90, at.lat + m[0]))),
    lng: round6(Math.max(-180, Math.min(180, at.lng + m[1]))),
  };
}

/** The map; `onMove` gets each new position of the pin. */
export function pinMap(
  region: Region,
  at: { lat: number; lng: number },
  onMove: (p: { lat: number; lng: number }) => void,
): TemplateResult {
  const r = padded(region);
  const placed = at.lat !== 0 && at.lng !== 0;
  // Without a position the pin starts at the region's centre.
  const pos = placed ? at : { lat: (r.minLat + r.maxLat) / 2, lng: (r.minLng + r.maxLng) / 2 };
  const p = toPoint(r, pos.lat, pos.lng);
  const click = (e: MouseEvent) => {
    const box = (e.currentTarget as SVGSVGElement).getBoundingClientRect();
    const x = ((e.clientX - box.left) / box.width) * W;
    const y = ((e.clientY - box.top) / box.height) * H;
    onMove({
      lat: round6(r.maxLat - (y / H) * (r.maxLat - r.minLat)),
      lng: round6(r.minLng + (x / W) * (r.maxLng - r.minLng)),
    });
  };
  const key = (e: KeyboardEvent) => {
    const next = moved(r, pos, e.key, e.shiftKey);
    if (!next) return;
    e.preventDefault();
    onMove(next);
  };
  const grid = [1, 2, 3, 4].flatMap((i) => [
    svg`<line x1=${(W * i) / 5} y1="0" x2=${(W * i) / 5} y2=${H} />`,
    svg`<line x1="0" y1=${(H * i) / 5} x2=${W} y2=${(H * i) / 5} />`,
  ]);
  return html`<div
    class="place-map"
    tabindex="0"
    role="group"
    aria-label=${t('places.map')}
    aria-describedby="place-map-help"
    @keydown=${key}
  >
    <svg viewBox="0 0 ${W} ${H}" aria-hidden="true" @click=${click}>
      <rect width=${W} height=${H} class="map-ground" />
      <g class="map-grid">${grid}</g>
      ${svg`<g class="map-pin ${placed ? '' : 'unplaced'}" transform="translate(${p.x} ${p.y})">
        <path d="M0 0 L-9 -18 A11 11 0 1 1 9 -18 Z" />
        <circle cx="0" cy="-24" r="4" class="map-pin-eye" />
      </g>`}
    </svg>
    <p id="place-map-help" class="place-map-help">${t('places.mapHelp')}</p>
  </div>`;
}
