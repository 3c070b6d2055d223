// The status bar colour through @capacitor/status-bar, with the icon style that reads on it.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from '../types';

/** Relative luminance (0 black, 1 white) of a #rrggbb or #rgb colour; 0 when unreadable. */
export function luminance(hex: string): number {
  let h = hex.replace(/^#/, '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) return 0;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * The device's status bar. Where the system draws the app edge to edge (Android 15 and later) the
 * bar's own colour cannot be set; the colour is then also published to the page as the CSS
 * variable `--status-bar-color`, for the strip the style sheet draws under the bar.
 */
export function createDeviceStatusBar(log: (...args: unknown[]) => void): StatusBarService {
  const failed = (err: unknown) => log('StatusBar error', err);
  return {
    setColor(hex) {
      document.documentElement.style.setProperty('--status-bar-color', hex);
      // Style.Dark is light icons, for dark backgrounds.
      StatusBar.setStyle({ style: luminance(hex) > 0.5 ? Style.Light : Style.Dark }).catch(failed);
      StatusBar.setBackgroundColor({ color: hex }).catch(failed);
    },
  };
}
