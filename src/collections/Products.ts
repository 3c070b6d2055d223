// Products of the catalogue, kept in name order, with their brand and subcategory names.
import { CatalogueCollection } from '../io/sql';
import { Product } from '../models/Product';

/** A list of products, filled by `sqlFetch` and kept sorted by `name` as records are added. */
export class Products extends CatalogueCollection<Product> {
  override preinitialize(): void {
    this.model = Product;
    this.comparator = 'name';
  }

  get sqlSelect(): string {
    return (
      'SELECT pp.*, pb.name AS brand, ps.risk, ps.name AS subcategory, ps.category_id ' +
      'FROM products_product pp ' +
      'LEFT JOIN products_brand pb ON pp.brand_id = pb.id ' +
      'LEFT JOIN products_subcategory ps ON pp.subcategory_id = ps.id ' +
      'WHERE {{WHERE}} ORDER BY pp.name'
    );
  }

  /**
   * The condition that selects the favourites: "pp.id IN (…)" over the given ids. The ids are
   * written into the statement, so only safe integers are kept: anything else in a tampered
   * store is dropped and cannot change the statement. An empty list matches no row.
   */
  static favoritesWhere(ids: readonly unknown[]): string {
    const safe = ids.filter((id): id is number => Number.isSafeInteger(id));
    return `pp.id IN (${safe.join(',')})`;
  }
}
