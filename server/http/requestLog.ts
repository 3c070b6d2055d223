// The server's log: one JSON line per request (id, method, route, status, time), or a short
// readable line on a terminal, with no secret and no whole e-mail address in any line.

import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import { randomUUID } from 'node:crypto';
import { pino, type Logger } from 'pino';

/** How lines are written: JSON for a collector, text for a person at a terminal. */
export type LogFormat = 'json' | 'text';

/** Where lines go: anything with a `write` for whole lines (a stream, a test's array). */
export interface LogDestination {
  write(line: string): void;
}

// An address keeps its first letter and its domain; a token, a password or a link's key after
// its name loses its value. The lines are made from known fields only: this is the last guard,
// for what an error message might carry.
const EMAIL = /([A-Za-z0-9])[A-Za-z0-9._%+-]*@([A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;
const SECRET =
  /((?:token|key|password\d?|secret|authorization|reset|uid)["']?\s*[:=]\s*["']?(?:Token\s+|Bearer\s+)?)[^\s"'&,;}]+/gi;
const BEARER = /\b(Token|Bearer)\s+[A-Za-z0-9._~+/-]{8,}=*/g;

/** The line with every e-mail address shortened and every secret value taken out. */
export function scrub(line: string): string {
  return line
    .replace(EMAIL, '$1***@$2')
    .replace(BEARER, '$1 [hidden]')
    .replace(SECRET, '$1[hidden]');
}

const LEVELS: Record<number, string> = { 20: 'debug', 30: 'info', 40: 'warn', 50: 'error' };

/** One JSON line as a person reads it: time, level unless info, the request or the message. */
export function readableLine(json: string): string {
  const o = JSON.parse(json) as Record<string, unknown>;
  const time = new Date(Number(o.time)).toISOString().slice(11, 23);
  const level = Number(o.level) === 30 ? '' : ` ${LEVELS[Number(o.level)] ?? o.level}`;
  const text =
    o.status !== undefined
      ? `${o.method} ${o.route} ${o.status} ${Number(o.ms).toFixed(1)} ms #${o.id}`
      : String(o.msg ?? '');
  const err = o.err as { stack?: string } | undefined;
  return `${time}${level} ${text}${err?.stack ? `\n${err.stack}` : ''}\n`;
}

/** The server's logger, writing to `destination` (standard output unless given). */
export function createLogger(
  format: LogFormat,
  destination: LogDestination = process.stdout,
): Logger {
  return pino(
    { base: undefined, messageKey: 'msg' },
    {
      write: (line: string) =>
        destination.write(format === 'json' ? scrub(line) : scrub(readableLine(line))),
    },
  );
}

/** What a request id may be when a proxy in front sends one: short, and safe in a log line. */
const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * Logs every request once its answer is made, under the route that answered (its pattern, never
 * the path: no id, query or key of a link goes into the log), and sends its id back as
 * `X-Request-Id`: the one a trusted proxy in front gave it, else a new one. Paths in `quiet` (the
 * health probes) are not logged.
 */
export function requestLog(
  logger: Logger,
  quiet: ReadonlySet<string>,
  trustProxy: boolean,
): MiddlewareHandler {
  return async (c, next) => {
    const t0 = performance.now();
    const given = trustProxy ? c.req.header('x-request-id') : undefined;
    const id = given && REQUEST_ID.test(given) ? given : randomUUID();
    try {
      await next();
    } finally {
      c.header('X-Request-Id', id);
      if (!quiet.has(c.req.path)) {
        // A server error is the log's to raise; a refusal is the client's affair.
        logger[c.res.status >= 500 ? 'error' : 'info']({
          id,
          method: c.req.method,
          route: routePath(c),
          status: c.res.status,
          ms: Math.round((performance.now() - t0) * 10) / 10,
        });
      }
    }
  };
}
