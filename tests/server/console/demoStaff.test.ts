// @vitest-environment node
// The console's demo staff: on a demo server they sign in with the demo password and a code of
// their published secret; any other server has none of them.
import { afterAll, expect, test } from 'vitest';
import { currentCode } from '../../../server/console/secondFactor';
import { SESSION_COOKIE } from '../../../server/console/session';
import { DEMO_STAFF } from '../../../server/seed/demoStaff';
import { consoleCall } from '../../support/consoleSession';
import { NOW, PASSWORD, testServer } from '../testServer';

/**
 * The two servers differ only in the `demoStaff` option, so any difference between them comes from
 * it.
 */
const demo = testServer(50, { demoStaff: true });
const plain = testServer(50);
afterAll(() => Promise.all([demo.server.close(), plain.server.close()]));

test.each(DEMO_STAFF)(
  '$username signs in on a demo server with a code of its secret',
  async (d) => {
    const login = await consoleCall(demo.server, 'auth/login', {
      json: { login: d.username, password: PASSWORD },
    });
    const { csrf, enrol } = (await login.json()) as { csrf: string; enrol: boolean };
    expect(enrol).toBe(false);
    // Reduces the first `Set-Cookie` header to the bare value: `NAME=abc; Path=/` is cut at the
    // semicolon, then the name is taken off, leaving `abc`.
    const cookie = login.headers
      .getSetCookie()[0]!
      .split(';')[0]!
      .replace(`${SESSION_COOKIE}=`, '');
    // The second step needs the cookie and the CSRF value from the login. The code is worked out
    // for `NOW`, not the real time, because it must match the server's clock.
    const verified = await consoleCall(demo.server, 'auth/verify', {
      cookie,
      csrfValue: csrf,
      json: { code: currentCode(d.totpSecret, NOW.getTime()) },
    });
    expect(verified.status).toBe(200);
  },
);

test('a server that is not a demo has no demo staff', async () => {
  // The query goes to the database directly, so the server must have finished preparing it.
  await plain.server.ready;
  const names = DEMO_STAFF.map((d) => d.username);
  expect(
    Number(
      await plain.value`SELECT COUNT(*) FROM users WHERE username IN (${names[0]}, ${names[1]}, ${names[2]})`,
    ),
  ).toBe(0);
  // The right demo password does not help where the account does not exist.
  const login = await consoleCall(plain.server, 'auth/login', {
    json: { login: names[0], password: PASSWORD },
  });
  expect(login.status).toBe(400);
});
