// The places screen's options menu: the type filters, the three switches and the orderings, with
// the marks that follow the screen's state.
import { html, type TemplateResult } from 'lit-html';
import type { Texts } from '../../../lib/templateText';
import type { MenuItem } from '../../../templates/dropdown';
import { DropDownMenuView } from '../../DropDownMenuView';
import { icon } from '../../../templates/icon';

/** The data values of a menu entry. */
export interface MenuChoice {
  /**
   * Dataset values are strings, so `'2'` has to pass through `Number` before it can be compared
   * with `filterBy` or stored there.
   */
  filter?: string;
  switch?: 'franchise' | 'glutenfree' | 'delivery';
  order?: string;
}

/** What the menu reads of the screen. */
export interface MenuState {
  filterBy: number;
  excludeFranchise: boolean;
  glutenFree: boolean;
  delivery: boolean;
  orderBy: string;
  show_map: boolean;
  isSearchByCoords: boolean;
  /**
   * Only tested for being set; the coordinates themselves are not read here.
   */
  myLocation: unknown;
}

const text = (t: Texts, key: string, glyph?: string): TemplateResult =>
  html`${glyph ? icon(glyph) : null}<span class="menu-label">${t(key)}</span>`;

/**
 * The closing tag of the label is split across the line break so that no whitespace text lands
 * between label and mark.
 */
const check = (t: Texts, key: string): TemplateResult =>
  html`<span class="menu-label">${t(key)}</span
    ><i class="material-icons check" aria-hidden="true"></i>`;

/** Builds the menu (id `places-dropdown`). */
export function createPlacesMenu(t: Texts): DropDownMenuView {
  // The `data-` values are the contract with the screen: filter numbers index `FILTER_KEYS`, and
  // order values are stored as `orderBy`. The two `current` classes match the screen's initial
  // state (0 and `dist`); `aria-checked` is absent until `updatePlacesMenu` runs, which `showMenu`
  // does before showing the menu.
  const items: MenuItem[] = [
    {
      attr: { role: 'menuitemradio', class: 'filter current', 'data-filter': '0' },
      content: text(t, 'places::filterAll'),
    },
    {
      attr: { role: 'menuitemradio', class: 'filter', 'data-filter': '1' },
      content: text(t, 'places::filterShop', 'shopping_cart'),
    },
    {
      attr: { role: 'menuitemradio', class: 'filter', 'data-filter': '2' },
      content: text(t, 'places::filterHotel', 'hotel'),
    },
    {
      attr: { role: 'menuitemradio', class: 'filter', 'data-filter': '3' },
      content: text(t, 'places::filterRestaurant', 'restaurant'),
    },
    {
      attr: { role: 'menuitemcheckbox', class: 'switch separated', 'data-switch': 'franchise' },
      content: check(t, 'places::filterFranchise'),
    },
    {
      attr: { role: 'menuitemcheckbox', class: 'switch', 'data-switch': 'glutenfree' },
      content: check(t, 'places::filterGlutenFree'),
    },
    {
      attr: { role: 'menuitemcheckbox', class: 'switch', 'data-switch': 'delivery' },
      content: check(t, 'places::filterDelivery'),
    },
    {
      attr: { role: 'menuitemradio', class: 'order separated current', 'data-order': 'dist' },
      content: text(t, 'places::orderDist'),
    },
    {
      attr: { role: 'menuitemradio', class: 'order', 'data-order': 'name' },
      content: text(t, 'places::orderName'),
    },
    {
      attr: { role: 'menuitemradio', class: 'order', 'data-order': 'score' },
      content: text(t, 'places::orderScore'),
    },
  ];
  const menu = new DropDownMenuView({ t }, items);
  menu.el.id = 'places-dropdown';
  return menu;
}

/** Refreshes the marks: current type and ordering, switches, hidden and disabled orderings. */
export function updatePlacesMenu(state: MenuState, menu: DropDownMenuView): void {
  // Works on the menu's existing elements, so `showMenu` renders a new menu before calling this.
  const items = menu.el.querySelectorAll<HTMLElement>('.dropdown-item');
  for (const item of items) {
    const d = item.dataset as MenuChoice;
    if (d.filter !== undefined) {
      const current = Number(d.filter) === state.filterBy;
      item.classList.toggle('current', current);
      item.setAttribute('aria-checked', String(current));
    }
    if (d.switch) {
      const on =
        d.switch === 'franchise'
          ? state.excludeFranchise
          : d.switch === 'glutenfree'
            ? state.glutenFree
            : state.delivery;
      // `menuChoice` derives the next value by inverting this class, so it must follow the state.
      // After a chip sets `glutenFree` to false, the class goes too and the next tap switches it
      // on again.
      item.classList.toggle('checked', on);
      item.setAttribute('aria-checked', String(on));
    }
    if (d.order) {
      // After the recents or top-rated shortcut `orderBy` is `none`, which equals no entry's
      // value, so no ordering is marked.
      item.classList.toggle('current', d.order === state.orderBy);
      item.setAttribute('aria-checked', String(d.order === state.orderBy));
      // Types and switches stay visible with the map, since `setFilter` redraws its markers as
      // well.
      item.hidden = state.show_map;
      // Distance needs a point to measure from: a text search with `myLocation` null disables this
      // entry, while a box search or a known position enables it. `menuChoice` ignores taps on
      // entries with the `disabled` class.
      const off = d.order === 'dist' && !state.isSearchByCoords && !state.myLocation;
      item.classList.toggle('disabled', off);
      item.setAttribute('aria-disabled', String(off));
    }
  }
}
