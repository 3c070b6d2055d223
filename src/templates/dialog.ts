// Template of the modal dialog: title, rich body and its buttons over a dimmed backdrop.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';

/**
 * Anything lit-html renders: a catalogue text through `t.html` (its markup shows), a
 * template, or plain text (escaped).
 */
export type RichText = unknown;

/** One dialog button: the owner binds it by `id`. */
export interface DialogAction {
  id: string;
  text: RichText;
}

/** The dialog's data record. */
export interface DialogData {
  title?: string;
  content?: RichText;
  /** Stacked buttons, each as wide as the dialog. */
  fullwidth?: boolean;
  /** The buttons; absent: one "Close" button `dialog-close`. */
  actions?: DialogAction[];
}

/** The dialog. */
export function dialogTemplate(t: Texts, data: DialogData): TemplateResult {
  const actions = data.actions ?? [{ id: 'dialog-close', text: t('close') }];
  return html`<div class="dialog-backdrop"></div>
    <div class="dialog-window" role="dialog" aria-modal="true" aria-label=${data.title ?? ''}>
      ${data.title ? html`<h2 class="dialog-title">${data.title}</h2>` : null}
      <div class="dialog-content">${data.content ?? ''}</div>
      <div class="dialog-actions ${data.fullwidth ? 'fullwidth' : ''}">
        ${actions.map(
          (a) =>
            html`<button
              type="button"
              id=${a.id}
              class="dialog-button ripple"
              data-ripplecolor="css"
            >
              ${a.text}
            </button>`,
        )}
      </div>
    </div>`;
}
