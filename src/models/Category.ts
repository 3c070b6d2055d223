// A subcategory of the catalogue with its gluten risk and the name of the category it belongs to.
import { CatalogueModel } from '../io/sql';
import type { Risk } from '../lib/verdict';

/** The attributes of a `Category`. */
interface CategoryAttributes {
  id?: number;
  /** Its category's number; only a record loaded by id carries it. */
  category_id: number | null;
  /** Its category's name. */
  category: string;
  name: string;
  risk: Risk;
  notes: string | null;
}

/** One subcategory, loaded by its id. */
export class Category extends CatalogueModel<CategoryAttributes> {
  get sqlSelect(): string {
    return (
      'SELECT ps.id, ps.category_id, pc.name AS category, ps.name, ps.risk, ps.notes ' +
      'FROM products_category pc INNER JOIN products_subcategory ps ON pc.id = ps.category_id ' +
      'WHERE {{WHERE}}'
    );
  }

  override get sqlWhere(): string {
    return 'ps.id = ?';
  }

  override defaults(): Partial<CategoryAttributes> {
    return { category_id: null, category: '', name: '', risk: 'N', notes: '' };
  }
}
