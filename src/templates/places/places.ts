// Template of the places screen's frame: the three bars, the heading, the list area with its tip,
// the suggestion form's slot and the map's area. The list itself is drawn by `placeEntry`.
import type { Texts } from '../../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import { icon } from '../icon';

/** The frame's data. */
export interface PlacesFrameData {
  /** The platform offers dictation (never on iOS). */
  speech: boolean;
}

const button = (id: string, name: string, label: string): TemplateResult =>
  html`<button type="button" id=${id} class="icon-button ripple" aria-label=${label}>
    ${icon(name)}
  </button>`;

/**
 * The places' heading picture with its title. Without `count` its slot is left empty, with no
 * template part in it, for the screen to write the count into as its list grows.
 */
export function placesHeading(t: Texts, subtitle: string, count?: string): TemplateResult {
  return html`<div
    class="header places-heading"
    style="background-image: url(img/headers/places.webp)"
  >
    <div class="title-block">
      <h1>
        <span class="type-name">${t('app::places')}</span>
        ${
          count === undefined
            ? html`<span class="count"></span>`
            : html`<span class="count">${count}</span>`
        }
      </h1>
      <p class="subtitle">${subtitle}</p>
    </div>
  </div>`;
}

/** The places screen. */
export function placesTemplate(t: Texts, data: PlacesFrameData): TemplateResult {
  return html`<header class="toolbar main-bar">
      ${button('go_back', 'arrow_back', t.label('back'))}
      <h1 class="toolbar-title">${t('app::places')}</h1>
      ${button('search-open', 'search', t('search'))}
      <button type="button" id="map-toggle" class="icon-button ripple" aria-label=${t.label('map')}>
        <i class="material-icons map-icon" aria-hidden="true">map</i>
        <i class="material-icons list-icon" aria-hidden="true">list</i>
      </button>
      ${button('options', 'more_vert', t.label('options'))}
    </header>
    <header class="toolbar search-bar">
      ${button('search-focus', 'search', t('search'))}
      <input
        id="search-field"
        type="search"
        autocomplete="off"
        autocorrect="off"
        placeholder=${t('search')}
        aria-label=${t('search')}
      />
      ${data.speech ? button('search-speech', 'mic', t('speech')) : null}
      ${button('search-close', 'close', t('close'))}
      ${button('search-clear', 'backspace', t('delete'))}
    </header>
    <header class="toolbar add-bar">
      <span class="icon-button">${icon('edit')}</span>
      <h1 class="toolbar-title">${t('places::add')}</h1>
    </header>
    <div class="scroll">
      ${placesHeading(t, t('places::localize'))}
      <div class="list-area wait-location tip-around">
        <div class="tip">
          <div class="waiting" aria-label=${t('places::localize')}>
            <span class="pointer">${icon('place')}</span><span class="pointer-shadow"></span>
          </div>
          <div class="tip-texts">
            <div
              class="tip-picture"
              style="background-image: url(img/headers/places-none.webp)"
            ></div>
            <h2>${t('places::notNearYou')}</h2>
            <p>${t('places::trysearch')}</p>
            <button type="button" id="tip-search" class="flat-button ripple">${t('search')}</button>
          </div>
        </div>
        <ul class="list places-list" role="list"></ul>
      </div>
      <div class="suggest-slot"></div>
    </div>
    <div class="map-area"></div>`;
}
