// Recall alerts as the app keeps them, and which of them name a product.

/** A recall alert as the app keeps it. */
export interface RecallAlert {
  id: number;
  title: string;
  text: string;
  /** "serious" or "warning". */
  severity: string;
  /** YYYY-MM-DD. */
  date: string;
  /** The catalogue ids of the products it names. */
  products: number[];
}

/** The alerts in force that name a product, newest first. */
export const alertsFor = (alerts: readonly RecallAlert[], id: unknown): RecallAlert[] =>
  alerts.filter((a) => a.products.includes(Number(id)));

/** The saved products an alert list names: product id → the newest alert naming it. */
export function recalledProducts(
  alerts: readonly RecallAlert[],
  saved: readonly number[],
): Map<number, RecallAlert> {
  const recalled = new Map<number, RecallAlert>();
  for (const id of saved) {
    const newest = alertsFor(alerts, id)[0];
    if (newest) recalled.set(id, newest);
  }
  return recalled;
}
