// @vitest-environment node
// What the server keeps about a person: their own copy of it, its removal with the account, and
// the purge of what has outlived its use.
import { describe, expect, it } from 'vitest';
import { NOW, PASSWORD, testServer } from './testServer';

const DAY = 86_400_000;

/** A server whose clock the test moves on. */
function timedServer() {
  let now = NOW.getTime();
  const t = testServer(100, { clock: () => new Date(now) });
  return { ...t, pass: (ms: number) => (now += ms) };
}

/** The member a123456 with a token, a product report, a place suggestion and a reset request. */
async function activeMember(t: ReturnType<typeof timedServer>) {
  const token = await t.login('a123456');
  await t.call('product/report/', {
    token,
    json: { name: 'Galletas', brand: 'Marca', message: 'Sin gluten', barcode: '8412345678905' },
  });
  await t.call('place/report/', {
    token,
    json: { category: '1', name: 'Casa Lola', address: 'Calle Mayor 1', message: 'Carta' },
  });
  await t.call('accounts/password/reset/', { form: { email: 'Lucia.Fernandez@korvalen.test' } });
  const id = (await t.value`SELECT id FROM users WHERE username = 'a123456'`) as number;
  const [other] = await t.rows<{ id: number; place_id: number }>`
    SELECT id, place_id FROM reviews WHERE user_id <> ${id} ORDER BY id LIMIT 1`;
  await t.call(`places/${other!.place_id}/reviews/${other!.id}/flag/`, { token, json: {} });
  return { token, id };
}

describe('a person’s data', () => {
  it('downloads as one JSON file with the account, sessions, reviews and reports, and no secret', async () => {
    const t = timedServer();
    const { token, id } = await activeMember(t);
    const res = await t.call('accounts/user/export/', { token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="korvalen-.*\.json"$/,
    );
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    const data = JSON.parse(text) as Record<string, unknown[]> & { account: object };
    expect(data.account).toMatchObject({ username: 'a123456', type: 'associate' });
    expect(data.sessions).toEqual([expect.objectContaining({ device: 'test-device' })]);
    expect(data.reviews).toHaveLength(
      Number(await t.value`SELECT COUNT(*) FROM reviews WHERE user_id = ${id}`),
    );
    expect(data.reviews!.length).toBeGreaterThan(0);
    expect(data.product_reports).toEqual([expect.objectContaining({ barcode: '8412345678905' })]);
    expect(data.place_reports).toEqual([
      expect.objectContaining({ name: 'Casa Lola', category: '1' }),
    ]);
    expect(data.password_reset_requests).toHaveLength(1);
    expect(data.reported_reviews).toHaveLength(1);
    expect(data.my_products).toEqual([]);
    const hash = (await t.value`SELECT password_hash FROM users WHERE id = ${id}`) as string;
    for (const secret of [token, hash, 'key_hash', 'password_hash'])
      expect(text).not.toContain(secret);
    expect((await t.call('accounts/user/export/')).status).toBe(403);
    await t.server.close();
  });

  it('goes whole with the account: sessions, reviews, reports and reset requests', async () => {
    const t = timedServer();
    const { token, id } = await activeMember(t);
    const res = await t.call('accounts/user/delete/', { token, form: { password: PASSWORD } });
    expect(res.status).toBe(200);
    const left = await t.rows`
      SELECT 'users' AS t FROM users WHERE id = ${id}
      UNION ALL SELECT 'tokens' FROM tokens WHERE user_id = ${id}
      UNION ALL SELECT 'reviews' FROM reviews WHERE user_id = ${id}
      UNION ALL SELECT 'product_reports' FROM product_reports
        WHERE user_id = ${id} OR barcode = '8412345678905'
      UNION ALL SELECT 'place_reports' FROM place_reports
        WHERE user_id = ${id} OR name = 'Casa Lola'
      UNION ALL SELECT 'review_flags' FROM review_flags WHERE user_id = ${id}
      UNION ALL SELECT 'password_resets' FROM password_resets
        WHERE user_id = ${id} OR lower(email) = 'lucia.fernandez@korvalen.test'`;
    expect(left).toEqual([]);
    await t.server.close();
  });

  it('is purged once it has outlived its use: expired tokens, old limits and reset requests', async () => {
    const t = timedServer();
    const { token } = await activeMember(t);
    await t.call('accounts/login/', { form: { email: 'a123456', password: 'wrong' } });
    const counts = async () => ({
      tokens: Number(await t.value`SELECT COUNT(*) FROM tokens`),
      rate_events: Number(await t.value`SELECT COUNT(*) FROM rate_events`),
      password_resets: Number(await t.value`SELECT COUNT(*) FROM password_resets`),
    });
    await t.server.purge();
    expect(await counts()).toEqual({
      tokens: 1,
      rate_events: expect.any(Number),
      password_resets: 1,
    });
    expect((await counts()).rate_events).toBeGreaterThan(0);
    t.pass(2 * DAY);
    await t.server.purge();
    expect(await counts()).toMatchObject({ tokens: 1, rate_events: 0, password_resets: 1 });
    t.pass(29 * DAY);
    await t.server.purge();
    expect(await counts()).toMatchObject({ tokens: 1, password_resets: 0 });
    t.pass(180 * DAY);
    await t.server.purge();
    expect(await counts()).toMatchObject({ tokens: 0 });
    expect((await t.call('accounts/user/', { token })).status).toBe(403);
    await t.server.close();
  });
});
