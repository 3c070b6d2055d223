// The typed storage layer: one query builder (Kysely) over the embedded SQLite file or PostgreSQL.

import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables';

/** The two engines the server runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (or ':memory:'), or a PostgreSQL database. */
export type StorageTarget =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url?: string;
      maxConnections?: number;
      /**
       * The schema that holds the server's tables (created at start when missing), so that
       * several apps can share one database; by default the connection's own search path.
       */
      schema?: string;
    };

/** An open database of the server. */
export interface Storage {
  engine: Engine;
  /** The query builder; inside `write` use the transaction it hands over instead. */
  db: Kysely<Tables>;
  /** The SQLite connection under `db` (SQLite only): online backup and integrity checks. */
  sqlite?: Database.Database;
  /** The PostgreSQL schema named by the settings, if any. */
  schema?: string;
  /**
   * Runs `work` as one write transaction that no other writer, in this process or another, can
   * interleave with: SQLite takes the write lock at the start (BEGIN IMMEDIATE); PostgreSQL runs
   * it serializable and runs it again when the engine refuses it for a conflicting transaction.
   */
  write<T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  /**
   * Runs `work` as one write transaction that waits for every other holding one of `keys`
   * (counters that are read and then added to): SQLite as `write`; PostgreSQL under read
   * committed, with a transaction lock per key taken first, in one order, so that transactions
   * on the same counter run one after the other instead of failing each other's serialization.
   */
  writeLocked<T>(keys: readonly string[], work: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  /** Reports the time of every statement from now on (the metrics' database time). */
  observeQueries(observe: (seconds: number) => void): void;
  close(): Promise<void>;
}

/** The statement timer of a storage: Kysely's log, handed on to whoever observes. */
function queryTimer() {
  let observer: ((seconds: number) => void) | undefined;
  return {
    log: (event: LogEvent) => observer?.(event.queryDurationMillis / 1000),
    observe: (fn: (seconds: number) => void) => void (observer = fn),
  };
}

/** Statements prepared once and kept, the way the routes used to keep theirs. */
function cachedStatements(db: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = db.prepare(text);
        cache.set(text, stmt);
        // Dynamic queries (a search of many words) vary; the fixed ones are few.
        if (cache.size > 500) cache.delete(cache.keys().next().value!);
      }
      return stmt;
    },
  };
}

function openSqlite(file: string): Storage {
  // Several processes may share the file: a write waits for another's to end rather than fail.
  const raw = new Database(file, { timeout: 10_000 });
  raw.pragma('foreign_keys = ON');
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  const timer = queryTimer();
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: cachedStatements(raw) }),
    log: timer.log,
  });
  const write = <T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> =>
    db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await work(conn);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (e) {
        if (raw.inTransaction) await sql`ROLLBACK`.execute(conn);
        throw e;
      }
    });
  return {
    engine: 'sqlite',
    db,
    observeQueries: timer.observe,
    sqlite: raw,
    write,
    // BEGIN IMMEDIATE already holds every other writer off.
    writeLocked: (_keys, work) => write(work),
    close: () => db.destroy(),
  };
}

/** PostgreSQL's codes for "run the transaction again": a serialization failure, a deadlock. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 20;
/** The longest pause between two tries, in ms. */
const MAX_PAUSE_MS = 200;

/**
 * The pause before try `attempt + 1`: a random share of a span that doubles with each refusal,
 * so that transactions refused together (many logins at once) spread out instead of meeting again.
 */
function retryPause(attempt: number): number {
  return Math.random() * Math.min(MAX_PAUSE_MS, 2 ** attempt);
}

/** bigint (counts, milliseconds) and numeric read as JavaScript numbers, as SQLite gives them. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A schema name as an identifier, quoted. */
export function quotedSchema(schema: string): string {
  return `"${schema.replace(/"/g, '""')}"`;
}

function openPostgres(url: string | undefined, max: number, schema?: string): Storage {
  // Without an address the driver reads the standard PGHOST, PGPORT, PGUSER, ... variables.
  const pool = new pg.Pool({
    ...(url ? { connectionString: url } : {}),
    max,
    types: pgTypes,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that the database ends is replaced; the error must not end the process.
  pool.on('error', () => undefined);
  const timer = queryTimer();
  const db = new Kysely<Tables>({
    log: timer.log,
    dialect: new PostgresDialect({
      pool,
      ...(schema
        ? {
            onCreateConnection: async (conn) => {
              await conn.executeQuery(
                CompiledQuery.raw(`SET search_path TO ${quotedSchema(schema)}`),
              );
            },
          }
        : {}),
    }),
  });
  return {
    engine: 'postgres',
    db,
    observeQueries: timer.observe,
    ...(schema ? { schema } : {}),
    async write(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(work);
        } catch (e) {
          const code = (e as { code?: string }).code;
          if (!code || !RETRY_CODES.has(code) || attempt >= MAX_TRIES) throw e;
          await new Promise((r) => setTimeout(r, retryPause(attempt)));
        }
      }
    },
    async writeLocked(keys, work) {
      const ordered = [...new Set(keys)].sort();
      return db
        .transaction()
        .setIsolationLevel('read committed')
        .execute(async (trx) => {
          for (const key of ordered)
            await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
          return work(trx);
        });
    },
    close: () => db.destroy(),
  };
}

/** Opens the server's database (nothing is created or changed until the migrations run). */
export function openStorage(target: StorageTarget): Storage {
  return target.engine === 'sqlite'
    ? openSqlite(target.file)
    : openPostgres(target.url, target.maxConnections ?? 10, target.schema);
}
