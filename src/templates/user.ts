// Template of the user page of an app user: the e-mail address, joining and account deletion.
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { icon, toolbar } from './contentParts';

/** The user page's data. */
export interface UserData {
  email: string;
}

/** The user page. */
export function userTemplate(d: UserData): TemplateResult {
  return html`${toolbar('Usuario', undefined, 'close')}
    <div class="scroll">
      <div class="user-card">
        <h2 class="user-heading">${icon('face')}<span>${d.email}</span></h2>
        <button type="button" id="associate" class="button raised ripple">
          ${APP.t('store::associate')}
        </button>
        <button type="button" id="delete" class="button flat ripple">
          ${APP.t('login::delete')}
        </button>
      </div>
    </div>`;
}
