// The product report: the user tells the association the name and brand of a scanned product
// that the catalogue lacks.
import { Route } from '../../../routes';
import { reportTemplate } from '../../../templates/food/report';
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import type { sendProductReport } from '../../../models/productReport';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** The screen leaves for home this long after sending, whatever the answer. */
export const REPORT_LEAVE_MS = 300;

/** What ReportView is handed. */
export type ReportDeps = Pick<
  Services,
  'ajax' | 'colors' | 'log' | 'navigate' | 'net' | 'platform' | 't' | 'toast'
>;

/** The report screen for a scanned code. */
export class ReportView extends Page {
  /** The scanned code, sent as `barcode`. */
  readonly code: string;
  private sending = false;

  constructor(
    private readonly deps: ReportDeps,
    code: string,
    /** Posts the report to the server: the screen's one request. */
    private readonly sendReport: typeof sendProductReport,
  ) {
    super(deps, 'report-view');
    this.el.id = 'report-view';
    this.template = reportTemplate;
    this.code = code;
    this.statusBarColor = this.deps.colors.yellow;
    this.title = 'Reportar producto';
    this.once(PageEvent.inTheDOM, () => {
      this.deps.platform.keyboard.show();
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
    this.deps.platform.keyboard.hide();
    this.goBack();
  }

  /** Checks the inputs in order, then sends the report and leaves for home. */
  send(): void {
    if (this.sending) return;
    const { t } = this.deps;
    const name = this.input('name').value;
    const brand = this.input('brand').value;
    // Only an empty input is refused: spaces count as filled in.
    if (name === '') {
      this.deps.toast(t('report::wNameErr'));
      this.input('name').focus();
      return;
    }
    if (brand === '') {
      this.deps.toast(t('report::wBrandErr'));
      this.input('brand').focus();
      return;
    }
    if (!this.deps.net()) return;
    this.sending = true;
    this.deps.platform.keyboard.hide();
    this.deps.toast(t('report::wSending'));
    this.sendReport(
      this.deps,
      { name, brand, message: this.input('comment').value, barcode: this.code },
      () => this.deps.toast(t('report::wSendOK')),
      () => this.deps.toast(t('report::wSendErr')),
    );
    setTimeout(() => this.gotoPage(Route.home), REPORT_LEAVE_MS);
  }
}
