// Pieces shared by the promotions, recipes and account templates: icons, the toolbar, the header.
import { replaceFailedImage } from '../lib/links';
import type { Texts } from '../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';

/** A Material icon. */
export const icon = (name: string): TemplateResult =>
  html`<i class="material-icons" aria-hidden="true">${name}</i>`;

/** The back (or close) button of a toolbar, `go_back`. */
export const backButton = (t: Texts, glyph = 'arrow_back'): TemplateResult =>
  html`<button
    type="button"
    id="go_back"
    class="icon-button ripple"
    data-ripplecolor="bar"
    aria-label=${t('close')}
  >
    ${icon(glyph)}
  </button>`;

/** A page toolbar: the back button, the title and any further buttons. */
export const toolbar = (
  t: Texts,
  title: string,
  extra: TemplateResult | typeof nothing = nothing,
  glyph?: string,
): TemplateResult =>
  html`<header class="toolbar">
    ${backButton(t, glyph)}
    <h1 class="toolbar-title">${title}</h1>
    ${extra}
  </header>`;

// Inside a quoted CSS url(), only quotes, backslashes and line ends could break out.
const cssUrl = (address: string): string =>
  address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch));

/** A picture header with its title block. */
export const pictureHeader = (
  picture: string | null,
  title: unknown,
  subtitle: unknown,
): TemplateResult =>
  html`<div
    class="header"
    style=${picture ? `background-image: url("${cssUrl(picture)}")` : nothing}
  >
    <div class="title-block">
      <h1>${title}</h1>
      <p>${subtitle}</p>
    </div>
  </div>`;

/** Replaces a picture that failed to load (an `@error` handler). */
export const onImageError = (event: Event): void => {
  if (event.target instanceof HTMLImageElement) replaceFailedImage(event.target);
};
