// Template of the places kept from the last search, shown read-only while offline: the line that
// dates them, then their entries.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { PlaceData } from '../models/Place';
import { icon } from './icon';
import { placeEntry } from './placeEntry';

/** The data of the offline list. */
export interface OfflinePlacesData {
  /** The date the list was received, as shown. */
  date: string;
  title: string;
  places: PlaceData[];
}

/** The offline list of places. */
export function offlinePlacesTemplate(t: Texts, data: OfflinePlacesData): TemplateResult {
  return html`<header class="toolbar main-bar">
      <button type="button" id="go_back" class="icon-button ripple" aria-label=${t.label('back')}>
        ${icon('arrow_back')}
      </button>
      <h1 class="toolbar-title">${t('app::places')}</h1>
    </header>
    <div class="scroll">
      <div class="header places-heading" style="background-image: url(img/headers/places.webp)">
        <div class="title-block">
          <h1>
            <span class="type-name">${t('app::places')}</span>
            <span class="count">(${data.places.length})</span>
          </h1>
          <p class="subtitle">${data.title}</p>
        </div>
      </div>
      <p class="offline-line" role="status">
        ${icon('cloud_off')}<span>${t('offline::places', { date: data.date })}</span>
      </p>
      <div class="list-area">
        <ul class="list places-list" role="list">
          ${data.places.map(placeEntry)}
        </ul>
      </div>
    </div>`;
}
