// Template of the drop-down menu: an invisible full-screen backdrop holding the list of entries.
import type { Texts } from '../lib/templateText';
import { html, type TemplateResult } from 'lit-html';
import type { RichText } from './dialog';

/** One menu entry: its style classes and data values, and its content. */
export interface MenuItem {
  /** Attributes of the entry, e.g. `{ class: 'filter', 'data-risk': 'N' }`. */
  attr: Record<string, string>;
  content: RichText;
}

/** The menu's data. */
export interface DropDownData {
  items: MenuItem[];
}

/** The menu (the entries' attributes are set by the view after rendering). */
export function dropdownTemplate(_t: Texts, data: DropDownData): TemplateResult {
  return html`<ul class="dropdown-list" role="menu">
    ${data.items.map(
      (item) =>
        html`<li class="dropdown-item ripple" role="menuitem" tabindex="0">${item.content}</li>`,
    )}
  </ul>`;
}
