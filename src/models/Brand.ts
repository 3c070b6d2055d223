// A brand of the catalogue, with its distributor's name and the barcode prefixes of its goods.
import { CatalogueModel } from '../io/sql';

/** The attributes of a `Brand`. */
interface BrandAttributes {
  id?: number;
  name: string;
  /** The distributor's name. */
  distributor: string;
  /** Barcode prefixes of the brand's goods, separated by commas; empty when none. */
  barcode: string;
  notes: string | null;
  /** The stored 0 or 1: 1 when the brand states gluten on its labels. */
  view_label: number | boolean;
}

/** Select list and joins of brand reads; the distributor is inner-joined. */
export const BRAND_SELECT =
  'SELECT pb.id, pb.name, pc.name AS distributor, pb.barcode, pb.notes, pb.view_label ' +
  'FROM products_brand pb INNER JOIN products_company pc ON pb.distributor_id = pc.id ' +
  'WHERE {{WHERE}}';

/** One brand, loaded by its id. */
export class Brand extends CatalogueModel<BrandAttributes> {
  get sqlSelect(): string {
    return BRAND_SELECT;
  }

  override get sqlWhere(): string {
    return 'pb.id = ?';
  }

  override defaults(): Partial<BrandAttributes> {
    return { name: '', distributor: '', barcode: '', notes: '', view_label: false };
  }

  /** True when `code` begins with one of the brand's prefixes (compared exactly, untrimmed). */
  hasBarcode(code: string): boolean {
    const barcode = this.get('barcode');
    if (!barcode) return false;
    return String(barcode)
      .split(',')
      .some((prefix) => String(code).startsWith(prefix));
  }
}
