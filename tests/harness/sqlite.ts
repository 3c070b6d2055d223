// A database service on better-sqlite3 for tests and tools: real SQLite, files in a temporary folder.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  statementRuns,
  type DatabaseCopy,
  type DatabaseHandle,
  type DatabaseService,
  type DbResult,
  type SqlRow,
} from '../../src/platform/types';

/** A database service whose databases live in `dir`, created from `packaged` files when missing. */
export interface NodeDatabaseService extends DatabaseService {
  /** Folder of the databases. */
  dir: string;
  /** The open better-sqlite3 connection of a database, for assertions. */
  raw(name: string): Database.Database | undefined;
  /** Makes the next `open` fail with this message (once). */
  failNextOpen(message: string): void;
  /**
   * Holds the exclusive task `name` as another copy of the app would, until released; the tasks
   * of that name asked for meanwhile run then.
   */
  holdExclusive(name: string): () => void;
  /**
   * Offers a copy apart from the reads (`copyApart`) from now on, as desktop mode's worker does:
   * here a copy in memory, stored in the file's place by its swap. 'lost': a copy whose worker
   * has ended with its tab, so that it can no longer be swapped in.
   */
  offerCopies(on: boolean | 'lost'): void;
  /** Closes every connection and removes the folder. */
  dispose(): void;
}

const fail = (err: unknown): { ok: false; error: string } => ({
  ok: false,
  error: String((err as Error)?.message ?? err),
});

/**
 * Makes the service. `packaged` maps a database name to the file the app package ships for it.
 */
export function createNodeDatabase(packaged: Record<string, string> = {}): NodeDatabaseService {
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-db-'));
  const open = new Map<string, Database.Database>();
  let nextOpenError: string | null = null;
  /** The exclusive tasks held, each with the ones waiting for it. */
  const held = new Map<string, ((done: () => void) => void)[]>();
  const hold = (name: string, task: (done: () => void) => void): void => {
    held.set(name, held.get(name) ?? []);
    let ended = false;
    task(() => {
      if (ended) return;
      ended = true;
      const next = held.get(name)?.shift();
      if (next) hold(name, next);
      else held.delete(name);
    });
  };
  const exclusive = (name: string, task: (done: () => void) => void): void => {
    const waiting = held.get(name);
    if (waiting) waiting.push(task);
    else hold(name, task);
  };

  const runBatch = (db: Database.Database, statements: Parameters<DatabaseHandle['batch']>[0]) => {
    try {
      db.transaction(() => {
        for (const s of statements) {
          const st = db.prepare(s.sql);
          for (const params of statementRuns(s)) st.run(...params);
        }
      })();
      return { ok: true as const, value: undefined };
    } catch (err) {
      return fail(err);
    }
  };

  let copies: boolean | 'lost' = false;
  /** A copy of `name` in memory; its swap writes it over the file and opens that again. */
  const copyOf = (name: string): DatabaseCopy => {
    let copy: Database.Database | null = new Database(open.get(name)!.serialize());
    const end = (): Database.Database => {
      if (!copy || copies === 'lost') throw new Error('the copy has ended');
      const db = copy;
      copy = null;
      return db;
    };
    return {
      async batch(statements) {
        return copy ? runBatch(copy, statements) : fail('the copy has ended');
      },
      async swap() {
        try {
          const db = end();
          const file = join(dir, name);
          writeFileSync(`${file}.copy`, db.serialize());
          db.close();
          open.get(name)!.close();
          renameSync(`${file}.copy`, file);
          open.set(name, new Database(file));
          return { ok: true, value: undefined };
        } catch (err) {
          return fail(err);
        }
      },
      async drop() {
        copy?.close();
        copy = null;
        return { ok: true, value: undefined };
      },
    };
  };

  // The connection is looked up at each call: a swapped-in copy replaces it.
  const handle = (name: string): DatabaseHandle => ({
    async run(sql, params = []): Promise<DbResult<SqlRow[]>> {
      try {
        const st = open.get(name)!.prepare(sql);
        if (st.reader) return { ok: true, value: st.all(...params) as SqlRow[] };
        st.run(...params);
        return { ok: true, value: [] };
      } catch (err) {
        return fail(err);
      }
    },
    async batch(statements): Promise<DbResult<undefined>> {
      return runBatch(open.get(name)!, statements);
    },
    get copyApart() {
      return copies
        ? async (): Promise<DbResult<DatabaseCopy>> => ({ ok: true, value: copyOf(name) })
        : undefined;
    },
  });

  return {
    dir,
    raw: (name) => open.get(name),
    failNextOpen(message) {
      nextOpenError = message;
    },
    holdExclusive(name) {
      let release = (): void => undefined;
      exclusive(name, (done) => (release = done));
      return () => release();
    },
    exclusive,
    offerCopies(on) {
      copies = on;
    },
    async open(name) {
      if (nextOpenError !== null) {
        const error = nextOpenError;
        nextOpenError = null;
        return { ok: false, error };
      }
      try {
        let db = open.get(name);
        if (!db) {
          const file = join(dir, name);
          if (!existsSync(file) && packaged[name]) copyFileSync(packaged[name], file);
          db = new Database(file);
          open.set(name, db);
        }
        return { ok: true, value: handle(name) };
      } catch (err) {
        return fail(err);
      }
    },
    async delete(name) {
      try {
        open.get(name)?.close();
        open.delete(name);
        rmSync(join(dir, name), { force: true });
        return { ok: true, value: undefined };
      } catch (err) {
        return fail(err);
      }
    },
    dispose() {
      for (const db of open.values()) db.close();
      open.clear();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
