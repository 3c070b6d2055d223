// Helpers of the places screen tests: the started app against the project's API server (or a
// test's handler), with the user's position scripted, and small readers of what the screen shows.
import { testServer } from '../../../server/testServer';
import { advance, settle } from '../../../harness/clock';
import type { Handler } from '../../../harness/http';
import { startApp, testUser, type StartOptions, type StartedApp } from '../../../harness/started';
import type { PlacesView } from '../../../../src/views/pages/places/PlacesView';
import type { Position } from '../../../../src/platform/types';

/** The demo server in process, one per test file, with a member logged in. */
export async function demoServer(): Promise<{
  handler: Handler;
  token: string;
  /** A demo place with `n` reviews, none by the member, not handed out before. */
  placeWithReviews(n: number): number;
  /** The reports of the place's reviews the server holds. */
  flagsOf(placeId: number): number;
  close(): void;
}> {
  const { server, login } = testServer(50);
  const token = await login('a123456');
  const used = new Set<number>();
  return {
    handler: (req) => server.fetch(req),
    token,
    placeWithReviews(n) {
      const ids = server.storage
        .sqlite!.prepare(
          `SELECT p.id FROM places p WHERE p.reviews = ? AND NOT EXISTS (SELECT 1 FROM reviews r
           JOIN users u ON u.id = r.user_id WHERE r.place_id = p.id AND u.username = 'a123456')`,
        )
        .pluck()
        .all(n) as number[];
      const id = ids.find((i) => !used.has(i))!;
      used.add(id);
      return id;
    },
    flagsOf: (placeId) =>
      server.storage
        .sqlite!.prepare(
          'SELECT COUNT(*) FROM review_flags f JOIN reviews r ON r.id = f.review_id WHERE r.place_id = ?',
        )
        .pluck()
        .get(placeId) as number,
    close: () => server.close(),
  };
}

/** A position answer of the device. */
export const at = (latitude: number, longitude: number) => ({
  ok: true as const,
  position: { latitude, longitude, timestamp: 0 } satisfies Position,
});

/** Runs the answers and timers that are due (a few rounds: requests chain on answers). */
export async function flush(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await settle();
}

/** Starts the app with a logged-in member and opens the places screen. */
export async function openPlaces(
  options: StartOptions & { token?: string } = {},
): Promise<{ started: StartedApp; view: PlacesView }> {
  const started = await startApp({
    user: testUser({ username: 'a123456', type: 'associate' }, options.token ?? 'tok'),
    ...options,
  });
  started.router.navigate('places', { trigger: true });
  await flush();
  await advance(500);
  const view = started.router.views.at(-1) as PlacesView;
  return { started, view };
}

/** The names of the place entries, in list order. */
export const names = (view: PlacesView): string[] =>
  [...view.el.querySelectorAll('.place-entry .entry-name')].map((e) => e.textContent ?? '');

/** The texts of the non-place entries. */
export const messages = (view: PlacesView): string[] =>
  [...view.el.querySelectorAll('.message-entry')].map((e) => (e.textContent ?? '').trim());

/** The heading's count text. */
export const count = (view: PlacesView): string =>
  view.el.querySelector('.count')?.textContent ?? '';

/** The query of each list request sent, in order. */
export const listQueries = (started: StartedApp): URLSearchParams[] =>
  started.fake.http.sent
    .filter((r) => new URL(r.url).pathname.endsWith('/places/'))
    .map((r) => new URL(r.url).searchParams);

/** A handler answering `places/` with `results(query)` as an envelope of `count` places. */
export function placesHandler(
  answer: (q: URLSearchParams) => { count?: number; results: Record<string, unknown>[] } | unknown,
): Handler {
  return (req) => {
    const url = new URL(req.url);
    const body = url.pathname.endsWith('/places/') ? answer(url.searchParams) : { detail: 'x' };
    return new Response(JSON.stringify(body), {
      status: url.pathname.endsWith('/places/') ? 200 : 404,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/** `n` places named P1..Pn around a point. */
export function somePlaces(
  n: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
    category: 3,
    lat: 40.4 + i * 0.001,
    lng: -3.7,
    ...extra,
  }));
}
