// Starts the bundled API server, serving the journeys' build of the app (dist-e2e/), on a free
// loopback port.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type KorvalenServer, type ServerOptions } from '../../server/app';
import { listen } from '../../server/http/listen';

/** A running app server. */
export interface AppServer {
  url: string;
  server: KorvalenServer;
  /** The path of every request the server was asked, in order. */
  paths: string[];
  /** Method, path and status of every answer the server made, in order ("GET / 304"). */
  answers: string[];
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
  const answers: string[] = [];
  const fetch: typeof server.fetch = async (req, ...rest) => {
    const path = new URL(req.url).pathname;
    paths.push(path);
    const res = await server.fetch(req, ...rest);
    answers.push(`${req.method} ${path} ${res.status}`);
    return res;
  };
  // The listener the server runs behind in production, with its bounds and refusals.
  const http = await listen({ fetch, host: '127.0.0.1', port });
  return {
    url: `http://127.0.0.1:${http.port}/`,
    server,
    paths,
    answers,
    close: async () => {
      await http.shutdown(2000);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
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
