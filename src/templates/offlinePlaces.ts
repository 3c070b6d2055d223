// Template of the places kept from the last search, shown read-only while offline: the line that
// dates them, then their entries.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { PlaceData } from '../models/Place';
import { icon } from './icon';
import { placeEntry } from './placeEntry';
import { placesHeading } from './places';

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
      ${placesHeading(t, data.title, `(${data.places.length})`)}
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
