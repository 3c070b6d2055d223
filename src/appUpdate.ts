// Tells the user, once, that the app now runs a newer version than at its previous start: desktop
// mode, where the web app's service worker brings a new version in at a start, never mid-use.
import type { Translate } from './lib/i18n';
import type { Persisted } from './storage';

/** What the announcement needs of the app. */
interface UpdateNotice {
  version: string;
  persisted: Persisted;
  t: Translate;
  toast(message: string): void;
}

/** Shows "Updated to version X" when the version differs from the last start's; notes it. */
export function announceUpdate(app: UpdateNotice): void {
  const seen = app.persisted.read('appVersionSeen');
  if (seen === app.version) return;
  app.persisted.write('appVersionSeen', app.version);
  // The very first start has nothing to compare with.
  if (seen !== null) app.toast(app.t('desktop::updated', { version: app.version }));
}
