// The HTTP listener: time bounds for slow or silent clients, an answer with the usual headers for
// a request too malformed to reach the app, and a shutdown that lets the answers in flight end.

import { getRequestListener } from '@hono/node-server';
import { createServer, STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setCommonHeaders } from './headers';

/** Time bounds of a connection, in milliseconds. */
export interface ConnectionBounds {
  /** From the connection's first byte (or its last answer) to the end of the request's headers. */
  headersMs: number;
  /** From the connection's first byte to the end of the whole request, body included. */
  requestMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
}

/** The bounds unless settings say otherwise: a phone on a poor network sends a form in 30 s. */
export const DEFAULT_BOUNDS: ConnectionBounds = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

/** What `listen` needs. */
export interface ListenOptions {
  fetch: (req: Request, env?: unknown) => Promise<Response> | Response;
  host: string;
  port: number;
  bounds?: ConnectionBounds;
  /** True behind a trusted proxy that reports HTTPS (the headers of refusals follow it). */
  https?: boolean;
  /** Told of a failure the handler let through (console.error unless given). */
  onError?: (err: unknown) => void;
}

/** A listening server. */
export interface Listener {
  http: Server;
  port: number;
  /**
   * Stops accepting, lets the requests in flight end for at most `boundMs`, then closes what is
   * left; resolves once every connection is closed.
   */
  shutdown(boundMs: number): Promise<void>;
}

const refusalBody = (status: number) =>
  JSON.stringify({ detail: `${STATUS_CODES[status] ?? 'Error'}.` });

/** A short answer in the API's shape with the headers every answer carries. */
export function refusal(status: number, https = false): Response {
  const res = new Response(refusalBody(status), {
    status,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
  });
  setCommonHeaders(res.headers, https);
  return res;
}

/** The same refusal written straight to a socket whose request the parser could not read. */
function refuseOnSocket(socket: Socket, status: number, https: boolean): void {
  if (!socket.writable) return void socket.destroy();
  const res = refusal(status, https);
  const body = refusalBody(status);
  const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`];
  res.headers.forEach((v, k) => head.push(`${k}: ${v}`));
  head.push(`Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close');
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroySoon?.();
}

/** Connections the system may hold for the server before it takes them (a burst of clients). */
const BACKLOG = 4096;

// The parser's errors, by the answer they get.
const PARSER_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/** Starts listening; resolves once the port is bound. */
export function listen(o: ListenOptions): Promise<Listener> {
  const bounds = o.bounds ?? DEFAULT_BOUNDS;
  const https = o.https ?? false;
  const handler = getRequestListener(o.fetch, {
    // A path the adapter refuses to read (an encoded dot segment, a backslash) never reaches the
    // app: answer it here, as the app would.
    errorHandler: (err) => {
      if ((err as Error)?.name === 'RequestError') return refusal(400, https);
      (o.onError ?? console.error)(err);
      return refusal(500, https);
    },
  });
  const http = createServer(
    {
      headersTimeout: bounds.headersMs,
      requestTimeout: bounds.requestMs,
      keepAliveTimeout: bounds.keepAliveMs,
      // How often the bounds above are checked: a tenth of the shortest, at most every second.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, bounds.headersMs / 10)),
    },
    handler,
  );
  // A connection that has sent its request but reads nothing of its answer for this long goes.
  http.setTimeout(Math.max(60_000, bounds.requestMs));
  http.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || err.code === 'EPIPE') return void socket.destroy();
    refuseOnSocket(socket, PARSER_STATUS[err.code ?? ''] ?? 400, https);
  });
  let stopping = false;
  const active = new Set<ServerResponse>();
  // Once stopping, an answer closes its connection rather than keeping it for another request.
  const closing = (res: ServerResponse) => {
    if (!res.headersSent) res.setHeader('Connection', 'close');
  };
  http.on('request', (_req, res: ServerResponse) => {
    active.add(res);
    if (stopping) closing(res);
    res.on('close', () => {
      active.delete(res);
      if (stopping) http.closeIdleConnections();
    });
  });
  const shutdown = (boundMs: number) =>
    new Promise<void>((done) => {
      stopping = true;
      active.forEach(closing);
      const force = setTimeout(() => http.closeAllConnections(), boundMs);
      force.unref();
      http.close(() => {
        clearTimeout(force);
        done();
      });
      http.closeIdleConnections();
    });
  return new Promise((ready, fail) => {
    http.once('error', fail);
    http.listen({ port: o.port, host: o.host, backlog: BACKLOG }, () => {
      http.off('error', fail);
      ready({ http, port: (http.address() as AddressInfo).port, shutdown });
    });
  });
}
