// The subcategory screen: the verdict that holds for every product of a green or red subcategory.
import { PageEvent } from '../../busEvents';
import { APP } from '../../app';
import type { Category } from '../../models/Category';
import type { CategoryData } from '../../templates/category';
import { Page } from '../Page';
import type { EventTable } from '../View';

/** The screen of a subcategory whose risk is `N` or `Y`. */
export class CategoryView extends Page {
  readonly category: Category;

  constructor(category: Category) {
    const green = category.get('risk') === 'N';
    super(`food-category has-header ${green ? 'verdict-N' : 'verdict-Y'}`);
    this.el.id = 'food-category';
    this.templateName = 'category';
    this.transition = 'sheet';
    this.category = category;
    this.statusBarColor = category.get('risk') === 'Y' ? APP.colors.red : APP.colors.green;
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
