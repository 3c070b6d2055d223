// @vitest-environment node
// The listener facing the internet, over real sockets on loopback: clients that send their
// headers slowly or never are closed after a bound while others are served; requests too
// malformed to reach the app get a short answer with the usual headers; a shutdown lets the
// request in flight end, and no longer than its bound.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type Listener } from '../../server/http/listen';
import { testServer } from './testServer';

const { server } = testServer(50);
const bounds = { headersMs: 1500, requestMs: 3000, keepAliveMs: 500 };
let listener: Listener;
beforeAll(async () => {
  listener = await listen({ fetch: server.fetch, host: '127.0.0.1', port: 0, bounds });
});
afterAll(async () => {
  await listener.shutdown(0);
  server.close();
});

/** Sends `text` on a new connection and gives everything the server sends until it closes. */
function exchange(text: string, port = listener.port): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', fail);
    socket.on('close', () => done(answer));
    socket.write(text);
  });
}

/**
 * Opens a connection that sends `first` and resolves once it is connected (from port `local`);
 * `closed` tells when the server ended it.
 */
function halfOpen(
  first: string,
  port = listener.port,
): Promise<{ socket: Socket; local: number; closed: Promise<number> }> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((end) => socket.on('close', () => end(performance.now())));
    socket.on('error', () => undefined);
    // Read what the server sends (its refusal), so that its closing is seen.
    socket.resume();
    socket.once('connect', () => {
      if (first) socket.write(first);
      done({ socket, local: socket.localPort!, closed });
    });
    socket.once('error', fail);
  });
}

describe('slow and silent clients', () => {
  it('are closed after the header bound, while a normal request still answers', async () => {
    const slow = { ...bounds, headersMs: 4000, requestMs: 6000 };
    const own = await listen({ fetch: server.fetch, host: '127.0.0.1', port: 0, bounds: slow });
    // When the server took each connection, by the client's port: the bounds count from there.
    const taken = new Map<number, number>();
    own.http.on('connection', (s: Socket) => taken.set(s.remotePort!, performance.now()));
    // Thousands: a third send nothing, the rest stop in the middle of their headers.
    const opened = await Promise.all(
      Array.from({ length: 3000 }, (_, i) =>
        halfOpen(
          i % 3 === 0 ? '' : 'GET /api/v2/promos/ HTTP/1.1\r\nHost: localhost\r\nX-Sl',
          own.port,
        ),
      ),
    );
    let open = opened.length;
    for (const o of opened) void o.closed.then(() => open--);
    for (let i = 0; i < 100 && taken.size < opened.length; i++)
      await new Promise((r) => setTimeout(r, 50));
    expect(taken.size).toBe(opened.length);
    const res = await fetch(`http://127.0.0.1:${own.port}/api/v2/promos/`);
    expect(res.status).toBe(403);
    // Answered while every one of them was still open.
    expect(open).toBe(opened.length);
    // Each closed after its bound and within it and the check that enforces it (every tenth of
    // the bound), with room for a busy machine.
    const lived = await Promise.all(
      opened.map(async (o) => (await o.closed) - taken.get(o.local)!),
    );
    expect(Math.max(...lived)).toBeLessThan(slow.headersMs + 2000);
    expect(Math.min(...lived)).toBeGreaterThan(slow.headersMs * 0.9);
    await own.shutdown(0);
  }, 30_000);

  it('a request whose body never ends is closed after the request bound', async () => {
    const { closed, socket } = await halfOpen(
      'POST /api/v2/accounts/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=a',
    );
    const t0 = performance.now();
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    const at = await closed;
    expect(at - t0).toBeLessThan(bounds.requestMs + 2000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 15_000);

  it('an idle kept-alive connection is closed after its bound', async () => {
    const { socket, closed } = await halfOpen('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    const t0 = performance.now();
    const at = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(at - t0).toBeLessThan(bounds.keepAliveMs + 1500);
  }, 15_000);
});

describe('requests too malformed to reach the app', () => {
  it.each([
    ['an encoded dot segment', 'GET /%2e%2e/x HTTP/1.1\r\nHost: localhost\r\n\r\n'],
    ['backslashes', 'GET /..\\..\\package.json HTTP/1.1\r\nHost: localhost\r\n\r\n'],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: localhost\r\nNo colon here\r\n\r\n'],
    [
      'a header too large',
      `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    ],
  ])('%s: a short refusal with the usual headers', async (_case, request) => {
    const answer = await exchange(
      `${request.replace(/\r\n\r\n$/, '\r\nConnection: close\r\n\r\n')}`,
    );
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 4(00|31) /);
    for (const header of [
      'x-content-type-options: nosniff',
      'referrer-policy: no-referrer',
      'cross-origin-opener-policy: same-origin',
    ])
      expect(head!.toLowerCase()).toContain(header);
    expect(head!.toLowerCase()).toContain('permissions-policy: camera=(self)');
    expect(JSON.parse(body!)).toEqual({ detail: expect.stringMatching(/^[A-Z].+\.$/) });
  });
});

describe('shutdown', () => {
  it('lets a request in flight end with its whole answer, then closes', async () => {
    const own = await listen({ fetch: server.fetch, host: '127.0.0.1', port: 0, bounds });
    const body = 'email=nobody%40example.org&password=not-the-password';
    const socket = connect(own.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    const closed = new Promise((end) => socket.on('close', end));
    await new Promise((ready) => socket.once('connect', ready));
    socket.write(
      `POST /api/v2/accounts/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await new Promise((r) => setTimeout(r, 100));
    let stopped = false;
    const stopping = own.shutdown(5000).then(() => (stopped = true));
    await new Promise((r) => setTimeout(r, 200));
    // No longer accepting, but the request already begun is still being read.
    await expect(
      exchange('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n', own.port),
    ).rejects.toThrow(/ECONNREFUSED/);
    expect(stopped).toBe(false);
    socket.write(body.slice(10));
    await closed;
    await stopping;
    const [head, json] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/connection: close/i);
    expect(JSON.parse(json!)).toEqual({
      non_field_errors: ['Unable to log in with provided credentials.'],
    });
  });

  it('closes what is still open once its bound has passed', async () => {
    const own = await listen({ fetch: server.fetch, host: '127.0.0.1', port: 0, bounds });
    const socket = connect(own.port, '127.0.0.1');
    socket.on('error', () => undefined);
    const closed = new Promise((end) => socket.on('close', end));
    await new Promise((ready) => socket.once('connect', ready));
    socket.write(
      'POST /api/v2/accounts/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Length: 50\r\n\r\nemail',
    );
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    await own.shutdown(300);
    await closed;
    const took = performance.now() - t0;
    expect(took).toBeGreaterThanOrEqual(250);
    expect(took).toBeLessThan(2000);
  });
});
