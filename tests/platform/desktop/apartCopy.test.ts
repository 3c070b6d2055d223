// Which file of the storage pool is the catalogue after a copy was swapped in, whenever the tab
// closed: the whole file of the highest generation, and what is left of the others goes.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { expect, test } from 'vitest';
import { currentGeneration } from '../../../src/platform/desktop/apartCopy';

/** A pool holding `files`, which records what is removed. */
function poolOf(files: string[]): { pool: SAHPoolUtil; left: () => string[] } {
  const held = new Set(files);
  const pool = {
    getFileNames: () => [...held],
    unlink: (name: string) => held.delete(name),
  } as unknown as SAHPoolUtil;
  return { pool, left: () => [...held].sort() };
}

test.each<[string, string[], number | null, string[]]>([
  [
    'a first catalogue',
    ['/products.db', '/products.db-journal'],
    0,
    ['/products.db', '/products.db-journal'],
  ],
  [
    'closed after the copy was stored, before the old file went',
    ['/products.db', '/products.db-journal', '/products.db~1'],
    1,
    ['/products.db~1'],
  ],
  [
    'closed while the old journal went',
    ['/products.db~2', '/products.db~1-journal', '/products.db~2-journal'],
    2,
    ['/products.db~2', '/products.db~2-journal'],
  ],
  ['only a journal left', ['/products.db~3-journal'], null, []],
  [
    'another database beside it',
    ['/products.db~4', '/products.dbx', '/other.db'],
    4,
    ['/other.db', '/products.dbx', '/products.db~4'],
  ],
])('%s', (_case, files, gen, left) => {
  const pool = poolOf(files);
  expect(currentGeneration(pool.pool, 'products.db')).toBe(gen);
  expect(pool.left()).toEqual(left);
});
