// @vitest-environment node
// What a client alone cannot do to the server: send an endless body, or guess and flood the
// account endpoints faster than the limits allow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { MAX_BODY } from '../../server/http/body';
import { NOW, PASSWORD, sharedDatabase, testServer } from './testServer';

/** A server whose clock the test moves on. */
function timedServer(options: Parameters<typeof testServer>[1] = {}) {
  // The clock given to the server reads this variable at each call, so `pass` moves time for a
  // running server without any real waiting. `options` is spread last and can replace the clock.
  let now = NOW.getTime();
  const t = testServer(200, { clock: () => new Date(now), ...options });
  return { ...t, pass: (ms: number) => (now += ms) };
}

/**
 * The default address is the same for both helpers, so attempts that name none add up on one
 * client. Tests of the account limit pass a new address each time to keep the address limit out of
 * play.
 */
const wrong = (email: string, from = '10.0.0.1') =>
  ({ form: { email, password: 'not-the-password' }, from }) as const;
const right = (email: string, from = '10.0.0.1') =>
  ({ form: { email, password: PASSWORD }, from }) as const;

describe('request bodies', () => {
  const { server, call } = testServer(200);
  afterAll(() => server.close());

  it('stops reading a body sent without a length at the limit and answers 413', async () => {
    const chunk = new Uint8Array(16 * 1024).fill(0x61);
    let pulled = 0;
    // A stream has no known length, so the server can find out the size only by reading. The
    // stream ends itself at 8 MiB, so a server that read on would fail the checks below instead of
    // hanging the test.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled >= 8 * 1024 * 1024) return controller.close();
        pulled += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    // `duplex: 'half'` is required for a request whose body is a stream; the cast is there for the
    // types.
    const res = await server.fetch(
      new Request('http://localhost/api/v2/accounts/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
        duplex: 'half',
      } as RequestInit),
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ detail: 'Request body too large.' });
    // `pulled` counts what the server made the stream produce. The two spare chunks cover the one
    // that crosses the limit and one the stream may fetch ahead.
    expect(pulled).toBeLessThanOrEqual(MAX_BODY + 2 * chunk.byteLength);
  });

  it('answers 413 at once for a body whose announced length is over the limit', async () => {
    // One byte over the limit, the smallest body that has to be refused.
    const res = await call('product/report/', {
      body: 'x'.repeat(MAX_BODY + 1),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(413);
  });
});

describe('login limits', () => {
  it('lets a person who mistypes a few times in', async () => {
    const { server, call } = timedServer();
    // Four is one short of the five that close an account in the next test. The clock stands still
    // throughout, so no failure ages out between the two rounds.
    for (let i = 0; i < 4; i++)
      expect((await call('accounts/login/', wrong('a123456'))).status).toBe(400);
    expect((await call('accounts/login/', right('a123456'))).status).toBe(200);
    // A successful login clears the account's failures: four more mistakes still leave it open.
    for (let i = 0; i < 4; i++)
      expect((await call('accounts/login/', wrong('a123456'))).status).toBe(400);
    expect((await call('accounts/login/', right('a123456'))).status).toBe(200);
    await server.close();
  });

  it('refuses even the right password after a burst of failures, for under a minute', async () => {
    const { server, call, pass } = timedServer();
    // From five addresses: the account's own limit, whoever guesses.
    for (let i = 0; i < 5; i++) await call('accounts/login/', wrong('a123456', `10.0.1.${i}`));
    // This address has not been used before, so only the account's own count can refuse it.
    const res = await call('accounts/login/', right('a123456', '10.0.2.1'));
    expect(res.status).toBe(429);
    const wait = Number(res.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(((await res.json()) as { detail: string }).detail).toMatch(/^Too many attempts/);
    // The same account by its e-mail address is the same account.
    expect((await call('accounts/login/', right('A123456', '10.0.2.2'))).status).toBe(429);
    // The header gives seconds and the clock runs in milliseconds. Waiting exactly as long as the
    // server said must be enough.
    pass(wait * 1000);
    expect((await call('accounts/login/', right('a123456', '10.0.2.1'))).status).toBe(200);
    await server.close();
  });

  it('caps the guesses an hour for an account', async () => {
    const { server, call, pass } = timedServer();
    // At 20 seconds apart, only about three guesses fall in a minute, which keeps clear of the
    // burst limit of five. All thirty take 30 × 20 s = 600 s, well within the hour.
    for (let i = 0; i < 30; i++) {
      expect((await call('accounts/login/', wrong('c654321', `10.1.${i}.1`))).status).toBe(400);
      pass(20_000);
    }
    const res = await call('accounts/login/', right('c654321', '10.9.9.9'));
    expect(res.status).toBe(429);
    // More than a minute to wait shows that the hourly limit answered and not the burst limit,
    // whose wait is at most 60 seconds.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(60);
    await server.close();
  });

  it('limits one client address across accounts, and not the others', async () => {
    const { server, call } = timedServer();
    // Each guess names another account, `x100000` to `x100019`, so no account comes near its own
    // limit and only the address collects all twenty.
    for (let i = 0; i < 20; i++)
      await call('accounts/login/', wrong(`x${100000 + i}`, '192.0.2.7'));
    expect((await call('accounts/login/', right('a123456', '192.0.2.7'))).status).toBe(429);
    // The same account gets in from the neighbouring address, so the refusal above belonged to the
    // address and did not close the account.
    expect((await call('accounts/login/', right('a123456', '192.0.2.8'))).status).toBe(200);
    await server.close();
  });

  it('counts an IPv6 client by its /64 network', async () => {
    const { server, call } = timedServer();
    // The first four groups, `2001:db8:1:2`, are the /64 network. The twenty guesses differ only
    // after them, as does the refused login; the admitted one differs in the fourth group, `3` for
    // `2`.
    for (let i = 0; i < 20; i++)
      await call('accounts/login/', wrong(`x${200000 + i}`, `2001:db8:1:2::${i + 1}`));
    expect((await call('accounts/login/', right('a123456', '2001:db8:1:2:ffff::1'))).status).toBe(
      429,
    );
    expect((await call('accounts/login/', right('a123456', '2001:db8:1:3::1'))).status).toBe(200);
    await server.close();
  });

  it('counts parallel guesses: no more get through than the limit', async () => {
    const { server, call } = timedServer();
    // All twelve start before any has an answer. If a failure were counted only after the password
    // check, many could see a count still below five and pass; the attempt has to be booked first.
    // Each comes from its own address, so the account's limit gives the split of 5 and 7.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('accounts/login/', wrong('s000042', `10.3.0.${i}`)),
      ),
    );
    expect(answers.filter((r) => r.status === 400)).toHaveLength(5);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(7);
    await server.close();
  });

  it('takes the client address from the proxy only when told to trust it', async () => {
    const proxied = (from: string, i: number) => ({
      ...wrong(`x${300000 + i}`, '127.0.0.1'),
      headers: { 'X-Forwarded-For': `203.0.113.9, ${from}` },
    });
    const trusting = timedServer({ trustProxy: true });
    for (let i = 0; i < 20; i++)
      await trusting.call('accounts/login/', proxied(`198.51.100.${i}`, i));
    expect((await trusting.call('accounts/login/', right('a123456', '127.0.0.1'))).status).toBe(
      200,
    );
    await trusting.server.close();
    const plain = timedServer();
    for (let i = 0; i < 20; i++) await plain.call('accounts/login/', proxied(`198.51.100.${i}`, i));
    expect((await plain.call('accounts/login/', right('a123456', '127.0.0.1'))).status).toBe(429);
    await plain.server.close();
  });
});

describe('other account limits', () => {
  // Forms are functions of the attempt number: the per-address rows change the e-mail each time,
  // while the per-account row repeats one. Its 3 lies below the 10 for an address, so the
  // account's limit is the one reached.
  it.each([
    [
      'password reset, per address',
      'accounts/password/reset/',
      (i: number) => ({ email: `p${i}@example.org` }),
      10,
    ],
    [
      'password reset, per account',
      'accounts/password/reset/',
      () => ({ email: 'demo@korvalen.test' }),
      3,
    ],
    [
      'sign-up, per address',
      'accounts/signup/',
      (i: number) => ({
        email: `new${i}@example.org`,
        password1: 'a-long-pass',
        password2: 'a-long-pass',
      }),
      5,
    ],
  ])('%s: answers 429 after %#', async (_case, path, form, max) => {
    const { server, call } = timedServer();
    // Only 429 matters here; whether the request itself succeeds is left open.
    for (let i = 0; i < max; i++)
      expect((await call(path, { form: form(i), from: '10.5.0.1' })).status).not.toBe(429);
    const res = await call(path, { form: form(max), from: '10.5.0.1' });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    await server.close();
  });

  it('account deletion refuses the right password after a burst of wrong ones', async () => {
    const { server, call, login, pass } = timedServer();
    // Logs in first, because deletion needs a token besides the password. The account really is
    // deleted at the end, which harms no other test since this server is its own.
    const token = await login('demo@korvalen.test');
    for (let i = 0; i < 5; i++)
      expect(
        (await call('accounts/user/delete/', { token, form: { password: 'nope' } })).status,
      ).toBe(400);
    const res = await call('accounts/user/delete/', { token, form: { password: PASSWORD } });
    expect(res.status).toBe(429);
    pass(Number(res.headers.get('retry-after')) * 1000);
    expect(
      (await call('accounts/user/delete/', { token, form: { password: PASSWORD } })).status,
    ).toBe(200);
    await server.close();
  });
});

describe('limits kept in the database', () => {
  it('hold across a restart and for a second server on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvalen-limits-'));
    // Gives a function; each call makes the options for one more server on the same database file.
    const shared = sharedDatabase(join(dir, 'server.db'));
    const first = testServer(200, shared());
    for (let i = 0; i < 5; i++) await first.call('accounts/login/', wrong('a123456'));
    // Opened while the first is still running, and it has seen no failure itself, so a refusal can
    // come only from counts kept in the shared database.
    const second = testServer(200, shared());
    expect((await second.call('accounts/login/', right('a123456'))).status).toBe(429);
    await first.server.close();
    await second.server.close();
    // Both servers are closed by now, so no count survives in memory. The request below uses only
    // the form and passes no client address; the account's failures are what must refuse it.
    const restarted = createServer({ ...shared(), now: NOW });
    const res = await restarted.fetch(
      new Request('http://localhost/api/v2/accounts/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(right('a123456').form),
      }),
    );
    expect(res.status).toBe(429);
    await restarted.close();
    // Only after the last server has let go of the database file.
    rmSync(dir, { recursive: true, force: true });
  });
});
