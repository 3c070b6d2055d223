// A Material Icons glyph: decoration only, so screen readers skip it (its button carries the name).
import { html, type TemplateResult } from 'lit-html';

/** The glyph `name` of the icon font, with extra style classes when given. */
export const icon = (name: string, cls = ''): TemplateResult =>
  cls
    ? html`<i class="material-icons ${cls}" aria-hidden="true">${name}</i>`
    : html`<i class="material-icons" aria-hidden="true">${name}</i>`;
