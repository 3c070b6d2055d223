// Native alert and confirmation dialogs through @capacitor/dialog.
import { Dialog } from '@capacitor/dialog';
import type { DialogService } from '../types';

/**
 * The device's dialogs. The plugin's confirmation answers only "first button or not": the second
 * button and a dismissal both give 0, as in desktop mode (callers test for 1).
 */
export function createDeviceDialogs(log: (...args: unknown[]) => void): DialogService {
  return {
    async alert(message, title, button) {
      try {
        await Dialog.alert({ title, message, buttonTitle: button });
      } catch (err) {
        log('Dialog alert error', err);
      }
    },
    async confirm(message, title, [ok, cancel]) {
      try {
        const { value } = await Dialog.confirm({
          title,
          message,
          okButtonTitle: ok,
          cancelButtonTitle: cancel,
        });
        return value ? 1 : 0;
      } catch (err) {
        log('Dialog confirm error', err);
        return 0;
      }
    },
  };
}
