// The steps the desktop worker cuts a batch statement into, on SQLite in WebAssembly: together
// they do what the statement does, and none is long enough to hold a waiting read up.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { BULK_CHUNK, STEP_TARGET_MS, statementSteps } from '../../../src/platform/desktop/bulk';
import type { SqlStatement } from '../../../src/platform/types';

/**
 * Checks the step cutter against one in-memory database that all the tests share, so each test
 * first rebuilds table `t`. A statement then runs through `runSteps`, which replaces the clock and
 * records what every `exec` binds. The tests judge the cutting from those binds and the result
 * from the rows left in the table.
 */
let db: Database;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
});

// The spies sit on the shared `db` and on `performance`, so without this the next test would seed
// its rows through the old spy.
afterEach(() => vi.restoreAllMocks());

/**
 * Names follow the id (`n1`, `n2`, ...), which lets the upsert test send rows equal to the stored
 * ones.
 */
const fresh = (n: number): void => {
  db.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  for (let i = 1; i <= n; i++) db.exec({ sql: 'INSERT INTO t VALUES (?, ?)', bind: [i, `n${i}`] });
};

/** Runs a statement step by step, each step taking `stepMs` on the clock it reads. */
function runSteps(st: SqlStatement, stepMs = 1): number[][] {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const bound: number[][] = [];
  // Taken before the spy is installed, so the replacement reaches the real `exec` instead of
  // calling itself.
  const exec = db.exec.bind(db);
  vi.spyOn(db, 'exec').mockImplementation(((arg: { bind?: unknown[] }) => {
    // Time moves only here, so a step appears to last `stepMs` for each `exec` it makes.
    now += stepMs;
    bound.push((arg.bind ?? []) as number[]);
    return exec(arg as never);
  }) as never);
  for (const step of statementSteps(db, st)) {
    const before = bound.length;
    step();
    // A step that ran no `exec` still leaves an entry, so it counts in the length.
    if (bound.length === before) bound.push([]);
  }
  return bound;
}

const ids = (): number[] => db.selectValues('SELECT id FROM t ORDER BY id').map((v) => Number(v));

test('a deletion of listed ids goes id by id and deletes exactly those rows', () => {
  fresh(300);
  // The odd ids 1 to 199.
  const gone = Array.from({ length: 100 }, (_, i) => 2 * i + 1);
  const st = { sql: `DELETE FROM t WHERE id IN (${gone.map(() => '?').join(',')})`, params: gone };
  expect(runSteps(st)).toHaveLength(100);
  expect(ids()).toEqual(
    Array.from({ length: 300 }, (_, i) => i + 1).filter((id) => !gone.includes(id)),
  );
});

test.each([
  ['fast steps grow, twice at most each time, up to the largest chunk', 0.5, 5000],
  ['slow steps stay small', 10 * STEP_TARGET_MS, 200],
])('a bulk insert: %s, and every row goes in once', (_, stepMs, n) => {
  fresh(0);
  const rows = Array.from({ length: n }, (_, i) => [i + 1, `r${i + 1}`]);
  const steps = runSteps(
    { sql: 'INSERT OR REPLACE INTO t (id, name) VALUES (?, ?)', rows },
    stepMs,
  );
  // Each chunk travels as one JSON array in the first bound value; its length is the step's row
  // count.
  const sizes = steps.map((bind) => (JSON.parse(String(bind[0])) as unknown[]).length);
  expect(sizes.reduce((a, b) => a + b, 0)).toBe(n);
  expect(Math.max(...sizes)).toBeLessThanOrEqual(BULK_CHUNK);
  for (let i = 1; i < sizes.length - 1; i++)
    expect(sizes[i]!).toBeLessThanOrEqual(2 * sizes[i - 1]!);
  if (stepMs < STEP_TARGET_MS) expect(sizes).toContain(BULK_CHUNK);
  else expect(Math.max(...sizes)).toBeLessThanOrEqual(sizes[0]!);
  expect(ids()).toEqual(rows.map((r) => r[0]));
});

test('an upsert that skips unchanged rows goes in chunks too, and writes only the changed rows', () => {
  fresh(100);
  const rows = Array.from({ length: 120 }, (_, i) => [
    i + 1,
    i % 10 === 0 ? `new${i + 1}` : `n${i + 1}`,
  ]);
  const before = db.changes(true);
  const steps = runSteps(
    {
      sql:
        'INSERT INTO t (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name ' +
        'WHERE name IS NOT excluded.name',
      rows,
    },
    0.5,
  );
  expect(steps.every((bind) => Array.isArray(JSON.parse(String(bind[0]))))).toBe(true);
  // Ids 1, 11, ..., 91 get a new name (10) and ids 101 to 120 are inserted (20); the other 90 must
  // not count as writes.
  expect(db.changes(true) - before).toBe(10 + 20);
  expect(db.selectValues('SELECT name FROM t ORDER BY id')).toEqual(rows.map((r) => r[1]));
});
