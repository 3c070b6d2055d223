// The product sheet: everything the catalogue knows about one product, with the notes of its
// brand, distributor and manufacturer in dialogs.
import type { Services } from '../../../services';
import { avoidancesOf } from '../../../storage';
import { PageEvent } from '../../../busEvents';
import { categoryHeader } from '../../../lib/foodPictures';
import { formattedNotes } from '../../../lib/formattedNotes';
import type { Product } from '../../../models/Product';
import { productTemplate, type ProductData } from '../../../templates/food/product';
import { DialogView } from '../../DialogView';
import { keepFreshnessLine } from '../../freshnessLine';
import { productShare, share, type ShareDeps } from '../../shareAction';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** The notes dialogs: the line's id → the dialog's title key and the product's notes field. */
const NOTES: Readonly<Record<string, { title: string; field: string }>> = {
  'line-brand': { title: 'foods::mBrand', field: 'brand_notes' },
  'line-distributor': { title: 'foods::mDistributor', field: 'distributor_notes' },
  'line-manufacturer': { title: 'foods::mManufacturer', field: 'manufacturer_notes' },
};

/** What ProductView is handed. */
export type ProductDeps = Pick<
  Services,
  'bus' | 'catalogue' | 'colors' | 'lang' | 'navigate' | 'persisted' | 't'
> &
  ShareDeps;

/** The product sheet. */
export class ProductView extends Page {
  readonly product: Product;

  /** The key of the change of verdict stated at the top of the sheet. */
  readonly change?: string;

  constructor(
    private readonly deps: ProductDeps,
    product: Product,
    change?: string,
  ) {
    super(deps, 'food-product has-header');
    this.el.id = 'food-product';
    this.template = productTemplate;
    this.transition = 'sheet';
    this.product = product;
    this.change = change;
    this.statusBarColor = this.deps.colors.yellow;
    this.title = `Producto - ${String(product.get('name') ?? '')}`;
    this.once(PageEvent.inTheDOM, () => {
      this.scrollHeader();
      keepFreshnessLine(this, this.deps);
    });
  }

  override data(): ProductData {
    return {
      product: this.product.toJSON(),
      picture: categoryHeader(this.product.categoryZero()),
      change: this.change,
      avoid: avoidancesOf(this.deps.persisted),
    };
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click .company-line.has-notes': 'showNotes',
      'click #product-share': 'shareOnClick',
    };
  }

  /** Shares the product's name and verdict. */
  shareOnClick(): void {
    share(this.deps, productShare(this.deps.t, this.product.toJSON()));
  }

  /** Opens the notes dialog of a brand, distributor or manufacturer line (built on first use). */
  showNotes(_event: Event, line: HTMLElement): void {
    const which = NOTES[line.id];
    if (!which) return;
    let dialog = this.subViews[line.id] as DialogView | undefined;
    if (!dialog) {
      dialog = new DialogView(this.deps, {
        title: this.deps.t(which.title),
        content: formattedNotes(this.product.get(which.field as 'brand_notes')),
      });
      this.subViews[line.id] = dialog;
    }
    dialog.show();
  }

  /** The device's back action closes an open dialog first. */
  override onBackButton(): void {
    const open = Object.values(this.subViews).find((v) => (v as DialogView).isShowed);
    if (open) (open as DialogView).hide();
    else this.goBack();
  }
}
