// Recall alerts: read whole from the server at each synchronisation and kept for reading offline.
// An alert that names a saved product ("My products") is told once: a notice over every screen
// and, when the app is in the background on a phone, a local notification, as a verdict change is.
import { AppEvent } from '../busEvents';
import type { Config } from '../config';
import type { Platform } from '../platform/types';
import type { Services } from '../services';
import { recalledProducts, type RecallAlert } from '../lib/recallAlerts';
import { decodeAlerts, type Persisted } from '../storage';

/** The alerts request's time limit, in ms. */
export const ALERTS_TIMEOUT_MS = 15000;

/** What the alert synchronisation reads of the app. */
export interface AlertSyncContext extends Pick<Services, 't' | 'log'> {
  config: Config;
  platform: Platform;
  persisted: Persisted;
  user?: unknown;
  deviceId: string;
  version: string;
  /** The saved product ids, read when used. */
  readonly favorites: readonly number[];
  trigger(event: string, ...args: unknown[]): unknown;
}

/** Reads the alerts from the server, keeps them and tells those newly naming a saved product. */
export function syncAlerts(app: AlertSyncContext): void {
  const token = (app.user as { getToken?(): string | false } | undefined)?.getToken?.() || '';
  void app.platform.http
    .request({
      method: 'GET',
      url: `${app.config.server}alerts/`,
      headers: {
        Authorization: `Token ${token}`,
        'Device-ID': app.deviceId,
        'App-Version': app.version,
        Accept: 'application/json',
      },
      timeoutMs: ALERTS_TIMEOUT_MS,
      responseType: 'json',
    })
    .then((res) => {
      const results = res.ok ? (res.data as { results?: unknown } | null)?.results : undefined;
      // An answer that is no list keeps the alerts as they were: offline, they stay readable.
      if (!Array.isArray(results)) return app.log('alerts', res.ok ? 'no list' : res.status);
      const alerts = decodeAlerts(results).sort(
        (a, b) => b.date.localeCompare(a.date) || b.id - a.id,
      );
      app.persisted.write('recall_alerts', alerts);
      tellNew(app, alerts);
    });
}

/** Tells the newest alert naming a saved product that has not been told yet. */
function tellNew(app: AlertSyncContext, alerts: readonly RecallAlert[]): void {
  const told = new Set(app.persisted.read('recall_alerts_told'));
  const named = [...recalledProducts(alerts, app.favorites).values()];
  const fresh = alerts.filter((a) => !told.has(a.id) && named.includes(a));
  // Only alerts still in force stay in the told list, so it never grows without end.
  const inForce = alerts
    .map((a) => a.id)
    .filter((id) => told.has(id) || fresh.some((a) => a.id === id));
  app.persisted.write('recall_alerts_told', inForce);
  const newest = fresh[0];
  if (!newest) return;
  app.persisted.write('recall_notice', newest.id);
  app.trigger(AppEvent.productRecalled, newest.id);
  void app.platform.notifications.notifyInBackground(app.t('alerts::title'), newest.title);
}
