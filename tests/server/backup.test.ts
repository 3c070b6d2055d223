// @vitest-environment node
// A backup taken while the server serves writes holds every write acknowledged before it began,
// and restores into an empty database that the server then starts on.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { integrityCheck } from '../../server/backup';
import { runCli, startCliServer } from '../support/cliServer';
import { createDatabase } from '../support/postgres';
import { ENGINE } from './testServer';

const PASSWORD = 'backup-pass';
const dir = mkdtempSync(join(tmpdir(), 'korvalen-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The database settings of a new, empty database on the run's engine. */
async function newDatabase(name: string): Promise<NodeJS.ProcessEnv> {
  return ENGINE === 'postgres'
    ? {
        KORVALEN_DATABASE_URL: await createDatabase(
          inject('postgresUrl'),
          `${name}_${process.pid}`,
        ),
      }
    : { KORVALEN_DATA: join(dir, `${name}.db`) };
}

/** The barcodes of the product reports held by a database. */
async function reportedCodes(env: NodeJS.ProcessEnv): Promise<Set<string>> {
  if (ENGINE === 'postgres') {
    const client = new pg.Client({ connectionString: env.KORVALEN_DATABASE_URL });
    await client.connect();
    const { rows } = await client.query<{ barcode: string }>('SELECT barcode FROM product_reports');
    await client.end();
    return new Set(rows.map((r) => r.barcode));
  }
  const db = new Database(env.KORVALEN_DATA!, { readonly: true });
  const codes = db.prepare('SELECT barcode FROM product_reports').pluck().all() as string[];
  db.close();
  return new Set(codes);
}

/** PostgreSQL's dump and restore tools, which the PostgreSQL backups run. */
const pgTools = spawnSync('pg_dump', ['--version']).status === 0;

describe(`backup and restore on ${ENGINE}`, () => {
  it.runIf(ENGINE === 'sqlite' || pgTools)(
    'keeps every write acknowledged before the backup began, in a whole copy',
    async () => {
      const live = { ...(await newDatabase('live')), KORVALEN_DEMO_PASSWORD: PASSWORD };
      const server = await startCliServer(live);
      const login = await fetch(`${server.api}accounts/login/`, {
        method: 'POST',
        body: new URLSearchParams({ email: 'a123456', password: PASSWORD }),
      });
      const { key } = (await login.json()) as { key: string };
      const acked: { code: string; at: number }[] = [];
      let writing = true;
      let n = 0;
      const writer = async () => {
        while (writing) {
          const code = String(84_000_000 + n++);
          const res = await fetch(`${server.api}product/report/`, {
            method: 'POST',
            headers: { Authorization: `Token ${key}` },
            body: new URLSearchParams({ name: 'Pan', brand: 'Marca', barcode: code, message: '' }),
          });
          if (res.status === 201) acked.push({ code, at: Date.now() });
        }
      };
      const writers = [writer(), writer(), writer()];
      while (acked.length < 50) await new Promise((r) => setTimeout(r, 20));
      const file = join(dir, `backup-${ENGINE}`);
      const started = Date.now();
      const backup = await runCli(['--backup', file], live);
      const ackedDuring = acked.filter((w) => w.at > started).length;
      writing = false;
      await Promise.all(writers);
      await server.stop();
      expect(backup.code, backup.output).toBe(0);
      // The writes went on while the backup ran.
      expect(ackedDuring).toBeGreaterThan(0);

      const restored = await newDatabase('restored');
      const restore = await runCli(['--restore', file], restored);
      expect(restore.code, restore.output).toBe(0);
      if (ENGINE === 'sqlite') expect(integrityCheck(restored.KORVALEN_DATA!)).toBe('ok');
      const codes = await reportedCodes(restored);
      const missing = acked.filter((w) => w.at < started && !codes.has(w.code));
      expect(missing).toEqual([]);

      // The server starts on the restored copy, and the session of before the backup still opens it.
      const again = await startCliServer({ ...restored, KORVALEN_DEMO_PASSWORD: PASSWORD });
      const user = await fetch(`${again.api}accounts/user/`, {
        headers: { Authorization: `Token ${key}` },
      });
      await again.stop();
      expect(user.status).toBe(200);
    },
    180_000,
  );

  it.runIf(ENGINE === 'sqlite')(
    'restores only into a new data file',
    async () => {
      const taken = join(dir, 'taken.db');
      writeFileSync(taken, 'something');
      const restore = await runCli(['--restore', join(dir, 'backup-sqlite')], {
        KORVALEN_DATA: taken,
      });
      expect(restore.code).toBe(1);
      expect(restore.output).toMatch(/holds data/);
    },
    60_000,
  );
});
