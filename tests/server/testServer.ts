// A server in process for the contract tests, with small helpers to call it as the app does.

import { sql } from 'kysely';
import { inject } from 'vitest';
import { createServer, type KorvalenServer, type ServerOptions } from '../../server/app';
import { openStorage, type Engine, type Storage } from '../../server/storage/Storage';

/** The engine this run of the server's suites uses (the PostgreSQL project sets it). */
export const ENGINE: Engine =
  process.env.KORVALEN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let schemas = 0;

/**
 * A fresh database on the run's engine for one server: nothing on SQLite (the server's own
 * database in memory), a new schema of the run's PostgreSQL; `shared` names one to open again.
 */
export function testStorage(shared?: string): Storage | undefined {
  if (ENGINE !== 'postgres') return undefined;
  return openStorage({
    engine: 'postgres',
    url: inject('postgresUrl'),
    schema: shared ?? `t${process.pid}_${++schemas}`,
    maxConnections: 4,
  });
}

/** `{ storage }` of a fresh database on the run's engine, or nothing for the default. */
export function testStorageOption(): { storage?: Storage } {
  const storage = testStorage();
  return storage ? { storage } : {};
}

/**
 * Options that put several servers on one database: the same data file on SQLite, the same
 * schema on PostgreSQL. Each call gives one server's options.
 */
export function sharedDatabase(dataFile: string): () => ServerOptions {
  const schema = `s${process.pid}_${++schemas}`;
  return () => (ENGINE === 'postgres' ? { storage: testStorage(schema)! } : { dataFile });
}

/** Queries on a server's database, on either engine, for what a test checks. */
export function sqlOn(server: KorvalenServer) {
  const rows = async <T = Record<string, unknown>>(
    strings: TemplateStringsArray,
    ...values: unknown[]
  ): Promise<T[]> => (await sql<T>(strings, ...values).execute(server.storage.db)).rows;
  /** The first value of the first row (a count, an id), or undefined. */
  const value = async (strings: TemplateStringsArray, ...values: unknown[]): Promise<unknown> => {
    const [first] = await rows<Record<string, unknown>>(strings, ...values);
    return first ? Object.values(first)[0] : undefined;
  };
  return { rows, value };
}

/** The fixed "now" of the tests: three weeks after the catalogue snapshot. */
export const NOW = new Date('2026-12-20T10:00:00Z');
export const PASSWORD = 'test-demo-pass';

/** A request as the app sends it. */
export interface Call {
  method?: 'GET' | 'POST';
  token?: string;
  form?: Record<string, string>;
  json?: unknown;
  body?: string;
  headers?: Record<string, string>;
  /** The client's address (as the connection would give it). */
  from?: string;
}

/** A fresh in-memory server with a small catalogue, and the helpers that talk to it. */
export function testServer(products = 2000, options: ServerOptions = {}) {
  const server: KorvalenServer = createServer({
    now: NOW,
    demoPassword: PASSWORD,
    products,
    ...(options.dataFile || options.storage ? {} : testStorageOption()),
    ...options,
  });
  const call = (path: string, c: Call = {}) => {
    const headers: Record<string, string> = { ...c.headers };
    if (c.token) headers.Authorization = `Token ${c.token}`;
    let body: string | undefined = c.body;
    if (c.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      body = new URLSearchParams(c.form).toString();
    } else if (c.json !== undefined) {
      headers['Content-Type'] = 'application/json;charset=UTF-8';
      body = JSON.stringify(c.json);
    }
    const method = c.method ?? (body === undefined ? 'GET' : 'POST');
    const env = { incoming: { socket: { remoteAddress: c.from ?? '127.0.0.1' } } };
    return server.fetch(
      new Request(`http://localhost/api/v2/${path}`, { method, headers, body }),
      env,
    );
  };
  const login = async (email: string, password = PASSWORD, from?: string): Promise<string> => {
    const res = await call('accounts/login/', {
      form: { email, password, device: 'test-device', version: '3.3.0', info: 'test-device' },
      ...(from ? { from } : {}),
    });
    if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
    return ((await res.json()) as { key: string }).key;
  };
  return { server, call, login, ...sqlOn(server) };
}
