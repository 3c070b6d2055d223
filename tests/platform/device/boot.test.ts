// The whole app starting on the device platform, every plugin replaced by its test double.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createConfig } from '../../../src/config';
import { createApp } from '../../../src/main';
import { createDevicePlatform } from '../../../src/platform/device';
import { advance, settle, useRealClock, useVirtualClock } from '../../harness/clock';
import { doubles, host, resetDoubles } from './doubles';

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const { host: h } = await import('./doubles');
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => h.platform, isNativePlatform: () => true },
  };
});
vi.mock('@capacitor/app', async () => ({ App: (await import('./doubles')).forward('App') }));
vi.mock('@capacitor/device', async () => ({
  Device: (await import('./doubles')).forward('Device'),
}));
vi.mock('@capacitor/network', async () => ({
  Network: (await import('./doubles')).forward('Network'),
}));
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('./doubles')).forward('Preferences'),
}));
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  SecureStorage: (await import('./doubles')).forward('SecureStorage'),
}));
vi.mock('@capacitor-community/sqlite', async () => ({
  CapacitorSQLite: {},
  SQLiteConnection: (await import('./doubles')).SQLiteConnectionDouble,
}));
vi.mock('@capacitor/dialog', async () => ({
  Dialog: (await import('./doubles')).forward('Dialog'),
}));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<object>()),
  StatusBar: (await import('./doubles')).forward('StatusBar'),
}));
vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('./doubles')).forward('SplashScreen'),
}));
vi.mock('@capacitor/keyboard', async (original) => ({
  ...(await original<object>()),
  Keyboard: (await import('./doubles')).forward('Keyboard'),
}));
vi.mock('@capacitor/browser', async () => ({
  Browser: (await import('./doubles')).forward('Browser'),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', async (original) => ({
  ...(await original<object>()),
  BarcodeScanner: (await import('./doubles')).forward('BarcodeScanner'),
}));
vi.mock('@capacitor-community/speech-recognition', async () => ({
  SpeechRecognition: (await import('./doubles')).forward('SpeechRecognition'),
}));
vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('./doubles')).forward('Geolocation'),
}));
vi.mock('@capacitor-firebase/analytics', async () => ({
  FirebaseAnalytics: (await import('./doubles')).forward('FirebaseAnalytics'),
}));

let root: HTMLElement;
beforeEach(() => {
  resetDoubles();
  useVirtualClock();
  document.documentElement.className = '';
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
  root = document.getElementById('app')!;
  (window as { cordova?: unknown }).cordova = {};
});
afterEach(() => {
  useRealClock();
  delete (window as { cordova?: unknown }).cordova;
  document.body.innerHTML = '';
});

// Each shell's own page address: Android's is https, like a web page's.
test.each([
  ['android', 'https://localhost/', 0, '#025f97'],
  ['ios', 'capacitor://localhost/', 800, '#0277bd'],
] as const)(
  'on %s (page at %s) the app starts at deviceready and shows its first page',
  async (os, pageUrl, splashMs, statusColor) => {
    host.platform = os;
    const app = createApp(createDevicePlatform(), createConfig({ debug: false }), {
      root,
      pageUrl,
    });
    const started = vi.fn();
    app.on('start', started);

    // Longer than desktop mode's own ready signal: the device waits for its layer.
    await advance(1000);
    expect(doubles.Device.getInfo).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    await settle();

    expect(started).toHaveBeenCalledTimes(1);
    expect(app).toMatchObject({
      isAPP: true,
      ios: os === 'ios',
      android: os === 'android',
      os_version: 14.1,
      version: '3.4.0',
    });
    expect(doubles.sqlite.api.copyFromAssets).toHaveBeenCalledWith(false);
    expect(doubles.sqlite.connection.open).toHaveBeenCalled();
    expect(doubles.preferences.get('versionDB')).toBe('9');
    // The first run's first page, reported to analytics, with its status bar (darker on Android).
    expect(root.querySelector('#app-shell')).not.toBeNull();
    expect(doubles.FirebaseAnalytics.setCurrentScreen).toHaveBeenCalledWith({
      screenName: 'Tutorial',
    });
    expect(doubles.StatusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: statusColor });
    expect(doubles.Keyboard.setAccessoryBarVisible).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);

    // The splash goes with the first page: at once on Android, 800 ms later on iOS.
    if (splashMs) await advance(splashMs - 1);
    expect(doubles.SplashScreen.hide).toHaveBeenCalledTimes(splashMs ? 0 : 1);
    await advance(1);
    expect(doubles.SplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(document.getElementById('splash')).toBeNull();
  },
);

test('a token of an earlier version moves into the secure store at start, out of the preferences', async () => {
  doubles.preferences
    .set('logged_user_token', 'abc123token')
    .set('logged_user_model', JSON.stringify({ username: 'ana', type: 'associate' }));
  doubles.Network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
  const app = createApp(createDevicePlatform(), createConfig({ debug: false }), {
    root,
    pageUrl: 'capacitor://localhost/',
  });
  document.dispatchEvent(new Event('deviceready'));
  await settle();

  expect((app.user as { getToken(): string | false }).getToken()).toBe('abc123token');
  expect(doubles.secure.get('session_token')).toBe('abc123token');
  expect(doubles.preferences.has('logged_user_token')).toBe(false);
  expect([...doubles.preferences.values()].join('\n')).not.toContain('abc123token');
  expect(JSON.parse(doubles.preferences.get('logged_user_model')!)).toMatchObject({
    attributes: { username: 'ana' },
  });
});
