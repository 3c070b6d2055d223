// The app shell: the side menu (drawer, backdrop, user line, sections with counters) and the
// content area where the router shows pages. Created once, never closed.
import { activateOnEnter } from './focusTrap';
import type { Services } from '../services';
import { AppEvent } from '../busEvents';
import { AnalyticsEvent } from '../analyticsEvents';
import { render } from 'lit-html';
import { bindRipple } from './material';
import { appTemplate, type MenuData } from '../templates/app';
import { AlertNotice } from './AlertNotice';
import { ChangesNotice } from './ChangesNotice';
import { OfflineIndicator } from './OfflineIndicator';
import { View, type EventTable } from './View';

/** Menu entries act this long after the tap, so the ripple shows first. */
export const MENU_ENTRY_DELAY_MS = 100;
/** Counters follow the promotions collection this long after its last change. */
export const COUNTER_DEBOUNCE_MS = 100;

/** What the menu needs of the user record. */
export interface MenuUser extends Backbone.Events {
  get(field: 'username' | 'email'): unknown;
  hasCarnet(): boolean;
  typeStr(): string;
  logout(): void;
}

/** What the menu needs of the promotions collection. */
interface Counted extends Backbone.Events {
  length: number;
}

/** What AppView is handed. */
export type AppDeps = Pick<
  Services,
  | 'analytics'
  | 'bus'
  | 'config'
  | 'favorites'
  | 'ios'
  | 'navigate'
  | 'open'
  | 'persisted'
  | 'platform'
  | 'promos'
  | 'scanMark'
  | 't'
  | 'user'
>;

/** The app shell. */
export class AppView extends View {
  /** Whether the side menu is open. */
  panelShowed = false;
  /** The content area, found after rendering. */
  contentElement!: HTMLElement;
  private readonly menu: HTMLElement;
  private countTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: AppDeps) {
    super({ t: deps.t, id: 'app-shell', className: 'app' });
    this.template = appTemplate;
    this.menu = document.createElement('div');
    this.menu.id = 'menu';
    this.menu.className = 'menu';
    const content = document.createElement('main');
    content.id = 'content';
    content.className = 'content';
    this.el.append(
      this.menu,
      content,
      new ChangesNotice(this.deps).el,
      new AlertNotice(this.deps).el,
      new OfflineIndicator(this.deps, this.el).el,
    );
    // List entries take Tab; Enter on one opens it, as a tap would.
    this.el.addEventListener('keydown', activateOnEnter);
    this.listenTo(this.deps.bus, AppEvent.showPanel, () => this.showPanel());
    this.listenTo(this.deps.bus, AppEvent.hidePanel, () => this.hidePanel());
    this.listenTo(this.deps.bus, AppEvent.favoritesChanged, () => this.render());
    const user = this.deps.user as Backbone.Events | undefined;
    if (user?.on) this.listenTo(user, 'change', () => this.render());
    const promos = this.deps.promos as Counted | undefined;
    if (promos?.on) {
      this.listenTo(promos, 'change add remove reset', () => {
        clearTimeout(this.countTimer);
        this.countTimer = setTimeout(() => this.render(), COUNTER_DEBOUNCE_MS);
      });
    }
  }

  override data(): MenuData {
    const user = this.menuUser();
    const associate = user?.hasCarnet?.() ?? false;
    const text = user?.get?.(associate ? 'username' : 'email');
    return {
      promos: (this.deps.promos as Counted | undefined)?.length ?? 0,
      favorites: this.deps.favorites.ids.length,
      user: typeof text === 'string' ? text : '',
      type: user?.typeStr?.() ?? '',
      associate,
    };
  }

  /** Fills the menu from the current data; binds the events and the ripple the first time. */
  override render(): this {
    const first = !this.contentElement;
    // The menu has its own container, so that drawing it again never touches the pages.
    render(appTemplate(this.deps.t, this.data()), this.menu);
    if (first) {
      this.contentElement = this.el.querySelector<HTMLElement>('#content')!;
      this.delegateEvents();
      bindRipple(this.el, this.deps.config.clickEvent);
      this.syncPanel();
    }
    return this;
  }

  override events(): EventTable {
    return {
      // Only the menu's own entries: pages in the content area have `data-view` routes too.
      'click #menu [data-view]': 'gotoView',
      'click #userinfo': 'userInfo',
      'click #exit-app': 'exitUser',
      'click #menu-join': 'showJoin',
      'click #panel-overlay': 'hidePanel',
    };
  }

  /** Sets the favourites counter from the app's favourites (the scan route calls it). */
  updateFavorites(): void {
    this.render();
  }

  /** Opens the side menu. */
  showPanel(): void {
    this.panelShowed = true;
    this.syncPanel();
    this.deps.analytics.sendEvent(AnalyticsEvent.menuShow);
  }

  /** Closes the side menu. */
  hidePanel(): void {
    this.panelShowed = false;
    this.syncPanel();
    this.deps.analytics.sendEvent(AnalyticsEvent.menuHide);
  }

  /** An entry with a route: acts after the ripple's moment. */
  gotoView(_event: Event, entry: HTMLElement): void {
    const view = entry.dataset.view ?? '';
    setTimeout(() => {
      this.deps.analytics.sendEvent(AnalyticsEvent.menuNavigate, { name: view });
      this.hidePanel();
      if (view === 'store') {
        this.deps.platform.browser.openSystem(
          this.deps.ios ? this.deps.config.appleStore : this.deps.config.playStore,
        );
        return;
      }
      if (view === 'scanner') this.deps.scanMark.isScanning = true;
      this.deps.navigate(view, { trigger: true });
    }, MENU_ENTRY_DELAY_MS);
  }

  /** "Become a member": the join page in the in-app browser. */
  showJoin(): void {
    setTimeout(() => {
      this.deps.analytics.sendEvent(AnalyticsEvent.menuNavigate, { name: 'join' });
      this.hidePanel();
      this.deps.open(this.deps.config.joinPage);
    }, MENU_ENTRY_DELAY_MS);
  }

  /** The user line: the member card for members, the account screen otherwise. */
  userInfo(): void {
    this.hidePanel();
    this.deps.navigate(this.menuUser()?.hasCarnet?.() ? 'carnet' : 'user', { trigger: true });
  }

  /** The logout icon: asks, then logs out; cancelling leaves the menu open. */
  exitUser(event: Event): void {
    event.stopPropagation();
    const { t } = this.deps;
    void this.deps.platform.dialogs
      .confirm(t('app::exit'), t('exit'), [t('exit'), t('cancel')])
      .then((button) => {
        if (button !== 1) return;
        this.hidePanel();
        this.menuUser()?.logout?.();
      });
  }

  private syncPanel(): void {
    this.el.classList.toggle('panel-open', this.panelShowed);
    const drawer = this.menu.querySelector<HTMLElement>('.drawer');
    // A closed drawer is out of reach for the keyboard and screen readers.
    if (drawer) drawer.inert = !this.panelShowed;
  }

  private menuUser(): Partial<MenuUser> | undefined {
    return this.deps.user as Partial<MenuUser> | undefined;
  }
}
