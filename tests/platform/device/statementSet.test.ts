// A batch as the device's SQLite plugin takes it: rows that Android's side rewrites into one
// multi-row statement go together in bounded runs; every other row goes alone with its values.
import { expect, test } from 'vitest';
import { MAX_STATEMENT_BYTES, pluginSet } from '../../../src/platform/device/statementSet';
import type { SqlValue } from '../../../src/platform/types';

const plain = (params: SqlValue[] | undefined) => (params ?? []) as (string | number | null)[];

test.each([
  [
    'an upsert goes as one entry of rows',
    'INSERT OR REPLACE INTO t (id, name) VALUES (?, ?)',
    [
      [1, 'a'],
      [2, 'b'],
    ],
    [
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
  ],
  [
    'an upsert that leaves unchanged rows goes as one entry of rows, its clause after the values kept',
    'INSERT INTO t (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name WHERE name IS NOT excluded.name',
    [
      [1, 'a'],
      [2, 'b'],
    ],
    [
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
  ],
  [
    'an insert from a select goes row by row',
    'INSERT INTO s (rowid, name) SELECT id, name FROM t WHERE id > ? AND id <= ?',
    [
      [0, 100],
      [100, 200],
    ],
    [
      [0, 100],
      [100, 200],
    ],
  ],
  [
    'a placeholder outside the values goes row by row',
    'INSERT INTO t (id, name) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET n = ?',
    [[1, 'a', 3]],
    [[1, 'a', 3]],
  ],
  [
    'a clause written another way goes row by row',
    'INSERT INTO t (id) VALUES(?)',
    [[1], [2]],
    [[1], [2]],
  ],
])('%s', (_case, sql, rows, entries) => {
  expect(pluginSet([{ sql, rows }], plain)).toEqual(
    entries.map((values) => ({ statement: sql, values })),
  );
});

test('a statement with parameters, or none, stays one entry', () => {
  expect(
    pluginSet(
      [{ sql: 'DELETE FROM t WHERE id IN (?,?)', params: [1, 2] }, { sql: 'DELETE FROM u' }],
      plain,
    ),
  ).toEqual([
    { statement: 'DELETE FROM t WHERE id IN (?,?)', values: [1, 2] },
    { statement: 'DELETE FROM u', values: [] },
  ]);
});

test('a long upsert is cut so that each rewritten statement stays within the bound, rows in order', () => {
  const sql = 'INSERT OR REPLACE INTO t (id, name) VALUES (?, ?)';
  // Rows of about 800 bytes, some with quotes and letters of two bytes, as a large products feed.
  const rows = Array.from({ length: 5400 }, (_, i) => [
    i,
    `Pan d'${'é'.repeat(150)}${'x'.repeat(490)}`,
  ]);
  const set = pluginSet([{ sql, rows }], plain);
  expect(set.length).toBeGreaterThan(10);
  expect(set.flatMap((e) => e.values as unknown[])).toEqual(rows);
  for (const entry of set) {
    // The statement as the plugin writes it: strings quoted, quotes doubled.
    const written = sql.replace(
      /VALUES \(.*\)$/,
      'VALUES ' +
        (entry.values as (string | number)[][])
          .map((r) => `(${r[0]},'${String(r[1]).replaceAll("'", "''")}')`)
          .join(','),
    );
    expect(new TextEncoder().encode(written).length).toBeLessThanOrEqual(MAX_STATEMENT_BYTES);
  }
});
