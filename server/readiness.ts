// Whether the database can serve: it answers, and its tables are the layout this code expects.

import type Database from 'better-sqlite3';

/** Builds the readiness check of one database: true when the server can answer from it. */
export function databaseReadiness(db: Database.Database): () => boolean {
  const ping = db.prepare('SELECT 1');
  // What the start-up's upgrade adds last: present once the layout is the current one.
  const current = db.prepare(
    `SELECT (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'rate_events'))
          + (SELECT COUNT(*) FROM pragma_table_info('tokens') WHERE name = 'last_used')
          + (SELECT COUNT(*) FROM server_info WHERE key_name = 'catalogue_version') AS n`,
  );
  return () => {
    try {
      ping.get();
      return (current.get() as { n: number }).n === 4;
    } catch {
      return false;
    }
  };
}
