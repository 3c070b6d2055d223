// A product of the catalogue with its subcategory's risk, its brand and companies, and whether it
// changed recently.
import { recordSeams } from '../io/recordSeams';
import { CatalogueModel } from '../io/sql';
import { dateUTC } from '../lib/utils';
import type { SqlRow } from '../platform/types';
import { labelFactsOf, type CertificationKey, type Oats } from '../lib/labelFacts';
import type { Risk } from '../lib/verdict';

/** The attributes of a `Product` after the parse step. */
interface ProductAttributes {
  id?: number;
  name: string;
  name_ascii?: string;
  subcategory_id?: number | null;
  brand_id?: number | null;
  manufacturer_id?: number | null;
  /** One or more EAN codes, separated by commas. */
  barcode: string;
  is_active: boolean;
  /** True when the product contains gluten. */
  gluten: boolean;
  /** True: contains lactose; false: lactose free; null: not stated. */
  lactose: boolean | null;
  notes: string | null;
  /** Time of the last change on the server. */
  modified: Date | null;
  /** The subcategory's risk letter; null when the subcategory row is missing. */
  risk: Risk | null;
  subcategory: string | null;
  category_id: number | null;
  brand: string | null;
  // The companies and their notes: single-record reads only.
  brand_notes: string | null;
  distributor: string | null;
  distributor_notes: string | null;
  manufacturer: string | null;
  manufacturer_notes: string | null;
  /** True when the product changed less than `productIsNewDays` days ago. */
  is_recent: boolean;
  // The label facts; null where the catalogue does not state them.
  traces: boolean | null;
  certified: boolean | null;
  certification: CertificationKey | null;
  oats: Oats | null;
}

const DAY_MS = 86_400_000;

/** Reads a stored YYYY-MM-DD HH:MM:SS text as a UTC time; null when empty or unreadable. */
function readUtc(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(dateUTC(value));
  return Number.isNaN(time) ? null : new Date(time);
}

/** A stored flag: true when non-zero, false when 0, null or empty. */
const flag = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== '' && Number(value) !== 0;

/** One product, loaded by its id (or, created without one, by a condition such as a barcode). */
export class Product extends CatalogueModel<ProductAttributes> {
  get sqlSelect(): string {
    return (
      'SELECT pp.*, ps.risk, ps.name AS subcategory, ps.category_id, pb.name AS brand, ' +
      'pb.notes AS brand_notes, pm.name AS manufacturer, pm.notes AS manufacturer_notes, ' +
      'pd.name AS distributor, pd.notes AS distributor_notes ' +
      'FROM products_product pp ' +
      'LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
      'LEFT JOIN products_brand pb ON pp.brand_id = pb.id ' +
      'LEFT JOIN products_company pm ON pp.manufacturer_id = pm.id ' +
      'LEFT JOIN products_company pd ON pb.distributor_id = pd.id ' +
      'WHERE {{WHERE}}'
    );
  }

  override get sqlWhere(): string {
    return 'pp.id = ?';
  }

  override defaults(): Partial<ProductAttributes> {
    return {
      name: '',
      barcode: '',
      is_active: true,
      gluten: false,
      lactose: null,
      notes: '',
      modified: null,
      risk: 'M',
      subcategory: '',
      category_id: null,
      brand: '',
      brand_notes: '',
      distributor: '',
      distributor_notes: '',
      manufacturer: '',
      manufacturer_notes: '',
      is_recent: false,
    };
  }

  /** Turns a stored row into attributes: flags to booleans, the change time and `is_recent`. */
  override parse(row: SqlRow): Partial<ProductAttributes> {
    const stored = row.lactose;
    const lactose = typeof stored === 'number' ? Math.trunc(stored) : parseInt(String(stored), 10);
    const modified = readUtc(row.modified);
    const ageDays = modified ? (Date.now() - modified.getTime()) / DAY_MS : Infinity;
    return {
      ...(row as Partial<ProductAttributes>),
      is_active: flag(row.is_active),
      gluten: flag(row.gluten),
      lactose: Number.isNaN(lactose) ? null : lactose !== 0,
      modified,
      is_recent: ageDays < recordSeams().config.productIsNewDays,
      ...labelFactsOf(row),
    };
  }

  /** The category number as two characters ("07", "12"); empty without a category. */
  categoryZero(): string {
    const id = this.get('category_id');
    return id === null || id === undefined ? '' : `0${id}`.slice(-2);
  }
}
