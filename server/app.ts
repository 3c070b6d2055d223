// The project's own API server: the REST interface the app talks to, its demo data and the
// built app, in one Hono app over a SQLite data file.

import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Logger } from 'pino';
import { DEFAULT_PRODUCTS } from '../tools/catalogue/generate';
import { publicAddress } from './http/answers';
import { requireToken } from './http/auth';
import { MAX_BODY, TOO_LARGE } from './http/body';
import { compression } from './http/encoding';
import type { AppEnv, Deps } from './http/env';
import { apiCors, contentSecurityPolicy, methodCheck, securityHeaders } from './http/headers';
import { createMetrics, type ServerMetrics } from './http/metrics';
import { requestLog } from './http/requestLog';
import { consoleRoutes } from './console/index';
import { startPushScheduler } from './console/pushScheduler';
import type { PushSettings } from './console/pushService';
import { purgeSessions } from './console/session';
import { purgeInvites } from './console/staffInvites';
import { addressKey, RateLimiter } from './rateLimit';
import { accountRoutes } from './routes/accounts';
import { alertRoutes } from './routes/alerts';
import { feedRoutes } from './routes/feed';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { promoRoutes } from './routes/promos';
import { recipeRoutes } from './routes/recipes';
import { reportRoutes } from './routes/reports';
import { purgeResets } from './personData';
import { DEFAULT_DEMO_PASSWORD } from './seed/demoAccounts';
import { seedDatabase } from './seed/seedDatabase';
import { serveBuiltApp } from './static';
import { migrate } from './storage/migrations';
import { storageReady } from './storage/ready';
import { openStorage, type Storage } from './storage/Storage';
import { DEFAULT_TOKEN_DAYS, lifetimeMs, Tokens } from './tokens';

/** Options of `createServer`. */
export interface ServerOptions {
  /** SQLite data file; ':memory:' (the default) for a fresh database per server. */
  dataFile?: string;
  /**
   * The database, opened by the caller (PostgreSQL, or a SQLite file shared with a tool); wins
   * over `dataFile`. The server closes it with itself.
   */
  storage?: Storage;
  demoPassword?: string;
  /** A new database also gets the console's demo staff (never on a server the public reaches). */
  demoStaff?: boolean;
  /** The current time; fixed in tests, the real clock otherwise. */
  now?: Date;
  /** The clock, for tests that move time on (wins over `now`). */
  clock?: () => Date;
  /** Days a token stays valid after its last use (default 180). */
  tokenDays?: number;
  /** Origins besides the app's own and the native shells' that may call the API from a page. */
  corsOrigins?: string[];
  /**
   * True behind a reverse proxy: the client address is the last one of X-Forwarded-For, which
   * that proxy added. Leave false otherwise, since any client can send the header.
   */
  trustProxy?: boolean;
  /** The app is built with a maps key: its pages' policy admits the maps service. */
  mapsService?: boolean;
  /** Origin of the REST interface when the app is built to call another server. */
  apiOrigin?: string;
  /**
   * The address the public reaches this server at (`https://api.example.org`, perhaps with a
   * path): the links of its answers start with it, and pages of its origin may call the API.
   */
  publicUrl?: string;
  /** Folder of the built app served at `/`; nothing is served there when it is missing. */
  distDir?: string;
  /** The console's address search: a Nominatim-style search URL (none: the pin alone). */
  geocoderUrl?: string;
  /** Products of the seeded catalogue (default 20,000, as shipped). */
  products?: number;
  /** The log: one line per request (never headers, bodies or queries); none without it. */
  logger?: Logger;
  /** The push service the console sends notifications through. */
  push?: PushSettings;
}

/** The health probes: answered cheaply, neither logged nor counted. */
export const PROBES: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

/** A running server: the Hono app, its fetch handler and its database. */
export interface KorvalenServer {
  app: Hono;
  /** The handler; `env` is what @hono/node-server passes (the connection), absent in tests. */
  fetch: (req: Request, env?: unknown) => Promise<Response>;
  storage: Storage;
  /** Settles when the migrations (and, for a new database, the seed) are done; fails if they do. */
  ready: Promise<void>;
  /** Removes what has outlived its use: expired tokens, old rate-limit events and reset requests. */
  purge(): Promise<void>;
  /** The server's metrics (served by the start-up on their own port). */
  metrics: ServerMetrics;
  close(): Promise<void>;
}

/** How often a running server purges what has outlived its use. */
const PURGE_EVERY_MS = 60 * 60_000;

/** The client's address: the connection's, or behind a trusted proxy the one it reports. */
function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** The API under /api/v2/: account routes open, every other route behind the token. */
function apiRoutes(deps: Deps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.route('/', accountRoutes(deps));
  const guarded = new Hono<AppEnv>();
  guarded.use('*', requireToken(deps));
  for (const routes of [
    feedRoutes,
    placeRoutes,
    reportRoutes,
    promoRoutes,
    recipeRoutes,
    alertRoutes,
  ]) {
    guarded.route('/', routes(deps));
  }
  api.route('/', guarded);
  return api;
}

/** Creates the server, seeding the data file when it is new. */
export function createServer(options: ServerOptions = {}): KorvalenServer {
  const storage =
    options.storage ?? openStorage({ engine: 'sqlite', file: options.dataFile ?? ':memory:' });
  const fixed = options.now;
  const clock = options.clock ?? (() => fixed ?? new Date());
  const ready = migrate(storage, clock(), (trx) =>
    seedDatabase(trx, storage.engine, storage.sqlite, {
      now: clock(),
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      products: options.products ?? DEFAULT_PRODUCTS,
      demoStaff: options.demoStaff ?? false,
    }),
  ).then(() => undefined);
  // A failed start is reported by whoever awaits `ready`, and by every request meanwhile.
  ready.catch(() => undefined);
  const metrics = createMetrics();
  storage.observeQueries(metrics.observeDatabase);
  const tokens = new Tokens(storage, lifetimeMs(options.tokenDays ?? DEFAULT_TOKEN_DAYS));
  const limiter = new RateLimiter(storage, () => clock().getTime());
  const deps: Deps = {
    storage,
    clock,
    tokens,
    limiter,
    clientAddress: (c) => addressKey(clientAddress(c, options.trustProxy ?? false)),
  };
  const purge = async () => {
    await ready;
    await tokens.purge(clock());
    await limiter.purge();
    await purgeResets(storage.db, clock());
    await purgeSessions({ storage, clock, trustProxy: options.trustProxy ?? false });
    await purgeInvites(storage.db, clock());
  };

  const app = new Hono();
  const logger = options.logger;
  if (logger) app.use('*', requestLog(logger, PROBES, options.trustProxy ?? false));
  app.use('*', metrics.middleware(PROBES));
  app.onError((err, c) => {
    if (logger) logger.error({ err }, 'request failed');
    else console.error(err);
    return c.json({ detail: 'Server error.' }, 500);
  });
  app.use('*', securityHeaders(contentSecurityPolicy(options), options.trustProxy ?? false));
  app.use('*', publicAddress(options.publicUrl));
  app.get('/healthz', (c) => c.text('ok'));
  app.get('/readyz', async (c) =>
    (await storageReady(storage)).ready ? c.text('ready') : c.text('not ready', 503),
  );
  app.use('/api/*', apiCors(options.corsOrigins ?? [], options.publicUrl));
  // The body is cut off as soon as it passes the limit, whether or not it announced its length.
  app.use(
    '/api/*',
    bodyLimit({ maxSize: MAX_BODY, onError: (c) => c.json({ detail: TOO_LARGE }, 413) }),
  );
  app.use('/api/*', methodCheck(app, ['/api/']));
  app.use('/media/*', methodCheck(app, ['/media/']));
  app.use('/api/*', compression());
  app.use('/media/*', compression());
  const api = apiRoutes(deps);
  api.notFound((c) => c.json({ detail: 'Not found.' }, 404));
  app.route('/api/v2', api);
  app.all('/api/*', (c) => c.json({ detail: 'Not found.' }, 404));
  app.route('/media', mediaRoutes(deps));
  app.use('/console/api/*', methodCheck(app, ['/console/api/']));
  const consoleApi = consoleRoutes({
    ...deps,
    trustProxy: options.trustProxy ?? false,
    ...(options.geocoderUrl ? { geocoderUrl: options.geocoderUrl } : {}),
    ...(options.push ? { push: options.push } : {}),
  });
  app.route('/console/api', consoleApi);
  app.all('/console/api/*', (c) => c.json({ detail: 'Not found.' }, 404));
  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(dist)) {
    serveBuiltApp(app, dist);
  } else {
    app.get('/', (c) => c.text('The app is not built: run "npm run build".', 404));
  }

  const timer = setInterval(() => purge().catch((e) => console.error(e)), PURGE_EVERY_MS);
  timer.unref();
  void ready.then(purge).catch(() => undefined);
  const stopPush = startPushScheduler({ storage, clock, push: options.push }, ready);
  return {
    app,
    fetch: async (req, env) => {
      await ready;
      return app.fetch(req, env);
    },
    storage,
    metrics,
    ready,
    purge,
    close: async () => {
      clearInterval(timer);
      stopPush();
      await ready.catch(() => undefined);
      await storage.close();
    },
  };
}
