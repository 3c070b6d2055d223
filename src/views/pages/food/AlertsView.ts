// The recall alerts, newest first, as the last synchronisation brought them: readable offline.
import type { Services } from '../../../services';
import type { RecallAlert } from '../../../storage';
import { alertsTemplate } from '../../../templates/food/alerts';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** What AlertsView is handed. */
export type AlertsDeps = Pick<Services, 'colors' | 'navigate' | 'persisted' | 't'>;

/** The alerts list. */
export class AlertsView extends Page {
  constructor(private readonly deps: AlertsDeps) {
    super(deps, 'alerts-view');
    this.el.id = 'alerts-view';
    this.template = alertsTemplate;
    this.statusBarColor = this.deps.colors.main;
    this.title = 'Alertas';
  }

  override data(): { alerts: RecallAlert[] } {
    return { alerts: this.deps.persisted.read('recall_alerts') };
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack' };
  }
}
