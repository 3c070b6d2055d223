// The catalogue's approval queue: verdict changes waiting for a second editor.

import type { Generated } from 'kysely';

/** Where a waiting change stands. */
export type PendingStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn';

export interface CatalogueConsoleTables {
  /** A change to a verdict field, a product's creation or withdrawal, before it reaches the feeds. */
  pending_changes: {
    id: Generated<number>;
    /** The catalogue table (`products_product`). */
    table_name: string;
    /** The record's id; for a creation, the id the record will take once approved. */
    record_id: number;
    /** create, update or withdraw. */
    action: string;
    /** JSON of the changed fields as they were when proposed; null for a creation. */
    before: string | null;
    /** JSON of those fields as proposed; null for a withdrawal. */
    after: string | null;
    reason: string;
    author_id: number;
    created: string;
    status: Generated<string>;
    decided_by: number | null;
    decided_at: string | null;
    decision_reason: Generated<string>;
  };
}
