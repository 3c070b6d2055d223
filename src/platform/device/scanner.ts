// The camera barcode scanner through @capacitor-mlkit/barcode-scanning (its ready-made scan view).
import {
  BarcodeFormat,
  BarcodeScanner,
  type ScanOptions as PluginScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { ScannerService, ScanOptions, ScanOutcome } from '../types';

/** The plugin's answer when the user closes the scan view. */
const CANCELLED = /cancel/i;
/** iOS's answer when the camera is refused (Android's scanner module needs no permission). */
const CAMERA_REFUSED = 'User denied access to camera.';

const FORMATS = { EAN_8: BarcodeFormat.Ean8, EAN_13: BarcodeFormat.Ean13 } as const;

/** The plugin's scan settings for the app's: the formats and the back camera. */
export function pluginScanOptions(
  options: ScanOptions,
): PluginScanOptions & { lensFacing: string } {
  return {
    formats: options.formats.map((f) => FORMATS[f]),
    // iOS reads the camera from here; Android's scanner always uses the back camera.
    lensFacing: options.preferFrontCamera ? 'FRONT' : 'BACK',
  };
}

const text = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : 'scanner error';

/**
 * The device's scanner. Of the app's settings the plugin takes the formats and the camera; the
 * rest are how its scan view behaves anyway (no flip or torch button, torch off, closes at once on
 * a read, no history) or cannot be set: the prompt, the orientation (the app's own, portrait in
 * the native projects), the animations and the beep (Android's scanner gives its own feedback,
 * iOS's none).
 */
export function createDeviceScanner(log: (...args: unknown[]) => void): ScannerService {
  return {
    async scan(options): Promise<ScanOutcome> {
      try {
        if (Capacitor.getPlatform() === 'android') {
          // Android scans through Google's scanner module, which Play services fetch on first use.
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            BarcodeScanner.installGoogleBarcodeScannerModule().catch((err: unknown) =>
              log('Scanner module install error', err),
            );
            return {
              kind: 'error',
              message: 'scanner module not installed yet',
              notice: 'installing',
            };
          }
        }
        const { barcodes } = await BarcodeScanner.scan(pluginScanOptions(options));
        const code = barcodes[0]?.rawValue;
        return code ? { kind: 'code', code } : { kind: 'cancelled' };
      } catch (err) {
        const message = text(err);
        if (message === CAMERA_REFUSED) return { kind: 'error', message, notice: 'noCamera' };
        return CANCELLED.test(message) ? { kind: 'cancelled' } : { kind: 'error', message };
      }
    },
  };
}
