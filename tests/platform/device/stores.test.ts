// The device's stores, network state, lifecycle and device information over their plugins.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDeviceInfo } from '../../../src/platform/device/deviceInfo';
import { createDeviceLifecycle, DEVICEREADY_WAIT_MS } from '../../../src/platform/device/lifecycle';
import { createDeviceNetwork } from '../../../src/platform/device/network';
import { createPreferencesStore } from '../../../src/platform/device/preferencesStore';
import { createSecureTokenStore } from '../../../src/platform/device/secureStore';
import { doubles, fireListener, host, listenerCount, resetDoubles, flush } from './doubles';

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const { host: h } = await import('./doubles');
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => h.platform,
      isNativePlatform: () => true,
    },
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

const log = vi.fn();
beforeEach(() => {
  resetDoubles();
  log.mockClear();
});
afterEach(() => {
  delete (window as { cordova?: unknown }).cordova;
});

describe('key-value store and secure store', () => {
  test('every stored key is read at start; writes apply at once and go through', async () => {
    doubles.preferences.set('favorites', '[3,1]').set('versionDB', '9');
    const store = createPreferencesStore(log);
    await store.init();
    expect(store.get('favorites')).toBe('[3,1]');
    expect(store.get('versionDB')).toBe('9');
    expect(store.get('promos')).toBeNull();

    store.set('favorites', '[3,1,8]');
    store.remove('versionDB');
    expect(store.get('favorites')).toBe('[3,1,8]');
    expect(store.get('versionDB')).toBeNull();
    await flush();
    expect(doubles.preferences.get('favorites')).toBe('[3,1,8]');
    expect(doubles.preferences.has('versionDB')).toBe(false);
  });

  test('a write made while the keys load wins over what the load read', async () => {
    doubles.preferences.set('firstOpenTuto', '1').set('promos', '[]');
    const store = createPreferencesStore(log);
    const loading = store.init();
    store.remove('firstOpenTuto');
    store.set('promos', '[{"id":2}]');
    await loading;
    expect(store.get('firstOpenTuto')).toBeNull();
    expect(store.get('promos')).toBe('[{"id":2}]');
  });

  test('the token goes to the secure store only, and is there at the next start', async () => {
    const prefs = createPreferencesStore(log);
    const secure = createSecureTokenStore(log);
    await Promise.all([prefs.init(), secure.init()]);
    expect(secure.available).toBe(true);
    secure.set('session_token', 'tok-123');
    await flush();
    expect(doubles.secure.get('session_token')).toBe('tok-123');
    expect(doubles.Preferences.set).not.toHaveBeenCalled();

    const next = createSecureTokenStore(log);
    await next.init();
    expect(next.get('session_token')).toBe('tok-123');
    next.remove('session_token');
    await flush();
    expect(doubles.secure.has('session_token')).toBe(false);
  });

  test('a store that cannot be read starts empty and logs no secret', async () => {
    doubles.secure.set('session_token', 'tok-123');
    doubles.SecureStorage.getItem.mockRejectedValueOnce(new Error('Keystore unavailable'));
    const secure = createSecureTokenStore(log);
    await secure.init();
    expect(secure.get('session_token')).toBeNull();
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123');
    expect(log).toHaveBeenCalledWith('Secure store load error', 'Error');
  });
});

describe('network', () => {
  test('the status is cached, kept current by the change notices, and known once read', async () => {
    doubles.Network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    const { network, known } = createDeviceNetwork(log);
    expect(network.isOffline()).toBe(false);
    await known;
    expect(network.isOffline()).toBe(true);
    fireListener('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(network.isOffline()).toBe(false);
  });

  test('a change notice that comes before the first answer is not overwritten by it', async () => {
    let answer!: (s: { connected: boolean }) => void;
    doubles.Network.getStatus.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const { network, known } = createDeviceNetwork(log);
    await flush();
    expect(listenerCount('Network', 'networkStatusChange')).toBe(1);
    fireListener('Network', 'networkStatusChange', { connected: false });
    answer({ connected: true });
    await known;
    expect(network.isOffline()).toBe(true);
  });
});

describe('lifecycle', () => {
  test('ready waits for the first network status, and for deviceready when Cordova is there', async () => {
    let statusKnown!: () => void;
    const ready = vi.fn();
    createDeviceLifecycle(new Promise<void>((r) => (statusKnown = r)), log).onReady(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    statusKnown();
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);

    (window as { cordova?: unknown }).cordova = {};
    const cordovaReady = vi.fn();
    createDeviceLifecycle(Promise.resolve(), log).onReady(cordovaReady);
    await flush();
    expect(cordovaReady).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    await flush();
    expect(cordovaReady).toHaveBeenCalledTimes(1);
  });

  test('a ready handler removed before the device is ready is never called', async () => {
    vi.useFakeTimers();
    try {
      (window as { cordova?: unknown }).cordova = {};
      const ready = vi.fn();
      createDeviceLifecycle(Promise.resolve(), log).onReady(ready).remove();
      document.dispatchEvent(new Event('deviceready'));
      await vi.advanceTimersByTimeAsync(DEVICEREADY_WAIT_MS);
      // Removed after deviceready, while the first network status is still awaited.
      let statusKnown!: () => void;
      const handle = createDeviceLifecycle(
        new Promise<void>((r) => (statusKnown = r)),
        log,
      ).onReady(ready);
      document.dispatchEvent(new Event('deviceready'));
      handle.remove();
      statusKnown();
      await vi.advanceTimersByTimeAsync(DEVICEREADY_WAIT_MS);
      expect(ready).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  test('without deviceready the app still starts, after a wait', async () => {
    vi.useFakeTimers();
    try {
      (window as { cordova?: unknown }).cordova = {};
      const ready = vi.fn();
      createDeviceLifecycle(Promise.resolve(), log).onReady(ready);
      await vi.advanceTimersByTimeAsync(DEVICEREADY_WAIT_MS - 1);
      expect(ready).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ready).toHaveBeenCalledTimes(1);
      document.dispatchEvent(new Event('deviceready'));
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test("a subscription's handle removes its handler, also before the plugin has answered", async () => {
    const lifecycle = createDeviceLifecycle(Promise.resolve(), log);
    const resume = vi.fn();
    lifecycle.onResume(resume).remove();
    const back = lifecycle.onBackButton(vi.fn());
    await flush();
    expect([listenerCount('App', 'resume'), listenerCount('App', 'backButton')]).toEqual([0, 1]);
    back.remove();
    await flush();
    fireListener('App', 'resume');
    expect([resume.mock.calls.length, listenerCount('App', 'backButton')]).toEqual([0, 0]);
  });

  test('resume and the back button reach their handlers; leaving closes the app on Android only', async () => {
    const lifecycle = createDeviceLifecycle(Promise.resolve(), log);
    const resume = vi.fn();
    const back = vi.fn();
    lifecycle.onResume(resume);
    lifecycle.onBackButton(back);
    await flush();
    expect(listenerCount('App', 'backButton')).toBe(1);
    fireListener('App', 'resume');
    fireListener('App', 'backButton', { canGoBack: false });
    expect(resume).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith();

    lifecycle.exitApp();
    expect(doubles.App.exitApp).toHaveBeenCalledTimes(1);
    host.platform = 'ios';
    lifecycle.exitApp();
    expect(doubles.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('device information', () => {
  test('reports the installation id, the platform by its app name, and the app version', async () => {
    host.platform = 'ios';
    const device = createDeviceInfo(log);
    expect(device.native).toBe(true);
    expect(await device.info()).toEqual({
      uuid: 'device-uuid-1',
      platform: 'iOS',
      osVersion: '14.1.2',
      manufacturer: 'Acme',
      model: 'Phone 7',
    });
    expect(await device.appVersion()).toBe('3.4.0');
    await device.info();
    expect(doubles.Device.getInfo).toHaveBeenCalledTimes(1);
  });

  test('without the plugin answers there is no device information and no version', async () => {
    doubles.Device.getId.mockRejectedValueOnce(new Error('not implemented'));
    doubles.App.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    const device = createDeviceInfo(log);
    expect(await device.info()).toBeNull();
    expect(await device.appVersion()).toBeNull();
  });
});
