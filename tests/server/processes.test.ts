// @vitest-environment node
// Several server processes on one PostgreSQL database, as behind a load balancer: the limits,
// the sessions and the catalogue's feeds are the database's, not one process's.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDatabase } from '../support/postgres';
import { runCli, startCliServer, type CliServer } from '../support/cliServer';
import { ENGINE } from './testServer';

const PASSWORD = 'two-process-pass';

describe.runIf(ENGINE === 'postgres')('two server processes on one PostgreSQL', () => {
  let env: NodeJS.ProcessEnv;
  let a: CliServer;
  let b: CliServer;
  beforeAll(async () => {
    const url = await createDatabase(inject('postgresUrl'), `two_${process.pid}`);
    env = { KORVALEN_DATABASE_URL: url, KORVALEN_DEMO_PASSWORD: PASSWORD };
    // Started together: each applies the migrations it finds missing, the seed runs once.
    [a, b] = await Promise.all([startCliServer(env), startCliServer(env)]);
  }, 180_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
  });

  const post = (server: CliServer, path: string, form: Record<string, string>, token?: string) =>
    fetch(`${server.api}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(token ? { Authorization: `Token ${token}` } : {}),
      },
      body: new URLSearchParams(form),
    });
  const get = (server: CliServer, path: string, token: string, headers = {}) =>
    fetch(`${server.api}${path}`, { headers: { Authorization: `Token ${token}`, ...headers } });
  const login = async (server: CliServer, email: string) => {
    const res = await post(server, 'accounts/login/', { email, password: PASSWORD });
    expect(res.status).toBe(200);
    return ((await res.json()) as { key: string }).key;
  };

  it('count a login limit across both', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await post(i % 2 ? a : b, 'accounts/login/', {
        email: 'c654321',
        password: 'no',
      });
      expect(res.status).toBe(400);
    }
    for (const server of [a, b]) {
      const res = await post(server, 'accounts/login/', { email: 'c654321', password: PASSWORD });
      expect(res.status).toBe(429);
    }
  });

  it('refuse on one a token ended on the other', async () => {
    const token = await login(a, 'a123456');
    expect((await get(b, 'accounts/user/', token)).status).toBe(200);
    expect((await post(a, 'accounts/logout/', {}, token)).status).toBe(200);
    expect((await get(b, 'accounts/user/', token)).status).toBe(403);
  });

  it("show a catalogue change in the other's feed and its validator", async () => {
    const token = await login(a, 'demo@korvalen.test');
    const feed = 'products/updated/?modified_after=2026-12-01';
    const before = await get(b, feed, token);
    const etag = before.headers.get('etag')!;
    expect((await get(a, feed, token)).headers.get('etag')).toBe(etag);
    const rows = Number(before.headers.get('x-row-count'));
    const touched = await runCli(['--touch', '10'], env);
    expect(touched.code, touched.output).toBe(0);
    for (const server of [b, a]) {
      const after = await get(server, feed, token, { 'If-None-Match': etag });
      expect(after.status).toBe(200);
      expect(after.headers.get('etag')).not.toBe(etag);
      expect(Number(after.headers.get('x-row-count'))).toBeGreaterThan(rows);
    }
  });
});
