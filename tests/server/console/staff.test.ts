// @vitest-environment node
// Staff administration: an invitation becomes an account once, roles change but the last admin
// stays, a second factor is reset, sessions end, access is taken away; each change on the trail.
import { afterAll, expect, test } from 'vitest';
import { trailOf } from '../../../server/console/audit';
import { currentCode } from '../../../server/console/secondFactor';
import { SESSION_COOKIE } from '../../../server/console/session';
import { consoleCall, staffSession } from '../../support/consoleSession';
import { NOW, testServer } from '../testServer';

/**
 * The server's clock reads this variable on each call. Tests move it forward and never back, so
 * later tests on `t` run at the later time.
 */
let now = NOW.getTime();
const t = testServer(50, { clock: () => new Date(now) });
afterAll(() => t.server.close());

/**
 * Finds the session cookie among all `Set-Cookie` headers. A line such as `name=abc; Path=/` is
 * cut to `name=abc` and split into name and value. Entries with an empty value, which clear a
 * cookie, are skipped; the last one left wins, and without any the result is an empty string.
 */
const cookieOf = (res: Response) =>
  res.headers
    .getSetCookie()
    .map((l) => l.split(';')[0]!.split('='))
    .findLast(([n, v]) => n === SESSION_COOKIE && v)?.[1] ?? '';

test('an invitation link makes one account, which enrols its second factor and opens its roles', async () => {
  const admin = await staffSession(t.server, ['admin']);
  // Mixed case and this role order are deliberate test input: the invitation is read back below
  // with a lower-case address and with `editor` before `moderator`.
  const sent = await admin.call('staff/invites', {
    json: { email: 'Nora@Staff.test', roles: ['moderator', 'editor'] },
  });
  expect(sent.status).toBe(201);
  const { link } = (await sent.json()) as { link: string };
  // The link holds the token in plain form, and this answer is where the test gets it.
  const token = link.replace('/console/#/invite/', '');
  // Only the link's hash is kept.
  expect(
    Number(await t.value`SELECT COUNT(*) FROM staff_invites WHERE token_hash = ${token}`),
  ).toBe(0);
  expect(await (await consoleCall(t.server, `auth/invites/${token}`)).json()).toEqual({
    email: 'nora@staff.test',
    roles: ['editor', 'moderator'],
  });
  // A refused password must not use up the invitation, since the next call succeeds with the same
  // token.
  const weak = await consoleCall(t.server, `auth/invites/${token}`, {
    json: { username: 'nora', password: 'short' },
  });
  expect(await weak.json()).toMatchObject({ fields: { password: [expect.any(String)] } });
  const accepted = await consoleCall(t.server, `auth/invites/${token}`, {
    json: { username: 'nora', password: 'a long staff password' },
  });
  expect(accepted.status).toBe(201);
  const first = (await accepted.json()) as { csrf: string; enrol: boolean };
  expect(first.enrol).toBe(true);
  const cookie = cookieOf(accepted);
  // The cookie from accepting the invitation only leads to enrolment; until the second factor is
  // set, staff endpoints treat it as no session.
  expect((await consoleCall(t.server, 'staff', { cookie })).status).toBe(401);
  const e = (await (await consoleCall(t.server, 'auth/enrol', { cookie })).json()) as {
    secret: string;
  };
  // Enrolling is a write, so it needs the CSRF value from the accepting answer. The code is
  // computed from `now`, the server's clock, because one made from real time would belong to
  // another step.
  const enrolled = await consoleCall(t.server, 'auth/enrol', {
    cookie,
    csrfValue: first.csrf,
    json: { code: currentCode(e.secret, now) },
  });
  expect(enrolled.status).toBe(200);
  // Uses the cookie set by the enrolment answer, which is the one that opens the console.
  const session = await consoleCall(t.server, 'session', { cookie: cookieOf(enrolled) });
  expect(await session.json()).toMatchObject({ username: 'nora', roles: ['editor', 'moderator'] });
  // A different username, so the 404 cannot be about a name already taken: the invitation itself
  // is spent.
  const again = await consoleCall(t.server, `auth/invites/${token}`, {
    json: { username: 'nora2', password: 'a long staff password' },
  });
  expect(again.status).toBe(404);
});

test('an invitation expires after 72 hours', async () => {
  const admin = await staffSession(t.server, ['admin']);
  const sent = await admin.call('staff/invites', {
    json: { email: 'late@staff.test', roles: ['editor'] },
  });
  const { link } = (await sent.json()) as { link: string };
  const token = link.split('/').at(-1)!;
  // 72 hours are 259,200,000 ms; one more second puts the clock safely past the limit.
  now += 72 * 3600_000 + 1000;
  // Checked before the purge, because an expired invitation must be refused even while its row
  // still exists.
  expect((await consoleCall(t.server, `auth/invites/${token}`)).status).toBe(404);
  await t.server.purge();
  const left = await t.value`SELECT COUNT(*) FROM staff_invites WHERE email = 'late@staff.test'`;
  expect(Number(left)).toBe(0);
});

test('an admin sets roles, but the last admin keeps theirs and their access', async () => {
  // The other tests create admins on `t`, so the rule about the last admin needs a server of its
  // own with exactly one.
  const lone = testServer(50);
  try {
    const admin = await staffSession(lone.server, ['admin']);
    const mine = `staff/${admin.userId}`;
    const refused = await admin.call(`${mine}/roles`, {
      method: 'PUT',
      json: { roles: ['editor'] },
    });
    // A conflict and not a 403: the admin may change roles, but this change would leave nobody to
    // do so.
    expect(refused.status).toBe(409);
    expect((await admin.call(`${mine}/disable`, { method: 'POST' })).status).toBe(409);
    const other = await staffSession(lone.server, ['editor']);
    const promoted = await admin.call(`staff/${other.userId}/roles`, {
      method: 'PUT',
      json: { roles: ['admin', 'editor'] },
    });
    // Sent as `admin, editor` and returned as `editor, admin`: roles come back in a fixed order,
    // whatever order they were sent in.
    expect(await promoted.json()).toMatchObject({ roles: ['editor', 'admin'] });
    // The same request that got 409 above now succeeds, because a second admin exists.
    expect(
      (await admin.call(`${mine}/roles`, { method: 'PUT', json: { roles: ['editor'] } })).status,
    ).toBe(200);
    // The new roles apply to the session already open: it is still valid, so the answer is 403 and
    // not 401.
    expect((await admin.call('staff')).status).toBe(403);
    const trail = await trailOf(lone.server.storage.db, 'staff', other.userId);
    // The trail lists the newest entry first.
    expect(trail[0]).toMatchObject({
      action: 'roles',
      before: { roles: ['editor'] },
      after: { roles: ['editor', 'admin'] },
    });
    // This session began as an editor's and reaches the endpoint through the role granted above.
    // The error key `roles.0` points at the position of the unknown role in the list.
    const bad = await other.call(`staff/${other.userId}/roles`, {
      method: 'PUT',
      json: { roles: ['owner'] },
    });
    expect(await bad.json()).toMatchObject({ fields: { 'roles.0': [expect.any(String)] } });
  } finally {
    await lone.server.close();
  }
});

test('a reset second factor ends the sessions and is enrolled at the next sign-in; access taken away ends them too', async () => {
  const admin = await staffSession(t.server, ['admin']);
  const editor = await staffSession(t.server, ['editor']);
  const list = (await (await admin.call('staff')).json()) as {
    staff: { id: number; enrolled: boolean; sessions: number; lastSeen: string | null }[];
  };
  // The single session is the one `staffSession` has just opened.
  expect(list.staff.find((s) => s.id === editor.userId)).toMatchObject({
    enrolled: true,
    sessions: 1,
  });
  expect(
    (await admin.call(`staff/${editor.userId}/second-factor/reset`, { method: 'POST' })).status,
  ).toBe(200);
  expect((await editor.call('session')).status).toBe(401);
  // Signing in takes a name, so it is looked up by the id that `staffSession` gives.
  const name = (await t.value`SELECT username FROM users WHERE id = ${editor.userId}`) as string;
  const login = await consoleCall(t.server, 'auth/login', {
    json: { login: name, password: 'staff-test-pass' },
  });
  // The password still works after the reset, but the sign-in leads to enrolment again.
  expect(await login.json()).toMatchObject({ enrol: true });

  const other = await staffSession(t.server, ['moderator']);
  expect((await admin.call(`staff/${other.userId}/sessions`, { method: 'DELETE' })).status).toBe(
    200,
  );
  expect((await other.call('session')).status).toBe(401);
  expect((await admin.call(`staff/${other.userId}/disable`, { method: 'POST' })).status).toBe(200);
  const otherName =
    (await t.value`SELECT username FROM users WHERE id = ${other.userId}`) as string;
  // The password is right, so the refusal comes from the account being disabled; the same request
  // succeeds once it is enabled again.
  const off = await consoleCall(t.server, 'auth/login', {
    json: { login: otherName, password: 'staff-test-pass' },
  });
  expect(off.status).toBe(400);
  expect((await admin.call(`staff/${other.userId}/enable`, { method: 'POST' })).status).toBe(200);
  const on = await consoleCall(t.server, 'auth/login', {
    json: { login: otherName, password: 'staff-test-pass' },
  });
  expect(on.status).toBe(200);
  const actions = (await trailOf(t.server.storage.db, 'staff', other.userId)).map((e) => e.action);
  // Newest first and complete: the sign-in attempts in between leave no entry on this trail.
  expect(actions).toEqual(['enable', 'disable', 'end-sessions']);
  expect((await admin.call('staff/99999/disable', { method: 'POST' })).status).toBe(404);
});
