// The server benchmarks' common parts: the server in its own process, and a load of clients
// each sending one request after the other.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The server in its own process, so that its memory and its event loop are its alone, over a
 * SQLite file or the PostgreSQL database of an address.
 */
export async function startServer(where: string): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(join(here, 'serverProcess.ts'), [where], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start')), 180_000);
    child.once('message', (m: { port: number }) => {
      clearTimeout(timer);
      done(m.port);
    });
  });
  return { child, base: `http://127.0.0.1:${port}/api/v2/` };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** What a load measured: requests a second and the latencies in ms. */
export interface Load {
  rps: number;
  p50: number;
  p99: number;
  min: number;
  max: number;
  /** Answers of 400 and above (a rate limit's 429 among them). */
  failures: number;
  /** Answers of 500 and above: faults of the server, never expected. */
  faults: number;
}

/** `clients` loops, each sending one request after the other for `ms`. */
export async function load(
  clients: number,
  ms: number,
  send: (client: number, i: number) => Promise<Response>,
): Promise<Load> {
  const times: number[] = [];
  let failures = 0;
  let faults = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = 0; performance.now() < end; i++) {
        const t0 = performance.now();
        const res = await send(client, i);
        await res.arrayBuffer();
        times.push(performance.now() - t0);
        if (res.status >= 400) failures++;
        if (res.status >= 500) faults++;
      }
    }),
  );
  const sorted = times.sort((a, b) => a - b);
  return {
    rps: (times.length / ms) * 1000,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    failures,
    faults,
  };
}

/**
 * Logs the demo member in on the server at `base` and returns a request maker for the app's GETs:
 * the token, compressed answers, and each simulated client's own address.
 */
export async function memberGets(
  base: string,
  password: string,
): Promise<(path: string) => (client: number) => Promise<Response>> {
  const res = await fetch(`${base}accounts/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '10.0.0.1' },
    body: new URLSearchParams({ email: 'a123456', password }),
  });
  const { key } = (await res.json()) as { key: string };
  return (path) => (client) =>
    fetch(base + path, {
      headers: {
        Authorization: `Token ${key}`,
        'Accept-Encoding': 'br, gzip',
        'X-Forwarded-For': `10.1.${client >> 8}.${client & 255}`,
      },
    });
}
