// Template of the account deletion dialog: the warning with the e-mail address, the password
// field, "Cancel" and "Delete".
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { ph } from '../../lib/templateText';
import { dialogTemplate } from '../dialog';

/** The deletion dialog's data. */
export interface DeleteData {
  email: string;
}

/** The deletion dialog. */
export function deleteTemplate(t: Texts, d: DeleteData): TemplateResult {
  return dialogTemplate(t, {
    title: t('login::delete'),
    content: html`<p>${t.html('login::dMessage', ph('email', d.email))}</p>
      <input
        id="password"
        class="field"
        type="password"
        autocomplete="current-password"
        placeholder=${t('login::pass')}
        aria-label=${t('login::pass')}
      />`,
    actions: [
      { id: 'dialog-close', text: t('cancel') },
      { id: 'confirm-delete', text: t('delete') },
    ],
  });
}
