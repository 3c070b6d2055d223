// Picks the platform implementation for the host the bundle runs on: the device layer inside the
// native shells, the browser substitutes in desktop mode. Each is loaded on demand, and a build
// for one host (`KORVALEN_HOST` = "device" or "desktop") carries only that host's implementation.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

/** The platform of this host. */
export async function pickPlatform(): Promise<Platform> {
  // Compared as written so that a one-host build drops the other host's branch entirely.
  if (
    import.meta.env.KORVALEN_HOST !== 'device' &&
    (import.meta.env.KORVALEN_HOST === 'desktop' || !Capacitor.isNativePlatform())
  ) {
    const [{ createDesktopPlatform }, { registerAppWorker }] = await Promise.all([
      import('./desktop'),
      import('./desktop/appWorker'),
    ]);
    registerAppWorker();
    return createDesktopPlatform();
  }
  const { createDevicePlatform } = await import('./device');
  return createDevicePlatform();
}
