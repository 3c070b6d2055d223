// The moderation's tables on either engine: each row goes with the record it is about.

import { run, type Migration } from '../../storage/statements';

/**
 * `decisions('product_report')` creates `product_report_decisions`, pointing at `product_reports`.
 * The report's id is the primary key, so a report holds one decision at most and a second insert
 * fails. The name is pasted into the SQL as it is, so pass fixed names only.
 */
const decisions = (report: string) => `CREATE TABLE ${report}_decisions (
   report_id INTEGER PRIMARY KEY REFERENCES ${report}s (id) ON DELETE CASCADE,
   status TEXT NOT NULL CHECK (status IN ('done', 'dismissed')),
   staff_id INTEGER NOT NULL,
   at TEXT NOT NULL,
   reason TEXT NOT NULL DEFAULT '',
   result_id INTEGER)`;

/** Report decisions, hidden and flagged reviews, withdrawn places. */
export const moderationMigration: Migration = {
  version: 9,
  name: 'report decisions, hidden and flagged reviews, withdrawn places',
  // A row's presence is the state: a place is withdrawn while it has a row in `place_withdrawals`.
  // The key of `review_flags` allows one flag per user and review; it starts with the review, so
  // finding a user's flags needs the separate index.
  up: (db) =>
    run(db, [
      decisions('product_report'),
      decisions('place_report'),
      `CREATE TABLE review_hidden (
         review_id INTEGER PRIMARY KEY REFERENCES reviews (id) ON DELETE CASCADE,
         staff_id INTEGER NOT NULL,
         at TEXT NOT NULL,
         reason TEXT NOT NULL)`,
      `CREATE TABLE review_flags (
         review_id INTEGER NOT NULL REFERENCES reviews (id) ON DELETE CASCADE,
         user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
         created TEXT NOT NULL,
         PRIMARY KEY (review_id, user_id))`,
      'CREATE INDEX review_flags_user ON review_flags (user_id)',
      `CREATE TABLE place_withdrawals (
         place_id INTEGER PRIMARY KEY REFERENCES places (id) ON DELETE CASCADE,
         staff_id INTEGER NOT NULL,
         at TEXT NOT NULL,
         reason TEXT NOT NULL DEFAULT '')`,
    ]),
};
