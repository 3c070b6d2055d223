// Paged collections: the paging envelope, the first-page rule, and `nextPage` adding only.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PagedCollection } from '../../src/collections/PagedCollection';
import { serverUrl } from '../../src/io/server';
import { bootApp, type BootedApp } from '../harness/app';
import { settle, useRealClock, useVirtualClock } from '../harness/clock';

/**
 * Leaves `pages` as the base class has it, undefined until a first page is answered, where
 * `Recipes` starts at 1.
 */
class Places extends PagedCollection {
  override url = (): string => serverUrl('places/');
}

/** A collection that, like the recipe list, starts with one page. */
class Recipes extends PagedCollection {
  override pages: number | undefined = 1;
  override url = (): string => serverUrl('recipes/');
}

let booted: BootedApp;
/** Records on the "server": ids 1..total, 100 a page; `plain` answers a bare array instead. */
let server: { total: number; plain: boolean; names: string };

/**
 * The handler reads `server` on each request, so a test can change the total, the names or the
 * answer's shape between two fetches without booting again.
 */
function boot(): BootedApp {
  booted = bootApp({
    handler: (req) => {
      const page = Number(new URL(req.url).searchParams.get('page') ?? 1);
      // A request without `page` counts as page 1. With 250 records, page 3 takes slice(200, 300),
      // which is ids 201 to 250; a page past the end is empty.
      const ids = Array.from({ length: server.total }, (_, i) => i + 1).slice(
        (page - 1) * 100,
        page * 100,
      );
      const results = ids.map((id) => ({ id, name: `${server.names}${id}` }));
      const body = server.plain ? results : { count: server.total, results };
      return new Response(JSON.stringify(body), {
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  return booted;
}

/**
 * In the order sent; null stands for a request that carried no `page` parameter, as a plain first
 * fetch does.
 */
const pagesAsked = (): (string | null)[] =>
  booted.fake.http.sent.map((r) => new URL(r.url).searchParams.get('page'));

beforeEach(() => {
  useVirtualClock();
  server = { total: 250, plain: false, names: 'p' };
  boot();
});
afterEach(() => {
  booted.dispose();
  useRealClock();
});

describe('reading a page answer', () => {
  test('starts with count 0, page 1 and no pages (the recipe list: one page)', () => {
    expect(new Places([{ id: 1 }])).toMatchObject({ count: 0, page: 1, pages: undefined });
    expect(new Recipes()).toMatchObject({ count: 0, page: 1, pages: 1 });
  });

  // The page count rounds up at 100 records a page: 100 fits in one, 101 needs a second, 250 a
  // third. An empty result has 0 pages, not 1.
  test.each([
    [0, 0],
    [100, 1],
    [101, 2],
    [250, 3],
  ])('a first page with count %i gives %i pages', async (total, pages) => {
    server.total = total;
    const places = new Places();
    places.fetch({ data: { q: 'x' } });
    await settle();
    expect(places).toMatchObject({ count: total, page: 1, pages, fetch_data: { q: 'x' } });
    expect(places.length).toBe(Math.min(total, 100));
  });

  // A bare array carries no count, so 250 and 3 stay from the first answer even though the
  // collection now holds three records; ids 4 to 100 are removed because the answer lacks them.
  test('a plain array updates the records and leaves the paging fields as they were', async () => {
    const places = new Places();
    places.fetch();
    await settle();
    server.plain = true;
    server.total = 3;
    places.fetch();
    await settle();
    expect(places.pluck('id')).toEqual([1, 2, 3]);
    expect(places).toMatchObject({ count: 250, page: 1, pages: 3 });
  });

  test('an explicit page 1 is a first page: its parameters become the query', async () => {
    const places = new Places();
    places.fetch({ data: { q: 'a' } });
    await settle();
    // Moves the collection on to page 2, so that the return to page 1 below is a real change.
    places.nextPage();
    await settle();
    const data = { q: 'b', page: 1 };
    server.total = 120;
    places.fetch({ data });
    await settle();
    expect(places).toMatchObject({ count: 120, page: 1, pages: 2 });
    // `toBe` compares identity: the collection keeps the caller's own object as its query, not a
    // copy of it.
    expect(places.fetch_data).toBe(data);
  });

  test('a first page without parameters starts an empty query', async () => {
    const places = new Places();
    places.fetch();
    await settle();
    expect(places.fetch_data).toEqual({});
  });

  test('reset refills with one "reset" and no per-record events', async () => {
    const places = new Places([{ id: 999 }]);
    const events: string[] = [];
    places.on('all', (name: string) => events.push(name));
    places.fetch({ reset: true });
    await settle();
    // Without `reset`, Backbone would report the change record by record, with "remove" for 999
    // and an "add" for each new one.
    expect(events).toEqual(['reset', 'sync']);
    expect(places.length).toBe(100);
  });
});

describe('nextPage', () => {
  test('loads the following pages in turn, adding them, until the last', async () => {
    const places = new Places();
    places.fetch({ data: { q: 'x' } });
    await settle();
    const done: number[] = [];
    places.nextPage(() => done.push(places.length));
    await settle();
    places.nextPage(() => done.push(places.length));
    await settle();
    // Page 3 of 3 is already loaded, so this call sends nothing and does not run its callback
    // either: `done` keeps two entries and no page 4 is asked for.
    places.nextPage(() => done.push(places.length));
    await settle();
    expect(done).toEqual([200, 250]);
    expect(places.page).toBe(3);
    expect(pagesAsked()).toEqual([null, '2', '3']);
    const queries = booted.fake.http.sent.map((r) => new URL(r.url).searchParams.get('q'));
    expect(queries).toEqual(['x', 'x', 'x']);
  });

  test('with count 100 there is no next page', async () => {
    server.total = 100;
    const places = new Places();
    places.fetch();
    await settle();
    places.nextPage();
    await settle();
    expect(pagesAsked()).toEqual([null]);
  });

  test('does nothing before any first page was answered', async () => {
    // `pages` is still undefined here, and that must count as no next page rather than as an
    // unknown number to try.
    new Places().nextPage();
    await settle();
    expect(booted.fake.http.sent).toEqual([]);
  });

  test('a page whose records are already present adds nothing and changes nothing', async () => {
    const places = new Places();
    places.fetch();
    await settle();
    // These take ids 101 to 200, exactly what page 2 will bring. The listener is attached
    // afterwards, so their own "add" events are not recorded.
    places.add(Array.from({ length: 100 }, (_, i) => ({ id: 101 + i, name: 'mine' })));
    const events: string[] = [];
    places.on('all', (name: string) => events.push(name));
    server.names = 'renamed';
    places.nextPage();
    await settle();
    expect(events).toEqual(['sync']);
    expect(places.length).toBe(200);
    // The server's page 2 now says "renamed150", but a record already present is not merged, so
    // the local name survives; id 1 is not on that page at all.
    expect(places.get(150)!.get('name')).toBe('mine');
    expect(places.get(1)!.get('name')).toBe('p1');
  });

  test('two quick calls ask for two pages', async () => {
    const places = new Places();
    places.fetch();
    await settle();
    const done: string[] = [];
    places.nextPage(() => done.push('2'));
    // Called before page 2 is answered: the page number has to move on when the request is made,
    // not when it is answered, or both calls would ask for page 2.
    places.nextPage(() => done.push('3'));
    await settle();
    expect(pagesAsked()).toEqual([null, '2', '3']);
    expect(done).toEqual(['2', '3']);
    expect(places).toMatchObject({ page: 3, length: 250 });
  });

  test('a failed page keeps the page number; the next call asks for it again', async () => {
    const places = new Places();
    places.fetch({ data: { q: 'x' } });
    await settle();
    let down = true;
    // The fault reads `down` at each request, so clearing the flag later lets the same page
    // through without removing the fault.
    booted.fake.http.faults.push((r) =>
      down && r.url.includes('page=2') ? { status: 500 } : undefined,
    );
    const outcome: string[] = [];
    places.nextPage(
      () => outcome.push('loaded'),
      () => outcome.push('failed'),
    );
    await settle();
    expect(outcome).toEqual(['failed']);
    expect(places).toMatchObject({ page: 1, length: 100 });
    // The failed call puts back the page in the query as well as in `page`, so the query now holds
    // an explicit 1 that the first fetch did not send.
    expect(places.fetch_data).toEqual({ q: 'x', page: 1 });

    down = false;
    places.nextPage(() => outcome.push('loaded'));
    await settle();
    places.nextPage(() => outcome.push('loaded'));
    await settle();
    expect(pagesAsked()).toEqual([null, '2', '2', '3']);
    expect(outcome).toEqual(['failed', 'loaded', 'loaded']);
    expect(places).toMatchObject({ page: 3, length: 250 });
    expect(new Set(places.pluck('id')).size).toBe(250);
  });

  test('a page failing while the next is asked is asked again, and nothing is doubled', async () => {
    const places = new Places();
    places.fetch();
    await settle();
    let down = true;
    booted.fake.http.faults.push((r) =>
      down && r.url.includes('page=2') ? { status: 500 } : undefined,
    );
    places.nextPage();
    places.nextPage();
    await settle();
    // Page 3 was answered although page 2 failed: 100 records of page 1 and 50 of page 3, with a
    // gap at ids 101 to 200.
    expect(places.length).toBe(150);
    down = false;
    places.nextPage();
    await settle();
    places.nextPage();
    await settle();
    // The failure takes the paging back to before page 2, so page 3 is asked for a second time
    // too. Its 50 records are already present and add nothing, which is why the length ends at 250
    // and not 300.
    expect(pagesAsked()).toEqual([null, '2', '3', '2', '3']);
    expect(places).toMatchObject({ page: 3, length: 250 });
  });

  test('a failure of the old query, answered late, leaves the paging of a new one alone', async () => {
    const places = new Places();
    places.fetch({ data: { q: 'old' } });
    await settle();
    let answerOld = (): void => undefined;
    // The promise runs its executor at once, so `answerOld` is the real resolver before any
    // request waits on `late`.
    const late = new Promise<void>((resolve) => (answerOld = resolve));
    booted.fake.http.faults.push((r) =>
      r.url.includes('q=old')
        ? () => late.then(() => new Response('', { status: 500 }))
        : undefined,
    );
    // This page 2 of the old query stays unanswered while the new query loads its pages 1 and 2.
    places.nextPage();
    places.fetch({ data: { q: 'new' } });
    await settle();
    places.nextPage();
    await settle();
    answerOld();
    await settle();
    expect(places.fetch_data).toEqual({ q: 'new', page: 2 });
    // If the late failure were rolled back here as in the tests above, the page would drop to 1
    // and the next call would load page 2 of the new query again.
    expect(places.page).toBe(2);
  });
});
