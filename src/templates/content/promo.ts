// Template of a promotion card: header (category, members-only mark, picture, title), the body
// with its links, the read-more mark, and the footer with the date and the action.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { icon, onImageError } from '../contentParts';

/** The card's data. */
export interface PromoCardData {
  title: string;
  associates: boolean;
  category: string | null;
  /** The sanitised body, its links already turned into `data-href`. */
  description: string;
  action: string;
  image: string | null;
  short_date: string;
  /** A footer is drawn: the date or the action is set. */
  footer: boolean;
  /** The read-more mark in the body (members-only card, user without a member card). */
  readmore: boolean;
}

/** The icon of a link by its kind. */
export function linkIcon(address: string): string {
  if (/^geo:/.test(address)) return 'place';
  if (/^mailto:/.test(address)) return 'email';
  if (/^(tel|sms):/.test(address)) return 'phone';
  if (/^https?:/.test(address)) return 'open_in_new';
  return 'arrow_forward';
}

const mark = (t: Texts): TemplateResult =>
  html`<button type="button" class="associates ripple" title=${t('promos::mAssociate')}>
    ${icon('card_membership')}<span>${t('promos::mAssociate')}</span>
  </button>`;

/** The card. */
export function promoTemplate(t: Texts, d: PromoCardData): TemplateResult {
  return html`<header class="promo-header">
      ${
        d.category
          ? html`<div class="promo-category">
              ${icon('star')}<span>${d.category}</span>${d.associates ? mark(t) : nothing}
            </div>`
          : d.associates
            ? mark(t)
            : nothing
      }
      ${
        d.image
          ? html`<div class="promo-image">
              <img
                src=${d.image}
                alt=""
                width="500"
                height="200"
                loading="lazy"
                @error=${onImageError}
              />
            </div>`
          : nothing
      }
      <h2 class="promo-title">${d.title}</h2>
    </header>
    <div class="content">
      ${unsafeHTML(d.description)}
      ${
        d.readmore
          ? html`<button type="button" class="readmore">${t.html('promos::readmore')}</button>`
          : nothing
      }
    </div>
    ${
      d.footer
        ? html`<footer class="promo-footer">
            ${
              d.short_date
                ? html`<button type="button" class="short_date ripple">
                    ${icon('event')}<span>${d.short_date}</span>
                  </button>`
                : nothing
            }
            ${
              d.action
                ? html`<button type="button" class="action ripple">
                    ${icon(linkIcon(d.action))}<span>${t('moreInfo')}</span>
                  </button>`
                : nothing
            }
          </footer>`
        : nothing
    }`;
}
