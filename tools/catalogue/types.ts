// Row types of the five catalogue tables, as the app's products.db and the server's feed hold them.

/** Gluten verdict of a subcategory: N gluten free, M product by product, Y contains gluten. */
export type Risk = 'N' | 'M' | 'Y';

/** A row of `products_category`. */
export interface CategoryRow {
  id: number;
  name: string;
  name_ascii: string;
  modified: string;
}

/** A row of `products_subcategory`. */
export interface SubcategoryRow {
  id: number;
  name: string;
  name_ascii: string;
  category_id: number;
  risk: Risk;
  notes: string | null;
  modified: string;
}

/** A row of `products_company`. */
export interface CompanyRow {
  id: number;
  name: string;
  name_ascii: string;
  is_active: 0 | 1;
  notes: string | null;
  modified: string;
}

/** A row of `products_brand`. */
export interface BrandRow {
  id: number;
  name: string;
  name_ascii: string;
  is_active: 0 | 1;
  view_label: 0 | 1;
  distributor_id: number;
  barcode: string;
  notes: string | null;
  modified: string;
}

/** A row of `products_product`. */
export interface ProductRow {
  id: number;
  name: string;
  name_ascii: string;
  is_active: 0 | 1;
  subcategory_id: number;
  brand_id: number;
  manufacturer_id: number | null;
  barcode: string;
  gluten: 0 | 1;
  lactose: 0 | 1 | null;
  notes: string | null;
  modified: string;
  // What the label says beyond the gluten flag (columns added after the first layout); null:
  // not stated.
  /** 1: may contain gluten traces (shared line or factory), as the manufacturer declares. */
  traces: 0 | 1 | null;
  /** 1: carries a recognised gluten-free certification mark, `certification` tells which. */
  certified: 0 | 1 | null;
  /** The mark's key (`CERTIFICATION_MARKS`); empty when not certified. */
  certification: string | null;
  /** 0: no oats; 1: oats declared gluten free; 2: other oats. */
  oats: 0 | 1 | 2 | null;
}

/** The whole catalogue, each table's rows in id order. */
export interface Catalogue {
  categories: CategoryRow[];
  subcategories: SubcategoryRow[];
  companies: CompanyRow[];
  brands: BrandRow[];
  products: ProductRow[];
}
