// Push notifications: the push service's start-up, the user tags it keeps, and opening a
// notification that points to a promotion.
import { AppEvent } from './busEvents';
import { AnalyticsEvent } from './analyticsEvents';
import { Route } from './routes';
import type { Promos } from './collections/Promos';
import type { Config } from './config';
import type { Platform } from './platform/types';

/** What push notifications read of the app. */
interface PushContext extends Backbone.Events {
  config: Config;
  platform: Platform;
  log: (...args: unknown[]) => void;
  analytics: { sendEvent(name: typeof AnalyticsEvent.push, params: { name: string }): void };
  user?: unknown;
  promos?: Promos;
  router?: { navigate(location: string, options?: { trigger?: boolean }): void };
}
import type { PushNotification } from './platform/types';

/** The push service's log and alert level in debug builds. */
const DEBUG_LOG_LEVEL = 4;
/** Analytics gets at most this much of a notification's title or body. */
const PUSH_NAME_LENGTH = 100;
/** A notification titled with the app's name says what it is about in its body. */
const APP_NAME = 'Korvalen';

/** The promotion id of a notification: the first of its three fields that is set, else 0. */
export function notificationPromoId(notification: PushNotification): number {
  const data = notification.additionalData;
  if (!data || typeof data !== 'object') return 0;
  for (const field of ['promoID', 'promoId', 'promo_id']) {
    const v = data[field];
    if (v === undefined || v === null || v === '' || v === 0) continue;
    // An id that does not read as a number stays NaN: it is looked for, and never found.
    return typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  }
  return 0;
}

/** The analytics name of an opened notification. */
export function notificationName(notification: PushNotification): string {
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : '';
  return (title === APP_NAME || title === '' ? body : title).slice(0, PUSH_NAME_LENGTH);
}

/** What push needs of the user record. */
interface PushUser {
  getToken(): string | false;
  getTags?(): { type: string; carnet: string };
}

/** Starts push notifications (once, during start-up, after the user and promotions are restored). */
export function startPush(app: PushContext): void {
  const push = app.platform.push;
  if (!push.available) {
    app.log('PUSH not available');
    return;
  }
  let historyStarted = false;
  app.once(AppEvent.startHistory, () => (historyStarted = true));

  const open = (promoId: number): void => {
    const user = app.user as PushUser | undefined;
    if (promoId === 0 || !user?.getToken()) return;
    const promos = app.promos;
    const go = (): void => app.router?.navigate(Route.promo(promoId), { trigger: true });
    if (promos?.get(promoId)) return go();
    promos?.fetch({
      success: () => {
        if (promos.get(promoId)) go();
      },
    });
  };

  if (app.config.debug) push.setLogLevel(DEBUG_LOG_LEVEL, DEBUG_LOG_LEVEL);
  push.setLocationShared(false);
  push.initialize(app.config.OneSignalAppId);
  push.onNotificationOpened((notification) => {
    const promoId = notificationPromoId(notification);
    if (historyStarted) open(promoId);
    // A notification that launched the app waits for the first page.
    else app.once(AppEvent.startHistory, () => open(promoId));
    app.analytics.sendEvent(AnalyticsEvent.push, { name: notificationName(notification) });
  });
  void push.requestPermission(true).then((accepted) => app.log('PUSH permission', accepted));

  const user = app.user as (PushUser & Backbone.Events) | undefined;
  const sendTags = (): void => {
    push.addTags(user?.getTags?.() ?? { type: '', carnet: '' });
  };
  sendTags();
  user?.on?.('change:type', sendTags);
}
