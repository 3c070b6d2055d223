// The product search: as the user types (or dictates), the safe products, subcategories and
// active brands whose names match, or the products whose barcode holds the digits typed.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { render } from 'lit-html';
import type { searchCatalogue, SearchResult } from '../../../collections/catalogueSearch';
import { speechAvailable, startSpeech } from '../../../lib/speech';
import { searchTemplate, resultsTemplate, type ResultsData } from '../../../templates/food/search';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** A burst of typing costs one search, this long after its last key. */
export const SEARCH_DELAY_MS = 100;

/** What SearchView is handed. */
export type SearchDeps = Pick<
  Services,
  'analytics' | 'catalogue' | 'colors' | 'log' | 'ios' | 'navigate' | 'platform' | 't'
>;

/** The search screen. */
export class SearchView extends Page {
  /** Results shown before the user asks for all. */
  readonly resultsLimit = 30;
  /** The user asked for every result of the current text. */
  showAll = false;
  /** "Certified only": the results are the products with a certification mark. */
  certifiedOnly = false;
  /** The number of matches counted for the current search. */
  total = 0;
  /** The result list: products, subcategories and brands, ordered by name. */
  results: SearchResult[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  // Every search takes a number; only the newest one may replace the results, so an older
  // search that finishes late is dropped instead of mixing with the newer one.
  private generation = 0;
  private shown: ResultsData = { state: 'type' };

  constructor(
    private readonly deps: SearchDeps,
    /** Reads the catalogue for a term: the screen's one query, handed by its feature. */
    private readonly readCatalogue: typeof searchCatalogue,
  ) {
    super(deps, 'search-view');
    this.el.id = 'search-view';
    this.template = searchTemplate;
    this.transition = 'none';
    this.statusBarColor = this.deps.colors.yellow;
    this.title = 'Buscador';
    this.once(PageEvent.inTheDOM, () => this.focusField());
  }

  override data(): { speech: boolean } {
    return { speech: speechAvailable(this.deps) };
  }

  override render(): this {
    super.render();
    this.showResults({ state: 'type' });
    this.updateButtons();
    return this;
  }

  override events(): EventTable {
    return {
      'keyup #search-text': (e) => this.schedule((e as KeyboardEvent).key === 'Enter'),
      'input #search-text': () => this.schedule(false),
      'click #search-icon': 'focusField',
      'click #search-mic': 'dictate',
      'click #search-close': 'closeSearch',
      'click #search-clear': 'clear',
      'click #search-all': 'viewAll',
      'click .food-entry[data-route]': 'openEntry',
      'change #search-certified': 'toggleCertified',
    };
  }

  /** "Certified only" switched: the current text is searched again. */
  toggleCertified(event: Event): void {
    this.certifiedOnly = (event.target as HTMLInputElement).checked;
    const text = this.field().value.trim();
    if (text !== '') this.search(text);
  }

  /** The text field. */
  field(): HTMLInputElement {
    return this.el.querySelector<HTMLInputElement>('#search-text')!;
  }

  /** Focuses the field and shows the keyboard. */
  focusField(): void {
    this.field().focus();
    this.deps.platform.keyboard.show();
  }

  /** Hides the keyboard and goes back. */
  closeSearch(): void {
    this.deps.platform.keyboard.hide();
    this.goBack();
  }

  /** Empties the field and the results, ready for a new text. */
  clear(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.field().value = '';
    this.results = [];
    this.showResults({ state: 'type' });
    this.field().focus();
    this.updateButtons();
  }

  /** "All results": searches the text again without the limit. */
  viewAll(): void {
    const text = this.field().value.trim();
    if (!text) return;
    if (this.shown.state === 'list') this.showResults({ ...this.shown, loading: true });
    this.showAll = true;
    this.search(text);
  }

  openEntry(_event: Event, entry: HTMLElement): void {
    this.deps.platform.keyboard.hide();
    const route = entry.dataset.route;
    if (route) this.gotoPage(route);
  }

  /** Dictation: the recognised text is searched at once. */
  dictate(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.productsSpeech);
    startSpeech(this.deps, this.deps.t('foods::speech'), (said) => {
      if (this.closed) return;
      clearTimeout(this.timer);
      this.field().value = said;
      this.updateButtons();
      this.showAll = false;
      this.searchOrEmpty(said.trim());
    });
  }

  override close(): void {
    clearTimeout(this.timer);
    super.close();
  }

  private schedule(enter: boolean): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.typed(enter), SEARCH_DELAY_MS);
  }

  private typed(enter: boolean): void {
    const text = this.field().value.trim();
    this.updateButtons();
    if (text && !enter && text.length <= 2) return;
    this.showAll = false;
    if (enter) this.deps.platform.keyboard.hide();
    this.searchOrEmpty(text);
  }

  private searchOrEmpty(text: string): void {
    if (text) {
      this.search(text);
      return;
    }
    this.generation++;
    this.setResults([], 0);
  }

  /** Searches `text` (trimmed, not empty) and shows the results when every read has finished. */
  search(text: string): void {
    const generation = ++this.generation;
    this.deps.analytics.sendEvent(AnalyticsEvent.search, { search_term: `[product] ${text}` });
    this.total = 0;
    // The certification is no column of the search index: the certified products are picked
    // from every match, so their count is exact.
    const limit = this.showAll || this.certifiedOnly ? undefined : this.resultsLimit;
    this.readCatalogue(this.deps, text, limit, (results, total) => {
      if (generation !== this.generation || this.closed) return;
      if (!this.certifiedOnly) return this.setResults(results, total);
      const certified = results.filter((r) => r.kind === 'product' && r.record.certified === true);
      this.setResults(certified, certified.length);
    });
  }

  private setResults(results: SearchResult[], total: number): void {
    this.results = results;
    this.total = total;
    if (results.length === 0) {
      this.showResults({ state: 'empty' });
      return;
    }
    const shown = this.showAll ? results : results.slice(0, this.resultsLimit);
    this.showResults({ state: 'list', total, shown, more: shown.length < total });
  }

  private showResults(data: ResultsData): void {
    this.shown = data;
    const area = this.el.querySelector<HTMLElement>('.search-results');
    if (area) render(resultsTemplate(this.deps.t, data), area);
  }

  private updateButtons(): void {
    const empty = this.field().value === '';
    const show = (id: string, visible: boolean): void => {
      const el = this.el.querySelector<HTMLElement>(id);
      if (el) el.hidden = !visible;
    };
    show('#search-mic', empty);
    show('#search-close', empty);
    show('#search-clear', !empty);
  }
}
