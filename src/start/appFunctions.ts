// The context's shared functions, set when the code loads: analytics, notices, the splash screen
// and the position.
import type { AppContext } from '../app';
import type { ToastOptions } from '../platform/types';
import { POSITION_REQUEST } from '../services';

/** Sets `analytics`, `toast`, `toastHide`, `hideSplashscreen` and `getPosition` on `app`. */
export function installAppFunctions(app: AppContext): void {
  // Only `platform` and `config` are captured here; `app.ios` is read inside each call, because
  // `setDeviceFlags` sets it once the device is ready.
  const { platform, config } = app;
  app.analytics = {
    sendAppView(name) {
      // A device running with `config.debug` only logs, as desktop mode does.
      if (app.isAPP && !config.debug) platform.analytics.setScreen(name);
      else platform.console.log('Analytics View', name);
    },
    sendEvent(name, params = {}) {
      if (app.isAPP && !config.debug) platform.analytics.logEvent(name, params);
      else platform.console.log('Analytics Event', name, params);
    },
  };
  app.toast = (message, options = {}) => {
    if (!app.isAPP) platform.console.log('TOAST', message);
    // `options` is spread last, so a caller's fields win: `{ addPixelsY: 0 }` on iOS replaces -30,
    // while 'long' and 'bottom' stay.
    const opts: ToastOptions = {
      duration: 'long',
      position: 'bottom',
      addPixelsY: app.ios ? -30 : -220,
      ...options,
    };
    platform.toast.show(message, opts);
  };
  app.toastHide = () => platform.toast.hide();
  app.hideSplashscreen = () => {
    if (!app.isAPP) {
      platform.console.log('hideSplashscreen');
      platform.splash.hide();
    } else if (app.ios) setTimeout(() => platform.splash.hide(), 800);
    else platform.splash.hide();
  };
  app.getPosition = (success, failure) => {
    void platform.geolocation.getCurrentPosition(POSITION_REQUEST).then((r) => {
      if (r.ok) {
        // Stored before `success` runs, so that callback can read the new fix from `app.position`;
        // a failed request leaves the previous position in place.
        app.position = r.position;
        success?.();
      } else if (failure) failure(r.message, r.code);
      else app.log('Error on getCurrentPosition', r.message);
    });
  };
}
