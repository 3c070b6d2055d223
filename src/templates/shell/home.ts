// Template of the home screen: the header picture, the member card shortcut, the scanner button
// and the four section cards.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { barcodeDrawing, chefDrawing, foodDrawing, shopDrawing } from '../drawings';
import { menuButton } from '../toolbarButtons';
import { icon } from '../icon';

/** The home screen's data. */
export interface HomeData {
  /** Number of promotions (the badge hides at 0). */
  promos: number;
  /** Whether the user has a member card (the shortcut shows). */
  carnet: boolean;
}

/**
 * Takes the text key, not the text, and looks it up itself. `view` lands in `data-view`, which
 * tells the tap handler what to open, so it must be a name that handler knows. `extra` shares the
 * icon's span so that it can sit on the picture; null draws nothing there.
 */
const card = (
  t: Texts,
  view: string,
  picture: TemplateResult,
  key: string,
  extra: TemplateResult | null = null,
): TemplateResult =>
  html`<li>
    <button type="button" class="home-card ripple" data-view=${view}>
      <span class="home-card-icon">${picture}${extra}</span>
      <span class="home-card-text">${t(key)}</span>
    </button>
  </li>`;

/** The home screen. */
export function homeTemplate(t: Texts, data: HomeData): TemplateResult {
  // The member card button and the promotions badge are hidden with an attribute rather than left
  // out, so their ids can be found in the page whatever the data. The badge compares with 0
  // strictly: 0 hides it, 3 shows "3". The width and height on the header pictures let the browser
  // reserve their space before they load, which keeps the buttons and cards below from jumping;
  // from 600px of window width the wider picture is used. The scanner and card buttons contain
  // only a drawing, so `aria-label` supplies their name.
  return html`<header class="toolbar clear">${menuButton(t)}</header>
    <div class="scroll home-scroll">
      <div class="home-header">
        <picture>
          <source
            media="(min-width: 600px)"
            srcset="img/headers/home-tablet.webp"
            width="1280"
            height="560"
          />
          <img
            class="home-header-img"
            src="img/headers/home.webp"
            alt=""
            width="720"
            height="400"
            fetchpriority="high"
          />
        </picture>
        <div class="home-brand">
          <img class="home-logo" src="img/logo.svg" alt="" width="96" height="96" />
          <h1 class="home-name">Korvalen</h1>
        </div>
      </div>
      <div class="home-actions">
        <button
          type="button"
          id="btn-associate"
          class="btn-associate ripple"
          data-view="carnet"
          aria-label=${t('login::uCard')}
          title=${t('login::uCard')}
          ?hidden=${!data.carnet}
        >
          ${icon('card_membership')}
        </button>
        <button
          type="button"
          id="btn-scanner"
          class="btn-scanner ripple"
          data-view="scanner"
          data-ripplecolor="#ffffff"
          aria-label=${t('app::scanner')}
          title=${t('app::scanner')}
        >
          ${barcodeDrawing()}
        </button>
      </div>
      <ul class="home-cards">
        ${card(
          t,
          'promos',
          icon('local_play'),
          'app::promos',
          html`<span id="promos-badge" class="badge" ?hidden=${data.promos === 0}
            >${data.promos}</span
          >`,
        )}
        ${card(t, 'categories', foodDrawing(), 'app::foods')}
        ${card(t, 'places', shopDrawing(), 'app::places')}
        ${card(t, 'recipes', chefDrawing(), 'app::recipes')}
      </ul>
    </div>`;
}
