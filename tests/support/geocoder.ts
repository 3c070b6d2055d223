// A stand-in for the address search the console asks: a local HTTP server answering the
// Nominatim-style `?q=…&format=json` with the positions it was given.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A position the stand-in answers for an address containing `match`. */
export interface KnownAddress {
  match: string;
  lat: number;
  lon: number;
  display_name: string;
}

/** Starts the stand-in on a free port of this machine; `queries` records what was asked. */
export async function startGeocoder(known: KnownAddress[]) {
  const queries: string[] = [];
  const server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://localhost').searchParams.get('q') ?? '';
    queries.push(q);
    const found = known
      .filter((k) => q.toLowerCase().includes(k.match.toLowerCase()))
      .map((k) => ({ ...k, lat: String(k.lat), lon: String(k.lon) }));
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(found));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/search`,
    queries,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
