// The project's own API server: the REST interface the app talks to, its demo data and the
// built app, in one Hono app over a SQLite data file.

import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { DEFAULT_PRODUCTS } from '../tools/catalogue/generate';
import { requireToken } from './http/auth';
import type { AppEnv, Deps } from './http/env';
import { accountRoutes } from './routes/accounts';
import { feedRoutes } from './routes/feed';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { promoRoutes } from './routes/promos';
import { recipeRoutes } from './routes/recipes';
import { reportRoutes } from './routes/reports';
import { hasSchema } from './schema';
import { DEFAULT_DEMO_PASSWORD } from './seed/demoAccounts';
import { seedDatabase } from './seed/seedDatabase';

/** Options of `createServer`. */
export interface ServerOptions {
  /** SQLite data file; ':memory:' (the default) for a fresh database per server. */
  dataFile?: string;
  demoPassword?: string;
  /** The current time; fixed in tests, the real clock otherwise. */
  now?: Date;
  /** Folder of the built app served at `/`; nothing is served there when it is missing. */
  distDir?: string;
  /** Products of the seeded catalogue (default 20,000, as shipped). */
  products?: number;
  /** Called once per request with method, path and status (never headers or bodies). */
  log?: (line: string) => void;
}

/** A running server: the Hono app, its fetch handler and its database. */
export interface KorvalenServer {
  app: Hono;
  fetch: (req: Request) => Promise<Response>;
  db: Database.Database;
  close(): void;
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
  const db = new Database(options.dataFile ?? ':memory:');
  db.pragma('foreign_keys = ON');
  if (options.dataFile && options.dataFile !== ':memory:') db.pragma('journal_mode = WAL');
  const fixed = options.now;
  const deps: Deps = { db, clock: () => fixed ?? new Date() };
  if (!hasSchema(db)) {
    seedDatabase(db, {
      now: deps.clock(),
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      products: options.products ?? DEFAULT_PRODUCTS,
    });
  }

  const app = new Hono();
  if (options.log) {
    const log = options.log;
    app.use('*', async (c, next) => {
      await next();
      log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status}`);
    });
  }
  app.onError((err, c) => {
    console.error(err);
    return c.json({ detail: 'Server error.' }, 500);
  });
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Device-ID', 'App-Version'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      // The app on another origin (a device's web view) reads the feed's row count.
      exposeHeaders: ['X-Row-Count'],
    }),
  );
  const api = apiRoutes(deps);
  api.notFound((c) => c.json({ detail: 'Not found.' }, 404));
  app.route('/api/v2', api);
  app.all('/api/*', (c) => c.json({ detail: 'Not found.' }, 404));
  app.route('/media', mediaRoutes(deps));
  const dist = options.distDir ? resolve(options.distDir) : undefined;
  if (dist && existsSync(dist)) {
    // serveStatic resolves its root against the working directory.
    app.use('/*', serveStatic({ root: relative(process.cwd(), dist) || '.' }));
  } else {
    app.get('/', (c) => c.text('The app is not built: run "npm run build".', 404));
  }

  return {
    app,
    fetch: async (req) => app.fetch(req),
    db,
    close: () => db.close(),
  };
}
