// The device platform: every host service over the Capacitor plugins, on Android and iOS.
import { SplashScreen } from '@capacitor/splash-screen';
import { barcodeDrawer } from '../shared/barcode';
import { lazyCsvReader } from '../shared/lazyCsv';
import { createFetchClient } from '../shared/httpFetch';
import { createMapsService } from '../shared/maps';
import { createDomToasts } from '../shared/toasts';
import type { Platform } from '../types';
import { createDeviceAnalytics } from './analytics';
import { createDeviceBrowser, openWithSystem } from './browser';
import { createDeviceCalendar } from './calendar';
import { createSqliteDatabase } from './database';
import { createDeviceInfo } from './deviceInfo';
import { createDeviceDialogs } from './dialogs';
import { createDeviceGeolocation } from './geolocation';
import { createDeviceKeyboard } from './keyboard';
import { createDeviceLifecycle } from './lifecycle';
import { createDeviceNetwork } from './network';
import { createDeviceNotifications } from './notifications';
import { createPreferencesStore } from './preferencesStore';
import { createDevicePush } from './push';
import { createDeviceScanner } from './scanner';
import { createSecureTokenStore } from './secureStore';
import { createDeviceShare } from './share';
import { createDeviceSpeech } from './speech';
import { createDeviceStatusBar } from './statusBar';

/** Builds the device platform. */
export function createDevicePlatform(): Platform {
  const log = (...args: unknown[]): void => console.log(...args);
  const { network, known } = createDeviceNetwork(log);
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    kind: 'device',
    device: createDeviceInfo(log),
    lifecycle: createDeviceLifecycle(known, log),
    network,
    storage: createPreferencesStore(log),
    secureStore: createSecureTokenStore(log),
    database: createSqliteDatabase(),
    // The web view's fetch: its abort timer gives the time limits, and the server answers the
    // app's origins with CORS headers, so the native HTTP bridge is not needed.
    http: createFetchClient(window.fetch.bind(window)),
    csv: lazyCsvReader,
    dialogs: createDeviceDialogs(log),
    // Drawn by the app: the toast plugin cannot place a notice with an offset.
    toast: createDomToasts(document),
    statusBar: createDeviceStatusBar(log),
    splash: {
      hide() {
        SplashScreen.hide().catch((err: unknown) => log('Splash error', err));
        // The page's own loading mark sits under the native splash; it goes with it.
        document.getElementById('splash')?.remove();
      },
    },
    // The web view follows the system theme (the native projects use the day/night theme).
    theme: { isDark: async () => dark?.matches ?? false },
    keyboard: createDeviceKeyboard(log),
    browser: createDeviceBrowser(document, log),
    scanner: createDeviceScanner(log),
    speech: createDeviceSpeech(log),
    geolocation: createDeviceGeolocation(),
    phone: {
      // The dialler with the number filled in: a direct call needs a permission the stores refuse.
      async call(number) {
        openWithSystem(document, `tel:${number.replace(/\s+/g, '')}`);
        return { ok: true };
      },
    },
    calendar: createDeviceCalendar(document),
    barcode: barcodeDrawer,
    // Google Maps with the deployment's key, else the offline stand-in, as in desktop mode.
    maps: createMapsService(document),
    push: createDevicePush(log),
    analytics: createDeviceAnalytics(log),
    share: createDeviceShare(log),
    notifications: createDeviceNotifications(log),
    console: { log },
  };
}
