// Templates of the entries of the places list: a place, a message line, the further-page entry,
// the filter chips and the search suggestions.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PlaceData } from '../../models/Place';
import { icon } from '../icon';

const TYPE_ICONS: Readonly<Record<number, string>> = {
  1: 'shopping_cart',
  2: 'hotel',
  3: 'restaurant',
};

/** The glyph of a place type (cutlery for any unknown type). */
export const typeIcon = (category: unknown): string => TYPE_ICONS[Number(category)] ?? 'restaurant';

/** A place entry; a tap opens its sheet. */
export function placeEntry(p: PlaceData): TemplateResult {
  const ribbons = [p.is_partner === true, p.has_agreement === true].filter(Boolean).length;
  return html`<li
    class="entry place-entry ripple"
    tabindex="0"
    data-kind="place"
    data-id=${String(p.id)}
  >
    <span class="type-icon type-${Number(p.category) || 0}">${icon(typeIcon(p.category))}</span>
    <div class="entry-text">
      <div class="entry-name">${p.name}</div>
      <div class="entry-info">
        ${p.subcategory ? html`<span class="tag">${p.subcategory}</span>` : null}
        ${p.gluten_free === true ? html`<span class="tag tag-green">100%</span>` : null}
        ${p.delivery === true ? html`<span class="delivery">${icon('moped')}</span>` : null}
        ${
          Number(p.reviews)
            ? html`<span class="entry-score">${icon('star')}${String(p.score)}</span>`
            : null
        }
      </div>
      <div class="entry-extra">${p.address} <strong>${p.city}</strong></div>
    </div>
    ${
      ribbons
        ? html`<span class="ribbon" data-count=${ribbons}
            >${Array.from({ length: ribbons }, () => icon('verified'))}</span
          >`
        : null
    }
  </li>`;
}

/** A centred line of text; only the further-page entry reacts to a tap. */
export function messageEntry(text: unknown, kind = 'message'): TemplateResult {
  // The further-page entry acts on a tap, so the keyboard reaches it too.
  return html`<li
    class="entry message-entry ${kind}"
    data-kind=${kind}
    tabindex=${kind === 'next-page' ? '0' : nothing}
  >
    ${text}
  </li>`;
}

/** A chip that removes one filter. */
export function filterChip(id: string, text: string): TemplateResult {
  return html`<button type="button" class="chip ripple" data-kind="chip" data-chip=${id}>
    ${text}${icon('cancel')}
  </button>`;
}

/** What a suggestion does when tapped. */
export interface SuggestionData {
  action: 'near-you' | 'form' | 'shortcut' | 'text' | 'address';
  text: string;
  /** The shortcut's key, the typed text or the address's place id. */
  value?: string;
  icon: string;
  /** Shows the association's picture, greyed, instead of a glyph. */
  partner?: boolean;
  disabled?: boolean;
}

/** A suggestion entry. */
export function suggestionEntry(s: SuggestionData): TemplateResult {
  return html`<li
    class="entry suggestion ripple ${s.disabled ? 'disabled' : ''}"
    tabindex="0"
    data-kind="suggestion"
    data-action=${s.action}
    data-value=${s.value ?? ''}
    aria-disabled=${s.disabled ? 'true' : 'false'}
  >
    <span class="suggestion-icon"
      >${s.partner ? html`<img class="partner-picture" src="img/logo.svg" alt="" width="96" height="96" />` : icon(s.icon)}</span
    >
    <span class="suggestion-text">${s.text}</span>
  </li>`;
}

/** The start suggestions, in their order. */
export function startSuggestions(t: Texts, located: boolean): SuggestionData[] {
  return [
    located
      ? { action: 'near-you', text: t('places::nearYou'), icon: 'my_location' }
      : {
          action: 'near-you',
          text: t('places::nearYouOff'),
          icon: 'location_disabled',
          disabled: true,
        },
    { action: 'shortcut', value: '__recents__', text: t('places::sugRecents'), icon: 'fiber_new' },
    { action: 'shortcut', value: '__top_rated__', text: t('places::sugTopRated'), icon: 'star' },
    {
      action: 'shortcut',
      value: '__has_agreement__',
      text: t('places::sugAgreement'),
      icon: '',
      partner: true,
    },
    {
      action: 'shortcut',
      value: '__is_partner__',
      text: t('places::sugPartner'),
      icon: '',
      partner: true,
    },
    {
      action: 'shortcut',
      value: '__bakeries__',
      text: t('places::sugBakeries'),
      icon: 'bakery_dining',
    },
    { action: 'form', text: t('places::add'), icon: 'add_location' },
  ];
}
