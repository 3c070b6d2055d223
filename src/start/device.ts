// What the start-up reads of the device once it is ready: the platform flags, the document's
// style marks, and dark mode (read again on every return to the foreground).
import type { AppContext } from '../app';
import type { Platform } from '../platform/types';

/** The device information the ready signal brings (null in desktop mode). */
type DeviceInfo = Awaited<ReturnType<Platform['device']['info']>>;

/** Sets the device flags on `app` and the matching style marks on the document. */
export function setDeviceFlags(app: AppContext, info: DeviceInfo, marks: DOMTokenList): void {
  const { platform } = app;
  const screen = platform.device.screen();
  app.retina = screen.pixelRatio > 1 || screen.resolution >= 1.5;
  app.tablet = screen.width >= 600;
  if (info) {
    app.ios = info.platform === 'iOS';
    app.android = info.platform === 'Android';
    app.os_version = parseFloat(info.osVersion) || 0;
  } else {
    const ua = platform.device.userAgent();
    app.ios = /iphone|ipad|ipod/i.test(ua);
    app.android = /android/i.test(ua);
    app.os_version = app.android ? 5.1 : 7;
  }
  app.dark = false;
  marks.add(app.tablet ? 'tablet' : 'phone', app.ios ? 'ios' : 'android');
  marks.add(app.lang === 'es' ? 'lang-es' : 'lang-en', app.retina ? 'retina' : 'non-retina');
  marks.remove('is-dark');
}

/** Reads dark mode into `app.dark` and the document's `is-dark` mark. */
export function checkDark(app: AppContext, marks: DOMTokenList): void {
  void app.platform.theme.isDark().then((dark) => {
    app.dark = dark;
    marks.toggle('is-dark', dark);
  });
}
