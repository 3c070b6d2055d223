// A server in process for the contract tests, with small helpers to call it as the app does.

import { createServer, type KorvalenServer, type ServerOptions } from '../../server/app';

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
  return { server, call, login };
}
