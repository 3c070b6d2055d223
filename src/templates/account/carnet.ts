// Template of the member card page: the holder's name and number, the barcode and the logo.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { icon, toolbar } from '../contentParts';

/** The member card's data. */
export interface CarnetData {
  first_name: string;
  last_name: string;
  username: string;
}

/** The member card page. */
export function carnetTemplate(t: Texts, d: CarnetData): TemplateResult {
  return html`${toolbar(t, 'Socio', undefined, 'close')}
    <div class="scroll">
      <div class="carnet-card">
        <h2 class="carnet-heading">${icon('card_membership')}<span>${t('login::uCard')}</span></h2>
        <p class="carnet-name">${d.first_name} ${d.last_name}</p>
        <p class="carnet-number">NUM. <strong>${d.username}</strong></p>
        <div class="carnet-barcode">
          <svg id="barcode" role="img" aria-label=${t('login::uCard')}></svg>
        </div>
        <img class="carnet-logo" src="img/orvak.svg" alt="Tovra" width="200" height="72" />
      </div>
    </div>`;
}
