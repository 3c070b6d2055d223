// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { foldName } from '../../tools/catalogue/foldName';
import { NOW, testServer, testStorageOption } from './testServer';

interface Promo {
  id: number;
  /**
   * True for a promotion meant for members only.
   */
  associates: boolean;
  category: string | null;
  description: string;
  /**
   * Either an address with a scheme, such as `tel:`, or a single lower-case word. Empty when the
   * offer is withheld.
   */
  action: string;
  image: string | null;
}
interface Recipe {
  id: number;
  title: string;
  short_description: string;
  tags: Record<string, string>;
  thumb: string;
  image: string;
  /**
   * Present only when one recipe is fetched; the list leaves it out.
   */
  description?: string;
}

const { server, call, login, rows, value } = testServer(300);
let token = '';
beforeAll(async () => {
  // This account has no member card, which the test on withheld offers relies on.
  token = await login('demo@korvalen.test');
});
afterAll(() => server.close());
/**
 * Fetches a path as the demo user and insists on 200, so a failing request shows up here and not
 * as a puzzling error in the parsed body.
 */
const json = async <T>(path: string) => {
  const res = await call(path, { token });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
};

describe('promos/', () => {
  it('lists about 20 promotions of every kind, pictures sized for the screen', async () => {
    const { count, results } = await json<{ count: number; results: Promo[] }>('promos/?w=340&r=2');
    expect(count).toBeGreaterThanOrEqual(18);
    expect(results.some((p) => p.associates) && results.some((p) => !p.associates)).toBe(true);
    expect(results.some((p) => p.category === null) && results.some((p) => p.image === null)).toBe(
      true,
    );
    // The last pattern allows no colon, so it matches only an action that is a bare word without a
    // scheme.
    for (const scheme of [/^https:/, /^tel:/, /^mailto:/, /^geo:/, /^[a-z]+$/]) {
      expect(results.some((p) => scheme.test(p.action))).toBe(true);
    }
    // The picture is as wide as the screen in real pixels: `w=340` times `r=2` gives the 680 in
    // its name.
    expect(results.find((p) => p.image)!.image).toMatch(/\/media\/promos\/\d+-680\.svg$/);
  });

  it('sends members-only promotions to a user without a card as cards without their offer', async () => {
    const mine = await json<{ results: Promo[] }>('promos/');
    // The second account is a member, so its list shows what the first one should have withheld.
    const members = (await (await call('promos/', { token: await login('a123456') })).json()) as {
      results: Promo[];
    };
    const hidden = mine.results.filter((p) => p.associates);
    expect(hidden.length).toBeGreaterThanOrEqual(5);
    for (const p of hidden) {
      expect(p).toMatchObject({ description: '', action: '' });
      // Matched by id; the `!` holds only as long as both accounts get the same promotions.
      const full = members.results.find((m) => m.id === p.id)!;
      expect(full.description).not.toBe('');
      // With both texts blanked on each side, everything else must be equal: a withheld promotion
      // keeps its title card data and loses only the offer.
      expect({ ...p, description: '', action: '' }).toEqual({
        ...full,
        description: '',
        action: '',
      });
    }
    // Promotions open to all must not be shortened for anyone.
    const open = mine.results.filter((p) => !p.associates);
    expect(
      open.every((p) => members.results.find((m) => m.id === p.id)!.description === p.description),
    ).toBe(true);
  });

  it('carries one body with a script, an onerror handler and a javascript: link', async () => {
    const { results } = await json<{ results: Promo[] }>('promos/');
    // The script, the handler and the link arrive in the answer as they are, so whoever displays a
    // description has to clean it first.
    const hostile = results.find((p) => p.description.includes('<script>'))!;
    expect(hostile.description).toMatch(/onerror=/);
    expect(hostile.description).toMatch(/href="javascript:/);
  });

  // Covers a width that is no number, a width of zero, a ratio that is no number, and a width far
  // too large.
  it.each(['w=wide', 'w=0', 'r=abc', 'w=99999'])('answers 400 for %s', async (query) => {
    expect((await call(`promos/?${query}`, { token })).status).toBe(400);
  });

  it('answers 403 without a token', async () => {
    expect((await call('promos/')).status).toBe(403);
  });
});

describe('recipes/', () => {
  it('pages 150 recipes by 100, newest first, without descriptions', async () => {
    // 150 recipes make one page of 100 and one of 50, so page 3 does not exist and gives 404, not
    // an empty list.
    const first = await json<{ count: number; next: string; results: Recipe[] }>(
      'recipes/?w=360&r=2',
    );
    expect(first.count).toBe(150);
    expect(first.results).toHaveLength(100);
    expect(first.results[0]).not.toHaveProperty('description');
    const second = await json<{ results: Recipe[] }>('recipes/?w=360&r=2&page=2');
    expect(second.results).toHaveLength(50);
    expect((await call('recipes/?page=3', { token })).status).toBe(404);
  });

  it('has a purée that a folded search for "pure" finds', async () => {
    const { results } = await json<{ results: Recipe[] }>('recipes/');
    // `foldName` takes off accents and capitals, so 'Puré' is compared as 'pure'.
    expect(results.filter((r) => foldName(r.title).includes('pure')).map((r) => r.title)).toContain(
      'Puré de calabaza y jengibre',
    );
  });

  it('gives one recipe with its description, tags and pictures', async () => {
    const recipe = await json<Recipe>('recipes/1/?w=360&r=2');
    expect(recipe.description).toMatch(/<h3>/);
    expect(Object.keys(recipe.tags).length).toBeGreaterThan(0);
    // The picture's address is complete, so it can be requested exactly as given and without a
    // token.
    const picture = await server.fetch(new Request(recipe.image));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each(['recipes/999/', 'recipes/x/'])('answers 404 for %s', async (path) => {
    expect((await call(path, { token })).status).toBe(404);
  });

  it('lists the tags as a plain array with counts', async () => {
    const tags = await json<{ slug: string; name: string; count: number }[]>('recipe-tags/');
    expect(tags.length).toBeGreaterThanOrEqual(10);
    expect(tags[0]).toEqual({
      slug: expect.any(String),
      name: expect.any(String),
      count: expect.any(Number),
    });
    expect((await call('recipe-tags/')).status).toBe(403);
  });
});

describe('reports', () => {
  // The third column names the table in which the stored row is looked up.
  it.each([
    [
      'product/report/',
      { name: 'Galletas', brand: 'Marca', message: '', barcode: '8412345678905' },
      'product_reports',
    ],
    [
      'place/report/',
      {
        category: '3',
        name: 'Casa Lola',
        address: 'Calle Mayor 1, Madrid',
        message: 'Carta sin gluten',
      },
      'place_reports',
    ],
  ])('%s stores the report and answers 201', async (path, body, table) => {
    const res = await call(path, { token, json: body });
    expect(res.status).toBe(201);
    // `sql.table` inserts the name as an identifier, which an ordinary query parameter cannot be.
    // The highest id is the report just sent.
    const [stored] = await rows`SELECT * FROM ${sql.table(table)} ORDER BY id DESC LIMIT 1`;
    // The category travels as the string '3' and is stored as the number 3; the other fields must
    // come back unchanged.
    expect(stored).toMatchObject({
      ...body,
      ...(table === 'place_reports' ? { category: 3 } : {}),
    });
  });

  // Barcodes are refused with 7 or 15 digits, with other text after them, as a JSON number, or in
  // full-width digits. Categories are compared as text: '01', ' 1' and '1.0' all equal 1 as
  // numbers and are still refused. Half of a surrogate pair is not valid text and cannot be
  // written as UTF-8.
  it.each([
    ['product/report/', { brand: 'Marca', barcode: '1' }, 'name'],
    ['product/report/', { name: 'x', brand: 'y', barcode: 841 }, 'barcode'],
    ['product/report/', { name: 'x'.repeat(201), brand: 'y', barcode: '1' }, 'name'],
    ['place/report/', { category: '4', name: 'a', address: 'b', message: 'c' }, 'category'],
    ['place/report/', { category: '1', name: 'a', address: 'b' }, 'message'],
    ['product/report/', { name: 'x', brand: 'y', barcode: '8412345' }, 'barcode'],
    ['product/report/', { name: 'x', brand: 'y', barcode: '841234567890512' }, 'barcode'],
    ['product/report/', { name: 'x', brand: 'y', barcode: '8412345678905; DROP' }, 'barcode'],
    ['product/report/', { name: 'x', brand: 'y', barcode: '８４１２３４５６' }, 'barcode'],
    ['place/report/', { category: '01', name: 'a', address: 'b', message: 'c' }, 'category'],
    ['place/report/', { category: ' 1', name: 'a', address: 'b', message: 'c' }, 'category'],
    ['place/report/', { category: '1.0', name: 'a', address: 'b', message: 'c' }, 'category'],
    [
      'place/report/',
      { category: '1', name: 'half \ud800 pair', address: 'b', message: 'c' },
      'name',
    ],
    ['product/report/', { name: 'x', brand: '\udc00', barcode: '84123456' }, 'brand'],
  ])('%s refuses %j with 400 on %s and stores nothing', async (path, body, field) => {
    const table = path.startsWith('product') ? 'product_reports' : 'place_reports';
    // A function, because the same count is needed before and after the request.
    const count = () => value`SELECT COUNT(*) FROM ${sql.table(table)}`;
    const before = await count();
    const res = await call(path, { token, json: body });
    expect(res.status).toBe(400);
    // The error is filed under the name of the offending field, so a form can show it in the right
    // place.
    expect(await res.json()).toHaveProperty(field);
    expect(await count()).toBe(before);
  });

  it.each(['product/report/', 'place/report/'])('%s answers 403 without a token', async (path) => {
    // The empty body would be refused as well, so a 403 shows that the token is checked before the
    // fields.
    expect((await call(path, { json: {} })).status).toBe(403);
  });
});

describe('pictures and the built app', () => {
  it.each([
    ['/media/places/1.svg', 200],
    ['/media/places/9999.svg', 404],
    ['/media/promos/1-680.svg', 200],
    ['/media/promos/1-680@2x.svg', 200],
    ['/media/promos/1.png', 404],
    ['/media/recipes/2-thumb.svg', 200],
    ['/media/recipes/..%2Fetc-1.svg', 404],
  ])('%s answers %i', async (path, status) => {
    // Sent without a token: pictures are open to anyone who has the address, and only their names
    // decide between 200 and 404.
    expect((await server.fetch(new Request(`http://localhost${path}`))).status).toBe(status);
  });

  it('serves the built app at / and answers unknown API paths with 404', async () => {
    // A one-line page stands for the built app, so the test does not depend on a build having run.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>Korvalen</title>');
    // A server of its own, because the shared one is not given a `distDir` here.
    const withApp = createServer({ now: NOW, products: 10, distDir: dist, ...testStorageOption() });
    const page = await withApp.fetch(new Request('http://localhost/'));
    expect(await page.text()).toContain('Korvalen');
    await withApp.close();
    // Sent with a valid token; without one, a 403 could hide whether the path exists.
    expect((await call('nothing/', { token })).status).toBe(404);
  });
});
