// Staff in the console for the server's tests: a staff member with a live session (second factor
// given) and a `call` that sends their cookie and CSRF value as the console page does.

import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { KorvalenServer } from '../../server/app';
import { createStaff } from '../../server/console/staffAccounts';
import { CSRF_HEADER, SESSION_COOKIE } from '../../server/console/session';
import type { Role } from '../../server/console/tables';
import { hashToken } from '../../server/passwords';
import type { Tables } from '../../server/storage/tables';

/** A console request. */
export interface ConsoleCall {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
  /** False to leave out the CSRF header (a forged write). */
  csrf?: boolean;
}

/** A staff member signed in to the console, second factor given. */
export interface StaffSession {
  userId: number;
  cookie: string;
  csrf: string;
  /** Calls /console/api/<path> with the session. */
  call(path: string, c?: ConsoleCall): Promise<Response>;
}

let made = 0;

/** Calls /console/api/<path> on `server` with the given cookie (or none). */
export function consoleCall(
  server: KorvalenServer,
  path: string,
  c: ConsoleCall & { cookie?: string; csrfValue?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...c.headers };
  if (c.cookie) headers.Cookie = `${SESSION_COOKIE}=${c.cookie}`;
  if (c.csrfValue && c.csrf !== false) headers[CSRF_HEADER] = c.csrfValue;
  let body = c.body;
  if (c.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(c.json);
  }
  const method = c.method ?? (body === undefined ? 'GET' : 'POST');
  const env = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };
  return server.fetch(
    new Request(`http://localhost/console/api/${path}`, { method, headers, body: body ?? null }),
    env,
  );
}

/** Creates a staff member with `roles` and a live session (second factor given) in `db`. */
export async function liveStaff(
  db: Kysely<Tables>,
  roles: readonly Role[],
  name: string,
): Promise<{ userId: number; cookie: string; csrf: string }> {
  const userId = await createStaff(db, new Date(), {
    username: name,
    email: `${name}@staff.test`,
    password: 'staff-test-pass',
    roles,
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  const cookie = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('staff_sessions')
    .values({
      id_hash: hashToken(cookie),
      user_id: userId,
      csrf,
      created: now,
      last_seen: now,
      second_factor: 1,
    })
    .execute();
  return { userId, cookie, csrf };
}

/** Creates a staff member with `roles` and a live session on `server`. */
export async function staffSession(
  server: KorvalenServer,
  roles: readonly Role[],
  name = `staff${++made}_${process.pid}`,
): Promise<StaffSession> {
  await server.ready;
  const { userId, cookie, csrf } = await liveStaff(server.storage.db, roles, name);
  return {
    userId,
    cookie,
    csrf,
    call: (path, c = {}) => consoleCall(server, path, { ...c, cookie, csrfValue: csrf }),
  };
}
