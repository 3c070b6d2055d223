// The app's endpoints while staff use the console: the incremental products feed and the
// promotions list at 32 and 256 connections, alone and while staff sessions search the catalogue
// and edit products' notes (each edit dates a product and moves the catalogue's version, so the
// feed's answers are made again), on SQLite and on PostgreSQL. Each "with the console" row's
// baseline is the same load alone on the same server, measured in turn with it (medians of rounds).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CSRF_HEADER, SESSION_COOKIE } from '../server/console/session';
import { openStorage } from '../server/storage/Storage';
import { liveStaff } from '../tests/support/consoleSession';
import { createDatabase, startPostgres } from '../tests/support/postgres';
import { load, memberGets, startServer, type Load } from './serverLoad';
import type { BenchRow } from './types';

const PHASE_MS = 2000;
/** Rounds of alone, then with the console; each row shows the rounds' medians. */
const ROUNDS = 3;
const CONNECTIONS = [32, 256];
const PASSWORD = 'bench-password';
/** Staff at work at once, and the pause each leaves between two of their requests. */
const STAFF = 8;
const STAFF_PAUSE_MS = 500;
const WORDS = ['pan', 'galletas', 'leche', 'arroz', 'chocolate', 'yogur', 'pasta', 'queso'];

/** Staff sessions made in the server's database, as a sign-in with the second factor leaves them. */
async function staffSessions(where: string, n: number) {
  const storage = where.startsWith('postgres')
    ? openStorage({ engine: 'postgres', url: where, maxConnections: 2 })
    : openStorage({ engine: 'sqlite', file: where });
  const sessions: { cookie: string; csrf: string }[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const { cookie, csrf } = await liveStaff(storage.db, ['editor'], `bench-editor-${i}`);
      sessions.push({ cookie, csrf });
    }
    const products = await storage.db
      .selectFrom('products_product')
      .select('id')
      .where('deleted', '=', 0)
      .orderBy('id')
      .limit(200)
      .execute();
    return { sessions, products: products.map((p) => p.id) };
  } finally {
    await storage.close();
  }
}

/** Staff searching and editing until `stop` is called; how many requests they made. */
function staffAtWork(
  consoleBase: string,
  staff: Awaited<ReturnType<typeof staffSessions>>,
): { stop: () => Promise<{ requests: number; faults: number }> } {
  let running = true;
  let requests = 0;
  let faults = 0;
  const loops = staff.sessions.map(async ({ cookie, csrf }, s) => {
    const headers = { Cookie: `${SESSION_COOKIE}=${cookie}` };
    for (let i = 0; running; i++) {
      const res =
        i % 2 === 0
          ? await fetch(`${consoleBase}catalogue/products?q=${WORDS[(s + i) % WORDS.length]}`, {
              headers,
            })
          : await fetch(
              `${consoleBase}catalogue/products/${staff.products[(s * 25 + i) % staff.products.length]}`,
              {
                method: 'PATCH',
                headers: { ...headers, [CSRF_HEADER]: csrf, 'Content-Type': 'application/json' },
                body: JSON.stringify({ notes: `Revisado ${s}-${i}` }),
              },
            );
      await res.arrayBuffer();
      requests++;
      if (res.status >= 500 || res.status === 401 || res.status === 403) faults++;
      await new Promise((r) => setTimeout(r, STAFF_PAUSE_MS));
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
      return { requests, faults };
    },
  };
}

async function appOperations(base: string) {
  const get = await memberGets(base, PASSWORD);
  const dayBefore = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  return [
    [
      'incremental products feed (the day before)',
      get(`products/updated/?modified_after=${dayBefore}`),
    ],
    ['promotions list', get('promos/?w=340&r=2')],
  ] as const;
}

/** The medians of several loads' figures (each figure's own median). */
function middle(loads: Load[]): Load {
  const med = (pick: (l: Load) => number) =>
    loads.map(pick).sort((a, b) => a - b)[loads.length >> 1]!;
  return {
    rps: med((l) => l.rps),
    p50: med((l) => l.p50),
    p99: med((l) => l.p99),
    min: Math.min(...loads.map((l) => l.min)),
    max: Math.max(...loads.map((l) => l.max)),
    failures: loads.reduce((n, l) => n + l.failures, 0),
    faults: loads.reduce((n, l) => n + l.faults, 0),
  };
}

const describe = (r: Load) =>
  `${r.rps.toFixed(0)} requests/s, p99 ${r.p99.toFixed(1)} ms${r.faults ? ` (${r.faults} server faults)` : ''}`;

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-console-bench-'));
  const cluster = await startPostgres();
  const rows: BenchRow[] = [];
  try {
    const targets = [
      ['SQLite', join(dir, 'server.db')],
      ['PostgreSQL', await createDatabase(cluster.url, 'bench')],
    ] as const;
    for (const [engine, where] of targets) {
      const { child, base } = await startServer(where);
      try {
        const consoleBase = base.replace(/api\/v2\/$/, 'console/api/');
        const staff = await staffSessions(where, STAFF);
        for (const [name, send] of await appOperations(base)) {
          for (const clients of CONNECTIONS) {
            await load(clients, 300, send); // warm
            // Alone and with the console in turn, so that the machine's own swings fall on both.
            const alones: Load[] = [];
            const busies: Load[] = [];
            const staffDid = { requests: 0, faults: 0 };
            for (let round = 0; round < ROUNDS; round++) {
              alones.push(await load(clients, PHASE_MS, send));
              const work = staffAtWork(consoleBase, staff);
              busies.push(await load(clients, PHASE_MS, send));
              const did = await work.stop();
              staffDid.requests += did.requests;
              staffDid.faults += did.faults;
            }
            const alone = middle(alones);
            const busy = middle(busies);
            const size = `${clients} connections`;
            rows.push(
              {
                operation: `${name} on ${engine}, console idle: ${describe(alone)}`,
                size,
                median: alone.p99,
                min: alone.min,
                max: alone.max,
                unit: 'ms (p99)',
              },
              {
                operation: `${name} on ${engine}, ${STAFF} staff searching and editing (${staffDid.requests} console requests in ${ROUNDS} rounds${staffDid.faults ? `, ${staffDid.faults} refused` : ''}): ${describe(busy)}, ${((busy.rps / alone.rps) * 100).toFixed(0)}% of the requests/s alone`,
                size,
                median: busy.p99,
                min: busy.min,
                max: busy.max,
                unit: 'ms (p99)',
                baseline: alone.p99,
                baselineName: `console idle, ${alone.rps.toFixed(0)} requests/s`,
                ratio: busy.p99 / alone.p99,
                target: '≤ 1.10, and requests/s ≥ 90% of alone',
              },
            );
          }
        }
      } finally {
        child.send({ stop: true });
        await new Promise((r) => child.once('exit', r));
      }
    }
    return rows;
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) =>
    console.table(rows.map((r) => ({ ...r, operation: r.operation.slice(0, 110) }))),
  );
}
