// @vitest-environment node
// The console's sign-in: password, then a TOTP code or a recovery code, or the enrolment; each code
// once; a new session key once the second factor is given; the idle timeout; the rate limits.
import { afterAll, expect, test } from 'vitest';
import { currentCode } from '../../../server/console/secondFactor';
import { IDLE_MS, SESSION_COOKIE } from '../../../server/console/session';
import { createStaff } from '../../../server/console/staffAccounts';
import type { Role } from '../../../server/console/tables';
import { consoleCall, type ConsoleCall } from '../../support/consoleSession';
import { NOW, testServer } from '../testServer';

/**
 * One mutable clock drives both the server and the codes computed below. It only ever moves
 * forward, and all the tests share it along with one server, so they depend on their order: a jump
 * made at the end of one test is where the next one starts.
 */
let now = NOW.getTime();
/**
 * The function reads the variable at each call, so changing it moves the server's time without a
 * restart.
 */
const t = testServer(50, { clock: () => new Date(now) });
afterAll(() => t.server.close());

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const PASS = 'console-test-pass';
/**
 * Numbers the usernames so that each test gets fresh accounts. They all share one secret and often
 * the same instant, and a code counts as used per account: two members can both give the current
 * code.
 */
let made = 0;

/** A staff member with a password and, unless `enrolled` is false, the known secret. */
async function member(roles: Role[] = ['editor'], enrolled = true) {
  // The account is written straight to the database, which must be ready first.
  await t.server.ready;
  const username = `signin${++made}`;
  const id = await createStaff(t.server.storage.db, NOW, {
    username,
    email: `${username}@staff.test`,
    password: PASS,
    roles,
    ...(enrolled ? { totpSecret: SECRET } : {}),
  });
  return { id, username };
}

/** A browser's view of the console: the cookie it holds and the CSRF value the page keeps. */
function browser() {
  const b = {
    cookie: '',
    csrf: '',
    // The browser's own cookie and CSRF value are spread last, so they win over any passed in;
    // `csrf: false` still goes through. The CSRF value is not picked up here: it comes in a
    // reply's body, and the caller must store it.
    async call(path: string, c: ConsoleCall = {}) {
      const res = await consoleCall(t.server, path, { ...c, cookie: b.cookie, csrfValue: b.csrf });
      for (const line of res.headers.getSetCookie()) {
        // Keeps the part before the first semicolon and drops the attributes: "k=abc; Path=/"
        // gives the name k and the value abc.
        const [pair = ''] = line.split(';');
        const [name, value = ''] = pair.split('=');
        if (name === SESSION_COOKIE) b.cookie = value;
      }
      return res;
    },
    async json<T = Record<string, unknown>>(path: string, c: ConsoleCall = {}) {
      const res = await b.call(path, c);
      return { status: res.status, body: (await res.json()) as T };
    },
  };
  return b;
}

/**
 * Leaves the browser with the first factor only, so the caller still has to verify or enrol. It
 * expects a 200, so it suits only accounts whose password should pass; the login may be a username
 * or an email.
 */
async function signedInWithPassword(login: string) {
  const b = browser();
  const r = await b.json<{ csrf: string; enrol: boolean }>('auth/login', {
    json: { login, password: PASS },
  });
  expect(r.status).toBe(200);
  b.csrf = r.body.csrf;
  return { b, enrol: r.body.enrol };
}

test('password then code: the session opens the console only once the code is given, under a new key', async () => {
  const m = await member();
  const { b, enrol } = await signedInWithPassword(m.username.toUpperCase());
  expect(enrol).toBe(false);
  expect((await b.json('session')).body).toMatchObject({
    detail: expect.stringMatching(/second factor/),
  });
  // 401 rather than 403: a half-finished sign-in counts as no session at all.
  expect((await b.call('staff')).status).toBe(401);
  const before = b.cookie;
  const r = await b.json<{ csrf: string }>('auth/verify', {
    json: { code: currentCode(SECRET, now) },
  });
  expect(r.status).toBe(200);
  expect(b.cookie).not.toBe(before);
  // The logout below is a write, so it needs the value given with the finished session.
  b.csrf = r.body.csrf;
  expect((await b.json('session')).body).toMatchObject({ username: m.username, roles: ['editor'] });
  // The key fixed before the second factor is worthless now.
  expect((await consoleCall(t.server, 'session', { cookie: before })).status).toBe(401);
  expect((await b.call('auth/logout', { method: 'POST' })).status).toBe(200);
  expect((await b.call('session')).status).toBe(401);
});

test('a code is taken once: the same code again, or an older one, is refused', async () => {
  const m = await member();
  // Computed once, before both sign-ins, so the second one offers the very same code.
  const code = currentCode(SECRET, now);
  const first = await signedInWithPassword(`${m.username}@staff.test`);
  expect((await first.b.call('auth/verify', { json: { code } })).status).toBe(200);
  const again = await signedInWithPassword(m.username);
  const replay = await again.b.json('auth/verify', { json: { code } });
  expect(replay.status).toBe(400);
  expect(replay.body).toMatchObject({ fields: { code: [expect.any(String)] } });
  // A code lasts 30 seconds, so this one belongs to the step just before the one already used.
  const older = currentCode(SECRET, now - 30_000);
  expect((await again.b.call('auth/verify', { json: { code: older } })).status).toBe(400);
  // One step on there is a new code. It is taken in the same sign-in, so the two refusals above
  // did not end it.
  now += 30_000;
  expect(
    (await again.b.call('auth/verify', { json: { code: currentCode(SECRET, now) } })).status,
  ).toBe(200);
});

test('a wrong password and an unknown name get the same answer; app users and disabled staff are refused', async () => {
  const m = await member();
  const off = await member();
  await t.server.storage.db
    .updateTable('staff')
    .set({ disabled: 1 })
    .where('user_id', '=', off.id)
    .execute();
  const answers = [];
  for (const [login, password] of [
    [m.username, 'wrong-password'],
    ['nobody-at-all', PASS],
    ['a123456', 'test-demo-pass'],
    [off.username, PASS],
  ]) {
    const res = await consoleCall(t.server, 'auth/login', { json: { login, password } });
    answers.push([res.status, await res.json()]);
  }
  // Status and body are compared as text, so one differing word would make the size 2. With all
  // four equal, checking the first status below covers them all.
  expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  expect(answers[0]![0]).toBe(400);
  // A form of another site can post text/plain, never JSON without a preflight.
  const forged = await consoleCall(t.server, 'auth/login', {
    body: JSON.stringify({ login: m.username, password: PASS }),
    headers: { 'Content-Type': 'text/plain' },
  });
  expect(forged.status).toBe(415);
  const empty = await consoleCall(t.server, 'auth/login', { json: { login: '', password: '' } });
  expect(await empty.json()).toMatchObject({
    fields: { login: [expect.any(String)], password: [expect.any(String)] },
  });
});

test('enrolment: a pending secret, a code confirms it, ten recovery codes each good once', async () => {
  const m = await member(['moderator'], false);
  const { b, enrol } = await signedInWithPassword(m.username);
  expect(enrol).toBe(true);
  // 409 rather than 400: there is no confirmed secret yet to check a code against.
  expect((await b.call('auth/verify', { json: { code: '123456' } })).status).toBe(409);
  const e = await b.json<{ secret: string; uri: string; qr: string }>('auth/enrol');
  expect(e.body.uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
  expect(e.body.qr).toMatch(/^data:image\/png;base64,/);
  // This code comes from another secret than the pending one. The refusal leaves the pending
  // secret in place, as the next call confirms it.
  expect((await b.call('auth/enrol', { json: { code: currentCode(SECRET, now) } })).status).toBe(
    400,
  );
  const done = await b.json<{ csrf: string; recovery: string[] }>('auth/enrol', {
    json: { code: currentCode(e.body.secret, now) },
  });
  expect(done.status).toBe(200);
  expect(done.body.recovery).toHaveLength(10);
  b.csrf = done.body.csrf;
  expect((await b.call('session')).status).toBe(200);
  // Once enrolled, the secret is not handed out again.
  expect((await b.call('auth/enrol')).status).toBe(409);
  const stored = await t.value`SELECT recovery_hashes FROM staff WHERE user_id = ${m.id}`;
  expect(String(stored)).not.toContain(done.body.recovery[0]!.replace('-', ''));

  // The fourth of the ten, to show that they can be used in any order; case does not matter
  // either. One used leaves 9.
  const recovery = done.body.recovery[3]!;
  const next = await signedInWithPassword(m.username);
  const used = await next.b.json('auth/verify', { json: { recovery: recovery.toUpperCase() } });
  expect(used).toMatchObject({ status: 200, body: { recoveryLeft: 9 } });
  const again = await signedInWithPassword(m.username);
  expect((await again.b.json('auth/verify', { json: { recovery } })).body).toMatchObject({
    fields: { recovery: [expect.any(String)] },
  });
});

test('a write without the session check is refused, before and after the second factor', async () => {
  const m = await member();
  const { b } = await signedInWithPassword(m.username);
  const code = currentCode(SECRET, now);
  // The refusal comes before the code is spent: the same code passes on the next line.
  expect((await b.call('auth/verify', { json: { code }, csrf: false })).status).toBe(403);
  expect((await b.call('auth/verify', { json: { code } })).status).toBe(200);
  expect((await b.call('auth/logout', { method: 'POST', csrf: false })).status).toBe(403);
});

test('a session ends after 30 minutes without a request', async () => {
  const m = await member();
  const { b } = await signedInWithPassword(m.username);
  const r = await b.json<{ csrf: string }>('auth/verify', {
    json: { code: currentCode(SECRET, now) },
  });
  b.csrf = r.body.csrf;
  // One second short of the limit, the session is alive, and this request starts the idle time
  // again. The next jump goes one second past it.
  now += IDLE_MS - 1000;
  expect((await b.call('session')).status).toBe(200);
  now += IDLE_MS + 1000;
  const gone = await b.json('session');
  expect(gone).toMatchObject({ status: 401, body: { detail: expect.stringMatching(/ended/) } });
});

test('failed passwords and failed codes are limited per account, as the app login is', async () => {
  const m = await member();
  for (let i = 0; i < 5; i++) {
    const res = await consoleCall(t.server, 'auth/login', {
      json: { login: m.username, password: 'nope' },
    });
    expect(res.status).toBe(400);
  }
  // The sixth attempt has the right password and is still refused: after five failures the limit
  // comes before the password check.
  const refused = await consoleCall(t.server, 'auth/login', {
    json: { login: m.username, password: PASS },
  });
  expect(refused.status).toBe(429);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  now += 61_000;
  const { b } = await signedInWithPassword(m.username);
  // Failed codes have their own count: five more are answered with 400 although five passwords
  // failed before, and then even the right code gets 429.
  for (let i = 0; i < 5; i++) {
    expect((await b.call('auth/verify', { json: { code: '000000' } })).status).toBe(400);
  }
  const code = currentCode(SECRET, now);
  expect((await b.call('auth/verify', { json: { code } })).status).toBe(429);
  // Lets the limit lapse before the next test.
  now += 61_000;
});

test('failed passwords are limited per client address too, whatever the names tried', async () => {
  // Moves well past the failures of the earlier tests, so that exactly 20 guesses fit before the
  // refusal.
  now += 2 * 3600_000;
  const m = await member();
  for (let i = 0; i < 20; i++) {
    // A new name each time keeps every account under its own limit of five. The member below has
    // no failures, so only the address can explain the 429.
    const res = await consoleCall(t.server, 'auth/login', {
      json: { login: `guess${i}`, password: 'nope' },
    });
    expect(res.status).toBe(400);
  }
  const refused = await consoleCall(t.server, 'auth/login', {
    json: { login: m.username, password: PASS },
  });
  expect(refused.status).toBe(429);
  now += 61_000;
});
