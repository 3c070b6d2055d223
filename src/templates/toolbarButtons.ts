// The toolbar's icon buttons that every page shares: the menu button and the back button.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';

const iconButton = (id: string, icon: string, label: string): TemplateResult =>
  html`<button type="button" id=${id} class="icon-button ripple" aria-label=${label} title=${label}>
    <i class="material-icons" aria-hidden="true">${icon}</i>
  </button>`;

/** The menu button `showpanel` (icon "menu"), named "Menu". */
export const menuButton = (t: Texts): TemplateResult =>
  iconButton('showpanel', 'menu', t.label('menu'));

/** The back button `go_back` (icon "arrow_back"), named "Back". */
export const backButton = (t: Texts): TemplateResult =>
  iconButton('go_back', 'arrow_back', t.label('back'));
