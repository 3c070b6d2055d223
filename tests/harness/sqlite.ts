// A database service on better-sqlite3 for tests and tools: real SQLite, files in a temporary folder.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  statementRuns,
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

  const handle = (db: Database.Database): DatabaseHandle => ({
    async run(sql, params = []): Promise<DbResult<SqlRow[]>> {
      try {
        const st = db.prepare(sql);
        if (st.reader) return { ok: true, value: st.all(...params) as SqlRow[] };
        st.run(...params);
        return { ok: true, value: [] };
      } catch (err) {
        return fail(err);
      }
    },
    async batch(statements): Promise<DbResult<undefined>> {
      try {
        db.transaction(() => {
          for (const s of statements) {
            const st = db.prepare(s.sql);
            for (const params of statementRuns(s)) st.run(...params);
          }
        })();
        return { ok: true, value: undefined };
      } catch (err) {
        return fail(err);
      }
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
        return { ok: true, value: handle(db) };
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
