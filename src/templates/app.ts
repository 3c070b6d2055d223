// Template of the app shell's side menu: the user line, the sections with their counters and the
// app's own entries.
import { html, type TemplateResult } from 'lit-html';
import { APP } from '../app';
import { barcodeDrawing, chefDrawing, foodDrawing, shopDrawing } from './drawings';
import { icon } from './icon';
import { label } from '../nls/labels';

/** The data of the side menu. */
export interface MenuData {
  promos: number;
  favorites: number;
  /** The member number for users with a member card, otherwise the e-mail address. */
  user: string;
  /** The user's type text. */
  type: string;
  /** Whether the user has a member card. */
  associate: boolean;
}

const entry = (
  view: string,
  picture: TemplateResult,
  key: string,
  extra: TemplateResult | null = null,
): TemplateResult =>
  html`<li>
    <button type="button" class="menu-entry ripple" data-view=${view}>
      <span class="menu-icon">${picture}</span><span class="menu-text">${APP.t(key)}</span>${extra}
    </button>
  </li>`;

const counter = (id: string, n: number): TemplateResult =>
  html`<span id=${id} class="counter" ?hidden=${n === 0}>${n}</span>`;

/** The side menu: backdrop and drawer. */
export function appTemplate(data: MenuData): TemplateResult {
  return html`<div id="panel-overlay" class="panel-overlay"></div>
    <nav class="drawer" aria-label=${label('menu')}>
      <div class="drawer-head">
        <img class="drawer-logo" src="img/logo.svg" alt="" width="96" height="96" />
        <span class="drawer-name">Korvalen</span>
      </div>
      <ul class="menu-list">
        <li class="menu-user-row">
          <button type="button" id="userinfo" class="menu-user ripple">
            <span class="menu-icon">${icon('face')}</span>
            <span class="menu-text">
              <span class="user-name">${data.user}</span>
              <span class="user-type">${data.type}</span>
            </span>
          </button>
          <button
            type="button"
            id="exit-app"
            class="icon-button ripple"
            aria-label=${APP.t('exit')}
            title=${APP.t('exit')}
          >
            ${icon('exit_to_app')}
          </button>
        </li>
        ${entry('promos', icon('local_play'), 'app::promos', counter('promos-count', data.promos))}
        ${entry(
          'favorites',
          icon('favorite_border'),
          'app::myProducts',
          counter('favorites-count', data.favorites),
        )}
        ${entry('categories', foodDrawing(), 'app::foods')}
        ${entry('scanner', barcodeDrawing(), 'app::scanner')}
        ${entry('places', shopDrawing(), 'app::places')}
        ${entry('recipes', chefDrawing(), 'app::recipes')}
        <li class="menu-divider" role="separator"></li>
        ${entry('tutorial', icon('slideshow'), 'app::tuto')}
        ${entry('page/info', icon('info'), 'app::info')}
        ${entry('page/about', icon('account_box'), 'app::about')}
        <li ?hidden=${data.associate}>
          <button type="button" id="menu-join" class="menu-entry ripple">
            <span class="menu-icon">${icon('card_membership')}</span>
            <span class="menu-text">${APP.t('app::join')}</span>
          </button>
        </li>
        ${entry('store', icon('grade'), 'app::star')}
      </ul>
    </nav>`;
}
