// Child process of the server benchmarks: the bundled API server on a free loopback port over a
// fresh data file (or the PostgreSQL database given by its address), reporting its port and, when
// asked, its resident memory.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { openStorage } from '../server/storage/Storage';

const [where] = process.argv.slice(2);
const storage = where!.startsWith('postgres')
  ? openStorage({ engine: 'postgres', url: where!, maxConnections: 20 })
  : openStorage({ engine: 'sqlite', file: where! });
// Behind the benchmark's own "proxy": each simulated client names its address, so the limits
// per address count them apart as they would count real clients.
const server = createServer({
  storage,
  demoPassword: 'bench-password',
  trustProxy: true,
});
await server.ready;
const http = serve({ fetch: server.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  process.send!({ port: (http.address() as AddressInfo).port });
});
process.on('message', (m: { memory?: boolean; gc?: boolean; stop?: boolean }) => {
  if (m.gc) (globalThis as { gc?: () => void }).gc?.();
  if (m.memory || m.gc) process.send!({ rss: process.memoryUsage().rss });
  if (m.stop) {
    http.close();
    void server.close().finally(() => process.exit(0));
  }
});
