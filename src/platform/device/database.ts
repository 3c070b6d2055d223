// The SQLite database service over @capacitor-community/sqlite: a database is opened by name,
// first copied from the packaged file (the bundle's assets/databases/) when the device has none.
import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { DatabaseHandle, DatabaseService, DbResult, SqlValue } from '../types';
import { pluginSet } from './statementSet';

/** Statements that answer rows go through the plugin's query; everything else through run. */
const READS = /^\s*(select|pragma|with|values|explain)\b/i;

const message = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : JSON.stringify(err);

/**
 * Values as the native bridge carries them. A blob would reach the plugin as an array, which it
 * reads as a list of rows to insert, so blobs are refused (the catalogue holds none).
 */
function bridgeValues(params: SqlValue[] | undefined): (string | number | null)[] {
  return (params ?? []).map((v) => {
    if (v instanceof Uint8Array) throw new Error('blob parameters are not supported on the device');
    return v;
  });
}

/** Wraps an open connection as the platform's handle. */
function handleFor(conn: SQLiteDBConnection): DatabaseHandle {
  return {
    async run(sql, params) {
      try {
        const values = bridgeValues(params);
        if (READS.test(sql))
          return { ok: true, value: (await conn.query(sql, values)).values ?? [] };
        const res = await conn.run(sql, values, true, /\breturning\b/i.test(sql) ? 'all' : 'no');
        return { ok: true, value: res.changes?.values ?? [] };
      } catch (err) {
        return { ok: false, error: message(err) };
      }
    },
    async batch(statements) {
      if (statements.length === 0) return { ok: true, value: undefined };
      try {
        // One native call: the plugin opens the transaction, runs the set and commits, or rolls
        // back on the first failure; nothing else runs on the connection in between.
        // Rows go as Android's plugin can take them (see pluginSet); iOS runs them one by one.
        await conn.executeSet(pluginSet(statements, bridgeValues), true, 'no');
        return { ok: true, value: undefined };
      } catch (err) {
        // Some native failures escape the plugin's own rollback; make sure none stays open.
        try {
          if ((await conn.isTransactionActive()).result) await conn.rollbackTransaction();
        } catch {
          // The connection answers nothing more: the batch has failed either way.
        }
        return { ok: false, error: message(err) };
      }
    },
  };
}

/** The device's database service. */
export function createSqliteDatabase(): DatabaseService {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const connections = new Map<string, SQLiteDBConnection>();

  /** The plugin's connection for `name`, made once (opening is separate). */
  async function connectionFor(name: string): Promise<SQLiteDBConnection> {
    const known = connections.get(name);
    if (known) return known;
    // After a reload of the web view the native side still holds the earlier page's connections.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const exists = (await sqlite.isConnection(name, false)).result;
    const conn = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    connections.set(name, conn);
    return conn;
  }

  async function close(name: string): Promise<void> {
    connections.delete(name);
    if ((await sqlite.isConnection(name, false)).result) await sqlite.closeConnection(name, false);
  }

  return {
    async open(name): Promise<DbResult<DatabaseHandle>> {
      try {
        if (!(await sqlite.isDatabase(name)).result) {
          // Copies each packaged database the device does not have yet; existing ones are kept.
          await sqlite.copyFromAssets(false);
          if (!(await sqlite.isDatabase(name)).result) {
            return { ok: false, error: `no packaged database ${name}` };
          }
        }
        const conn = await connectionFor(name);
        if (!(await conn.isDBOpen()).result) await conn.open();
        return { ok: true, value: handleFor(conn) };
      } catch (err) {
        return { ok: false, error: message(err) };
      }
    },
    async delete(name): Promise<DbResult<undefined>> {
      try {
        if (!(await sqlite.isDatabase(name)).result) return { ok: true, value: undefined };
        // The plugin deletes through a connection; it closes the database first when open.
        const conn = await connectionFor(name);
        await conn.delete();
        await close(name);
        return { ok: true, value: undefined };
      } catch (err) {
        await close(name).catch(() => undefined);
        return { ok: false, error: message(err) };
      }
    },
    exclusive(_name, task) {
      task(() => undefined);
    },
  };
}
