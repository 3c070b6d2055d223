// The on-screen keyboard through @capacitor/keyboard (show is Android-only, the rest iOS-only).
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import type { KeyboardService } from '../types';

/** The device's keyboard; a call the platform does not offer fails quietly into the log. */
export function createDeviceKeyboard(log: (...args: unknown[]) => void): KeyboardService {
  const failed = (what: string) => (err: unknown) => log(`Keyboard ${what} error`, err);
  return {
    show: () => void Keyboard.show().catch(failed('show')),
    hide: () => void Keyboard.hide().catch(failed('hide')),
    setAccessoryBarVisible: (isVisible) =>
      void Keyboard.setAccessoryBarVisible({ isVisible }).catch(failed('accessory bar')),
    // Shrinking the view is the plugin's "native" resize: the whole web view gets smaller.
    setShrinkView: (shrink) =>
      void Keyboard.setResizeMode({
        mode: shrink ? KeyboardResize.Native : KeyboardResize.None,
      }).catch(failed('resize')),
  };
}
