// @vitest-environment node
// Who may call each sign-in and staff endpoint: every role, no session, and a write without the
// session check.
import { afterAll, describe, expect, test } from 'vitest';
import { createStaff } from '../../../server/console/staffAccounts';
import { ROLES, type Role } from '../../../server/console/tables';
import { consoleCall, staffSession, type ConsoleCall } from '../../support/consoleSession';
import { testServer } from '../testServer';

const t = testServer(50);
afterAll(() => t.server.close());

/**
 * Numbers the targets so that each gets a username and address of its own.
 */
let targets = 0;
/** A staff member for a case to act on. */
async function target(): Promise<number> {
  // The account is written straight to the database, which has to be ready first.
  await t.server.ready;
  const name = `target${++targets}`;
  return createStaff(t.server.storage.db, new Date(), {
    username: name,
    email: `${name}@staff.test`,
    password: 'target-pass-1234',
    roles: ['editor'],
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
}

/**
 * `json` may be a function, for bodies that must differ on each request.
 */
type Case = [method: ConsoleCall['method'], path: string, json: unknown, allowed: readonly Role[]];
const ANY = ROLES;
const ADMIN: Role[] = ['admin'];
let invites = 0;
const CASES: Case[] = [
  ['GET', 'session', undefined, ANY],
  ['POST', 'auth/logout', undefined, ANY],
  ['GET', 'staff', undefined, ADMIN],
  [
    'POST',
    'staff/invites',
    () => ({ email: `new${++invites}@staff.test`, roles: ['editor'] }),
    ADMIN,
  ],
  ['PUT', 'staff/:id/roles', { roles: ['moderator'] }, ADMIN],
  ['POST', 'staff/:id/second-factor/reset', undefined, ADMIN],
  ['DELETE', 'staff/:id/sessions', undefined, ADMIN],
  ['POST', 'staff/:id/disable', undefined, ADMIN],
  ['POST', 'staff/:id/enable', undefined, ADMIN],
];

/** Sends a case's request as a staff member with `roles`, or without a session. */
async function send(c: Case, roles: readonly Role[] | undefined, csrf = true) {
  const [method, path, json] = c;
  const body = typeof json === 'function' ? (json as () => unknown)() : json;
  // A new member for each request, so disabling one or changing its roles cannot affect another
  // case or the caller. One is also created for paths without `:id`, where the replacement changes
  // nothing.
  const real = path.replace(':id', String(await target()));
  const options: ConsoleCall = { ...(method ? { method } : {}), ...(body ? { json: body } : {}) };
  if (!roles) return consoleCall(t.server, real, options);
  // A new session each time, because the sign-out case would end a shared one.
  const s = await staffSession(t.server, roles);
  return s.call(real, { ...options, csrf });
}

describe.each(CASES)('%s %s', (...c) => {
  const [method, , , allowed] = c;
  test.each(ROLES)('as %s', async (role) => {
    const res = await send(c, [role]);
    // The body is passed as the message, so a failing case shows what the server answered.
    if (allowed.includes(role)) expect(res.status, await res.text()).toBeLessThan(300);
    else expect(res.status).toBe(403);
  });
  test('without a session: 401', async () => {
    expect((await send(c, undefined)).status).toBe(401);
  });
  if (method !== 'GET')
    test('without the session check: 403', async () => {
      // Acts with all the allowed roles at once, so only the missing CSRF value can cause the 403.
      expect((await send(c, allowed, false)).status).toBe(403);
    });
});
