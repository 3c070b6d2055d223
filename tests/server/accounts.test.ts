// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { PASSWORD, testServer } from './testServer';

const { server, call, login, rows, value } = testServer();
afterAll(() => server.close());

describe('accounts/login/', () => {
  it.each([
    ['a member number', 'a123456'],
    ['a member number in capitals', 'A123456'],
    ['a linked member number in small letters', 'a123456b2'],
    ['an e-mail address in any case', 'Demo@Korvalen.TEST'],
  ])('gives a token for %s that opens accounts/user/', async (_case, email) => {
    const token = await login(email);
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    const res = await call('accounts/user/', { token });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      username: expect.any(String),
      email: expect.any(String),
      type: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
    });
  });

  it.each([
    ['a wrong password', { email: 'a123456', password: 'nope' }, 'non_field_errors'],
    ['an unknown account', { email: 'z999999', password: PASSWORD }, 'non_field_errors'],
    [
      'a reviewer without a password',
      { email: 'usuario2@korvalen.test', password: '' },
      'password',
    ],
    ['no identifier', { password: PASSWORD }, 'email'],
  ])('answers 400 for %s', async (_case, form, field) => {
    const res = await call('accounts/login/', { form });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty(field);
  });

  it('gives the demo accounts the member types the card needs', async () => {
    const user = async (id: string) =>
      (await (await call('accounts/user/', { token: await login(id) })).json()) as Record<
        string,
        string
      >;
    expect(await user('a123456')).toMatchObject({
      username: 'a123456',
      type: 'associate',
      first_name: 'Lucía',
    });
    expect(await user('a123456b2')).toMatchObject({ username: 'A123456B2', type: 'linked' });
    expect(await user('s000042')).toMatchObject({ type: 'staff' });
    expect(await user('demo@korvalen.test')).toMatchObject({
      type: 'user',
      email: 'demo@korvalen.test',
    });
  });
});

describe('token check', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Token 0000000000000000000000000000000000000000' }],
    ['another scheme', { Authorization: 'Bearer abc' }],
  ])('answers 403 with detail for %s', async (_case, headers) => {
    const res = await call('accounts/user/', { headers });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  it('keeps only a hash of each token', async () => {
    const token = await login('a123456');
    const stored = (await rows<{ key_hash: string }>`SELECT key_hash FROM tokens`).map(
      (r) => r.key_hash,
    );
    expect(stored).not.toContain(token);
  });
});

describe('accounts/signup/', () => {
  it('creates an app user who can log in at once', async () => {
    const res = await call('accounts/signup/', {
      form: {
        email: 'Nueva@Example.org',
        password1: 'gluten-free-2026',
        password2: 'gluten-free-2026',
      },
    });
    expect(res.status).toBe(201);
    const user = await (
      await call('accounts/user/', { token: await login('nueva@example.org', 'gluten-free-2026') })
    ).json();
    expect(user).toMatchObject({ email: 'nueva@example.org', type: 'user' });
  });

  it.each([
    [
      'an address in use',
      { email: 'DEMO@korvalen.test', password1: 'long-enough-1', password2: 'long-enough-1' },
      'email',
    ],
    [
      'a malformed address',
      { email: 'not-an-address', password1: 'long-enough-1', password2: 'long-enough-1' },
      'email',
    ],
    [
      'a short password',
      { email: 'a@example.org', password1: 'abc12', password2: 'abc12' },
      'password1',
    ],
    [
      'a numeric password',
      { email: 'b@example.org', password1: '12345678901', password2: '12345678901' },
      'password1',
    ],
    [
      'passwords that differ',
      { email: 'c@example.org', password1: 'long-enough-1', password2: 'long-enough-2' },
      'non_field_errors',
    ],
    ['a missing confirmation', { email: 'd@example.org', password1: 'long-enough-1' }, 'password2'],
  ])('answers 400 for %s and creates nobody', async (_case, form, field) => {
    const before = await value`SELECT COUNT(*) FROM users`;
    const res = await call('accounts/signup/', { form });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Record<string, string[]>)[field]![0]).toEqual(expect.any(String));
    expect(await value`SELECT COUNT(*) FROM users`).toBe(before);
  });
});

describe('accounts/password/reset/', () => {
  it.each(['demo@korvalen.test', 'nobody@example.org'])(
    'records the request for %s and answers 200',
    async (email) => {
      const res = await call('accounts/password/reset/', { form: { email } });
      expect(res.status).toBe(200);
      expect(await value`SELECT COUNT(*) FROM password_resets WHERE email = ${email}`).toBe(1);
    },
  );

  it.each<Record<string, string>>([{}, { email: 'a123456' }])(
    'answers 400 for %j',
    async (form) => {
      const res = await call('accounts/password/reset/', { form });
      expect(res.status).toBe(400);
      expect(await res.json()).toHaveProperty('email');
    },
  );
});

describe('accounts/user/delete/', () => {
  it('refuses a wrong password with detail and keeps the account', async () => {
    const token = await login('demo@korvalen.test');
    const res = await call('accounts/user/delete/', { token, form: { password: 'wrong' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('detail');
    expect((await call('accounts/user/', { token })).status).toBe(200);
  });

  it('needs a token', async () => {
    expect((await call('accounts/user/delete/', { form: { password: PASSWORD } })).status).toBe(
      403,
    );
  });

  it('removes the account, its tokens and its reviews, and rescores the places', async () => {
    const token = await login('a123456');
    const userId = await value`SELECT id FROM users WHERE username = 'a123456'`;
    const placeId =
      await value`SELECT place_id FROM reviews WHERE user_id = ${userId} ORDER BY place_id LIMIT 1`;
    const before = (await value`SELECT reviews FROM places WHERE id = ${placeId}`) as number;
    const res = await call('accounts/user/delete/', { token, form: { password: PASSWORD } });
    expect(res.status).toBe(200);
    expect((await call('accounts/user/', { token })).status).toBe(403);
    expect(await value`SELECT COUNT(*) FROM reviews WHERE user_id = ${userId}`).toBe(0);
    expect(await value`SELECT reviews FROM places WHERE id = ${placeId}`).toBe(before - 1);
    expect(
      (await call('accounts/login/', { form: { email: 'a123456', password: PASSWORD } })).status,
    ).toBe(400);
  });
});

describe('bad bodies', () => {
  it.each([
    [
      'JSON that does not parse',
      { body: '{"email":', headers: { 'Content-Type': 'application/json' } },
    ],
    ['a JSON array', { json: ['a123456'] }],
  ])('answers 400 for %s', async (_case, c) => {
    const res = await call('accounts/login/', { method: 'POST', ...c });
    expect(res.status).toBe(400);
  });
});

describe('password hashing', () => {
  it('leaves the server free to answer others while a sign-up hashes its password', async () => {
    const signUp = call('accounts/signup/', {
      form: { email: 'hasher@example.org', password1: 'a-long-pass', password2: 'a-long-pass' },
      from: '10.77.0.1',
    }).then(() => 'sign-up');
    const timer = new Promise<string>((done) => setTimeout(() => done('other work'), 0));
    expect(await Promise.race([signUp, timer])).toBe('other work');
    await signUp;
    // The stored form is the one earlier hashes have: they keep verifying.
    const stored =
      (await value`SELECT password_hash FROM users WHERE email = 'hasher@example.org'`) as string;
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await login('hasher@example.org', 'a-long-pass')).toMatch(/^[0-9a-f]{40}$/);
  });

  it('verifies a hash made by the earlier, synchronous code', async () => {
    const { scryptSync } = await import('node:crypto');
    const salt = Buffer.from('0123456789abcdef');
    const hash = scryptSync('old-password'.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64'), hash.toString('base64')].join(
      '$',
    );
    const { verifyPassword } = await import('../../server/passwords');
    expect(await verifyPassword('old-password', stored)).toBe(true);
    expect(await verifyPassword('other', stored)).toBe(false);
  });
});
