// "My products": the product list of the favourites, which can be filtered, ordered by last scan
// or by name, and pruned (a remove button, or a swipe on touch), with an undo in the toast.
import { render } from 'lit-html';
import { AppEvent } from '../../../busEvents';
import type { Products } from '../../../collections/Products';
import { matchesFilter, orderFavorites } from '../../../lib/favoritesOrder';
import type { Services } from '../../../services';
import {
  CHANGE_TEXT,
  favoritesListTemplate,
  type FavoriteEntry,
} from '../../../templates/food/favorites';
import { recalledProducts } from '../../../lib/recallAlerts';
import { avoidancesOf, type VerdictChange } from '../../../storage';
import type { EventTable } from '../../View';
import { PRODUCT_FILTERS, ProductsView, type ProductsDeps } from './ProductsView';

/** How long the toast of a removal offers "Undo". */
export const UNDO_MS = 5000;

/** How far a touch must travel sideways over an entry to remove it. */
export const SWIPE_PX = 80;

/** What FavoritesView is handed. */
export type FavoritesDeps = ProductsDeps &
  Pick<Services, 'favorites' | 'toast' | 'toastHide' | 'platform' | 'bus' | 'persisted'>;

const markOf = (change: VerdictChange | undefined): string | undefined =>
  change ? CHANGE_TEXT[change] : undefined;

/** The favourites list screen. */
export class FavoritesView extends ProductsView {
  private filterText = '';
  private order: 'scan' | 'name' = 'scan';
  private lactose = 'all';
  private touch: { id: string; x: number; y: number } | null = null;

  constructor(
    private readonly favDeps: FavoritesDeps,
    products: Products,
  ) {
    super(favDeps, products, { favorites: true });
    this.listenTo(favDeps.bus, AppEvent.favoritesChanged, () => this.showList(this.lactose));
  }

  override events(): EventTable {
    return {
      ...super.events(),
      'click .favorite-remove': 'removeOnClick',
      'input #favorites-filter': 'filterOnInput',
      'change #favorites-order': 'orderOnChange',
      'click #favorites-clear': 'clearOnConfirm',
      'touchstart .favorite-entry': 'swipeStart',
      'touchend .favorite-entry': 'swipeEnd',
    };
  }

  /** The favourites still kept, filtered, and in the chosen order. */
  entries(): FavoriteEntry[] {
    const { favorites } = this.favDeps;
    const kept = new Set(favorites.ids);
    const keep = PRODUCT_FILTERS[this.lactose] ?? PRODUCT_FILTERS.all!;
    // A recall says more than any change of verdict: it is the mark shown.
    const recalled = recalledProducts(this.favDeps.persisted.read('recall_alerts'), favorites.ids);
    const rows = this.products
      .filter((p) => kept.has(Number(p.id)) && keep(p.toJSON()))
      .map((p) => {
        const id = Number(p.id);
        return {
          product: p.toJSON(),
          name: String(p.get('name') ?? ''),
          scannedAt: favorites.scannedAt(id),
          mark: recalled.has(id) ? 'alerts::recalled' : markOf(favorites.changeOf(id)),
        };
      })
      .filter((e) => matchesFilter(`${e.name} ${String(e.product.brand ?? '')}`, this.filterText));
    return orderFavorites(rows, this.order);
  }

  protected override showList(filter: string): void {
    this.lactose = filter;
    const list = this.el.querySelector<HTMLElement>('.products-list');
    if (!list) return;
    const data = {
      entries: this.entries(),
      filter: this.filterText,
      order: this.order,
      any: this.favDeps.favorites.ids.length > 0,
      now: Date.now(),
      avoid: avoidancesOf(this.favDeps.persisted),
    };
    render(favoritesListTemplate(this.favDeps.t, data), list);
  }

  /** The remove button of an entry: the entry must not open as well. */
  removeOnClick(event: Event, button: HTMLElement): void {
    event.stopPropagation();
    const id = button.closest<HTMLElement>('.favorite-entry')?.dataset.id;
    if (id) this.removeWithUndo([Number(id)], 'mine::removed');
  }

  filterOnInput(_event: Event, input: HTMLElement): void {
    this.filterText = (input as HTMLInputElement).value;
    this.showList(this.lactose);
  }

  orderOnChange(_event: Event, select: HTMLElement): void {
    this.order = (select as HTMLSelectElement).value === 'name' ? 'name' : 'scan';
    this.showList(this.lactose);
  }

  /** "Clear all", once the user has confirmed it. */
  clearOnConfirm(): void {
    const { t, platform, favorites } = this.favDeps;
    void platform.dialogs
      .confirm(t('mine::clearMsg'), t('mine::clearAll'), [t('accept'), t('cancel')])
      .then((button) => {
        if (button === 1) this.removeWithUndo([...favorites.ids], 'mine::cleared');
      });
  }

  swipeStart(event: Event, entry: HTMLElement): void {
    const touch = (event as TouchEvent).touches[0];
    this.touch = touch ? { id: entry.dataset.id ?? '', x: touch.clientX, y: touch.clientY } : null;
  }

  // A mostly sideways move past the threshold removes the entry; a tap still opens it.
  swipeEnd(event: Event, entry: HTMLElement): void {
    const start = this.touch;
    this.touch = null;
    const touch = (event as TouchEvent).changedTouches[0];
    if (!start || !touch || start.id !== entry.dataset.id) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) / 2) return;
    event.preventDefault();
    this.removeWithUndo([Number(start.id)], 'mine::removed');
  }

  private removeWithUndo(ids: number[], message: string): void {
    const { favorites, toast, t } = this.favDeps;
    if (ids.length === 0) return;
    const removed = favorites.remove(ids);
    toast(t(message), {
      duration: UNDO_MS,
      action: { label: t('mine::undo'), run: () => favorites.restore(removed) },
    });
  }
}
