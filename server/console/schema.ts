// The console's tables on either engine.

import { run, type Migration } from '../storage/statements';

/** The staff, their sessions, their invitations and the audit trail. */
export const consoleMigration: Migration = {
  version: 6,
  name: 'console staff, sessions, invitations and audit trail',
  // Creates the tables in the dialect of the given engine; anything but postgres gets the SQLite
  // forms.
  async up(db, engine) {
    // Both forms let the database number new rows: BIGSERIAL from a sequence, and SQLite's INTEGER
    // PRIMARY KEY as an alias of the rowid.
    const id = engine === 'postgres' ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
    // A Postgres INTEGER ends at 2,147,483,647, too small for a time in milliseconds, whereas
    // SQLite's INTEGER holds up to 64 bits.
    const big = engine === 'postgres' ? 'BIGINT' : 'INTEGER';
    // The order matters: staff refers to users, which has to exist already, and staff_sessions
    // refers to staff. In audit_log, record_id is text so that keys of any table fit, and the last
    // index serves one record's entries in id order.
    await run(db, [
      `CREATE TABLE staff (
         user_id INTEGER PRIMARY KEY REFERENCES users (id),
         roles TEXT NOT NULL,
         totp_secret TEXT,
         totp_enabled INTEGER NOT NULL DEFAULT 0,
         totp_pending TEXT,
         totp_last_step ${big},
         recovery_hashes TEXT NOT NULL DEFAULT '[]',
         disabled INTEGER NOT NULL DEFAULT 0,
         last_sign_in ${big},
         created TEXT NOT NULL)`,
      `CREATE TABLE staff_sessions (
         id_hash TEXT PRIMARY KEY,
         user_id INTEGER NOT NULL REFERENCES staff (user_id),
         csrf TEXT NOT NULL,
         created ${big} NOT NULL,
         last_seen ${big} NOT NULL,
         second_factor INTEGER NOT NULL DEFAULT 0)`,
      'CREATE INDEX staff_sessions_user ON staff_sessions (user_id)',
      `CREATE TABLE staff_invites (
         token_hash TEXT PRIMARY KEY,
         email TEXT NOT NULL,
         roles TEXT NOT NULL,
         invited_by INTEGER,
         created ${big} NOT NULL,
         expires ${big} NOT NULL)`,
      `CREATE TABLE audit_log (
         id ${id},
         at TEXT NOT NULL,
         staff_id INTEGER NOT NULL,
         table_name TEXT NOT NULL,
         record_id TEXT NOT NULL,
         action TEXT NOT NULL,
         before TEXT,
         after TEXT,
         reason TEXT NOT NULL DEFAULT '')`,
      'CREATE INDEX audit_log_record ON audit_log (table_name, record_id, id)',
    ]);
  },
};
