// @vitest-environment node
// The console's session: the cookie opens the console only, with its CSRF value on every write.
import { afterAll, expect, test } from 'vitest';
import { consoleCall, staffSession } from '../../support/consoleSession';
import { testServer } from '../testServer';

const t = testServer(50);
afterAll(() => t.server.close());

test('the session route answers a live staff session and refuses anything else', async () => {
  const editor = await staffSession(t.server, ['editor']);
  const res = await editor.call('session');
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(await res.json()).toMatchObject({ roles: ['editor'], csrf: editor.csrf });
  expect((await consoleCall(t.server, 'session')).status).toBe(401);
  expect((await consoleCall(t.server, 'session', { cookie: 'forged' })).status).toBe(401);
});

test('an app token opens nothing of the console, and a staff cookie nothing of the app', async () => {
  const token = await t.login('a123456');
  const res = await consoleCall(t.server, 'session', {
    headers: { Authorization: `Token ${token}` },
  });
  expect(res.status).toBe(401);
  const editor = await staffSession(t.server, ['editor']);
  const app = await t.call('promos/', { headers: { Cookie: `korvalen_console=${editor.cookie}` } });
  expect(app.status).toBe(403);
});

test('an app token opens no sign-in or staff endpoint, and a staff cookie no account of the app', async () => {
  const token = await t.login('a123456');
  const headers = { Authorization: `Token ${token}` };
  for (const [path, method] of [
    ['staff', 'GET'],
    ['auth/enrol', 'GET'],
    ['auth/logout', 'POST'],
    ['staff/1/disable', 'POST'],
  ] as const) {
    expect((await consoleCall(t.server, path, { method, headers })).status).toBe(401);
  }
  const admin = await staffSession(t.server, ['admin']);
  const cookie = { Cookie: `korvalen_console=${admin.cookie}` };
  expect((await t.call('accounts/user/', { headers: cookie })).status).toBe(403);
  expect((await t.call('accounts/logout/', { method: 'POST', headers: cookie })).status).not.toBe(
    200,
  );
});

test("a console staff member's password opens no app session", async () => {
  await staffSession(t.server, ['editor'], 'staff-app-login');
  const res = await t.call('accounts/login/', {
    form: { email: 'staff-app-login', password: 'staff-test-pass' },
  });
  expect(res.status).toBe(400);
  expect(await res.json()).toEqual({
    non_field_errors: ['Unable to log in with provided credentials.'],
  });
  // The app's own staff account type (no console account) still logs in.
  const demoStaff = await t.rows<{ username: string }>`SELECT username FROM users
    WHERE type = 'staff' AND id NOT IN (SELECT user_id FROM staff) LIMIT 1`;
  expect(demoStaff).toHaveLength(1);
  await t.login(demoStaff[0]!.username);
});
