// The scan result screen: the verdict for a scanned code in its colour, the way on to the product
// sheet, and for an unknown code the two steps, search first and then report.
import { Route } from '../../../routes';
import type { Services } from '../../../services';
import { avoidancesOf } from '../../../storage';
import { PageEvent } from '../../../busEvents';
import type { Brands } from '../../../collections/Brands';
import { alertsFor } from '../../../lib/recallAlerts';
import { verdictOf } from '../../../lib/verdict';
import type { Product } from '../../../models/Product';
import { scanTemplate, type ScanData } from '../../../templates/food/scan';
import { keepFreshnessLine } from '../../freshnessLine';
import { Page } from '../../Page';
import { productShare, share, type ShareDeps } from '../../shareAction';
import type { EventTable } from '../../View';

/** What the lookup found: a product, the brands whose prefix matches, or nothing. */
export type ScanFound = { product: Product } | { brands: Brands } | null;

/** What ScanView is handed. */
export type ScanDeps = Pick<
  Services,
  'bus' | 'catalogue' | 'colors' | 'lang' | 'navigate' | 'persisted' | 't' | 'toast'
> &
  ShareDeps;

/** The scan result for `code`. */
export class ScanView extends Page {
  /** The scanned code, as read. */
  readonly code: string;
  readonly product?: Product;
  readonly brands?: Brands;
  /** The user has opened the search from this screen (step 1 of an unknown code). */
  step1 = false;

  constructor(
    private readonly deps: ScanDeps,
    code: string,
    found: ScanFound,
  ) {
    super(deps, 'scan-view');
    this.el.id = 'scan-view';
    this.template = scanTemplate;
    this.code = code;
    if (found && 'product' in found) this.product = found.product;
    if (found && 'brands' in found) this.brands = found.brands;
    const { colors } = this.deps;
    if (this.product) {
      const { letter } = verdictOf(this.product.toJSON(), avoidancesOf(this.deps.persisted));
      this.statusBarColor = colors[letter];
      this.el.classList.add(`verdict-${letter}`);
      this.title = `Escáner - Producto ${String(this.product.get('name') ?? '')}`;
    } else if (this.brands) {
      this.statusBarColor = colors.M;
      this.el.classList.add('verdict-M');
      this.title = `Escáner - Marca ${this.brands.map((b) => String(b.get('name') ?? '')).join(' / ')}`;
    } else {
      this.statusBarColor = colors.main;
      this.el.classList.add('verdict-none');
      this.title = `Producto no encontrado [${code}]`;
    }
    this.on(PageEvent.inTheDOM, () => this.showStep());
    this.once(PageEvent.inTheDOM, () => keepFreshnessLine(this, this.deps));
  }

  override data(): ScanData {
    if (this.product)
      return {
        kind: 'product',
        code: this.code,
        product: this.product.toJSON(),
        avoid: avoidancesOf(this.deps.persisted),
        alerts: alertsFor(this.deps.persisted.read('recall_alerts'), this.product.id),
      };
    if (this.brands) return { kind: 'brands', code: this.code, brands: this.brands.toJSON() };
    return { kind: 'none', code: this.code, step1: this.step1 };
  }

  /** Shares the scanned product's name and verdict. */
  shareOnClick(): void {
    if (this.product) share(this.deps, productShare(this.deps.t, this.product.toJSON()));
  }

  override events(): EventTable {
    return {
      'click #scan-close': 'goHome',
      'click #scan-again': 'scanAgain',
      'click #scan-share': 'shareOnClick',
      'click #scan-product': 'openProduct',
      'click #scan-search': 'openSearch',
      'click #scan-report': 'openReport',
    };
  }

  /** The close button: the home screen. */
  goHome(): void {
    this.gotoPage(Route.home);
  }

  /** The device's back action does what the close button does. */
  override onBackButton(): void {
    this.goHome();
  }

  /** Opens the camera again, in place of this screen's history entry. */
  scanAgain(): void {
    this.deps.navigate(Route.scanner, { trigger: true, replace: true });
  }

  openProduct(): void {
    const id = this.product?.id;
    if (id !== undefined) this.gotoPage(Route.product(id));
  }

  /** Step 1: the product search, on top of this screen. */
  openSearch(): void {
    this.step1 = true;
    this.gotoPage(Route.search);
  }

  /** Step 2: the report, only once the search has been tried. */
  openReport(): void {
    if (!this.step1) {
      this.deps.toast(this.deps.t('foods::notCodeStep1'));
      return;
    }
    this.gotoPage(Route.report(this.code));
  }

  // Coming back on top after step 1 lifts the dimmed look of the report button.
  private showStep(): void {
    const report = this.el.querySelector<HTMLElement>('#scan-report');
    if (!report || !this.step1) return;
    report.classList.remove('dimmed');
  }
}
