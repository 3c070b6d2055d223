// The page base: a full-screen view with its status-bar colour, analytics title, back action,
// scroll memory and collapsing header.
import { Route } from '../routes';
import { colors } from '../config';
import type { Services } from '../services';
import { animateScroll, clearRipples, scrollHeader } from './material';
import { View } from './View';

/** How a page enters and leaves: fade (ordinary pages), sheet (detail pages), none (search). */
export type PageTransition = 'fade' | 'sheet' | 'none';

/** What every page is handed: its texts and the navigation. */
export type PageDeps = Pick<Services, 'navigate' | 't'>;

/**
 * The base of every screen. A page's template draws `.toolbar`, optionally `.header` (with a
 * `.title-block`) and one scroll area `.scroll`. The router raises `inTheDOM` each time the page
 * is put on screen.
 */
export class Page extends View {
  /** Status-bar colour while the page is on top. */
  statusBarColor: string = colors.main;
  /** Name reported to analytics when the page is shown. */
  title = 'Page';
  /** Entry and exit movement. */
  transition: PageTransition = 'fade';
  /** The location current when the page was shown (set by the router). */
  hash = '';
  /** The scroll offset remembered when the page was covered (set by `store`). */
  scrollStored?: number;

  private removeHeader?: () => void;
  private readonly nav: PageDeps;

  constructor(deps: PageDeps, className = '') {
    super({ tagName: 'section', className: `page ${className}`.trim(), t: deps.t });
    this.nav = deps;
  }

  /** The page's scroll area, when it has one. */
  scrollArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.scroll');
  }

  /** Navigates to `route` (default "home"), running its handler. */
  gotoPage(route: string = Route.home): void {
    this.nav.navigate(route, { trigger: true });
  }

  /** Goes back one page. */
  goBack(): void {
    this.nav.navigate(Route.back, { trigger: true, replace: true });
  }

  /** The hardware back action; by default going back. */
  onBackButton(): void {
    this.goBack();
  }

  /** Called when the page is covered: remembers the scroll, clears ripples, detaches the page. */
  store(): void {
    const area = this.scrollArea();
    if (area) this.scrollStored = area.scrollTop;
    clearRipples(this.el);
    this.el.remove();
  }

  /** Installs the collapsing header (again, measuring anew, when called again). */
  scrollHeader(): void {
    this.removeHeader?.();
    // The toolbar lies over the header picture while the page has one.
    this.el.classList.toggle('has-header', !!this.el.querySelector('.header'));
    this.removeHeader = scrollHeader(this.el);
  }

  /** Scrolls the page's scroll area to `target` over `duration` ms (default 400). */
  animateScroll(target: number, duration?: number): void {
    const area = this.scrollArea();
    if (area) animateScroll(area, target, duration);
  }

  override close(): void {
    this.removeHeader?.();
    super.close();
  }
}
