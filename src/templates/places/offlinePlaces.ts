// Template of the places kept from the last search, shown read-only while offline: the line that
// dates them, then their entries; without a list kept, the line that asks for a connection.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { PlaceData } from '../../models/Place';
import { icon } from '../icon';
import { placeEntry } from './placeEntry';
import { placesHeading } from './places';

/** The data of the offline list. */
interface OfflinePlacesData {
  /** The date the list was received, as shown. */
  date: string;
  title: string;
  places: PlaceData[];
}

/** The list kept, or null when none is: the screen then says that it needs the connection. */
export type OfflinePlacesScreen = OfflinePlacesData | null;

/** The offline list of places, or the line that asks for a connection when none is kept. */
export function offlinePlacesTemplate(t: Texts, data: OfflinePlacesScreen): TemplateResult {
  return html`<header class="toolbar main-bar">
      <button type="button" id="go_back" class="icon-button ripple" aria-label=${t.label('back')}>
        ${icon('arrow_back')}
      </button>
      <h1 class="toolbar-title">${t('app::places')}</h1>
    </header>
    <div class="scroll">
      ${
        data
          ? html`${placesHeading(t, data.title, `(${data.places.length})`)}
              <p class="offline-line" role="status">
                ${icon('cloud_off')}<span>${t('offline::places', { date: data.date })}</span>
              </p>
              <div class="list-area">
                <ul class="list places-list" role="list">
                  ${data.places.map(placeEntry)}
                </ul>
              </div>`
          : html`<p class="offline-line offline-none" role="status">
              ${icon('cloud_off')}<span>${t('wNet')}</span>
            </p>`
      }
    </div>`;
}
