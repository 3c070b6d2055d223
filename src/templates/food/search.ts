// Template of the product search: the field with its buttons, and the results area.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { brandEntry, categoryEntry, productEntry, toolButton } from './foodParts';
import type { SearchResult } from '../../collections/catalogueSearch';

/** What the results area shows. */
export type ResultsData =
  | { state: 'type' }
  | { state: 'empty' }
  | { state: 'list'; total: number; shown: SearchResult[]; more: boolean; loading?: boolean };

/**
 * Picks the drawing function by a result's `kind`, so all three must accept the same call, texts
 * first and record second. A new kind of result needs an entry here.
 */
const ENTRY = {
  product: productEntry,
  category: categoryEntry,
  // `brandEntry` takes only the record; without this wrapper it would receive the texts as its
  // brand.
  brand: (_t: Texts, b: Record<string, unknown>) => brandEntry(b),
} as const;

/** The results area, redrawn alone at every search. */
export function resultsTemplate(t: Texts, data: ResultsData): TemplateResult {
  // 'type' asks for input and 'empty' reports a search without matches. Both return early, which
  // leaves only the 'list' state, with its counts, below.
  if (data.state === 'type') return html`<p class="food-empty">${t('foods::type')}</p>`;
  if (data.state === 'empty') return html`<p class="food-empty">${t('foods::noResults')}</p>`;
  // The heading counts `total`, not the entries drawn: with a total of 120, 20 shown and `more`
  // true, it says 120 above 20 entries and the view-all line. `loading` only swaps that line's
  // words, so it has no effect when `more` is false.
  return html`<h2 class="food-heading results-count">${t('foods::results', data.total)}</h2>
    <ul class="food-list">
      ${data.shown.map((r) => ENTRY[r.kind](t, r.record))}
      ${
        data.more
          ? html`<li id="search-all" class="food-entry view-all ripple" tabindex="0">
              ${t(data.loading ? 'loading' : 'foods::viewAll')}
            </li>`
          : nothing
      }
    </ul>`;
}

/** The search screen. */
export function searchTemplate(t: Texts, data: { speech: boolean }): TemplateResult {
  // The results area starts empty and is filled separately, so a new search need not redraw the
  // field being typed in.
  return html`<header class="toolbar search-bar">
      ${toolButton('search-icon', 'search', t('search'))}
      <input
        id="search-text"
        class="search-input"
        type="text"
        enterkeyhint="search"
        autocomplete="off"
        placeholder=${t('search')}
        aria-label=${t('search')}
      />
      ${data.speech ? toolButton('search-mic', 'mic', t('speech')) : nothing}
      ${toolButton('search-close', 'close', t('close'))}
      ${toolButton('search-clear', 'clear', t('delete'))}
    </header>
    <div class="scroll">
      <label class="search-certified" for="search-certified">
        <input type="checkbox" id="search-certified" />
        <i class="material-icons" aria-hidden="true">verified</i>
        ${t('label::certifiedOnly')}
      </label>
      <div class="search-results"></div>
    </div>`;
}
