// @vitest-environment node
// What every answer says about itself: security headers, who may call from a page, methods,
// caching and compression of the feeds, the pictures and the built app.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { touchCatalogue } from '../../server/catalogueChanges';
import { createServer } from '../../server/app';
import { createRandom } from '../../tools/catalogue/random';
import { NOW, testServer, testStorageOption } from './testServer';

/**
 * Built while the module loads, because `testServer` below takes the directory as an option before
 * any hook runs.
 */
const dist = mkdtempSync(join(tmpdir(), 'korvalen-dist-'));
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvalen</title>');
// The `.br` and `.gz` neighbours hold the same script, really compressed, so a test can unpack
// whichever copy is sent and compare it with `script`.
writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), script);
writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
// The tests look only at the caching headers of this file, so its bytes need not form a database
// that opens.
writeFileSync(join(dist, 'products.db'), 'SQLite format 3');

/**
 * The public address differs from the `localhost` that most requests name, which lets the tests
 * tell a value taken from the settings from one taken from the request.
 */
const { server, call, login } = testServer(300, {
  distDir: dist,
  corsOrigins: ['https://app.tovra.example'],
  publicUrl: 'https://api.tovra.example',
});
let token = '';

beforeAll(async () => {
  token = await login('demo@korvalen.test');
});
// The server is closed before the directory it serves from is removed.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
/**
 * Takes a path from the root of the server and adds no token, whereas `call` takes a path below
 * `/api/v2/` and can carry one.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.fetch(new Request(`http://localhost${path}`, { headers }));

describe('headers of every answer', () => {
  // The rows hold functions, not answers: the table is evaluated while the tests are collected,
  // when `token` is still empty, and each request has to wait until `beforeAll` has logged in.
  it.each([
    ['the app page', () => get('/')],
    ['an API answer', () => call('promos/', { token })],
    ['a refusal', () => call('promos/')],
    ['an unknown path', () => get('/nothing')],
    ['a picture', () => get('/media/places/1.svg')],
    ['a feed', () => call('brands/updated/?modified_after=2026-12-01', { token })],
    ['a health probe', () => get('/readyz')],
  ])(
    '%s: nosniff, no referrer, no foreign window, camera for the app alone',
    async (_case, send) => {
      const res = await send();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // Either value passes here because it depends on the path; the next test pins down which
      // path gets which.
      expect(res.headers.get('cross-origin-resource-policy')).toMatch(/^(same|cross)-origin$/);
      const permissions = res.headers.get('permissions-policy') ?? '';
      // The pattern takes the directive whole, from one comma to the next. `camera=(self)` passes,
      // but a list that names a further origin after `self` fails.
      expect(permissions).toMatch(/(^|, )camera=\(self\)(,|$)/);
      expect(permissions).toMatch(/(^|, )payment=\(\)(,|$)/);
      // Over plain HTTP, with no proxy trusted to say otherwise, HTTPS is not demanded.
      expect(res.headers.get('strict-transport-security')).toBeNull();
    },
  );

  // All three are asked without a token, so the API row shows the header on the refusal that
  // `promos/` gives to a stranger.
  it.each([
    ['the app page', '/', 'same-origin'],
    ['a picture', '/media/places/1.svg', 'cross-origin'],
    ['an API answer', '/api/v2/promos/', 'cross-origin'],
  ])('%s may be loaded by other origins: %s', async (_case, path, policy) => {
    expect((await get(path)).headers.get('cross-origin-resource-policy')).toBe(policy);
  });

  it('demands HTTPS when served over it, or behind a trusted proxy that says so', async () => {
    const hsts = (res: Response) => res.headers.get('strict-transport-security');
    // Here the scheme of the request URL alone decides. The next step sends the forwarded header
    // to the same server, which was not told to trust a proxy and so must ignore it.
    expect(hsts(await server.fetch(new Request('https://localhost/healthz')))).toMatch(/max-age=/);
    const proxied = { 'X-Forwarded-Proto': 'https' };
    expect(hsts(await get('/healthz', proxied))).toBeNull();
    // Trust in the proxy is an option given at creation, so the positive case needs a server of
    // its own; `/healthz` needs no built app.
    const behindProxy = createServer({ now: NOW, products: 10, trustProxy: true });
    const res = await behindProxy.fetch(
      new Request('http://localhost/healthz', { headers: proxied }),
    );
    expect(hsts(res)).toMatch(/max-age=/);
    behindProxy.close();
  });

  it('the app page has a policy that forbids plugins, base changes and framing', async () => {
    const policy = (await get('/')).headers.get('content-security-policy') ?? '';
    for (const rule of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"])
      expect(policy).toContain(rule);
    // The closing `(;|$)` makes the source list end right there: one more host after
    // `'wasm-unsafe-eval'` would fail the match, which a plain substring check would let pass.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(policy).not.toMatch(/googleapis/);
    // Pictures from the app's own server and the REST interface's public address, no other host.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/api\.tovra\.example(;|$)/);
  });

  it('the policy admits the maps service only when the app has a maps key', async () => {
    const withMaps = createServer({
      now: NOW,
      products: 10,
      distDir: dist,
      mapsService: true,
      ...testStorageOption(),
    });
    const policy = (await withMaps.fetch(new Request('http://localhost/'))).headers.get(
      'content-security-policy',
    );
    // `[^;]*` cannot cross a semicolon, so the host has to stand in this very directive and not in
    // a later one.
    expect(policy).toMatch(/script-src [^;]*https:\/\/\*\.googleapis\.com/);
    expect(policy).toMatch(/connect-src [^;]*https:\/\/\*\.googleapis\.com/);
    await withMaps.close();
  });

  // The status is left unchecked, since the header must be there whatever the outcome; the login
  // row uses an address and password made up for this test.
  it.each([
    ['accounts/user/', () => call('accounts/user/', { token })],
    ['promos/', () => call('promos/', { token })],
    ['places/1/', () => call('places/1/', { token })],
    [
      'a login',
      () => call('accounts/login/', { form: { email: 'nobody@example.org', password: 'x' } }),
    ],
  ])('user data (%s) is not stored by any cache', async (_case, send) => {
    expect((await send()).headers.get('cache-control')).toBe('no-store');
  });
});

describe('CORS', () => {
  // Asks as a browser does before a cross-origin call: an `OPTIONS` request that names the origin
  // and the method and carries no token. Admission shows in the answer as the same origin echoed
  // back.
  const preflight = (origin: string) =>
    server.fetch(
      new Request('http://localhost/api/v2/promos/', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      }),
    );
  // The first and last come from the options at the top, `publicUrl` and `corsOrigins`. The middle
  // two are not named there and are admitted all the same.
  it.each([
    'https://api.tovra.example',
    'capacitor://localhost',
    'https://localhost',
    'https://app.tovra.example',
  ])('admits %s', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
  });
  it.each(['https://evil.example', 'null', 'http://localhost:9999', 'http://localhost'])(
    'refuses %s',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('trusts no origin made from the Host header', async () => {
    // Host and Origin agree here, so a server that worked out its own origin from the request URL
    // would take this for a call from itself and admit it.
    const res = await server.fetch(
      new Request('http://evil.example/api/v2/promos/', {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
      }),
    );
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('links in the answers', () => {
  it('start with the public address, whatever Host the request names', async () => {
    const res = await server.fetch(
      new Request('http://evil.example/api/v2/places/', {
        headers: { Authorization: `Token ${token}` },
      }),
    );
    const page = (await res.json()) as { next: string; results: { url: string; image: string }[] };
    // The link to the next page is absolute, and the app follows whatever it says; built from the
    // request's Host, it would lead the client and its token elsewhere.
    expect(page.next).toBe('https://api.tovra.example/api/v2/places/?page=2');
    expect(JSON.stringify(page.results)).not.toContain('evil.example');
    expect(page.results[0]!.url).toMatch(/^https:\/\/api\.tovra\.example\/api\/v2\/places\/\d+\/$/);
  });
});

describe('methods', () => {
  // No token is sent, yet the answer is 405 and not 403, so the method has to be checked before
  // the login. `HEAD` is listed wherever `GET` is allowed.
  it.each([
    ['accounts/login/', 'GET', 'POST'],
    ['accounts/user/delete/', 'GET', 'POST'],
    ['promos/', 'POST', 'GET, HEAD'],
    ['places/1/', 'POST', 'GET, HEAD'],
    ['places/1/reviews/', 'DELETE', 'GET, HEAD, POST'],
    ['products/updated/', 'PUT', 'GET, HEAD'],
  ])('%s asked with %s answers 405 and what it allows', async (path, method, allow) => {
    const res = await server.fetch(new Request(`http://localhost/api/v2/${path}`, { method }));
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
  });

  it('an unknown path stays 404', async () => {
    expect((await call('nothing/', { method: 'POST', token })).status).toBe(404);
  });
});

describe('the feed on the wire', () => {
  const feed = (after: string, headers: Record<string, string> = {}) =>
    call(`products/updated/?modified_after=${after}`, { token, headers });

  it('goes compressed as the client accepts, to the same text', async () => {
    const plain = await (await feed('2000-01-01')).text();
    // Brotli wins although the client lists it last.
    const br = await feed('2000-01-01', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    // The answer comes straight from `server.fetch`, not over a network client that would unpack
    // it, so these are the compressed bytes as sent.
    const brBody = Buffer.from(await br.arrayBuffer());
    expect(brotliDecompressSync(brBody).toString()).toBe(plain);
    // Asks for at least a threefold saving, so a token effort at compression would not pass.
    expect(brBody.byteLength * 3).toBeLessThan(Buffer.byteLength(plain));
    const gz = await feed('2000-01-01', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(plain);
    // Without this header a shared cache could hand the brotli copy to a client that reads only
    // gzip.
    expect(gz.headers.get('vary')).toMatch(/Accept-Encoding/);
  });

  it('may be kept by a shared cache, which must ask again each time (the token is checked)', async () => {
    const res = await feed('2026-12-01');
    // `public` lets a shared cache store an answer to a request with a token, and `no-cache` makes
    // it ask the server before each reuse.
    expect(res.headers.get('cache-control')).toBe('public, no-cache');
    const etag = res.headers.get('etag')!;
    const again = await feed('2026-12-01', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The validator is right but the token is not, and the answer must be 403. Comparing
    // validators before checking the token would tell a stranger 304, and a cache would then hand
    // over its stored copy.
    const stranger = await call('products/updated/?modified_after=2026-12-01', {
      token: 'f'.repeat(40),
      headers: { 'If-None-Match': etag },
    });
    expect(stranger.status).toBe(403);
  });

  it('has a new validator once the catalogue changes', async () => {
    // Taken before the touch, so that it describes the old state. The touch changes the catalogue
    // of the server this whole file shares, so later tests must not count on its rows.
    const etag = (await feed('2026-12-01')).headers.get('etag')!;
    await touchCatalogue(server.storage, createRandom('http-test'), NOW, 5);
    const res = await feed('2026-12-01', { 'If-None-Match': etag });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(etag);
  });
});

describe('pictures and the built app on the wire', () => {
  it('a picture has a validator and answers 304 to it', async () => {
    const res = await get('/media/promos/1-680.svg');
    const etag = res.headers.get('etag')!;
    // A leading quote marks a strong validator; a weak one would begin with `W/`.
    expect(etag).toMatch(/^"/);
    expect((await get('/media/promos/1-680.svg', { 'If-None-Match': etag })).status).toBe(304);
  });

  it('a hashed file is immutable and goes as its precompressed copy', async () => {
    const res = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br, gzip' });
    // The name changes with the content, so a copy may be kept for a year (365 × 86,400 s =
    // 31,536,000) without asking.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBe('br');
    // The type is that of the script itself, not of the `.br` file the bytes come from.
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // A worker started from a script runs under the policy that script comes with.
    expect(res.headers.get('content-security-policy')).toContain("'wasm-unsafe-eval'");
    expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(script);
    const gz = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
    // With no `Accept-Encoding` the uncompressed file must go out, even though both copies lie
    // beside it.
    const plain = await get('/assets/index-AbCd1234.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it('the page and the catalogue are checked each time and answer 304 when unchanged', async () => {
    // These two names stay the same when their content changes, so unlike the hashed file they
    // must be checked before each reuse.
    for (const path of ['/', '/products.db']) {
      const res = await get(path);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      const again = await get(path, { 'If-None-Match': res.headers.get('etag')! });
      expect(again.status).toBe(304);
    }
  });

  it('an API answer goes compressed when it is worth it', async () => {
    // Fifty places on a page make the body long enough to be worth compressing.
    const res = await call('places/?page_size=50', { token, headers: { 'Accept-Encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(
      JSON.parse(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()),
    ).toHaveProperty('results');
  });
});
