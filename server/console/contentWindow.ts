// When a promotion, news item or recipe is listed: from its publication time until its end, unless
// withdrawn. The app's endpoints and the console read the same rule.

import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** A row's publication fields. */
export interface Window {
  /** YYYY-MM-DD HH:MM:SS (UTC): listed from then on. */
  from: string;
  /** Listed until then (exclusive); null: no end. */
  ends_at: string | null;
  withdrawn: number;
}

/** Where an item stands at `now` (a YYYY-MM-DD HH:MM:SS text). */
export type Standing = 'scheduled' | 'live' | 'ended' | 'withdrawn';

/** The item's standing at `now`. */
export function standing(w: Window, now: string): Standing {
  if (w.withdrawn) return 'withdrawn';
  if (w.from > now) return 'scheduled';
  if (w.ends_at !== null && w.ends_at <= now) return 'ended';
  return 'live';
}

/** The SQL condition of `standing(…) === 'live'` on a promotions or recipes row. */
export function listedAt(from: 'launch_date' | 'published', now: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(withdrawn = 0 AND ${sql.ref(from)} <= ${now} AND (ends_at IS NULL OR ends_at > ${now}))`;
}
