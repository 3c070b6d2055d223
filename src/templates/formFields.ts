// Form fields of the app's forms: a text line or a text area whose placeholder is also its name.
import { html, type TemplateResult } from 'lit-html';

/** A one-line text field without autocompletion. */
export const textField = (name: string, label: string, cls = ''): TemplateResult =>
  html`<input
    class=${cls}
    name=${name}
    type="text"
    autocomplete="off"
    autocorrect="off"
    placeholder=${label}
    aria-label=${label}
  />`;

/** A text area of four rows. */
export const textArea = (name: string, label: string, cls = ''): TemplateResult =>
  html`<textarea
    class=${cls}
    name=${name}
    rows="4"
    placeholder=${label}
    aria-label=${label}
  ></textarea>`;
