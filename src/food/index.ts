// The food guide: its routes (favourites, categories, subcategory and brand lists, the product
// sheet, search, the scanner and its result, the product report).
import { categoriesTemplate } from '../templates/food/categories';
import { categoryTemplate } from '../templates/food/category';
import { productsTemplate } from '../templates/food/products';
import { productTemplate } from '../templates/food/product';
import { searchTemplate } from '../templates/food/search';
import { scanTemplate } from '../templates/food/scan';
import { reportTemplate } from '../templates/food/report';
import { settingsTemplate } from '../templates/food/settings';
import { alertsTemplate } from '../templates/food/alerts';
import { Categories } from '../collections/Categories';
import { Products } from '../collections/Products';
import { Brand } from '../models/Brand';
import { Category } from '../models/Category';
import { Product } from '../models/Product';
import type { Feature, FeatureRoutes } from '../features';
import type { PageStack } from '../features';
import type { Services } from '../services';
import { loadActiveBrands } from '../collections/Brands';
import { searchCatalogue } from '../collections/catalogueSearch';
import { sendProductReport } from '../models/productReport';
import { CategoriesView } from '../views/pages/food/CategoriesView';
import { CategoryView } from '../views/pages/food/CategoryView';
import { CHANGE_TEXT } from '../templates/food/favorites';
import { FavoritesView } from '../views/pages/food/FavoritesView';
import { ProductsView } from '../views/pages/food/ProductsView';
import { ProductView } from '../views/pages/food/ProductView';
import { ReportView } from '../views/pages/food/ReportView';
import { SearchView } from '../views/pages/food/SearchView';
import { SettingsView } from '../views/pages/food/SettingsView';
import { AlertsView } from '../views/pages/food/AlertsView';
import { loadScanner, scanView } from './scanner';

// A route's id is bound as the text it is: SQLite compares it with the integer column by value,
// and a text that is no number matches no row.
const byRouteId = (id: string): { id: number } => ({ id: id as unknown as number });

const failure = (services: Services) => (what: string) => (error: string) =>
  services.log(what, error);

/** A record loaded by id found no row (its `success` then gets the empty row list). */
const noRow = (data: unknown): boolean => Array.isArray(data);

/** Route `favorites`: every stored favourite, withdrawn ones and ones with gluten included. */
function favoritesView(services: Services, router: PageStack): void {
  const failed = failure(services);
  const products = new Products();
  products.sqlFetch({
    where: Products.favoritesWhere([...services.favorites.ids]),
    success: () => router._changeView(new FavoritesView(services, products)),
    fail: failed('favorites'),
  });
}

/** Route `categories`: every subcategory. */
function categoriesView(services: Services, router: PageStack): void {
  const failed = failure(services);
  const categories = new Categories();
  categories.sqlFetch({
    success: () => router._changeView(new CategoriesView(services, categories, loadActiveBrands)),
    fail: failed('categories'),
  });
}

/** Route `products/:type/:id`: a subcategory's verdict or safe products, or a brand's products. */
function productsView(services: Services, router: PageStack, type: string, id: string): void {
  const failed = failure(services);
  if (type === 'category') {
    const category = new Category(byRouteId(id));
    category.sqlFetch({
      success: (_c, data) => {
        if (noRow(data)) return;
        if (category.get('risk') !== 'M') {
          router._changeView(new CategoryView(services, category));
          return;
        }
        const products = new Products();
        products.sqlFetch({
          where: 'pp.subcategory_id = ? AND pp.is_active = ? AND pp.gluten = ?',
          params: [id, 1, 0],
          success: () => router._changeView(new ProductsView(services, products, { category })),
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
        success: () => router._changeView(new ProductsView(services, products, { brand })),
        fail: failed('brand products'),
      });
    },
    fail: failed('brand'),
  });
}

/** Route `product/:id`: the product sheet; without such a product the address goes home. */
function productView(services: Services, router: PageStack, id: string): void {
  const product = new Product(byRouteId(id));
  const home = (): void => void router.navigate(router.firstView, { replace: true });
  product.sqlFetch({
    success: (_p, data) => {
      if (noRow(data)) return home();
      // A saved product whose verdict changed says so once, when it is next opened.
      const change = services.favorites.changeOf(Number(product.id));
      router._changeView(new ProductView(services, product, change && CHANGE_TEXT[change]));
      if (change) services.favorites.seen(Number(product.id));
    },
    fail: (error) => {
      services.log('product', error);
      home();
    },
  });
}

/** The food guide, built from the services of the run. */
export function foodFeature(services: Services): Feature {
  return {
    name: 'food',
    routes: {
      favoritesView: (router) => favoritesView(services, router),
      categoriesView: (router) => categoriesView(services, router),
      productsView: (router, type, id) => productsView(services, router, String(type), String(id)),
      productView: (router, id) => productView(services, router, String(id)),
      searchView: (router) => router._changeView(new SearchView(services, searchCatalogue)),
      loadScanner: (router) => loadScanner(services, router),
      scanView: (router, code) => scanView(services, router, String(code ?? '')),
      reportView: (router, code) =>
        router._changeView(new ReportView(services, String(code ?? ''), sendProductReport)),
      settingsView: (router) => router._changeView(new SettingsView(services)),
      alertsView: (router) => router._changeView(new AlertsView(services)),
    } satisfies FeatureRoutes<'food'>,
    templates: {
      categories: categoriesTemplate,
      category: categoryTemplate,
      products: productsTemplate,
      product: productTemplate,
      search: searchTemplate,
      scan: scanTemplate,
      report: reportTemplate,
      settings: settingsTemplate,
      alerts: alertsTemplate,
    },
  };
}
