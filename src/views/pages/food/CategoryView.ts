// The subcategory screen: the verdict that holds for every product of a green or red subcategory.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import type { Category } from '../../../models/Category';
import { categoryTemplate, type CategoryData } from '../../../templates/food/category';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** What CategoryView is handed. */
export type CategoryDeps = Pick<Services, 'colors' | 'navigate' | 't'>;

/** The screen of a subcategory whose risk is `N` or `Y`. */
export class CategoryView extends Page {
  readonly category: Category;

  constructor(
    private readonly deps: CategoryDeps,
    category: Category,
  ) {
    const green = category.get('risk') === 'N';
    super(deps, `food-category has-header ${green ? 'verdict-N' : 'verdict-Y'}`);
    this.el.id = 'food-category';
    this.template = categoryTemplate;
    this.transition = 'sheet';
    this.category = category;
    this.statusBarColor =
      category.get('risk') === 'Y' ? this.deps.colors.red : this.deps.colors.green;
    this.title = `Subtipo - ${String(category.get('name') ?? '')}`;
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): CategoryData {
    return { category: this.category.toJSON() };
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack' };
  }
}
