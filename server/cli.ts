// Starts the API server (and the built app) on HOST:PORT, in one process or one per worker, moves
// the demo catalogue forward, backs the database up and restores it, or
// makes the invitation of the console's first admin.
// Usage: tsx server/cli.ts [--touch N | --backup FILE | --restore FILE | --create-admin EMAIL]

import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Logger } from 'pino';
import { AggregatorRegistry, collectDefaultMetrics } from 'prom-client';
import { formatTimestamp } from '../tools/catalogue/dates';
import { createRandom } from '../tools/catalogue/random';
import { createServer, type KorvalenServer } from './app';
import { currentCode } from './console/secondFactor';
import { createInvite } from './console/staffInvites';
import { backupDatabase, restoreDatabase } from './backup';
import { touchCatalogue } from './catalogueChanges';
import { listen, type Listener } from './http/listen';
import { metricsFetch } from './http/metricsEndpoint';
import { createLogger } from './http/requestLog';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/demoAccounts';
import { DEMO_STAFF } from './seed/demoStaff';
import { isLoopback, readSettings, type Settings } from './settings';
import { openStorage } from './storage/Storage';
import { describeTarget } from './storage/target';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = readSettings(process.env, root, !!process.stdout.isTTY);
if ('errors' in read) {
  for (const message of read.errors) console.error(message);
  process.exit(1);
}
const settings = read.settings;
const logger = settings.log ? createLogger(settings.log) : undefined;
/** A line for whoever runs the server: through the log when there is one. */
const say = (line: string) => (logger ? logger.info(line) : console.log(line));

const { values } = parseArgs({
  options: {
    touch: { type: 'string' },
    backup: { type: 'string' },
    restore: { type: 'string' },
    'create-admin': { type: 'string' },
  },
});
/**
 * A demo server: it answers this machine alone, neither behind a proxy nor at a public address.
 * Only such a one seeds the console's demo staff, whose second factors are written in the code.
 */
const demoStaff = isLoopback(settings.host) && !settings.trustProxy && !settings.publicUrl;
if (settings.storage.engine === 'sqlite') {
  mkdirSync(dirname(settings.storage.file), { recursive: true });
}
const where = describeTarget(settings.storage);

if (values.backup !== undefined || values.restore !== undefined) {
  void backupOrRestore(values.backup, values.restore);
} else if (values['create-admin'] !== undefined) {
  void createAdmin(values['create-admin']);
} else if (values.touch !== undefined) {
  void touch(values.touch);
} else if (settings.workers > 1 && cluster.isPrimary) {
  void primary(settings);
} else {
  void serveHere(settings, logger);
}

/** Waits for the server's migrations (and seed); a database that cannot be used ends the run. */
async function started(server: KorvalenServer): Promise<KorvalenServer> {
  try {
    await server.ready;
  } catch (e) {
    console.error(`The database (${where}) cannot be used: ${(e as Error).message}`);
    process.exit(1);
  }
  return server;
}

async function backupOrRestore(backup?: string, restore?: string): Promise<void> {
  const file = resolve((backup ?? restore)!);
  try {
    if (backup !== undefined) await backupDatabase(settings.storage, file);
    else await restoreDatabase(settings.storage, file);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  console.log(
    backup !== undefined ? `Backup of ${where} in ${file}` : `${file} restored into ${where}`,
  );
}

async function touch(count: string): Promise<void> {
  const n = Number(count);
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new Error('--touch takes a number of products (1 to 100000)');
  const server = await started(
    createServer({
      storage: openStorage(settings.storage),
      demoPassword: settings.demoPassword,
      demoStaff,
    }),
  );
  const now = new Date();
  const rng = createRandom(`touch:${now.toISOString()}`);
  const done = await touchCatalogue(server.storage, rng, now, n);
  console.log(
    `Catalogue changes dated ${formatTimestamp(now)}: ${done.updated} updated, ${done.added} added, ${done.deleted} deleted (${where})`,
  );
  await server.close();
}

/** Prints a one-time link that lets its holder make the console's admin account (72 hours). */
async function createAdmin(email: string): Promise<void> {
  const address = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
    console.error('--create-admin takes the e-mail address of the first admin.');
    process.exit(1);
  }
  const server = await started(
    createServer({
      storage: openStorage(settings.storage),
      demoPassword: settings.demoPassword,
      demoStaff,
    }),
  );
  const taken = await server.storage.db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['email']), '=', address))
    .executeTakeFirst();
  if (taken) {
    console.error(`An account already has the address ${address}.`);
    await server.close();
    process.exit(1);
  }
  const invite = await createInvite(server.storage.db, Date.now(), {
    email: address,
    roles: ['admin'],
    invitedBy: null,
  });
  const base =
    settings.publicUrl ??
    `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  console.log(`Invitation of the admin ${address} (${where}), valid 72 hours, to be opened once:`);
  console.log(`  ${base}${invite.link}`);
  await server.close();
}

/** The metrics' listener, when a port is set: `collect` gives this process's or every worker's. */
function serveMetrics(s: Settings, collect: () => Promise<string>, type: string) {
  if (s.metricsPort === undefined) return undefined;
  return listen({
    fetch: metricsFetch(collect, type, s.metricsToken),
    host: s.host,
    port: s.metricsPort,
    bounds: s.bounds,
  });
}

function banner(s: Settings, port: number): void {
  const shown = s.host.includes(':') ? `[${s.host}]` : s.host;
  say(`Korvalen server on http://${shown}:${port}/ (API at /api/v2/, ${where})`);
  say(
    `Health at /healthz and /readyz${s.metricsPort !== undefined ? `, metrics at http://${shown}:${s.metricsPort}/metrics` : ''}`,
  );
  // The demo accounts are for a person trying the server at a terminal, not for the log, which
  // never holds a whole e-mail address.
  if (s.log === 'json') return;
  console.log(
    `Demo accounts (password from KORVALEN_DEMO_PASSWORD${s.demoPasswordSet ? '' : `, default "${DEFAULT_DEMO_PASSWORD}"`}):`,
  );
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username.padEnd(20)} ${a.role}`);
  if (!demoStaff) return;
  console.log(
    `Demo staff of the console at /console/ (same password; second factor: the secret, into an authenticator app):`,
  );
  for (const d of DEMO_STAFF) {
    const now = currentCode(d.totpSecret, Date.now());
    console.log(
      `  ${d.username.padEnd(20)} ${d.roles.join(', ').padEnd(10)} ${d.totpSecret} (code now ${now})`,
    );
  }
}

/**
 * Serves in this process: alone, or as one worker of several. Each worker opens the database
 * itself; SQLite's write-ahead log lets them all read at once while one writes, and a write waits
 * for another's to end (the busy timeout); PostgreSQL serves them all alike. So the limits, tokens
 * and catalogue counter the database holds are the same for all.
 */
async function serveHere(s: Settings, log: Logger | undefined): Promise<void> {
  const server = createServer({
    storage: openStorage(s.storage),
    demoPassword: s.demoPassword,
    demoStaff,
    distDir: resolve(root, 'dist'),
    ...(log ? { logger: log } : {}),
    tokenDays: s.tokenDays,
    corsOrigins: s.corsOrigins,
    trustProxy: s.trustProxy,
    mapsService: s.mapsService,
    ...(s.apiOrigin ? { apiOrigin: s.apiOrigin } : {}),
    ...(s.publicUrl ? { publicUrl: s.publicUrl } : {}),
    ...(s.geocoderUrl ? { geocoderUrl: s.geocoderUrl } : {}),
    push: s.push,
  });
  await started(server);
  // The process's own figures beside the server's: memory, CPU, the event loop's delay.
  collectDefaultMetrics({ register: server.metrics.registry, prefix: 'korvalen_' });
  const metricsType = server.metrics.registry.contentType;
  let metrics: Listener | undefined;
  if (cluster.isWorker) {
    // Made only for its side effect: a worker answers the primary's requests for its metrics once
    // an aggregator exists in it.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([server.metrics.registry]);
  } else metrics = await serveMetrics(s, () => server.metrics.registry.metrics(), metricsType);
  const http = await listen({
    fetch: server.fetch,
    host: s.host,
    port: s.port,
    bounds: s.bounds,
    onError: (err) => (log ? log.error({ err }, 'answer failed') : console.error(err)),
  });
  if (!cluster.isWorker) banner(s, http.port);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: stopping; answers in flight have ${s.shutdownMs / 1000} s to end`);
    await Promise.all([http.shutdown(s.shutdownMs), metrics?.shutdown(0)]);
    await server.close();
    say('stopped');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * Starts one worker per setting on the shared port: the database is made and brought up to date
 * here first, once, so that the workers only open it. A worker that dies is replaced; a signal
 * stops every worker, each ending its answers in flight, and then this process.
 */
async function primary(s: Settings): Promise<void> {
  const first = createServer({
    storage: openStorage(s.storage),
    demoPassword: s.demoPassword,
    demoStaff,
  });
  await (await started(first)).close();
  const aggregator = new AggregatorRegistry();
  const metrics = await serveMetrics(s, () => aggregator.clusterMetrics(), aggregator.contentType);
  let stopping = false;
  let shown = false;
  // Said once every worker listens: a scrape of the summed metrics before then would wait on a
  // worker still starting.
  const listening = new Set<number>();
  cluster.on('listening', (w, address) => {
    listening.add(w.id);
    if (shown || listening.size < s.workers) return;
    shown = true;
    banner(s, address.port);
    say(`${s.workers} workers share the port and the database`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping) {
      say(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      cluster.fork();
    } else if (!Object.values(cluster.workers ?? {}).some((w) => w && !w.isDead())) {
      // A worker leaves `cluster.workers` only after both its exit and its disconnect, in either
      // order, so the last one's exit may still find it listed: what counts is that none lives.
      void (metrics ? metrics.shutdown(0) : Promise.resolve()).then(() => {
        say('stopped');
        process.exit(0);
      });
    }
  });
  for (let i = 0; i < s.workers; i++) cluster.fork();
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    say(`${signal}: stopping ${s.workers} workers`);
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
