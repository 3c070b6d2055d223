// The project's own API server: the REST interface the app talks to, its demo data and the
// built app, in one Hono app over a SQLite data file.

import Database from 'better-sqlite3';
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
import { addressKey, RateLimiter } from './rateLimit';
import { databaseReadiness } from './readiness';
import { accountRoutes } from './routes/accounts';
import { feedRoutes } from './routes/feed';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { promoRoutes } from './routes/promos';
import { recipeRoutes } from './routes/recipes';
import { reportRoutes } from './routes/reports';
import { hasSchema, upgradeSchema } from './schema';
import { DEFAULT_DEMO_PASSWORD } from './seed/demoAccounts';
import { seedDatabase } from './seed/seedDatabase';
import { timeStatements } from './statementTiming';
import { serveBuiltApp } from './static';
import { DEFAULT_TOKEN_DAYS, lifetimeMs, Tokens } from './tokens';

/** Options of `createServer`. */
export interface ServerOptions {
  /** SQLite data file; ':memory:' (the default) for a fresh database per server. */
  dataFile?: string;
  demoPassword?: string;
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
  /** Products of the seeded catalogue (default 20,000, as shipped). */
  products?: number;
  /** The log: one line per request (never headers, bodies or queries); none without it. */
  logger?: Logger;
}

/** The health probes: answered cheaply, neither logged nor counted. */
export const PROBES: ReadonlySet<string> = new Set(['/healthz', '/readyz']);

/** A running server: the Hono app, its fetch handler and its database. */
export interface KorvalenServer {
  app: Hono;
  /** The handler; `env` is what @hono/node-server passes (the connection), absent in tests. */
  fetch: (req: Request, env?: unknown) => Promise<Response>;
  db: Database.Database;
  /** The server's metrics (served by the start-up on their own port). */
  metrics: ServerMetrics;
  /** True while the database answers and its layout is the current one. */
  ready(): boolean;
  close(): void;
}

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
  for (const routes of [feedRoutes, placeRoutes, reportRoutes, promoRoutes, recipeRoutes]) {
    guarded.route('/', routes(deps));
  }
  api.route('/', guarded);
  return api;
}

/** Creates the server, seeding the data file when it is new. */
export function createServer(options: ServerOptions = {}): KorvalenServer {
  // Several processes may share the file: a write waits for another's to end rather than fail.
  const db = new Database(options.dataFile ?? ':memory:', { timeout: 10_000 });
  db.pragma('foreign_keys = ON');
  if (options.dataFile && options.dataFile !== ':memory:') db.pragma('journal_mode = WAL');
  const fixed = options.now;
  const clock = options.clock ?? (() => fixed ?? new Date());
  if (!hasSchema(db)) {
    seedDatabase(db, {
      now: clock(),
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      products: options.products ?? DEFAULT_PRODUCTS,
    });
  }
  upgradeSchema(db);
  const metrics = createMetrics();
  timeStatements(db, metrics.observeDatabase);
  const ready = databaseReadiness(db);
  const deps: Deps = {
    db,
    clock,
    tokens: new Tokens(db, lifetimeMs(options.tokenDays ?? DEFAULT_TOKEN_DAYS)),
    limiter: new RateLimiter(db, () => clock().getTime()),
    clientAddress: (c) => addressKey(clientAddress(c, options.trustProxy ?? false)),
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
  app.get('/readyz', (c) => (ready() ? c.text('ready') : c.text('not ready', 503)));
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
  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(dist)) {
    serveBuiltApp(app, dist);
  } else {
    app.get('/', (c) => c.text('The app is not built: run "npm run build".', 404));
  }

  return {
    app,
    fetch: async (req, env) => app.fetch(req, env),
    db,
    metrics,
    ready,
    close: () => db.close(),
  };
}
