// A synchronisation run against the project's API server: applied table by table, and every
// fault of a feed request leaves the catalogue consistent and the next run starting over.
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createServer, type KorvalenServer } from '../server/app';
import { Products } from '../src/collections/Products';
import { productsSelect, searchReads } from '../src/lib/productSearch';
import { FLAG } from '../src/lib/searchIndex';
import { AppEvent } from '../src/busEvents';
import { FEED, FEED_TIMEOUT_MS, SYNC_TASK, createUpdater } from '../src/update';
import { bootApp, type BootedApp } from './harness/app';
import { advance, useRealClock, useVirtualClock } from './harness/clock';
import type { Fault } from './harness/http';
import { TEST_PRODUCTS, shippedCatalogue } from './fixtures/shippedCatalogue';

/**
 * The shipped catalogue dates from SNAPSHOT and the clock stands at NOW. Server rows edited in
 * these tests are stamped in between, so that the feed includes them, and a finished run stores
 * the day of NOW.
 */
const NOW = '2026-12-20T12:00:00Z';
const SNAPSHOT = '2026-11-30';
let server: KorvalenServer;
let token: string;
let booted: BootedApp;
let updateDB: () => void;

// One server serves the whole file, so a row a test edits would be seen by the tests after it;
// hence the saved rows and the finally blocks below. The login yields the token that the app under
// test sends.
beforeAll(async () => {
  server = createServer({ now: new Date(NOW), demoPassword: 'pw', products: TEST_PRODUCTS });
  await server.ready;
  const res = await server.fetch(
    new Request('http://x/api/v2/accounts/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a123456&password=pw&device=d&version=1&info=i',
    }),
  );
  token = ((await res.json()) as { key: string }).key;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The clock has to be set before the app boots, so that it starts on the day of NOW. Each test
  // gets an app with its own copy of the shipped catalogue, whose requests go straight to the
  // server's fetch without a network.
  useVirtualClock(NOW);
  booted = bootApp({
    handler: (req) => server.fetch(req),
    packaged: { 'products.db': shippedCatalogue() },
    store: { logged_user_model: JSON.stringify({ attributes: {}, options: { token } }) },
    script: { offline: true },
  });
  booted.ready();
  // Lets the work begun by ready settle before the updater is made and a test reads the database.
  await advance(0);
  updateDB = createUpdater(booted.app);
});
afterEach(() => {
  booted.dispose();
  useRealClock();
});

/**
 * A function and not a constant, because booted is replaced before each test and a kept handle
 * would point at an earlier app's database.
 */
const local = (): Database.Database => booted.fake.database.raw('products.db')!;

/** A table's rows as the app stores them, in id order. */
function rowsOf(db: Database.Database, index: number, where = ''): unknown[] {
  // Only the columns that the feed fills are read, so app and server can be compared although each
  // table may have further columns of its own.
  const feed = FEED[index]!;
  const cols = feed.fields.map((f) => f.column).join(', ');
  return db.prepare(`SELECT ${cols} FROM ${feed.table} ${where} ORDER BY id`).all();
}
/**
 * The server keeps a deleted row and flags it, while the app removes it, so flagged rows are left
 * out before comparing.
 */
const serverRows = (i: number) => rowsOf(server.storage.sqlite!, i, 'WHERE deleted = 0');
const lastUpdate = () =>
  (
    local().prepare("SELECT key_value FROM database_info WHERE key_name = 'last_update'").get() as
      { key_value: string } | undefined
  )?.key_value;

/** The search index as stored. */
const indexRows = (): unknown[] =>
  local()
    .prepare('SELECT rowid AS id, name_ascii, barcode, flags FROM products_search ORDER BY rowid')
    .all();

/** The search index the products and their subcategories call for. */
function expectedIndexRows(): unknown[] {
  // True for a text with any character outside the range from space to tilde, such as an accented
  // letter or a line break. A null barcode gives false and so no flag.
  const raw = (v: unknown) => typeof v === 'string' && /[^ -~]/.test(v);
  const rows = local()
    .prepare(
      'SELECT pp.id, pp.name_ascii, pp.barcode, pp.is_active, pp.gluten, ps.risk ' +
        'FROM products_product pp LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
        'ORDER BY pp.id',
    )
    .all() as Record<string, unknown>[];
  // The left join gives a null risk for a product whose subcategory is gone, so it cannot carry
  // the safe flag. Parts that do not apply are false and drop out before the join with spaces; a
  // product with none gets an empty string.
  return rows.map((r) => ({
    id: r.id,
    name_ascii: r.name_ascii,
    barcode: r.barcode,
    flags: [
      r.is_active === 1 && r.gluten === 0 && r.risk === 'M' && FLAG.safe,
      raw(r.name_ascii) && FLAG.rawName,
      raw(r.barcode) && FLAG.rawCode,
    ]
      .filter(Boolean)
      .join(' '),
  }));
}

/** The counts of two-character runs as stored (a run counted out to none is as good as absent). */
const pairCounts = (): Record<string, number> =>
  Object.fromEntries(
    local().prepare('SELECT pair, n FROM products_search_pairs WHERE n <> 0').raw().all() as [
      string,
      number,
    ][],
  );

/**
 * The counts the listed products call for: every run of two characters of a folded name, once per
 * name, up to a NUL (where LIKE stops), its ASCII letters in lower case.
 */
function expectedPairCounts(): Record<string, number> {
  // Only listed products count: active, without gluten and in a subcategory of risk M. A change to
  // any of the three must move a product's runs in or out of the counts.
  const names = local()
    .prepare(
      'SELECT pp.name_ascii FROM products_product pp LEFT JOIN products_subcategory ps ' +
        "ON pp.subcategory_id = ps.id WHERE pp.is_active = 1 AND pp.gluten = 0 AND ps.risk = 'M'",
    )
    .pluck()
    .all() as string[];
  const counts: Record<string, number> = {};
  for (const name of names) {
    // Array.from splits by code point, so a character made of two surrogates stays whole. Only A
    // to Z are lowered; other capitals stay as they are.
    const chars = Array.from(name.split('\0')[0]!.replace(/[A-Z]/g, (c) => c.toLowerCase()));
    // After slice(1), index i points at the character before c. The name papa gives pa, ap and pa
    // again, which the set reduces to two runs, each adding 1 for this name.
    const runs = new Set(chars.slice(1).map((c, i) => chars[i]! + c));
    for (const run of runs) counts[run] = (counts[run] ?? 0) + 1;
  }
  return counts;
}

/** The index and the runs' counts are those the products call for. */
function expectIndexInStep(): void {
  expect(indexRows()).toEqual(expectedIndexRows());
  expect(pairCounts()).toEqual(expectedPairCounts());
}

/** Runs timers and promise callbacks until the run has gone quiet. */
async function runToEnd(): Promise<void> {
  // No time is added, so time-outs do not fire here; the rounds only let each request, transaction
  // and promise hand over to the next. A test that needs a time-out advances the clock itself.
  for (let i = 0; i < 50; i++) await advance(0);
}

test('a run applies the later changes of all five tables, stores today and says so', async () => {
  // Makes sure there is something to apply; with equal tables the comparisons after the run would
  // prove nothing.
  expect(rowsOf(local(), 4)).not.toEqual(serverRows(4));
  updateDB();
  await runToEnd();
  for (let i = 0; i < FEED.length; i++) expect(rowsOf(local(), i)).toEqual(serverRows(i));
  expect(lastUpdate()).toBe('2026-12-20');
  expect(booted.app.last_update).toBe('2026-12-20');
  // The search index follows the products, deletions included.
  expect(booted.app.searchIndex).toBe(true);
  expectIndexInStep();
  expect(booted.fake.recorded.toasts.map((t) => t.message)).toEqual(['Products database updated']);
  const sent = booted.fake.http.sent;
  // One request for each table, in the order of FEED: here a single page holds all the changes of
  // a table.
  expect(sent.map((r) => new URL(r.url).pathname)).toEqual(
    FEED.map((f) => `/api/v2/${f.path}/updated/`),
  );
  expect(sent[0]!.url).toContain(`modified_after=${SNAPSHOT}`);
  expect(sent[0]!.headers).toMatchObject({
    authorization: `Token ${token}`,
    'app-version': '3.3.0',
    accept: 'text/csv',
  });

  // Updated today already: the next request sends nothing.
  updateDB();
  await runToEnd();
  expect(booted.fake.http.sent).toHaveLength(5);
});

test('names with quotes, commas and line breaks arrive as the server holds them', async () => {
  // These names hold each character that CSV has to quote: the quote itself, the comma and the
  // line break. A reader that split on line ends first would cut the last name in two.
  const names = ['"Bio" pan', 'Pan de molde 5"', 'Tortitas "maíz", sin sal', 'Dos\r\nlíneas'];
  const ids = server.storage
    .sqlite!.prepare('SELECT id FROM products_product WHERE deleted = 0 ORDER BY id LIMIT ?')
    .pluck()
    .all(names.length) as number[];
  // The date is saved with the name, because the rename also moves the row into the feed;
  // restoring the name alone would leave it there for later tests.
  const saved = ids.map((id) =>
    server.storage
      .sqlite!.prepare('SELECT id, name, modified FROM products_product WHERE id = ?')
      .get(id),
  ) as { id: number; name: string; modified: string }[];
  const rename = server.storage.sqlite!.prepare(
    'UPDATE products_product SET name = ?, modified = ? WHERE id = ?',
  );
  try {
    ids.forEach((id, i) => rename.run(names[i], '2026-12-19 08:00:00', id));
    updateDB();
    await runToEnd();
    expect(lastUpdate()).toBe('2026-12-20');
    const stored = local().prepare('SELECT name FROM products_product WHERE id = ?').pluck();
    expect(ids.map((id) => stored.get(id))).toEqual(names);
    expect(rowsOf(local(), 4)).toEqual(serverRows(4));
  } finally {
    for (const r of saved) rename.run(r.name, r.modified, r.id);
  }
});

test.each([
  ['a run that ends', false],
  ['a run that fails', true],
])('%s: "syncing" is told on the bus when it starts and when it ends', async (_case, fails) => {
  // Brands is the fourth table, so the failing case breaks off a run that has already applied
  // three.
  if (fails)
    booted.fake.http.faults.push((r) => (r.url.includes('brands') ? { status: 500 } : undefined));
  const told: boolean[] = [];
  // Records the state at the moment of each event, so a flag changed only after its event was sent
  // would show as the wrong value.
  booted.app.on(AppEvent.catalogueSync, () => told.push(booted.app.catalogueSyncing === true));
  updateDB();
  await runToEnd();
  expect(told).toEqual([true, false]);
  // The app's date moves only with a run that completes; after the failure it is still that of the
  // snapshot.
  expect(booted.app.last_update).toBe(fails ? SNAPSHOT : '2026-12-20');
});

test('a subcategory whose risk changes, or that goes, changes which of its products are listed', async () => {
  const pick = (risk: string) =>
    server.storage
      .sqlite!.prepare(
        'SELECT ps.id FROM products_subcategory ps JOIN products_product pp ' +
          'ON pp.subcategory_id = ps.id WHERE ps.risk = ? AND ps.deleted = 0 AND pp.deleted = 0 ' +
          'AND pp.is_active = 1 AND pp.gluten = 0 ORDER BY ps.id LIMIT 3',
      )
      .pluck()
      .all(risk) as number[];
  const [toY, gone] = pick('M');
  const [toM] = pick('Y');
  const saved = server.storage
    .sqlite!.prepare(
      'SELECT id, risk, modified, deleted FROM products_subcategory WHERE id IN (?, ?, ?)',
    )
    .all(toY, gone, toM);
  const change = server.storage.sqlite!.prepare(
    "UPDATE products_subcategory SET risk = ?, deleted = ?, modified = '2026-12-19 08:00:00' WHERE id = ?",
  );
  try {
    // Three changes in one feed: risk M to Y, risk Y to M, and a deletion. No product row is
    // edited, so the flags of their products have to follow from the subcategories.
    change.run('Y', 0, toY);
    change.run('M', 0, toM);
    change.run('M', 1, gone);
    updateDB();
    await runToEnd();
    expect(rowsOf(local(), 1)).toEqual(serverRows(1));
    expectIndexInStep();
    // DISTINCT makes a one-value answer mean that all the subcategory's active products without
    // gluten agree: [0] when none carries the safe flag, [1] when each does.
    const flagsOf = (sub: number) =>
      local()
        .prepare(
          'SELECT DISTINCT s.flags LIKE ? AS safe FROM products_search s JOIN products_product pp ' +
            'ON pp.id = s.rowid WHERE pp.subcategory_id = ? AND pp.is_active = 1 AND pp.gluten = 0',
        )
        .pluck()
        .all(`%${FLAG.safe}%`, sub);
    // Also holds for the deleted subcategory: its products may stay, but without a risk of M they
    // are no longer listed.
    expect([flagsOf(toY!), flagsOf(gone!), flagsOf(toM!)]).toEqual([[0], [0], [1]]);
  } finally {
    const restore = server.storage.sqlite!.prepare(
      'UPDATE products_subcategory SET risk = ?, modified = ?, deleted = ? WHERE id = ?',
    );
    for (const r of saved as { id: number; risk: string; modified: string; deleted: number }[])
      restore.run(r.risk, r.modified, r.deleted, r.id);
  }
});

test('a product renamed, withdrawn, given gluten or deleted moves the two-letter counts with it', async () => {
  const db = server.storage.sqlite!;
  const listed = db
    .prepare(
      'SELECT pp.id FROM products_product pp JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
        "WHERE ps.risk = 'M' AND ps.deleted = 0 AND pp.deleted = 0 AND pp.is_active = 1 " +
        'AND pp.gluten = 0 ORDER BY pp.id LIMIT 4',
    )
    .pluck()
    .all() as number[];
  // Four listed products, one for each way a name can leave the counts: by changing, by being
  // withdrawn, by gaining gluten and by being deleted.
  const [renamed, withdrawn, gluten, deleted] = listed;
  const saved = db
    .prepare(`SELECT * FROM products_product WHERE id IN (${listed.join(',')})`)
    .all() as Record<string, unknown>[];
  const at = "modified = '2026-12-19 09:00:00'";
  // Runs the count that searchReads builds for a text under the given index state. It throws when
  // the plan has no separate count to run, so the comparison below cannot pass without comparing
  // anything.
  const count = (text: string, info: typeof booted.app.searchIndex) => {
    const reads = searchReads(text, info, 30);
    if (reads.kind !== 'name' || reads.products.hits) throw new Error('a count of its own');
    return local()
      .prepare(reads.counts[0]!.sql)
      .get(...reads.counts[0]!.params);
  };
  try {
    // The folded name has capitals on purpose: PAPA must be counted as pa and ap, and searching
    // for PA must give the same figure as pa.
    db.prepare(
      `UPDATE products_product SET name = 'Ñoquis de PAPÁ', name_ascii = 'Noquis de PAPA', ${at} WHERE id = ?`,
    ).run(renamed);
    db.prepare(`UPDATE products_product SET is_active = 0, ${at} WHERE id = ?`).run(withdrawn);
    db.prepare(`UPDATE products_product SET gluten = 1, ${at} WHERE id = ?`).run(gluten);
    db.prepare(`UPDATE products_product SET deleted = 1, ${at} WHERE id = ?`).run(deleted);
    const before = pairCounts();
    updateDB();
    await runToEnd();
    expectIndexInStep();
    // Shows that the edits really moved the counts; the check above would also pass if neither
    // side had changed.
    expect(pairCounts()).not.toEqual(before);
    // The counts the search reads once the figures are read, as the plain count has them.
    await advance(1000);
    await runToEnd();
    const stats = booted.app.searchIndex;
    // While the figures are unread searchIndex is just true; once read it is an object, and pairs
    // tells that the stored counts can be used.
    expect(typeof stats === 'object' && stats.pairs).toBe(true);
    // Passing false asks for the plain count over the products, the reference that the stored
    // counts of two-letter texts have to match.
    for (const text of ['pa', 'PA', 'no', 'de'])
      expect(count(text, stats), text).toEqual(count(text, false));
  } finally {
    // The saved rows hold all the columns, so the restore is built from their names and binds each
    // by name. The id is left out of the assignments because it selects the row.
    const columns = Object.keys(saved[0]!).filter((c) => c !== 'id');
    const restore = db.prepare(
      `UPDATE products_product SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
    );
    for (const row of saved) restore.run(row);
  }
});

test('a request for a run while one is working is ignored', async () => {
  // Both calls are made before any promise can settle, so the second arrives while the first is
  // still under way. Five requests and one toast mean that only one run took place.
  updateDB();
  updateDB();
  await runToEnd();
  expect(booted.fake.http.sent).toHaveLength(5);
  expect(booted.fake.recorded.toasts).toHaveLength(1);
});

test.each([
  ['ends with the catalogue of today: this one learns its date and asks nothing', true, 0],
  ['ends without: this one runs after it', false, 5],
])('a run another copy of the app holds is waited for; when it %s', async (_n, ends, asked) => {
  // Takes the lock under the updater's own task name, as another copy of the app would, and
  // returns the function that lets it go.
  const release = booted.fake.database.holdExclusive(SYNC_TASK);
  updateDB();
  await runToEnd();
  expect(booted.fake.http.sent).toHaveLength(0);
  // Only the date the catalogue had when it opened.
  expect(booted.app.last_update).toBe(lastUpdate());
  // Plays the other copy finishing its run: the date is written to the shared database while the
  // lock is held. The waiting run has to read it again after getting the lock, or it would ask for
  // all five tables needlessly.
  if (ends)
    local()
      .prepare("UPDATE database_info SET key_value = ? WHERE key_name = 'last_update'")
      .run('2026-12-20');
  release();
  await runToEnd();
  expect(booted.fake.http.sent).toHaveLength(asked);
  expect(lastUpdate()).toBe('2026-12-20');
  expect(booted.app.last_update).toBe('2026-12-20');
  // The run has let go: the other copy may run again.
  let ran = false;
  // The callback runs at once only if nobody holds the lock, so ran tells whether the updater
  // released it.
  booted.fake.database.exclusive(SYNC_TASK, () => (ran = true));
  expect(ran).toBe(true);
});

/** Cuts a CSV body in the middle of its last row. */
const cutLastRow = async (res: Response): Promise<Response> => {
  const text = await res.text();
  const end = text.trimEnd();
  // The last row begins after the last line feed. Half of it is kept, and at least one character:
  // a row of 40 characters is cut to 20. The new response carries no headers over, so the refusal
  // has to come from the cut itself and not from a row count.
  const start = end.lastIndexOf('\n') + 1;
  return new Response(end.slice(0, start + Math.max(1, (end.length - start) >> 1)), {
    status: 200,
  });
};
/** Cuts a CSV body after its first complete row, as a dropped connection can; headers kept. */
const cutAtRow = async (res: Response): Promise<Response> => {
  // Keeps the header and the first row, which together form a valid body. The original headers
  // stay, so the row count they carry is what betrays the missing rows.
  const lines = (await res.text()).split('\r\n');
  return new Response(lines.slice(0, 2).join('\r\n') + '\r\n', {
    status: 200,
    headers: res.headers,
  });
};
/**
 * The status is kept but not the headers, so a rewritten body is judged by its content alone and
 * not by a count that no longer fits.
 */
const rewrite = (fn: (text: string) => string) => async (res: Response) =>
  new Response(fn(await res.text()), { status: res.status });

/**
 * Each fault runs against each table. The replacement for the non-numeric id has no global flag
 * and so spoils only the first row, which must be enough to refuse the whole page. Dropping
 * deleted removes both its name from the header and the last value of each row, so the rows still
 * fit the header.
 */
const faults: [string, Fault][] = [
  ['a connection error', 'network'],
  ['a time-out', 'hang'],
  ['status 500', { status: 500, body: 'boom', contentType: 'text/plain' }],
  ['status 403', { status: 403, body: '{"detail":"Invalid token."}' }],
  ['a body cut in the middle of a row', cutLastRow],
  ['a body cut after a complete row', cutAtRow],
  ['a row with a missing id', rewrite((t) => t + ',x,x,1,1,1,,,0,,,2026-12-01,0\r\n')],
  ['a row with a non-numeric id', rewrite((t) => t.replace(/\r\n\d+,/, '\r\nabc,'))],
  [
    'a header without deleted',
    rewrite((t) => t.replace(/,deleted\r\n/, '\r\n').replace(/,[01]\r\n/g, '\r\n')),
  ],
  ['an empty body', rewrite(() => '')],
];

/** What a run asked of each table: its `modified_after`, by path word, in the order asked. */
const asked = (from = 0): [string, string | null][] =>
  booted.fake.http.sent.slice(from).map((r) => {
    const url = new URL(r.url);
    // The path ends in a slash, so splitting leaves an empty last part: for
    // /api/v2/brands/updated/ the third from the end is brands.
    return [url.pathname.split('/').at(-3)!, url.searchParams.get('modified_after')];
  });

/** The position of the last row of a table's feed since the snapshot, as the server orders it. */
/** Where a table whose feed has ended asks from next: the second of its last row, again. */
const lastSecondOf = (index: number): string => {
  // Deleted rows count too, since the feed also delivers them and its position moves past them.
  const row = server.storage
    .sqlite!.prepare(
      `SELECT max(modified) AS modified FROM ${FEED[index]!.table} WHERE modified >= ?`,
    )
    .get(SNAPSHOT) as { modified: string };
  // A position is a date and an id. Id 0 comes before all the ids of that second, so its rows are
  // asked for again and one written late within it is not missed.
  return `${row.modified},0`;
};

describe.each(FEED.map((f, i) => [f.path, i] as const))(
  'a fault on the %s request',
  (path, index) => {
    test.each(faults)(
      '%s: earlier tables stay applied, this one unchanged, the next run goes on from there',
      async (_name, fault) => {
        // Taken before the fault: a refused page must leave the table exactly as it was, not
        // partly applied.
        const before = rowsOf(local(), index);
        booted.fake.http.faults.push((r) =>
          r.url.includes(`/${path}/updated/`) ? fault : undefined,
        );
        updateDB();
        await runToEnd();
        // Only the hanging request needs this: its time-out has to pass before the run can fail.
        // The other faults have ended the run by then.
        await advance(FEED_TIMEOUT_MS);
        await runToEnd();
        for (let i = 0; i < index; i++) expect(rowsOf(local(), i)).toEqual(serverRows(i));
        expect(rowsOf(local(), index)).toEqual(before);
        // The date stands for the whole catalogue, so it must not move while any table is still
        // behind, even though the earlier tables were applied.
        expect(lastUpdate()).toBe(SNAPSHOT);
        expect(booted.fake.recorded.toasts).toEqual([]);
        // The tables before the fault plus the failing request itself: nothing after it is asked
        // for. With a fault on the fourth table, index 3, that makes 4 requests.
        expect(booted.fake.http.sent).toHaveLength(index + 1);

        // The fault answers each request for its table until removed, so it has to be cleared
        // before the second run can succeed.
        booted.fake.http.faults.length = 0;
        updateDB();
        await runToEnd();
        // Each table applied asks from the second of its last row; the others from the date.
        expect(asked(index + 1)).toEqual(
          FEED.map((f, i) => [f.path, i < index ? lastSecondOf(i) : SNAPSHOT]),
        );
        for (let i = 0; i < FEED.length; i++) expect(rowsOf(local(), i)).toEqual(serverRows(i));
        expect(lastUpdate()).toBe('2026-12-20');
      },
    );
  },
);

test('a header-only feed applies nothing for its table and the run goes on', async () => {
  const before = rowsOf(local(), 2);
  // Keeps the text up to and including the first line feed, which is the header. That is a valid
  // feed without changes, unlike an empty body, which is refused.
  booted.fake.http.faults.push((r) =>
    r.url.includes('/companies/updated/')
      ? rewrite((t) => t.slice(0, t.indexOf('\n') + 1))
      : undefined,
  );
  updateDB();
  await runToEnd();
  // The server does not matter here: the table keeps what it had, the tables after it are applied
  // and the date is stored as usual.
  expect(rowsOf(local(), 2)).toEqual(before);
  expect(rowsOf(local(), 4)).toEqual(serverRows(4));
  expect(lastUpdate()).toBe('2026-12-20');
});

test('a failed batch leaves its table as it was and stops the run', async () => {
  const before = rowsOf(local(), 3);
  const db = booted.app.db;
  // Bound before the spy replaces the method; calling db.sqlBatch inside the mock would call the
  // mock again.
  const real = db.sqlBatch.bind(db);
  // The brands batch gets a last statement that must fail, after its real writes have gone
  // through. Only a rollback of the whole batch can then leave the table as it was.
  vi.spyOn(db, 'sqlBatch').mockImplementation((statements, ok, fail) =>
    statements[0]!.sql.includes('products_brand')
      ? real([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }], ok, fail)
      : real(statements, ok, fail),
  );
  updateDB();
  await runToEnd();
  expect(rowsOf(local(), 3)).toEqual(before);
  // Brands is the fourth request; the failed batch stops the run before products are asked for.
  expect(booted.fake.http.sent).toHaveLength(4);
  expect(lastUpdate()).toBe(SNAPSHOT);
});

test.each([
  ['a few of the products', 0.05],
  ['a third of the products', 0.35],
  ['every product', 1],
])(
  'a feed changing %s keeps the search index answering, and finding what the plain plan finds, at every step',
  async (_, share) => {
    const products = FEED[4]!;
    const total = (
      local().prepare('SELECT count(*) AS n FROM products_product').get() as { n: number }
    ).n;
    // For a catalogue of 200 products the three shares give 10, 70 and 200 changed rows.
    const changed = Math.round(share * total);
    // Takes only the header from the server's answer and builds the rows from the app's own
    // products, so the number of changed rows is known exactly. Each gets " nueva" after its
    // folded name and keeps its other values.
    const renamed = (text: string): string => {
      const header = text.slice(0, text.indexOf('\r\n')).split(',');
      // Leads from a feed field to the table's column, such as subcategory to subcategory_id. The
      // deleted field has no column and is therefore handled before the lookup.
      const column = new Map(products.fields.map((f) => [f.field, f.column]));
      const rows = local()
        .prepare('SELECT * FROM products_product ORDER BY id LIMIT ?')
        .all(changed) as Record<string, unknown>[];
      // Null becomes an empty field and anything else is quoted, so values with commas or quotes
      // survive the way back through the CSV reader.
      const cell = (v: unknown) => (v === null ? '' : `"${String(v).replace(/"/g, '""')}"`);
      const lines = rows.map((r) =>
        header
          .map((f) =>
            f === 'deleted'
              ? '0'
              : cell(f === 'name_ascii' ? `${r.name_ascii} nueva` : r[column.get(f)!]),
          )
          .join(','),
      );
      return [header.join(','), ...lines].join('\r\n') + '\r\n';
    };
    booted.fake.http.faults.push((r) =>
      r.url.includes('/products/updated/') ? rewrite(renamed) : undefined,
    );
    // Runs the first page of a search as the given index state plans it. The total is blanked, and
    // toEqual ignores undefined properties, so only the rows found and their order are compared.
    const page = (text: string, info: typeof booted.app.searchIndex) => {
      const { products } = searchReads(text, info);
      const page = productsSelect(new Products().sqlSelect, products);
      return local()
        .prepare(`${page.select.replace('{{WHERE}}', products.where)} LIMIT 0,30`)
        .all(...page.params)
        .map((r) => ({ ...(r as object), search_total: undefined }));
    };
    const checked: string[] = [];
    // Asks each text twice, with the index as it stands and with the plain plan, and requires the
    // same rows. "aceite nueva" uses the word that the feed adds, and "8410" consists of digits as
    // a barcode does.
    const samePages = (when: string) => {
      checked.push(`${when}: ${String(booted.app.searchIndex)}`);
      for (const text of ['leche sin', 'aceite nueva', '8410', 'pan'])
        expect(page(text, booted.app.searchIndex), `${text}, ${when}`).toEqual(page(text, false));
    };
    const db = booted.app.db;
    const real = db.sqlBatch.bind(db);
    // Each batch is bracketed by two checks. The second one runs before the updater's own
    // callback, so it sees the database between this batch and the next.
    vi.spyOn(db, 'sqlBatch').mockImplementation((statements, ok, fail) => {
      samePages(`before ${statements[0]!.sql.slice(0, 30)}`);
      real(
        statements,
        () => {
          samePages(`after ${statements[0]!.sql.slice(0, 30)}`);
          ok?.();
        },
        fail,
      );
    });
    updateDB();
    await runToEnd();
    samePages('at the end');
    expect(rowsOf(local(), 4).length).toBeGreaterThan(0);
    // Each product fed now ends in " nueva", so the ones without it number the total less the
    // changed; with every product changed that is 0.
    expect(
      local()
        .prepare("SELECT count(*) AS n FROM products_product WHERE name_ascii NOT LIKE '% nueva'")
        .get(),
    ).toEqual({ n: total - changed });
    // The index is never dropped nor switched off: each batch keeps it up with the products.
    expect(checked.filter((c) => !c.endsWith(': true'))).toEqual([]);
    // Each label holds the first 30 characters of the batch's first statement, enough to recognise
    // a batch that opens by rebuilding the index.
    expect(checked.some((c) => /DROP TABLE|CREATE VIRTUAL TABLE/.test(c))).toBe(false);
    expect(booted.app.searchIndex).toBe(true);
    expectIndexInStep();
    expect(lastUpdate()).toBe('2026-12-20');
  },
);

describe('a feed of several pages', () => {
  // Small enough that the products changed since the snapshot fill several pages.
  const PAGE = 25;
  const products = FEED[4]!;
  const productRequests = () =>
    booted.fake.http.sent.filter((r) => r.url.includes('/products/updated/'));
  /** The server's products feed since the snapshot, in its order: [position, id] per row. */
  const feedRows = () =>
    (
      server.storage
        .sqlite!.prepare(
          'SELECT modified, id FROM products_product WHERE modified >= ? ORDER BY modified, id',
        )
        .all(SNAPSHOT) as { modified: string; id: number }[]
    ).map((r) => `${r.modified},${r.id}`);
  // Where the products feed goes on from, as a date and an id; undefined as long as no position
  // has been stored.
  const storedPosition = () =>
    (
      local()
        .prepare("SELECT key_value FROM database_info WHERE key_name = 'feed_after_products'")
        .get() as { key_value: string } | undefined
    )?.key_value;

  // Runs after the outer beforeEach, so it replaces that updater with one for the same app that
  // asks for pages of this size.
  beforeEach(() => {
    updateDB = createUpdater(booted.app, undefined, PAGE);
  });

  test('is asked for page by page from the last row applied, each page in its own transaction, its progress told', async () => {
    const rows = feedRows();
    // Counts the requests expected, including the one that finds the end: 80 rows make 4.
    const pages = Math.floor(rows.length / PAGE) + 1;
    expect(pages).toBeGreaterThan(3);
    const db = booted.app.db;
    const batches = vi.spyOn(db, 'sqlBatch');
    const told: unknown[] = [];
    booted.app.on(AppEvent.catalogueProgress, () => told.push(booted.app.catalogueProgress));
    updateDB();
    await runToEnd();
    for (let i = 0; i < FEED.length; i++) expect(rowsOf(local(), i)).toEqual(serverRows(i));
    expectIndexInStep();
    // The first page starts from the snapshot and each later one from the last row of the page
    // before: with 25 to a page, the rows at index 24, 49 and so on.
    expect(productRequests().map((r) => new URL(r.url).searchParams.get('modified_after'))).toEqual(
      [SNAPSHOT, ...Array.from({ length: pages - 1 }, (_, i) => rows[(i + 1) * PAGE - 1])],
    );
    expect(productRequests().every((r) => r.url.includes(`limit=${PAGE}`))).toBe(true);
    const productBatches = batches.mock.calls.filter(([statements]) =>
      statements.some((s) => s.sql.startsWith(`INSERT INTO ${products.table}`)),
    );
    expect(productBatches).toHaveLength(pages);
    // The table's feed has ended: its last second stays open for the next run.
    expect(storedPosition()).toBe(`${rows.at(-1)!.split(',')[0]},0`);
    // The line goes up by the pages of the products, then away with the table's end.
    const percents = told.slice(0, -1).map((p) => (p as { percent: number }).percent);
    // Compared with its own sorted copy: the figure may stand still between two pages but must not
    // go back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.length).toBeGreaterThan(2);
    expect(told[0]).toMatchObject({ path: 'products' });
    expect(told.at(-1)).toBeNull();
  });

  test('a row the server writes later in the last second applied, with a smaller id, comes with the next run', async () => {
    updateDB();
    await runToEnd();
    // The last row of the feed gives the second in question. The row changed next gets that same
    // second but the smallest id, so a position kept at the last row itself would have passed over
    // it.
    const [second, lastId] = feedRows().at(-1)!.split(',');
    const { id } = server.storage
      .sqlite!.prepare('SELECT min(id) AS id FROM products_product')
      .get() as { id: number };
    expect(id).toBeLessThan(Number(lastId));
    server.storage
      .sqlite!.prepare(
        "UPDATE products_product SET name = 'Pan de la misma hora', modified = ? WHERE id = ?",
      )
      .run(second, id);

    // The next day's run.
    await advance(24 * 60 * 60 * 1000);
    updateDB();
    await runToEnd();
    expect(rowsOf(local(), 4)).toEqual(serverRows(4));
  });

  test.each([
    ['in place', false],
    ['on a copy', true],
  ])(
    'an interrupted run keeps the pages applied (%s) and the next run asks for what follows them',
    async (_case, copies) => {
      booted.fake.database.offerCopies(copies);
      const rows = feedRows();
      let asks = 0;
      // The counter goes up only for products requests, because the test of the path comes first.
      // The third one fails and no other does.
      booted.fake.http.faults.push((r) =>
        r.url.includes('/products/updated/') && ++asks === 3 ? { status: 502 } : undefined,
      );
      updateDB();
      await runToEnd();
      // Two pages of 25 were applied, so the position is the fiftieth row, at index 49, and not a
      // second with id 0 as after a feed that has ended.
      expect(storedPosition()).toBe(rows[2 * PAGE - 1]);
      expect(lastUpdate()).toBe(SNAPSHOT);
      expect(booted.app.catalogueProgress).toBeNull();
      const sent = booted.fake.http.sent.length;

      updateDB();
      await runToEnd();
      // The first run made three products requests, at index 0 to 2, the last of which failed;
      // index 3 is where the second run begins.
      expect(
        new URL(productRequests()[3]!.url).searchParams.get('modified_after'),
        'the first products request of the second run',
      ).toBe(rows[2 * PAGE - 1]);
      expect(asked(sent).map(([path]) => path)).toContain('products');
      expect(rowsOf(local(), 4)).toEqual(serverRows(4));
      expect(indexRows()).toEqual(expectedIndexRows());
      expect(lastUpdate()).toBe('2026-12-20');
    },
  );

  test('on a copy, the pages are applied apart: the reads see the catalogue as it was until the run ends, then all of it', async () => {
    booted.fake.database.offerCopies(true);
    const before = rowsOf(local(), 4);
    const beforeIndex = indexRows();
    const batches = vi.spyOn(booted.app.db, 'sqlBatch');
    const seen: boolean[] = [];
    booted.fake.http.faults.push((r) => {
      // Looks at the app's database in the middle of the run, once more than two products requests
      // are on record. Serialising both sides gives one yes or no for each look, with rows and
      // index taken together.
      if (r.url.includes('/products/updated/') && productRequests().length > 2)
        seen.push(
          JSON.stringify([rowsOf(local(), 4), indexRows()]) ===
            JSON.stringify([before, beforeIndex]),
        );
      return undefined;
    });
    updateDB();
    await runToEnd();
    expect(seen.length).toBeGreaterThan(1);
    // Each look must have found the old catalogue; the length check above keeps an empty list from
    // passing.
    expect(seen).toEqual(seen.map(() => true));
    for (let i = 0; i < FEED.length; i++) expect(rowsOf(local(), i)).toEqual(serverRows(i));
    expect(indexRows()).toEqual(expectedIndexRows());
    expect(lastUpdate()).toBe('2026-12-20');
    // The spy sits on the app's own connection, so finding no insert into the products there shows
    // that the pages were written elsewhere.
    expect(batches.mock.calls.flatMap(([st]) => st.map((s) => s.sql))).not.toContainEqual(
      expect.stringContaining(`INTO ${products.table}`),
    );
  });

  test('a copy lost with its tab leaves the catalogue as it was, and the next run asks again from where it stands', async () => {
    booted.fake.database.offerCopies('lost');
    const before = rowsOf(local(), 4);
    updateDB();
    await runToEnd();
    expect(rowsOf(local(), 4)).toEqual(before);
    // The position was stored along with the pages and is lost with them. Had it survived, the
    // next run would skip rows that the catalogue never received.
    expect(storedPosition()).toBeUndefined();
    expect(lastUpdate()).toBe(SNAPSHOT);
    expect(booted.fake.recorded.toasts).toEqual([]);

    booted.fake.database.offerCopies(true);
    const sent = booted.fake.http.sent.length;
    updateDB();
    await runToEnd();
    expect(
      new URL(
        booted.fake.http.sent.slice(sent).find((r) => r.url.includes('/products/'))!.url,
      ).searchParams.get('modified_after'),
    ).toBe(SNAPSHOT);
    expect(rowsOf(local(), 4)).toEqual(serverRows(4));
    expectIndexInStep();
    expect(lastUpdate()).toBe('2026-12-20');
  });

  test('a page cut at a row boundary by a proxy that strips the row count loses nothing', async () => {
    let cut = false;
    // Only the first products answer is cut. Eleven lines are the header and ten rows, a
    // well-formed body that without a count cannot be told from a short page.
    booted.fake.http.faults.push((r) => {
      if (!r.url.includes('/products/updated/') || cut) return undefined;
      cut = true;
      // The body ends after its tenth row; the proxy sends no count of its own.
      return async (res: Response) =>
        new Response((await res.text()).split('\r\n').slice(0, 11).join('\r\n') + '\r\n', {
          status: 200,
        });
    });
    updateDB();
    await runToEnd();
    expect(
      new URL(productRequests()[1]!.url).searchParams.get('modified_after'),
      'asked again after the last row it got',
    ).toBe(feedRows()[9]);
    // The run has to ask again from the tenth row and not take ten rows out of 25 as the end of
    // the feed; otherwise the rest would be missing here.
    expect(rowsOf(local(), 4)).toEqual(serverRows(4));
    expect(lastUpdate()).toBe('2026-12-20');
  });

  test('a feed changing every product that stops half-way leaves the index whole for what it applied', async () => {
    const total = (
      local().prepare('SELECT count(*) AS n FROM products_product').get() as { n: number }
    ).n;
    // Every product touched: the feed spans the whole catalogue.
    const saved = server.storage
      .sqlite!.prepare('SELECT id, modified FROM products_product')
      .all() as {
      id: number;
      modified: string;
    }[];
    // With the same second in all rows, only the id orders the feed and tells one position from
    // another.
    server.storage
      .sqlite!.prepare("UPDATE products_product SET modified = '2026-12-19 10:00:00'")
      .run();
    let asks = 0;
    booted.fake.http.faults.push((r) =>
      r.url.includes('/products/updated/') && ++asks === 2 ? 'network' : undefined,
    );
    try {
      updateDB();
      await runToEnd();
      // The second products request failed, so just one page was applied and the position is its
      // twenty-fifth row.
      expect(storedPosition()).toBe(`2026-12-19 10:00:00,${feedRows()[PAGE - 1]!.split(',')[1]}`);
      // Guards the premise: with more than two pages of products, the run really stopped with much
      // of the catalogue still to come.
      expect(total).toBeGreaterThan(2 * PAGE);
      expect(booted.app.searchIndex).toBe(true);
      expectIndexInStep();
    } finally {
      const restore = server.storage.sqlite!.prepare(
        'UPDATE products_product SET modified = ? WHERE id = ?',
      );
      // Restores each row's own date, since later tests would otherwise get the whole catalogue as
      // changed. One transaction saves a commit for each row.
      server.storage.sqlite!.transaction(() =>
        saved.forEach((r) => restore.run(r.modified, r.id)),
      )();
    }
  });
});
