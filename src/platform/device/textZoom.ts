// The system's text size in the web view (@capacitor/text-zoom), and the pinch-zoom the app shell
// keeps off on the device.
import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomService } from '../types';

/** What the page's viewport says on the device: the app's own screens, at the system's text size. */
export const DEVICE_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

/**
 * The device's text size. The web view starts at 100% whatever the system says; the preferred size
 * is read and set at each call. Pinch-zoom stays off: the screens are fixed bars over one scroll
 * area with swipes and a map that take the pinch, and the text size serves low vision instead.
 */
export function createDeviceTextZoom(
  doc: Document,
  log: (...args: unknown[]) => void,
): TextZoomService {
  return {
    async applyPreferred() {
      doc.querySelector('meta[name="viewport"]')?.setAttribute('content', DEVICE_VIEWPORT);
      try {
        const { value } = await TextZoom.getPreferred();
        if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
      } catch (err) {
        log('TextZoom error', err);
      }
    },
  };
}
