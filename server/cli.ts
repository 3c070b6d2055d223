// Starts the API server (and the built app) on HOST:PORT, moves the demo catalogue forward, or
// backs the database up and restores it.
// Usage: tsx server/cli.ts [--touch N | --backup FILE | --restore FILE]

import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatTimestamp } from '../tools/catalogue/dates';
import { createRandom } from '../tools/catalogue/random';
import { createServer } from './app';
import { backupDatabase, restoreDatabase } from './backup';
import { touchCatalogue } from './catalogueChanges';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './seed/demoAccounts';
import { openStorage } from './storage/Storage';
import { describeTarget, storageTarget } from './storage/target';
import { DEFAULT_TOKEN_DAYS } from './tokens';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const target = storageTarget(process.env, resolve(root, '.data/server.db'));
const demoPassword = process.env.KORVALEN_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const tokenDays = Number(process.env.KORVALEN_TOKEN_DAYS || DEFAULT_TOKEN_DAYS);
const corsOrigins = (process.env.KORVALEN_CORS_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);
const trustProxy = /^(1|true|yes)$/i.test(process.env.KORVALEN_TRUST_PROXY ?? '');
// The app's own build settings, read here too: the app pages' policy must admit what the app uses.
const mapsService = !!process.env.KORVALEN_MAPS_KEY;
const apiOrigin = /^https?:\/\//i.test(process.env.KORVALEN_SERVER ?? '')
  ? new URL(process.env.KORVALEN_SERVER!).origin
  : undefined;

const { values } = parseArgs({
  options: { touch: { type: 'string' }, backup: { type: 'string' }, restore: { type: 'string' } },
});
if ('error' in target) {
  console.error(target.error);
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`Bad PORT: ${process.env.PORT}`);
if (!(tokenDays > 0 && tokenDays <= 3650))
  throw new Error(`Bad KORVALEN_TOKEN_DAYS: ${process.env.KORVALEN_TOKEN_DAYS} (1 to 3650)`);
for (const o of corsOrigins) {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
    throw new Error(`Bad origin in KORVALEN_CORS_ORIGINS: ${o} (scheme://host[:port], no path)`);
}
// The default demo password is public: accept it only while the server is reachable from this
// machine alone.
if (!process.env.KORVALEN_DEMO_PASSWORD && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.error(
    `HOST is ${host}: set KORVALEN_DEMO_PASSWORD, the default demo password is public.`,
  );
  process.exit(1);
}
if (target.engine === 'sqlite') mkdirSync(dirname(target.file), { recursive: true });
const where = describeTarget(target);

if (values.backup !== undefined || values.restore !== undefined) {
  const file = resolve((values.backup ?? values.restore)!);
  try {
    if (values.backup !== undefined) await backupDatabase(target, file);
    else await restoreDatabase(target, file);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  console.log(
    values.backup !== undefined
      ? `Backup of ${where} in ${file}`
      : `${file} restored into ${where}`,
  );
} else if (values.touch !== undefined) {
  const n = Number(values.touch);
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new Error('--touch takes a number of products (1 to 100000)');
  const server = createServer({ storage: openStorage(target), demoPassword });
  await server.ready;
  const now = new Date();
  const done = await touchCatalogue(
    server.storage,
    createRandom(`touch:${now.toISOString()}`),
    now,
    n,
  );
  console.log(
    `Catalogue changes dated ${formatTimestamp(now)}: ${done.updated} updated, ${done.added} added, ${done.deleted} deleted (${where})`,
  );
  await server.close();
} else {
  const server = createServer({
    storage: openStorage(target),
    demoPassword,
    distDir: resolve(root, 'dist'),
    log: (line) => console.log(line),
    tokenDays,
    corsOrigins,
    trustProxy,
    mapsService,
    ...(apiOrigin ? { apiOrigin } : {}),
  });
  try {
    await server.ready;
  } catch (e) {
    console.error(`The database (${where}) cannot be used: ${(e as Error).message}`);
    process.exit(1);
  }
  serve({ fetch: server.fetch, hostname: host, port }, (info) => {
    const shown = host.includes(':') ? `[${host}]` : host;
    console.log(`Korvalen server on http://${shown}:${info.port}/ (API at /api/v2/, ${where})`);
    console.log(
      `Demo accounts (password from KORVALEN_DEMO_PASSWORD${process.env.KORVALEN_DEMO_PASSWORD ? '' : `, default "${DEFAULT_DEMO_PASSWORD}"`}):`,
    );
    for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username.padEnd(20)} ${a.role}`);
  });
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
