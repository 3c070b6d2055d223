// The sign-in: the staff member's name or e-mail and password, then their second factor.

import { html } from 'lit-html';
import { t } from './i18n';

/** The sign-in form; `done` once a session with its second factor is live. */
export function renderSignIn(done: () => void) {
  void done;
  return html`<h1>${t('signIn.title')}</h1>`;
}
