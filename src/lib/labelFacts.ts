// What a product's label says beyond its gluten flag: traces, a certification mark and oats, as
// the catalogue stores them (an older catalogue file, or a row an older feed wrote, has none).

/**
 * The products' label columns, after the first layout's: may contain traces (0/1), carries a
 * gluten-free certification mark (0/1) and which one (a key of `CERTIFICATION_KEYS`), and oats
 * (0 none, 1 oats declared gluten free, 2 other oats). The one declaration of them: the
 * catalogue build, the server's feed and the app's synchronisation take it from here.
 */
export const LABEL_COLUMNS = [
  { column: 'traces', type: 'INTEGER' },
  { column: 'certified', type: 'INTEGER' },
  { column: 'certification', type: 'TEXT' },
  { column: 'oats', type: 'INTEGER' },
] as const;

/**
 * The statements that give a catalogue of the first layout (an older packaged file) the label
 * columns it lacks, from the names of its product columns; none for a current one.
 */
export const addedLabelColumns = (present: readonly unknown[]): { sql: string }[] =>
  LABEL_COLUMNS.filter((c) => !present.includes(c.column)).map((c) => ({
    sql: `ALTER TABLE products_product ADD COLUMN ${c.column} ${c.type}`,
  }));

/** The names of the products' columns, as rows of `name`. */
export const PRODUCT_COLUMNS_SQL = "SELECT name FROM pragma_table_info('products_product')";

/**
 * The certification marks the staff choose from, by key; each has its words in the message
 * catalogues (`label::mark_<key>`). A key the app does not know (a newer server's) reads as a
 * recognised mark without its name.
 */
export const CERTIFICATION_KEYS = ['tovra', 'licensed', 'other'] as const;

/** A key of `CERTIFICATION_KEYS`. */
export type CertificationKey = (typeof CERTIFICATION_KEYS)[number];

/** Oats as stored: 0 none, 1 oats declared gluten free, 2 other oats. */
export type Oats = 0 | 1 | 2;

/** A product's label facts; null where the catalogue does not state it. */
export interface LabelFacts {
  traces: boolean | null;
  certified: boolean | null;
  certification: CertificationKey | null;
  oats: Oats | null;
}

/** What the user avoids beyond gluten: the two settings the verdict takes. */
export interface Avoidances {
  oats: boolean;
  traces: boolean;
}

/** Neither oats nor traces avoided: the defaults. */
export const AVOID_NOTHING: Avoidances = { oats: false, traces: false };

/** A stored 0/1 (or its text): null when empty or absent. */
function storedFlag(value: unknown): boolean | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isNaN(n) ? null : n !== 0;
}

/** The label facts of a stored row (or of a record's attributes). */
export function labelFactsOf(row: {
  traces?: unknown;
  certified?: unknown;
  certification?: unknown;
  oats?: unknown;
}): LabelFacts {
  const oats = Number(row.oats);
  const certified = storedFlag(row.certified);
  const key = String(row.certification ?? '');
  return {
    traces: storedFlag(row.traces),
    certified,
    certification: certified
      ? (CERTIFICATION_KEYS as readonly string[]).includes(key)
        ? (key as CertificationKey)
        : 'other'
      : null,
    oats:
      row.oats === null || row.oats === undefined || row.oats === '' || ![0, 1, 2].includes(oats)
        ? null
        : (oats as Oats),
  };
}
