// Template of the login page: the fields of the current mode (log in, sign up, reset), its main
// button, and the other two modes as small buttons at the bottom corners.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';

/** The login page's modes. */
export type LoginMode = 'login' | 'register' | 'reset';

/** The login page's data. */
export interface LoginData {
  /**
   * Decides everything that varies between the three forms: the e-mail label, the autocomplete
   * hints, which password fields are enabled and which button goes where.
   */
  mode: LoginMode;
  /**
   * Drives only the progress bar's `hidden` attribute; the fields and buttons render the same
   * whether it is true or false.
   */
  sending: boolean;
}

/**
 * Text keys, resolved through `t` when a button is drawn. The `Record` type makes the compiler
 * demand an entry here for any mode added to `LoginMode`.
 */
const BUTTON_TEXT: Record<LoginMode, string> = {
  login: 'login::login',
  register: 'login::register',
  reset: 'login::reset',
};

/** The two other modes, left corner first. */
const CORNERS: Record<LoginMode, [LoginMode, LoginMode]> = {
  login: ['register', 'reset'],
  register: ['login', 'reset'],
  reset: ['register', 'login'],
};

/**
 * Builds the main button and both corner buttons, with ids such as `do-reset`. The ids stay unique
 * on the page because no `CORNERS` pair contains its own key. `type="button"` keeps a click from
 * submitting the form.
 */
const modeButton = (t: Texts, mode: LoginMode, place: string): TemplateResult =>
  html`<button type="button" id="do-${mode}" class="login-button ${place} ripple">
    ${t(BUTTON_TEXT[mode])}
  </button>`;

/** The login page. */
export function loginTemplate(t: Texts, data: LoginData): TemplateResult {
  const { mode } = data;
  // For example, `register` puts `login` in the left corner and `reset` in the right one, while
  // `register` itself becomes the main button.
  const [left, right] = CORNERS[mode];
  const idLabel = t(mode === 'login' ? 'login::numberOrEmail' : 'login::email');
  // All three inputs exist in every mode, and only `disabled` changes: `login` enables the first
  // password, `register` both, `reset` neither. The form needs `novalidate` because the first
  // field has type `email`, yet in login mode its label also invites a number, which the browser's
  // own check would reject.
  return html`<div
      id="progress"
      class="progress"
      role="progressbar"
      aria-label=${t('sending')}
      ?hidden=${!data.sending}
    ></div>
    <div class="scroll login-scroll">
      <form class="login-form" novalidate>
        <img class="login-logo" src="img/logo.svg" alt="" width="96" height="96" />
        <h1 class="login-name">Korvalen</h1>
        <input
          id="form-email"
          class="login-field"
          type="email"
          inputmode="email"
          autocomplete=${mode === 'login' ? 'username' : 'email'}
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
          placeholder=${idLabel}
          aria-label=${idLabel}
        />
        <input
          id="form-password"
          class="login-field field-password"
          type="password"
          autocomplete=${mode === 'register' ? 'new-password' : 'current-password'}
          placeholder=${t('login::pass')}
          aria-label=${t('login::pass')}
          ?disabled=${mode === 'reset'}
        />
        <input
          id="form-password2"
          class="login-field field-password2"
          type="password"
          autocomplete="new-password"
          placeholder=${t('login::pass2')}
          aria-label=${t('login::pass2')}
          ?disabled=${mode !== 'register'}
        />
        ${modeButton(t, mode, 'main-button')}
      </form>
    </div>
    <div class="login-corners">
      ${modeButton(t, left, 'corner-button left')} ${modeButton(t, right, 'corner-button right')}
    </div>`;
}
