// The promotions list at 256 connections on the embedded default (one SQLite data file), served
// by one process against one worker process per core on the same file, started as `npm start`
// starts the server. The clients run in four threads of their own, so that the load is not
// limited by one client's event loop. Bounded: each phase runs a few seconds, each server is
// stopped after its phase, and only 127.0.0.1 is ever addressed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BenchRow } from './types';
import type { Load } from './serverLoad';

const CONNECTIONS = 256;
const THREADS = 4;
const WARM_MS = 1000;
const PHASE_MS = 4000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The server's command with `workers` processes; resolves with its port once it listens. */
function start(dataFile: string, workers: number): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KORVALEN_DATA: dataFile,
      KORVALEN_WORKERS: String(workers),
      KORVALEN_LOG: 'json',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error('the server did not start')), 120_000);
    let seen = '';
    child.stdout!.on('data', (d: Buffer) => {
      seen += d.toString();
      const port = /Korvalen server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(seen)?.[1];
      const all = workers === 1 || seen.includes('workers share the port');
      if (port && all) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        ready({ child, port: Number(port) });
      }
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill('SIGTERM');
  });
}

// One client thread: `connections` kept-alive connections, each sending one request after the
// other until the deadline; answers every latency in ms after the warm-up, and the failures.
const CLIENT = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { port, path, tokens, connections, warmMs, phaseMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const start = performance.now();
const measureFrom = start + warmMs;
const end = measureFrom + phaseMs;
const times = [];
let failures = 0;
let faults = 0;
const once = (i) => new Promise((done) => {
  const t0 = performance.now();
  const req = http.get({ host: '127.0.0.1', port, path, agent,
    headers: { Authorization: 'Token ' + tokens[i % tokens.length], 'Accept-Encoding': 'br, gzip' } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => {
      if (t0 >= measureFrom) { times.push(performance.now() - t0); if (res.statusCode !== 200) failures++; if (res.statusCode >= 500) faults++; }
      done();
    });
  });
  req.on('error', () => { failures++; done(); });
});
Promise.all(Array.from({ length: connections }, async (_, i) => {
  while (performance.now() < end) await once(i);
})).then(() => { agent.destroy(); parentPort.postMessage({ times, failures, faults }); });
`;

async function load(port: number, tokens: string[]): Promise<Load> {
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ times: number[]; failures: number; faults: number }>((done, fail) => {
          const w = new Worker(CLIENT, {
            eval: true,
            workerData: {
              port,
              path: '/api/v2/promos/?w=340&r=2',
              tokens,
              connections: CONNECTIONS / THREADS,
              warmMs: WARM_MS,
              phaseMs: PHASE_MS,
            },
          });
          w.once('message', done);
          w.once('error', fail);
        }),
    ),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!;
  return {
    rps: (times.length / PHASE_MS) * 1000,
    p50: at(0.5),
    p99: at(0.99),
    min: times[0]!,
    max: times[times.length - 1]!,
    failures: results.reduce((n, r) => n + r.failures, 0),
    faults: results.reduce((n, r) => n + r.faults, 0),
  };
}

async function measure(dataFile: string, workers: number): Promise<Load> {
  const { child, port } = await start(dataFile, workers);
  try {
    const tokens: string[] = [];
    for (const email of ['a123456', 'a123456b2', 'c654321', 's000042']) {
      const res = await fetch(`http://127.0.0.1:${port}/api/v2/accounts/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, password: 'korvalen-demo' }),
      });
      tokens.push(((await res.json()) as { key: string }).key);
    }
    return await load(port, tokens);
  } finally {
    await stop(child);
  }
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-workers-bench-'));
  const dataFile = join(dir, 'server.db');
  // The clients' threads keep cores of their own.
  const workers = Math.max(2, availableParallelism() - THREADS);
  try {
    const one = await measure(dataFile, 1);
    const many = await measure(dataFile, workers);
    const row = (name: string, r: Load): BenchRow => ({
      operation: `promotions list, ${name}: ${r.rps.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms${r.failures ? `, ${r.failures} failed` : ''}`,
      size: `${CONNECTIONS} connections`,
      median: r.p99,
      min: r.min,
      max: r.max,
      unit: 'ms (p99)',
    });
    return [
      row('one process', one),
      {
        ...row(`${workers} worker processes on one data file`, many),
        baseline: one.p99,
        baselineName: 'one process',
        ratio: many.p99 / one.p99,
        target: 'p99 ≤ 100 ms',
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
