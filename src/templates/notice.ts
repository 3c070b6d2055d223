// Template of a notice over every screen: its words, a way to what it tells of, and a close button.
import type { Texts } from '../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';

/** What a notice shows and does. */
export interface NoticeData {
  /** Extra class (the kind of notice). */
  kind?: string;
  /** A leading icon of the icon font. */
  icon?: string;
  text: string;
  show(): void;
  close(): void;
}

/** A notice with "Show" and a close button. */
export const noticeTemplate = (t: Texts, n: NoticeData): TemplateResult =>
  html`<div class="changes-notice ${n.kind ?? ''}" role="alert">
    ${n.icon ? html`<i class="material-icons" aria-hidden="true">${n.icon}</i>` : nothing}
    <span>${n.text}</span>
    <button type="button" class="changes-show" @click=${n.show}>${t('mine::show')}</button>
    <button
      type="button"
      class="changes-close icon-button"
      aria-label=${t('close')}
      @click=${n.close}
    >
      <i class="material-icons" aria-hidden="true">close</i>
    </button>
  </div>`;
