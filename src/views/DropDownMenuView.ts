// The pop-up menu over the current page: placed, shown and hidden with its timings, kept for reuse.
import type { Services } from '../services';
import { clearRipples } from './material';
import { dropdownTemplate, type DropDownData, type MenuItem } from '../templates/dropdown';
import { contentArea } from './contentArea';
import { FocusTrap } from './focusTrap';
import { View, type EventTable } from './View';

/** The exit animation ends this long after it starts (100 ms delay, 150 ms fade). */
export const MENU_EXIT_MS = 250;

/** Where the list is placed, in points; unset sides are automatic. */
export interface MenuPosition {
  top?: number;
  left?: number;
  right?: number;
}

/** What DropDownMenuView is handed. */
export type DropDownMenuDeps = Pick<Services, 't'>;

/**
 * A drop-down menu. Activating an entry raises `select` with the entry element and the event;
 * the owner reads the entry's data values and decides when to hide the menu.
 */
export class DropDownMenuView extends View {
  /** True while shown: the owner's back action hides the menu first. */
  isShowed = false;
  private readonly focusTrap = new FocusTrap(this.el);
  private readonly items: MenuItem[];
  private exitTimer?: ReturnType<typeof setTimeout>;
  private detachTimer?: ReturnType<typeof setTimeout>;

  constructor(deps: DropDownMenuDeps, items: MenuItem[]) {
    super({ t: deps.t, className: 'dropdown' });
    this.template = dropdownTemplate;
    this.items = items;
    // Drags on the menu must not scroll the page below.
    this.el.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
  }

  override data(): DropDownData {
    return { items: this.items };
  }

  override render(): this {
    super.render();
    this.el.querySelectorAll<HTMLElement>('.dropdown-item').forEach((li, i) => {
      for (const [name, value] of Object.entries(this.items[i]?.attr ?? {})) {
        if (name === 'class') li.classList.add(...value.split(/\s+/).filter(Boolean));
        else li.setAttribute(name, value);
      }
    });
    return this;
  }

  override events(): EventTable {
    return { click: 'onBackdrop', 'click .dropdown-item': 'onItem' };
  }

  /** Shows the menu (rendering it on first use), the list placed at `position` when given. */
  show(position?: MenuPosition): this {
    if (!this.el.hasChildNodes()) this.render();
    clearTimeout(this.exitTimer);
    clearTimeout(this.detachTimer);
    this.isShowed = true;
    clearRipples(this.el);
    const list = this.el.querySelector<HTMLElement>('.dropdown-list');
    if (list && position) {
      const px = (v: number | undefined): string => (v === undefined ? 'auto' : `${v}px`);
      Object.assign(list.style, {
        top: px(position.top),
        left: px(position.left),
        right: px(position.right),
      });
    }
    this.el.classList.remove('out');
    this.el.classList.add('in');
    contentArea().appendChild(this.el);
    this.focusTrap.hold();
    return this;
  }

  /** Hides the menu after `delay` ms (default 0); it is detached when its exit animation ends. */
  hide(delay = 0): this {
    this.isShowed = false;
    this.focusTrap.release();
    clearTimeout(this.exitTimer);
    clearTimeout(this.detachTimer);
    this.exitTimer = setTimeout(() => {
      this.el.classList.remove('in');
      this.el.classList.add('out');
      this.detachTimer = setTimeout(() => this.el.remove(), MENU_EXIT_MS);
    }, delay);
    return this;
  }

  /**
   * Marks `entry` (an entry element, or the activation event on one) "current", removing the
   * mark from the entries of style class `group` (from all entries when no group is given).
   */
  changeCurrent(entry: HTMLElement | Event, group?: string): void {
    const el =
      entry instanceof Event
        ? (entry.target as Element | null)?.closest<HTMLElement>('.dropdown-item')
        : entry;
    const selector = group ? `.${group}` : '.dropdown-item';
    this.el.querySelectorAll(selector).forEach((e) => e.classList.remove('current'));
    el?.classList.add('current');
  }

  /** Touching the backdrop itself, not the list, hides the menu. */
  onBackdrop(event: Event): void {
    if (event.target === this.el) this.hide();
  }

  /** An entry was activated. */
  onItem(event: Event, item: HTMLElement): void {
    this.trigger('select', item, event);
  }

  override close(): void {
    clearTimeout(this.exitTimer);
    clearTimeout(this.detachTimer);
    super.close();
  }
}
