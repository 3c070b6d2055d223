// Network state from @capacitor/network, cached so that the app can ask synchronously.
import { Network } from '@capacitor/network';
import type { NetworkService } from '../types';

/** The network service, and a promise that settles once the first status is known. */
export function createDeviceNetwork(log: (...args: unknown[]) => void): {
  network: NetworkService;
  known: Promise<void>;
} {
  // Until the first answer, the connection counts as present: a request then fails on its own.
  let offline = false;
  let changed = false;
  Network.addListener('networkStatusChange', (status) => {
    changed = true;
    offline = !status.connected;
  }).catch((err: unknown) => log('Network listener error', err));
  const known = Network.getStatus().then(
    (status) => {
      // A change notice that came first is newer than this answer.
      if (!changed) offline = !status.connected;
    },
    (err: unknown) => log('Network status error', err),
  );
  return { network: { isOffline: () => offline }, known };
}
