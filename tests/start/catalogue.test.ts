// The stored catalogue at opening: a damaged file (cut short, emptied, a table lost) is replaced by
// the packaged one, which then synchronises from its own date, and the user is told so in one
// line; a whole file is kept, and its date reaches the heading without a synchronisation.
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { bootApp, type BootedApp } from '../harness/app';
import { settle, useRealClock, useVirtualClock } from '../harness/clock';
import { moreMessages } from '../../src/nls/messages';
import { shippedCatalogue } from '../fixtures/shippedCatalogue';
import { testUser } from '../harness/started';

let booted: BootedApp;
let syncs: number;

/** Boots with the shipped catalogue packaged and `stored` as the device's own copy. */
function boot(stored: (file: string) => void): BootedApp {
  syncs = 0;
  booted = bootApp({
    packaged: { 'products.db': shippedCatalogue() },
    store: { versionDB: '9' },
    hooks: {
      restoreUser: () => testUser({ username: 'a123456' }),
      updateDB: () => void syncs++,
      fetchPromos: () => undefined,
      startPush: () => undefined,
      createRouter: () => ({ navigate: () => undefined }),
      startHistory: () => undefined,
    },
  });
  const file = join(booted.fake.database.dir, 'products.db');
  copyFileSync(shippedCatalogue(), file);
  const db = new Database(file);
  db.prepare(
    "INSERT OR REPLACE INTO database_info (key_name, key_value) VALUES ('last_update', '2026-12-24')",
  ).run();
  db.close();
  stored(file);
  return booted;
}

const count = (app: BootedApp['app']): Promise<unknown> =>
  new Promise((resolve) =>
    app.sql(
      'SELECT count(*) AS n FROM products_product',
      [],
      (rows) => resolve(rows[0]?.n),
      resolve,
    ),
  );

beforeEach(() => useVirtualClock());
afterEach(() => {
  booted?.dispose();
  useRealClock();
});

const shippedProducts = (): number =>
  new Database(shippedCatalogue(), { readonly: true })
    .prepare('SELECT count(*) FROM products_product')
    .pluck()
    .get() as number;

test.each([
  ['cut to half its length', (f: string) => truncateSync(f, readFileSync(f).length / 2)],
  ['cut to nothing', (f: string) => writeFileSync(f, '')],
  [
    'garbage after the first bytes',
    (f: string) => writeFileSync(f, 'SQLite format 3\0' + 'x'.repeat(5000)),
  ],
  [
    'without its brands',
    (f: string) => {
      const db = new Database(f);
      db.exec('DROP TABLE products_brand');
      db.close();
    },
  ],
])('a stored catalogue %s is put back whole, synchronised and told', async (_what, damage) => {
  const { app, fake, ready } = boot(damage);
  ready();
  await settle();
  expect(await count(app)).toBe(shippedProducts());
  expect(fake.recorded.toasts.map((t) => t.message)).toEqual([
    moreMessages.screen.catalogueRepaired,
  ]);
  expect(fake.recorded.logs.some((l) => String(l[0]).includes('damaged'))).toBe(true);
  expect(syncs).toBe(1);
  // The packaged catalogue's own date, from which the synchronisation goes on.
  expect(app.last_update).not.toBe('2026-12-24');
});

test('a whole stored catalogue is kept, and its date is known before any synchronisation', async () => {
  const { app, fake, ready } = boot(() => undefined);
  const deleted = vi.spyOn(fake.database, 'delete');
  ready();
  await settle();
  expect(deleted).not.toHaveBeenCalled();
  expect(fake.recorded.toasts).toEqual([]);
  expect(app.last_update).toBe('2026-12-24');
});
