// The approval queue's table on either engine.

import { run, type Migration } from '../../storage/statements';

/** The catalogue's queue of verdict changes waiting for a second editor. */
export const catalogueMigration: Migration = {
  version: 8,
  name: 'catalogue changes waiting for approval',
  async up(db, engine) {
    const id = engine === 'postgres' ? 'BIGSERIAL PRIMARY KEY' : 'INTEGER PRIMARY KEY';
    await run(db, [
      `CREATE TABLE pending_changes (
         id ${id},
         table_name TEXT NOT NULL,
         record_id INTEGER NOT NULL,
         action TEXT NOT NULL,
         before TEXT,
         after TEXT,
         reason TEXT NOT NULL,
         author_id INTEGER NOT NULL REFERENCES staff (user_id),
         created TEXT NOT NULL,
         status TEXT NOT NULL DEFAULT 'pending',
         decided_by INTEGER REFERENCES staff (user_id),
         decided_at TEXT,
         decision_reason TEXT NOT NULL DEFAULT '')`,
      'CREATE INDEX pending_changes_status ON pending_changes (status, id)',
      'CREATE INDEX pending_changes_record ON pending_changes (table_name, record_id, status)',
      // The console's search lists products in the order of their folded names.
      'CREATE INDEX products_product_name ON products_product (name_ascii, id)',
    ]);
  },
};
