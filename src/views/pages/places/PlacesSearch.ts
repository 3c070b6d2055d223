// The places screen's search field: its buttons, typing with the address suggestions of the maps
// service (two look-ups merged by place id, kept in `geoCache`), the start suggestions, dictation
// and the taps on suggestions.
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import type { LatLng, Prediction } from '../../../platform/types';
import {
  startSuggestions,
  suggestionEntry,
  type SuggestionData,
} from '../../../templates/places/placeEntry';
import type { EventTable } from '../../View';
import type { PlacesScreen } from './PlacesScreen';
import { startSpeech } from '../../../lib/speech';
import type { PlacesState } from '../../../services';

/** An address suggestion: the maps service's description and its place id. */
export interface AddressSuggestion {
  description: string;
  place: string;
}

// Typed texts and place ids share `geoCache`; each kind has its own prefix so they never collide.
const TEXT = 'text:';
const PLACE = 'place:';

/** The address suggestions of the run for a typed text, if looked up already. */
export function cachedSuggestions(
  geoCache: Record<string, unknown>,
  text: string,
): AddressSuggestion[] | undefined {
  const v = geoCache[TEXT + text];
  return Array.isArray(v) ? (v as AddressSuggestion[]) : undefined;
}

/** The location of the run for a place id, if looked up already. */
export function cachedLocation(
  geoCache: Record<string, unknown>,
  placeId: string,
): LatLng | undefined {
  return geoCache[PLACE + placeId] as LatLng | undefined;
}

/** What PlacesSearch is handed. */
export type PlacesSearchDeps = Pick<
  Services,
  'analytics' | 'ios' | 'location' | 'log' | 'platform' | 't'
> & { places: PlacesState };

/** The search field of one places screen. */
export class PlacesSearch {
  private readonly view: PlacesScreen;

  constructor(
    private readonly deps: PlacesSearchDeps,
    view: PlacesScreen,
  ) {
    this.view = view;
  }

  /** The field's bindings, merged into the screen's event table. */
  events(): EventTable {
    return {
      'keyup #search-field': (e) => this.typeSearch(e as KeyboardEvent),
      // Pasted or dropped text raises no key: the buttons follow the field's text all the same.
      'input #search-field': () => this.refreshButtons(),
      'click #search-focus': () => {
        this.deps.platform.keyboard.show();
        this.focus();
      },
      'click #search-close': () => this.view.toggleSearch(),
      'click #search-clear': () => {
        this.field()!.value = '';
        this.refreshButtons();
        this.showSuggests();
        this.focus();
      },
      'click #search-speech': () => this.speech(),
    };
  }

  private field(): HTMLInputElement | null {
    return this.view.el.querySelector<HTMLInputElement>('#search-field');
  }

  /** The field's text as typed. */
  value(): string {
    return this.field()?.value ?? '';
  }

  focus(): void {
    this.field()?.focus();
  }

  /** Entering search mode: an empty field and the start suggestions. */
  enter(): void {
    const field = this.field();
    if (field) field.value = '';
    this.refreshButtons();
    this.showSuggests();
  }

  /** Microphone and close while the field is empty; the clear button otherwise. */
  refreshButtons(): void {
    this.view.el.querySelector('.search-bar')?.classList.toggle('has-text', this.value() !== '');
  }

  /** A key release in the field. */
  typeSearch(event: KeyboardEvent): void {
    this.refreshButtons();
    if (event.keyCode === 13 || event.key === 'Enter') {
      this.view.search();
      return;
    }
    const text = this.value().trim();
    if (text.length <= 2) {
      this.showSuggests();
      return;
    }
    if (cachedSuggestions(this.deps.location.geoCache, text) || !this.deps.places.maps.ready) {
      this.showSuggests(text);
      return;
    }
    this.lookUp(text);
  }

  /** Asks the maps service twice (Spain only, and anywhere) and draws once both answered. */
  private lookUp(text: string): void {
    const maps = this.deps.platform.maps;
    const app = this.deps;
    const add = (answer: { status: string; predictions: Prediction[] }): void => {
      if (answer.status !== 'OK' && answer.status !== 'ZERO_RESULTS')
        app.log('places autocomplete', answer.status);
      const found =
        answer.status === 'OK'
          ? answer.predictions.map((p) => ({ description: p.description, place: p.placeId }))
          : [];
      const list = cachedSuggestions(this.deps.location.geoCache, text);
      if (!list) app.location.geoCache[TEXT + text] = found;
      else for (const s of found) if (!list.some((x) => x.place === s.place)) list.push(s);
    };
    const ask = (country?: 'es'): Promise<void> =>
      maps
        .predictions(text, { types: 'geocode', ...(country ? { country } : {}) })
        .then(add, (e: unknown) => add({ status: String(e), predictions: [] }));
    void Promise.all([ask('es'), ask()]).then(() => {
      // A late answer draws nothing on a closed screen, outside search mode or over newer typing.
      if (this.view.closed || !this.view.el.classList.contains('search')) return;
      if (this.value().trim() !== text) return;
      this.showSuggests(text);
    });
  }

  /** The suggestions for a text, or the start suggestions. */
  showSuggests(text?: string): void {
    let items: SuggestionData[];
    if (text === undefined) items = startSuggestions(this.deps.t, this.view.myLocation !== null);
    else {
      items = [
        {
          action: 'text',
          value: text,
          text: this.deps.t('places::searchBy', { string: text }),
          icon: 'text_fields',
        },
        ...(cachedSuggestions(this.deps.location.geoCache, text) ?? []).map(
          (s): SuggestionData => ({
            action: 'address',
            value: s.place,
            text: this.deps.t('places::nearBy', { string: s.description }),
            icon: 'place',
          }),
        ),
      ];
    }
    this.view.listMode = 'suggestions';
    this.view.drawList(items.map(suggestionEntry));
  }

  /** A tap on a suggestion. */
  clickSuggestion(entry: HTMLElement): void {
    if (entry.classList.contains('disabled')) return;
    const view = this.view;
    const visible = entry.querySelector('.suggestion-text')?.textContent ?? '';
    const value = entry.dataset.value ?? '';
    switch (entry.dataset.action) {
      case 'near-you':
        if (view.myLocation)
          view.searchByCoordsInit(view.myLocation, this.deps.t('places::nearYou'));
        break;
      case 'form':
        view.suggestForm().openForm();
        break;
      case 'shortcut':
        view.search(value, visible);
        break;
      case 'text':
        view.search(value);
        break;
      case 'address':
        this.searchNear(value, visible);
        break;
    }
  }

  private searchNear(placeId: string, title: string): void {
    const known = cachedLocation(this.deps.location.geoCache, placeId);
    if (known) {
      this.view.searchByCoordsInit(known, title);
      return;
    }
    const app = this.deps;
    void app.platform.maps.placeDetails(placeId, 'geometry').then(
      (answer) => {
        if (answer.status !== 'OK' || !answer.location) {
          app.log('places details', answer.status);
          return;
        }
        app.location.geoCache[PLACE + placeId] = answer.location;
        if (!this.view.closed) this.view.searchByCoordsInit(answer.location, title);
      },
      (e: unknown) => app.log('places details', e),
    );
  }

  /** Dictation: the first text goes into the field and is searched. */
  private speech(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placesSpeech);
    startSpeech(this.deps, this.deps.t('speech'), (text) => {
      const field = this.field();
      if (this.view.closed || !field) return;
      field.value = text;
      this.refreshButtons();
      this.view.search();
    });
  }
}
