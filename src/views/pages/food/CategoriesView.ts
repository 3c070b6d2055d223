// The categories screen: every subcategory under its category, filtered by risk letter, or every
// active brand, each leading to its product list or verdict screen.
import { Route } from '../../../routes';
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { html, render } from 'lit-html';
import type { Brands, loadActiveBrands } from '../../../collections/Brands';
import type { Categories } from '../../../collections/Categories';
import { glutenImg } from '../../../templates/food/foodParts';
import {
  categoriesTemplate,
  categoriesListTemplate,
  categoriesSubtitle,
  type CategoriesData,
  type CategoriesList,
} from '../../../templates/food/categories';
import type { MenuItem } from '../../../templates/dropdown';
import { FoodListPage } from './FoodListPage';
import type { EventTable } from '../../View';

/** What CategoriesView is handed. */
export type CategoriesDeps = Pick<
  Services,
  'analytics' | 'catalogue' | 'colors' | 'log' | 'navigate' | 't'
>;

/** The categories screen. */
export class CategoriesView extends FoodListPage {
  readonly categories: Categories;
  /** The active brands, loaded the first time the user asks for them. */
  brands?: Brands;
  /** The filter chosen last: "X", "N", "M", "Y" or "brand". */
  filter = 'X';
  private loadingBrands = false;

  constructor(
    private readonly deps: CategoriesDeps,
    categories: Categories,
    /** Loads the active brands: the screen's one catalogue read of its own. */
    private readonly activeBrands: typeof loadActiveBrands,
  ) {
    super(deps, 'food-categories has-header');
    this.el.id = 'food-categories';
    this.template = categoriesTemplate;
    this.categories = categories;
    this.statusBarColor = this.deps.colors.yellow;
    this.title = 'Alimentos';
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): CategoriesData {
    return { lastUpdate: this.deps.catalogue.lastUpdate || null };
  }

  override render(): this {
    super.render();
    this.showList();
    return this;
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click #categories-search': () => this.gotoPage(Route.search),
      'click #categories-filter': 'showFilter',
      'click .food-entry[data-route]': 'openEntry',
    };
  }

  /** The risk filters and the brand list. */
  protected filterItems(): MenuItem[] {
    const risk = (letter: string, key: string) => ({
      attr: { class: 'filter', 'data-risk': letter },
      content: html`${glutenImg(this.deps.t, letter)} ${this.deps.t(key)}`,
    });
    return [
      {
        attr: { class: 'filter current', 'data-risk': 'X' },
        content: this.deps.t('foods::allCat'),
      },
      risk('N', 'foods::glutenN'),
      risk('M', 'foods::glutenM'),
      risk('Y', 'foods::glutenY'),
      {
        attr: { class: 'filter separated', 'data-risk': 'brand' },
        content: html`<i class="material-icons food-icon" aria-hidden="true">local_offer</i>
          ${this.deps.t('foods::listBrand')}`,
      },
    ];
  }

  protected filterChosen(item: HTMLElement): void {
    this.filter = item.dataset.risk ?? 'X';
    this.deps.analytics.sendEvent(AnalyticsEvent.productsFilter, { name: this.filter });
    if (this.filter === 'brand' && !this.brands) this.loadBrands();
    else this.showList();
  }

  private loadBrands(): void {
    if (this.loadingBrands) return;
    this.loadingBrands = true;
    this.activeBrands({
      success: (brands) => {
        this.loadingBrands = false;
        this.brands = brands;
        // The user may have chosen a risk filter while the brands were loading.
        if (this.filter === 'brand') this.showList();
      },
      fail: (error) => {
        this.loadingBrands = false;
        this.deps.log('brands', error);
      },
    });
  }

  private list(): CategoriesList {
    if (this.filter === 'brand' && this.brands) {
      return { mode: 'brands', brands: this.brands.toJSON() };
    }
    const letter = this.filter;
    const shown =
      letter === 'X' || letter === 'brand'
        ? this.categories.models
        : this.categories.filter((c) => c.get('risk') === letter);
    return { mode: 'categories', categories: shown.map((c) => c.toJSON()) };
  }

  private showList(): void {
    if (this.closed) return;
    const list = this.list();
    const area = this.el.querySelector<HTMLElement>('.categories-list');
    if (area) render(categoriesListTemplate(this.deps.t, list), area);
    // The subtitle belongs to the list mode; the header itself is never drawn again.
    const subtitle = this.el.querySelector<HTMLElement>('.header .subtitle');
    if (subtitle) subtitle.textContent = categoriesSubtitle(this.deps.t, list);
  }
}
