// Child process of the server benchmark: the bundled API server on a free loopback port over a
// fresh data file, reporting its port and, when asked, its resident memory.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';

const [dataFile] = process.argv.slice(2);
// Behind the benchmark's own "proxy": each simulated client names its address, so the limits
// per address count them apart as they would count real clients.
const server = createServer({
  dataFile: dataFile!,
  demoPassword: 'bench-password',
  trustProxy: true,
});
const http = serve({ fetch: server.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  process.send!({ port: (http.address() as AddressInfo).port });
});
process.on('message', (m: { memory?: boolean; gc?: boolean; stop?: boolean }) => {
  if (m.gc) (globalThis as { gc?: () => void }).gc?.();
  if (m.memory || m.gc) process.send!({ rss: process.memoryUsage().rss });
  if (m.stop) {
    http.close();
    server.close();
    process.exit(0);
  }
});
