// The on-screen keyboard through @capacitor/keyboard (show is Android-only, the rest iOS-only).
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import type { KeyboardService } from '../types';

/**
 * The device's keyboard. A call the platform's plugin does not implement is not made (Android's
 * refuses the accessory bar and the resize mode, iOS's refuses show); one that fails goes to the log.
 */
export function createDeviceKeyboard(log: (...args: unknown[]) => void): KeyboardService {
  const failed = (what: string) => (err: unknown) => log(`Keyboard ${what} error`, err);
  const ios = Capacitor.getPlatform() === 'ios';
  return {
    show: () => {
      if (!ios) void Keyboard.show().catch(failed('show'));
    },
    hide: () => void Keyboard.hide().catch(failed('hide')),
    setAccessoryBarVisible: (isVisible) => {
      if (ios) void Keyboard.setAccessoryBarVisible({ isVisible }).catch(failed('accessory bar'));
    },
    // Shrinking the view is the plugin's "native" resize: the whole web view gets smaller.
    setShrinkView: (shrink) => {
      if (ios)
        void Keyboard.setResizeMode({
          mode: shrink ? KeyboardResize.Native : KeyboardResize.None,
        }).catch(failed('resize'));
    },
  };
}
