// The headers every answer carries, the app pages' Content-Security-Policy, the CORS origins and
// the 405 answer of a known path asked with the wrong method.

import type { Context, Hono, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/** Where the native shells serve the app from (Android, iOS). */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

// The maps service's own hosts, as its documentation lists them for a Content-Security-Policy.
const MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  frame: ['https://*.google.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** What the app pages' policy depends on. */
export interface PolicyOptions {
  /** True when the app is built with a maps key: the maps service's hosts are admitted. */
  mapsService?: boolean;
  /** Origin of the REST interface when it is not the app's own. */
  apiOrigin?: string;
  /** The server's public address: the pictures it links come from there. */
  publicUrl?: string;
}

/**
 * The app pages' policy. Scripts are the app's own; 'wasm-unsafe-eval' lets the catalogue's SQLite
 * (WebAssembly) compile, and its worker may start from a blob address. Inline styles stay allowed:
 * the templates set style attributes. Pictures come from the servers the app talks to: its own,
 * the REST interface's (which links the pictures of places, promotions and recipes under its
 * public address) and the maps service's.
 */
export function contentSecurityPolicy(o: PolicyOptions = {}): string {
  const maps = o.mapsService ? MAPS : undefined;
  const api = o.apiOrigin ? [o.apiOrigin] : [];
  const pictures = [...new Set([...api, ...(o.publicUrl ? [new URL(o.publicUrl).origin] : [])])];
  const list = (...parts: (string[] | undefined)[]) => parts.flatMap((p) => p ?? []).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(["'self'", "'wasm-unsafe-eval'"], maps && [...maps.script, "'unsafe-eval'", 'blob:'])}`,
    `style-src ${list(["'self'", "'unsafe-inline'"], maps?.style)}`,
    `img-src ${list(["'self'", 'data:', 'blob:'], pictures, maps?.img)}`,
    `font-src ${list(["'self'", 'data:'], maps?.font)}`,
    `connect-src ${list(["'self'"], api, maps && [...maps.connect, 'data:', 'blob:'])}`,
    `worker-src ${list(["'self'", 'blob:'])}`,
    `frame-src ${maps ? list(maps.frame) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Powerful features: the camera (the scanner) for the app's own pages; position and microphone too,
 * which the places search and the spoken search ask for in a browser; everything else off.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'bluetooth',
    'display-capture',
    'gyroscope',
    'hid',
    'magnetometer',
    'midi',
    'payment',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((f) => `${f}=()`),
].join(', ');

/** A year, in seconds: how long a browser keeps to HTTPS once told. */
const HSTS = 'max-age=31536000';

/**
 * The headers every answer carries, whoever made it (the routes, or the listener refusing a
 * request it could not read): no type sniffing, no referrer, no foreign window or page holding
 * the app's own, and HTTPS kept once the answer came over it.
 */
export function setCommonHeaders(h: Headers, overHttps: boolean, shared = false): void {
  h.set('X-Content-Type-Options', 'nosniff');
  h.set('Referrer-Policy', 'no-referrer');
  h.set('Permissions-Policy', PERMISSIONS_POLICY);
  h.set('Cross-Origin-Opener-Policy', 'same-origin');
  // The native shells' pages (another origin) load the pictures and call the API; the built
  // app's own files are for its own pages.
  h.set('Cross-Origin-Resource-Policy', shared ? 'cross-origin' : 'same-origin');
  if (overHttps) h.set('Strict-Transport-Security', HSTS);
}

/** True when the client's connection is HTTPS: its own, or a trusted proxy's as it reports it. */
export function overHttps(c: Context, trustProxy: boolean): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  return trustProxy && /^\s*https\s*(,|$)/i.test(c.req.header('x-forwarded-proto') ?? '');
}

/**
 * Headers of every answer (`setCommonHeaders`); the app pages and scripts (which workers start
 * from) get the policy; API answers are not stored by any cache unless their route says how they
 * may be.
 */
export function securityHeaders(policy: string, trustProxy = false): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const h = c.res.headers;
    setCommonHeaders(h, overHttps(c, trustProxy), /^\/(api|media)\//.test(c.req.path));
    const type = h.get('content-type') ?? '';
    if (/^text\/html/i.test(type)) {
      h.set('Content-Security-Policy', policy);
      h.set('X-Frame-Options', 'DENY');
    }
    // A worker runs under the policy its own script comes with, not the page's.
    if (/^text\/javascript/i.test(type)) h.set('Content-Security-Policy', policy);
    if (c.req.path.startsWith('/api/') && !h.has('cache-control'))
      h.set('Cache-Control', 'no-store');
  };
}

/**
 * CORS for the API: the server's public address, the native shells' origins and those of the
 * setting. Never an origin read from the request itself: its Host header is the client's to write.
 */
export function apiCors(extraOrigins: readonly string[], publicUrl?: string): MiddlewareHandler {
  const own = publicUrl ? [new URL(publicUrl).origin] : [];
  const allowed = new Set([...own, ...CAPACITOR_ORIGINS, ...extraOrigins]);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowHeaders: ['Authorization', 'Content-Type', 'Device-ID', 'App-Version'],
    allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The app on a native shell's origin reads the feed's row count.
    exposeHeaders: ['Retry-After', 'X-Row-Count', 'X-Total-Count'],
    maxAge: 600,
  });
}

/**
 * 405 with `Allow` for a path that one of the app's routes serves with another method. Checked
 * before the token, so that a GET of a form endpoint is told the method, not the credentials.
 */
export function methodCheck(app: Hono, scopes: readonly string[]): MiddlewareHandler {
  let table: { pattern: RegExp; methods: Set<string> }[] | undefined;
  const build = () => {
    const byPath = new Map<string, Set<string>>();
    for (const r of app.routes) {
      if (r.method === 'ALL' || !scopes.some((s) => r.path.startsWith(s))) continue;
      const set = byPath.get(r.path) ?? new Set<string>();
      set.add(r.method);
      if (r.method === 'GET') set.add('HEAD');
      byPath.set(r.path, set);
    }
    return [...byPath].map(([path, methods]) => ({
      pattern: new RegExp(
        `^${path
          .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
          .replace(/:[A-Za-z_]+/g, '[^/]+')
          .replace(/\*/g, '.*')}$`,
      ),
      methods,
    }));
  };
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    table ??= build();
    const found = table.filter((r) => r.pattern.test(c.req.path));
    if (found.length === 0 || found.some((r) => r.methods.has(c.req.method))) return next();
    const allow = [...new Set(found.flatMap((r) => [...r.methods]))].sort().join(', ');
    return c.json({ detail: `Method "${c.req.method}" not allowed.` }, 405, { Allow: allow });
  };
}
