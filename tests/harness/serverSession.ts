// Screen tests against the project's API server in process: a demo account's token, and waiting
// for the server's real-time work while the app's clock stays virtual.
import type { KorvalenServer } from '../../server/app';
export { until } from './clock';

/** The demo password of servers made without one. */
export const DEMO_PASSWORD = 'korvalen-demo';

/** Logs a demo account in on the server and returns its token. */
export async function serverToken(
  server: KorvalenServer,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await server.fetch(
    new Request('http://korvalen.test/api/v2/accounts/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password, device: 't', version: 't', info: 't' }),
    }),
  );
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return ((await res.json()) as { key: string }).key;
}

let signUps = 0;

/**
 * Signs a new app user up on the server and returns its token; each from a client address of its
 * own, so that a test file's sign-ups stay within the limits per address.
 */
export async function newAccount(
  server: KorvalenServer,
  email: string,
  password = 'gluten-free-42',
): Promise<string> {
  const res = await server.fetch(
    new Request('http://korvalen.test/api/v2/accounts/signup/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password1: password, password2: password }),
    }),
    { incoming: { socket: { remoteAddress: `10.88.${signUps >> 8}.${signUps++ & 255}` } } },
  );
  if (res.status !== 201) throw new Error(`signup ${email}: ${res.status}`);
  return serverToken(server, email, password);
}
