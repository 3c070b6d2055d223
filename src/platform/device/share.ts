// Sharing through the system's share sheet (@capacitor/share; a file through the web view's own
// share where it can share files).
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

/** The device's share sheet; a dismissed sheet counts as cancelled. */
export function createDeviceShare(log: (...args: unknown[]) => void): ShareService {
  return {
    async share({ title, text, url, file }) {
      if (file) {
        const shared = new File([file.text], file.name, { type: file.type });
        if (navigator.canShare?.({ files: [shared] })) {
          try {
            await navigator.share({ files: [shared], title });
            return 'shared';
          } catch (err) {
            if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
            log('Share error', err);
          }
        }
      }
      try {
        await Share.share({ title, text, ...(url ? { url } : {}), dialogTitle: title });
        return 'shared';
      } catch (err) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err)))
          return 'cancelled';
        log('Share error', err);
        return 'failed';
      }
    },
  };
}
