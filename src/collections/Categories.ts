// Subcategories of the catalogue in category-name, then subcategory-name order.
import { CatalogueCollection } from '../io/sql';
import { Category } from '../models/Category';

/** A list of subcategories; their records carry no `category_id`. */
export class Categories extends CatalogueCollection<Category> {
  override preinitialize(): void {
    this.model = Category;
  }

  get sqlSelect(): string {
    return (
      'SELECT ps.id, pc.name AS category, ps.name, ps.risk, ps.notes ' +
      'FROM products_category pc INNER JOIN products_subcategory ps ON pc.id = ps.category_id ' +
      'WHERE {{WHERE}} ORDER BY pc.name, ps.name'
    );
  }
}
