// Template of the recipe list page: toolbar, search toolbar, header with the count, tag bar,
// search message line and the list.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { icon, pictureHeader, toolbar } from '../contentParts';

const iconButton = (id: string, glyph: string, label: string, hidden = false): TemplateResult =>
  html`<button
    type="button"
    id=${id}
    class="icon-button ripple"
    data-ripplecolor="bar"
    aria-label=${label}
    ?hidden=${hidden}
  >
    ${icon(glyph)}
  </button>`;

/** The recipe list page's data. */
export interface RecipesData {
  /** A microphone button is offered. */
  speech: boolean;
}

/** The recipe list page. */
export function recipesTemplate(t: Texts, d: RecipesData): TemplateResult {
  return html`${toolbar(t, t('app::recipes'), iconButton('view-search', 'search', t('search')))}
    <header class="toolbar search-toolbar">
      <span id="search-focus" class="search-icon">${icon('search')}</span>
      <input
        id="searchfield"
        type="search"
        placeholder=${t('search')}
        aria-label=${t('search')}
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
      />
      ${iconButton('search-speech', 'mic', t('speech'), !d.speech)}
      ${iconButton('search-clean', 'backspace', t('delete'), true)}
      ${iconButton('search-close', 'close', t('close'))}
    </header>
    <div class="scroll">
      ${pictureHeader(
        'img/headers/recipes.webp',
        html`${t('app::recipes')} <span id="results_count" class="results-count"></span>`,
        t('recipes::glutenfree'),
      )}
      <div id="recipes_tags" class="recipes-tags"></div>
      <p id="recipes_results" class="recipes-results"></p>
      <ul id="recipes_list" class="recipes-list"></ul>
    </div>`;
}
