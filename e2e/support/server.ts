// Starts the bundled API server, serving the journeys' build of the app (dist-e2e/), on a free
// loopback port.
import { serve } from '@hono/node-server';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type KorvalenServer, type ServerOptions } from '../../server/app';

/** A running app server. */
export interface AppServer {
  url: string;
  server: KorvalenServer;
  /** The path of every request the server was asked, in order. */
  paths: string[];
  close(): Promise<void>;
}

/**
 * Starts the server on 127.0.0.1 and a free port (or `port`: a later build served at the same
 * origin), with a fresh data file; it serves the journeys' build unless `distDir` names another.
 */
export async function startAppServer(options: ServerOptions = {}, port = 0): Promise<AppServer> {
  const dist = resolve(options.distDir ?? 'dist-e2e');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`${dist} has no build: run the journeys through scripts/e2e.mjs`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-e2e-'));
  const server = createServer({ dataFile: join(dir, 'server.db'), distDir: dist, ...options });
  await server.ready;
  const paths: string[] = [];
  const fetch: typeof server.fetch = (req, ...rest) => {
    paths.push(new URL(req.url).pathname);
    return server.fetch(req, ...rest);
  };
  const http = await new Promise<ReturnType<typeof serve>>((ready) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port }, () => ready(s));
  });
  const bound = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}/`,
    server,
    paths,
    close: () =>
      new Promise((done) =>
        http.close(() => {
          void server.close().finally(() => {
            rmSync(dir, { recursive: true, force: true });
            done();
          });
        }),
      ),
  };
}

/** Logs a demo account in on the server and returns its token. */
export async function demoToken(
  app: AppServer,
  email = 'a123456',
  password = 'korvalen-demo',
): Promise<string> {
  const res = await app.server.fetch(
    new Request('http://127.0.0.1/api/v2/accounts/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password, device: 'e2e', version: 'e2e', info: 'e2e' }),
    }),
  );
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return ((await res.json()) as { key: string }).key;
}
