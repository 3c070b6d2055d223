// The home screen: where a logged-in user starts, with the scanner, the member card shortcut and
// the section cards; its back action leaves the app.
import type { Services } from '../../../services';
import { AppEvent, PageEvent } from '../../../busEvents';
import { homeTemplate, type HomeData } from '../../../templates/shell/home';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** The badge and the shortcut follow the promotions this long after their last change. */
export const HOME_UPDATE_DEBOUNCE_MS = 100;

/** What the home screen needs of the user record. */
interface CardHolder extends Backbone.Events {
  hasCarnet(): boolean;
}

/** What the home screen needs of the promotions collection. */
interface Counted extends Backbone.Events {
  length: number;
}

/** What HomeView is handed. */
export type HomeDeps = Pick<
  Services,
  | 'bus'
  | 'colors'
  | 'hideSplashscreen'
  | 'navigate'
  | 'platform'
  | 'promos'
  | 'scanMark'
  | 't'
  | 'user'
>;

/** The home screen `HomeView`. */
export class HomeView extends Page {
  private updateTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: HomeDeps) {
    super(deps, 'page-home');
    this.template = homeTemplate;
    this.title = 'Inicio';
    this.statusBarColor = this.deps.colors.main;
    this.once(PageEvent.inTheDOM, () => this.deps.hideSplashscreen());
    this.on(PageEvent.inTheDOM, () => this.updateButtons());
    const user = this.deps.user as Partial<CardHolder> | undefined;
    // "change" follows every field change, "change:type" among them.
    if (user?.on) this.listenTo(user as CardHolder, 'change', () => this.updateButtons());
    const promos = this.deps.promos as Partial<Counted> | undefined;
    if (promos?.on) {
      this.listenTo(promos as Counted, 'change add remove reset', () => {
        clearTimeout(this.updateTimer);
        this.updateTimer = setTimeout(() => this.updateButtons(), HOME_UPDATE_DEBOUNCE_MS);
      });
    }
  }

  override data(): HomeData {
    const user = this.deps.user as Partial<CardHolder> | undefined;
    return {
      promos: (this.deps.promos as Partial<Counted> | undefined)?.length ?? 0,
      carnet: user?.hasCarnet?.() ?? false,
    };
  }

  override events(): EventTable {
    return {
      'click #showpanel': 'showPanel',
      'click [data-view]': 'gotoView',
    };
  }

  /** Shows the member card shortcut and the promotions badge as the user and promotions say. */
  updateButtons(): void {
    if (!this.closed) this.render();
  }

  /** The menu button: opens the side menu. */
  showPanel(): void {
    this.deps.bus.trigger(AppEvent.showPanel);
  }

  /** The shortcut, the scanner button and the cards: their route; the scanner sets the mark. */
  gotoView(_event: Event, target: HTMLElement): void {
    const view = target.dataset.view;
    if (!view) return;
    if (view === 'scanner') this.deps.scanMark.isScanning = true;
    this.gotoPage(view);
  }

  /** Back: a pending scanner mark is cleared first; otherwise the app is left. */
  override onBackButton(): void {
    if (this.deps.scanMark.isScanning) {
      this.deps.scanMark.isScanning = false;
      return;
    }
    this.deps.platform.lifecycle.exitApp();
  }

  override close(): void {
    clearTimeout(this.updateTimer);
    super.close();
  }
}
