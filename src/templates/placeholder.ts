// Template of a simple stand-in page: a toolbar with its title and a short line of text.
import { html, type TemplateResult } from 'lit-html';

/** The stand-in page's data. */
export interface PlaceholderData {
  heading: string;
  text?: string;
  /** Show the menu button (first screens) instead of the back button. */
  menu?: boolean;
}

/** A stand-in page. */
export function placeholderTemplate(data: PlaceholderData): TemplateResult {
  return html`<header class="toolbar">
      ${
        data.menu
          ? html`<button type="button" id="showpanel" class="icon-button ripple" aria-label="Menu">
              <i class="material-icons" aria-hidden="true">menu</i>
            </button>`
          : html`<button type="button" id="go_back" class="icon-button ripple" aria-label="Back">
              <i class="material-icons" aria-hidden="true">arrow_back</i>
            </button>`
      }
      <h1 class="toolbar-title">${data.heading}</h1>
    </header>
    <div class="scroll">
      <div class="placeholder-body">
        <img class="placeholder-logo" src="img/logo.svg" alt="" />
        <p>${data.text ?? ''}</p>
      </div>
    </div>`;
}
