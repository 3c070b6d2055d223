// Network state from @capacitor/network, cached so that the app can ask synchronously.
import { Network } from '@capacitor/network';
import type { NetworkService } from '../types';
import { listIn } from '../shared/subscriptions';

/** The network service, and a promise that settles once the first status is known. */
export function createDeviceNetwork(log: (...args: unknown[]) => void): {
  network: NetworkService;
  known: Promise<void>;
} {
  // Until the first answer, the connection counts as present: a request then fails on its own.
  let offline = false;
  let changed = false;
  const handlers: ((offline: boolean) => void)[] = [];
  const set = (now: boolean): void => {
    if (now === offline) return;
    offline = now;
    for (const handler of handlers) handler(now);
  };
  Network.addListener('networkStatusChange', (status) => {
    changed = true;
    set(!status.connected);
  }).catch((err: unknown) => log('Network listener error', err));
  const known = Network.getStatus().then(
    (status) => {
      // A change notice that came first is newer than this answer.
      if (!changed) set(!status.connected);
    },
    (err: unknown) => log('Network status error', err),
  );
  return {
    network: { isOffline: () => offline, onChange: (handler) => listIn(handlers, handler) },
    known,
  };
}
