// @vitest-environment node
// The schema moves on by numbered migrations: a data file made by the earlier server upgrades
// without loss, each step applies once, and a database newer than the code is refused.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createServer } from '../../server/app';
import { MIGRATIONS, NewerSchemaError, SCHEMA_VERSION } from '../../server/storage/migrations';
import { storageReady } from '../../server/storage/ready';
import { ENGINE, NOW, sharedDatabase, sqlOn, testServer } from './testServer';

/** Made by the 3.3 server: demo data, a login of a123456 and its token, a failed login, a review, a report, a sign-up. */
const FIXTURE = new URL('../fixtures/server-3.3.db.gz', import.meta.url);
const FIXTURE_TOKEN = '78a61c77584fa8b001f6640d7bb52bf00ae38d3c';
const FIXTURE_PASSWORD = 'old-layout-pass';

const TABLES = [
  'users',
  'tokens',
  'password_resets',
  'product_reports',
  'place_reports',
  'places',
  'reviews',
  'promos',
  'recipes',
  'recipe_tag_links',
  'rate_events',
  'products_product',
  'products_brand',
];

describe.runIf(ENGINE === 'sqlite')('a data file of the 3.3 server', () => {
  it('upgrades without loss: every row, its sessions, its limits and its catalogue counter', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvalen-upgrade-'));
    const dataFile = join(dir, 'server.db');
    writeFileSync(dataFile, gunzipSync(readFileSync(FIXTURE)));
    const old = new Database(dataFile, { readonly: true });
    const before = Object.fromEntries(
      TABLES.map((t) => [t, old.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]),
    );
    const rateRowids = old
      .prepare('SELECT rowid AS id, bucket, at FROM rate_events ORDER BY rowid')
      .all();
    old.close();

    const server = createServer({ dataFile, now: NOW });
    await server.ready;
    const { rows } = sqlOn(server);
    expect(
      (await rows`SELECT version FROM schema_migrations ORDER BY version`).map((r) => r.version),
    ).toEqual(MIGRATIONS.map((m) => m.version));
    // Columns added since keep every row of before as it was, and state nothing of it.
    for (const t of TABLES.filter((t) => t !== 'rate_events')) {
      const old = Object.keys((before[t] as object[])[0] ?? { '*': 0 }).join(', ');
      const after = server.storage.sqlite!.prepare(`SELECT ${old} FROM ${t} ORDER BY 1, 2`).all();
      expect(after, t).toEqual(before[t]);
    }
    expect(
      await rows`SELECT count(*) AS n FROM products_product
        WHERE traces IS NOT NULL OR certified IS NOT NULL OR certification IS NOT NULL OR oats IS NOT NULL`,
    ).toEqual([{ n: 0 }]);
    expect(await rows`SELECT id, bucket, at FROM rate_events ORDER BY id`).toEqual(rateRowids);
    expect(await storageReady(server.storage)).toEqual({ ready: true });

    const call = (path: string, init: RequestInit = {}) =>
      server.fetch(new Request(`http://localhost/api/v2/${path}`, init), {
        incoming: { socket: { remoteAddress: '10.1.2.3' } },
      });
    const user = await call('accounts/user/', {
      headers: { Authorization: `Token ${FIXTURE_TOKEN}` },
    });
    expect(await user.json()).toMatchObject({ username: 'a123456' });
    const login = await call('accounts/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'OLD@example.org', password: 'a-long-pass' }),
    });
    expect(login.status).toBe(200);
    // The counter kept its value and still moves with a change to the catalogue.
    const version =
      await rows`SELECT key_value FROM server_info WHERE key_name = 'catalogue_version'`;
    server.storage.sqlite!.prepare("UPDATE products_product SET notes = 'x' WHERE id = 1").run();
    expect(
      await rows`SELECT key_value FROM server_info WHERE key_name = 'catalogue_version'`,
    ).not.toEqual(version);
    await server.close();

    const again = createServer({ dataFile, now: NOW, demoPassword: FIXTURE_PASSWORD });
    await again.ready;
    expect(await sqlOn(again).value`SELECT COUNT(*) FROM schema_migrations`).toBe(
      MIGRATIONS.length,
    );
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the schema version', () => {
  it('is each migration applied once, the last one current', async () => {
    const { server, value } = testServer(50);
    await server.ready;
    expect(await value`SELECT MAX(version) FROM schema_migrations`).toBe(SCHEMA_VERSION);
    expect(await storageReady(server.storage)).toEqual({ ready: true });
    await server.close();
  });

  it('refuses to start on a database newer than the code, and says so when asked if ready', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvalen-newer-'));
    const shared = sharedDatabase(join(dir, 'server.db'));
    const first = createServer({ ...shared(), now: NOW, products: 20 });
    await first.ready;
    await sqlOn(first).rows`INSERT INTO schema_migrations (version, name, applied)
      VALUES (${SCHEMA_VERSION + 1}, 'from a later server', '2027-01-01 00:00:00')`;
    expect(await storageReady(first.storage)).toMatchObject({ ready: false });
    await first.close();
    const later = createServer({ ...shared(), now: NOW });
    await expect(later.ready).rejects.toBeInstanceOf(NewerSchemaError);
    const res = await later
      .fetch(new Request('http://localhost/api/v2/promos/'))
      .catch((e: unknown) => e);
    expect(res).toBeInstanceOf(NewerSchemaError);
    await later.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
