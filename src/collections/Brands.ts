// Brands of the catalogue in brand-name, then distributor-name order.
import { CatalogueCollection } from '../lib/sql';
import { Brand, BRAND_SELECT } from '../models/Brand';

/** A list of brands, filled by `sqlFetch` with a condition such as "pb.is_active = 1". */
export class Brands extends CatalogueCollection<Brand> {
  override preinitialize(): void {
    this.model = Brand;
  }

  get sqlSelect(): string {
    return `${BRAND_SELECT} ORDER BY pb.name, pc.name`;
  }
}
