// Brands of the catalogue in brand-name, then distributor-name order.
import { CatalogueCollection } from '../io/sql';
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

/** What a load of the active brands calls back: the filled list, or the database's error. */
export interface BrandsLoad {
  success(brands: Brands): void;
  fail(error: string): void;
}

/** Loads the active brands of the catalogue (the categories screen's brand filter). */
export function loadActiveBrands(load: BrandsLoad): void {
  const brands = new Brands();
  brands.sqlFetch({
    where: 'pb.is_active = 1',
    success: () => load.success(brands),
    fail: (error) => load.fail(error),
  });
}
