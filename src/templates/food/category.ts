// Template of the subcategory screen: a verdict for every product of a green or red subcategory.
import type { Texts } from '../../lib/templateText';
import { html, nothing, type TemplateResult } from 'lit-html';
import { HEADERS } from '../../lib/foodPictures';
import { glutenImg, pictureHeader, text, toolButton } from './foodParts';

/** The data of the subcategory screen. */
export interface CategoryData {
  /**
   * An untyped record: the name, category and notes go through `text` before use, while `risk` is
   * compared as it is.
   */
  category: Record<string, unknown>;
}

/** The subcategory screen. */
export function categoryTemplate(t: Texts, data: CategoryData): TemplateResult {
  const c = data.category;
  // Only the exact value `N` counts as green. Anything else, a missing `risk` included, takes the
  // red header, the `Y` picture and the `foods::glutenYMsg` text, so an unknown value never shows
  // as green.
  const green = c.risk === 'N';
  // Trimmed only for the test below: notes made of spaces alone draw no line, while other notes
  // are shown with their spacing untouched and, as plain text, with any markup escaped.
  const notes = text(c.notes);
  return html`<header class="toolbar clear">
      ${toolButton('go_back', 'close', t('close'))}
      <h2 class="toolbar-title">${text(c.name)}</h2>
    </header>
    <div class="scroll">
      ${pictureHeader(green ? HEADERS.green : HEADERS.red, text(c.name), text(c.category))}
      <ul class="sheet-lines">
        <li class="sheet-line verdict-line">
          ${glutenImg(t, green ? 'N' : 'Y')}
          <span class="line-value"
            >${t.html(green ? 'foods::glutenNMsg' : 'foods::glutenYMsg')}</span
          >
        </li>
        ${
          notes.trim() !== ''
            ? html`<li class="sheet-line notes-line">
                <i class="material-icons food-icon" aria-hidden="true">info_outline</i>
                <span class="line-value plain-notes">${notes}</span>
              </li>`
            : nothing
        }
      </ul>
    </div>`;
}
