// Picks the platform implementation for the host the bundle runs on: the device layer inside the
// native shells (loaded on demand), the browser substitutes in desktop mode.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** The platform of this host. */
export async function pickPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createDevicePlatform } = await import('./device');
    return createDevicePlatform();
  }
  const { createDesktopPlatform } = await import('./desktop');
  return createDesktopPlatform();
}
