// The API server on its two engines side by side: the incremental feed, a places search by text
// and a login, at 1, 32 and 256 connections, on the embedded SQLite and on PostgreSQL (a cluster
// the run starts for itself). Each PostgreSQL row's baseline is the SQLite row of the same load.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDatabase, startPostgres } from '../tests/support/postgres';
import { load, memberGets, startServer, type Load } from './serverLoad';
import type { BenchRow } from './types';

const PHASE_MS = 2000;
/**
 * Three operations at three sizes on two engines make 18 measured phases, each with a 300 ms
 * warm-up: at least 41 seconds in all.
 */
const CONNECTIONS = [1, 32, 256];
const PASSWORD = 'bench-password';

/** The three operations against one server. */
async function operations(base: string) {
  const post = (path: string, form: Record<string, string>, from: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
      body: new URLSearchParams(form),
    });
  // Logs in once, before anything is timed; all the GETs then share that token.
  const get = await memberGets(base, PASSWORD);
  const dayBefore = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  const logins = ['a123456', 'a123456b2', 'c654321', 's000042'];
  return [
    [
      'incremental products feed (the day before)',
      get(`products/updated/?modified_after=${dayBefore}`),
    ],
    ['places search by text (a page of 100)', get('places/?search=madrid')],
    [
      'login',
      (client: number, i: number) =>
        post(
          'accounts/login/',
          { email: logins[(client + i) % logins.length]!, password: PASSWORD },
          `10.2.${client >> 8}.${client & 255}`,
        ),
    ],
  ] as const;
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-engines-bench-'));
  const cluster = await startPostgres();
  // Kept outside the loop so that the `finally` can reach a server that a failed phase left
  // running.
  const servers: ChildProcess[] = [];
  try {
    // SQLite has to come first: the PostgreSQL rows take their baselines from its results. The
    // server process picks its engine by whether this string starts with `postgres`.
    const targets = [
      ['SQLite', join(dir, 'server.db')],
      ['PostgreSQL', await createDatabase(cluster.url, 'bench')],
    ] as const;
    const measured = new Map<string, Load>();
    const rows: BenchRow[] = [];
    for (const [engine, where] of targets) {
      const { child, base } = await startServer(where);
      servers.push(child);
      for (const [name, send] of await operations(base)) {
        for (const clients of CONNECTIONS) {
          await load(clients, 300, send); // warm
          const r = await load(clients, PHASE_MS, send);
          // Read before the next line overwrites the entry: in the PostgreSQL pass, `login|32`
          // still holds the SQLite load here. In the other order each row would be compared with
          // itself.
          const sqlite = measured.get(`${name}|${clients}`);
          measured.set(`${name}|${clients}`, r);
          // Faults are counted among the refused too: "5 refused (2 server faults)" means five in
          // all.
          rows.push({
            operation: `${name} on ${engine}: ${r.rps.toFixed(0)} requests/s, p99 ${r.p99.toFixed(1)} ms${r.failures ? `, ${r.failures} refused` : ''}${r.faults ? ` (${r.faults} server faults)` : ''}`,
            size: `${clients} connection${clients === 1 ? '' : 's'}`,
            median: r.p50,
            min: r.min,
            max: r.max,
            unit: 'ms (p50)',
            ...(sqlite && engine !== 'SQLite'
              ? {
                  baseline: sqlite.p50,
                  baselineName: `SQLite, ${sqlite.rps.toFixed(0)} requests/s`,
                  ratio: r.p50 / sqlite.p50,
                }
              : {}),
          });
        }
      }
      child.send({ stop: true });
      // The next engine's server starts only after this one is gone, so the two never compete for
      // the machine.
      await new Promise((r) => child.once('exit', r));
    }
    return rows;
  } finally {
    // A server that stopped normally has an exit code and is passed over. The rest are killed
    // before the cluster they may be connected to is stopped.
    for (const child of servers) if (child.exitCode === null) child.kill('SIGKILL');
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Shortens the operation for the console only; callers of `run` get it whole.
  void run().then((rows) =>
    console.table(rows.map((r) => ({ ...r, operation: r.operation.slice(0, 90) }))),
  );
}
