// The product report: the user tells the association the name and brand of a scanned product
// that the catalogue lacks.
import { PageEvent } from '../../busEvents';
import { APP } from '../../app';
import { serverUrl } from '../../lib/server';
import { Page } from '../Page';
import type { EventTable } from '../View';

/** The screen leaves for home this long after sending, whatever the answer. */
export const REPORT_LEAVE_MS = 300;

/** The report screen for a scanned code. */
export class ReportView extends Page {
  /** The scanned code, sent as `barcode`. */
  readonly code: string;
  private sending = false;

  constructor(code: string) {
    super('report-view');
    this.el.id = 'report-view';
    this.templateName = 'report';
    this.code = code;
    this.statusBarColor = APP.colors.yellow;
    this.title = 'Reportar producto';
    this.once(PageEvent.inTheDOM, () => {
      APP.platform.keyboard.show();
      this.input('name').focus();
    });
  }

  override data(): { code: string } {
    return { code: this.code };
  }

  override events(): EventTable {
    return {
      'click #report-close': 'closeReport',
      'click #report-send': 'send',
      'submit form': (e) => e.preventDefault(),
    };
  }

  /** One of the inputs: name, brand or comment. */
  input(name: 'name' | 'brand' | 'comment'): HTMLInputElement | HTMLTextAreaElement {
    return this.el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  }

  closeReport(): void {
    APP.platform.keyboard.hide();
    this.goBack();
  }

  /** Checks the inputs in order, then sends the report and leaves for home. */
  send(): void {
    if (this.sending) return;
    const { t } = APP;
    const name = this.input('name').value;
    const brand = this.input('brand').value;
    // Only an empty input is refused: spaces count as filled in.
    if (name === '') {
      APP.toast(t('report::wNameErr'));
      this.input('name').focus();
      return;
    }
    if (brand === '') {
      APP.toast(t('report::wBrandErr'));
      this.input('brand').focus();
      return;
    }
    if (!APP.net()) return;
    this.sending = true;
    APP.platform.keyboard.hide();
    APP.toast(t('report::wSending'));
    const app = APP;
    app.ajax({
      url: serverUrl('product/report/'),
      type: 'POST',
      data: { name, brand, message: this.input('comment').value, barcode: this.code },
      success: () => app.toast(t('report::wSendOK')),
      error: (failure) => {
        app.log('report', failure.status, failure.statusText);
        app.toast(t('report::wSendErr'));
      },
    });
    setTimeout(() => this.gotoPage('home'), REPORT_LEAVE_MS);
  }
}
