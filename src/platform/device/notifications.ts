// Local notifications (@capacitor/local-notifications), shown while the app is in the background.
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationService } from '../types';

/** The device's local notifications. */
export function createDeviceNotifications(
  log: (...args: unknown[]) => void,
): LocalNotificationService {
  // The id goes up by one with each scheduled notice, so a later one does not replace an earlier
  // one from the same service object.
  let nextId = 1;
  return {
    async notifyInBackground(title, body) {
      try {
        if ((await App.getState()).isActive) return false;
        let { display } = await LocalNotifications.checkPermissions();
        // Only an undecided permission opens the system's question; a refusal already given falls
        // through to the check below and answers false.
        if (display === 'prompt' || display === 'prompt-with-rationale')
          ({ display } = await LocalNotifications.requestPermissions());
        if (display !== 'granted') return false;
        await LocalNotifications.schedule({ notifications: [{ id: nextId++, title, body }] });
        return true;
      } catch (err) {
        log('Local notification error', err);
        return false;
      }
    },
  };
}
