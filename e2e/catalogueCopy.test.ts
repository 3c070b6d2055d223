// The desktop database worker in Chromium on OPFS, writing a long synchronisation to a copy of the
// catalogue apart from the reads: the reads see the catalogue as it was until the copy is swapped
// in and all of it after, the copy ends as the same pages applied in place, the writes that come
// meanwhile wait for it, and a worker ended at any moment leaves a whole catalogue, old or new.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { toCsv } from '../server/csv';
import { csvReader } from '../src/platform/shared/csv';
import type { SqlStatement } from '../src/platform/types';
import { FEED, TEXT_FIELDS, feedStatements } from '../src/update';
import { openSession, type Session } from './support/browser';
import { startAppServer, type AppServer } from './support/server';
import { call, startWorker, stopWorker, type WorkerAnswer } from './support/worker';

let server: AppServer;
let session: Session;

/** Starts the worker (again) and opens `names` in it. */
async function restart(...names: string[]): Promise<void> {
  await startWorker(session.page, server.url, 'dist-e2e');
  for (const name of names)
    expect(
      await call(session.page, { op: 'open', name, packageUrl: '/products.db' }),
    ).toMatchObject({ ok: true, value: { kept: true } });
}

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

const ok = (answer: WorkerAnswer): unknown => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
};

const read = async (name: string, sql: string): Promise<Record<string, unknown>[]> =>
  ok(await call(session.page, { op: 'run', name, sql, params: [] })) as Record<string, unknown>[];

/** The first `pages` × `size` packaged products renamed with `suffix`, a page per batch with its position. */
function renamedPages(pages: number, size: number, suffix: string): SqlStatement[][] {
  const products = FEED[4]!;
  const source = new Database('dist-e2e/products.db', { readonly: true });
  const rows = source
    .prepare('SELECT * FROM products_product ORDER BY id LIMIT ?')
    .all(pages * size) as Record<string, unknown>[];
  source.close();
  return Array.from({ length: pages }, (_, k) => {
    const text = toCsv(
      [...products.fields.map((f) => f.field), 'deleted'],
      rows
        .slice(k * size, (k + 1) * size)
        .map((r) => [
          ...products.fields.map((f) =>
            f.column === 'name_ascii' ? `${String(r.name_ascii)}${suffix}` : r[f.column],
          ),
          0,
        ]),
    );
    const csv = csvReader.parse(text, { textFields: TEXT_FIELDS });
    return [
      ...feedStatements(products, csv, text, true),
      {
        sql: 'INSERT OR REPLACE INTO database_info (key_name, key_value) VALUES (?, ?)',
        params: ['feed_after_products', `page ${k + 1}`],
      },
    ];
  });
}

/** What a catalogue holds of the renamed products and their search index. */
const contents = async (name: string) => ({
  products: await read(name, 'SELECT id, name_ascii, modified FROM products_product ORDER BY id'),
  index: await read(
    name,
    'SELECT rowid, name_ascii, barcode, flags FROM products_search ORDER BY rowid',
  ),
  position: await read(
    name,
    "SELECT key_value FROM database_info WHERE key_name = 'feed_after_products'",
  ),
});

const renamedCount = (suffix: string) =>
  `SELECT (SELECT count(*) FROM products_product WHERE name_ascii LIKE '%${suffix}') AS scan, ` +
  `(SELECT count(*) FROM products_search WHERE name_ascii LIKE '%${suffix}%') AS indexed`;

test('pages written to a copy: reads see the catalogue as it was until the swap, then all of it, as the same pages applied in place', async () => {
  const [apart, inPlace] = ['copy-apart.db', 'copy-in-place.db'];
  await restart(apart, inPlace);
  const pages = renamedPages(3, 1000, ' qzxcopia');
  for (const statements of pages)
    ok(await call(session.page, { op: 'batch', name: inPlace, statements }));

  const log = await session.page.evaluate(
    async ({ db, pages, sql }) => {
      type Answer = { ok: boolean; error?: string; value: { scan: number; indexed: number }[] };
      const dbCall = (window as unknown as { dbCall: (r: object) => Promise<Answer> }).dbCall;
      const count = async () => {
        const r = await dbCall({ op: 'run', name: db, sql, params: [] });
        return r.value[0]!;
      };
      const seen: { scan: number; indexed: number; phase: string }[] = [];
      const watch = async (phase: string, work: Promise<Answer>): Promise<Answer> => {
        let done = false;
        void work.then(() => (done = true));
        while (!done) seen.push({ ...(await count()), phase });
        return work;
      };
      const answers = [await watch('begin', dbCall({ op: 'apartBegin', name: db }))];
      for (const statements of pages)
        answers.push(await watch('batch', dbCall({ op: 'apartBatch', name: db, statements })));
      answers.push(await watch('swap', dbCall({ op: 'apartSwap', name: db })));
      return { answers: answers.map((a) => a.error ?? a.ok), seen, after: await count() };
    },
    { db: apart, pages, sql: renamedCount('qzxcopia') },
  );
  expect(log.answers).toEqual(log.answers.map(() => true));
  const before = log.seen.filter((s) => s.phase !== 'swap');
  expect(before.length).toBeGreaterThan(0);
  for (const s of before) expect([s.scan, s.indexed]).toEqual([0, 0]);
  // During the swap a read sees one catalogue or the other, never a mix.
  for (const s of log.seen.filter((s) => s.phase === 'swap'))
    expect([
      [0, 0],
      [3000, 3000],
    ]).toContainEqual([s.scan, s.indexed]);
  expect(log.after).toEqual({ scan: 3000, indexed: 3000 });
  expect(await contents(apart)).toEqual(await contents(inPlace));

  // Another visit opens the swapped-in catalogue.
  await stopWorker(session.page);
  await restart(apart);
  expect(await read(apart, renamedCount('qzxcopia'))).toEqual([{ scan: 3000, indexed: 3000 }]);
  expect(await read(apart, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
});

test('a write that comes while a copy is apart waits for the swap and goes into the new catalogue; after a drop, into the old one', async () => {
  const name = 'copy-writes.db';
  await restart(name);
  const probe = (key: string) =>
    read(name, `SELECT key_value FROM database_info WHERE key_name = '${key}'`);
  for (const end of ['apartSwap', 'apartDrop'] as const) {
    const key = `probe_${end}`;
    ok(await call(session.page, { op: 'apartBegin', name }));
    const written = call(session.page, {
      op: 'run',
      name,
      sql: 'INSERT INTO database_info (key_name, key_value) VALUES (?, ?)',
      params: [key, 'written'],
    });
    ok(
      await call(session.page, {
        op: 'apartBatch',
        name,
        statements: [
          {
            sql: 'UPDATE products_product SET modified = ? WHERE id = (SELECT min(id) FROM products_product)',
            params: [end],
          },
        ],
      }),
    );
    expect(await probe(key)).toEqual([]);
    ok(await call(session.page, { op: end, name }));
    ok(await written);
    expect(await probe(key)).toEqual([{ key_value: 'written' }]);
    const moved = await read(
      name,
      `SELECT count(*) AS n FROM products_product WHERE modified = '${end}'`,
    );
    expect(moved).toEqual([{ n: end === 'apartSwap' ? 1 : 0 }]);
  }
});

test('a worker ended while it writes a copy, or while it swaps it in, leaves the catalogue whole: as it was, or with every page, and its position with it', async () => {
  const name = 'copy-ended.db';
  await restart(name);
  const [page] = renamedPages(1, 2000, ' qzxcortada');
  const state = async () => {
    const [counts] = await read(name, renamedCount('qzxcortada'));
    const [position] = await read(
      name,
      "SELECT key_value FROM database_info WHERE key_name = 'feed_after_products'",
    );
    expect(await read(name, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    return { ...counts, position: position?.key_value ?? null };
  };
  const old = { scan: 0, indexed: 0, position: null };
  const applied = { scan: 2000, indexed: 2000, position: 'page 1' };
  expect(await state()).toEqual(old);

  // Ended before the swap: the copy is lost, the catalogue and its position are as they were.
  ok(await call(session.page, { op: 'apartBegin', name }));
  ok(await call(session.page, { op: 'apartBatch', name, statements: page }));
  await stopWorker(session.page);
  await restart(name);
  expect(await state()).toEqual(old);

  // Ended at some moment of the swap: old or new, whole; the next swap still works.
  const outcomes = new Set<string>();
  for (const ms of [0, 20, 60, 150, 400]) {
    ok(await call(session.page, { op: 'apartBegin', name }));
    ok(await call(session.page, { op: 'apartBatch', name, statements: page }));
    let swapped = false;
    void call(session.page, { op: 'apartSwap', name }).then(
      (a) => (swapped = a.ok),
      () => undefined,
    );
    await new Promise((r) => setTimeout(r, ms));
    await stopWorker(session.page);
    await restart(name);
    const now = await state();
    // Once the swap has answered, the catalogue is the new one for good.
    expect(swapped ? [applied] : [old, applied]).toContainEqual(now);
    outcomes.add(JSON.stringify(now));
    if (now.position !== null) {
      // Back to the old names for the next try, the way a later feed would bring them.
      const [undo] = renamedPages(1, 2000, '');
      ok(await call(session.page, { op: 'batch', name, statements: undo! }));
      ok(
        await call(session.page, {
          op: 'run',
          name,
          sql: "DELETE FROM database_info WHERE key_name = 'feed_after_products'",
          params: [],
        }),
      );
    }
  }
  // And a swap that is let end brings every page.
  ok(await call(session.page, { op: 'apartBegin', name }));
  ok(await call(session.page, { op: 'apartBatch', name, statements: page }));
  ok(await call(session.page, { op: 'apartSwap', name }));
  expect(await state()).toEqual(applied);
});
