// The user account against the project's API server: log-in, the record refresh, log-out, sign-up,
// password reset and deletion; the persisted form, the secure token and the restore of older forms.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type KorvalenServer } from '../../server/app';
import type { AjaxFailure } from '../../src/lib/ajax';
import { User } from '../../src/models/User';
import { TOKEN_IN_SECURE_STORE } from '../../src/storage';
import { bootApp, type BootOptions, type BootedApp } from '../harness/app';
import { advance, settle, until, useRealClock, useVirtualClock } from '../harness/clock';

/**
 * The server knows this account from the start, so tests log in with it without signing up first.
 */
const MEMBER = 'a123456';
const PASSWORD = 'korvalen-demo';

let server: KorvalenServer;
let booted: BootedApp;

// The server outlives the single tests, and so do the accounts made on it. A test that signs up
// needs an address no earlier test has registered, or `newAccount` fails on the server's 400.
beforeAll(() => {
  server = createServer({ products: 50 });
});
afterAll(() => server.close());
beforeEach(() => useVirtualClock());
afterEach(() => {
  booted?.dispose();
  useRealClock();
});

/** Boots the app against the server, with secrets already in the secure store, and fires ready. */
async function start(
  opts: BootOptions = {},
  secrets: Record<string, string> = {},
): Promise<BootedApp> {
  // The options come last so that a test can replace the handler or the configuration. `booted` is
  // set before anything is awaited, which lets the helpers below and `afterEach` reach the app
  // even if the start fails.
  booted = bootApp({ handler: (req) => server.fetch(req), config: { debug: true }, ...opts });
  // The secrets go in between boot and `ready`, because the session is restored during start-up
  // and a marker in the stored record is worth nothing without its secret.
  for (const [k, v] of Object.entries(secrets)) booted.fake.secrets.set(k, v);
  booted.ready();
  await (opts.desktop ? advance(500) : settle());
  return booted;
}

/** Outcome of an account operation. */
type Outcome = { ok: true; answer?: unknown } | { ok: false; failure: AjaxFailure };

/** Runs an operation that takes success and error callbacks, and waits for its outcome. */
function outcome(
  op: (ok: (answer?: unknown) => void, fail: (f: AjaxFailure) => void) => void,
): Promise<Outcome> {
  // Failure resolves the promise too, so a test can examine it as a value instead of catching it.
  // If the operation calls neither callback, the promise stays pending and the test times out.
  return new Promise((resolve) =>
    op(
      (answer) => resolve({ ok: true, answer }),
      (failure) => resolve({ ok: false, failure }),
    ),
  );
}

/** Every value the app keeps in the clear store, as one text. */
const clearStore = (): string => [...booted.fake.store.values()].join('\n');
/**
 * A missing record reads as null, since the text 'null' stands in for it; passing undefined to
 * `JSON.parse` would throw.
 */
const storedUser = (): unknown => JSON.parse(booted.fake.store.get('logged_user_model') ?? 'null');
/**
 * Matches the end of the URL, in sending order. 'accounts/user/' therefore does not pick up
 * 'accounts/user/delete/', and a request with a query string would not be found. It reads the
 * current `booted`, so after a second boot only the new app's requests count.
 */
const sentTo = (path: string) => booted.fake.http.sent.filter((r) => r.url.endsWith(path));
/**
 * Header names are compared in lower case, so `name` must be given in lower case as well. An
 * absent header gives undefined, which differs from one sent empty.
 */
const header = (r: { headers: Record<string, string> }, name: string): string | undefined =>
  Object.entries(r.headers).find(([k]) => k.toLowerCase() === name)?.[1];

/** Logs in through the record and waits for the outcome. */
const login = (id = MEMBER, password = PASSWORD): Promise<Outcome> =>
  outcome((ok, fail) => booted.app.user.login(id, password, ok, fail));

/** A fresh app account on the server (sign-up goes through the record too). */
async function newAccount(email: string, password = 'gluten-free-42'): Promise<void> {
  // Needs a started app. The check stands here so that a refused sign-up fails at once and not
  // later as a puzzling log-in error.
  const r = await outcome((ok, fail) => booted.app.user.register(email, password, ok, fail));
  expect(r.ok).toBe(true);
}

describe('queries', () => {
  // 'relative' shares its wording with 'associate', and 'user' is the one type in the table
  // without a card. The card column also fixes two other results: `appUser` is its opposite and
  // the push tag spells it as yes or no.
  test.each([
    ['associate', 'Associate', true, 'yes'],
    ['relative', 'Associate', true, 'yes'],
    ['collaborator', 'Collaborator', true, 'yes'],
    ['linked', 'Linked Associate', true, 'yes'],
    ['staff', 'Staff', true, 'yes'],
    ['user', 'App', false, 'no'],
  ])('type %s reads "%s", member card %s', async (type, text, carnet, tag) => {
    await start();
    const user = new User(booted.app, { username: 'x1', type });
    // `type` works in two ways: without an argument it returns the type, with one it tells whether
    // the user is of that type.
    expect([
      user.typeStr(),
      user.hasCarnet(),
      user.appUser(),
      user.type(),
      user.type(type),
    ]).toEqual([text, carnet, !carnet, type, true]);
    expect(user.getTags()).toEqual({ type, carnet: tag });
  });

  test('a record without username is new and has empty push tags', async () => {
    await start();
    expect(new User(booted.app, { type: 'staff' }).isNew()).toBe(true);
    // The missing username decides: the type is 'staff', yet both tags come out empty.
    expect(new User(booted.app, { type: 'staff' }).getTags()).toEqual({ type: '', carnet: '' });
  });
});

describe('logging in', () => {
  test('a member logs in: token held, record loaded, "login" raised, the token only in the secure store', async () => {
    const { app, fake } = await start();
    const events: string[] = [];
    app.user.on('login', () => events.push('login'));
    // `toEqual` ignores undefined properties, so this passes only because the success callback
    // receives no answer. The password reset, by contrast, hands one over.
    expect(await login()).toEqual({ ok: true });
    expect(events).toEqual(['login']);
    expect(app.user.toJSON()).toMatchObject({
      username: MEMBER,
      type: 'associate',
      first_name: 'Lucía',
      pk: expect.any(Number),
    });

    const [sent] = sentTo('accounts/login/');
    expect(Object.fromEntries(new URLSearchParams(sent!.body))).toEqual({
      email: MEMBER,
      password: PASSWORD,
      device: 'test-device-uuid',
      version: '3.3.0',
      info: 'Android | 14.1 | Test | Test device',
    });
    // No token exists yet when the log-in is sent. The record request that follows is the first to
    // carry it, which shows that the token is held before the record is loaded.
    expect(header(sent!, 'authorization')).toBeUndefined();
    const token = app.user.getToken() as string;
    expect(header(sentTo('accounts/user/')[0]!, 'authorization')).toBe(`Token ${token}`);

    expect(fake.secrets.get('session_token')).toBe(token);
    // The clear store gets a marker in the token's place. At the next start the marker says that
    // the real token has to be looked up in the secure store.
    expect(storedUser()).toEqual({
      attributes: app.user.toJSON(),
      options: { token: TOKEN_IN_SECURE_STORE },
    });
    // The token is searched for in each place it could leak to: the clear store, the logs, the
    // analytics and the request URLs. It belongs in a header only.
    expect(clearStore()).not.toContain(token);
    expect(JSON.stringify(fake.recorded.logs)).not.toContain(token);
    expect(JSON.stringify(fake.recorded.analytics)).not.toContain(token);
    expect(fake.http.sent.every((r) => !r.url.includes(token))).toBe(true);
    expect(fake.recorded.logs).toContainEqual(['Analytics Event', 'login', { method: 'email' }]);
  });

  test('in desktop mode the device fields read "test-device" and the token stays in the stored record', async () => {
    // With no secure store available there is nowhere to put the secret, so the stored record
    // holds the token itself instead of the marker.
    const { app, fake } = await start({ desktop: true, script: { secureStoreAvailable: false } });
    expect(await login()).toEqual({ ok: true });
    const form = new URLSearchParams(sentTo('accounts/login/')[0]!.body);
    expect([form.get('device'), form.get('info')]).toEqual(['test-device', 'test-device']);
    // The header is present but empty here; had it been left out, the helper would return
    // undefined.
    expect(header(sentTo('accounts/user/')[0]!, 'device-id')).toBe('');
    expect(storedUser()).toMatchObject({ options: { token: app.user.getToken() } });
    expect(fake.secrets.size).toBe(0);
  });

  test("a wrong password fails with the server's 400 wording and changes nothing", async () => {
    const { app, fake } = await start();
    const r = await login(MEMBER, 'wrong-password');
    expect(r.ok).toBe(false);
    const { failure } = r as { failure: AjaxFailure };
    expect(failure.status).toBe(400);
    expect(failure.responseText).toContain('"non_field_errors"');
    // The failure carries the answer both as raw text and parsed, so callers can show the server's
    // own wording for a field.
    expect(failure.responseJSON).toEqual({
      non_field_errors: ['Unable to log in with provided credentials.'],
    });
    // Without a session `getToken` returns false, not null or an empty string; the stored record
    // uses the same value.
    expect(app.user.getToken()).toBe(false);
    expect(fake.store.has('logged_user_model')).toBe(false);
    // Passing an error callback takes over the reporting, so no alert appears. The next test
    // leaves the callback out and gets one.
    expect(fake.recorded.alerts).toEqual([]);
  });

  test('without an error callback a failed login shows the alert', async () => {
    const { app, fake } = await start();
    app.user.login(MEMBER, 'wrong-password');
    await until(() => fake.recorded.alerts.length > 0);
    expect(fake.recorded.alerts).toEqual([
      {
        message: 'You can not log in with the credentials provided.',
        title: 'Log in',
        button: 'OK',
      },
    ]);
  });

  test('a login whose record fetch fails raises no "login", calls the error callback and keeps the token', async () => {
    const { app, fake } = await start();
    // The fault hits the record request alone; for other URLs it returns undefined and the server
    // answers as usual. The log-in itself therefore succeeds and only its second step fails.
    fake.http.faults.push((r) => (r.url.endsWith('accounts/user/') ? { status: 500 } : undefined));
    const events: string[] = [];
    app.user.on('login', () => events.push('login'));
    const r = await login();
    expect(r).toMatchObject({ ok: false, failure: { status: 500 } });
    expect(events).toEqual([]);
    // The token was granted before the record failed to load, and it is not taken back: it stays
    // in memory and in the secure store.
    expect(app.user.getToken()).toMatch(/^[0-9a-f]{40}$/);
    expect(fake.secrets.get('session_token')).toBe(app.user.getToken());
  });
});

describe('the session at start-up', () => {
  test('the next start restores the session and refreshes it from the server with its token', async () => {
    await start();
    await login();
    // Both stores are copied before the first app is disposed of, to be handed to the second one
    // as what the device kept.
    const store = Object.fromEntries(booted.fake.store);
    const secrets = Object.fromEntries(booted.fake.secrets);
    booted.dispose();

    // Only the username is left in the stored record, so the first name awaited below can come
    // from nowhere but the server.
    const restored = {
      attributes: { username: MEMBER },
      options: { token: TOKEN_IN_SECURE_STORE },
    };
    const { app } = await start(
      { store: { ...store, logged_user_model: JSON.stringify(restored) } },
      secrets,
    );
    await until(() => app.user.get('first_name') === 'Lucía');
    const fetched = sentTo('accounts/user/');
    // One refresh per start: a second request here would mean that two parts of the start-up both
    // fetch the record.
    expect(fetched).toHaveLength(1);
    expect(header(fetched[0]!, 'authorization')).toBe(`Token ${secrets.session_token!}`);
    expect(app.user.get('first_name')).toBe('Lucía');
  });

  test('a token the server refuses (403) shows "Session expired" and logs out', async () => {
    booted = bootApp({
      handler: (req) => server.fetch(req),
      store: {
        logged_user_model: JSON.stringify({
          attributes: { username: MEMBER, type: 'associate' },
          options: { token: TOKEN_IN_SECURE_STORE },
        }),
      },
    });
    // The server never issued this token, so it refuses the refresh made at start-up.
    booted.fake.secrets.set('session_token', 'deadbeef');
    booted.ready();
    await until(() => booted.fake.recorded.toasts.length > 0);
    expect(booted.fake.recorded.toasts.map((t) => t.message)).toEqual(['Session expired']);
    expect(booted.fake.recorded.analytics).toContainEqual({ event: 'logout', params: {} });
    expect(booted.app.user.getToken()).toBe(false);
    // Logging out overwrites the stored record with an empty one instead of removing it, which is
    // why the key is still there to be read.
    expect(storedUser()).toEqual({ attributes: {}, options: { token: false } });
    expect(booted.fake.secrets.has('session_token')).toBe(false);
  });

  // In each case `store` and `secret` are what the start finds, and the rest is what it must
  // leave. `stored: null` means that no record may be written, and `secretAfter: undefined` that
  // the secure store must end without a token. The legacy form keeps the token under its own key,
  // beside a record that is either flat or already wrapped in `attributes`.
  const restores: {
    name: string;
    desktop?: boolean;
    store: Record<string, string>;
    secret?: string;
    token: string | false;
    fields: Record<string, unknown>;
    stored: unknown;
    secretAfter: string | undefined;
  }[] = [
    {
      name: 'a legacy store moves its token to the secure store and drops the legacy key',
      store: {
        logged_user_token: 'legacy1',
        logged_user_model: JSON.stringify({ username: 's000042', type: 'staff' }),
      },
      token: 'legacy1',
      fields: { username: 's000042', type: 'staff' },
      stored: { options: { token: TOKEN_IN_SECURE_STORE } },
      secretAfter: 'legacy1',
    },
    {
      name: 'a legacy store in desktop mode is rewritten in the current form with its token',
      desktop: true,
      store: {
        logged_user_token: 'legacy1',
        logged_user_model: JSON.stringify({ attributes: { username: 'x9' } }),
      },
      token: 'legacy1',
      fields: { username: 'x9' },
      stored: { attributes: { username: 'x9' }, options: { token: 'legacy1' } },
      secretAfter: undefined,
    },
    {
      name: 'token false restores logged out, with the stored fields',
      store: {
        logged_user_model: JSON.stringify({
          attributes: { username: MEMBER, type: 'associate' },
          options: { token: false },
        }),
      },
      secret: 'left-behind',
      token: false,
      fields: { username: MEMBER, type: 'associate' },
      stored: { options: { token: false } },
      secretAfter: undefined,
    },
    {
      name: 'a token an older version kept in the clear moves to the secure store',
      store: {
        logged_user_model: JSON.stringify({
          attributes: { username: 'c1' },
          options: { token: 'old' },
        }),
      },
      token: 'old',
      fields: { username: 'c1' },
      stored: { attributes: { username: 'c1' }, options: { token: TOKEN_IN_SECURE_STORE } },
      secretAfter: 'old',
    },
    {
      name: 'a marker whose secret is gone restores logged out',
      store: {
        logged_user_model: JSON.stringify({
          attributes: { username: 'c1' },
          options: { token: TOKEN_IN_SECURE_STORE },
        }),
      },
      token: false,
      fields: { username: 'c1' },
      stored: { options: { token: false } },
      secretAfter: undefined,
    },
    {
      name: 'nothing stored: an empty user without token',
      store: {},
      token: false,
      fields: { username: '', type: 'user' },
      stored: null,
      secretAfter: undefined,
    },
  ];
  // The token travels in the Authorization header, where a line break would end the value and
  // start another header. Such text, like a huge one or one with a blank, must be treated as no
  // token at all.
  const tampered: [string, string][] = [
    ['of 1 MB', 'a'.repeat(1024 * 1024)],
    ['with a line break', 'abc123\r\nX-Other: 1'],
    ['with a blank', 'abc 123'],
  ];
  // Each bad token is tried in the three places a token can come from: the stored record, the
  // secure store and the legacy key. That adds nine cases to the six above. The loop has to run
  // before `test.each`, which reads the table when it is called.
  for (const [what, token] of tampered) {
    restores.push(
      {
        name: `a stored token ${what} counts as none, and is stored so`,
        store: {
          logged_user_model: JSON.stringify({ attributes: { username: 'c1' }, options: { token } }),
        },
        token: false,
        fields: { username: 'c1' },
        stored: { options: { token: false } },
        secretAfter: undefined,
      },
      {
        name: `a secure-store token ${what} counts as none, and is removed`,
        store: {
          logged_user_model: JSON.stringify({
            attributes: { username: 'c1' },
            options: { token: TOKEN_IN_SECURE_STORE },
          }),
        },
        secret: token,
        token: false,
        fields: { username: 'c1' },
        stored: { options: { token: false } },
        secretAfter: undefined,
      },
      {
        name: `a legacy token ${what} counts as none`,
        store: { logged_user_token: token, logged_user_model: JSON.stringify({ username: 'c1' }) },
        token: false,
        fields: { username: 'c1' },
        stored: { options: { token: false } },
        secretAfter: undefined,
      },
    );
  }
  test.each(restores)('$name', async (c) => {
    // Offline, so that no refresh from the server can alter the restored fields or log the user
    // out: what is checked comes from the stores alone. Desktop cases also lose the secure store.
    booted = bootApp({
      store: c.store,
      desktop: c.desktop,
      script: { offline: true, secureStoreAvailable: !c.desktop },
    });
    if (c.secret) booted.fake.secrets.set('session_token', c.secret);
    booted.ready();
    await (c.desktop ? advance(500) : settle());
    const { app, fake } = booted;
    expect(app.user.getToken()).toBe(c.token);
    expect(app.user.toJSON()).toMatchObject(c.fields);
    // Holds for each case: the legacy key is gone after a start, whether its token was taken over
    // or rejected.
    expect(fake.store.has('logged_user_token')).toBe(false);
    if (c.stored === null) expect(fake.store.has('logged_user_model')).toBe(false);
    else expect(storedUser()).toMatchObject(c.stored as object);
    // For a case that expects no secret, `get` on the missing key returns undefined and so
    // matches. The 'left-behind' secret of the logged-out record must be gone as well.
    expect(fake.secrets.get('session_token')).toBe(c.secretAfter);
    // Desktop cases are left out because the token rightly sits in the clear store there, and
    // logged-out cases because they have no token to look for.
    if (!c.desktop && c.token) expect(clearStore()).not.toContain(c.token);
  });
});

describe('logging out', () => {
  test('drops the token and every field, persists the empty record, raises "logout"', async () => {
    const { app, fake } = await start();
    await login();
    const seen: string[] = [];
    // One handler serves both events and tells them apart by the argument: a change event passes
    // the model, 'logout' does not. The order shows that the fields are already cleared when
    // 'logout' is raised.
    app.user.on('change:username logout', (arg: unknown) =>
      seen.push(arg === app.user ? 'change:username' : 'logout'),
    );
    app.user.logout();
    expect(seen).toEqual(['change:username', 'logout']);
    expect(app.user.toJSON()).toEqual({});
    // With the type gone, `hasCarnet` answers true and `appUser` false, so neither can tell
    // whether someone is logged in; `isNew` does. The push tags stay empty all the same, because
    // they depend on the username.
    expect([app.user.isNew(), app.user.hasCarnet(), app.user.appUser()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(app.user.getTags()).toEqual({ type: '', carnet: '' });
    expect(storedUser()).toEqual({ attributes: {}, options: { token: false } });
    expect(fake.secrets.has('session_token')).toBe(false);
    expect(fake.recorded.logs).toContainEqual(['Analytics Event', 'logout', {}]);
  });

  test('then asks the server to end the session, which it does', async () => {
    const { app, fake } = await start();
    await login();
    // Read before logging out, since `getToken` returns false afterwards.
    const token = app.user.getToken() as string;
    let loggedOutFirst = false;
    // Records whether the request had already gone out when the event was raised. Listeners must
    // find the user logged out locally before the server is involved.
    app.user.on('logout', () => (loggedOutFirst = sentTo('accounts/logout/').length === 0));
    app.user.logout();
    expect(loggedOutFirst).toBe(true);
    const [sent] = sentTo('accounts/logout/');
    expect(sent).toMatchObject({ method: 'POST' });
    // The request still carries the old token although the record has dropped it by now; without
    // it the server could not know which session to end.
    expect(header(sent!, 'authorization')).toBe(`Token ${token}`);
    // Asks the server directly, bypassing the app, whether the old token still opens the account.
    const status = () =>
      server
        .fetch(
          new Request('http://x/api/v2/accounts/user/', {
            headers: { Authorization: `Token ${token}` },
          }),
        )
        .then((r) => r.status);
    // The app does not report when the server has finished, so the status is polled. The limit of
    // 100 rounds makes a session that never ends fail at the assertion below instead of looping
    // for ever.
    for (let i = 0; i < 100 && (await status()) !== 403; i++) await until(() => true);
    expect(await status()).toBe(403);
    expect(fake.recorded.alerts).toEqual([]);
  });

  test('clears the promotions, in memory and in the store', async () => {
    const { app, fake } = await start();
    await login();
    // The member's first contact brought the promotions, members-only bodies included.
    await until(() => app.promos!.length > 0);
    // The list fills in memory before this wait; the time allowed here is for the stored copy,
    // which the next line reads.
    await advance(100);
    expect(fake.store.get('promos')).toContain('carnet de socio');
    app.user.logout();
    expect(app.promos!.length).toBe(0);
    // Read without any wait after the log-out, so the stored copy must be emptied at once. The
    // second check, after more time, makes sure that no delayed write brings the promotions back.
    expect(JSON.parse(fake.store.get('promos')!)).toEqual([]);
    await advance(100);
    expect(JSON.parse(fake.store.get('promos')!)).toEqual([]);
  });

  test('a server without the logout endpoint (404) changes nothing for the user', async () => {
    // Only the log-out address answers 404; the rest goes to the real server, so the log-in before
    // it works normally.
    booted = bootApp({
      handler: (req) =>
        req.url.endsWith('accounts/logout/')
          ? new Response('{"detail":"Not found."}', { status: 404 })
          : server.fetch(req),
      config: { debug: true },
    });
    booted.ready();
    await settle();
    await login();
    booted.app.user.logout();
    await until(() => sentTo('accounts/logout/').length > 0);
    // Waiting for the request to be sent is not enough: the 404 must also have come back before
    // the absence of toasts and alerts proves anything.
    await settle();
    expect(booted.fake.recorded.toasts).toEqual([]);
    expect(booted.fake.recorded.alerts).toEqual([]);
    expect(booted.app.user.getToken()).toBe(false);
    expect(storedUser()).toEqual({ attributes: {}, options: { token: false } });
  });
});

describe('the record', () => {
  test('every change of a field is written to the store at once', async () => {
    const { app } = await start();
    await login();
    app.user.set({ first_name: 'Lu' });
    // Nothing is awaited between the change and this check, so the write has to happen within
    // `set`. The username shows that the whole record is written, not just the changed field.
    expect(storedUser()).toMatchObject({ attributes: { first_name: 'Lu', username: MEMBER } });
  });

  test('fetch without a token sends nothing: silently without callbacks, else the error callback', async () => {
    const { app, fake } = await start();
    expect(() => app.user.fetch()).not.toThrow();
    const r = await outcome((ok, fail) => app.user.fetch(ok, fail));
    // The reason 'not-sent' sets this apart from a request that went out and failed, and the list
    // of sent requests confirms that none did.
    expect(r).toMatchObject({ ok: false, failure: { reason: 'not-sent' } });
    expect(fake.http.sent).toEqual([]);
  });
});

describe('sign-up, password reset and deletion', () => {
  test("sign-up posts the one password twice, without the standard headers; a taken address gets the server's wording", async () => {
    const { app } = await start();
    await newAccount('ines@example.org');
    const [sent] = sentTo('accounts/signup/');
    expect(Object.fromEntries(new URLSearchParams(sent!.body))).toEqual({
      email: 'ines@example.org',
      password1: 'gluten-free-42',
      password2: 'gluten-free-42',
    });
    expect(header(sent!, 'authorization')).toBeUndefined();
    expect(header(sent!, 'app-version')).toBeUndefined();
    // The same address again: the refusal arrives keyed by form field, so the wording can be shown
    // beside the e-mail.
    const again = await outcome((ok, fail) =>
      app.user.register('ines@example.org', 'gluten-free-42', ok, fail),
    );
    expect(again).toMatchObject({
      ok: false,
      failure: {
        status: 400,
        responseJSON: { email: ['A user is already registered with this e-mail address.'] },
      },
    });
  });

  test('password reset posts the e-mail and hands the answer to the callback', async () => {
    const { app } = await start();
    const r = await outcome((ok, fail) => app.user.passwordReset('ines@example.org', ok, fail));
    expect(r).toEqual({ ok: true, answer: { detail: 'Password reset e-mail has been sent.' } });
    // The body is form-encoded, which turns the @ sign into %40.
    expect(sentTo('accounts/password/reset/')[0]!.body).toBe('email=ines%40example.org');
  });

  test("deletion: a wrong password gets the server's detail, the right one deletes and logs out", async () => {
    const { app, fake } = await start();
    await newAccount('borrar@example.org');
    expect(await login('borrar@example.org', 'gluten-free-42')).toEqual({ ok: true });

    // The refusal leaves the session alone: the token is still there for the header check below
    // and for the next two attempts.
    const wrong = await outcome((ok, fail) => app.user.delete('nope', ok, fail));
    expect(wrong).toMatchObject({
      ok: false,
      failure: { status: 400, responseJSON: { detail: 'The password is not correct.' } },
    });
    const [sent] = sentTo('accounts/user/delete/');
    expect(header(sent!, 'content-type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(header(sent!, 'authorization')).toBe(`Token ${app.user.getToken() as string}`);
    expect(sent!.body).toBe('password=nope');

    // The same wrong password without callbacks: the app now shows its own wording in an alert
    // instead of the server's detail.
    app.user.delete('nope');
    await until(() => fake.recorded.alerts.length > 0);
    expect(fake.recorded.alerts).toEqual([
      {
        message: 'The account cannot be deleted with the provided credentials.',
        title: 'Delete account',
        button: 'OK',
      },
    ]);

    const events: string[] = [];
    app.user.on('logout', () => events.push('logout'));
    const done = await outcome((ok, fail) => app.user.delete('gluten-free-42', ok, fail));
    expect(done).toEqual({ ok: true });
    // Deletion goes through a log-out of its own, raised once, and the event has already been seen
    // when the success callback's outcome arrives.
    expect(events).toEqual(['logout']);
    expect(app.user.getToken()).toBe(false);
    // The credentials that worked at the top of the test are refused now, so the account is gone
    // on the server and not just on the device.
    expect((await login('borrar@example.org', 'gluten-free-42')).ok).toBe(false);
  });
});
