// Template of the user page of an app user: the e-mail address, joining, the download of the
// user's data and account deletion.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { icon, toolbar } from '../contentParts';

/** The user page's data. */
export interface UserData {
  email: string;
}

/** The user page. */
export function userTemplate(t: Texts, d: UserData): TemplateResult {
  return html`${toolbar(t, 'Usuario', undefined, 'close')}
    <div class="scroll">
      <div class="user-card">
        <h2 class="user-heading">${icon('face')}<span>${d.email}</span></h2>
        <button type="button" id="associate" class="button raised ripple">
          ${t('store::associate')}
        </button>
        <button type="button" id="export" class="button flat ripple">
          ${t('login::exportData')}
        </button>
        <button type="button" id="delete" class="button flat ripple">${t('login::delete')}</button>
      </div>
    </div>`;
}
