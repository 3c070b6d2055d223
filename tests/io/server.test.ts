// The server conventions: the record fetch (address, headers, query, 403, JSON only, read-only),
// `ajax` with its defaults and overrides, and the connectivity check `net`.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ServerCollection } from '../../src/collections/ServerCollection';
import { serverUrl } from '../../src/io/server';
import { ServerModel } from '../../src/models/ServerModel';
import { bootApp, type BootOptions, type BootedApp } from '../harness/app';
import { advance, settle, useRealClock, useVirtualClock } from '../harness/clock';
import type { Handler } from '../harness/http';

/**
 * `urlRoot` yields an address with no slash at its end, which lets the address test show that the
 * fetch adds one after the id: `recipes` with id 12 becomes `/recipes/12/`.
 */
class Recipe extends ServerModel {
  override urlRoot = (): string => serverUrl('recipes');
}

/**
 * The path is a parameter so that one class covers addresses with and without a final slash. The
 * `url` arrow reads `this.path` only when called, because the path is not yet set while `super()`
 * runs.
 */
class Items extends ServerCollection {
  override url = (): string => serverUrl(this.path);
  constructor(private readonly path = 'items/') {
    super();
  }
}

/**
 * Carries the JSON content type along with the body; a test that needs an answer which isn't JSON
 * builds its own `Response` instead.
 */
const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A sent request's headers, names in lower case. */
const headersOf = (sent: { headers: Record<string, string> } | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(sent!.headers).map(([k, v]) => [k.toLowerCase(), v]));

/**
 * Set by `start` and kept outside the tests so that `afterEach` can dispose of the app even when a
 * test fails halfway.
 */
let booted: BootedApp;

/** Boots the app with a stored session and the handler, and fires the ready signal. */
async function start(handler: Handler, opts: BootOptions = {}): Promise<BootedApp> {
  // `opts` is spread last and shallowly: a caller's `store` or `script` replaces the whole object
  // here. Passing a `script` therefore also drops `offline: true` unless it is repeated.
  booted = bootApp({
    handler,
    store: {
      logged_user_model: JSON.stringify({
        attributes: { username: 'a123456', type: 'associate' },
        options: { token: 'tok123' },
      }),
    },
    script: { offline: true }, // no start-up refresh: each test makes its own requests
    ...opts,
  });
  booted.ready();
  // The start has to run its course before the next line restores the connection. Desktop mode is
  // given 500 ms of virtual time for that.
  await (opts.desktop ? advance(500) : settle());
  // Back online only once the start-up is over, so that `sent[0]` in a test is the request which
  // that test made.
  booted.fake.script.offline = false;
  return booted;
}

beforeEach(() => useVirtualClock());
// The app is disposed of while the virtual clock it was started under is still in place; the real
// clock returns after that.
afterEach(() => {
  booted?.dispose();
  useRealClock();
});

describe('the server record fetch', () => {
  // Each row holds a factory, not an instance, so the record or collection is made only after the
  // app has booted.
  test.each([
    ['a record without a trailing slash gains one', () => new Recipe({ id: 12 }), '/recipes/12/'],
    ['a collection whose address ends in "/" keeps it', () => new Items('items/'), '/items/'],
    ['a collection without one gains it', () => new Items('recipe-tags'), '/recipe-tags/'],
  ])('%s', async (_name, make, path) => {
    const { fake } = await start(() => json({ id: 12 }));
    // The `url` option must be ignored: if it were followed, the path would be `/x`. The cast gets
    // it past the types.
    make().fetch({ url: 'https://elsewhere.example/x' } as never);
    await settle();
    expect(new URL(fake.http.sent[0]!.url).pathname).toBe(`/api/v2${path}`);
  });

  test('sends the query in the address and the three standard headers, replacing any given', async () => {
    const { fake } = await start(() => json([]));
    // `skip` is undefined and must vanish from the query, while the space in `a b` becomes `+`,
    // giving `?w=1&r=a+b`.
    new Items().fetch({
      data: { w: 1, r: 'a b', skip: undefined },
      headers: { 'X-Mine': '1' },
    } as never);
    await settle();
    const sent = fake.http.sent[0]!;
    expect(sent.method).toBe('GET');
    expect(new URL(sent.url).search).toBe('?w=1&r=a+b');
    // Compares the whole set of headers, so it also proves that `X-Mine` was dropped and that a
    // GET carries no content type.
    expect(headersOf(sent)).toEqual({
      authorization: 'Token tok123',
      'device-id': 'test-device-uuid',
      'app-version': '3.3.0',
    });
  });

  test('in desktop mode Device-ID is empty', async () => {
    const { fake } = await start(() => json([]), { desktop: true });
    new Items().fetch();
    await settle();
    // The header has to be present and empty; a missing one would read as undefined and fail here.
    expect(headersOf(fake.http.sent.at(-1))['device-id']).toBe('');
  });

  test('on success the collection updates, "sync" is raised, then the success callback runs', async () => {
    const { app } = await start(() => json([{ id: 1 }, { id: 2 }]));
    const items = new Items();
    const seen: string[] = [];
    // Each entry notes the length at that moment: `sync:2` shows that both records were already in
    // the collection when the event was raised.
    items.on('sync', () => seen.push(`sync:${items.length}`));
    items.fetch({ success: () => seen.push(`success:${items.length}`) });
    await settle();
    expect(seen).toEqual(['sync:2', 'success:2']);
    expect(app.user.getToken()).toBe('tok123');
  });

  test("a record takes the answer's fields and keeps the ones it lacks", async () => {
    await start(() => json({ id: 12, title: 'Tortilla' }));
    // `title` is in the answer and gets overwritten; `tags` is not, so it must survive the fetch.
    const recipe = new Recipe({ id: 12, title: 'old', tags: ['x'] });
    recipe.fetch();
    await settle();
    expect(recipe.toJSON()).toEqual({ id: 12, title: 'Tortilla', tags: ['x'] });
  });

  test('a 431 (a token too large to send) logs out as a 403 does, and asks nothing more of the server', async () => {
    const { app, fake } = await start(() =>
      json({ detail: 'Request Header Fields Too Large' }, 431),
    );
    const errors: number[] = [];
    new Items().fetch({ error: (_c, f) => errors.push(f.status) });
    await settle();
    expect(fake.recorded.toasts.map((t) => t.message)).toEqual(['Session expired']);
    expect(errors).toEqual([431]);
    expect(app.user.getToken()).toBe(false);
    // Only the fetch itself was sent: neither a retry nor a logout request follows, as either
    // would carry the session on to the server again.
    expect(fake.http.sent).toHaveLength(1);
  });

  test('a 403 shows "Session expired" once per failed request, logs out, and still calls the error callback', async () => {
    const { app, fake } = await start(() => json({ detail: 'Invalid token.' }, 403));
    const logouts: number[] = [];
    app.user.on('logout', () => logouts.push(1));
    const errors: number[] = [];
    new Items().fetch({ error: (_c, f) => errors.push(f.status) });
    // Started before the first answer can arrive, so the logout caused by the first 403 comes too
    // late to hold this request back. Both fail, hence two toasts and two error calls.
    new Recipe({ id: 1 }).fetch({ error: (_m, f) => errors.push(f.status) });
    await settle();
    expect(fake.recorded.toasts.map((t) => t.message)).toEqual([
      'Session expired',
      'Session expired',
    ]);
    expect(errors).toEqual([403, 403]);
    // How often the event is raised for two failures is left open; it only has to happen.
    expect(logouts.length).toBeGreaterThan(0);
    expect(app.user.getToken()).toBe(false);
    expect(app.user.isNew()).toBe(true);
  });

  // Each row gives a name, the handler and the expected `reason`. Valid JSON can still end as
  // `parse`: a collection expects a list, so `{ unexpected: true }` is refused just like the HTML
  // page.
  const failures: [string, Handler, string][] = [
    [
      'an answer that is not JSON',
      () => new Response('<html>oops</html>', { status: 200 }),
      'parse',
    ],
    ['a server error', () => json({ detail: 'boom' }, 500), 'http'],
    ['an answer of the wrong shape', () => json({ unexpected: true }), 'parse'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ];
  test.each(failures)(
    '%s fails, keeps the content and leaves the session alone',
    async (_n, handler, reason) => {
      const { app, fake } = await start(handler);
      const items = new Items();
      // Filled with `set`, which raises no `sync` in Backbone, so the flag below can only be
      // turned on by the fetch.
      items.set([{ id: 9 }]);
      const errors: string[] = [];
      let synced = false;
      items.on('sync', () => (synced = true));
      items.fetch({
        error: (_c, f) => errors.push(f.reason),
        // Goes into the same list as the errors, so a success call would break the comparison with
        // `[reason]`.
        success: () => errors.push('success'),
      });
      await settle();
      expect(errors).toEqual([reason]);
      expect(items.pluck('id')).toEqual([9]);
      expect(synced).toBe(false);
      // Unlike a 403, these failures stay silent towards the user and keep the token.
      expect(fake.recorded.toasts).toEqual([]);
      expect(app.user.getToken()).toBe('tok123');
    },
  );

  test('is read-only: a save or a delete fails without sending anything', async () => {
    const { fake } = await start(() => json({}));
    const errors: string[] = [];
    // The id matters: Backbone's `destroy` on a record without one skips the request and reports
    // success, which would prove nothing about the delete.
    const recipe = new Recipe({ id: 3 });
    recipe.save(
      { title: 'x' },
      { error: (_m: unknown, f: { reason: string }) => errors.push(f.reason) },
    );
    recipe.destroy({ error: (_m: unknown, f: { reason: string }) => errors.push(f.reason) });
    await settle();
    expect(errors).toEqual(['not-sent', 'not-sent']);
    expect(fake.http.sent).toEqual([]);
  });
});

describe('ajax', () => {
  test('defaults: POST, standard headers, JSON content type, JSON answer', async () => {
    const { app, fake } = await start(() => json({ detail: 'ok' }, 201));
    const answers: unknown[] = [];
    // Gives no method, headers or content type, so everything checked below comes from the
    // defaults. The 201 also shows that success isn't tied to status 200.
    app.ajax({
      url: serverUrl('places/4/reviews/'),
      data: '{"rating":5}',
      success: (d) => answers.push(d),
    });
    await settle();
    expect(fake.http.sent[0]).toMatchObject({ method: 'POST', body: '{"rating":5}' });
    expect(headersOf(fake.http.sent[0])).toEqual({
      authorization: 'Token tok123',
      'device-id': 'test-device-uuid',
      'app-version': '3.3.0',
      'content-type': 'application/json;charset=UTF-8',
    });
    expect(answers).toEqual([{ detail: 'ok' }]);
  });

  test('a caller overrides the content type and sends a form body', async () => {
    const { app, fake } = await start(() => json({}));
    app.ajax({
      url: serverUrl('accounts/user/delete/'),
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      data: 'password=p%26w',
    });
    await settle();
    expect(headersOf(fake.http.sent[0])['content-type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    // A string is sent untouched: encoding it a second time would turn `%26` into `%2526`.
    expect(fake.http.sent[0]!.body).toBe('password=p%26w');
  });

  test('fields given as an object are encoded as the content type says', async () => {
    const { app, fake } = await start(() => json({}));
    app.ajax({ url: serverUrl('place/report/'), data: { name: 'Café', n: 2 } });
    app.ajax({
      url: serverUrl('place/report/'),
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      data: { name: 'Café', n: 2 },
    });
    await settle();
    // The same object in two forms: JSON keeps `n` as a number and `é` as it is, while the form
    // body writes `é` as its UTF-8 bytes, `%C3%A9`.
    expect(fake.http.sent.map((r) => r.body)).toEqual([
      '{"name":"Café","n":2}',
      'name=Caf%C3%A9&n=2',
    ]);
  });

  test('gives up after 15000 ms', async () => {
    const { app, fake } = await start(() => json({}));
    // A hanging request settles only when its abort signal fires, so the time limit is the only
    // thing that can end this one.
    fake.http.faults.push(() => 'hang');
    const errors: string[] = [];
    app.ajax({ url: serverUrl('place/report/'), error: (f) => errors.push(f.reason) });
    // Stops one millisecond short of the limit, so the two steps pin it to exactly 15000.
    await advance(14999);
    expect(errors).toEqual([]);
    await advance(1);
    expect(errors).toEqual(['timeout']);
  });

  test('has no 403 rule: the caller handles it, the session stays', async () => {
    const { app, fake } = await start(() => json({ detail: 'no' }, 403));
    const errors: unknown[] = [];
    // The caller gets the parsed body of the failed answer in `responseJSON`, and with it the
    // means to handle the 403.
    app.ajax({ url: serverUrl('place/report/'), error: (f) => errors.push(f.responseJSON) });
    await settle();
    expect(errors).toEqual([{ detail: 'no' }]);
    expect(fake.recorded.toasts).toEqual([]);
    expect(app.user.getToken()).toBe('tok123');
  });

  test('without callbacks a failure only reaches the debug log, without the token', async () => {
    const { app, fake } = await start(() => json({}, 500), { config: { debug: true } });
    app.ajax({ url: serverUrl('place/report/') });
    await settle();
    expect(fake.recorded.logs.some((l) => l[0] === 'ajax error' && l.includes(500))).toBe(true);
    // Searches the logs as one string, so the token would be found however deep in a logged object
    // it sat.
    expect(JSON.stringify(fake.recorded.logs)).not.toContain('tok123');
  });
});

describe('net', () => {
  // The columns are desktop, offline, offlineApp, the expected result and the toasts. Desktop mode
  // passes even when offline, unless `offlineApp` is set: then the connection decides again, as on
  // a device.
  test.each([
    ['a device without a connection', false, true, false, false, ['Internet connection needed']],
    ['a device with a connection', false, false, false, true, []],
    ['desktop mode, even offline', true, true, false, true, []],
    ['the installed web app with a connection', true, false, true, true, []],
    ['the installed web app offline', true, true, true, false, ['Internet connection needed']],
  ])('%s', async (_n, desktop, offline, offlineApp, expected, toasts) => {
    const { app, fake } = await start(() => json({}), { desktop });
    // Set after `start`, which ends by switching `offline` to false and would undo a value passed
    // in through its options.
    fake.script.offline = offline;
    fake.script.offlineApp = offlineApp;
    expect(app.net()).toBe(expected);
    expect(fake.recorded.toasts.map((t) => t.message)).toEqual(toasts);
  });
});
