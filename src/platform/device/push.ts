// Push notifications through the push service's Cordova plugin. The plugin's own code puts its
// instance at `window.plugins.OneSignal`; its clobber target `window.OneSignal` is the module's
// whole exports object under Capacitor (Cordova's module mapper), with the instance as `default`.
import type { PushNotification, PushService } from '../types';

/** The part of the push plugin the app uses. */
export interface PushPlugin {
  initialize(appId: string): void;
  Debug: { setLogLevel(level: number): void; setAlertLevel(level: number): void };
  Location: { setShared(shared: boolean): void };
  Notifications: {
    addEventListener(
      event: 'click',
      listener: (event: { notification: PushNotification }) => void,
    ): void;
    removeEventListener(
      event: 'click',
      listener: (event: { notification: PushNotification }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { addTags(tags: Record<string, string>): void };
}

type PushWindow = Window & {
  OneSignal?: PushPlugin | { default?: PushPlugin };
  plugins?: { OneSignal?: PushPlugin };
};

/** Whether `p` is the plugin itself rather than its module. */
const isPlugin = (p: unknown): p is PushPlugin =>
  typeof (p as PushPlugin | undefined)?.initialize === 'function';

/** The push plugin, looked up when used (the module mapper sets it up after the page's code). */
const plugin = (): PushPlugin | undefined => {
  const w = window as PushWindow;
  const module = w.OneSignal;
  return [
    w.plugins?.OneSignal,
    module && 'default' in module ? module.default : undefined,
    module,
  ].find(isPlugin);
};

/** The device's push service; every call is a no-op when the plugin is absent. */
export function createDevicePush(log: (...args: unknown[]) => void): PushService {
  const call = (what: string, run: (p: PushPlugin) => void): void => {
    const p = plugin();
    if (!p) return;
    try {
      run(p);
    } catch (err) {
      log(`Push ${what} error`, err);
    }
  };
  return {
    get available() {
      return plugin() !== undefined;
    },
    setLogLevel: (level, alert) =>
      call('log level', (p) => {
        p.Debug.setLogLevel(level);
        p.Debug.setAlertLevel(alert);
      }),
    setLocationShared: (shared) => call('location', (p) => p.Location.setShared(shared)),
    initialize: (appId) => call('initialize', (p) => p.initialize(appId)),
    onNotificationOpened(handler) {
      const listener = ({ notification }: { notification: PushNotification }): void =>
        handler({
          title: notification.title,
          body: notification.body,
          additionalData: notification.additionalData,
        });
      call('listener', (p) => p.Notifications.addEventListener('click', listener));
      return {
        remove: () =>
          call('listener', (p) => p.Notifications.removeEventListener('click', listener)),
      };
    },
    async requestPermission(fallbackToSettings) {
      const p = plugin();
      if (!p) return false;
      try {
        return await p.Notifications.requestPermission(fallbackToSettings);
      } catch (err) {
        log('Push permission error', err);
        return false;
      }
    },
    addTags: (tags) => call('tags', (p) => p.User.addTags(tags)),
  };
}
