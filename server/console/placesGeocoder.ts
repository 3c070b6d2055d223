// The address search of the place form: a Nominatim-style search service named in the settings,
// asked by the server (the console's page reaches no other host), its answer checked.

import { z } from 'zod';

/** How long an address search may take. */
const GEOCODER_MS = 8000;

const answer = z.array(
  z.object({ lat: z.coerce.number(), lon: z.coerce.number(), display_name: z.string() }),
);

/** Asks the geocoder at `base` for an address: up to five positions with their names. */
export async function geocode(base: string, query: string) {
  const url = new URL(base);
  url.searchParams.set('q', query);
  url.searchParams.set('format', 'json');
  url.searchParams.set('limit', '5');
  const res = await fetch(url, {
    headers: { Accept: 'application/json', 'User-Agent': 'Korvalen console' },
    signal: AbortSignal.timeout(GEOCODER_MS),
    redirect: 'error',
  });
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
  const found = answer.parse(await res.json());
  return found
    .filter((f) => Math.abs(f.lat) <= 90 && Math.abs(f.lon) <= 180)
    .slice(0, 5)
    .map((f) => ({ lat: f.lat, lng: f.lon, label: f.display_name.slice(0, 300) }));
}
