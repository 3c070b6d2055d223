// The device services over their plugins: what each passes (scanner, position and browser
// settings, dialog buttons, status bar style) and how each plugin outcome maps to the app's.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDeviceAnalytics } from '../../../src/platform/device/analytics';
import { createDeviceBrowser } from '../../../src/platform/device/browser';
import {
  calendarAddress,
  createDeviceCalendar,
  icsFor,
} from '../../../src/platform/device/calendar';
import { createDeviceDialogs } from '../../../src/platform/device/dialogs';
import { createDeviceGeolocation } from '../../../src/platform/device/geolocation';
import { createDeviceKeyboard } from '../../../src/platform/device/keyboard';
import { createDevicePush, type PushPlugin } from '../../../src/platform/device/push';
import { createDeviceScanner } from '../../../src/platform/device/scanner';
import { createDeviceSpeech } from '../../../src/platform/device/speech';
import { createDeviceStatusBar } from '../../../src/platform/device/statusBar';
import type { InAppBrowserOptions } from '../../../src/platform/types';
import { doubles, fireListener, host, listenerCount, resetDoubles, flush } from './doubles';
import { scanOptions } from '../../harness/scanOptions';

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const { host: h } = await import('./doubles');
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => h.platform } };
});
vi.mock('@capacitor/browser', async () => ({
  Browser: (await import('./doubles')).forward('Browser'),
}));
vi.mock('@capacitor/dialog', async () => ({
  Dialog: (await import('./doubles')).forward('Dialog'),
}));
vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('./doubles')).forward('Geolocation'),
}));
vi.mock('@capacitor/keyboard', async (original) => ({
  ...(await original<object>()),
  Keyboard: (await import('./doubles')).forward('Keyboard'),
}));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<object>()),
  StatusBar: (await import('./doubles')).forward('StatusBar'),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<object>()),
  BarcodeScanner: (await import('./doubles')).forward('BarcodeScanner'),
}));
vi.mock('@capacitor-community/speech-recognition', async () => ({
  SpeechRecognition: (await import('./doubles')).forward('SpeechRecognition'),
}));
vi.mock('@capacitor-firebase/analytics', async () => ({
  FirebaseAnalytics: (await import('./doubles')).forward('FirebaseAnalytics'),
}));

const log = vi.fn();
beforeEach(() => {
  resetDoubles();
  log.mockClear();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('scanner', () => {
  test('scans EAN-8 and EAN-13 with the back camera and answers the code read', async () => {
    expect(await createDeviceScanner(log).scan(scanOptions)).toEqual({
      kind: 'code',
      code: '8412345678905',
    });
    expect(doubles.BarcodeScanner.scan).toHaveBeenCalledWith({
      formats: ['EAN_8', 'EAN_13'],
      lensFacing: 'BACK',
    });
  });

  test.each([
    [
      'the user closes the scan view',
      () => Promise.reject(new Error('scan canceled.')),
      { kind: 'cancelled' },
    ],
    ['nothing was read', () => Promise.resolve({ barcodes: [] }), { kind: 'cancelled' }],
    [
      'the camera is refused',
      () => Promise.reject(new Error('User denied access to camera.')),
      { kind: 'error', message: 'User denied access to camera.', notice: 'noCamera' },
    ],
  ])('%s', async (_case, answer, outcome) => {
    host.platform = 'ios';
    doubles.BarcodeScanner.scan.mockImplementationOnce(answer as never);
    expect(await createDeviceScanner(log).scan(scanOptions)).toEqual(outcome);
  });

  test("Android without Google's scanner module starts its installation and reports an error", async () => {
    doubles.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({
      available: false,
    });
    expect(await createDeviceScanner(log).scan(scanOptions)).toMatchObject({
      kind: 'error',
      notice: 'installing',
    });
    expect(doubles.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(doubles.BarcodeScanner.scan).not.toHaveBeenCalled();
  });
});

describe('geolocation', () => {
  test('asks with the given options and answers the position', async () => {
    const r = await createDeviceGeolocation().getCurrentPosition({
      maximumAge: 120000,
      timeout: 30000,
      enableHighAccuracy: true,
    });
    expect(doubles.Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 120000,
    });
    expect(r).toEqual({
      ok: true,
      position: { latitude: 40.4168, longitude: -3.7038, accuracy: 12, timestamp: 1700000000000 },
    });
  });

  test.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0007', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    [undefined, 2],
  ])('plugin error %s is position error %i', async (code, expected) => {
    doubles.Geolocation.getCurrentPosition.mockRejectedValueOnce(
      Object.assign(new Error('location failure'), { code }),
    );
    const r = await createDeviceGeolocation().getCurrentPosition({
      maximumAge: 0,
      timeout: 1,
      enableHighAccuracy: false,
    });
    expect(r).toEqual({ ok: false, code: expected, message: 'location failure' });
  });
});

describe('browser', () => {
  const options: InAppBrowserOptions = {
    hidden: true,
    toolbarColor: '#0277bd',
    closeButtonColor: '#ffffff',
    closeButtonCaption: 'Close',
    navigationButtons: false,
    addressBar: false,
    toolbarPosition: 'top',
  };

  test('opens the address with the toolbar colour; the first load and the closing are reported', async () => {
    const events = { onLoaded: vi.fn(), onError: vi.fn() };
    const win = createDeviceBrowser(document, log).openInApp(
      'https://tovra.example.org/',
      options,
      events,
    );
    expect(doubles.Browser.open).toHaveBeenCalledWith({
      url: 'https://tovra.example.org/',
      toolbarColor: '#0277bd',
      presentationStyle: 'fullscreen',
    });
    await flush();
    expect(listenerCount('Browser', 'browserFinished')).toBe(1);
    fireListener('Browser', 'browserPageLoaded');
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    expect(win.isOpen()).toBe(true);

    fireListener('Browser', 'browserFinished');
    expect(win.isOpen()).toBe(false);
    fireListener('Browser', 'browserPageLoaded');
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    win.close();
    expect(doubles.Browser.close).not.toHaveBeenCalled();
  });

  test('a browser that cannot open reports the error; the app can close an open one', async () => {
    const browser = createDeviceBrowser(document, log);
    doubles.Browser.open.mockRejectedValueOnce(new Error('No browser available'));
    const events = { onLoaded: vi.fn(), onError: vi.fn() };
    const failed = browser.openInApp('https://x.example/', options, events);
    await flush();
    expect(events.onError).toHaveBeenCalledWith('No browser available');
    expect(failed.isOpen()).toBe(false);

    const win = browser.openInApp('https://y.example/', options, {
      onLoaded: vi.fn(),
      onError: vi.fn(),
    });
    win.close();
    expect(doubles.Browser.close).toHaveBeenCalledTimes(1);
    expect(win.isOpen()).toBe(false);
  });

  test('system addresses are handed over by a navigation the native shell turns away', () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    const browser = createDeviceBrowser(document, log);
    browser.openSystem('tel:+34900000000');
    browser.openSystem('geo:40.4,-3.7');
    expect(clicked).toEqual(['tel:+34900000000', 'geo:40.4,-3.7']);
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('dialogs, status bar, keyboard and analytics', () => {
  test('alert and confirm pass title and buttons; confirm answers 1 for OK, else 0', async () => {
    const dialogs = createDeviceDialogs(log);
    await dialogs.alert('Wrong password', 'Log in', 'OK');
    expect(doubles.Dialog.alert).toHaveBeenCalledWith({
      title: 'Log in',
      message: 'Wrong password',
      buttonTitle: 'OK',
    });
    expect(await dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel'])).toBe(1);
    expect(doubles.Dialog.confirm).toHaveBeenCalledWith({
      title: 'Korvalen',
      message: 'Log out?',
      okButtonTitle: 'OK',
      cancelButtonTitle: 'Cancel',
    });
    doubles.Dialog.confirm.mockResolvedValueOnce({ value: false });
    expect(await dialogs.confirm('Log out?', 'Korvalen', ['OK', 'Cancel'])).toBe(0);
  });

  test.each([
    ['#0277bd', 'DARK'],
    ['#000000', 'DARK'],
    ['#99cc33', 'LIGHT'],
    ['#ffffff', 'LIGHT'],
  ])('status bar %s gets icon style %s', (hex, style) => {
    createDeviceStatusBar(log).setColor(hex);
    expect(doubles.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: hex });
    expect(doubles.StatusBar.setStyle).toHaveBeenCalledWith({ style });
    expect(document.documentElement.style.getPropertyValue('--status-bar-color')).toBe(hex);
  });

  // Each call goes only where the platform's plugin implements it.
  test.each([
    ['ios', [{ isVisible: false }], [[{ mode: 'native' }], [{ mode: 'none' }]], 0],
    ['android', [], [], 1],
  ] as const)('the keyboard on %s', async (platform, accessory, resize, shows) => {
    host.platform = platform;
    const keyboard = createDeviceKeyboard(log);
    keyboard.setAccessoryBarVisible(false);
    keyboard.setShrinkView(true);
    keyboard.setShrinkView(false);
    keyboard.show();
    expect(doubles.Keyboard.setAccessoryBarVisible.mock.calls.flat()).toEqual(accessory);
    expect(doubles.Keyboard.setResizeMode.mock.calls).toEqual(resize);
    expect(doubles.Keyboard.show).toHaveBeenCalledTimes(shows);
    await flush();
    expect(log).not.toHaveBeenCalled();
  });

  test('analytics reports screens and events; a failing service only logs', async () => {
    const analytics = createDeviceAnalytics(log);
    analytics.setScreen('Inicio');
    doubles.FirebaseAnalytics.logEvent.mockRejectedValueOnce(new Error('no app configured'));
    analytics.logEvent('search', { search_term: '[scan] 8412345678905' });
    expect(doubles.FirebaseAnalytics.setCurrentScreen).toHaveBeenCalledWith({
      screenName: 'Inicio',
    });
    expect(doubles.FirebaseAnalytics.logEvent).toHaveBeenCalledWith({
      name: 'search',
      params: { search_term: '[scan] 8412345678905' },
    });
    await flush();
    expect(log).toHaveBeenCalledWith('Analytics error', expect.any(Error));
  });
});

describe('speech', () => {
  const options = { maxResults: 1, prompt: 'Speak now', language: 'es-ES' };

  test('asks for the permission when needed, then listens with the given settings', async () => {
    doubles.SpeechRecognition.checkPermissions.mockResolvedValueOnce({
      speechRecognition: 'prompt',
    });
    const speech = createDeviceSpeech(log);
    await flush();
    expect(speech.available()).toBe(true);
    expect(await speech.start(options)).toEqual({ ok: true, texts: ['pan de molde'] });
    expect(doubles.SpeechRecognition.requestPermissions).toHaveBeenCalled();
    expect(doubles.SpeechRecognition.start).toHaveBeenCalledWith({
      language: 'es-ES',
      maxResults: 1,
      prompt: 'Speak now',
      popup: true,
      partialResults: false,
    });
  });

  test.each([
    [
      'a refused permission',
      () =>
        doubles.SpeechRecognition.requestPermissions.mockResolvedValueOnce({
          speechRecognition: 'denied',
        }),
      'permission denied',
    ],
    [
      'no match',
      () => doubles.SpeechRecognition.start.mockResolvedValueOnce({ matches: [] }),
      'no match',
    ],
    [
      'a recognizer error',
      () => doubles.SpeechRecognition.start.mockRejectedValueOnce(new Error('No speech input')),
      'No speech input',
    ],
  ])('%s is a failure', async (_case, script, error) => {
    doubles.SpeechRecognition.checkPermissions.mockResolvedValueOnce({
      speechRecognition: 'prompt',
    });
    script();
    expect(await createDeviceSpeech(log).start(options)).toEqual({ ok: false, error });
  });
});

describe('push', () => {
  afterEach(() => {
    delete (window as { OneSignal?: unknown }).OneSignal;
    delete (window as { plugins?: unknown }).plugins;
  });

  // Under Capacitor the module mapper sets window.OneSignal to the plugin module's exports, and
  // the plugin's own code puts the instance in window.plugins.
  test.each([
    ['window.plugins, the module at window.OneSignal', true],
    ['the module at window.OneSignal alone', false],
  ])('finds the plugin with %s', (_case, inPlugins) => {
    const plugin = { initialize: vi.fn() };
    const w = window as { OneSignal?: unknown; plugins?: unknown };
    w.OneSignal = { default: plugin, LogLevel: {}, OSNotificationPermission: {} };
    if (inPlugins) w.plugins = { OneSignal: plugin };
    const push = createDevicePush(log);
    expect(push.available).toBe(true);
    push.initialize('0f8e9d6c-0000-4000-8000-000000000000');
    expect(plugin.initialize).toHaveBeenCalledWith('0f8e9d6c-0000-4000-8000-000000000000');
    expect(log).not.toHaveBeenCalled();
  });

  test('forwards every operation to the push plugin and maps opened notifications', async () => {
    let click: ((e: { notification: object }) => void) | undefined;
    const plugin: PushPlugin = {
      initialize: vi.fn(),
      Debug: { setLogLevel: vi.fn(), setAlertLevel: vi.fn() },
      Location: { setShared: vi.fn() },
      Notifications: {
        addEventListener: vi.fn((_e, l) => void (click = l as typeof click)),
        removeEventListener: vi.fn((_e, l) => {
          if (l === click) click = undefined;
        }),
        requestPermission: vi.fn(async () => true),
      },
      User: { addTags: vi.fn() },
    };
    (window as { OneSignal?: unknown }).OneSignal = plugin;
    const push = createDevicePush(log);
    expect(push.available).toBe(true);
    push.setLogLevel(4, 4);
    push.setLocationShared(false);
    push.initialize('0f8e9d6c-0000-4000-8000-000000000000');
    const opened = vi.fn();
    const subscription = push.onNotificationOpened(opened);
    expect(await push.requestPermission(true)).toBe(true);
    push.addTags({ type: 'associate', carnet: 'yes' });

    expect(plugin.Debug.setLogLevel).toHaveBeenCalledWith(4);
    expect(plugin.Debug.setAlertLevel).toHaveBeenCalledWith(4);
    expect(plugin.Location.setShared).toHaveBeenCalledWith(false);
    expect(plugin.initialize).toHaveBeenCalledWith('0f8e9d6c-0000-4000-8000-000000000000');
    expect(plugin.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(plugin.User.addTags).toHaveBeenCalledWith({ type: 'associate', carnet: 'yes' });
    click!({
      notification: {
        title: 'Korvalen',
        body: 'New offer',
        additionalData: { promoID: 5 },
        extra: 1,
      },
    });
    expect(opened).toHaveBeenCalledWith({
      title: 'Korvalen',
      body: 'New offer',
      additionalData: { promoID: 5 },
    });
    subscription.remove();
    expect(click).toBeUndefined();
  });

  test('without the plugin it is unavailable and every call does nothing', async () => {
    const push = createDevicePush(log);
    expect(push.available).toBe(false);
    push.initialize('id');
    push.addTags({ type: '' });
    expect(await push.requestPermission(true)).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('calendar', () => {
  const event = {
    title: 'Feria sin gluten, Madrid',
    location: '',
    notes: 'Stands; tastings\nand talks',
    start: new Date('2026-05-09T08:00:00Z'),
    end: new Date('2026-05-09T18:30:00Z'),
  };

  test('the event becomes one iCalendar event with escaped texts and UTC times', () => {
    const ics = icsFor(event, new Date('2026-04-01T00:00:00Z'));
    expect(ics).toContain('\r\nDTSTART:20260509T080000Z\r\nDTEND:20260509T183000Z\r\n');
    expect(ics).toContain('\r\nSUMMARY:Feria sin gluten\\, Madrid\r\n');
    expect(ics).toContain('\r\nDESCRIPTION:Stands\\; tastings\\nand talks\r\n');
    expect(ics).not.toContain('LOCATION');
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n') && ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const long = icsFor({ ...event, notes: 'ñ'.repeat(100) });
    expect(long.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  });

  test('the .ics goes to the share sheet where files can be shared, else the calendar opens at the day', async () => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const calendar = createDeviceCalendar(document);
    expect(await calendar.createEventInteractively(event)).toEqual({ ok: true });
    const [[data]] = share.mock.calls as unknown as [[{ files: File[] }]];
    expect(data.files[0]!.name).toBe('event.ics');
    expect(data.files[0]!.type).toBe('text/calendar');

    Object.assign(navigator, { canShare: () => false });
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    expect(await calendar.createEventInteractively(event)).toEqual({ ok: true });
    expect(clicked).toEqual([`content://com.android.calendar/time/${event.start.getTime()}`]);
    expect(calendarAddress('ios', new Date('2001-01-02T00:00:00Z'))).toBe('calshow:86400');
    expect(
      await calendar.createEventInteractively({ ...event, start: new Date('not a date') }),
    ).toMatchObject({ ok: false });
  });
});
