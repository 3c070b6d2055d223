// The places of the last search, read-only while there is no connection: no search, no map, no
// location; a tap on an entry opens the sheet kept for that place. Without a list kept, the
// screen says that it needs the connection.
import type { PlaceData } from '../../../models/Place';
import type { Services } from '../../../services';
import type { SavedPlaces } from '../../../storage';
import {
  offlinePlacesTemplate,
  type OfflinePlacesScreen,
} from '../../../templates/places/offlinePlaces';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** What OfflinePlacesView is handed. */
export type OfflinePlacesDeps = Pick<Services, 'navigate' | 't'>;

/** The date of a kept list as shown: day/month/year and the time. */
export function savedDate(at: number): string {
  const d = new Date(at);
  const time = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${time}`;
}

/** The offline list of places; without a list kept, the screen says it needs the connection. */
export class OfflinePlacesView extends Page {
  constructor(
    deps: OfflinePlacesDeps,
    private readonly saved: SavedPlaces | null,
  ) {
    super(deps, 'page-places offline-places');
    this.template = offlinePlacesTemplate;
    this.title = 'Establecimientos';
  }

  override data(): OfflinePlacesScreen {
    if (!this.saved) return null;
    return {
      date: savedDate(this.saved.at),
      title: this.saved.title,
      places: this.saved.places as unknown as PlaceData[],
    };
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack', 'click .place-entry': 'openPlace' };
  }

  /** Opens the sheet of a place entry. */
  openPlace(_event: Event, entry: HTMLElement): void {
    if (entry.dataset.id) this.gotoPage(`place/${entry.dataset.id}`);
  }
}
