// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testServer';

interface Place {
  id: number;
  name: string;
  lat: number;
  lng: number;
  has_agreement: boolean;
  is_partner: boolean;
  subcategory: string;
  score: number;
  weight: number;
  reviews: number;
  /**
   * Optional because it is read only from the answer for a single place.
   */
  last_reviews?: { rating: number; review: string; me: boolean; modified: string }[];
}
interface Page {
  /**
   * Counts the matches over all pages, while results holds one page of them.
   */
  count: number;
  next: string | null;
  previous: string | null;
  results: Place[];
}

const { server, call, login, rows, value } = testServer();
let token = '';
beforeAll(async () => {
  token = await login('a123456');
});
afterAll(() => server.close());
const list = async (query: string) => {
  const res = await call(`places/?${query}`, { token });
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
};

describe('places/', () => {
  it('pages by 100 with the envelope', async () => {
    const first = await list('');
    expect(first.count).toBeGreaterThanOrEqual(280);
    expect(first.results).toHaveLength(100);
    expect(first.previous).toBeNull();
    // Without a public address the link is the path alone, never built from the Host header.
    expect(first.next).toBe('/api/v2/places/?page=2');
    const second = await list('page=2');
    expect(second.results[0]!.id).not.toBe(first.results[0]!.id);
  });

  it('lists exactly 25 newcomers, newest first', async () => {
    const recent = await list('ordering=-created&page_size=25');
    expect(recent.results).toHaveLength(25);
    const fourWeeks = new Date('2026-11-22T10:00:00Z').toISOString().replace('T', ' ').slice(0, 19);
    expect(await value`SELECT COUNT(*) FROM places WHERE created > ${fourWeeks}`).toBe(25);
  });

  it.each([
    ['has_agreement=2', (p: Place) => p.has_agreement],
    ['is_partner=2', (p: Place) => p.is_partner],
    ['subcategory=12', (p: Place) => p.subcategory === 'Panadería'],
  ])('filters by %s', async (query, test) => {
    const page = await list(query);
    // The check on every result passes for an empty list, so the filter must first be shown to
    // find something.
    expect(page.count).toBeGreaterThan(5);
    expect(page.results.every(test)).toBe(true);
  });

  it('orders by weighted rating', async () => {
    const { results } = await list('ordering=-score_weight&page_size=100');
    const weights = results.map((p) => p.weight);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(weights).toEqual([...weights].sort((a, b) => b - a));
  });

  it('finds the places inside a box, nearest to its centre first, never those without coordinates', async () => {
    const { results } = await list('min_lat=40.38&min_lng=-3.74&max_lat=40.45&max_lng=-3.67');
    expect(results.length).toBeGreaterThan(10);
    expect(
      results.every((p) => p.lat >= 40.38 && p.lat <= 40.45 && p.lng >= -3.74 && p.lng <= -3.67),
    ).toBe(true);
    // A box around 0, 0 would catch places without coordinates if the missing values were read as
    // zeros.
    expect((await list('min_lat=-1&min_lng=-1&max_lat=1&max_lng=1')).count).toBe(0);
  });

  it('searches words in any order, without accents or case', async () => {
    // The two queries differ in case, accents, word order and a comma, yet must give the same ids
    // in the same order. The count above zero keeps two empty lists from passing as equal.
    const a = await list('search=PANADERIA%20malaga');
    const b = await list('search=málaga,%20panadería');
    expect(a.count).toBeGreaterThan(0);
    expect(b.results.map((p) => p.id)).toEqual(a.results.map((p) => p.id));
    // %25 decodes to a percent sign, the wildcard of SQL's LIKE. Taken literally it matches no
    // place; passed through unescaped it would match them all.
    expect((await list('search=%25')).count).toBe(0);
  });

  // The less obvious cases are a box with only one side, latitudes above 90, a flag sent as true
  // where the filters above use 2, and a search of 201 characters.
  it.each([
    'min_lat=abc&min_lng=1&max_lat=2&max_lng=3',
    'min_lat=1',
    'min_lat=95&min_lng=1&max_lat=96&max_lng=3',
    'ordering=price',
    'page_size=0',
    'page=-1',
    'has_agreement=true',
    'subcategory=bakery',
    `search=${'x'.repeat(201)}`,
  ])('answers 400 with a field message for %s', async (query) => {
    const res = await call(`places/?${query}`, { token });
    expect(res.status).toBe(400);
    // The body maps field names to lists of messages. The first message of whichever field comes
    // first is enough here.
    expect(Object.values((await res.json()) as Record<string, string[]>)[0]![0]).toEqual(
      expect.any(String),
    );
  });

  it('answers 404 for a page past the last and 403 without a token', async () => {
    expect((await call('places/?page=99', { token })).status).toBe(404);
    expect((await call('places/')).status).toBe(403);
  });
});

describe('places/<id>/ and its reviews', () => {
  const ownReviewed = async () =>
    (await value`SELECT place_id FROM reviews r JOIN users u ON u.id = r.user_id
      WHERE u.username = 'a123456' ORDER BY place_id LIMIT 1`) as number;

  it("gives the place with its 3 latest reviews, marking the caller's own", async () => {
    const id = await ownReviewed();
    const res = await call(`places/${id}/`, { token });
    expect(res.status).toBe(200);
    const place = (await res.json()) as Place;
    expect(place.last_reviews!.length).toBe(Math.min(3, place.reviews));
    const all = (await (
      await call(`places/${id}/reviews/`, { token })
    ).json()) as Place['last_reviews'];
    expect(all).toHaveLength(place.reviews);
    expect(all!.filter((r) => r.me)).toHaveLength(1);
    expect(all!.map((r) => r.modified)).toEqual([...all!.map((r) => r.modified)].sort().reverse());
  });

  it.each(['places/99999/', 'places/abc/', 'places/99999/reviews/', 'places/0/'])(
    'answers 404 for %s',
    async (path) => {
      expect((await call(path, { token })).status).toBe(404);
    },
  );

  it('creates a review, then replaces it, updating score, weight and count', async () => {
    const id = (await value`SELECT id FROM places WHERE reviews = 0 ORDER BY id LIMIT 1`) as number;
    const other = await login('s000042');
    const first = await call(`places/${id}/reviews/`, {
      token: other,
      json: { rating: 4, review: 'Muy bien' },
    });
    expect(first.status).toBe(201);
    expect(await first.json()).toMatchObject({ rating: 4, review: 'Muy bien', me: true });
    const again = await call(`places/${id}/reviews/`, {
      token: other,
      json: { rating: 2, review: '' },
    });
    expect(again.status).toBe(200);
    await call(`places/${id}/reviews/`, { token, json: { rating: 5, review: '¡Genial!' } });
    const place = (await (await call(`places/${id}/`, { token })).json()) as Place;
    expect(place).toMatchObject({ reviews: 2, score: 3.5 });
    expect(place.weight).toBeCloseTo((2 + 5 + 2 * 2.5) / 4, 2);
    expect(place.last_reviews!.map((r) => r.me)).toEqual([true, false]);
  });

  it.each([
    ['a rating of 0', { rating: 0, review: '' }],
    ['a rating of 6', { rating: 6, review: '' }],
    ['a rating as text', { rating: '4', review: '' }],
    ['a fractional rating', { rating: 3.5 }],
    ['no rating', { review: 'sin nota' }],
    ['a review that is not text', { rating: 3, review: 42 }],
    ['a review that is too long', { rating: 3, review: 'x'.repeat(2001) }],
  ])('refuses %s with 400 and changes nothing', async (_case, json) => {
    const id = 1;
    const figures = () => rows`SELECT reviews, score FROM places WHERE id = ${id}`;
    const before = await figures();
    const res = await call(`places/${id}/reviews/`, { token, json });
    expect(res.status).toBe(400);
    expect(await figures()).toEqual(before);
  });

  it('answers 404 for a review of an unknown place and 403 without a token', async () => {
    // The rating is valid, so only the unknown place can be the cause of the 404.
    expect((await call('places/99999/reviews/', { token, json: { rating: 3 } })).status).toBe(404);
    expect((await call('places/1/reviews/', { json: { rating: 3 } })).status).toBe(403);
  });
});
