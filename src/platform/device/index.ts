// The device platform (Capacitor plugins on Android and iOS).
// Until each plugin-backed service is in place, the browser substitutes stand in inside the
// native web view, so the bundle runs on a phone as it does in desktop mode.
import { createDesktopPlatform } from '../desktop';
import type { Platform } from '../types';

/** Builds the device platform. */
export function createDevicePlatform(): Platform {
  return { ...createDesktopPlatform(), kind: 'device' };
}
