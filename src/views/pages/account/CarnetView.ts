// The member card page: the holder's name and member number and the card's EAN-13 barcode.
import type { Services } from '../../../services';
import { memberCardCode } from '../../../lib/carnet';
import type { BarcodeOptions } from '../../../platform/types';
import { carnetTemplate, type CarnetData } from '../../../templates/account/carnet';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** What the page reads of the user record. */
export interface CardHolder {
  get(field: string): unknown;
}

/** Width of the narrowest bar, in drawing units. */
const MODULE = 6;

/** The drawing options of the card's barcode for a window of this inner height. */
export function barcodeOptions(innerHeight: number): BarcodeOptions {
  return {
    displayValue: true,
    font: 'arial',
    fontSize: 40,
    height: innerHeight > 460 ? 260 : 200,
    width: MODULE,
    background: '#fff',
    lineColor: '#000',
    // EAN-13 wants 11 white modules before the bars and 7 after. The left side has them already
    // (the leading digit stands in 12 blank modules, then this margin); the right side gets all
    // 7 in the drawing itself, so they scale with the bars at every screen width.
    marginLeft: 10,
    marginRight: 7 * MODULE,
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What CarnetView is handed. */
export type CarnetDeps = Pick<Services, 'colors' | 'navigate' | 'platform' | 't'>;

/** The member card page. */
export class CarnetView extends Page {
  readonly user: CardHolder;

  constructor(
    private readonly deps: CarnetDeps,
    user: CardHolder,
  ) {
    super(deps, 'carnet');
    this.template = carnetTemplate;
    this.title = 'Carnet';
    this.statusBarColor = this.deps.colors.velq;
    this.transition = 'sheet';
    this.user = user;
  }

  override data(): CarnetData {
    return {
      first_name: text(this.user.get('first_name')),
      last_name: text(this.user.get('last_name')),
      username: text(this.user.get('username')),
    };
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack' };
  }

  override render(): this {
    super.render();
    this.drawBarcode();
    return this;
  }

  /** Draws the member card code; a user without a valid code gets the page without one. */
  private drawBarcode(): void {
    const target = this.el.querySelector<SVGElement>('#barcode');
    if (!target) return;
    const code = memberCardCode(this.user.get('username'), this.user.get('type'));
    const drawn =
      code !== null &&
      this.deps.platform.barcode.drawEan13(target, code, barcodeOptions(window.innerHeight));
    target.toggleAttribute('hidden', !drawn);
  }
}
