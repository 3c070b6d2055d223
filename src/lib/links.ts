// Following links: web pages in the in-app browser, telephone, messages, maps and mail in the
// system's apps, everything else as a route; and the stand-in picture for images that fail.
import type { Colors } from '../config';
import type {
  InAppBrowserOptions,
  InAppBrowserWindow,
  Platform,
  ToastOptions,
} from '../platform/types';
import type { Texts } from './templateText';

/** What following links reads of the app, and the three functions it sets. */
interface LinksContext {
  platform: Platform;
  colors: Colors;
  t: Texts;
  readonly isAPP: boolean;
  readonly ios: boolean;
  toast(message: string, options?: Partial<ToastOptions>): void;
  toastHide(): void;
  router?: { navigate(location: string, options?: { trigger?: boolean }): void };
  open: (address: string) => void;
  InAppBrowser: (address: string, options?: Partial<InAppBrowserOptions>) => void;
  imgError: (image: HTMLImageElement) => void;
}

/** A 1×1 fully transparent grey-and-alpha PNG (68 bytes). */
export const TRANSPARENT_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The "Loading..." notice lasts this long on iOS (the long duration elsewhere). */
const IOS_LOADING_MS = 10000;

// Lower case only: "HTTPS:" is not a web address here but a route, as links have always been read.
const WEB = /^https?:/;
const SYSTEM = /^(tel|sms|geo|mailto):/;

/** The in-app browser settings for the platform, with the caller's settings over them. */
function browserSettings(
  app: LinksContext,
  options: Partial<InAppBrowserOptions> = {},
): InAppBrowserOptions {
  const platform: Partial<InAppBrowserOptions> = app.ios
    ? { addressBar: false, toolbarPosition: 'top', presentationStyle: 'slide-up' }
    : { closeButtonLeft: true, addressBar: false, zoom: false };
  return {
    hidden: true,
    navigationButtons: false,
    toolbarColor: app.colors.main,
    closeButtonColor: '#ffffff',
    closeButtonCaption: app.t('close'),
    addressBar: false,
    toolbarPosition: 'top',
    ...platform,
    ...options,
  };
}

/** Sets `open`, `InAppBrowser` and `imgError` on the app context. */
export function installLinks(app: LinksContext): void {
  app.InAppBrowser = (address, options) => {
    const { platform } = app;
    if (!app.isAPP) {
      platform.browser.openSystem(address);
      return;
    }
    app.toast(app.t('loading'), { duration: app.ios ? IOS_LOADING_MS : 'long' });
    // The window exists once `openInApp` returns; its notices come later.
    let win: InAppBrowserWindow | undefined = undefined;
    win = platform.browser.openInApp(address, browserSettings(app, options), {
      onLoaded() {
        if (!win?.isOpen()) return;
        app.toastHide();
        win.show();
      },
      onError(message) {
        app.toastHide();
        app.toast(`${app.t('loadError')}:\n\n${message}`);
        win?.close();
      },
    });
  };

  app.open = (address) => {
    if (WEB.test(address)) app.InAppBrowser(address);
    else if (SYSTEM.test(address)) app.platform.browser.openSystem(address);
    else app.router?.navigate(address, { trigger: true });
  };

  app.imgError = replaceFailedImage;
}

/** Replaces a picture that failed to load by a transparent one. */
export function replaceFailedImage(image: HTMLImageElement): void {
  image.onerror = null;
  image.src = TRANSPARENT_PNG;
}
