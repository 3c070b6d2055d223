// Lifecycle signals from @capacitor/app: ready, resume, the hardware back button and leaving.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { LifecycleService } from '../types';
import { pluginListener } from '../shared/subscriptions';

/** How long the start waits for Cordova's deviceready before going on without it. */
export const DEVICEREADY_WAIT_MS = 5000;

/**
 * The device's lifecycle. Ready is the native layer's `deviceready` when the Cordova bridge is
 * present (the push plugin is a Cordova plugin and is only usable after it), else the next turn;
 * either way only after `before` (the first network status) has settled.
 */
export function createDeviceLifecycle(
  before: Promise<unknown>,
  log: (...args: unknown[]) => void,
): LifecycleService {
  const failed = (event: string) => (err: unknown) => log(`App ${event} error`, err);
  return {
    onReady(handler) {
      let fired = false;
      let removed = false;
      let wait: ReturnType<typeof setTimeout> | undefined;
      const fire = (): void => {
        if (fired) return;
        fired = true;
        clearTimeout(wait);
        void before.finally(() => {
          if (!removed) handler();
        });
      };
      if ((window as { cordova?: unknown }).cordova) {
        // Cordova's deviceready is sticky: a listener added after it fired is called at once. It
        // never fires when a plugin's script fails to load; the app then starts without it.
        document.addEventListener('deviceready', fire, { once: true });
        wait = setTimeout(() => {
          log('deviceready did not arrive; starting without it');
          fire();
        }, DEVICEREADY_WAIT_MS);
      } else fire();
      return {
        remove() {
          removed = true;
          clearTimeout(wait);
          document.removeEventListener('deviceready', fire);
        },
      };
    },
    onResume: (handler) =>
      pluginListener(
        App.addListener('resume', () => handler()),
        failed('resume'),
      ),
    // A listener on backButton replaces the system's own handling (closing the activity).
    onBackButton: (handler) =>
      pluginListener(
        App.addListener('backButton', () => handler()),
        failed('backButton'),
      ),
    exitApp() {
      if (Capacitor.getPlatform() === 'android') {
        App.exitApp().catch((err: unknown) => log('exitApp error', err));
      }
    },
  };
}
