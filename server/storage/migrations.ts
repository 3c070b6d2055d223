// The schema as numbered migrations, applied once each, in order, in one transaction at start.

import { sql, type Kysely } from 'kysely';
import { formatTimestamp } from '../../tools/catalogue/dates';
import { CATALOGUE_TABLES } from '../../tools/catalogue/tables';
import { catalogueMigration } from '../console/catalogue/schema';
import { contentMigration } from '../console/contentSchema';
import { consoleMigration } from '../console/schema';
import { moderationMigration } from '../console/moderation/schema';
import { firstLayout } from './firstLayout';
import { labelColumnsMigration } from './labelColumns';
import { run, type Migration } from './statements';
import { quotedSchema, type Engine, type Storage } from './Storage';
import type { Tables } from './tables';

async function columnsOf(db: Kysely<Tables>, table: string): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
  return rows.map((r) => r.name);
}

/** The migrations, oldest first. A released one never changes: a new step gets the next number. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'first layout',
    up: (db, engine) => run(db, firstLayout(engine)),
  },
  {
    version: 2,
    name: 'token last use',
    async up(db, engine) {
      // Data files made before tokens were renewed by use; on PostgreSQL the column is there.
      if (engine !== 'sqlite' || (await columnsOf(db, 'tokens')).includes('last_used')) return;
      await run(db, [
        'ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0',
        "UPDATE tokens SET last_used = COALESCE(CAST(strftime('%s', created) AS INTEGER) * 1000, 0)",
      ]);
    },
  },
  {
    version: 3,
    name: 'rate limits and catalogue version',
    async up(db, engine) {
      if (engine === 'sqlite') {
        await run(db, [
          'CREATE TABLE IF NOT EXISTS rate_events (bucket TEXT NOT NULL, at INTEGER NOT NULL)',
          'CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events (bucket, at)',
          'CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events (at)',
          "INSERT OR IGNORE INTO server_info (key_name, key_value) VALUES ('catalogue_version', '1')",
        ]);
        // Any write to the catalogue, by the server or by a tool on the same database, moves the
        // counter on, which is what tells a cached feed from a stale one.
        for (const t of CATALOGUE_TABLES) {
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await run(db, [
              `CREATE TRIGGER IF NOT EXISTS ${t.table}_${event.toLowerCase()}_version
               AFTER ${event} ON ${t.table} BEGIN
               UPDATE server_info SET key_value = CAST(key_value AS INTEGER) + 1
               WHERE key_name = 'catalogue_version'; END`,
            ]);
          }
        }
        return;
      }
      await run(db, [
        'CREATE TABLE rate_events (id BIGSERIAL PRIMARY KEY, bucket TEXT NOT NULL, at BIGINT NOT NULL)',
        'CREATE INDEX rate_events_bucket ON rate_events (bucket, at)',
        'CREATE INDEX rate_events_at ON rate_events (at)',
        "INSERT INTO server_info (key_name, key_value) VALUES ('catalogue_version', '1')",
        `CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           UPDATE server_info SET key_value = (key_value::bigint + 1)::text
           WHERE key_name = 'catalogue_version';
           RETURN NULL;
         END $$`,
        ...CATALOGUE_TABLES.map(
          (t) => `CREATE TRIGGER ${t.table}_version AFTER INSERT OR UPDATE OR DELETE ON ${t.table}
           FOR EACH STATEMENT EXECUTE FUNCTION catalogue_version_bump()`,
        ),
      ]);
    },
  },
  {
    version: 4,
    name: 'rate event ids and log-in name indexes',
    async up(db, engine) {
      if (engine !== 'sqlite') return;
      // The attempts get a key of their own (PostgreSQL has no rowid), kept from the rowid; the
      // log-ins are looked up by lower(name) on both engines.
      await run(db, [
        'CREATE TABLE rate_events_keyed (id INTEGER PRIMARY KEY, bucket TEXT NOT NULL, at INTEGER NOT NULL)',
        'INSERT INTO rate_events_keyed (id, bucket, at) SELECT rowid, bucket, at FROM rate_events',
        'DROP TABLE rate_events',
        'ALTER TABLE rate_events_keyed RENAME TO rate_events',
        'CREATE INDEX rate_events_bucket ON rate_events (bucket, at)',
        'CREATE INDEX rate_events_at ON rate_events (at)',
        'CREATE INDEX users_username_lower ON users (lower(username))',
        'CREATE INDEX users_email_lower ON users (lower(email))',
      ]);
    },
  },
  {
    version: 5,
    name: 'indexes of what a person leaves',
    up: (db) =>
      run(db, [
        'CREATE INDEX password_resets_created ON password_resets (created)',
        'CREATE INDEX password_resets_user ON password_resets (user_id)',
        'CREATE INDEX product_reports_user ON product_reports (user_id)',
        'CREATE INDEX place_reports_user ON place_reports (user_id)',
        'CREATE INDEX tokens_last_used ON tokens (last_used)',
      ]),
  },
  consoleMigration,
  catalogueMigration,
  moderationMigration,
  contentMigration,
  labelColumnsMigration,
];

/** The schema version this code reads and writes: the last migration's number. */
export const SCHEMA_VERSION = MIGRATIONS.at(-1)!.version;

/** The database holds a newer schema than this code knows: refused at start. */
export class NewerSchemaError extends Error {}

async function tableExists(db: Kysely<Tables>, engine: Engine, name: string): Promise<boolean> {
  const { rows } =
    engine === 'sqlite'
      ? await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ${name}`.execute(db)
      : await sql`SELECT 1 FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name = ${name}`.execute(db);
  return rows.length > 0;
}

/** The highest migration applied, 0 for an empty database. */
export async function schemaVersion(db: Kysely<Tables>): Promise<number> {
  const row = await db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('v'))
    .executeTakeFirst();
  return Number(row?.v ?? 0);
}

/** What `migrate` did. */
export interface Migrated {
  /** The database was empty: the first layout was created now (and the seed ran, if given). */
  created: boolean;
  applied: number[];
}

/**
 * Applies every migration the database lacks, in one write transaction, so that two processes
 * starting together apply each once and a failed step leaves the database as it was. A data file
 * from before the numbered migrations counts as having the first layout; its later steps are
 * written to apply to it as they find it. `seed` fills a database that was empty, in the same
 * transaction.
 */
export async function migrate(
  storage: Storage,
  now: Date,
  seed?: (trx: Kysely<Tables>) => Promise<void>,
): Promise<Migrated> {
  const { engine } = storage;
  if (engine === 'postgres') {
    // Outside the transaction: two processes creating these at once would otherwise clash.
    if (storage.schema) {
      await sql
        .raw(`CREATE SCHEMA IF NOT EXISTS ${quotedSchema(storage.schema)}`)
        .execute(storage.db)
        .catch(() => undefined);
    }
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied TEXT NOT NULL)`
      .execute(storage.db)
      .catch(async (e) => {
        if (!(await tableExists(storage.db, engine, 'schema_migrations'))) throw e;
      });
  }
  return storage.write(async (trx) => {
    if (engine === 'sqlite') {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied TEXT NOT NULL)`.execute(
        trx,
      );
    } else {
      await sql`LOCK TABLE schema_migrations IN EXCLUSIVE MODE`.execute(trx);
    }
    const applied = new Set(
      (await trx.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version),
    );
    const newest = Math.max(0, ...applied);
    if (newest > SCHEMA_VERSION) {
      throw new NewerSchemaError(
        `The database's schema is version ${newest}, newer than this server's ${SCHEMA_VERSION}: run a newer server.`,
      );
    }
    const stamp = formatTimestamp(now);
    const created = applied.size === 0 && !(await tableExists(trx, engine, 'users'));
    if (applied.size === 0 && !created) {
      await trx
        .insertInto('schema_migrations')
        .values({ version: 1, name: MIGRATIONS[0]!.name, applied: stamp })
        .execute();
      applied.add(1);
    }
    const done: number[] = [];
    for (const m of MIGRATIONS) {
      if (applied.has(m.version)) continue;
      await m.up(trx, engine);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied: stamp })
        .execute();
      done.push(m.version);
    }
    if (created && seed) await seed(trx);
    return { created, applied: done };
  });
}
