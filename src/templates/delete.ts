// Template of the account deletion dialog: the warning with the e-mail address, the password
// field, "Cancel" and "Delete".
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { dialogTemplate } from './dialog';

/** The deletion dialog's data. */
export interface DeleteData {
  email: string;
}

/** The deletion dialog. */
export function deleteTemplate(d: DeleteData): TemplateResult {
  const { t, ph } = APP.tpl;
  return dialogTemplate({
    title: APP.t('login::delete'),
    content: html`<p>${t('login::dMessage', ph('email', d.email))}</p>
      <input
        id="password"
        class="field"
        type="password"
        autocomplete="current-password"
        placeholder=${APP.t('login::pass')}
        aria-label=${APP.t('login::pass')}
      />`,
    actions: [
      { id: 'dialog-close', text: APP.t('cancel') },
      { id: 'confirm-delete', text: APP.t('delete') },
    ],
  });
}
