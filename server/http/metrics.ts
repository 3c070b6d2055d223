// The server's metrics in the Prometheus text format: requests by route and status, their
// latency, the time spent in the database, the feeds' sizes and the rate limits' refusals.

import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import { Counter, Histogram, Registry } from 'prom-client';

/** The metrics of one server, and the hooks that feed them. */
export interface ServerMetrics {
  registry: Registry;
  /** Counts and times every answer (paths in `quiet`, the health probes, are left out). */
  middleware(quiet: ReadonlySet<string>): MiddlewareHandler;
  /** Adds the time of one database statement, in seconds. */
  observeDatabase(seconds: number): void;
}

/** Fresh metrics in their own registry (each server in a process keeps its own). */
export function createMetrics(): ServerMetrics {
  const registry = new Registry();
  const requests = new Counter({
    name: 'korvalen_http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'korvalen_http_request_duration_seconds',
    help: 'Time from the request to its answer being made, by method and route.',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  const database = new Histogram({
    name: 'korvalen_db_statement_seconds',
    help: 'Time of each database statement.',
    buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
    registers: [registry],
  });
  const feedRows = new Histogram({
    name: 'korvalen_feed_rows',
    help: 'Rows in each catalogue feed answer, by route.',
    labelNames: ['route'],
    buckets: [0, 10, 100, 1000, 10_000, 100_000, 1_000_000],
    registers: [registry],
  });
  const feedBytes = new Histogram({
    name: 'korvalen_feed_bytes',
    help: 'Bytes of each catalogue feed answer as sent (after compression), by route.',
    labelNames: ['route'],
    buckets: [1e3, 1e4, 1e5, 1e6, 1e7, 1e8],
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'korvalen_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit (429), by route.',
    labelNames: ['route'],
    registers: [registry],
  });
  return {
    registry,
    observeDatabase: (seconds) => database.observe(seconds),
    middleware: (quiet) => async (c, next) => {
      const t0 = performance.now();
      await next();
      if (quiet.has(c.req.path)) return;
      const route = routePath(c);
      const status = c.res.status;
      requests.inc({ method: c.req.method, route, status });
      latency.observe({ method: c.req.method, route }, (performance.now() - t0) / 1000);
      if (status === 429) refusals.inc({ route });
      const rows = c.res.headers.get('x-row-count');
      if (rows !== null) {
        feedRows.observe({ route }, Number(rows));
        const bytes = c.res.headers.get('content-length');
        if (bytes !== null) feedBytes.observe({ route }, Number(bytes));
      }
    },
  };
}
