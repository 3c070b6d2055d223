// @vitest-environment node
// What the people who run the server see: the health probes, the metrics and the log, which
// never holds a token, a password, a reset link or a whole e-mail address.
import { afterAll, describe, expect, it } from 'vitest';
import { listen } from '../../server/http/listen';
import { metricsFetch } from '../../server/http/metricsEndpoint';
import { createLogger, readableLine, scrub } from '../../server/http/requestLog';
import { PASSWORD, testServer } from './testServer';

const lines: string[] = [];
const logger = createLogger('json', { write: (line) => void lines.push(line) });
// Behind a proxy, whose request ids the log keeps.
const { server, call, login } = testServer(300, { logger, trustProxy: true });
afterAll(() => server.close());
const get = (path: string, headers: Record<string, string> = {}) =>
  server.fetch(new Request(`http://localhost${path}`, { headers }));
const logged = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

describe('health probes', () => {
  it('answer while the process and its database do, neither logged nor counted', async () => {
    lines.length = 0;
    expect((await get('/healthz')).status).toBe(200);
    const ready = await get('/readyz');
    expect(ready.status).toBe(200);
    expect(await ready.text()).toBe('ready');
    expect(lines).toEqual([]);
    expect(await server.metrics.registry.metrics()).not.toContain('z"');
  });

  it('/readyz says not ready when the schema is not the current one, or the database is gone', async () => {
    const other = testServer(10);
    await other.server.ready;
    await other.rows`DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)`;
    expect((await other.server.fetch(new Request('http://localhost/readyz'))).status).toBe(503);
    await other.server.close();
    const res = await other.server.fetch(new Request('http://localhost/readyz'));
    expect(res.status).toBe(503);
    expect((await other.server.fetch(new Request('http://localhost/healthz'))).status).toBe(200);
  });
});

describe('the request log', () => {
  it('writes one JSON line per request: id, method, route, status, time', async () => {
    lines.length = 0;
    const res = await call('places/25/', { headers: { 'X-Request-Id': 'probe-1' } });
    expect(res.headers.get('x-request-id')).toBe('probe-1');
    const fresh = await call('promos/');
    const [first, second] = logged();
    expect(first).toMatchObject({ id: 'probe-1', method: 'GET', status: 403, level: 30 });
    expect(first!.route).not.toContain('25');
    expect(typeof first!.ms).toBe('number');
    expect(second!.id).toBe(fresh.headers.get('x-request-id'));
    expect(second!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(lines).toHaveLength(2);
  });

  it('raises a server error to the error level, with what failed', async () => {
    const seen: string[] = [];
    const broken = testServer(10, {
      logger: createLogger('json', { write: (line) => void seen.push(line) }),
    });
    await broken.server.close();
    const res = await broken.call('promos/', { token: 'f'.repeat(40) });
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ detail: 'Server error.' });
    const [failure, request] = seen.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(failure).toMatchObject({ level: 50, msg: 'request failed' });
    expect((failure!.err as { message: string }).message).toMatch(/database|destroyed|ended/i);
    expect(request).toMatchObject({ level: 50, status: 500 });
  });

  it('takes no request id that could forge a line, nor one from a client it does not trust', async () => {
    for (const given of ['a"b', 'x'.repeat(65), 'one two']) {
      const res = await call('promos/', { headers: { 'X-Request-Id': given } });
      expect(res.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    }
    const direct = testServer(10, { logger: createLogger('json', { write: () => undefined }) });
    const res = await direct.call('promos/', { headers: { 'X-Request-Id': 'chosen-by-client' } });
    expect(res.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    direct.server.close();
  });

  it('holds no secret and no whole address across the account journeys', async () => {
    lines.length = 0;
    const email = 'maria.lopez@correo.example';
    const password = 'a-quite-long-pass-9';
    const form = { email, password1: password, password2: password };
    expect((await call('accounts/signup/', { form })).status).toBe(201);
    const token = await login(email, password);
    await login('a123456', PASSWORD);
    await call('accounts/login/', { form: { email, password: 'wrong-guess-77' } });
    await call('accounts/password/reset/', { form: { email } });
    // A link of the reset mail opened against the API, and a search that names an address.
    await call(`accounts/password/reset/?token=${'k'.repeat(32)}&uid=${email}`);
    await call(`places/?search=${encodeURIComponent(email)}`, { token });
    await call('accounts/user/', { token });
    await call('accounts/logout/', { method: 'POST', token });
    const text = lines.join('');
    expect(lines.length).toBeGreaterThanOrEqual(8);
    for (const secret of [
      token,
      password,
      'wrong-guess-77',
      PASSWORD,
      email,
      'maria.lopez',
      'k'.repeat(32),
    ])
      expect(text).not.toContain(secret);
  });

  it.each([
    ['an address', 'user maria.lopez@correo.example failed', 'user m***@correo.example failed'],
    ['a header', 'Authorization: Token 0123456789abcdef0123', 'Authorization: Token [hidden]'],
    ['a bare token', 'sent Token 0123456789abcdef0123 again', 'sent Token [hidden] again'],
    ['a form', 'email=x&password=hunter2-long&next=/', 'email=x&password=[hidden]&next=/'],
    [
      'JSON',
      '{"password1":"hunter2-long","key":"abc123"}',
      '{"password1":"[hidden]","key":"[hidden]"}',
    ],
    ['a reset link', '/reset/?uid=12&token=abc-def', '/reset/?uid=[hidden]&token=[hidden]'],
  ])('the last guard takes out %s', (_case, line, shown) => {
    expect(scrub(line)).toBe(shown);
  });

  it('reads as one short line on a terminal', () => {
    const json = JSON.stringify({
      level: 30,
      time: Date.UTC(2026, 11, 20, 10, 0, 1, 250),
      id: 'r1',
      method: 'GET',
      route: '/api/v2/promos/',
      status: 200,
      ms: 3.14,
    });
    expect(readableLine(json)).toBe('10:00:01.250 GET /api/v2/promos/ 200 3.1 ms #r1\n');
    const text: string[] = [];
    createLogger('text', { write: (l) => void text.push(l) }).warn('user a@b.example: no');
    expect(text[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} warn user a\*\*\*@b\.example: no\n$/);
  });
});

describe('metrics', () => {
  it('count requests by route and status, their time, the database time, feeds and refusals', async () => {
    const token = await login('demo@korvalen.test');
    await call('promos/', { token });
    await call('products/updated/?modified_after=2026-12-01', { token });
    for (let i = 0; i < 25; i++)
      await call('accounts/login/', { form: { email: 'x@y.example', password: 'no' } });
    const text = await server.metrics.registry.metrics();
    expect(text).toMatch(
      /korvalen_http_requests_total\{method="GET",route="\/api\/v2\/promos\/",status="200"\} 1/,
    );
    expect(text).toMatch(
      /korvalen_http_request_duration_seconds_count\{method="GET",route="\/api\/v2\/promos\/"\} 1/,
    );
    expect(text).toMatch(/korvalen_db_statement_seconds_count [1-9]/);
    expect(text).toMatch(/korvalen_feed_rows_count\{route="\/api\/v2\/products\/updated\/"\} 1/);
    expect(text).toMatch(/korvalen_feed_bytes_count\{route="\/api\/v2\/products\/updated\/"\} 1/);
    expect(text).toMatch(
      /korvalen_rate_limit_refusals_total\{route="\/api\/v2\/accounts\/login\/"\} [1-9]/,
    );
  });

  it('are served on their own port, to the holder of the token alone', async () => {
    const secret = 'metrics-token-for-tests';
    const own = await listen({
      fetch: metricsFetch(
        () => server.metrics.registry.metrics(),
        server.metrics.registry.contentType,
        secret,
      ),
      host: '127.0.0.1',
      port: 0,
    });
    try {
      const at = `http://127.0.0.1:${own.port}/metrics`;
      const refused = await fetch(at);
      expect(refused.status).toBe(401);
      expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
      expect(
        (await fetch(at, { headers: { Authorization: 'Bearer wrong-token-of-length' } })).status,
      ).toBe(401);
      const res = await fetch(at, { headers: { Authorization: `Bearer ${secret}` } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(await res.text()).toContain('korvalen_http_requests_total');
      expect((await fetch(`http://127.0.0.1:${own.port}/`)).status).toBe(404);
    } finally {
      await own.shutdown(0);
    }
  });
});
