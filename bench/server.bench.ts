// The API server under load on loopback: requests/s and latency of the incremental feed, places,
// promotions, recipes and a write mix at 32 clients; promotions while 8 clients sign up, against
// promotions alone; the server's memory while one client sends 300 MB without a length; and the
// full products feed's size on the wire. Bounded: each phase runs a few seconds, the whole run
// stops itself, and only 127.0.0.1 is ever addressed.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { load, startServer, type Load } from './serverLoad';
import { stats, type BenchRow } from './types';

const PHASE_MS = 3000;
const CLIENTS = 32;
const UPLOAD = 300 * 1024 * 1024;
/**
 * Must equal the `demoPassword` that serverProcess.ts gives the server: the four logins in `run`
 * use it to get the tokens the later requests carry.
 */
const PASSWORD = 'bench-password';

/**
 * Answers carry no id, so each call takes the next message from the child as its own. Calls must
 * therefore not overlap: `upload` awaits every one before it starts another. With `gc` the child
 * collects garbage before it reads its memory.
 */
function rss(child: ChildProcess, gc = false): Promise<number> {
  return new Promise((done) => {
    child.once('message', (m: { rss: number }) => done(m.rss));
    child.send(gc ? { gc: true } : { memory: true });
  });
}

/** Sends 300 MB in chunks without a length to the login, as fast as the server takes them, while
 * sampling the server's memory; answers the peak growth in MB and the status. */
async function upload(
  child: ChildProcess,
  base: string,
): Promise<{ growth: number; status: number; sent: number }> {
  // Collected first, so that garbage left by the earlier load phases doesn't raise the starting
  // point and hide growth.
  const before = await rss(child, true);
  let peak = before;
  let sampling = true;
  // Runs beside the upload, one sample at a time with 20 ms between an answer and the next
  // question, until `sampling` is cleared.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rss(child));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  // Never rejects: a server that answers early and cuts the connection is an expected outcome
  // here. `error` and `close` both settle it, the first one counts, and a status of 0 means that
  // no response came.
  const status = await new Promise<number>((done) => {
    const url = new URL('accounts/login/', base);
    const req = request(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Transfer-Encoding': 'chunked',
      },
    });
    let answered = 0;
    req.on('response', (res) => {
      answered = res.statusCode ?? 0;
      // The body isn't needed, but it has to be consumed for the response to end.
      res.resume();
    });
    req.on('error', () => done(answered));
    req.on('close', () => done(answered));
    // After this moment `pump` sends no more and ends the request even below `UPLOAD`, which is
    // why the amount sent is reported beside the growth.
    const deadline = performance.now() + 30_000;
    const pump = () => {
      while (sent < UPLOAD && performance.now() < deadline) {
        sent += chunk.byteLength;
        // A false from `write` means the request's buffer is full. Going on only at `drain` keeps
        // the 300 MB from piling up in this process and ties the pace to what the server takes.
        // The refused-looking chunk is still queued, so it is rightly counted in `sent` already.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
  // Cleared before the sampler is awaited, or its loop would never end. Awaiting it lets the last
  // sample count towards `peak` and leaves no memory question open.
  sampling = false;
  await sampler;
  return { growth: (peak - before) / 2 ** 20, status, sent };
}

/** Runs the benchmark and returns its rows. */
export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-server-bench-'));
  const { child, base } = await startServer(join(dir, 'server.db'));
  // Last resort for a hung run: after ten minutes the server is killed. The `finally` below clears
  // it.
  const stop = setTimeout(() => child.kill('SIGKILL'), 10 * 60_000);
  const rows: BenchRow[] = [];
  try {
    const post = (path: string, form: Record<string, string>, from: string) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
        body: new URLSearchParams(form),
      });
    const members = ['a123456', 'a123456b2', 'c654321', 's000042'];
    const tokens: string[] = [];
    for (const [i, email] of members.entries()) {
      const res = await post('accounts/login/', { email, password: PASSWORD }, `10.0.0.${i + 1}`);
      tokens.push(((await res.json()) as { key: string }).key);
    }
    // Clients share the four tokens in turn but not their addresses: client 5 sends `tokens[1]`
    // from 10.1.5.1. The client number is one part of the address, so it has to stay below 256.
    const headers = (client: number) => ({
      Authorization: `Token ${tokens[client % tokens.length]}`,
      'Accept-Encoding': 'br, gzip',
      'X-Forwarded-For': `10.1.${client}.1`,
    });
    const get = (path: string) => (client: number) =>
      fetch(base + path, { headers: headers(client) });

    const reads: [string, (client: number) => Promise<Response>][] = [
      [
        'incremental products feed (the day before)',
        get('products/updated/?modified_after=2026-12-19'),
      ],
      [
        'places near a point (a page of 100)',
        get('places/?min_lat=40.3&min_lng=-3.8&max_lat=40.5&max_lng=-3.6'),
      ],
      ['promotions', get('promos/?w=340&r=2')],
      ['recipes, first page', get('recipes/?w=340&r=2')],
    ];
    // The feed for "the day before" depends on today: ask for the one the server's own demo data
    // changed most recently, whatever the date of the run.
    reads[0]![1] = get(
      `products/updated/?modified_after=${new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)}`,
    );
    for (const [name, send] of reads) {
      await load(CLIENTS, 500, send); // warm
      const r = await load(CLIENTS, PHASE_MS, send);
      rows.push(loadRow(name, r));
    }
    // Half of the writes are reviews: `i % 4` gives 0 or 1 for a review, 2 for a product report
    // and 3 for a place report. Ratings run from 1 to 5.
    const write = (client: number, i: number) => {
      const h = { ...headers(client), 'Content-Type': 'application/json' };
      const kind = i % 4;
      const body =
        kind < 2
          ? { rating: 1 + (i % 5), review: `Opinión ${i}` }
          : kind === 2
            ? { name: `Producto ${i}`, brand: 'Marca', message: '', barcode: '8412345678905' }
            : {
                category: '1',
                name: `Sitio ${i}`,
                address: 'Calle Mayor 1',
                message: 'Carta sin gluten',
              };
      // Spreads the reviews over places 1 to 50: client 3 at its request 4 writes to 1 + (25 %
      // 50), place 26.
      const path =
        kind < 2
          ? `places/${1 + ((client * 7 + i) % 50)}/reviews/`
          : kind === 2
            ? 'product/report/'
            : 'place/report/';
      return fetch(base + path, { method: 'POST', headers: h, body: JSON.stringify(body) });
    };
    rows.push(
      loadRow(
        'write mix (reviews, product and place reports)',
        await load(CLIENTS, PHASE_MS, write),
      ),
    );

    // Promotions for one client, alone and while 8 clients sign up, each from its own address.
    const promos = get('promos/?w=340&r=2');
    await load(1, 500, promos);
    const idle = await load(1, PHASE_MS, promos);
    let signups = 0;
    // Started but not awaited, so that the promotions measured next run during the sign-ups.
    // Client and counter make each email unique within the run, and the address changes with each
    // request, repeating after 250.
    const flood = load(8, PHASE_MS, async (client, i) => {
      const res = await post(
        'accounts/signup/',
        {
          email: `flood${client}-${i}@example.org`,
          password1: 'a-long-pass',
          password2: 'a-long-pass',
        },
        `10.200.${client}.${i % 250}`,
      );
      if (res.status === 201) signups++;
      return res;
    });
    const during = await load(1, PHASE_MS, promos);
    // Waits for the last sign-ups, so that `signups` is final for the row and none of them
    // disturbs the memory measurement. 600 accounts in the 3,000 ms phase would show as 200
    // accounts/s.
    await flood;
    rows.push({
      operation: `promotions p50 while 8 clients sign up (${((signups / PHASE_MS) * 1000).toFixed(0)} accounts/s)`,
      size: '1 client',
      median: during.p50,
      min: during.min,
      max: during.max,
      unit: 'ms',
      baseline: idle.p50,
      baselineName: 'promotions alone',
      ratio: during.p50 / idle.p50,
      target: '≤ 3×',
    });

    const up = await upload(child, base);
    rows.push({
      operation: `server memory growth, 300 MB sent without a length to the login (answer ${up.status}, ${(up.sent / 2 ** 20).toFixed(0)} MB sent)`,
      size: '1 client',
      median: up.growth,
      min: up.growth,
      max: up.growth,
      unit: 'MB',
      target: '< 16 MB',
    });

    // Uses `node:http` because it hands over the body as it was sent, whereas `fetch` would
    // decompress it: the sum is the compressed size, without the headers.
    const full = async (encoding: string) => {
      const res = await new Promise<{ bytes: number; ms: number }>((done, fail) => {
        const t0 = performance.now();
        const req = request(new URL('products/updated/?modified_after=2000-01-01', base), {
          headers: { ...headers(0), 'Accept-Encoding': encoding },
        });
        req.on('response', (r) => {
          let bytes = 0;
          r.on('data', (d: Buffer) => (bytes += d.byteLength));
          r.on('end', () => done({ bytes, ms: performance.now() - t0 }));
        });
        req.on('error', fail);
        req.end();
      });
      return res;
    };
    const plain = await full('identity');
    const br = await full('br');
    const gz = await full('gzip');
    // The ratio is plain over compressed, so here higher is better, unlike in the latency rows:
    // 6,000 KB against 1,500 KB gives 4.
    for (const [name, r] of [
      ['Brotli', br],
      ['gzip', gz],
    ] as const) {
      rows.push({
        operation: `full products feed on the wire, ${name} (ratio: plain / ${name})`,
        size: '20,000 products',
        median: r.bytes / 1024,
        min: r.bytes / 1024,
        max: r.bytes / 1024,
        unit: 'KB',
        baseline: plain.bytes / 1024,
        baselineName: 'uncompressed',
        ratio: plain.bytes / r.bytes,
        target: '≥ 3× smaller',
      });
    }
    // Read as bytes, not decoded: what is measured is the server and the wire, not the decoding
    // in this same process.
    const agent = new Agent({ keepAlive: true });
    // Settles only at the end of the body, so the latency covers the whole transfer. The empty
    // `Response` is there for `load`, which reads a body and a status from whatever it is given.
    const fullFeed = (encoding: string) => (client: number) =>
      new Promise<Response>((done, fail) => {
        const req = request(new URL('products/updated/?modified_after=2000-01-01', base), {
          agent,
          headers: { ...headers(client), 'Accept-Encoding': encoding },
        });
        req.on('response', (r) => {
          r.on('data', () => undefined);
          r.on('end', () => done(new Response(null, { status: r.statusCode ?? 0 })));
        });
        req.on('error', fail);
        req.end();
      });
    // Same clients and duration for both encodings, one after the other, so that the p50s can be
    // divided.
    const asIs = await load(16, PHASE_MS, fullFeed('identity'));
    const compressed = await load(16, PHASE_MS, fullFeed('br'));
    rows.push({
      ...loadRow('full products feed, Brotli', compressed, 16),
      baseline: asIs.p50,
      baselineName: `uncompressed, ${asIs.rps.toFixed(0)} requests/s`,
      ratio: compressed.p50 / asIs.p50,
    });
    agent.destroy();
  } finally {
    // Without this the pending timer would keep this process alive after the rows are done.
    clearTimeout(stop);
    child.send({ stop: true });
    // The data file lies in `dir`, so the directory is removed only once the server has exited.
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

/**
 * The row's middle value comes from the load's p50 alone, while `min` and `max` are those of
 * single requests. Pass `clients` whenever the load didn't use `CLIENTS`, as the Brotli row does
 * with 16, or the size shown is wrong.
 */
function loadRow(name: string, r: Load, clients = CLIENTS): BenchRow {
  const s = stats([r.p50]);
  return {
    operation: `${name}: ${r.rps.toFixed(0)} requests/s, p99 ${r.p99.toFixed(1)} ms${r.failures ? `, ${r.failures} refused` : ''}`,
    size: `${clients} clients`,
    median: s.median,
    min: r.min,
    max: r.max,
    unit: 'ms (p50)',
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void run().then((rows) => console.table(rows));
}
