// The in-app browser (@capacitor/browser) and handing addresses to the system.
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BrowserService, InAppBrowserWindow } from '../types';

/**
 * Hands an address to the system: the native shell refuses to load any address outside the app
 * in its web view and opens it with the system instead (dialler, mail, maps, messages, the
 * default browser), leaving the app's page where it is.
 */
export function openWithSystem(doc: Document, url: string): void {
  const a = doc.createElement('a');
  a.href = url;
  a.rel = 'noopener';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * The device's browser service.
 *
 * The plugin's browser (Custom Tabs on Android, Safari's view controller on iOS) has its own
 * toolbar: of the settings only the toolbar colour applies. It cannot be opened hidden, so it
 * opens visible at once and `show()` has nothing left to do; the first page's load notice is
 * `onLoaded`. It reports no load failures (it shows its own error page): `onError` fires only when
 * the browser cannot be opened at all.
 */
export function createDeviceBrowser(
  doc: Document,
  log: (...args: unknown[]) => void,
): BrowserService {
  let listeners: Promise<PluginListenerHandle>[] = [];
  const unlisten = (): void => {
    listeners.forEach((l) => void l.then((h) => h.remove()).catch(() => undefined));
    listeners = [];
  };

  return {
    openInApp(url, options, events) {
      unlisten();
      let open = true;
      const finish = (): void => {
        open = false;
        unlisten();
      };
      listeners = [
        Browser.addListener('browserPageLoaded', () => {
          if (open) events.onLoaded();
        }),
        Browser.addListener('browserFinished', finish),
      ];
      Browser.open({
        url,
        toolbarColor: options.toolbarColor,
        presentationStyle: 'fullscreen',
      }).catch((err: unknown) => {
        finish();
        events.onError(err instanceof Error ? err.message : String(err));
      });
      const win: InAppBrowserWindow = {
        show: () => undefined,
        close() {
          if (!open) return;
          finish();
          Browser.close().catch((err: unknown) => log('Browser close error', err));
        },
        isOpen: () => open,
      };
      return win;
    },
    openSystem: (url) => openWithSystem(doc, url),
  };
}
