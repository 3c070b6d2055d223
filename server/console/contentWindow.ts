// When a promotion, news item or recipe is listed: from its publication time until its end, unless
// withdrawn. The app's endpoints and the console read the same rule.

import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** A row's publication fields. */
export interface Window {
  /** YYYY-MM-DD HH:MM:SS (UTC): listed from then on; null: from the start. */
  publish_at: string | null;
  /** Listed until then (exclusive); null: no end. */
  ends_at: string | null;
  withdrawn: number;
}

/** Where an item stands at `now` (a YYYY-MM-DD HH:MM:SS text). */
export type Standing = 'scheduled' | 'live' | 'ended' | 'withdrawn';

/** The item's standing at `now`. */
export function standing(w: Window, now: string): Standing {
  if (w.withdrawn) return 'withdrawn';
  if (w.publish_at !== null && w.publish_at > now) return 'scheduled';
  if (w.ends_at !== null && w.ends_at <= now) return 'ended';
  return 'live';
}

/**
 * The SQL condition of `standing(…) === 'live'` on a promotions or recipes row. Rows from before
 * the console have no publication time and no end: they answer as they always did.
 */
export function listedAt(now: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(withdrawn = 0 AND (publish_at IS NULL OR publish_at <= ${now}) AND (ends_at IS NULL OR ends_at > ${now}))`;
}
