// The food guide's routes: favourites, categories, subcategory and brand lists, the product sheet,
// search, the scanner and its result, and the product report.
import { APP } from '../app';
import { Categories } from '../collections/Categories';
import { Products } from '../collections/Products';
import { Brand } from '../models/Brand';
import { Category } from '../models/Category';
import { Product } from '../models/Product';
import { provideRoute, type AppRouter } from '../router';
import { CategoriesView } from '../views/pages/CategoriesView';
import { CategoryView } from '../views/pages/CategoryView';
import { ProductsView } from '../views/pages/ProductsView';
import { ProductView } from '../views/pages/ProductView';
import { ReportView } from '../views/pages/ReportView';
import { SearchView } from '../views/pages/SearchView';
import { loadScanner, scanView } from './scanner';

const failed = (what: string) => (error: string) => APP.log(what, error);

// A route's id is bound as the text it is: SQLite compares it with the integer column by value,
// and a text that is no number matches no row.
const byRouteId = (id: string): { id: number } => ({ id: id as unknown as number });

/** A record loaded by id found no row (its `success` then gets the empty row list). */
const noRow = (data: unknown): boolean => Array.isArray(data);

/** Route `favorites`: every stored favourite, withdrawn ones and ones with gluten included. */
export function favoritesView(router: AppRouter): void {
  const products = new Products();
  products.sqlFetch({
    where: Products.favoritesWhere(APP.favorites),
    success: () => router._changeView(new ProductsView(products, { favorites: true })),
    fail: failed('favorites'),
  });
}

/** Route `categories`: every subcategory. */
export function categoriesView(router: AppRouter): void {
  const categories = new Categories();
  categories.sqlFetch({
    success: () => router._changeView(new CategoriesView(categories)),
    fail: failed('categories'),
  });
}

/** Route `products/:type/:id`: a subcategory's verdict or safe products, or a brand's products. */
export function productsView(router: AppRouter, type: string, id: string): void {
  if (type === 'category') {
    const category = new Category(byRouteId(id));
    category.sqlFetch({
      success: (_c, data) => {
        if (noRow(data)) return;
        if (category.get('risk') !== 'M') {
          router._changeView(new CategoryView(category));
          return;
        }
        const products = new Products();
        products.sqlFetch({
          where: 'pp.subcategory_id = ? AND pp.is_active = ? AND pp.gluten = ?',
          params: [id, 1, 0],
          success: () => router._changeView(new ProductsView(products, { category })),
          fail: failed('category products'),
        });
      },
      fail: failed('category'),
    });
    return;
  }
  const brand = new Brand(byRouteId(id));
  brand.sqlFetch({
    success: (_b, data) => {
      if (noRow(data)) return;
      const products = new Products();
      products.sqlFetch({
        where: 'pp.brand_id = ? AND pp.is_active = ? AND pp.gluten = ? AND ps.risk = ?',
        params: [id, 1, 0, 'M'],
        success: () => router._changeView(new ProductsView(products, { brand })),
        fail: failed('brand products'),
      });
    },
    fail: failed('brand'),
  });
}

/** Route `product/:id`: the product sheet; without such a product the address goes home. */
export function productView(router: AppRouter, id: string): void {
  const product = new Product(byRouteId(id));
  const home = (): void => void router.navigate(router.firstView, { replace: true });
  product.sqlFetch({
    success: (_p, data) => {
      if (noRow(data)) home();
      else router._changeView(new ProductView(product));
    },
    fail: (error) => {
      APP.log('product', error);
      home();
    },
  });
}

/** Provides the food guide's route handlers to the router. */
export function provideFoodRoutes(): void {
  provideRoute('favoritesView', (router) => favoritesView(router));
  provideRoute('categoriesView', (router) => categoriesView(router));
  provideRoute('productsView', (router, type, id) =>
    productsView(router, String(type), String(id)),
  );
  provideRoute('productView', (router, id) => productView(router, String(id)));
  provideRoute('searchView', (router) => router._changeView(new SearchView()));
  provideRoute('loadScanner', (router) => loadScanner(router));
  provideRoute('scanView', (router, code) => scanView(router, String(code ?? '')));
  provideRoute('reportView', (router, code) =>
    router._changeView(new ReportView(String(code ?? ''))),
  );
}
