// Template of the place suggestion form: the three type choices, name, address, comment and the
// two buttons.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { textArea, textField } from '../formFields';

/** The form's data. */
export interface SuggestData {
  /** The chosen type (1 shop, 2 hotel, 3 restaurant), or 0 before a choice. */
  category: number;
  /**
   * Only adds the class 'valid' to the send button; the button takes taps either way.
   */
  valid: boolean;
}

/**
 * Each row holds the type's number, its glyph and its text key, in the order shown on screen. The
 * numbers and glyphs match `TYPE_ICONS` in the places list, where a number it lacks is drawn as a
 * restaurant, so a new type belongs in both tables.
 */
const TYPES: readonly [number, string, string][] = [
  [2, 'hotel', 'places::cHotel'],
  [3, 'restaurant', 'places::cRestaurant'],
  [1, 'shopping_cart', 'places::cShop'],
];

/** The suggestion form. */
export function placeSuggestTemplate(t: Texts, data: SuggestData): TemplateResult {
  // Undefined for 0 or an unknown number, which brings up the prompt; 3 finds the restaurant row
  // and shows 'places::cRestaurant'.
  const chosen = TYPES.find(([n]) => n === data.category);
  // Enter in a text field can submit a form, and the browser would then leave the page, hence the
  // prevented default. The fields are given no value from `data`.
  return html`<form class="suggest-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
    <div class="suggest-types" role="radiogroup">
      ${TYPES.map(
        ([n, glyph, key]) =>
          html`<button
            type="button"
            class="suggest-type ripple ${n === data.category ? 'selected' : ''}"
            data-category=${n}
            role="radio"
            aria-checked=${n === data.category ? 'true' : 'false'}
            aria-label=${t(key)}
          >
            <i class="material-icons" aria-hidden="true">${glyph}</i>
          </button>`,
      )}
    </div>
    <p class="suggest-type-line ${chosen ? 'highlight' : ''}">
      ${chosen ? t(chosen[2]) : 'Selecciona el tipo de establecimiento'}
    </p>
    ${textField('name', t('places::name'), 'suggest-name')}
    ${textField('address', t('places::address'), 'suggest-address')}
    ${textArea('message', t('places::message'), 'suggest-message')}
    <div class="form-buttons">
      <button type="button" class="flat-button ripple suggest-cancel">${t('cancel')}</button>
      <button type="button" class="raised-button ripple suggest-send ${data.valid ? 'valid' : ''}">
        ${t('places::send')}
      </button>
    </div>
  </form>`;
}
