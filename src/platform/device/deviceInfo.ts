// Device information and the app's version, from @capacitor/device and @capacitor/app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceService } from '../types';

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/** The device's own report; read once, then kept for the run. */
export function createDeviceInfo(log: (...args: unknown[]) => void): DeviceService {
  let info: Promise<DeviceInfo | null> | undefined;
  const read = async (): Promise<DeviceInfo | null> => {
    try {
      const [id, about] = await Promise.all([Device.getId(), Device.getInfo()]);
      return {
        uuid: id.identifier,
        // Capacitor's own detection (the bridge the shell injected), as the rest of the layer uses.
        platform: PLATFORM_NAMES[Capacitor.getPlatform()] ?? about.platform,
        osVersion: about.osVersion,
        manufacturer: about.manufacturer,
        model: about.model,
      };
    } catch (err) {
      log('Device info error', err);
      return null;
    }
  };
  return {
    native: Capacitor.isNativePlatform(),
    info: () => (info ??= read()),
    async appVersion() {
      try {
        return (await App.getInfo()).version || null;
      } catch (err) {
        log('App info error', err);
        return null;
      }
    },
    languageTag: () => navigator.language || 'en',
    userAgent: () => navigator.userAgent,
    screen: () => ({
      width: window.innerWidth,
      pixelRatio: window.devicePixelRatio || 1,
      resolution: window.matchMedia?.('(min-resolution: 1.5dppx)').matches ? 1.5 : 1,
    }),
  };
}
