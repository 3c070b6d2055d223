// The product list: the favourites, a subcategory's products or a brand's products, with the
// lactose filter menu.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { html, render } from 'lit-html';
import type { Products } from '../../../collections/Products';
import type { Brand } from '../../../models/Brand';
import type { Category } from '../../../models/Category';
import { lactoseImg } from '../../../templates/food/foodParts';
import {
  productsTemplate,
  productsListTemplate,
  type ProductsData,
} from '../../../templates/food/products';
import type { MenuItem } from '../../../templates/dropdown';
import { FoodListPage } from './FoodListPage';
import type { EventTable } from '../../View';
import { avoidancesOf } from '../../../storage';

/** Which products the list shows. */
export type ProductsUse = { favorites: true } | { category: Category } | { brand: Brand };

/** The list's filters: the menu entry's value → the products kept (lactose, or certified). */
export const PRODUCT_FILTERS: Readonly<Record<string, (p: Record<string, unknown>) => boolean>> = {
  // Doubles as the fallback: `data` here and `entries` in FavoritesView use it when the filter key
  // isn't in this table.
  all: () => true,
  // The comparison is strict, so a product whose `lactose` is missing or null matches neither `N`
  // nor `Y` and is listed only under `all` or, if it qualifies, `certified`.
  N: (p) => p.lactose === false,
  Y: (p) => p.lactose === true,
  certified: (p) => p.certified === true,
};

/** What ProductsView is handed. */
export type ProductsDeps = Pick<Services, 'analytics' | 'colors' | 'navigate' | 'persisted' | 't'>;

/** The product list screen. */
export class ProductsView extends FoodListPage {
  readonly products: Products;
  /**
   * Tested with `in` to pick the title and, in `data`, to set the category, brand and favourites
   * fields that the templates receive.
   */
  readonly use: ProductsUse;

  constructor(
    protected readonly deps: ProductsDeps,
    products: Products,
    use: ProductsUse,
  ) {
    super(deps, 'food-products has-header');
    this.el.id = 'food-products';
    this.template = productsTemplate;
    this.products = products;
    this.use = use;
    this.statusBarColor = this.deps.colors.yellow;
    this.title =
      'category' in use
        ? `Subtipo - ${String(use.category.get('name') ?? '')}`
        : 'brand' in use
          ? `Marca - ${String(use.brand.get('name') ?? '')}`
          : 'Mis Productos';
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(filter = 'all'): ProductsData {
    const keep = PRODUCT_FILTERS[filter] ?? PRODUCT_FILTERS.all!;
    const products = this.products.map((p) => p.toJSON()).filter(keep);
    // The id is padded to two digits: 7 becomes "07" and then stays "07", while 12 becomes "012"
    // and is cut back to "12". A missing id gives just "0".
    const category =
      'category' in this.use
        ? {
            ...this.use.category.toJSON(),
            category_id: `0${String(this.use.category.get('category_id') ?? '')}`.slice(-2),
          }
        : false;
    // `empty` describes the filtered list, so it is also true when there are products but none
    // passes the chosen filter.
    return {
      products,
      category,
      brand: 'brand' in this.use ? this.use.brand.toJSON() : false,
      favorites: 'favorites' in this.use,
      empty: products.length === 0,
      avoid: avoidancesOf(this.deps.persisted),
    };
  }

  /**
   * The list is drawn second because `showList` looks up `.products-list` inside the element and
   * does nothing if it isn't there. In FavoritesView the call reaches its override, which also
   * resets the remembered filter to `all`.
   */
  override render(): this {
    super.render();
    this.showList('all');
    return this;
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click #products-filter': 'showFilter',
      'click .food-entry[data-route]': 'openEntry',
    };
  }

  /** The lactose filters and the certified one. */
  protected filterItems(): MenuItem[] {
    // Each `data-lactose` value has to be a key of PRODUCT_FILTERS, since `filterChosen` passes it
    // on unchanged. The first entry starts as `current` to agree with the `all` that `render`
    // draws.
    return [
      {
        attr: { class: 'filter current', 'data-lactose': 'all' },
        content: this.deps.t('foods::allProd'),
      },
      {
        attr: { class: 'filter', 'data-lactose': 'N' },
        content: html`${lactoseImg(this.deps.t, false)} ${this.deps.t('foods::lactoseN')}`,
      },
      {
        attr: { class: 'filter', 'data-lactose': 'Y' },
        content: html`${lactoseImg(this.deps.t, true)} ${this.deps.t('foods::lactoseY')}`,
      },
      {
        attr: { class: 'filter', 'data-lactose': 'certified' },
        content: html`<i class="material-icons food-icon" aria-hidden="true">verified</i>
          ${this.deps.t('label::certifiedOnly')}`,
      },
    ];
  }

  /**
   * Runs from the menu's select handler in FoodListPage. The event name is the bare filter for
   * `all` and `certified`, and is prefixed otherwise: `N` is sent as "lactose N".
   */
  protected filterChosen(item: HTMLElement): void {
    const filter = item.dataset.lactose ?? 'all';
    this.deps.analytics.sendEvent(AnalyticsEvent.productsFilter, {
      name: filter === 'all' || filter === 'certified' ? filter : `lactose ${filter}`,
    });
    this.showList(filter);
  }

  // Only the list part is drawn again; the header and toolbar stay.
  protected showList(filter: string): void {
    const list = this.el.querySelector<HTMLElement>('.products-list');
    if (list) render(productsListTemplate(this.deps.t, this.data(filter)), list);
  }
}
