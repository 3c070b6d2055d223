// The moderation's own tables: what staff decided about reports, reviews and places, and the
// reviews the app's users flagged. The app's own tables stay as they are; these sit beside them.

/** A decision on a user's report: turned into a record, or dismissed with a reason. */
interface ReportDecision {
  report_id: number;
  /** `done` (turned into `result_id`) or `dismissed`. */
  status: string;
  staff_id: number;
  /** ISO time of the decision. */
  at: string;
  reason: string;
  /** The product or place the report became; null for a dismissal. */
  result_id: number | null;
}

export interface ModerationTables {
  product_report_decisions: ReportDecision;
  place_report_decisions: ReportDecision;
  /** A review a moderator hid: out of the app's lists and its place's score until restored. */
  review_hidden: { review_id: number; staff_id: number; at: string; reason: string };
  /** A review an app user reported, once per user. */
  review_flags: { review_id: number; user_id: number; created: string };
  /** A place withdrawn from the app: out of its lists, search and sheets until restored. */
  place_withdrawals: { place_id: number; staff_id: number; at: string; reason: string };
}
