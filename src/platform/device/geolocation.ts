// Geolocation through @capacitor/geolocation, its failures numbered as the web's position errors.
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationService } from '../types';

/** The web's position error codes. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/**
 * The plugin's error codes by meaning: permission refused or restricted, and location services
 * off, are what the app reports as "not allowed or disabled".
 */
const DENIED = new Set([
  'OS-PLUG-GLOC-0003',
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0008',
  'OS-PLUG-GLOC-0009',
]);
const TIMED_OUT = new Set(['OS-PLUG-GLOC-0010']);

/** The web code for a plugin failure. */
export function positionErrorCode(err: unknown): number {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && DENIED.has(code)) return PERMISSION_DENIED;
  if (typeof code === 'string' && TIMED_OUT.has(code)) return TIMEOUT;
  return POSITION_UNAVAILABLE;
}

/** The device's geolocation. The plugin asks for the permission itself when needed. */
export function createDeviceGeolocation(): GeolocationService {
  return {
    async getCurrentPosition(options) {
      try {
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          maximumAge: options.maximumAge,
        });
        return {
          ok: true,
          position: {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          },
        };
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        return { ok: false, code: positionErrorCode(err), message };
      }
    },
  };
}
