// @vitest-environment node
// Moderation as staff and app users meet it: the reporter's account shown to moderators alone,
// reports decided once, a hidden review out of the app's lists and score at once, reviews
// flagged once per user and listed first, places kept, withdrawn and found by address.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { staffSession, type StaffSession } from '../../support/consoleSession';
import { startGeocoder } from '../../support/geocoder';
import { testServer } from '../testServer';

const t = testServer(50);
let moderator: StaffSession;
let editor: StaffSession;
let lucia: string;
let jorge: string;
afterAll(() => t.server.close());
beforeAll(async () => {
  await t.server.ready;
  moderator = await staffSession(t.server, ['moderator']);
  editor = await staffSession(t.server, ['editor']);
  lucia = await t.login('a123456');
  jorge = await t.login('c654321');
});

const json = async <T = Record<string, unknown>>(res: Response | Promise<Response>) =>
  (await (await res).json()) as T;
type Place = { id: number; reviews: number; score: number; last_reviews: { id: number }[] };

describe('reports', () => {
  test('the reporter is shown to moderators and never sent to editors', async () => {
    const sent = await json<{ id: number }>(
      t.call('product/report/', {
        token: lucia,
        json: { name: 'Pan de molde', brand: 'Horno Sur', message: 'no está', barcode: '84100001' },
      }),
    );
    for (const path of ['reports/products', `reports/products/${sent.id}`]) {
      const seen = await moderator.call(path).then((r) => r.text());
      expect(seen).toContain('lucia.fernandez@korvalen.test');
      const told = await editor.call(path).then((r) => r.text());
      expect(told).toContain('Pan de molde');
      expect(told).not.toContain('lucia.fernandez@korvalen.test');
      expect(told).not.toContain('a123456');
      expect(told).not.toContain('"reporter"');
    }
  });

  test('open reports come first, newest first; a report is decided once, and the trail says so', async () => {
    const ids: number[] = [];
    for (const name of ['Primero', 'Segundo', 'Tercero']) {
      const r = await json<{ id: number }>(
        t.call('product/report/', {
          token: jorge,
          json: { name, brand: 'B', message: '', barcode: '84100002' },
        }),
      );
      ids.push(r.id);
    }
    const product = Number(await t.value`SELECT MIN(id) FROM products_product`);
    const done = await editor.call(`reports/products/${ids[0]}/done`, {
      json: { resultId: product },
    });
    expect(done.status).toBe(200);
    expect(await done.json()).toMatchObject({
      status: 'done',
      decided: { resultId: product, by: expect.stringMatching(/^staff/) },
    });
    const again = await moderator.call(`reports/products/${ids[0]}/dismiss`, {
      json: { reason: 'late' },
    });
    expect(again.status).toBe(409);
    const missing = await editor.call(`reports/products/${ids[1]}/done`, {
      json: { resultId: 999_999_999 },
    });
    expect(missing.status).toBe(400);
    expect(
      (await moderator.call(`reports/products/${ids[1]}/dismiss`, { json: { reason: ' ' } }))
        .status,
    ).toBe(400);

    const all = await json<{ results: { id: number; status: string }[] }>(
      moderator.call('reports/products?status=all'),
    );
    const mine = all.results.filter((r) => ids.includes(r.id)).map((r) => r.id);
    expect(mine).toEqual([ids[2], ids[1], ids[0]]);
    const statuses = all.results.map((r) => r.status);
    expect(statuses.indexOf('done')).toBeGreaterThan(statuses.lastIndexOf('open'));
    const open = await json<{ results: { id: number }[] }>(moderator.call('reports/products'));
    expect(open.results.map((r) => r.id)).not.toContain(ids[0]);
    const page = await json<{ trail: { action: string; after: unknown }[] }>(
      moderator.call(`reports/products/${ids[0]}`),
    );
    expect(page.trail).toMatchObject([
      { action: 'done', after: { status: 'done', resultId: product } },
    ]);

    // A product made from a report may still wait for a second editor: its reserved id counts.
    const [model] = await t.rows<{ subcategory_id: number; brand_id: number }>`
      SELECT subcategory_id, brand_id FROM products_product WHERE deleted = 0 ORDER BY id LIMIT 1`;
    const made = await editor.call('catalogue/products', {
      json: {
        name: 'Tercero',
        subcategory_id: Number(model!.subcategory_id),
        brand_id: Number(model!.brand_id),
        barcode: '8410000000023',
        reason: 'missing product report',
      },
    });
    expect(made.status).toBe(202);
    const { id: reserved } = (await made.json()) as { id: number };
    expect(
      (await editor.call(`reports/products/${ids[2]}/done`, { json: { resultId: reserved } }))
        .status,
    ).toBe(200);
  });

  test('a suggestion dismissed with its reason', async () => {
    const s = await json<{ id: number }>(
      t.call('place/report/', {
        token: jorge,
        json: { category: '3', name: 'Casa Sur', address: 'Calle Luna 3, Cádiz', message: 'rico' },
      }),
    );
    const res = await moderator.call(`reports/places/${s.id}/dismiss`, {
      json: { reason: 'Ya está en la guía' },
    });
    expect(await res.json()).toMatchObject({
      status: 'dismissed',
      category: 3,
      decided: { reason: 'Ya está en la guía', resultId: null },
    });
  });
});

describe('reviews', () => {
  let placeId = 0;
  beforeAll(async () => {
    placeId = Number(
      await t.value`SELECT place_id FROM reviews r JOIN users u ON u.id = r.user_id
        WHERE u.username NOT IN ('a123456', 'c654321')
        GROUP BY place_id HAVING COUNT(*) >= 3 ORDER BY place_id LIMIT 1`,
    );
  });
  const ratings = async () =>
    (
      await t.rows<{ id: number; rating: number }>`SELECT id, rating FROM reviews
        WHERE place_id = ${placeId} ORDER BY modified DESC, id DESC`
    ).map((r) => ({ id: Number(r.id), rating: Number(r.rating) }));

  test('a hidden review leaves the app’s lists, its score and count at once, and comes back', async () => {
    const before = await json<Place>(t.call(`places/${placeId}/`, { token: lucia }));
    const [newest, ...rest] = await ratings();
    expect(before.last_reviews[0]!.id).toBe(newest!.id);
    const hide = await moderator.call(`reviews/${newest!.id}/hide`, {
      json: { reason: 'insults' },
    });
    expect(hide.status).toBe(200);

    const after = await json<Place>(t.call(`places/${placeId}/`, { token: lucia }));
    expect(after.reviews).toBe(before.reviews - 1);
    const mean = rest.reduce((s, r) => s + r.rating, 0) / rest.length;
    expect(after.score).toBeCloseTo(mean, 2);
    expect(after.last_reviews.map((r) => r.id)).not.toContain(newest!.id);
    const all = await json<{ id: number }[]>(
      t.call(`places/${placeId}/reviews/`, { token: lucia }),
    );
    expect(all.map((r) => r.id)).not.toContain(newest!.id);
    expect(all).toHaveLength(rest.length);
    const flag = await t.call(`places/${placeId}/reviews/${newest!.id}/flag/`, {
      token: lucia,
      json: {},
    });
    expect(flag.status).toBe(404);

    expect(
      (await moderator.call(`reviews/${newest!.id}/hide`, { json: { reason: 'again' } })).status,
    ).toBe(409);
    expect((await moderator.call(`reviews/${newest!.id}/restore`, { json: {} })).status).toBe(200);
    const back = await json<Place>(t.call(`places/${placeId}/`, { token: lucia }));
    expect(back).toMatchObject({ reviews: before.reviews, score: before.score });
    const trail = await json<{ trail: { action: string; reason: string }[] }>(
      moderator.call(`reviews/${newest!.id}`),
    );
    expect(trail.trail.map((e) => [e.action, e.reason])).toEqual([
      ['restore', ''],
      ['hide', 'insults'],
    ]);
  });

  test('a review is flagged once per user, the flagged come first, and its author cannot flag it', async () => {
    const [, , third] = await ratings();
    const flag = (token: string) =>
      t.call(`places/${placeId}/reviews/${third!.id}/flag/`, { token, json: {} });
    const anonymous = await t.call(`places/${placeId}/reviews/${third!.id}/flag/`, { json: {} });
    expect(anonymous.status).toBe(403);
    expect((await flag(lucia)).status).toBe(201);
    expect((await flag(lucia)).status).toBe(200);
    expect((await flag(jorge)).status).toBe(201);
    const list = await json<{ results: { id: number; flags: number }[] }>(
      moderator.call('reviews'),
    );
    expect(list.results[0]).toMatchObject({ id: third!.id, flags: 2 });
    const byPlace = await json<{ results: { placeId: number }[] }>(
      moderator.call(`reviews?place=${placeId}`),
    );
    expect(byPlace.results.every((r) => r.placeId === placeId)).toBe(true);

    await t.call(`places/${placeId}/reviews/`, {
      token: jorge,
      json: { rating: 1, review: 'Zafio' },
    });
    const own = (await ratings())[0]!;
    const mine = await t.call(`places/${placeId}/reviews/${own.id}/flag/`, {
      token: jorge,
      json: {},
    });
    expect(mine.status).toBe(400);
    const found = await json<{ results: { id: number }[] }>(moderator.call('reviews?q=zafi'));
    expect(found.results.map((r) => r.id)).toEqual([own.id]);

    await moderator.call(`reviews/${third!.id}/keep`, { json: {} });
    const kept = await json<{ flags: number }>(moderator.call(`reviews/${third!.id}`));
    expect(kept.flags).toBe(0);
  });
});

describe('places', () => {
  const horno = {
    name: 'Horno Ñandú',
    category: 1,
    address: 'Calle Alfarería 12',
    city: 'Triana',
    postalcode: '41010',
    lat: 37.385,
    lng: -6.004,
    gluten_free: true,
    is_partner: true,
  };
  const appSearch = (text: string) =>
    json<{ results: { id: number; gluten_free: boolean; is_partner: boolean }[] }>(
      t.call(`places/?search=${encodeURIComponent(text)}`, { token: lucia }),
    );

  test('a place created is in the app’s search with its flags; withdrawn it leaves it; restored it is back', async () => {
    const made = await editor.call('places', { json: horno });
    expect(made.status).toBe(201);
    const { id } = await json<{ id: number }>(made);
    expect((await appSearch('nandu alfareria')).results).toEqual([
      expect.objectContaining({ id, gluten_free: true, is_partner: true }),
    ]);
    const edited = await editor.call(`places/${id}`, {
      method: 'PUT',
      json: { ...horno, name: 'Obrador Zumbel', delivery: true },
    });
    expect(edited.status).toBe(200);
    expect((await appSearch('zumbel')).results.map((p) => p.id)).toEqual([id]);
    expect((await appSearch('horno nandu')).results).toEqual([]);

    expect(
      (await editor.call(`places/${id}/withdraw`, { json: { reason: 'cerrado' } })).status,
    ).toBe(200);
    expect((await appSearch('zumbel')).results).toEqual([]);
    expect((await t.call(`places/${id}/`, { token: lucia })).status).toBe(404);
    const box = await json<{ results: { id: number }[] }>(
      t.call('places/?min_lat=37.3&min_lng=-6.1&max_lat=37.4&max_lng=-5.9&page_size=1000', {
        token: lucia,
      }),
    );
    expect(box.results.map((p) => p.id)).not.toContain(id);
    expect((await editor.call(`places/${id}/restore`, { json: {} })).status).toBe(200);
    expect((await t.call(`places/${id}/`, { token: lucia })).status).toBe(200);
    const page = await json<{ trail: { action: string }[] }>(editor.call(`places/${id}`));
    expect(page.trail.map((e) => e.action)).toEqual(['restore', 'withdraw', 'update', 'create']);
  });

  test('a place is refused without a name, with a kind of another type, or a position off the globe', async () => {
    const sub = await t.rows<{ id: number }>`SELECT id FROM place_subcategories WHERE category = 3`;
    for (const bad of [
      { ...horno, name: ' ' },
      { ...horno, subcategory_id: Number(sub[0]!.id) },
      { ...horno, lat: 91 },
      { ...horno, reservation: 'javascript:alert(1)' },
    ]) {
      expect((await editor.call('places', { json: bad })).status).toBe(400);
    }
  });

  test('without a geocoder the address search says so', async () => {
    const res = await editor.call('places/geocode?q=Sevilla');
    expect(res.status).toBe(503);
    expect(await json(editor.call('places/form'))).toMatchObject({ geocoder: false });
  });
});

describe('the address search', () => {
  test('asks the geocoder of the settings and answers its positions', async () => {
    const geocoder = await startGeocoder([
      { match: 'Alfarería', lat: 37.3861, lon: -6.0025, display_name: 'Calle Alfarería, Sevilla' },
    ]);
    const g = testServer(50, { geocoderUrl: geocoder.url });
    try {
      const staff = await staffSession(g.server, ['editor']);
      expect(await json(staff.call('places/form'))).toMatchObject({ geocoder: true });
      const res = await staff.call(`places/geocode?q=${encodeURIComponent('Calle Alfarería 12')}`);
      expect(await res.json()).toEqual({
        results: [{ lat: 37.3861, lng: -6.0025, label: 'Calle Alfarería, Sevilla' }],
      });
      expect(geocoder.queries).toEqual(['Calle Alfarería 12']);
    } finally {
      await g.server.close();
      await geocoder.close();
    }
  });
});
