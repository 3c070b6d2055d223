// Start-up and lifecycle: the ready sequence, the two start gates and the foreground refresh.
import Database from 'better-sqlite3';
import { Events } from 'backbone';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import _ from 'underscore';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { StartHooks, SessionUser } from '../src/start/seams';
import { FLAG } from '../src/lib/searchIndex';
import { RESUME_REFRESH_MS, startImages } from '../src/main';
import { bootApp, type BootOptions, type BootedApp } from './harness/app';
import { advance, settle, useRealClock, useVirtualClock } from './harness/clock';
import { shippedCatalogue } from './fixtures/shippedCatalogue';

/** A user record stand-in whose fetch answers as scripted. */
function fakeUser(token: string | false, fetchOk: boolean) {
  // `_.extend` mixes Backbone's events into this same object, so the tests can call
  // `user.trigger('login')`. The methods read `user` when called, by which time it is assigned.
  const user = _.extend(
    {
      token,
      fetches: 0,
      getToken: () => user.token,
      fetch(ok?: () => void, fail?: () => void) {
        // The attempt is counted before the outcome is chosen, so a failed refresh counts too. The
        // callback runs within the call itself, not later.
        user.fetches++;
        if (fetchOk) ok?.();
        else fail?.();
      },
    },
    Events,
  ) as SessionUser & { token: string | false; fetches: number };
  return user;
}

/**
 * Shared by the helpers and tests below and replaced by each `boot`, so a test that boots twice
 * sees only the second run's records here.
 */
let booted: BootedApp;
let calls: string[];
let user: ReturnType<typeof fakeUser>;

function boot(opts: BootOptions & { token?: string | false; fetchOk?: boolean } = {}): BootedApp {
  calls = [];
  // `??` replaces only a missing value: `token: false` stays false and gives a logged-out user,
  // where `||` would have turned it into `tok`.
  user = fakeUser(opts.token ?? 'tok', opts.fetchOk ?? true);
  // The hooks note their calls in place of the real work, in order, so tests can check both what
  // ran and when. Those of the test itself come last and win.
  const hooks: Partial<StartHooks> = {
    restoreUser: () => user,
    updateDB: () => void calls.push('updateDB'),
    fetchPromos: () => void calls.push('fetchPromos'),
    startPush: () => void calls.push('startPush'),
    createRouter: () => ({
      // A call is noted as place and trigger: the first screen reads `navigate::`, and a triggered
      // move to the login reads `navigate:login:t`.
      navigate: (loc, o) => void calls.push(`navigate:${loc}:${o?.trigger ? 't' : ''}`),
    }),
    startHistory: () => void calls.push('startHistory'),
    ...opts.hooks,
  };
  // The options may replace the packaged catalogue, but `hooks` stands after them: spreading
  // `opts` last would put its partial hooks in place of the merged ones.
  booted = bootApp({ packaged: { 'products.db': shippedCatalogue() }, ...opts, hooks });
  return booted;
}

// The virtual clock must be in place before a test boots the app, or timers made while booting
// would run in real time.
beforeEach(() => useVirtualClock());
afterEach(() => {
  // The app is disposed of while the virtual clock still runs, so whatever it does with its timers
  // meets the clock they were made on.
  booted?.dispose();
  useRealClock();
});

describe('the ready sequence', () => {
  test('device flags and style markers come from the device information', async () => {
    const { app, ready } = boot({
      script: {
        device: {
          uuid: 'u',
          platform: 'iOS',
          osVersion: '17.4.1',
          manufacturer: 'Apple',
          model: 'iPhone',
        },
        screen: { width: 820, pixelRatio: 2, resolution: 2 },
        languageTag: 'ES-es',
        appVersion: null,
      },
    });
    ready();
    await settle();
    // The version `17.4.1` is cut to the number 17.4, the tag `ES-es` to `es`, and with no version
    // from the device the app falls back to `3.3.0`.
    expect(app).toMatchObject({
      isAPP: true,
      ios: true,
      android: false,
      os_version: 17.4,
      tablet: true,
      retina: true,
      version: '3.3.0',
      lang: 'es',
    });
    // The whole class list is compared, sorted because its order means nothing, so a marker left
    // behind by an earlier test, such as `is-dark`, would fail here.
    expect([...document.documentElement.classList].sort()).toEqual([
      'ios',
      'lang-es',
      'retina',
      'tablet',
    ]);
  });

  test('desktop mode is ready by itself after 500 ms and reads the platform from the browser', async () => {
    const { app } = boot({
      desktop: true,
      script: {
        userAgent: 'Mozilla/5.0 (Linux; Android 10)',
        screen: { width: 390, pixelRatio: 1, resolution: 1 },
      },
    });
    // `ready` is not called here. Nothing may have happened at 499 ms, and one more millisecond
    // completes the 500.
    await advance(499);
    expect(calls).toEqual([]);
    await advance(1);
    // The user agent decides the platform only: it names Android 10, yet `os_version` is 5.1.
    expect(app).toMatchObject({
      isAPP: false,
      android: true,
      ios: false,
      os_version: 5.1,
      tablet: false,
      retina: false,
    });
  });

  test('desktop mode opens the catalogue (a download there) only once the first screen has painted', async () => {
    const { app, fake } = boot({ desktop: true });
    // The starting text tells two cases apart: if the event never fired it would remain, whereas
    // undefined means that the event fired before any version was stored.
    let openAtFirstScreen: string | null | undefined = 'no first screen';
    app.on('startHistory', () => (openAtFirstScreen = fake.store.get('versionDB')));
    await advance(500);
    // The version is stored by the opening of the catalogue, so its absence at 500 ms shows that
    // the opening has not finished; 100 ms later both the first screen and the version are there.
    expect(fake.store.get('versionDB')).toBeUndefined();
    await advance(100);
    expect(calls).toContain('navigate::');
    expect(openAtFirstScreen).toBeUndefined();
    expect(fake.store.get('versionDB')).toBe('9');
  });

  test('dark mode sets "is-dark", and every resume checks the theme again', async () => {
    const { app, fake, ready } = boot({ script: { dark: true } });
    ready();
    await settle();
    expect(app.dark).toBe(true);
    expect(document.documentElement.classList.contains('is-dark')).toBe(true);
    // The theme changes while the app is running and nothing reports it; the app learns of it only
    // by asking again at the resume.
    fake.script.dark = false;
    fake.fire.resume();
    await settle();
    expect(app.dark).toBe(false);
    expect(document.documentElement.classList.contains('is-dark')).toBe(false);
  });

  test.each([
    ['es-ES', 'es', 'la guía sin gluten'],
    ['en-GB', 'en', 'the gluten-free guide'],
  ])('a %s device gets the page in its language, with its description', (tag, lang, words) => {
    // `ready` is not called, so the language and the description must already be set by booting
    // alone.
    boot({ script: { languageTag: tag } });
    expect(document.documentElement.lang).toBe(lang);
    expect(document.querySelector('meta[name="description"]')?.getAttribute('content')).toContain(
      words,
    );
  });

  test("the system's text size is applied at ready and again at every resume", async () => {
    const { fake, ready } = boot();
    // Booting alone must not apply the text size; the first time belongs to `ready`.
    expect(fake.recorded.textZooms).toBe(0);
    ready();
    await settle();
    expect(fake.recorded.textZooms).toBe(1);
    fake.fire.resume();
    await settle();
    expect(fake.recorded.textZooms).toBe(2);
  });

  test('the start images are preloaded in order, then `start` shows the first screen', async () => {
    const { app, ready } = boot();
    const srcs: string[] = [];
    // The native `src` property is kept before the spy replaces its setter, so each address can be
    // recorded and still be set on the image.
    const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // An ordinary function is needed because the setter must know which image it was called on; an
    // arrow function would have no such `this`.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      v: string,
    ) {
      srcs.push(v);
      desc.set!.call(this, v);
    });
    const started = vi.fn();
    app.on('startHistory', started);
    ready();
    // Only the next timer is run, so the list holds the preloaded images alone, before later
    // screens can add addresses of their own.
    await vi.advanceTimersToNextTimerAsync();
    expect(srcs).toEqual(startImages(false));
    expect(srcs[0]).toBe('img/headers/home.webp');
    expect(srcs[10]).toBe('img/icons/lactose-red.svg');
    await settle();
    expect(calls).toContain('navigate::');
    expect(started).toHaveBeenCalledOnce();
    // The spy sits on the prototype that all images share, so leaving it in place would affect the
    // tests that follow.
    spy.mockRestore();
  });
});

describe('the catalogue database version', () => {
  // Only a stored version that is a lower number, here 8 against 9, has the database deleted. A
  // missing or unreadable version counts as nothing to replace, and in every case 9 is stored
  // afterwards.
  test.each([
    [undefined, false],
    ['9', false],
    ['garbage', false],
    ['8', true],
  ])('stored versionDB %s: replaced %s, then 9 stored', async (stored, replaced) => {
    const { fake, ready } = boot({ store: stored === undefined ? {} : { versionDB: stored } });
    // The spy is set between booting and `ready`, because the version is compared only once the
    // device is ready.
    const del = vi.spyOn(fake.database, 'delete');
    ready();
    await settle();
    expect(del).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(fake.store.get('versionDB')).toBe('9');
  });

  test('a failed open is logged, keeps versionDB, fails queries and never starts the synchronisation', async () => {
    const { app, fake, ready } = boot({ store: { versionDB: '9' }, config: { debug: true } });
    // Only the next open fails. The query below is still answered, through its failure callback
    // and with the message of the open.
    fake.database.failNextOpen('disk I/O error');
    ready();
    await settle();
    const failed = vi.fn();
    app.sql('SELECT 1', [], undefined, failed);
    await settle();
    expect(failed).toHaveBeenCalledWith('disk I/O error');
    expect(fake.recorded.logs.some((l) => l[0] === 'copyAndOpenDB ERROR')).toBe(true);
    expect(calls).not.toContain('updateDB');
    // The promotions do not depend on the catalogue, so they are fetched even though the
    // synchronisation stays shut.
    expect(calls).toContain('fetchPromos');
  });

  test.each([
    ['no search index', 'DROP TABLE products_search; DROP TABLE products_search_pairs'],
    [
      'an index of an older layout',
      'DROP TABLE products_search; DROP TABLE products_search_pairs;' +
        "CREATE VIRTUAL TABLE products_search USING fts5(name_ascii, barcode, tokenize = 'trigram');" +
        'INSERT INTO products_search (rowid, name_ascii, barcode) SELECT id, name_ascii, barcode FROM products_product',
    ],
    ['an index without its two-letter counts', 'DROP TABLE products_search_pairs'],
  ])('a catalogue with %s gets the current one', async (_what, layout) => {
    // The catalogue is copied to a fresh temporary folder before its layout is changed, since
    // other tests use the same shipped file. The backup runs asynchronously and must be finished
    // before its source is closed.
    const file = join(mkdtempSync(join(tmpdir(), 'korvalen-old-')), 'products.db');
    const old = new Database(shippedCatalogue());
    await old.backup(file);
    old.close();
    const edit = new Database(file);
    edit.exec(layout);
    edit.close();
    const { app, fake, ready } = boot({ packaged: { 'products.db': file } });
    ready();
    await settle();
    const db = fake.database.raw('products.db')!;
    const count = (sql: string) => db.prepare(sql).pluck().get();
    // The expected number is counted from the product tables, not written down, so the test holds
    // when the catalogue's content changes. The flag marks active products without gluten whose
    // subcategory has risk `M`.
    expect(count(`SELECT count(*) FROM products_search WHERE flags LIKE '%${FLAG.safe}%'`)).toBe(
      count(
        'SELECT count(*) FROM products_product pp JOIN products_subcategory ps ' +
          "ON pp.subcategory_id = ps.id WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'",
      ),
    );
    // The index holds a row for every product, inactive ones included; the flags, not missing
    // rows, tell them apart.
    expect(count('SELECT count(*) FROM products_search')).toBe(
      count('SELECT count(*) FROM products_product'),
    );
    // A trigram index cannot look up two letters, so their counts are kept in a table of their
    // own. The count for `pa` covers only the active, gluten-free products of risk `M` whose name
    // contains it.
    expect(count("SELECT n FROM products_search_pairs WHERE pair = 'pa'")).toBe(
      count(
        'SELECT count(*) FROM products_product pp JOIN products_subcategory ps ' +
          "ON pp.subcategory_id = ps.id WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M' " +
          "AND pp.name_ascii LIKE '%pa%'",
      ),
    );
    expect(app.searchIndex).toBe(true);
  });

  test.each([
    ['ships the trigram figures', false],
    ['has no table of them', true],
  ])('a catalogue that %s: the plans weigh them a second after the start', async (_w, drop) => {
    const file = join(mkdtempSync(join(tmpdir(), 'korvalen-terms-')), 'products.db');
    const shipped = new Database(shippedCatalogue());
    await shipped.backup(file);
    shipped.close();
    // Without this step the copy keeps the figures it was shipped with; dropping the table makes
    // the app work them out itself.
    if (drop) {
      const edit = new Database(file);
      edit.exec('DROP TABLE products_search_terms');
      edit.close();
    }
    const { app, fake, ready } = boot({ packaged: { 'products.db': file } });
    // The database is fetched at each use because it does not exist until the app has opened it,
    // after `ready`.
    const db = (): Database.Database => fake.database.raw('products.db')!;
    ready();
    await settle();
    expect(app.searchIndex).toBe(true);
    const statements: string[] = [];
    // The spy starts after the opening has settled, so it records only what the step a second
    // later prepares.
    const run = vi.spyOn(db(), 'prepare');
    await advance(1000);
    await settle();
    // The statements are copied now because the test's own queries below go through the same spied
    // `prepare` and would be added to the record.
    statements.push(...run.mock.calls.map((c) => String(c[0])));
    // An fts5vocab table of type `col` has one row for each term and column, and `doc` is the
    // number of rows that hold the term. Made in `temp`, it leaves the catalogue itself unchanged
    // and gives an independent figure to compare with.
    db().exec('CREATE VIRTUAL TABLE temp.v USING fts5vocab(main, products_search, col)');
    const docs = (term: string) =>
      db()
        .prepare("SELECT doc FROM temp.v WHERE col = 'name_ascii' AND term = ?")
        .pluck()
        .get(term);
    // `searchIndex` is plain `true` after the opening and becomes an object with the figures
    // later. The cast is for the compiler only, so the next line checks the type at run time.
    const stats = app.searchIndex as Exclude<typeof app.searchIndex, boolean>;
    expect(typeof stats).toBe('object');
    for (const term of ['pan', 'che', 'sin'])
      expect(stats.docs('name_ascii', term)).toBe(docs(term));
    // The vocabulary itself is walked only to write the missing table, once.
    expect(statements.filter((s) => s.includes('FROM temp.products_search_vocab')).length).toBe(
      drop ? 1 : 0,
    );
  });

  test('a query made before the open completes waits for it', async () => {
    const { app, ready } = boot();
    const rows = vi.fn();
    // The query is made before `ready`, when there is no open database: it must be kept and
    // answered later, neither lost nor failed.
    app.sql('SELECT 2 AS two', [], rows);
    expect(rows).not.toHaveBeenCalled();
    ready();
    await settle();
    expect(rows).toHaveBeenCalledWith([{ two: 2 }]);
  });
});

describe('the start gates', () => {
  test('with a token and network: one synchronisation after both the open and the user refresh; promotions again at each later login', async () => {
    const { ready } = boot();
    ready();
    await settle();
    expect(calls.filter((c) => c === 'updateDB')).toHaveLength(1);
    expect(calls.filter((c) => c === 'fetchPromos')).toHaveLength(1);
    // The same session logs out and in again: the synchronisation stays at one for the whole run,
    // while the promotions rise from one to two.
    user.trigger('logout');
    user.trigger('login');
    await settle();
    expect(calls.filter((c) => c === 'updateDB')).toHaveLength(1);
    // The logout emptied them: another user's login fetches them again.
    expect(calls.filter((c) => c === 'fetchPromos')).toHaveLength(2);
  });

  test('offline with a token: no refresh, no synchronisation, no promotions, until a login', async () => {
    const { app, fake, ready } = boot({ script: { offline: true } });
    ready();
    await settle();
    expect(user.fetches).toBe(0);
    expect(calls).not.toContain('updateDB');
    expect(calls).not.toContain('fetchPromos');
    // The database is already open and only the contact was missing, so the login starts the
    // synchronisation at once, with no `settle` in between.
    user.trigger('login');
    expect(calls.filter((c) => c === 'updateDB')).toHaveLength(1);
    expect(fake.recorded.analytics).toContainEqual({ event: 'login', params: { method: 'email' } });
    expect(app.favorites).toEqual([]);
  });

  test('a failed refresh keeps both gates closed until the first login', async () => {
    // The network is there but the request fails, which must leave the gates as shut as being
    // offline does.
    const { ready } = boot({ fetchOk: false });
    ready();
    await settle();
    expect(calls).not.toContain('updateDB');
    user.trigger('login');
    expect(calls).toEqual(expect.arrayContaining(['updateDB', 'fetchPromos']));
  });

  test('the first contact may come before the database has opened', async () => {
    // Holds the function that lets the database open, so the test decides when that happens.
    let openDb: (() => void) | undefined;
    // Being offline keeps the refresh at start from counting as the first contact, so the login
    // below is the first.
    const { fake, ready } = boot({ script: { offline: true } });
    // The real method is bound and kept before the spy takes its place; calling
    // `fake.database.open` inside the spy would call the spy again.
    const realOpen = fake.database.open.bind(fake.database);
    vi.spyOn(fake.database, 'open').mockImplementation(
      (name) => new Promise((resolve) => (openDb = () => void realOpen(name).then(resolve))),
    );
    ready();
    await settle();
    user.trigger('login');
    // One condition alone is not enough: the user is in, but the synchronisation must wait until
    // the database is open as well.
    expect(calls).not.toContain('updateDB');
    openDb!();
    await settle();
    expect(calls.filter((c) => c === 'updateDB')).toHaveLength(1);
  });

  test('logout after the history started goes to the login screen and reports it', async () => {
    const { fake, ready } = boot();
    ready();
    await settle();
    // A little more time passes so that the history has started before the logout, which is the
    // case this test is about.
    await advance(10);
    user.trigger('logout');
    expect(calls).toContain('navigate:login:t');
    expect(fake.recorded.analytics).toContainEqual({ event: 'logout', params: {} });
  });
});

describe('the foreground refresh', () => {
  // The two times lie a minute either side of the hour, so the test fails if the limit moves by
  // more than that.
  test.each([
    [59, false],
    [61, true],
  ])('a resume %i minutes after the last refresh refreshes: %s', async (minutes, refreshes) => {
    const { app, fake, ready } = boot();
    ready();
    await settle();
    // The start itself has already fetched the user and noted calls, so only what is added after
    // this point is judged.
    const before = { fetches: user.fetches, calls: calls.length };
    await advance(minutes * 60 * 1000);
    fake.fire.resume();
    await settle();
    expect(user.fetches - before.fetches).toBe(refreshes ? 1 : 0);
    // The order counts too: a refresh asks for the promotions first and then starts the
    // synchronisation.
    expect(calls.slice(before.calls)).toEqual(refreshes ? ['fetchPromos', 'updateDB'] : []);
    // The virtual clock stands still between advances, so the stored time can be compared exactly.
    if (refreshes) expect(app.last_resume).toBe(Date.now());
  });

  test('a resume while logged out refreshes nothing', async () => {
    const { fake, ready } = boot({ token: false });
    ready();
    await settle();
    // Enough time has passed for a refresh, so the missing token is the only thing that holds it
    // back.
    await advance(RESUME_REFRESH_MS + 1);
    fake.fire.resume();
    await settle();
    expect(user.fetches).toBe(0);
    expect(calls).not.toContain('fetchPromos');
  });

  test('offline at start, a later refresh fetches user and promotions but never starts the synchronisation', async () => {
    const { fake, ready } = boot({ script: { offline: true } });
    ready();
    await settle();
    // The network returns without a login. The refresh then reaches the server, yet it does not
    // open the gate of the synchronisation, which a login does open in the offline test above.
    fake.script.offline = false;
    await advance(RESUME_REFRESH_MS + 60000);
    fake.fire.resume();
    await settle();
    expect(user.fetches).toBe(1);
    expect(calls).toContain('fetchPromos');
    expect(calls).not.toContain('updateDB');
  });
});

describe('app services', () => {
  test('toasts default to long, bottom, and the platform offset; options override', async () => {
    const { app, fake, ready } = boot();
    ready();
    await settle();
    app.toast('Sending...');
    // Options are merged one by one: the duration is replaced, while position and offset keep
    // their defaults.
    app.toast('Loading...', { duration: 10000 });
    expect(fake.recorded.toasts).toEqual([
      {
        message: 'Sending...',
        options: { duration: 'long', position: 'bottom', addPixelsY: -220 },
      },
      { message: 'Loading...', options: { duration: 10000, position: 'bottom', addPixelsY: -220 } },
    ]);
  });

  test('getPosition asks with the fix options and stores the position', async () => {
    const { app, fake, ready } = boot({ config: { debug: true } });
    ready();
    await settle();
    // The answers are used up in order: the first request succeeds and the second is refused.
    fake.script.positionAnswers.push(
      { ok: true, position: { latitude: 40.4, longitude: -3.7, timestamp: 1 } },
      { ok: false, code: 1, message: 'denied' },
    );
    const ok = vi.fn();
    app.getPosition(ok);
    await settle();
    expect(fake.recorded.positions[0]).toEqual({
      maximumAge: 120000,
      timeout: 30000,
      enableHighAccuracy: true,
    });
    expect(ok).toHaveBeenCalledOnce();
    expect(app.position).toMatchObject({ latitude: 40.4 });
    // Called without a callback, a refused request must not throw; it only leaves a line in the
    // log, which debug makes visible.
    app.getPosition();
    await settle();
    expect(fake.recorded.logs).toContainEqual(['Error on getCurrentPosition', 'denied']);
  });

  test('the promotions are written 100 ms after the last change of a burst', async () => {
    const { app, fake, ready } = boot({
      hooks: {
        restorePromos: () => _.extend({ toJSON: () => [{ id: 1 }] }, Events),
      },
    });
    ready();
    await settle();
    const promos = app.promos as Backbone.Events;
    // Ten changes 9 ms apart take 90 ms, and the last is only 9 ms old when the store is checked,
    // so nothing is written yet. Another 100 ms makes 109 since the last change, past the wait of
    // 100.
    for (let i = 0; i < 10; i++) {
      promos.trigger('change');
      await advance(9);
    }
    expect(fake.store.has('promos')).toBe(false);
    await advance(100);
    expect(fake.store.get('promos')).toBe('[{"id":1}]');
  });

  test('analytics go to the service on a device and are only logged in debug', async () => {
    const { app, fake, ready } = boot();
    ready();
    await settle();
    app.analytics.sendAppView('Inicio');
    expect(fake.recorded.analytics).toContainEqual({ view: 'Inicio' });
    // The first app is disposed of by hand because the next `boot` overwrites `booted`, and the
    // clean-up after the test reaches only the second.
    booted.dispose();
    const second = boot({ config: { debug: true } });
    second.ready();
    await settle();
    second.app.analytics.sendEvent('search', { search_term: 'pan' });
    // With debug on, nothing may reach the service: the same event appears in the log instead,
    // with its name and parameters.
    expect(second.fake.recorded.analytics).toEqual([]);
    expect(second.fake.recorded.logs).toContainEqual([
      'Analytics Event',
      'search',
      { search_term: 'pan' },
    ]);
  });
});
