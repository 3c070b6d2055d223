// Template of the app shell's side menu: the user line, the sections with their counters and the
// app's own entries.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { barcodeDrawing, chefDrawing, foodDrawing, shopDrawing } from './drawings';
import { icon } from './icon';

/** The data of the side menu. */
export interface MenuData {
  /**
   * Number in the badge of the promotions entry; 0 hides the badge.
   */
  promos: number;
  /**
   * Number in the badge of the favourites entry, under the same rule for 0.
   */
  favorites: number;
  /** The member number for users with a member card, otherwise the e-mail address. */
  user: string;
  /** The user's type text. */
  type: string;
  /** Whether the user has a member card. */
  associate: boolean;
}

/**
 * Draws one menu row. No click handler is bound here: the row carries its target in `data-view`,
 * which may hold a path-like value such as `page/info`. `key` is a text key, looked up through
 * `t`, not finished text. With the default `extra` of null, lit-html renders nothing after the
 * text.
 */
const entry = (
  t: Texts,
  view: string,
  picture: TemplateResult,
  key: string,
  extra: TemplateResult | null = null,
): TemplateResult =>
  html`<li>
    <button type="button" class="menu-entry ripple" data-view=${view}>
      <span class="menu-icon">${picture}</span><span class="menu-text">${t(key)}</span>${extra}
    </button>
  </li>`;

/**
 * At 0 the badge is hidden but stays in the document, so it can still be found by its id. The test
 * is strictly for 0: 3 shows "3", and a negative number would show too.
 */
const counter = (id: string, n: number): TemplateResult =>
  html`<span id=${id} class="counter" ?hidden=${n === 0}>${n}</span>`;

/** The side menu: backdrop and drawer. */
export function appTemplate(t: Texts, data: MenuData): TemplateResult {
  // Rows appear in the order written here, and only promotions and favourites pass a counter as
  // `extra`. The user row holds two sibling buttons, since HTML does not allow one button inside
  // another. The join row is written out rather than built with `entry`, because it needs an id of
  // its own and a `hidden` binding on the `li`, and it has no `data-view`. When `associate` is
  // true that row is hidden, not removed, so `menu-join` exists in both cases.
  return html`<div id="panel-overlay" class="panel-overlay"></div>
    <nav class="drawer" aria-label=${t.label('menu')}>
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
            aria-label=${t('exit')}
            title=${t('exit')}
          >
            ${icon('exit_to_app')}
          </button>
        </li>
        ${entry(t, 'promos', icon('local_play'), 'app::promos', counter('promos-count', data.promos))}
        ${entry(
          t,
          'favorites',
          icon('favorite_border'),
          'app::myProducts',
          counter('favorites-count', data.favorites),
        )}
        ${entry(t, 'categories', foodDrawing(), 'app::foods')}
        ${entry(t, 'scanner', barcodeDrawing(), 'app::scanner')}
        ${entry(t, 'alerts', icon('report'), 'alerts::title')}
        ${entry(t, 'places', shopDrawing(), 'app::places')}
        ${entry(t, 'recipes', chefDrawing(), 'app::recipes')}
        <li class="menu-divider" aria-hidden="true"></li>
        ${entry(t, 'tutorial', icon('slideshow'), 'app::tuto')}
        ${entry(t, 'page/info', icon('info'), 'app::info')}
        ${entry(t, 'page/about', icon('account_box'), 'app::about')}
        ${entry(t, 'settings', icon('tune'), 'label::settings')}
        <li ?hidden=${data.associate}>
          <button type="button" id="menu-join" class="menu-entry ripple">
            <span class="menu-icon">${icon('card_membership')}</span>
            <span class="menu-text">${t('app::join')}</span>
          </button>
        </li>
        ${entry(t, 'store', icon('grade'), 'app::star')}
      </ul>
    </nav>`;
}
