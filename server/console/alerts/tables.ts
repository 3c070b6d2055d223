// The recall alerts the staff publish: what each says, how serious it is, and the products it names.

import type { Generated } from 'kysely';

/** How serious an alert is: a serious one is also pushed to everyone. */
export const SEVERITIES = ['serious', 'warning'] as const;
export type Severity = (typeof SEVERITIES)[number];

export interface AlertTables {
  recall_alerts: {
    id: Generated<number>;
    title: string;
    body: string;
    /** One of `SEVERITIES`. */
    severity: string;
    /** The alert's date, YYYY-MM-DD, as the staff give it. */
    date: string;
    /** 1 once withdrawn: the app drops it at its next synchronisation. */
    withdrawn: Generated<number>;
    /** UTC YYYY-MM-DD HH:MM:SS of the last change. */
    modified: string;
    created_by: number;
  };
  /** The products an alert names, by catalogue id. */
  recall_alert_products: {
    alert_id: number;
    product_id: number;
  };
}
