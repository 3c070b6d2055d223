// The notice over every screen when a synchronisation brought a recall alert naming a saved
// product: its title, a way to the alerts and a close button. Kept in the store like the notice of
// changed verdicts, so it shows again at each start until the user has opened it.
import { nothing, render } from 'lit-html';
import { noticeTemplate } from '../templates/notice';
import { AppEvent } from '../busEvents';
import { Route } from '../routes';
import type { Services } from '../services';

/** What the notice is handed. */
export type AlertNoticeDeps = Pick<Services, 'bus' | 'navigate' | 'persisted' | 't'>;

/** Draws the notice into its own element and follows the bus. */
export class AlertNotice {
  readonly el: HTMLElement;
  constructor(private readonly deps: AlertNoticeDeps) {
    this.el = document.createElement('div');
    this.el.className = 'alert-slot';
    deps.bus.on(AppEvent.productRecalled, (id: number) => this.show(id));
    this.show(deps.persisted.read('recall_notice'));
  }

  /** Shows the notice of alert `id` (none for 0, or for an alert no longer in force). */
  show(id: number): void {
    const alert = this.deps.persisted.read('recall_alerts').find((a) => a.id === id);
    const { t } = this.deps;
    render(
      alert
        ? noticeTemplate(t, {
            kind: 'recall-notice',
            icon: 'report',
            text: t('alerts::notice', { title: alert.title }),
            show: () => this.openList(),
            close: () => this.show(0),
          })
        : nothing,
      this.el,
    );
  }

  private openList(): void {
    this.deps.persisted.remove('recall_notice');
    this.show(0);
    this.deps.navigate(Route.alerts, { trigger: true });
  }
}
