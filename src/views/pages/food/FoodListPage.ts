// The base of the food guide's list screens (categories, products): entries that open their
// route, and the filter menu of the toolbar, built on first use and closed first by back.
import type { MenuItem } from '../../../templates/dropdown';
import { DropDownMenuView } from '../../DropDownMenuView';
import { Page } from '../../Page';

/** The filter menu hides this long after a choice, so the mark on the new entry shows first. */
export const MENU_HIDE_MS = 200;

/** A food list screen with its filter menu. */
export abstract class FoodListPage extends Page {
  /** The filter menu's entries. */
  protected abstract filterItems(): MenuItem[];

  /** A filter entry was chosen (the menu has marked it and is hiding). */
  protected abstract filterChosen(item: HTMLElement): void;

  /** An entry with a route opens it. */
  openEntry(_event: Event, entry: HTMLElement): void {
    const route = entry.dataset.route;
    if (route) this.gotoPage(route);
  }

  /** The filter menu, built on first use. */
  showFilter(): void {
    let menu = this.subViews.filter as DropDownMenuView | undefined;
    if (!menu) {
      const built = new DropDownMenuView({ t: this.t! }, this.filterItems());
      this.listenTo(built, 'select', (item: HTMLElement) => {
        built.changeCurrent(item);
        built.hide(MENU_HIDE_MS);
        this.filterChosen(item);
      });
      this.subViews.filter = menu = built;
    }
    menu.show({ top: 6, right: 6 });
  }

  /** The device's back action closes the menu first. */
  override onBackButton(): void {
    const menu = this.subViews.filter as DropDownMenuView | undefined;
    if (menu?.isShowed) menu.hide();
    else this.goBack();
  }
}
